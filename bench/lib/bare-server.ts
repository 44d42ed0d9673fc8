// A bare loopback server for the benchmarks' baselines: it answers every request with what `answer` gives for
// the request's body, allowed to any origin and without a preflight, so a page can time plain round trips to it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BareServer {
  url: string;
  close(): Promise<void>;
}

export async function startBareServer(answer: (body: string) => string): Promise<BareServer> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const reply = answer(Buffer.concat(chunks).toString('utf8'));
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * In the page: `count` synchronous round trips of `body` to `url`, each reply read as JSON, as the bridge's own
 * calls do; the time per call in ms. A plain-text body asks for no preflight.
 */
export const bareCallsSource = `(url, body, count) => {
  const t = performance.now();
  for (let i = 0; i < count; i++) {
    const x = new XMLHttpRequest();
    x.open('POST', url, false);
    x.setRequestHeader('content-type', 'text/plain');
    x.send(body);
    JSON.parse(x.responseText);
  }
  return (performance.now() - t) / count;
}`;

/**
 * In the page: `count` asynchronous round trips of `body` to `url`, one after another, each reply read as JSON, as
 * the bridge's asynchronous calls are; the time per call in ms.
 */
export const bareAsyncCallsSource = `async (url, body, count) => {
  const t = performance.now();
  for (let i = 0; i < count; i++) {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });
    JSON.parse(await res.text());
  }
  return (performance.now() - t) / count;
}`;
