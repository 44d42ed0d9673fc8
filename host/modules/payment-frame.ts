// The payment provider's frame: a loopback server of its own (a second origin, which the bridge refuses) that
// serves the frame document, where the provider's script may run away from the program's documents.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { HostDeps, HostModule } from '../types';

export const PAYMENT_FRAME_DOCUMENT = 'payment-frame.html';
const FRAME_SCRIPT = 'payment-frame.js';

/** The frame's policy: the provider's hosts, and only the program's documents may frame it. */
export function paymentFramePolicy(programOrigin: string): string {
  // With `default-src 'none'`, a resource type without its own directive, such as fonts, is
  // blocked. `form-action`, `base-uri` and `frame-ancestors` do not fall back to it, so each must
  // be spelled out.
  return [
    "default-src 'none'",
    // The provider's checkout script builds its buttons with inline and compiled code of its own.
    "script-src 'self' 'unsafe-inline' 'unsafe-eval' https://www.paypal.com https://www.paypalobjects.com",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "connect-src https://www.paypal.com https://www.sandbox.paypal.com",
    "frame-src https://www.paypal.com https://www.sandbox.paypal.com",
    "form-action https://www.paypal.com https://www.sandbox.paypal.com",
    "base-uri 'none'",
    `frame-ancestors ${programOrigin}`,
  ].join('; ');
}

export interface PaymentFrameServer {
  origin: string;
  close(): Promise<void>;
}

export async function startPaymentFrameServer(frameDir: string, programOrigin: string): Promise<PaymentFrameServer> {
  // Filled in once the port is known; the request handler reads it through the closure.
  let host = '';
  const server = http.createServer((req, res) => {
    // "/payment-frame.html?a=1" becomes "payment-frame.html"; the query plays no part in the
    // choice of file.
    const name = (req.url ?? '/').split('?')[0].replace(/^\//, '');
    // The name must equal one of two constants, so no separator or ".." reaches `path.join` below.
    // The Host header must match address and port, so "localhost" with the right port still gets
    // 404.
    if (req.headers.host !== host || req.method !== 'GET' || (name !== PAYMENT_FRAME_DOCUMENT && name !== FRAME_SCRIPT)) {
      res.writeHead(404).end();
      return;
    }
    let body: string;
    try {
      body = fs.readFileSync(path.join(frameDir, name), 'utf8');
    } catch {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    if (name === PAYMENT_FRAME_DOCUMENT) {
      // A string pattern replaces the first occurrence only, so the document can carry the
      // placeholder just once.
      body = body.replace('{{PROGRAM_ORIGIN}}', programOrigin);
      headers['content-type'] = 'text/html; charset=utf-8';
      headers['content-security-policy'] = paymentFramePolicy(programOrigin);
    } else {
      // Under `nosniff` the browser refuses a script without a JavaScript type.
      headers['content-type'] = 'text/javascript; charset=utf-8';
    }
    res.writeHead(200, headers).end(body);
  });
  // Port 0 lets the system pick a free port, so the origin can differ at each start.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin: `http://${host}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after open connections end, so a kept-alive one would hold up
        // quitting.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export function createPaymentFrameModule(bridge: { origin: string; frameSources: Set<string> }): HostModule {
  return {
    name: 'payment-frame',
    init(deps: HostDeps) {
      // Null before `onLoad` finishes and again after `onQuit`; `payment.frameUrl` then answers
      // null.
      let frame: PaymentFrameServer | null = null;
      deps.expose({
        'payment.frameUrl': () => (frame ? `${frame.origin}/${PAYMENT_FRAME_DOCUMENT}` : null),
      });
      return {
        async onLoad() {
          frame = await startPaymentFrameServer(path.resolve(deps.paths.appDir, '..', 'payment-frame'), bridge.origin);
          // The origin includes the chosen port, so it can be added only once the server listens.
          bridge.frameSources.add(frame.origin);
        },
        async onQuit() {
          await frame?.close();
          frame = null;
        },
      };
    },
  };
}
