// The `domains` module: domain accounts and friendly names on the identity API, the two lists of My Domains
// and the friendly-names page, and the two busy flags that keep this window from reloading on its own
// self-notifications.
import { core, registerModule } from './core/index';
import { listSource, portal, type PortalListSource, type PortalMethod, type PortalReply } from './core/portal';

/** Every call of this module: the identity API root of the settings, with the session's bearer token. */
function identity(method: 'get' | 'post', path: string, call: { query?: Record<string, string>; body?: unknown } = {}): Promise<PortalReply> {
  return portal.request(method as PortalMethod, 'identity', path, { body: call.body, params: call.query });
}

export interface FriendlyNameSetup {
  accountCNameId: unknown;
  /** The account the name goes to; null assigns it to none. */
  accountId: number | null;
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
  async createNewDomain(address: string): Promise<PortalReply> {
    const sso: PortalReply = await core.generateSSO();
    if (!sso) throw new Error('The sign-on code for the new domain was not given.');
    return identity('post', 'accounts/create/domain', { body: { ssoToken: sso.data?.sso, publicAddress: address } });
  },

  setupFriendlyName(data: FriendlyNameSetup): Promise<PortalReply> {
    return identity('post', 'accounts/friendly-name/setup', { body: data });
  },

  searchFriendlyName(friendlyName: string): Promise<PortalReply> {
    return identity('get', 'accounts/search-name-availability', { query: { name: friendlyName } });
  },

  addFriendlyName(data: Record<string, unknown>): Promise<PortalReply> {
    return identity('post', 'accounts/create/friendly-name', { body: data });
  },

  /** The session's accounts of the given ids (each encoded, joined with commas) on the workspace API, for My Domains' grid. */
  accountList(accountIds: string): PortalListSource {
    return listSource('workspace', `accounts?accountIDs=${accountIds}`);
  },

  /** The user's registered friendly names on the workspace API, paged by the friendly-names page's grid. */
  friendlyNameList(): PortalListSource {
    return listSource('workspace', 'accounts/registered-cnames/paginated?accountId=&name=');
  },
};

export type DomainsModule = typeof domains;
declare module './core/index' {
  interface CoreModules {
    domains: typeof domains;
  }
}

registerModule('domains', domains);
