// The `domains` module: domain accounts and friendly names on the identity API, and the two busy
// flags that keep this window from reloading on its own self-notifications.
import { core, registerModule } from './core/index';
import { serviceRequest, type Reply, type ServiceCall } from './util/service-request';

/** Every call of this module: the identity API root of the settings, with the session's bearer token. */
function identity(method: 'get' | 'post', path: string, call?: ServiceCall): Promise<Reply> {
  return serviceRequest(method, (window as any).app?.settings?.urls?.defaultApiUrl ?? '', path, call);
}

export interface FriendlyNameSetup {
  accountCNameId: unknown;
  accountId: number;
  isPrimary: boolean;
}

export const domains = {
  /** True from this window's domain create until it fails or its export ends ("new-domain-created" then reloads nothing). */
  isCreatingNewDomain: false,
  /** True while a friendly name is being added here ("new-domain-friendly-name" then reloads nothing). */
  isAddingNewFriendlyName: false,

  init(_options?: unknown) {
    /* keeps nothing */
  },

  /** The SSO code first; the create request goes out only with the code of that reply. */
  async createNewDomain(address: string): Promise<Reply> {
    const sso: Reply = await core.generateSSO();
    if (!sso) throw new Error('The sign-on code for the new domain was not given.');
    return identity('post', '/v1/accounts/create/domain', { body: { ssoToken: sso.data?.sso, publicAddress: address } });
  },

  setupFriendlyName(data: FriendlyNameSetup): Promise<Reply> {
    return identity('post', '/v1/accounts/friendly-name/setup', { body: data });
  },

  searchFriendlyName(friendlyName: string): Promise<Reply> {
    return identity('get', '/v1/accounts/search-name-availability', { query: { name: friendlyName } });
  },

  addFriendlyName(data: Record<string, unknown>): Promise<Reply> {
    return identity('post', '/v1/accounts/create/friendly-name', { body: data });
  },
};

export type DomainsModule = typeof domains;
registerModule('domains', domains);
