// The page's host request performed by the host's own HTTP client, for unit tests that reach the fake
// portal, hub, bridge or local chains as the bridge would: `vi.mock('<path>/util/host-request', () => import('<path>/host-http'))`.
// Only addresses on this machine are reached; any other is refused as a network failure.
import { request as hostHttp } from '../../host/lib/http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function hostRequest(req: { method?: string; url: string; headers?: Record<string, string>; data?: string; dataBase64?: string; timeout?: number }) {
  const fail = (message: string, code: string) => ({ status: 0, statusText: '', headers: {}, data: '', error: { message, code } });
  let host = '';
  try {
    host = new URL(req.url).hostname;
  } catch {
    return fail('Invalid URL', 'ERR_INVALID_URL');
  }
  if (!LOOPBACK.has(host)) return fail(`refused in tests: ${host} is not on this machine`, 'ERR_OFF_MACHINE');
  try {
    const res = await hostHttp({ method: req.method, url: req.url, headers: req.headers, body: typeof req.dataBase64 === 'string' ? Buffer.from(req.dataBase64, 'base64') : req.data, timeout: req.timeout });
    return { status: res.status, statusText: res.statusText, headers: res.headers, data: res.body.toString('utf8') };
  } catch (err) {
    const e = err as Error & { code?: string };
    return fail(e.message, e.code ?? 'ERR_NETWORK');
  }
}
