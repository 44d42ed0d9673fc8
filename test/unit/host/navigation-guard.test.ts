// The window's top frame stays on the program's origin: the guard's decision for lookalike addresses, and what a
// refused document request does (a link goes to the system browser, a form's post goes nowhere).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNavigationGuardModule, leavesProgram } from '../../../host/modules/navigation-guard';
import type { HostDeps } from '../../../host/types';
import type { WindowPage } from '../../../host/lib/window-page';

const ORIGIN = 'http://127.0.0.1:43210';

describe('the navigation guard', () => {
  it.each([
    ['a page of the program', `${ORIGIN}/index.html`, false],
    ['the program\'s origin with a query and a fragment', `${ORIGIN}/login.html?x=1#top`, false],
    ['the origin written with an upper-case scheme', `HTTP://127.0.0.1:43210/index.html`, false],
    ['the program\'s address as user info of another host', `${ORIGIN}@evil.test/`, true],
    ['user info naming the program\'s host', `http://127.0.0.1:43210@127.0.0.1:43211/`, true],
    ['a host that begins like the program\'s', 'http://127.0.0.1:43210.evil.test/', true],
    ['a longer port', 'http://127.0.0.1:432101/', true],
    ['another port', 'http://127.0.0.1:43211/index.html', true],
    ['another loopback name', 'http://localhost:43210/index.html', true],
    ['https on the same host and port', 'https://127.0.0.1:43210/index.html', true],
    ['a file', 'file:///etc/passwd', true],
    ['a data document', 'data:text/html,<p>x</p>', true],
    ['not an address', 'nowhere', true],
  ])('%s (%s) leaves the program: %s', (_name, url, leaves) => {
    expect(leavesProgram({ url }, 'TOP', 'TOP', ORIGIN)).toBe(leaves);
  });

  it('lets every document of another frame through', () => {
    expect(leavesProgram({ url: 'https://evil.test/' }, 'CHILD', 'TOP', ORIGIN)).toBe(false);
  });

  describe('a refused document request', () => {
    let dir: string;
    let opened: string;
    let paused: (params: Record<string, unknown>, from?: string) => void;
    let sent: { method: string; params: Record<string, unknown> }[];

    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-guard-'));
      opened = path.join(dir, 'opened.txt');
      sent = [];
      let onPage: (page: WindowPage) => void = () => undefined;
      const deps = {
        options: { openedLinks: opened },
        log: () => undefined,
        events: { on: (_name: string, fn: (page: WindowPage) => void) => void (onPage = fn) },
      } as unknown as HostDeps;
      createNavigationGuardModule({ origin: ORIGIN }).init(deps);
      const connection = {
        on: (method: string, fn: typeof paused) => {
          if (method === 'Fetch.requestPaused') paused = fn;
          return () => undefined;
        },
        send: async (method: string, params: Record<string, unknown>) => void sent.push({ method, params }),
      };
      onPage({ connection, sessionId: 'S', mainFrameId: 'TOP', before: () => undefined } as unknown as WindowPage);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    const request = (method: string, url: string) =>
      paused({ requestId: 'R', request: { url, method }, frameId: 'TOP', resourceType: 'Document' }, 'S');
    const openedLinks = () => (fs.existsSync(opened) ? fs.readFileSync(opened, 'utf8').split('\n').filter(Boolean) : []);
    const answers = () => sent.filter((m) => m.method.startsWith('Fetch.') && m.method !== 'Fetch.enable').map((m) => [m.method, m.params.responseCode ?? null]);

    it.each([
      ['a link to an outside page', 'GET', 'https://evil.test/page', ['https://evil.test/page']],
      ['a form posted to an outside host', 'POST', 'https://evil.test/collect', []],
      ['a form posted to the program\'s address as user info', 'POST', `${ORIGIN}@evil.test/collect`, []],
      ['a file address', 'GET', 'file:///etc/passwd', []],
    ])('%s (%s %s) gets an empty answer; the system browser is handed %j', (_name, method, url, handed) => {
      request(method, url);
      expect(answers()).toEqual([['Fetch.fulfillRequest', 204]]);
      expect(openedLinks()).toEqual(handed);
    });

    it('a document of the program goes on, and opens nothing', () => {
      request('POST', `${ORIGIN}/index.html`);
      expect(answers()).toEqual([['Fetch.continueRequest', null]]);
      expect(openedLinks()).toEqual([]);
    });
  });
});
