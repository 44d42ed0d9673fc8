// Chat message list benchmark in the real window with the main window's styles. Each figure goes through the
// markup rules, the sanitiser and the message list (grouping, date rows, unread marker, scrolling); its baseline
// inserts the same final markup as it is, in the same place, with the same layout forced, in the same run:
// the first draw of 1,000 messages, a page of 50 older ones at the top of 1,000, one new message from the hub at
// the end of 100, 1,000 and 10,000 shown (the list's bound lifted) and in a chat of 10,000 held as the chat page
// shows it (bounded), and a long chat (one message at a time, as a hub delivers them, compressed) with and without
// the list's bound, for its DOM nodes, heap and layout. The long chat runs in a page cleared of the earlier steps'
// lists (their 20,000 messages made every frame of it slow), and each of its runs has its own time limit.
import { openBenchWindow } from './window';
import { interleave, median, report } from './lib/measure.mjs';
import { withinLimit } from './lib/step-limit.mjs';

const FIRST_DRAW = 1000;
const PAGE_BACK = 50;
const APPEND_AT = [100, 1000, 10000];
const LONG_RUN = 300;
/** The limit of one long-chat run (its frames and its samples). */
const LONG_RUN_LIMIT_MS = 120000;

/** What the bench keeps on the page's window between its steps. */
interface BenchWindow {
  __b: {
    templates: unknown;
    MessageList: new (templates: unknown, pane: object, now?: () => number, options?: object) => ListUnderTest;
  };
  __records: (n: number, from?: number) => unknown[];
  __lists: Record<string, { list: HTMLElement; view: ListUnderTest; frames: (() => void)[]; records: unknown[] }>;
  __make: (name: string, records: unknown[], maxShown: number) => void;
  __markup: Record<string, string>;
}
interface ListUnderTest {
  loadDiscussionMessages(records: unknown[], keepScrollPosition: boolean, fromApiCall: boolean, unreadCount: number): void;
  appendNewMessage(record: unknown, identifier?: string | null): void;
  queueNewMessage(record: unknown): void;
}

async function main() {
  const { page, close } = await openBenchWindow(`
    import { createMessageTemplates } from './src/modules/privateIM/message-model';
    import { MessageList } from './src/modules/privateIM/message-list';
    const settings = {
      operators: [{ regex: '/!important/g', replace: '<span class="im-operator">important</span>' }],
      formatters: [{ regex: '/\\\\*(\\\\w+)\\\\*/g', replace: '<b>$1</b>' }],
    };
    const templates = createMessageTemplates({ session: () => ({ loginId: 'L-1', profileName: 'Me', apiUrl: 'http://127.0.0.1:9' }), imSettings: () => settings, explorerUrl: () => '' });
    (window as any).__b = { templates, MessageList };
  `);
  try {
    await page.evaluate(async () => {
      const w = window as unknown as BenchWindow;
      // The chat's own styles, as the chat page has them.
      const sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = 'src/contents/css/themes/tsry/main.css';
      const loaded = new Promise((resolve) => { sheet.onload = resolve; sheet.onerror = resolve; });
      document.head.append(sheet);
      await loaded;
      const bodies = [
        'Morning all, the *report* is ready !important',
        'See https://www.tessary.test/docs/page.html. and (https://tessary.test/x)',
        '\`\`\`const a = 1; // $1 @table\`\`\` and after',
        '@table\\nName|Qty_\\nApple|3_\\nPear|5_\\n@table',
        '😀', 'ok 👍🏽 👨‍👩‍👧',
        '<blockquote data-quote-id="3">earlier<small><span>Ann 09:00 am</span></small></blockquote>replying to that',
        'Plain words about the plan for the week, nothing more to it than that.',
      ];
      const start = new Date(2023, 11, 1, 8).getTime();
      // Message n of a chat: seven minutes apart, four posters, every third one the user's own.
      w.__records = (n, from = 0) => Array.from({ length: n }, (_v, k) => {
        const i = from + k;
        return {
          blogComment: { blogCommentId: i + 1, type: 'text', title: '', body: bodies[i % bodies.length], createdAt: new Date(start + i * 7 * 60000).toISOString(), posterLoginId: i % 3 ? 'x' : 'L-1' },
          posterPerson: { firstName: 'P' + (i % 4), lastName: 'L' }, profileId: 'P' + (i % 4),
        };
      });
      w.__lists = {};
      w.__markup = {};
      w.__make = (name, records, maxShown) => {
        w.__lists[name]?.list.remove();
        const list = document.createElement('div');
        list.className = 'activity-chat-content';
        list.style.cssText = 'height:600px;width:700px;overflow:auto';
        document.body.append(list);
        const frames: (() => void)[] = [];
        // The list's frame work runs inside the timed step: nothing it defers is left out of a figure.
        const view = new w.__b.MessageList(w.__b.templates, { list, taskId: () => 1, probeThumbnail: () => undefined }, Date.now,
          { maxShown, nextFrame: (run: () => void) => frames.push(run) });
        w.__lists[name] = { list, view, frames, records };
      };
    });

    // First draw: 1,000 messages into an empty list.
    await page.evaluate((n) => {
      const w = window as unknown as BenchWindow;
      const records = w.__records(n);
      w.__make('draw', records, Infinity);
      w.__make('drawBare', records, Infinity);
      w.__lists.draw.view.loadDiscussionMessages(records, false, false, 5);
      w.__markup.draw = w.__lists.draw.list.innerHTML;
    }, FIRST_DRAW);
    const draw = () => page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__make('draw', w.__lists.draw.records, Infinity);
      const l = w.__lists.draw;
      void l.list.offsetHeight;
      const t = performance.now();
      l.view.loadDiscussionMessages(l.records, false, false, 5);
      void l.list.offsetHeight;
      return performance.now() - t;
    });
    const drawBare = () => page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const { list } = w.__lists.drawBare;
      list.replaceChildren();
      void list.offsetHeight;
      const t = performance.now();
      list.innerHTML = w.__markup.draw;
      list.scrollTop = list.scrollHeight;
      void list.offsetHeight;
      return performance.now() - t;
    });
    report(`First draw of ${FIRST_DRAW} messages`, 'the same final markup inserted as it is', await interleave(draw, drawBare, { runs: 9, warmUp: 2 }));

    // Page back: 50 older messages above the 1,000 shown, keeping the place.
    const pageBack = () => page.evaluate(({ n, older }) => {
      const w = window as unknown as BenchWindow;
      const all = w.__records(n + older);
      const shown = all.slice(older);
      w.__make('page', shown, Infinity);
      const { list, view } = w.__lists.page;
      view.loadDiscussionMessages(shown, false, false, 0);
      list.scrollTop = 0;
      void list.offsetHeight;
      const t = performance.now();
      view.loadDiscussionMessages(all, true, true, 0);
      void list.offsetHeight;
      return performance.now() - t;
    }, { n: FIRST_DRAW, older: PAGE_BACK });
    await page.evaluate(({ n, older }) => {
      const w = window as unknown as BenchWindow;
      // The final markup of the 50 older ones and their date row, as the list draws them.
      w.__make('pageMarkup', w.__records(n + older), Infinity);
      const { list, view } = w.__lists.pageMarkup;
      view.loadDiscussionMessages(w.__records(n + older), false, false, 0);
      const items = Array.from(list.children);
      const firstOld = list.querySelector(`.activity-chat-item-${older + 1}`) as HTMLElement;
      const cut = items.indexOf(firstOld.previousElementSibling?.classList.contains('activity-chat-date-row') ? firstOld.previousElementSibling : firstOld);
      w.__markup.older = items.slice(0, cut).map((el) => el.outerHTML).join('');
      w.__markup.shown = items.slice(cut).map((el) => el.outerHTML).join('');
    }, { n: FIRST_DRAW, older: PAGE_BACK });
    const pageBackBare = () => page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__make('pageBare', [], Infinity);
      const { list } = w.__lists.pageBare;
      list.innerHTML = w.__markup.shown;
      list.scrollTop = 0;
      void list.offsetHeight;
      const t = performance.now();
      const height = list.scrollHeight;
      list.insertAdjacentHTML('afterbegin', w.__markup.older);
      list.scrollTop = list.scrollHeight - height;
      void list.offsetHeight;
      return performance.now() - t;
    });
    report(`Page back: ${PAGE_BACK} older messages above ${FIRST_DRAW}`, `the ${PAGE_BACK} inserted at the top as they are`, await interleave(pageBack, pageBackBare, { runs: 9, warmUp: 2 }));

    // One new message at the end of 100, 1,000 and 10,000 shown (the list's bound lifted, so all of them are there).
    for (const size of APPEND_AT) {
      await page.evaluate((n) => {
        const w = window as unknown as BenchWindow;
        // The final markup of message n + 1, as the list draws it after n.
        w.__make('one', [], Infinity);
        w.__lists.one.view.loadDiscussionMessages(w.__records(n + 1).slice(-2), false, false, 0);
        w.__markup.one = (w.__lists.one.list.lastElementChild as HTMLElement).outerHTML;
        w.__lists.one.list.remove();
        const records = w.__records(n);
        w.__make('append', records, Infinity);
        w.__lists.append.view.loadDiscussionMessages(records, false, false, 0);
        w.__make('appendBare', [], Infinity);
        const bare = w.__lists.appendBare.list;
        bare.innerHTML = w.__lists.append.list.innerHTML;
        bare.scrollTop = bare.scrollHeight;
      }, size);
      let next = size;
      const append = () => page.evaluate((i) => {
        const w = window as unknown as BenchWindow;
        const l = w.__lists.append;
        const [record] = w.__records(1, i);
        const t = performance.now();
        l.view.queueNewMessage(record);
        for (const run of l.frames.splice(0)) run();
        void l.list.offsetHeight;
        return performance.now() - t;
      }, next++);
      const appendBare = () => page.evaluate(() => {
        const w = window as unknown as BenchWindow;
        const { list } = w.__lists.appendBare;
        const t = performance.now();
        list.insertAdjacentHTML('beforeend', w.__markup.one);
        list.scrollTop = list.scrollHeight;
        void list.offsetHeight;
        return performance.now() - t;
      });
      report(`One new message at the end of ${size}`, "the same message's markup inserted at the end", await interleave(append, appendBare, { runs: 15, warmUp: 3 }), 3);
    }

    // One new message in a chat of 10,000 held, the list bounded as the chat page has it.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const records = w.__records(10000);
      w.__make('held', records, 100);
      w.__lists.held.view.loadDiscussionMessages(records, false, false, 0);
      w.__make('heldBare', [], Infinity);
      const bare = w.__lists.heldBare.list;
      bare.innerHTML = w.__lists.held.list.innerHTML;
      bare.scrollTop = bare.scrollHeight;
      w.__make('one', [], Infinity);
      w.__lists.one.view.loadDiscussionMessages(w.__records(10001).slice(-2), false, false, 0);
      w.__markup.one = (w.__lists.one.list.lastElementChild as HTMLElement).outerHTML;
      w.__lists.one.list.remove();
    });
    let heldNext = 10000;
    const heldAppend = () => page.evaluate((i) => {
      const w = window as unknown as BenchWindow;
      const l = w.__lists.held;
      const [record] = w.__records(1, i);
      const t = performance.now();
      l.view.queueNewMessage(record);
      for (const run of l.frames.splice(0)) run();
      void l.list.offsetHeight;
      return performance.now() - t;
    }, heldNext++);
    const heldBare = () => page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const { list } = w.__lists.heldBare;
      const t = performance.now();
      list.insertAdjacentHTML('beforeend', w.__markup.one);
      list.scrollTop = list.scrollHeight;
      void list.offsetHeight;
      return performance.now() - t;
    });
    report('One new message in a chat of 10000 held (bound 100, as the chat page shows it)', "the same message's markup inserted at the end of the same 100",
      await interleave(heldAppend, heldBare, { runs: 15, warmUp: 3 }), 3);

    // A long chat: one message at a time into an open chat of 30, with the list's bound and without it, alone on the page.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      for (const name of Object.keys(w.__lists)) {
        w.__lists[name].list.remove();
        delete w.__lists[name];
      }
      w.__markup = {};
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
    const longRun = async (bounded: boolean) => {
      await page.evaluate((b) => {
        const w = window as unknown as BenchWindow;
        const records = w.__records(30);
        w.__make('long', records, b ? 100 : Infinity);
        w.__lists.long.view.loadDiscussionMessages(records, false, false, 0);
      }, bounded);
      await cdp.send('HeapProfiler.collectGarbage');
      const samples: { nodes: number; heap: number; layoutMs: number }[] = [];
      const sample = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const nodes = await page.evaluate(() => (window as unknown as BenchWindow).__lists.long.list.getElementsByTagName('*').length);
        samples.push({ nodes, heap: await metric('JSHeapUsedSize'), layoutMs: (await metric('LayoutDuration')) * 1000 });
      };
      await sample();
      for (let done = 0; done < LONG_RUN; done += 50) {
        // One message per frame, as separate tasks: the hub's messages each arrive on their own.
        await page.evaluate(async ({ from, count }) => {
          const w = window as unknown as BenchWindow;
          const l = w.__lists.long;
          for (const record of w.__records(count, from)) {
            l.view.queueNewMessage(record);
            await new Promise((resolve) => requestAnimationFrame(resolve));
            for (const run of l.frames.splice(0)) run();
          }
        }, { from: 30 + done, count: 50 });
        await sample();
      }
      return samples;
    };
    const runs: Record<string, { nodes: number; heap: number; layoutMs: number }[][]> = { bounded: [], unbounded: [] };
    for (let i = 0; i < 5; i++) {
      for (const bounded of i % 2 ? [false, true] : [true, false]) {
        const name = bounded ? 'bounded' : 'unbounded';
        runs[name].push(await withinLimit(`The long chat's run ${i + 1} (${name})`, LONG_RUN_LIMIT_MS, () => longRun(bounded)));
      }
    }
    const growth = (list: { nodes: number; heap: number; layoutMs: number }[][], field: 'nodes' | 'heap', from: number, to: number) =>
      median(list.map((s) => s[to][field] - s[from][field]));
    const layout = (list: { layoutMs: number }[][], from: number, to: number) => median(list.map((s) => (s[to].layoutMs - s[from].layoutMs) / ((to - from) * 50)));
    const last = LONG_RUN / 50;
    for (const [name, list] of Object.entries(runs)) {
      console.log(`Long chat, ${LONG_RUN} messages one at a time, ${name === 'bounded' ? 'the list as the chat page has it (bound 100)' : 'baseline: the same list without its bound'} (median of ${list.length}):`);
      console.log(`  DOM nodes: ${median(list.map((s) => s[0].nodes))} at the start, ${median(list.map((s) => s[last / 2].nodes))} after ${LONG_RUN / 2}, ${median(list.map((s) => s[last].nodes))} after ${LONG_RUN}`);
      console.log(`  growth over the second ${LONG_RUN / 2}: ${growth(list, 'nodes', last / 2, last)} nodes, ${(growth(list, 'heap', last / 2, last) / 1048576).toFixed(2)} MB heap`);
      console.log(`  layout per message: ${layout(list, 0, 1).toFixed(3)} ms over the first 50, ${layout(list, last - 1, last).toFixed(3)} ms over the last 50`);
    }
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
