// The page's host request performed by the host's own HTTP client, for unit tests that reach the fake
// portal or hub as the bridge would: `vi.mock('<path>/util/host-request', () => import('<path>/host-http'))`.
import { request as hostHttp } from '../../host/lib/http';

export async function hostRequest(req: { method?: string; url: string; headers?: Record<string, string>; data?: string; timeout?: number }) {
  try {
    const res = await hostHttp({ method: req.method, url: req.url, headers: req.headers, body: req.data, timeout: req.timeout });
    return { status: res.status, statusText: res.statusText, headers: res.headers, data: res.body.toString('utf8') };
  } catch (err) {
    const e = err as Error & { code?: string };
    return { status: 0, statusText: '', headers: {}, data: '', error: { message: e.message, code: e.code ?? 'ERR_NETWORK' } };
  }
}
