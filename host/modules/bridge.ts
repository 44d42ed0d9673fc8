// The page's channel to the host: a loopback HTTP server that serves the program's own files
// and answers named bridge operations for requests that carry this run's secret.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { BridgeOp } from '../types';
import { isInside } from '../lib/paths';
import { WebSocketServer } from 'ws';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** What the wallet-connection kit reaches from the page itself: its relay and its API. */
export const WALLET_KIT_SOURCES = ['https://*.walletconnect.org', 'wss://*.walletconnect.org', 'https://*.walletconnect.com', 'wss://*.walletconnect.com', 'https://api.web3modal.org'];

/**
 * The policy of the window documents. Script comes from the program's own files only: no inline script, and
 * `new Function` for the page loader, which compiles the program's own page scripts. The payment provider runs in
 * its frame of another origin (`frameSources`), and forms post nowhere but to the program. The page's own
 * connections go to the bridge, to the WebSockets of the hosts the build names (`connectSources`: the hub, the
 * assistant) and to the wallet-connection kit; every other request leaves through the host. Pictures may come from
 * any web address: banners, messages, NFTs and wallet icons name theirs.
 */
export function contentSecurityPolicy(frameSources: Iterable<string>, connectSources: Iterable<string> = []): string {
  const frames = [...frameSources];
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ["connect-src 'self'", ...new Set(connectSources), ...WALLET_KIT_SOURCES].join(' '),
    `frame-src ${frames.length ? frames.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** A file's content digest, as the build writes it into the documents' references to their scripts ("name.js?v=…"). */
export function fileDigest(content: Buffer): string {
  return crypto.createHash('sha256').update(content).digest('base64url').slice(0, 16);
}

export class BridgeError extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

export interface BridgeServer {
  origin: string;
  token: string;
  ops: Map<string, BridgeOp>;
  /** Origins the documents may frame (the payment provider's frame). */
  frameSources: Set<string>;
  /** The WebSocket sources the documents may connect to, read as each document is served. */
  connectSources: () => Iterable<string>;
  close(): Promise<void>;
}

const MAX_BODY = 32 * 1024 * 1024;
/** The subprotocol a page offers on the bridge's WebSocket: this prefix and the run's secret. */
export const SOCKET_PROTOCOL = 'bridge.';

/** Refuses an upgrade with a plain HTTP answer and drops the connection. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Listens on the port of the last run when it is free, so the origin stays the same from run to run. */
async function listen(server: http.Server, portFile?: string): Promise<number> {
  const attempt = (port: number) =>
    new Promise<boolean>((resolve) => {
      const failed = () => resolve(false);
      server.once('error', failed);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', failed);
        resolve(true);
      });
    });
  let last = 0;
  try {
    last = portFile ? Number(fs.readFileSync(portFile, 'utf8').trim()) : 0;
  } catch {
    /* the first run */
  }
  if (!(Number.isInteger(last) && last >= 1024 && last <= 65535 && (await attempt(last)))) await attempt(0);
  const port = (server.address() as AddressInfo).port;
  if (portFile && port !== last) {
    try {
      // Only into a folder that is there (the window's profile): this creates no data directory.
      fs.writeFileSync(portFile, String(port), { mode: 0o600 });
    } catch {
      /* the next run takes another port; nothing else depends on it */
    }
  }
  return port;
}

/**
 * Starts the server. With `portFile`, the origin is kept from run to run where the port is free:
 * Chromium keys its caches (and the code it compiled from our scripts) by origin.
 */
export async function startBridgeServer(appDir: string, log: (...p: unknown[]) => void, portFile?: string): Promise<BridgeServer> {
  const token = crypto.randomBytes(24).toString('base64url');
  const ops = new Map<string, BridgeOp>();
  const frameSources = new Set<string>();
  let connectSources: () => Iterable<string> = () => [];
  let origin = '';
  let host = '';
  const sockets = new Set<Duplex>();

  const server = http.createServer((req, res) => {
    if (req.headers.host !== host) return deny(res, 403, 'Unknown host.');
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname === '/bridge') return handleBridge(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return deny(res, 405, 'Method not allowed.');
    serveFile(url.pathname, res, req.headers['if-none-match'], url.searchParams.get('v'));
  });

  function deny(res: http.ServerResponse, status: number, message: string) {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ok: false, error: { message } }));
  }

  // The content digest of each file asked for with one, kept while the file stays as it was.
  const digests = new Map<string, { stamp: string; digest: string }>();
  const digestOf = (file: string, stat: fs.Stats): string => {
    const stamp = `${stat.size}-${stat.mtimeMs}`;
    const known = digests.get(file);
    if (known?.stamp === stamp) return known.digest;
    const digest = fileDigest(fs.readFileSync(file));
    digests.set(file, { stamp, digest });
    return digest;
  };

  function serveFile(pathname: string, res: http.ServerResponse, ifNoneMatch?: string, version?: string | null) {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return deny(res, 400, 'Bad path.');
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const file = path.join(appDir, rel);
    if (!isInside(appDir, file) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return deny(res, 404, 'Not found.');
    }
    const ext = path.extname(file).toLowerCase();
    const stat = fs.statSync(file);
    // A validator instead of no-store: Chromium asks again each time, but gets an empty answer for an unchanged
    // file. A file asked for under its content digest (the documents name their scripts and style sheets so) is that
    // content for good: the window keeps it without asking again, and with it the code it compiled from a script.
    // Anything else, the documents above all, is asked for at every use.
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const lasting = !!version && ext !== '.html' && version === digestOf(file, stat);
    const headers: Record<string, string> = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': lasting ? 'max-age=31536000, immutable' : 'no-cache',
      etag,
      'x-content-type-options': 'nosniff',
    };
    if (ext === '.html') headers['content-security-policy'] = contentSecurityPolicy(frameSources, connectSources());
    if (ifNoneMatch === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  }

  function handleBridge(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'POST') return deny(res, 405, 'Method not allowed.');
    if (req.headers['x-bridge-token'] !== token) return deny(res, 403, 'Missing or wrong bridge secret.');
    if (req.headers.origin !== origin) return deny(res, 403, 'Wrong origin.');
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(c);
    });
    req.on('end', async () => {
      const { status, text } = await answer(Buffer.concat(chunks).toString('utf8'));
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(text);
    });
  }

  /** Runs one bridge request (`{ op, args }` as JSON) and gives the status and the JSON reply either channel sends. */
  async function answer(body: string): Promise<{ status: number; text: string }> {
    const refused = (status: number, message: string) => ({ status, text: JSON.stringify({ ok: false, error: { message } }) });
    let op: BridgeOp | undefined;
    let name = '';
    let args: unknown[] = [];
    try {
      const parsed = JSON.parse(body);
      name = String(parsed?.op ?? '');
      args = Array.isArray(parsed?.args) ? parsed.args : [];
      op = ops.get(name);
    } catch {
      return refused(400, 'The bridge request is not JSON.');
    }
    if (!op) return refused(404, `Unknown bridge operation "${name}".`);
    try {
      const value = await op(...args);
      return { status: 200, text: JSON.stringify({ ok: true, value: value === undefined ? null : value, undefined: value === undefined }) };
    } catch (err) {
      const e = err as Error & { code?: string; status?: number };
      return { status: e instanceof BridgeError ? e.status : 200, text: JSON.stringify({ ok: false, error: { message: e?.message ?? String(err), name: e?.name, code: e?.code } }) };
    }
  }

  // The asynchronous channel: a WebSocket on the same address, let in on the same terms as a bridge request (its own
  // host, the documents' origin, this run's secret, carried as the subprotocol). A message is "<id> <request>" and
  // its answer "<id> <status> <reply>"; answers go back as they are ready. The browser's request interception of the
  // window never sees these messages, so a call pays only the crossing itself.
  // Text messages up to the bridge's body limit; the subprotocol chosen is the one that carries this run's secret.
  const channel = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_BODY,
    perMessageDeflate: false,
    handleProtocols: (offered) => (offered.has(`${SOCKET_PROTOCOL}${token}`) ? `${SOCKET_PROTOCOL}${token}` : false),
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', origin);
    if (req.headers.host !== host || url.pathname !== '/bridge' || String(req.headers.upgrade).toLowerCase() !== 'websocket') return refuseUpgrade(socket, 403, 'Forbidden');
    if (req.headers.origin !== origin) return refuseUpgrade(socket, 403, 'Forbidden');
    const offered = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    if (!offered.includes(`${SOCKET_PROTOCOL}${token}`)) return refuseUpgrade(socket, 403, 'Forbidden');
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    channel.handleUpgrade(req, socket, head, (ws) => {
      ws.on('message', (data, isBinary) => {
        const message = isBinary ? '' : String(data);
        const space = message.indexOf(' ');
        const id = message.slice(0, space);
        if (space < 1 || !/^\d+$/.test(id)) return ws.close();
        void answer(message.slice(space + 1)).then(({ status, text }) => {
          if (ws.readyState === ws.OPEN) ws.send(`${id} ${status} ${text}`);
        });
      });
      ws.on('error', () => ws.terminate());
    });
  });

  const port = await listen(server, portFile);
  host = `127.0.0.1:${port}`;
  origin = `http://${host}`;
  log(`bridge listening on ${origin}`);
  return {
    origin,
    token,
    ops,
    frameSources,
    get connectSources() {
      return connectSources;
    },
    set connectSources(sources: () => Iterable<string>) {
      connectSources = sources;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
