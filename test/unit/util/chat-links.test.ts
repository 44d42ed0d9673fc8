// @vitest-environment happy-dom
// The chat's thumbnail probe against a small local file server: every thumbnail of an image address shows,
// however many messages hold it, and every thumbnail of an address that is no image, or cannot be read, goes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

vi.mock('../../../src/contents/js/util/host-request', () => import('../host-http'));
const { loadIMThumbnail } = await import('../../../src/contents/js/util/chat-links');

let server: http.Server;
let root: string;
const probes: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    probes.push(`${req.method} ${req.url}`);
    if (req.url === '/gone') {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { 'content-type': req.url === '/picture.png' ? 'image/png' : 'text/html' });
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const thumbnail = (url: string) => `<a class="thumbnail-item" href="${url}" title="${url}" target="_blank"><img alt=""></a>`;
const anchors = (url: string) => Array.from(document.querySelectorAll<HTMLAnchorElement>('a.thumbnail-item')).filter((a) => a.getAttribute('href') === url);

beforeEach(() => {
  probes.length = 0;
  // Two messages show the same picture, one of them twice; a third shows a page.
  document.body.innerHTML = `<div class="activity-chat-content">
    <div class="activity-chat-item"><div class="activity-chat-thumbs">${thumbnail(`${root}/picture.png`)}</div></div>
    <div class="activity-chat-item"><div class="activity-chat-thumbs">${thumbnail(`${root}/picture.png`)}${thumbnail(`${root}/picture.png`)}${thumbnail(`${root}/page`)}</div></div>
  </div>`;
});

describe('the thumbnail probe', () => {
  it('shows every thumbnail of an image address, not only the first', async () => {
    const url = `${root}/picture.png`;
    loadIMThumbnail(url);
    await vi.waitFor(() => expect(anchors(url).filter((a) => a.classList.contains('loaded'))).toHaveLength(3));
    expect(anchors(url).map((a) => a.querySelector('img')!.getAttribute('src'))).toEqual([url, url, url]);
    expect(probes).toEqual(['HEAD /picture.png']);
    expect(anchors(`${root}/page`)).toHaveLength(1);
  });

  it.each([
    ['an address that is no image', '/page'],
    ['an address that cannot be read', '/gone'],
  ])('removes every thumbnail of %s', async (_case, path) => {
    const url = `${root}${path}`;
    document.querySelector('.activity-chat-thumbs')!.insertAdjacentHTML('beforeend', thumbnail(url));
    loadIMThumbnail(url);
    await vi.waitFor(() => expect(anchors(url)).toHaveLength(0));
    expect(anchors(`${root}/picture.png`)).toHaveLength(3);
  });
});
