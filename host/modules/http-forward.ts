// Performs the page's portal requests in the host: the page's own origin would be refused by the
// portal's cross-origin rules. Bodies are never logged (they carry keys and passwords).
import type { HostDeps, HostModule } from '../types';
import { request } from '../lib/http';
import { ENVIRONMENTS } from '../lib/title';
import { supportedChains, RPC_PROJECT_KEY_SETTING } from '../../src/contents/js/config/ethereum';
import { COINBASE_API_URL } from '../../src/contents/js/config/coinbase';
import { isNamedServiceAddress, namedWebSocketSources, SERVICE_NOT_NAMED } from '../../src/contents/js/util/service-hosts';
import type { HostHttpRequest } from '../../src/contents/js/util/host-request';
import { sessionKeyOf } from '../../src/contents/js/util/session-key';

/** The origin of every http(s) address found in `value` (a session record, a list), at any depth. */
export function originsIn(value: unknown, out = new Set<string>(), depth = 0): Set<string> {
  if (depth > 10) return out;
  if (typeof value === 'string') {
    if (/^https?:\/\//i.test(value)) {
      try {
        out.add(new URL(value).origin);
      } catch {
        /* not an address */
      }
    }
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) originsIn(v, out, depth + 1);
  }
  return out;
}

const refused = (message: string, code: string) => ({ status: 0, statusText: '', headers: {}, data: '', error: { message, code } });

/**
 * The forwarding module. Given the bridge, it also tells it the WebSockets that the documents may open: those of
 * the hosts the build names, read from the settings as each document is served.
 */
export function createHttpForwardModule(bridge?: { connectSources: () => Iterable<string> }): HostModule {
  return {
    name: 'http-forward',
    init(deps: HostDeps) {
      if (bridge) bridge.connectSources = () => namedWebSocketSources(deps.app.settings);
      // Servers the program names itself: the chain table's nodes, the exchange's API of the Coinbase account link,
      // and the test stand-ins on this machine.
      const programOrigins = () => {
        const out = originsIn(supportedChains(String(deps.app.settings?.[RPC_PROJECT_KEY_SETTING] ?? '')).map((c) => c.rpc_url));
        originsIn(deps.options?.forwardOrigins ?? [], out);
        out.add(new URL(COINBASE_API_URL).origin);
        return out;
      };
      // The session of each environment (its workspace roots and node): while the environment switch builds the new
      // one, the old one's workspace is still the one asked.
      const sessionOrigins = () => {
        const out = new Set<string>();
        for (const environment of ENVIRONMENTS) {
          try {
            originsIn(deps.call('store.get', sessionKeyOf(environment)), out);
          } catch {
            /* no session store */
          }
        }
        return out;
      };
      deps.expose({
        'http.request': async (req: HostHttpRequest) => {
          if (!req || typeof req.url !== 'string') throw new Error('A request needs a URL.');
          let origin = '';
          try {
            origin = new URL(req.url).origin;
          } catch {
            /* refused below */
          }
          // Only the hosts the build's settings file names, the program's own servers and the session's roots: no
          // address the portal or a page puts anywhere else in the settings widens this, a loopback port included.
          const named = isNamedServiceAddress(req.url, deps.app.settings) || programOrigins().has(origin);
          if (!named && !sessionOrigins().has(origin)) return refused('This address is not one the program talks to.', 'ERR_HOST_NOT_ALLOWED');
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(req.headers ?? {})) {
            if (v === undefined || v === null) continue;
            // Headers the host sets itself, or that would speak for the page's origin.
            if (/^(host|origin|referer|content-length|connection|cookie)$/i.test(k)) continue;
            headers[k] = String(v);
          }
          // A token goes only to a host the build names: a workspace root that the portal's reply placed elsewhere
          // gets no bearer.
          if (!named && Object.keys(headers).some((k) => /^authorization$/i.test(k))) {
            return refused('This service is not available: its address is not one this program may send a token to.', SERVICE_NOT_NAMED);
          }
          try {
            const res = await request({ method: req.method, url: req.url, headers, body: typeof req.dataBase64 === 'string' ? Buffer.from(req.dataBase64, 'base64') : req.data, timeout: req.timeout });
            return { status: res.status, statusText: res.statusText, headers: res.headers, data: res.body.toString('utf8') };
          } catch (err) {
            const e = err as Error & { code?: string };
            return refused(e.message, e.code ?? 'ERR_NETWORK');
          }
        },
      });
    },
  };
}

export const httpForward = createHttpForwardModule();
