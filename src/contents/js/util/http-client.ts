// `httpClient`, the one HTTP client of every portal and service call; the host performs each request.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { hostOutboxPost, hostRequest, type HostHttpRequest, type HostHttpResponse, type HostOutboxResponse } from './host-request';
import { OUTBOX_CLAIMED } from './outbox-claim';

function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) return data.toString();
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return JSON.stringify(data);
}

/** A body that is bytes rather than text (a multipart form carrying a file, a blob). */
const isBinaryBody = (data: unknown): data is FormData | Blob =>
  (typeof FormData !== 'undefined' && data instanceof FormData) || (typeof Blob !== 'undefined' && data instanceof Blob);

/** The bytes of a form or blob as base64, with the content type they need (a form's carries its boundary). */
export async function binaryBody(data: FormData | Blob): Promise<{ base64: string; contentType: string }> {
  const serialised = new Request('http://localhost/', { method: 'POST', body: data });
  const bytes = new Uint8Array(await serialised.arrayBuffer());
  let text = '';
  // In slices: one String.fromCharCode over a whole file would overflow the argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return { base64: btoa(text), contentType: serialised.headers.get('content-type') ?? 'application/octet-stream' };
}

function flatHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (value === undefined || value === null || (value as unknown) === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** Turns the host's answer into what axios expects of an adapter: a response, or an error of axios's own kinds. */
export function toAxiosResult(config: InternalAxiosRequestConfig, reply: HostHttpResponse): AxiosResponse {
  const request = { url: config.url, method: config.method };
  if (reply.error) {
    const timedOut = reply.error.code === 'ECONNABORTED' || reply.error.code === 'ETIMEDOUT';
    if (timedOut) {
      const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
      const message = config.timeoutErrorMessage || (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
      throw new AxiosError(message, code, config, request);
    }
    throw new AxiosError(reply.error.message || 'Network Error', AxiosError.ERR_NETWORK, config, request);
  }
  const response: AxiosResponse = {
    data: reply.data,
    status: reply.status,
    statusText: reply.statusText,
    headers: AxiosHeaders.from(reply.headers ?? {}),
    config,
    request,
  };
  const valid = !config.validateStatus || config.validateStatus(reply.status);
  if (valid) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    request,
    response,
  );
}

function cancelled(config: InternalAxiosRequestConfig): AxiosError | null {
  if (config.signal?.aborted) return new axios.CanceledError(undefined, undefined, config);
  return null;
}

/**
 * A request that posts an outbox row's order names the row: the host claims it for the request's
 * whole life and stores the answer, so a reload or a time-out here never posts the order twice.
 */
export interface OutboxConfig {
  outboxRow?: number;
}

const NOT_RECORDED = "The portal's answer to the order is not a transaction log that could be stored.";

/** Hands the request to the host (the portal's cross-origin rules would refuse the page's origin). */
export function createHostAdapter(getUri: (config: InternalAxiosRequestConfig) => string): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const early = cancelled(config);
      if (early) return reject(early);
      const onAbort = () => reject(new axios.CanceledError(undefined, undefined, config));
      const signal = config.signal as AbortSignal | undefined;
      signal?.addEventListener?.('abort', onAbort, { once: true });
      const req: HostHttpRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: getUri(config),
        headers: flatHeaders(config.headers),
        timeout: config.timeout || 0,
      };
      // Bytes cross the bridge as base64: as text, a file's bytes would not survive.
      const body: Promise<void> | null = isBinaryBody(config.data)
        ? binaryBody(config.data).then(({ base64, contentType }) => {
          for (const name of Object.keys(req.headers!)) if (name.toLowerCase() === 'content-type') delete req.headers![name];
          req.headers!['Content-Type'] = contentType;
          req.dataBase64 = base64;
        })
        : null;
      const row = (config as OutboxConfig).outboxRow;
      const post = () => (row === undefined || row === null ? hostRequest(req) : hostOutboxPost(row, req));
      // A text body leaves at once, while the caller's script still runs: the host works on it meanwhile.
      let sent: Promise<HostHttpResponse | HostOutboxResponse>;
      if (body) {
        sent = body.then(post);
      } else {
        try {
          req.data = bodyText(config.data);
          sent = post();
        } catch (err) {
          sent = Promise.reject(err);
        }
      }
      sent.then(
        (reply) => {
          try {
            if (reply.error?.code === OUTBOX_CLAIMED) throw new AxiosError(reply.error.message, OUTBOX_CLAIMED, config);
            const response = toAxiosResult(config, reply);
            if (row !== undefined && row !== null && (reply as HostOutboxResponse).recorded !== true) {
              throw new AxiosError(NOT_RECORDED, AxiosError.ERR_BAD_RESPONSE, config, response.request, response);
            }
            resolve(response);
          } catch (err) {
            reject(err);
          }
        },
        (err: unknown) => {
          // The bridge itself refused the request (for example an address it cannot read).
          const message = err instanceof Error ? err.message : String(err);
          reject(new AxiosError(message, AxiosError.ERR_NETWORK, config, { url: config.url, method: config.method }));
        },
      ).finally(() => signal?.removeEventListener?.('abort', onAbort));
    });
}

let insufficientBalance: () => void = () => undefined;

/** Sets what a 402 reply opens (core's insufficient-balance dialog); the client itself knows nothing of core. */
export function onInsufficientBalance(open: () => void): void {
  insufficientBalance = open;
}

function openInsufficientBalance(): void {
  insufficientBalance();
}

/** Idle time after which a silent portal counts as down, so that no caller waits for ever. */
export const DEFAULT_TIMEOUT_MS = 60000;

/** True for a request body that carries a private key: the command signs or moves money with it. */
export function carriesKey(data: unknown): boolean {
  return !!data && typeof data === 'object' && !isBinaryBody(data) && Object.prototype.hasOwnProperty.call(data, 'privateKey');
}

/**
 * A command that signs with a key may be carried out however long its answer takes: cut off by the client's
 * time-out, it would look failed while the chain still moves the money, and a second try would pay twice.
 */
function withoutTimeoutForKeys(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (carriesKey(config.data)) config.timeout = 0;
  return config;
}

export function createHttpClient(onInsufficientBalance: () => void = openInsufficientBalance): AxiosInstance {
  const client = axios.create({ baseURL: '', timeout: DEFAULT_TIMEOUT_MS });
  client.defaults.headers.get['Accepts'] = 'application/json';
  client.defaults.adapter = createHostAdapter((config) => client.getUri(config));
  // Synchronous, so that axios hands the request to the adapter at once instead of a turn later.
  client.interceptors.request.use(withoutTimeoutForKeys, undefined, { synchronous: true });
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => {
      if (axios.isAxiosError(error) && error.response?.status === 402) {
        onInsufficientBalance();
        return undefined;
      }
      return Promise.reject(error);
    },
  );
  return client;
}

export const httpClient = createHttpClient();
