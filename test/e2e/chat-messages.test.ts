// The chat's message list in the real main window with the theme's styles: grouping, date rows, the unread
// marker and emoji as they show, and hostile bodies made harmless by the window's own parser.
import * as esbuild from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './harness';
import { openSignedInWindow, type SignedInWindow } from './main-window';
import type { MessageList } from '../../src/modules/privateIM/message-list';
import type { MessageTemplates } from '../../src/modules/privateIM/message-model';

/**
 * The imports of MessageList and MessageTemplates are types alone and bring no code. The real
 * objects reach the page through the bundle that beforeAll evaluates, which puts them under
 * __chat.
 */
type ChatWindow = Window & { __chat: { templates: MessageTemplates; MessageList: typeof MessageList }; __ran?: number };

let w: SignedInWindow;

beforeAll(async () => {
  w = await openSignedInWindow();
  // Bundles the real modules in memory for the browser. Code from stdin has no location of its
  // own, so resolveDir is what makes the './src/...' imports resolve. With `write: false` the
  // result comes back in outputFiles, and the iife format lets it run as a plain script.
  const out = await esbuild.build({
    stdin: {
      contents: `
        import { createMessageTemplates } from './src/modules/privateIM/message-model';
        import { MessageList } from './src/modules/privateIM/message-list';
        const user = (window as any).currentUser;
        const templates = createMessageTemplates({ session: () => user, imSettings: () => ({ operators: [], formatters: [] }), explorerUrl: () => '' });
        (window as any).__chat = { templates, MessageList };
      `,
      resolveDir: ROOT, loader: 'ts',
    },
    bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'silent',
  });
  await w.page.evaluate(out.outputFiles[0].text);
});

afterAll(async () => {
  await w?.stop();
});

describe('the message list in the window', () => {
  it('shows grouped messages, date rows, the unread marker and large emoji', async () => {
    // The list is built, drawn and measured in one call, because elements cannot be returned from
    // the page. What comes back is plain text, booleans and null.
    const seen = await w.page.evaluate(() => {
      const { templates, MessageList } = (window as unknown as ChatWindow).__chat;
      const list = document.createElement('div');
      list.className = 'activity-chat-content';
      list.style.cssText = 'height:400px;overflow:auto';
      // The list must be attached to the document, or the theme's styles would not apply and
      // offsetHeight would be 0.
      document.body.prepend(list);
      // Months count from 0, so 11 is December, and the parts are local time: at(5, 10, 30) is
      // 10:30 on 5 December wherever the test runs, which keeps the date rows stable.
      const at = (d: number, h: number, m = 0) => new Date(2023, 11, d, h, m).toISOString();
      const rec = (id: number, profileId: string, createdAt: string, body: string) => ({
        blogComment: { blogCommentId: id, type: 'text', title: '', body, createdAt, posterLoginId: profileId === 'P-1' ? 'L-1' : 'x' },
        posterPerson: { firstName: profileId, lastName: 'L' }, profileId,
      });
      const view = new MessageList(templates, { list, taskId: () => 1 });
      // Messages 1 and 2 are 30 minutes apart from one author, so the second shows neither header
      // nor avatar. Message 3 follows 90 minutes later and shows its time without the name.
      // Message 4 falls on the next day and brings the second date row.
      view.loadDiscussionMessages([
        rec(1, 'P-2', at(5, 10), 'first <img src=x onerror="window.__ran=1">'),
        rec(2, 'P-2', at(5, 10, 30), 'second https://tessary.test/page'),
        rec(3, 'P-2', at(5, 12), '😀'),
        rec(4, 'P-1', at(6, 9), '<a href="javascript:window.__ran=2">mine</a>'),
      ], false, false, 1);
      const item = (id: number) => list.querySelector(`.activity-chat-item-${id}`) as HTMLElement;
      // The height check catches what the element's own style does not tell: inside a hidden
      // parent its computed display is unchanged, but its offsetHeight is 0.
      const shown = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden' && (el as HTMLElement).offsetHeight > 0;
      return {
        rows: [...list.querySelectorAll('.activity-chat-date-row')].map((r) => shown(r) && r.textContent),
        marker: shown(list.querySelector('.div-unread')) && list.querySelector('.div-unread')?.textContent,
        firstHeader: shown(item(1).querySelector('.activity-chat-header')),
        firstAvatar: shown(item(1).querySelector('.activity-chat-avatar')),
        secondHeader: shown(item(2).querySelector('.activity-chat-header')),
        secondAvatar: shown(item(2).querySelector('.activity-chat-avatar')),
        thirdName: shown(item(3).querySelector('.activity-chat-header b')),
        thirdTime: shown(item(3).querySelector('.activity-chat-header')),
        emojiSize: getComputedStyle(item(3).querySelector('i.chat-emojis') as Element).fontSize,
        firstText: item(1).querySelector('.activity-chat-text')?.textContent,
        link: item(2).querySelector('.activity-chat-text a')?.getAttribute('href'),
        ownLink: item(4).querySelector('.activity-chat-text')?.innerHTML,
        ran: (window as unknown as ChatWindow).__ran ?? null,
      };
    });
    // The image tag survives as text, with its quotes normalised by the parser. For message 4
    // innerHTML is compared, so a leftover link element would show; 'mine' alone means that it is
    // gone.
    expect(seen).toEqual({
      rows: ['December 05, 2023', 'December 06, 2023'],
      marker: '1 unread messages',
      firstHeader: true, firstAvatar: true,
      secondHeader: false, secondAvatar: false,
      thirdName: false, thirdTime: true,
      emojiSize: '26px',
      firstText: 'first <img src="x" onerror="window.__ran=1">',
      link: 'https://tessary.test/page',
      ownLink: 'mine',
      ran: null,
    });
  });
});
