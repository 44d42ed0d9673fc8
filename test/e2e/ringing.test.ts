// The chat back end and the incoming call dialog in the real window, against the fake portal and hub: the
// task load filling the chat badge, and a ring from the hub showing the dialog with its animation and sound,
// answered with Accept, which opens the task's meeting room with its video token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FakePortal } from '../fixtures/portal/server';
import type { FakeHub } from '../fixtures/hub/hub';
import type { ChatExtra } from '../fixtures/portal/routes/chat';
import { demoChat, sampleRinging } from '../fixtures/hub/demo';
import { openSignedInWindow, type SignedInWindow } from './main-window';

let win: SignedInWindow;
let portal: FakePortal;
let hub: FakeHub;
let page: Page;
let linksFile: string;
const consoleLines: string[] = [];
/**
 * Reads the file anew on each call, so it can be polled. A file not yet written counts as no
 * links, and the filter drops the empty piece after a final line break: one line plus its break
 * gives one entry.
 */
const opened = (): string[] => (fs.existsSync(linksFile) ? fs.readFileSync(linksFile, 'utf8').split('\n').filter(Boolean) : []);

beforeAll(async () => {
  // A new directory for each run keeps links of earlier runs out of the count. The path must exist
  // before the window opens, because it is handed over as an option.
  linksFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-links-')), 'opened-links.txt');
  win = await openSignedInWindow({ openedLinks: linksFile });
  ({ portal, hub, page } = win);
  page.on('console', (m) => consoleLines.push(m.text()));
  const extra = portal.state.extra as ChatExtra;
  extra.chat = demoChat('P-1');
  // Lets the portal's chat routes send messages out through the hub, linking the two fakes.
  extra.hubPush = (m) => hub.push(m);
  // The tests push from the hub straight away, so the window has to be connected before the first
  // one starts.
  await hub.waitForConnection(1);
});

afterAll(() => win?.stop());

describe('the chat back end in the window', () => {
  it('has both chat sounds loaded and playable, and the desktop notice icon served', async () => {
    const assets = await page.evaluate(async () => {
      const sound = async (id: string) => {
        const audio = document.getElementById(id) as HTMLAudioElement;
        // Below 1 no metadata is loaded and the duration is NaN, which would read as not playable.
        // An element that is already loaded must skip the wait, as its event has passed.
        if (audio.readyState < 1) {
          // Either event ends the wait, so a sound that fails to load is reported as not playable
          // instead of hanging the test. Both listeners are attached before load() starts.
          await new Promise((resolve) => {
            audio.addEventListener('loadedmetadata', resolve, { once: true });
            audio.addEventListener('error', resolve, { once: true });
            audio.load();
          });
        }
        return { src: audio.getAttribute('src'), playable: audio.error === null && audio.duration > 0 };
      };
      // The content type is compared too, so an HTML page answered with a success status would not
      // pass for the icon.
      const icon = await fetch('src/contents/img/logo-icon.png');
      return {
        beep: await sound('im-chat-beep'),
        ring: await sound('im-chat-ring'),
        icon: { ok: icon.ok, type: icon.headers.get('content-type') },
      };
    });
    expect(assets).toEqual({
      beep: { src: 'src/contents/audio/alert.mp3', playable: true },
      ring: { src: 'src/contents/audio/ring.mp3', playable: true },
      icon: { ok: true, type: 'image/png' },
    });
  });

  it('loads the tasks in two phases and shows their unread total on the chat button', async () => {
    // The evaluate call waits for the promise that refresh returns; the badge is then polled, as
    // its text may follow later.
    await page.evaluate(() => (window as unknown as { core: { modules: { im: { refresh(): Promise<void> } } } }).core.modules.im.refresh());
    await page.waitForFunction(() => document.querySelector('.nav-button-privateim .badge')?.textContent === '3', undefined, { timeout: 10000 });
    // Reduces the list to its ids inside the page, because evaluate hands back a serialized copy
    // of its result.
    const held = await page.evaluate(() => (window as unknown as { core: { modules: { im: { tasksList: { task: { taskId: number } }[] } } } }).core.modules.im.tasksList.map((t) => t.task.taskId));
    expect(held).toEqual([501, 502, 503]);
  });
});

describe('an incoming call', () => {
  it('rings with the shipped animation and sound and, on Accept, answers the task and opens its meeting room', async () => {
    // P-1 is the identifier also given to the chat data above, and the answer posted after Accept
    // must carry it.
    hub.push(sampleRinging('P-1'));
    const dialog = page.locator('.modal-ringing-notification');
    await dialog.waitFor({ state: 'visible', timeout: 10000 });
    await page.waitForSelector('.modal-ringing-notification .ringing-animation svg');
    expect(await dialog.locator('.ringing-heading').textContent()).toBe('You are being requested to join this meeting');
    expect(await dialog.locator('.ringing-subject').textContent()).toBe('Workshop planning');
    expect(await dialog.locator('.ringing-profile-name').textContent()).toBe('Marta Quell');
    const sound = await page.evaluate(async () => {
      const audio = document.getElementById('im-chat-ring') as HTMLAudioElement;
      // Compares the attribute as written in the markup, but fetches the src property, which the
      // browser has resolved to a full address.
      return { src: audio.getAttribute('src'), ok: (await fetch(audio.src)).ok };
    });
    expect(sound).toEqual({ src: 'src/contents/audio/ring.mp3', ok: true });

    await dialog.locator('.btn-accept').click();
    await dialog.waitFor({ state: 'hidden' });
    // Filters the portal's request log afresh on each call, so the poll sees requests that arrive
    // after the click.
    const notify = () => portal.requests.filter((r) => r.path.endsWith('/v1/tasks/501/messages/commands/notify'));
    await expect.poll(() => notify().length, { timeout: 5000 }).toBe(1);
    expect(notify()[0].body).toEqual({ identifier: 'P-1', type: 'RingingAnswered', payload: 'accepted' });
    await expect.poll(() => opened().length, { timeout: 8000 }).toBe(1);
    // Any host is accepted, but the path must end in the task's number, 501, and the token must be
    // the whole query.
    expect(opened()[0]).toMatch(/^https:\/\/[^/]+\/demo\/501\?jwt=demo-video-token$/);
    // Accepting must post the notify command alone: no request may go to the command that adds a
    // message.
    expect(portal.requests.filter((r) => r.path.endsWith('/messages/commands/add'))).toEqual([]);
    // The video token belongs in the opened link and must not show up in the window's console.
    expect(consoleLines.filter((l) => l.includes('demo-video-token'))).toEqual([]);
  });
});
