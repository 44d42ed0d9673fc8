// The one request helper of the portal and service clients: a full URL from a root and a path, the
// session's bearer header when asked for, and replies and errors that no longer carry the request body.
import type { AxiosResponse } from 'axios';
import { core } from '../core/index';

export type Reply = AxiosResponse | undefined;

export interface ServiceCall {
  /** Query fields, sent in this order. */
  query?: Record<string, string>;
  body?: unknown;
  /** Sends the session's "Authorization" bearer header (true by default). */
  bearer?: boolean;
}

/**
 * Drops the request body from a reply or an error of the HTTP client: bodies carry private keys or
 * card data, and callers may log what they receive.
 */
export function withoutBody<T>(pending: Promise<T>): Promise<T> {
  const scrub = (x: any) => {
    if (x && typeof x === 'object') {
      if (x.config && typeof x.config === 'object') x.config.data = undefined;
      if (x.response?.config && typeof x.response.config === 'object') x.response.config.data = undefined;
    }
    return x;
  };
  return Promise.resolve(pending).then(scrub, (err) => Promise.reject(scrub(err)));
}

/** GET or POST `root` + `path` through the page's `httpClient`; the pending reply as the client gives it. */
export function serviceRequest(method: 'get' | 'post', root: string, path: string, call: ServiceCall = {}): Promise<Reply> {
  const http = (window as any).httpClient;
  const headers = call.bearer === false ? undefined : core.authBearer?.()?.headers;
  const config: Record<string, unknown> = {};
  if (headers) config.headers = headers;
  if (call.query) config.params = call.query;
  const url = `${root}${path}`;
  return withoutBody(Promise.resolve().then(() => (method === 'get' ? http.get(url, config) : http.post(url, call.body, config))));
}
