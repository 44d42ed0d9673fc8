// Performs the page's portal requests in the host: the page's own origin would be refused by the
// portal's cross-origin rules. Bodies are never logged (they carry keys and passwords).
import type { HostDeps, HostModule } from '../types';
import { request } from '../lib/http';
import { ENVIRONMENTS } from '../lib/title';
import { supportedChains, RPC_PROJECT_KEY_SETTING } from '../../src/contents/js/config/ethereum';
import { COINBASE_API_URL } from '../../src/contents/js/config/coinbase';

export interface ForwardRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  data?: string;
  /** A body of bytes, base64-encoded (a multipart form with a file); used instead of `data`. */
  dataBase64?: string;
  timeout?: number;
}

/** The origin of every http(s) address found in `value`, at any depth. */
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

export const httpForward: HostModule = {
  name: 'http-forward',
  init(deps: HostDeps) {
    // Only the hosts that the settings and the session name (portal roots, the chain node, the services) and the
    // chain table's nodes: the forwarding must not let the page reach any other server, a loopback port included.
    const allowedOrigins = () => {
      const out = originsIn(deps.app.settings);
      originsIn(supportedChains(String(deps.app.settings?.[RPC_PROJECT_KEY_SETTING] ?? '')).map((c) => c.rpc_url), out);
      originsIn(deps.options?.forwardOrigins ?? [], out);
      // The exchange's API of the Coinbase account link.
      out.add(new URL(COINBASE_API_URL).origin);
      // The session of each environment: while the environment switch builds the new one, the old one's
      // workspace is still the one asked.
      for (const environment of ENVIRONMENTS) {
        try {
          originsIn(deps.call('store.get', environment ? `currentUser-${environment}` : 'currentUser'), out);
        } catch {
          /* no session store */
        }
      }
      return out;
    };
    deps.expose({
      'http.request': async (req: ForwardRequest) => {
        if (!req || typeof req.url !== 'string') throw new Error('A request needs a URL.');
        let origin = '';
        try {
          origin = new URL(req.url).origin;
        } catch {
          /* refused below */
        }
        if (!allowedOrigins().has(origin)) {
          return { status: 0, statusText: '', headers: {}, data: '', error: { message: 'This address is not one the program talks to.', code: 'ERR_HOST_NOT_ALLOWED' } };
        }
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          if (v === undefined || v === null) continue;
          // Headers the host sets itself, or that would speak for the page's origin.
          if (/^(host|origin|referer|content-length|connection|cookie)$/i.test(k)) continue;
          headers[k] = String(v);
        }
        try {
          const res = await request({ method: req.method, url: req.url, headers, body: typeof req.dataBase64 === 'string' ? Buffer.from(req.dataBase64, 'base64') : req.data, timeout: req.timeout });
          return { status: res.status, statusText: res.statusText, headers: res.headers, data: res.body.toString('utf8') };
        } catch (err) {
          const e = err as Error & { code?: string };
          return { status: 0, statusText: '', headers: {}, data: '', error: { message: e.message, code: e.code ?? 'ERR_NETWORK' } };
        }
      },
    });
  },
};
