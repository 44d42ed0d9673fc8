// Leaving the chat page in the real window against the fake portal and hub: once another page is shown and the
// garbage is collected, nothing of the chat page (its list of 200 chats, its discussion pane, its picker) is kept
// alive, however often it was opened and a chat in it read; the renderer's nodes come back to what they were before the first visit.
import type { Page } from 'playwright-core';
import type { ChatExtra, ChatTask } from '../fixtures/portal/routes/chat';
import { openSignedInWindow, type SignedInWindow } from './main-window';

type TestWin = { core: { goToPage(path: string): void; modules: { im: { refresh(): Promise<void> } } } };

const CHATS = 200;
let win: SignedInWindow;
let page: Page;

const chats = (): ChatTask[] => Array.from({ length: CHATS }, (_v, i) => ({
  task: { taskId: 7000 + i, taskUid: `T-${7000 + i}`, subject: `Room ${i + 1}`, ownerId: 77, description: '' },
  taskType: { name: 'Group Chat' }, taskStatus: { name: 'Ready' },
  taskAttendees: [{ attendee: { profileId: 'P-1', isTaskPinned: i < 2 }, profile: { profileId: 'P-1' }, person: { firstName: 'Demo', lastName: 'User' } }],
  latestTaskMessage: { lastPostedDate: new Date(Date.now() - i * 60000).toISOString() },
  messages: [],
}));

async function show(path: string, selector: string) {
  await page.evaluate((p) => (window as unknown as TestWin).core.goToPage(p), path);
  // Waited for by a test in the page: an element handle held by the driver would keep the element alive.
  await page.waitForFunction((s) => !!document.querySelector(s), selector, { timeout: 30000 });
  // A user stays a moment on a page; its own late work (listeners, loads) is done by then.
  await page.waitForTimeout(300);
}

/** The renderer's nodes after a forced collection, and the nodes of the page's document itself. */
async function nodes(): Promise<{ all: number; page: number }> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  const own = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 1;
    while (walker.nextNode()) n++;
    return n;
  });
  return { all: counters.nodes, page: own };
}

/** The documents a script can reach beside the page's own, after a forced collection. */
async function otherDocuments(): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'Document.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup: 'documents' });
  // The prototypes of the document kinds are found too: only real documents (whose node type reads) count.
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!, returnByValue: true,
    functionDeclaration: `function () {
      return this.filter((d) => { try { return typeof d.nodeType === 'number' && d !== document; } catch { return false; } }).length;
    }`,
  });
  await cdp.detach();
  return count.result.value as number;
}

beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
  (win.portal.state.extra as ChatExtra).chat = { tasks: chats(), unread: {}, online: [], imSettings: { operators: [], formatters: [], templates: [] } };
  await page.evaluate(() => (window as unknown as TestWin).core.modules.im.refresh());
});

afterAll(() => win?.stop());

describe('leaving the chat page', () => {
  it('keeps none of its displays alive once another page is shown', async () => {
    await show('wallets/wallets', '.body-wrapper > *');
    await show('home/home', '.page-home');
    const before = await nodes();
    let chatNodes = 0;
    for (let visit = 0; visit < 3; visit++) {
      await show('chat/chat', `.im-task-list .im-task-${7000 + CHATS - 1}`);
      chatNodes = await page.evaluate(() => document.querySelector('.im-wrapper')!.querySelectorAll('*').length);
      // A chat picked and a line of it drawn, as a user reads one: the window reads whether the chat page shows.
      const taskId = 7000 + visit;
      await page.evaluate((id) => document.querySelector<HTMLElement>(`.im-task-list .im-task-${id}`)!.click(), taskId);
      win.hub.push({
        messageType: 'TaskMessageAdded', taskId, identifier: '',
        taskMessage: { blogComment: { blogCommentId: 90000 + visit, type: 'text', title: '', body: `Line ${visit}`, createdAt: new Date().toISOString(), posterLoginId: 'L-77' },
          posterPerson: { firstName: 'Marta', lastName: 'Quell' }, profileId: 77 },
      });
      await page.waitForFunction((n) => [...document.querySelectorAll('.im-wrapper *')].some((el) => el.textContent === n), `Line ${visit}`, { timeout: 30000 });
      await show('home/home', '.page-home');
      // A line of the picked chat while another page shows.
      win.hub.push({
        messageType: 'TaskMessageAdded', taskId, identifier: '',
        taskMessage: { blogComment: { blogCommentId: 90100 + visit, type: 'text', title: '', body: `Later ${visit}`, createdAt: new Date().toISOString(), posterLoginId: 'L-77' },
          posterPerson: { firstName: 'Marta', lastName: 'Quell' }, profileId: 77 },
      });
      await page.waitForTimeout(300);
    }
    const after = await nodes();
    const detached = (n: { all: number; page: number }) => n.all - n.page;
    // One display's markup left behind is thousands of nodes; the page's own few hundred may move with what it shows.
    expect(chatNodes).toBeGreaterThan(CHATS * 10);
    expect(detached(after) - detached(before)).toBeLessThan(chatNodes / 10);
  });

  it('parses the links of chat lines, the page\'s templates and outside markup in one document beside the page\'s own', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { replaceLinkTagWithText(t: string): string; DOMPurify: { sanitize(t: string): string } };
      w.replaceLinkTagWithText('<a href="https://notes.test/">notes</a> and more');
      document.createElement('template').innerHTML = '<p>a template</p>';
      w.DOMPurify.sanitize('<p>outside <b>markup</b></p>');
    });
    expect(await otherDocuments()).toBe(1);
  });
});
