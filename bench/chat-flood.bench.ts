// The chat page under a hostile sender: the longest the window does not draw a frame (the longest it does not
// answer the user) while a 30 MB message arrives through the hub, and while a burst of 3,000 lines does, each set
// against the same wait while one ordinary line arrives. The window tests only check that the window answers and
// the body is cut; the figure lives here, where a busy machine moves both sides alike.
import { openChatWindow, navigateSource } from './lib/chat-window';
import { interleave, report } from './lib/measure.mjs';
import { withinLimit } from './lib/step-limit.mjs';
import type { ChatExtra } from '../test/fixtures/portal/routes/chat';

const STEP_LIMIT_MS = 300000;
const TASK = 10000;

interface FloodPage {
  __go(path: string): Promise<number>;
  __watch(): void;
  __stop(): number;
}

let nextId = 1000000;
const line = (body: string) => ({
  blogComment: { blogCommentId: ++nextId, type: 'text', title: '', body, createdAt: new Date().toISOString(), posterLoginId: 'L-78' },
  posterPerson: { firstName: 'Ilan', lastName: 'Brook' }, profileId: 78,
});

async function main() {
  const win = await openChatWindow();
  const { page, hub } = win;
  try {
    await win.setDiscussions(1);
    const chat = (win.portal.state.extra as ChatExtra).chat!;
    chat.tasks[0].messages = Array.from({ length: 30 }, (_v, i) => line(`Earlier line ${i + 1}`)) as never;
    await page.evaluate(`window.__go = ${navigateSource}`);
    await page.evaluate(() => (window as unknown as FloodPage).__go('chat/chat'));
    await page.locator(`.im-task-list .im-task-${TASK}`).click({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelectorAll('.activity-chat-content .activity-chat-item').length > 0, undefined, { timeout: 30000 });
    // The longest gap between two frames from `__watch` to `__stop`.
    await page.evaluate(() => {
      const w = window as unknown as FloodPage & { __gap: number; __on: boolean };
      w.__watch = () => {
        w.__gap = 0;
        w.__on = true;
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          w.__gap = Math.max(w.__gap, now - last);
          last = now;
          if (w.__on) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      };
      w.__stop = () => {
        w.__on = false;
        return w.__gap;
      };
    });
    /** The longest frame gap while `messages` arrive and the last of them is shown. */
    const arrive = async (messages: ReturnType<typeof line>[]) => {
      await page.evaluate(() => (window as unknown as FloodPage).__watch());
      for (const message of messages) hub.push({ messageType: 'TaskMessageAdded', taskId: TASK, taskMessage: message, identifier: '' });
      await page.waitForSelector(`.activity-chat-item-${messages[messages.length - 1].blogComment.blogCommentId}`, { timeout: 120000 });
      return page.evaluate(() => (window as unknown as FloodPage).__stop());
    };
    const ordinary = () => arrive([line('An ordinary line')]);
    const huge = await withinLimit('The 30 MB message', STEP_LIMIT_MS, () =>
      interleave(() => arrive([line('word '.repeat(6 * 1024 * 1024))]), ordinary, { runs: 3, warmUp: 1 }));
    report('Longest frame gap while a 30 MB message arrives', 'the same while one ordinary line arrives', huge, 0);
    const burst = await withinLimit('The burst of 3,000 lines', STEP_LIMIT_MS, () =>
      interleave(() => arrive(Array.from({ length: 3000 }, (_v, i) => line(`Flood line ${i + 1}`))), ordinary, { runs: 3, warmUp: 1 }));
    report('Longest frame gap while 3,000 lines arrive in a burst', 'the same while one ordinary line arrives', burst, 0);
  } finally {
    await win.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
