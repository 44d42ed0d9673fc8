// The host's own HTTP requests: a request without a time-out waits for a slow answer, one with a time-out is cut.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from '../../../host/lib/http';

let server: http.Server;
let url = '';

beforeAll(async () => {
  // Answers after the number of milliseconds the path names.
  server = http.createServer((req, res) => setTimeout(() => res.end('late'), Number(req.url!.slice(1))));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => {
  server.closeAllConnections();
  server.close(() => r());
}));

describe('request', () => {
  it.each([
    ['no time-out', undefined],
    ['a time-out of 0', 0],
  ])('with %s waits past the keep-alive agent\'s idle limit for the answer', async (_case, timeout) => {
    const res = await request({ url: `${url}/6500`, timeout });
    expect([res.status, res.body.toString()]).toEqual([200, 'late']);
  }, 15000);

  it('with a time-out gives up once the server has been silent that long', async () => {
    await expect(request({ url: `${url}/3000`, timeout: 500 })).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});
