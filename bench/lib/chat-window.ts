// The program signed in to a fake portal and hub on this machine, with `n` group chats in the portal, for the
// benches of the chat page at a real user's scale; and page changes in it, each awaited until the page is shown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakePortal, type FakePortal } from '../../test/fixtures/portal/server';
import { attachFakeHub, type FakeHub } from '../../test/fixtures/hub/hub';
import type { ChatExtra, ChatTask } from '../../test/fixtures/portal/routes/chat';
import { keepWindowOnline } from '../../test/window-online';
import { localOnlyChromium } from '../window';

type Page = import('playwright-core').Page;
const root = process.cwd();
/** The page loader's fixed delay before it reads a page's file. */
export const LOAD_DELAY_MS = 500;

export interface ChatWindow {
  page: Page;
  portal: FakePortal;
  hub: FakeHub;
  /** Puts `n` group chats in the portal and has the page's chat store read them again. */
  setDiscussions(n: number): Promise<void>;
  close(): Promise<void>;
}

/** `n` group chats as the portal lists them: a few pinned, every tenth with unread lines, the newest post first. */
export function discussions(n: number, profileId = 'P-1'): ChatTask[] {
  const now = Date.now();
  return Array.from({ length: n }, (_v, i) => ({
    task: { taskId: 10000 + i, taskUid: `T-${10000 + i}`, subject: `Team room ${i + 1}`, ownerId: 77, description: '' },
    taskType: { name: 'Group Chat' }, taskStatus: { name: 'Ready' },
    taskAttendees: [
      { attendee: { profileId, isTaskPinned: i < 3, isTaskFlagged: i % 25 === 0, isDeleted: false }, profile: { profileId }, person: { firstName: 'Bench', lastName: 'User' } },
      { attendee: { profileId: 77, isTaskPinned: false, isTaskFlagged: false, isDeleted: false }, profile: { profileId: 77 }, person: { firstName: 'Marta', lastName: 'Quell' } },
    ],
    latestTaskMessage: { lastPostedDate: new Date(now - i * 3600000).toISOString() },
    messages: [],
  }));
}

export async function openChatWindow(): Promise<ChatWindow> {
  const portal = await startFakePortal();
  const hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-settings-'));
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const extra = portal.state.extra as ChatExtra;
  extra.chat = { tasks: [], unread: {}, online: [], imSettings: { operators: [], formatters: [], templates: [] } };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  const chromium = localOnlyChromium();
  let program: { quit(): Promise<void> } | undefined;
  const close = async () => {
    await program?.quit();
    await hub.close();
    await portal.close();
    for (const dir of [home, settingsDir]) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    program = await start({
      rootDir: root, settingsDir, home, headless: true, tray: false, registerScheme: false, playwright: true,
      exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'],
      env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', ...(chromium ? { TESSARY_CHROMIUM: chromium } : {}) },
    });
    if (!program) throw new Error('the program did not start');
    const login: Page = (program as unknown as { refs: { window: { current: { page(): Page } } } }).refs.window.current.page();
    await login.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, { timeout: 60000 });
    await keepWindowOnline({ page: () => login });
    await login.evaluate((record) => {
      window.store.set('currentUser', record);
      document.documentElement.dataset.ready = 'false';
      window.app.send('load-main-window', 'wallets');
    }, {
      token: portal.issueToken('L-1'), loginId: 'L-1', accountId: 'A-1', profileId: 'P-1', profileName: 'Bench', instance: 'demo',
      instances: [{ name: 'demo', friendlyName: 'Demo Workspace' }], apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'DEV',
    });
    const page = login;
    await page.waitForFunction(() => location.pathname.endsWith('index.html') && document.documentElement.dataset.ready === 'true'
      && window.core?.modules?.pages?.currentPath === 'home/home', undefined, { timeout: 60000 });
    return {
      page, portal, hub, close,
      async setDiscussions(n) {
        const tasks = discussions(n);
        extra.chat!.tasks = tasks;
        extra.chat!.unread = Object.fromEntries(tasks.filter((_t, i) => i % 10 === 5).map((t) => [t.task.taskId, [t.task.taskId * 10 + 1, t.task.taskId * 10 + 2]]));
        await page.evaluate(() => (window.core.modules.im as unknown as { refresh(): Promise<void> }).refresh());
      },
    };
  } catch (err) {
    await close();
    throw err;
  }
}

/**
 * In the page: opens `path` (another page than the one shown: a reload of the shown one keeps its first callback)
 * and resolves once its script ran and its markup is laid out, with the time from the
 * call less the loader's fixed delay. `onShown` runs in the loader's callback, inside the timed part.
 */
export const navigateSource = `(path, onShown) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  if (window.core.modules.pages.currentPath === path) throw new Error(path + ' is shown already');
  window.core.goToPage(path, { onLoadCallback: (done, gadget) => {
    try {
      if (onShown) onShown(gadget);
      void gadget.element.offsetHeight;
      const ms = performance.now() - t0 - ${LOAD_DELAY_MS};
      done();
      resolve(ms);
    } catch (err) {
      reject(err);
    }
  } });
})`;
