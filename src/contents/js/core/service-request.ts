// Requests to the program's services that are not the portal (the chain bridge): a full URL from a root and
// a path, and replies and errors that no longer carry the request body. Portal calls go through core/portal.ts.
import type { AxiosResponse } from 'axios';
import { withoutSecrets } from './portal';

export type Reply = AxiosResponse | undefined;

export interface ServiceCall {
  /** Query fields, sent in this order. */
  query?: Record<string, string>;
  body?: unknown;
}

/** GET or POST `root` + `path` through the page's `httpClient`, without the session's bearer. */
export function serviceRequest(method: 'get' | 'post', root: string, path: string, call: ServiceCall = {}): Promise<Reply> {
  const http = window.httpClient;
  const config: Record<string, unknown> = {};
  if (call.query) config.params = call.query;
  const url = `${root}${path}`;
  return withoutBody(Promise.resolve().then(() => (method === 'get' ? http.get(url, config) : http.post(url, call.body, config))));
}

/** A pending reply whose reply or error no longer carries the request body (bodies carry keys and card data). */
export function withoutBody<T>(pending: Promise<T>): Promise<T> {
  return Promise.resolve(pending).then(withoutSecrets, (err) => Promise.reject(withoutSecrets(err)));
}
