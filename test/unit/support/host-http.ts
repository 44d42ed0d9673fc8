// The host's own HTTP client in place of the bridge, for unit tests that talk to the fakes on this
// machine; any other address is refused, so no test reaches off it.
import { request as hostHttp } from '../../../host/lib/http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function loopbackHostRequest(req: { method?: string; url: string; headers?: Record<string, string>; data?: string; timeout?: number }) {
  const fail = (message: string, code: string) => ({ status: 0, statusText: '', headers: {}, data: '', error: { message, code } });
  let host = '';
  try {
    host = new URL(req.url).hostname;
  } catch {
    return fail(`not an address: ${req.url}`, 'ERR_INVALID_URL');
  }
  if (!LOOPBACK.has(host)) return fail(`refused in tests: ${host} is not on this machine`, 'ERR_OFF_MACHINE');
  try {
    const res = await hostHttp({ method: req.method, url: req.url, headers: req.headers, body: req.data, timeout: req.timeout });
    return { status: res.status, statusText: res.statusText, headers: res.headers, data: res.body.toString('utf8') };
  } catch (err) {
    const e = err as Error & { code?: string };
    return fail(e.message, e.code ?? 'ERR_NETWORK');
  }
}
