// Chat message list benchmark in the real window: drawing 1,000 messages through the markup rules and the
// message list (grouping, date rows, unread marker) against inserting the same final markup as it is.
import { openBenchWindow } from './window';
import { interleave, report } from './lib/measure.mjs';

const MESSAGES = 1000;

/** What the bench keeps on the page's window between its steps. */
interface BenchPage {
  __b: { templates: unknown; MessageList: new (templates: unknown, pane: object) => BenchPage['__view'] };
  __view: { loadDiscussionMessages(records: unknown[], keepScrollPosition: boolean, fromApiCall: boolean, unreadCount: number): void };
  __records: unknown[];
  __rendered: HTMLElement;
  __bare: HTMLElement;
  __final: string;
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
    await page.evaluate((n) => {
      const w = window as unknown as BenchPage;
      const bodies = [
        'Morning all, the *report* is ready !important',
        'See https://www.tessary.test/docs/page.html. and (https://tessary.test/x)',
        '\`\`\`const a = 1; // $1 @table\`\`\` and after',
        '@table\\nName|Qty_\\nApple|3_\\nPear|5_\\n@table',
        '😀', 'ok 👍🏽 👨‍👩‍👧',
        '<blockquote data-quote-id="3">earlier<small><span>Ann 09:00 am</span></small></blockquote>replying to that',
      ];
      const start = new Date(2023, 11, 1, 8).getTime();
      w.__records = Array.from({ length: n }, (_v, i) => ({
        blogComment: { blogCommentId: i + 1, type: 'text', title: '', body: bodies[i % bodies.length], createdAt: new Date(start + i * 7 * 60000).toISOString(), posterLoginId: i % 3 ? 'x' : 'L-1' },
        posterPerson: { firstName: 'P' + (i % 4), lastName: 'L' }, profileId: 'P' + (i % 4),
      }));
      const make = () => {
        const list = document.createElement('div');
        list.style.cssText = 'height:600px;overflow:auto';
        document.body.append(list);
        return list;
      };
      w.__rendered = make();
      w.__bare = make();
      w.__view = new w.__b.MessageList(w.__b.templates, { list: w.__rendered, taskId: () => 1, probeThumbnail: () => undefined });
      w.__view.loadDiscussionMessages(w.__records, false, false, 5);
      w.__final = w.__rendered.innerHTML;
    }, MESSAGES);

    const rendered = () => page.evaluate(() => {
      const w = window as unknown as BenchPage;
      const t = performance.now();
      w.__view.loadDiscussionMessages(w.__records, false, false, 5);
      void w.__rendered.offsetHeight;
      return performance.now() - t;
    });
    const bare = () => page.evaluate(() => {
      const w = window as unknown as BenchPage;
      const t = performance.now();
      w.__bare.innerHTML = w.__final;
      void w.__bare.offsetHeight;
      return performance.now() - t;
    });
    const r = await interleave(rendered, bare, { runs: 9, warmUp: 2 });
    report(`${MESSAGES} messages through the markup rules and the list`, 'the same final markup inserted as it is', r);
  } finally {
    await close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
