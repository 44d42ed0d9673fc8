// A small DevTools client over the browser's pipe (NUL-separated JSON, written on its fd 3 and read on its fd 4):
// just the commands and events the window layer uses, and a way for an observer to share the same pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface DevToolsMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { code?: number; message?: string; data?: string };
  sessionId?: string;
}

export class DevToolsError extends Error {
  constructor(readonly method: string, message: string, readonly code?: number) {
    super(`${method}: ${message}`);
  }
}

type EventListener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * Another client of the same pipe, in this process (a test driver): it sees only its own sessions, under a
 * browser session of its own, and its message ids never meet the host's.
 */
export interface SharedTransport {
  send(message: DevToolsMessage): void;
  close(): void;
  onmessage?: (message: DevToolsMessage) => void;
  onclose?: (reason?: string) => void;
}

export class DevToolsConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { method: string; resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly raw = new Set<(message: DevToolsMessage) => boolean | void>();
  private readonly closeListeners = new Set<() => void>();
  private buffered: Buffer[] = [];
  private ended = false;

  constructor(private readonly output: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.end());
    input.on('error', () => this.end());
    output.on('error', () => this.end());
  }

  get closed(): boolean {
    return this.ended;
  }

  /** Sends a command (to the browser, or to the target of `sessionId`) and resolves with its result. */
  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.ended) return Promise.reject(new DevToolsError(method, 'the browser has gone'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
      this.write({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    });
  }

  /** Listens for an event; the returned function stops listening. */
  on(method: string, listener: EventListener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Runs `listener` once the pipe ends (at once if it has); the returned function forgets it. */
  onClose(listener: () => void): () => void {
    if (this.ended) listener();
    else this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * A transport over this pipe for another client in this process. Its root is a browser session of its own
   * (so the host's sessions and events stay apart); ids are renumbered on the way out and back.
   */
  async share(): Promise<SharedTransport> {
    const { sessionId: root } = await this.send<{ sessionId: string }>('Target.attachToBrowserTarget');
    const sessions = new Set<string>([root]);
    const ids = new Map<number, number>();
    const transport: SharedTransport = {
      send: (message) => {
        if (this.ended) throw new Error('the browser has gone');
        const id = this.nextId++;
        if (message.id !== undefined) ids.set(id, message.id);
        this.write({ ...message, id, sessionId: message.sessionId ?? root });
      },
      close: () => {
        this.raw.delete(tap);
        this.send('Target.detachFromTarget', { sessionId: root }).catch(() => undefined);
      },
    };
    const deliver = (message: DevToolsMessage) => {
      const out = { ...message };
      if (out.sessionId === root) delete out.sessionId;
      setImmediate(() => transport.onmessage?.(out));
    };
    const tap = (message: DevToolsMessage): boolean => {
      if (message.id !== undefined) {
        const theirs = ids.get(message.id);
        if (theirs === undefined) return false;
        ids.delete(message.id);
        deliver({ ...message, id: theirs });
        return true;
      }
      if (!message.sessionId || !sessions.has(message.sessionId)) return false;
      // Sessions this client's sessions attach to are its own as well.
      if (message.method === 'Target.attachedToTarget') sessions.add(String(message.params?.sessionId));
      if (message.method === 'Target.detachedFromTarget') sessions.delete(String(message.params?.sessionId));
      deliver(message);
      return true;
    };
    this.raw.add(tap);
    this.onClose(() => setImmediate(() => transport.onclose?.()));
    return transport;
  }

  /** Stops reading and writing; pending commands fail. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const [, p] of this.pending) p.reject(new DevToolsError(p.method, 'the browser has gone'));
    this.pending.clear();
    for (const fn of this.closeListeners) fn();
    this.closeListeners.clear();
  }

  private write(message: DevToolsMessage): void {
    try {
      this.output.write(JSON.stringify(message) + '\0');
    } catch {
      this.end();
    }
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      let message: DevToolsMessage;
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      this.dispatch(message);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(message: DevToolsMessage): void {
    for (const tap of this.raw) if (tap(message)) return;
    if (message.id !== undefined) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) p.reject(new DevToolsError(p.method, message.error.message ?? 'failed', message.error.code));
      else p.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const fn of this.listeners.get(message.method) ?? []) {
      try {
        fn(message.params ?? {}, message.sessionId);
      } catch {
        /* one listener's fault must not stop the others */
      }
    }
  }
}

export interface LaunchedBrowser {
  process: ChildProcess;
  connection: DevToolsConnection;
  /** The last lines the browser wrote on its error output (for a start that failed). */
  stderr(): string;
  /** Resolves once the browser process has ended. */
  exited: Promise<number | null>;
}

/** Starts a browser with its DevTools pipe on file descriptors 3 (to it) and 4 (from it). */
export function launchBrowser(executable: string, args: string[], env: NodeJS.ProcessEnv): LaunchedBrowser {
  const child = spawn(executable, ['--remote-debugging-pipe', ...args], {
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Its own process group, so a signal to the program's terminal goes to the host, which closes it.
    detached: process.platform !== 'win32',
  });
  let tail = '';
  child.stderr?.on('data', (d: Buffer) => {
    tail = (tail + d.toString('utf8')).slice(-8192);
  });
  const connection = new DevToolsConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });
  void exited.then(() => connection.end());
  return { process: child, connection, stderr: () => tail, exited };
}
