// The page's side of the bridge: every call is a synchronous request that the host answers
// before the page goes on; the host's messages arrive through `onHostMessage`.

interface BridgeReply {
  ok: boolean;
  value?: unknown;
  undefined?: boolean;
  error?: { message: string; name?: string; code?: string };
}

interface HostChannel {
  send(op: string, args: unknown[]): { status: number; text: string };
  sendAsync(op: string, args: unknown[]): Promise<{ status: number; text: string }>;
}

/** The channel the start-up script set up for this document; it keeps the run's secret to itself. */
function channel(): HostChannel {
  const b = (window as unknown as { __bridge?: HostChannel }).__bridge;
  if (!b) throw new Error('The host bridge is not available in this window.');
  return b;
}

function unwrap<T>(status: number, text: string, op: string): T {
  let reply: BridgeReply;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(`The host gave no answer to "${op}" (status ${status}).`);
  }
  if (!reply.ok) {
    const err = new Error(reply.error?.message ?? `The host refused "${op}".`) as Error & { code?: string };
    if (reply.error?.name) err.name = reply.error.name;
    if (reply.error?.code) err.code = reply.error.code;
    throw err;
  }
  return (reply.undefined ? undefined : reply.value) as T;
}

type CallWatch = (op: string) => void;
const callWatches: CallWatch[] = [];

/** Hears the name of every operation the page asks of the host, as it is asked. */
export function watchBridgeCalls(fn: CallWatch): void {
  callWatches.push(fn);
}

function asking(op: string): void {
  for (const fn of callWatches) fn(op);
}

/** Calls a host operation and waits for its answer. Host errors are thrown here. */
export function bridgeCall<T = unknown>(op: string, ...args: unknown[]): T {
  asking(op);
  const reply = channel().send(op, args);
  return unwrap<T>(reply.status, reply.text, op);
}

/** The same call without blocking the page (for long host work such as portal requests). */
export async function bridgeCallAsync<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
  asking(op);
  const reply = await channel().sendAsync(op, args);
  return unwrap<T>(reply.status, reply.text, op);
}

type HostListener = (payload: unknown) => void;
const hostListeners = new Map<string, HostListener[]>();

/** Listens for a message of the host ("new-process", "blocked-new-window"). */
export function onHostMessage(name: string, fn: HostListener): void {
  const list = hostListeners.get(name) ?? [];
  list.push(fn);
  hostListeners.set(name, list);
}

if (typeof window !== 'undefined') {
  (window as unknown as { __hostMessage: (n: string, p: unknown) => void }).__hostMessage = (name, payload) => {
    for (const fn of hostListeners.get(name) ?? []) {
      try {
        fn(payload);
      } catch (err) {
        console.error(`host message "${name}":`, (err as Error).message);
      }
    }
  };
}
