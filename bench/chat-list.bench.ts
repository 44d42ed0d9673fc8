// The chat page at a real user's scale: 100, 300 and 1,000 group chats served by the fake portal. Each open of the
// page (from the call to the page laid out, less the loader's fixed delay) is set against the same open with the
// chat store emptied for that open and the final list markup inserted as it is in the page's own callback: the
// page's fixed costs sit on both sides, the difference is the list's drawing. Beside it: the longest gap between
// frames while the page opens, the cost per chat (linear when it stays flat), and at the largest count a search
// typed, the shown list drawn again and a hundred unread counts arriving, each against its markup put in directly.
import { openChatWindow, navigateSource } from './lib/chat-window';
import { interleave, median, report } from './lib/measure.mjs';
import { withinLimit } from './lib/step-limit.mjs';

/** The limit of each count's opens and of the search's rounds. */
const STEP_LIMIT_MS = 240000;

const COUNTS = [100, 300, 1000];

interface BenchPage {
  __go(path: string, onShown?: (gadget: { element: HTMLElement }) => void): Promise<number>;
  __listMarkup: string;
  __gaps: number[];
  core: { modules: { im: { tasksList: unknown[] } } };
}

async function main() {
  const win = await openChatWindow();
  const { page } = win;
  try {
    await page.evaluate(`window.__go = ${navigateSource}`);
    const home = () => page.evaluate(() => (window.core.modules.pages.currentPath === 'home/home' ? 0 : (window as unknown as BenchPage).__go('home/home')));
    /** One open of the chat page, drawn by the page itself or with the store emptied and the list's markup put in. */
    const open = async (n: number, bare: boolean) => {
      await home();
      return page.evaluate(async ({ n, bare }) => {
        const w = window as unknown as BenchPage;
        const im = w.core.modules.im;
        const held = im.tasksList;
        if (bare) im.tasksList = [];
        // The frames drawn meanwhile: the longest gap between two is the longest the window did not answer.
        let last = performance.now();
        let gap = 0;
        let on = true;
        const frame = () => {
          const now = performance.now();
          gap = Math.max(gap, now - last);
          last = now;
          if (on) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        try {
          const ms = await w.__go('chat/chat', (gadget) => {
            const list = gadget.element.querySelector<HTMLElement>('.im-task-list')!;
            if (bare) {
              list.innerHTML = w.__listMarkup;
              list.scrollTop = 0;
            }
            const items = list.querySelectorAll('.im-task-item').length;
            if (items !== n) throw new Error(`the list shows ${items} chats, not ${n}`);
          });
          await new Promise((resolve) => requestAnimationFrame(resolve));
          on = false;
          w.__gaps.push(gap);
          return ms;
        } finally {
          im.tasksList = held;
        }
      }, { n, bare });
    };
    const perChat: [number, number][] = [];
    for (const n of COUNTS) {
      await win.setDiscussions(n);
      await page.evaluate(() => { (window as unknown as BenchPage).__gaps = []; });
      // The final markup, as the page draws it.
      await open(n, false);
      await page.evaluate(() => {
        const w = window as unknown as BenchPage;
        w.__listMarkup = document.querySelector('.im-task-list')!.innerHTML;
      });
      const gaps: number[] = [];
      const figure = async () => {
        const ms = await open(n, false);
        gaps.push(await page.evaluate(() => (window as unknown as BenchPage).__gaps.at(-1)!));
        return ms;
      };
      const r = await withinLimit(`The opens with ${n} chats`, STEP_LIMIT_MS, () => interleave(figure, () => open(n, true), { runs: n >= 1000 ? 5 : 7, warmUp: 1 }));
      report(`The chat page opened with ${n} group chats`, 'the same open with the final list markup inserted as it is', r, 0);
      console.log(`  longest gap between frames while it opened: ${median(gaps).toFixed(0)} ms (median; ${Math.min(...gaps).toFixed(0)}–${Math.max(...gaps).toFixed(0)})`);
      perChat.push([r.figure / n, r.baseline / n]);
    }
    console.log(`Time per chat of the open (the page's fixed costs spread over the chats; linear or better while it does not grow): ${
      COUNTS.map((n, i) => `${perChat[i][0].toFixed(3)} ms at ${n} (baseline ${perChat[i][1].toFixed(3)})`).join(', ')}`);

    // One search typed in the list of the largest count: the page's filter against the same marks set directly.
    const n = COUNTS[COUNTS.length - 1];
    await open(n, false);
    // Each from the whole list shown (the search emptied, untimed) to the items of "room 1".
    const search = (direct: boolean) => page.evaluate((d) => {
      const input = document.querySelector<HTMLInputElement>('.im-search-input')!;
      const list = document.querySelector<HTMLElement>('.im-task-list')!;
      input.value = '';
      input.dispatchEvent(new Event('input'));
      void list.offsetHeight;
      const t = performance.now();
      if (d) {
        for (const item of Array.from(list.children) as HTMLElement[]) item.classList.toggle('hidden', !item.title.toLowerCase().includes('room 1'));
      } else {
        input.value = 'room 1';
        input.dispatchEvent(new Event('input'));
      }
      void list.offsetHeight;
      return performance.now() - t;
    }, direct);
    const typed = () => search(false);
    const direct = () => search(true);
    report(`A search typed in the list of ${n} chats`, 'the same items hidden and shown directly', await withinLimit('The searches', STEP_LIMIT_MS, () => interleave(typed, direct, { runs: 15, warmUp: 3 })));

    // The list drawn again while it is shown, as the chat store's "TasksLoaded" has it (a restarted hub link, a new
    // chat's details), with a search typed: against the final markup put in as it is.
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.im-search-input')!;
      input.value = 'room 1';
      input.dispatchEvent(new Event('input'));
      (window as unknown as BenchPage).__listMarkup = document.querySelector('.im-task-list')!.innerHTML;
    });
    const reload = (bare: boolean) => page.evaluate((b) => {
      const w = window as unknown as BenchPage & { privateIM: { taskNavigationController: { refresh(): void } } };
      const list = document.querySelector<HTMLElement>('.im-task-list')!;
      const t = performance.now();
      if (b) {
        list.innerHTML = w.__listMarkup;
        list.scrollTop = 0;
      } else {
        w.privateIM.taskNavigationController.refresh();
      }
      void list.offsetHeight;
      return performance.now() - t;
    }, bare);
    report(`The shown list of ${n} chats drawn again, a search typed`, 'the same final markup put in as it is',
      await withinLimit('The redraws', STEP_LIMIT_MS, () => interleave(() => reload(false), () => reload(true), { runs: 9, warmUp: 2 })));

    // The unread counts of a hundred chats arriving (one answer of the portal), each raised on its own.
    const ids = Array.from({ length: 100 }, (_v, i) => 10000 + i * Math.floor(n / 100));
    let round = 0;
    const counts = (bare: boolean) => page.evaluate(({ b, ids, count }) => {
      const w = window as unknown as BenchPage & { privateIM: { taskNavigationController: { view: { updateUnreadMessagesCount(id: number, n: number): void } } } };
      const list = document.querySelector<HTMLElement>('.im-task-list')!;
      const t = performance.now();
      for (const id of ids) {
        if (!b) {
          w.privateIM.taskNavigationController.view.updateUnreadMessagesCount(id, count);
          continue;
        }
        const badge = list.querySelector<HTMLElement>(`.im-task-${id} .badge`)!;
        badge.textContent = String(count);
        badge.classList.remove('hidden');
      }
      void list.offsetHeight;
      return performance.now() - t;
    }, { b: bare, ids, count: 1 + (round++ % 5) });
    report(`Unread counts of 100 chats arriving in the list of ${n}`, 'the same badges set directly',
      await withinLimit('The unread counts', STEP_LIMIT_MS, () => interleave(() => counts(false), () => counts(true), { runs: 9, warmUp: 2 })));
  } finally {
    await win.close();
  }
}

main().then(() => process.exit(0), (err) => {
  console.error(err instanceof Error ? err.stack : String(err));
  process.exit(1);
});
