// The chat's link to the portal's message hub: its address, the client's log and HTTP requests through the host
// with the token kept out of every line, and the parse of each hub message.
import { AbortError, HttpClient, HttpError, HttpResponse, LogLevel, type HttpRequest, type ILogger } from '@microsoft/signalr';
import { hostRequest } from '../util/host-request';

const HUB_PATH = '/messages';

/** The session fields the hub address is made of, and the user's profile. */
export interface Session {
  apiUrl?: string;
  token?: string;
  instance?: string;
  profileId?: string | number | null;
}

/** The hub address of the session at `now`: the values go in as they are, the peer reads them unencoded. */
export function hubAddress(user: Session, now: Date = new Date()): string {
  return `${user.apiUrl ?? ''}${HUB_PATH}?access_token=${user.token ?? ''}&tenant=${user.instance ?? ''}&t=${now.toISOString()}`;
}

/** A text with the value of every `access_token` in it hidden: the hub client's messages quote the address. */
export function withoutToken(text: unknown): string {
  return String(text ?? '').replace(/(access_token=)[^&\s"'#]*/gi, '$1***');
}

export function errorText(err: unknown): string {
  return withoutToken(err instanceof Error ? err.message : err);
}

/** The hub client's log, warnings and errors only, with the token taken out of every line. */
export const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    if (level < LogLevel.Warning || level === LogLevel.None) return;
    const line = `hub: ${withoutToken(message)}`;
    if (level >= LogLevel.Error) console.error(line);
    else console.warn(line);
  },
};

/**
 * The hub client's HTTP requests (the negotiation) go through the host like every portal call: the web view
 * would print a refused address, token and all, in its console. Only the WebSocket itself is the page's own.
 */
export class HostHttpClient extends HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.abortSignal?.aborted) throw new AbortError();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) headers[name] = String(value);
    const reply = await hostRequest({
      method: request.method ?? 'GET',
      url: request.url ?? '',
      headers,
      data: typeof request.content === 'string' ? request.content : undefined,
      timeout: request.timeout ?? 100000,
    });
    if (request.abortSignal?.aborted) throw new AbortError();
    if (reply.error) throw new Error(reply.error.message || 'Network Error');
    if (reply.status < 200 || reply.status >= 300) throw new HttpError(reply.data || reply.statusText, reply.status);
    return new HttpResponse(reply.status, reply.statusText, reply.data);
  }
}

/** Parses one "Message" argument and raises it; a text that is not a JSON object with a type is dropped. */
export function dispatchHubMessage(text: unknown, raise: (name: string, payload: unknown) => void): void {
  let message: unknown;
  try {
    message = JSON.parse(String(text));
  } catch {
    return;
  }
  if (!message || typeof message !== 'object') return;
  const type = (message as { messageType?: unknown }).messageType;
  if (typeof type !== 'string' || !type) return;
  raise(type, message);
}
