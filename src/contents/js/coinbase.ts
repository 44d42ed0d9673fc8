// The `coinbase` module: links the user's account at the exchange by the OAuth 2 authorisation-code flow
// (authorisation in the system browser, the code back through the URL scheme), keeps the access token in
// the host's key-value store and asks the exchange for the linked user. The client secret goes only into
// the token request; neither it nor a token is ever logged or shown.
import { core, registerModule } from './core/index';
import { withoutSecrets } from './core/portal';
import { coinbaseEventsEnum } from './enumerators';
import { httpClient } from './util/http-client';
import { newUID } from './util/util';
import { COINBASE_API_URL, COINBASE_TOKEN_KEY, COINBASE_WEB_URL } from './config/coinbase';

export { COINBASE_TOKEN_KEY };

const page = () => window;
const client = () => page().httpClient ?? httpClient;
const setting = (name: 'coinbaseClientId' | 'coinbaseClientSecret') => {
  const value = page().app?.settings?.[name];
  return typeof value === 'string' ? value : '';
};

/** The exchange's own text of a failed call (`error_description`), else the error's message. */
export function exchangeErrorText(error: unknown): string {
  const e = error as { response?: { data?: unknown }; message?: unknown } | null;
  const data = e?.response?.data;
  const description = data && typeof data === 'object' ? (data as { error_description?: unknown }).error_description : undefined;
  if (typeof description === 'string' && description) return description;
  if (typeof e?.message === 'string' && e.message) return e.message;
  return String(error);
}

const bearer = (token: string) => ({ Authorization: 'bearer ' + token });

export interface CoinbaseUserReply {
  data?: { data?: { name?: unknown; avatar_url?: unknown } };
}

export const coinbase = {
  mainUrl: COINBASE_WEB_URL,
  apiUrl: COINBASE_API_URL,
  /** The OAuth client id that the exchange issued, from the setting `coinbaseClientId`. */
  get clientId(): string {
    return setting('coinbaseClientId');
  },
  /** The matching client secret, from the setting `coinbaseClientSecret`; read only for the token request. */
  get clientSecret(): string {
    return setting('coinbaseClientSecret');
  },
  loginCallbakUrl: 'quenzel-wallet://callback/coinbase-login',
  /** The `state` of the authorisation request in progress; null when none is pending. */
  loginState: null as string | null,
  localStorageToken: COINBASE_TOKEN_KEY,
  accessToken: '',

  /** Starts the authorisation in the system browser with a fresh `state`. */
  login(): void {
    coinbase.loginState = newUID();
    const query = [
      'response_type=code',
      'client_id=' + encodeURIComponent(coinbase.clientId),
      'redirect_uri=' + encodeURIComponent(coinbase.loginCallbakUrl),
      'state=' + encodeURIComponent(coinbase.loginState),
      'scope=' + encodeURIComponent('wallet:accounts:read'),
    ].join('&');
    core.openExternalLink(null, `${coinbase.mainUrl}/oauth/authorize?${query}`);
  },

  /** The return link: trades the code for a token when `state` is the pending request's. */
  async loginCallback(code: string, state?: string): Promise<void> {
    if (coinbase.getToken()) {
      core.triggerEventBus(coinbaseEventsEnum.TOGGLE_STATE, { status: 'connected' });
      return;
    }
    const pending = coinbase.loginState;
    if (!pending || typeof state !== 'string' || state !== pending) return;
    coinbase.loginState = null;
    try {
      const reply = await client().post(`${coinbase.apiUrl}/oauth/token`, {
        code,
        grant_type: 'authorization_code',
        client_id: coinbase.clientId,
        client_secret: coinbase.clientSecret,
        redirect_uri: coinbase.loginCallbakUrl,
      });
      const token = (reply?.data as { access_token?: unknown } | undefined)?.access_token;
      if (typeof token !== 'string' || !token) return;
      page().store?.set(COINBASE_TOKEN_KEY, token);
      core.triggerEventBus(coinbaseEventsEnum.TOGGLE_STATE, { status: 'connected' });
    } catch (err) {
      // The request's body holds the client secret: only the error's text is kept.
      const text = exchangeErrorText(withoutSecrets(err));
      console.error('coinbase login:', text);
      core.showTextNotification(text, 20000);
    }
  },

  /** The stored access token, or null. */
  getToken(): string | null {
    const token = page().store?.get(COINBASE_TOKEN_KEY);
    return typeof token === 'string' && token ? token : null;
  },

  /** Revokes the token at the exchange and forgets it; on failure the token stays. */
  async logout(): Promise<void> {
    const token = coinbase.getToken() ?? '';
    try {
      await client().post(`${coinbase.apiUrl}/oauth/revoke`, { token }, { headers: bearer(token) });
      page().store?.delete(COINBASE_TOKEN_KEY);
      core.triggerEventBus(coinbaseEventsEnum.TOGGLE_STATE, { status: 'disconnected' });
    } catch (err) {
      core.showTextNotification(exchangeErrorText(withoutSecrets(err)), 20000);
    }
  },

  /** The exchange's reply about the linked user, or undefined after a failure (shown as a notice). */
  async getUserDetails(): Promise<CoinbaseUserReply | undefined> {
    try {
      const reply = await client().get(`${coinbase.apiUrl}/v2/user`, { headers: bearer(coinbase.getToken() ?? '') });
      return withoutSecrets(reply) as CoinbaseUserReply;
    } catch (err) {
      core.showTextNotification(exchangeErrorText(withoutSecrets(err)), 20000);
      return undefined;
    }
  },
};

// Earlier versions kept the token in the page's local storage: it moves into the host's store.
function moveOldToken(): void {
  try {
    const old = window.localStorage?.getItem(COINBASE_TOKEN_KEY);
    if (old === null || old === undefined) return;
    if (old && !coinbase.getToken()) page().store?.set(COINBASE_TOKEN_KEY, old);
    window.localStorage.removeItem(COINBASE_TOKEN_KEY);
  } catch {
    /* no store in this document */
  }
}
moveOldToken();

export type CoinbaseModule = typeof coinbase;
declare module './core/index' {
  interface CoreModules {
    coinbase: CoinbaseModule;
  }
}

registerModule('coinbase', coinbase);
