// The one request path to the portal: a call names its root (the identity API, the workspace API or the
// workspace's core API) and its path; the session supplies the address and the bearer. Request bodies and
// tokens never reach a log, and a failure's text comes from `errorText`.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { core, registerModule } from './index';
import { httpClient, onInsufficientBalance, type OutboxConfig } from '../util/http-client';

export type PortalRoot = 'identity' | 'workspace' | 'core';

/** What the session holds for a call: the workspace roots and the token. */
export interface PortalSession {
  apiUrl?: string | null;
  coreUrl?: string | null;
  token?: string | null;
}

export interface PortalOptions {
  /** Sent without the bearer (sign-in, public lists). */
  anonymous?: boolean;
  /** Another session than the current one, such as the one a sign-in is building. */
  session?: PortalSession;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  timeout?: number;
  /** The outbox row whose order this posts: the host claims the row and stores the answer itself. */
  outboxRow?: number;
}

/** A portal reply; none when the portal answered 402 and the insufficient-balance dialog has opened. */
export type PortalReply<T = unknown> = AxiosResponse<T> | undefined;

const VERSION = '/v1/';

const page = () => window;
const currentSession = (): PortalSession => page().currentUser ?? {};

/** The root address of the given API. */
export function rootUrl(root: PortalRoot, session: PortalSession = currentSession()): string {
  if (root === 'identity') return page().app?.settings?.urls?.defaultApiUrl ?? '';
  return (root === 'workspace' ? session.apiUrl : session.coreUrl) ?? '';
}

/** The full address of a portal path ("wallet/config", "identity/commands/sso-token", …). */
export function portalUrl(root: PortalRoot, path: string, session?: PortalSession): string {
  return rootUrl(root, session) + VERSION + String(path).replace(/^\/+/, '');
}

/** The Authorization header of the session's token, or none without a token. */
export function bearerHeaders(session: PortalSession = currentSession()): Record<string, string> | null {
  return session.token ? { Authorization: `bearer ${session.token}` } : null;
}

/** What the kit's data grid needs to page a portal list with its own requests: the address and the bearer. */
export interface PortalListSource {
  url: string;
  options: { headers: Record<string, string> };
}

/** The list at a portal path as the grid asks for it, with the session's bearer of this moment. */
export function listSource(root: PortalRoot, path: string): PortalListSource {
  return { url: portalUrl(root, path), options: { headers: bearerHeaders() ?? {} } };
}

/** The request options of a call; none at all when there is nothing to send besides the address. */
function requestConfig(options: PortalOptions = {}): AxiosRequestConfig | undefined {
  const bearer = options.anonymous ? null : bearerHeaders(options.session ?? currentSession());
  const headers = bearer || options.headers ? { ...(bearer ?? {}), ...(options.headers ?? {}) } : undefined;
  const config: AxiosRequestConfig = {};
  if (headers) config.headers = headers;
  if (options.params) config.params = options.params;
  // 0 is a time-out too: the call waits for its answer however long it takes.
  if (options.timeout !== undefined) config.timeout = options.timeout;
  if (options.outboxRow !== undefined && options.outboxRow !== null) (config as OutboxConfig).outboxRow = options.outboxRow;
  return Object.keys(config).length ? config : undefined;
}

/** A reply or an error without the request's body and token, so that a caller logging it leaks neither. */
export function withoutSecrets<T>(outcome: T): T {
  const held = outcome as { config?: AxiosRequestConfig; response?: { config?: AxiosRequestConfig } } | null;
  for (const config of [held?.config, held?.response?.config]) {
    if (!config || typeof config !== 'object') continue;
    delete config.data;
    if (config.headers && typeof config.headers === 'object') delete (config.headers as Record<string, unknown>).Authorization;
  }
  return outcome;
}

/** The text of a failed call: first validation message, else `internalError`, else the error itself. */
export function errorText(error: unknown): string {
  const failure = error as { message?: unknown; response?: { data?: unknown } } | null | undefined;
  const data = failure?.response?.data as { validationErrors?: unknown; internalError?: unknown } | null | undefined;
  let text: unknown;
  if (data && typeof data === 'object') {
    if (data.validationErrors !== undefined && data.validationErrors !== null) text = Array.isArray(data.validationErrors) ? data.validationErrors[0]?.message : undefined;
    else text = data.internalError;
  }
  if (text === undefined || text === null || text === '') {
    if (typeof error === 'string') return error;
    if (failure && typeof failure.message === 'string' && failure.message) return failure.message;
    return String(error);
  }
  return String(text);
}

/**
 * True when a failed call got no answer from the portal itself: the connection failed or timed out, or a gateway
 * in front of it said it is down (502, 503, 504). Such a failure refuses nothing, and a screen says the portal
 * could not be reached rather than what a refusal would mean.
 */
export function noAnswer(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const failure = error as { response?: { status?: unknown }; isAxiosError?: unknown; code?: unknown };
  const status = failure.response?.status;
  if (typeof status === 'number') return status === 502 || status === 503 || status === 504;
  return failure.isAxiosError === true && failure.code !== 'ERR_CANCELED';
}

function send<T>(call: (client: AxiosInstance, url: string, config?: AxiosRequestConfig) => Promise<AxiosResponse<T>>,
  root: PortalRoot, path: string, options?: PortalOptions): Promise<PortalReply<T>> {
  const config = requestConfig(options);
  const url = portalUrl(root, path, options?.session);
  const withToken = !options?.anonymous && !options?.session && !!bearerHeaders();
  // The document's client is this module's `httpClient` (page-globals.ts); a test may stand another in.
  return Promise.resolve(call(page().httpClient ?? httpClient, url, config)).then(withoutSecrets, (err) => {
    // A refused token (the portal restarted, the session was ended elsewhere) ends the session with a notice.
    if (withToken && err?.response?.status === 401) core.sessionRefused?.();
    return Promise.reject(withoutSecrets(err));
  });
}

// Arguments are passed as given: a call with nothing but an address (and a body) hands the client no options.
const args = <A extends unknown[]>(...list: A) => (list[list.length - 1] === undefined ? list.slice(0, -1) : list) as A;

export type PortalMethod = 'get' | 'post' | 'put' | 'delete';

export const portal = {
  url: portalUrl,
  /** Any method by name; `body` goes with POST and PUT. */
  request<T = unknown>(method: PortalMethod, root: PortalRoot, path: string, options: PortalOptions & { body?: unknown } = {}): Promise<PortalReply<T>> {
    const { body, ...rest } = options;
    const given = Object.keys(rest).length ? rest : undefined;
    if (method === 'post' || method === 'put') return portal[method]<T>(root, path, body, given);
    return portal[method]<T>(root, path, given);
  },
  rootUrl,
  bearerHeaders,
  errorText,
  noAnswer,
  get<T = unknown>(root: PortalRoot, path: string, options?: PortalOptions): Promise<PortalReply<T>> {
    return send<T>((c, url, config) => c.get(...args(url, config)), root, path, options);
  },
  delete<T = unknown>(root: PortalRoot, path: string, options?: PortalOptions): Promise<PortalReply<T>> {
    return send<T>((c, url, config) => c.delete(...args(url, config)), root, path, options);
  },
  post<T = unknown>(root: PortalRoot, path: string, body?: unknown, options?: PortalOptions): Promise<PortalReply<T>> {
    return send<T>((c, url, config) => (config ? c.post(url, body, config) : c.post(...args(url, body))), root, path, options);
  },
  put<T = unknown>(root: PortalRoot, path: string, body?: unknown, options?: PortalOptions): Promise<PortalReply<T>> {
    return send<T>((c, url, config) => (config ? c.put(url, body, config) : c.put(...args(url, body))), root, path, options);
  },
  patch<T = unknown>(root: PortalRoot, path: string, body?: unknown, options?: PortalOptions): Promise<PortalReply<T>> {
    return send<T>((c, url, config) => (config ? c.patch(url, body, config) : c.patch(...args(url, body))), root, path, options);
  },
};

export type PortalModule = typeof portal;

declare module './index' {
  interface CoreModules {
    portal: PortalModule;
  }
}

registerModule('portal', portal);
// Every 402 reply, whoever made the call, opens core's insufficient-balance dialog.
onInsufficientBalance(() => core.openNoBalancePopup());
