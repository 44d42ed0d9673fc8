// The `im` module's live link to the portal's message hub: one connection for the document's life,
// restarted by its own rules, raising every hub message on the event bus under its `messageType`.
import { AbortError, HttpClient, HttpError, HttpResponse, HubConnectionBuilder, LogLevel, type HttpRequest, type HubConnection, type ILogger } from '@microsoft/signalr';
import { core, registerModule } from './core/index';
import type { BusEventName } from './core/events';
import { hostRequest } from './util/host-request';

const HUB_PATH = '/messages';
const RETRY_MS = 5000;
const HUB_RECONNECTED = 'HubReconnected';

/** The session fields the hub address is made of. */
interface Session {
  apiUrl?: string;
  token?: string;
  instance?: string;
}
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};

/** The hub address of the session at `now`: the values go in as they are, the peer reads them unencoded. */
export function hubAddress(user: Session, now: Date = new Date()): string {
  return `${user.apiUrl ?? ''}${HUB_PATH}?access_token=${user.token ?? ''}&tenant=${user.instance ?? ''}&t=${now.toISOString()}`;
}

/** A text with the value of every `access_token` in it hidden: the hub client's messages quote the address. */
export function withoutToken(text: unknown): string {
  return String(text ?? '').replace(/(access_token=)[^&\s"'#]*/gi, '$1***');
}

function errorText(err: unknown): string {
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

export const im = {
  connection: null as HubConnection | null,
  _lastReconnectionDate: null as Date | null,
  /** Set once the close handler is on the link (after its first successful start). */
  hasCloseHandler: false,
  retryTimer: null as ReturnType<typeof setTimeout> | null,

  init(): void {
    im.signalRConnect();
  },

  signalRConnect(): void {
    // The address is fixed here: every restart uses the token and time of the link's creation.
    const connection = new HubConnectionBuilder()
      .withUrl(hubAddress(session()), { httpClient: new HostHttpClient() })
      .configureLogging(hubLogger).build();
    // The hub names its messages: each goes on the bus under its own name, known to the bus or not.
    connection.on('Message', (text: unknown) => dispatchHubMessage(text, (name, payload) => core.triggerEventBus(name as BusEventName, payload as never)));
    im.connection = connection;
    im.hasCloseHandler = false;
    im._lastReconnectionDate = null;
    startLink(connection);
  },
};

function startLink(connection: HubConnection): void {
  if (im.connection !== connection) return;
  im.retryTimer = null;
  connection.start().then(
    () => {
      console.log(`hub connected: ${connection.connectionId}`);
      if (!im.hasCloseHandler) {
        connection.onclose(() => startLink(connection));
        im.hasCloseHandler = true;
      }
      if (im._lastReconnectionDate) core.triggerEventBus(HUB_RECONNECTED, {});
      im._lastReconnectionDate = new Date();
    },
    (err: unknown) => {
      console.warn(`hub: the link did not start (${errorText(err)}); trying again in ${RETRY_MS / 1000} s`);
      im.retryTimer = setTimeout(() => startLink(connection), RETRY_MS);
    },
  );
}

declare module './core/index' {
  interface CoreModules {
    im: typeof im;
  }
}

registerModule('im', im);
export default im;
