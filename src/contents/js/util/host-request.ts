// Hands an HTTP request to the host, which performs it with Node's client: the portal's
// cross-origin rules would refuse the page's own origin. Nothing here logs a body or a header.
import { bridgeCallAsync } from './bridge';

export interface HostHttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** The body as text (JSON or form-encoded), already serialised by the caller. */
  data?: string;
  /** A body of bytes (a multipart form with a file), base64-encoded; used instead of `data`. */
  dataBase64?: string;
  /** Milliseconds; 0 or missing means no time-out. */
  timeout?: number;
}

export interface HostHttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: string;
  /** Set when no answer came back (network down, refused, time-out). */
  error?: { message: string; code: string };
}

export function hostRequest(req: HostHttpRequest): Promise<HostHttpResponse> {
  return bridgeCallAsync<HostHttpResponse>('http.request', req);
}

/** The answer to an outbox order, which the host has stored (`recorded`) or left pending. */
export interface HostOutboxResponse extends HostHttpResponse {
  recorded: boolean;
}

/** Posts the order of outbox row `id`; the host claims the row and stores the portal's answer itself. */
export function hostOutboxPost(id: number, req: HostHttpRequest): Promise<HostOutboxResponse> {
  return bridgeCallAsync<HostOutboxResponse>('outbox.post', { id, request: req });
}
