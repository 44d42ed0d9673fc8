// Plain HTTP(S) requests of the host with Node's own client (certificate checks on).
import http from 'node:http';
import https from 'node:https';

export interface HostResponse {
  status: number;
  statusText: string;
  /**
   * Names come in lower case, as Node gives them; a header that arrived as several values is one
   * string joined with ", ".
   */
  headers: Record<string, string>;
  body: Buffer;
}

export interface HostRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /**
   * Milliseconds of silence on the socket, not a limit on the whole exchange; zero, a negative
   * number or nothing means no limit.
   */
  timeout?: number;
}

/**
 * Resolves for whatever status the server answers, 404 and 500 included, and does not follow
 * redirects; it rejects for a bad URL, another protocol, a time-out or a broken connection.
 */
export function request(req: HostRequest): Promise<HostResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return reject(Object.assign(new Error('Invalid URL'), { code: 'ERR_INVALID_URL' }));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return reject(Object.assign(new Error(`Unsupported protocol ${url.protocol}`), { code: 'ERR_BAD_PROTOCOL' }));
    }
    const lib = url.protocol === 'https:' ? https : http;
    const r = lib.request(
      url,
      // No time-out asked means none: left out, the keep-alive agent's own 5 s idle limit would cut the request.
      { method: (req.method ?? 'GET').toUpperCase(), headers: req.headers ?? {}, timeout: req.timeout && req.timeout > 0 ? req.timeout : 0 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
          resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    // Node only signals the time-out and leaves the request open; destroying it with this error is
    // what makes the promise reject.
    r.on('timeout', () => r.destroy(Object.assign(new Error(`timeout of ${req.timeout}ms exceeded`), { code: 'ECONNABORTED' })));
    r.on('error', reject);
    if (req.body !== undefined && req.body !== null) r.write(req.body);
    r.end();
  });
}

export async function fetchBuffer(url: string): Promise<Buffer> {
  const res = await request({ url, timeout: 60000 });
  // A redirect fails here too: 302 is outside 200 to 299. The query string is kept out of the
  // message.
  if (res.status < 200 || res.status >= 300) throw new Error(`${url.split('?')[0]} answered ${res.status}`);
  return res.body;
}
