// Where the program's services may live: the hosts that the build's own settings file names ("serviceHosts", and
// the origins of its own addresses). An address the portal supplies (the bridge service, the core web site, the
// assistant, a workspace's hub) receives a key, card data, a password or a token only when it is on one of them,
// over TLS unless it is on this machine. Shared by the page's features and the host's request forwarding.

/** The build's list of service hosts: "tessary.io" names that host and every host under it, "host:port" one port. */
export const SERVICE_HOSTS_SETTING = 'serviceHosts';

/** The code of a request or a feature refused for its address. */
export const SERVICE_NOT_NAMED = 'ERR_SERVICE_NOT_NAMED';

interface HostEntry {
  host: string;
  /** The one port named, or null for any. */
  port: string | null;
  /** Hosts under it count too (a name, not an IP address). */
  under: boolean;
}

type Settings = { [key: string]: unknown; urls?: unknown } | null | undefined;

const SECURE: Record<string, string> = { 'https:': 'https:', 'wss:': 'https:' };
const PLAIN: Record<string, string> = { 'http:': 'http:', 'ws:': 'http:' };
const DEFAULT_PORT: Record<string, string> = { 'https:': '443', 'http:': '80' };

const isIp = (host: string) => /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.startsWith('[');

/** This machine's loopback names and addresses, the only hosts plain http may reach. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '[::1]';
}

function parseUrl(address: unknown): URL | null {
  if (typeof address !== 'string' || !address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function hostEntry(entry: unknown): HostEntry | null {
  if (typeof entry !== 'string' || !entry.trim()) return null;
  const url = parseUrl(`https://${entry.trim().replace(/^\.+/, '')}`);
  if (!url || url.pathname !== '/' || url.search || url.hash || url.username || url.password) return null;
  return { host: url.hostname, port: url.port || null, under: !isIp(url.hostname) };
}

/** The origins of the build's own addresses: the identity root, the update feed and the nodes it names. */
function ownOrigins(settings: Settings): Set<string> {
  const urls = (settings?.urls ?? {}) as Record<string, unknown>;
  const endpoints = settings?.chainEndpoints;
  const addresses = [urls.defaultApiUrl, settings?.updateFeedUrl, ...(endpoints && typeof endpoints === 'object' ? Object.values(endpoints) : [])];
  const out = new Set<string>();
  for (const address of addresses) {
    const url = parseUrl(address);
    if (url && (url.protocol === 'https:' || url.protocol === 'http:')) out.add(url.origin);
  }
  return out;
}

/** The service hosts that `settings` (the build's, which neither the portal nor a page may change) name. */
function hostEntries(settings: Settings): HostEntry[] {
  const list = settings?.[SERVICE_HOSTS_SETTING];
  return (Array.isArray(list) ? list : []).map(hostEntry).filter((e): e is HostEntry => e !== null);
}

/**
 * Whether `address` is on a host the build names: https or wss (plain http or ws only on this machine), and on a
 * named host or at the origin of one of the build's own addresses. User info in the address does not count.
 */
export function isNamedServiceAddress(address: unknown, settings: Settings): boolean {
  const url = parseUrl(address);
  if (!url) return false;
  const scheme = SECURE[url.protocol] ?? PLAIN[url.protocol];
  if (!scheme || (PLAIN[url.protocol] && !isLoopbackHost(url.hostname))) return false;
  const port = url.port || DEFAULT_PORT[scheme];
  const origin = `${scheme}//${url.hostname}${url.port && url.port !== DEFAULT_PORT[scheme] ? `:${url.port}` : ''}`;
  if (ownOrigins(settings).has(origin)) return true;
  return hostEntries(settings).some((e) => (url.hostname === e.host || (e.under && url.hostname.endsWith(`.${e.host}`))) && (e.port === null || e.port === port));
}

/** The sources of the documents' `connect-src` for the named hosts: their WebSocket forms, any port unless one is named. */
export function namedWebSocketSources(settings: Settings): string[] {
  const out = new Set<string>();
  for (const e of hostEntries(settings)) {
    const port = `:${e.port ?? '*'}`;
    out.add(`wss://${e.host}${port}`);
    if (e.under) out.add(`wss://*.${e.host}${port}`);
    if (isLoopbackHost(e.host)) out.add(`ws://${e.host}${port}`);
  }
  for (const origin of ownOrigins(settings)) {
    const url = new URL(origin);
    const secure = url.protocol === 'https:';
    if (!secure && !isLoopbackHost(url.hostname)) continue;
    out.add(`${secure ? 'wss' : 'ws'}://${url.host}`);
  }
  return [...out];
}

/** The refusal of a feature whose service address is not on a named host; nothing has been sent. */
export function serviceUnavailable(service: string): Error & { code: string } {
  return Object.assign(new Error(`${service} is not available: its address is not one this program may send it to.`), { code: SERVICE_NOT_NAMED });
}
