// Performs the page's portal requests in the host: the page's own origin would be refused by the
// portal's cross-origin rules. Bodies are never logged (they carry keys and passwords).
import type { HostDeps, HostModule } from '../types';
import { request } from '../lib/http';

export interface ForwardRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  data?: string;
  timeout?: number;
}

export const httpForward: HostModule = {
  name: 'http-forward',
  init(deps: HostDeps) {
    deps.expose({
      'http.request': async (req: ForwardRequest) => {
        if (!req || typeof req.url !== 'string') throw new Error('A request needs a URL.');
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          if (v === undefined || v === null) continue;
          // Headers the host sets itself, or that would speak for the page's origin.
          if (/^(host|origin|referer|content-length|connection|cookie)$/i.test(k)) continue;
          headers[k] = String(v);
        }
        try {
          const res = await request({ method: req.method, url: req.url, headers, body: req.data, timeout: req.timeout });
          return { status: res.status, statusText: res.statusText, headers: res.headers, data: res.body.toString('utf8') };
        } catch (err) {
          const e = err as Error & { code?: string };
          return { status: 0, statusText: '', headers: {}, data: '', error: { message: e.message, code: e.code ?? 'ERR_NETWORK' } };
        }
      },
    });
  },
};
