// Keeps every test on this machine: a request that any Node client of the test process (the host
// of an end-to-end test included) or the test window sends to another address is refused where
// possible and fails the test that sent it.
import diagnostics_channel from 'node:diagnostics_channel';
import net from 'node:net';

const offMachine: string[] = [];

/** True for the loopback names and addresses, the only ones a test may reach. */
export function isOnThisMachine(host: string): boolean {
  const h = host.trim().replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (net.isIPv4(h)) return h.startsWith('127.');
  if (net.isIPv6(h)) return h === '::1' || h.startsWith('::ffff:127.');
  return false;
}

/** Records an address off this machine that a test reached for. */
export function reportOffMachine(url: string): void {
  offMachine.push(url);
}

/** The addresses recorded since the last call. */
export function takeOffMachine(): string[] {
  return offMachine.splice(0);
}

/** A URL's host when it is one of the network schemes, else null (data:, blob:, the window's own pages). */
export function networkHost(url: string): string | null {
  try {
    const u = new URL(url);
    return /^(https?|wss?|ftp):$/.test(u.protocol) ? u.hostname : null;
  } catch {
    return null;
  }
}

interface ClientRequestLike {
  host?: string;
  protocol?: string;
  path?: string;
  destroy(err?: Error): void;
}

diagnostics_channel.subscribe('http.client.request.start', (message) => {
  const request = (message as { request: ClientRequestLike }).request;
  const host = String(request.host ?? '');
  if (isOnThisMachine(host)) return;
  reportOffMachine(`${request.protocol ?? 'http:'}//${host}${request.path ?? ''}`);
  request.destroy(new Error(`The tests reach only this machine; a request to "${host}" was refused.`));
});

diagnostics_channel.subscribe('undici:request:create', (message) => {
  const request = (message as { request: { origin?: string; path?: string } }).request;
  const host = networkHost(String(request.origin ?? ''));
  if (host !== null && !isOnThisMachine(host)) reportOffMachine(`${request.origin}${request.path ?? ''}`);
});
