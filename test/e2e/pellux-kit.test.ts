// The UI kit in the real window: dialog stacking and focus, hidden fields in validation, and the
// kit's request helper going through the host to a portal.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type Launched, portalSettings } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { TestWindow } from './main-window';
import type { PelluxDialog, pelluxModal } from '../../src/contents/js/util/pellux/modal';
import type { callAjaxAsync } from '../../src/contents/js/util/pellux/core';

/** The kit's page globals used here, and what the tests keep in the page. */
type KitWindow = TestWindow & {
  pelluxModal: typeof pelluxModal;
  callAjaxAsync: typeof callAjaxAsync;
  __kitReadyClicks: number;
  __kitReady: PelluxDialog;
};

let program: Launched;
let portal: FakePortal;
let page: Page;

beforeAll(async () => {
  portal = await startFakePortal();
  // The first route echoes `q`, so its reply proves that the query arrived. The second sends a
  // body that is not JSON, and the third a 402 with a JSON body.
  portal.use(
    { method: 'GET', path: '/v1/kit/items', handler: (_req, ctx) => ({ body: { list: [ctx.query.get('q')], total: 1 } }) },
    { method: 'GET', path: '/v1/kit/broken', handler: () => ({ raw: '<html>' }) },
    { method: 'POST', path: '/v1/kit/payment', handler: () => ({ status: 402, body: { Error: true } }) },
  );
  program = await launch({ settingsDir: portalSettings(portal) });
  page = await program.ready('login.html');
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
});

describe('dialogs in the window', () => {
  it('stacks two dialogs, focuses the last button, and Escape closes only the newest', async () => {
    const result = await page.evaluate(async () => {
      const w = window as unknown as KitWindow;
      const first = w.pelluxModal({ title: 'First', buttons: [{ text: 'No' }, { text: 'Yes', name: 'yes' }] });
      // Read straight after the call, with no wait, so the focus must already be set when
      // `pelluxModal` returns. A button with a name is reached by it, here `yes`.
      const focusedFirst = document.activeElement === first.yes[0];
      const second = w.pelluxModal({ title: 'Second' });
      await new Promise((r) => setTimeout(r, 120));
      // This dialog was given no buttons, yet it has one, reached as `button_1`.
      const focusedSecond = document.activeElement === second.button_1[0];
      // Each dialog takes two levels, its backdrop and then itself: 1051 and 1052, then 1053 and
      // 1054. The second backdrop thus lies above the first dialog and covers it.
      const levels = [first.divWrapper.css('z-index'), second.divWrapper.css('z-index')];
      const backdrops = Array.from(document.querySelectorAll<HTMLElement>('.modal-backdrop')).map((b) => b.style.zIndex);
      // Sent from the focused element, which is in the newest dialog, and bubbling, so handlers
      // further up see it as they would a real key.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, which: 27, bubbles: true } as KeyboardEventInit));
      await new Promise((r) => setTimeout(r, 400));
      const open = document.querySelectorAll('.plx-modal').length;
      // Escape has already closed this dialog, so the call repeats a close. It must leave the
      // first dialog alone, and `modal-open` has to stay on the body while that one is up.
      second.close();
      await new Promise((r) => setTimeout(r, 400));
      const modalAfterUpper = document.body.classList.contains('modal-open');
      first.close();
      await new Promise((r) => setTimeout(r, 400));
      return { focusedFirst, focusedSecond, levels, backdrops, open, modalAfterUpper, modalAtEnd: document.body.classList.contains('modal-open') };
    });
    expect(result).toEqual({
      focusedFirst: true,
      focusedSecond: true,
      levels: ['1052', '1054'],
      backdrops: ['1051', '1053'],
      open: 1,
      modalAfterUpper: true,
      modalAtEnd: false,
    });
  });

  it.each([
    ['a dialog with its close control', {}, true],
    ['a dialog that refuses the key', { keyboard: false }, false],
    ['a dialog without a close control', { showCloseButton: false }, false],
    ['a dialog whose close control keeps it open', { onCloseButtonClick: 'keep' }, false],
    ['a dialog whose close control is hidden', { hideClose: true }, false],
    ['a dialog with an open list inside', { openList: true }, false],
  ])('Escape on %s: closes it %s', async (_name, options, closes) => {
    const result = await page.evaluate(async (o) => {
      const w = window as unknown as KitWindow & { __asked?: number };
      w.__asked = 0;
      // Functions cannot be passed into the page, so the table holds plain values. `hideClose` and
      // `openList` are instructions to this test, and the text given for `onCloseButtonClick` is
      // swapped below for a real handler that counts its calls. Only the rest reaches the dialog
      // as options.
      const { hideClose, openList, onCloseButtonClick, ...given } = o as Record<string, unknown>;
      const dialog = w.pelluxModal({
        title: 'Escape', html: '<input class="field"><div class="list"></div>', ...given,
        ...(onCloseButtonClick ? { onCloseButtonClick: () => void w.__asked!++ } : {}),
      });
      await new Promise((r) => setTimeout(r, 300));
      // Hidden after the dialog is up, so the result depends on the state of the control when the
      // key comes, not on the options.
      if (hideClose) dialog.closeButton.hide();
      if (openList) dialog.divBody.find('.list').addClass('plx-popup-opened');
      // The key is sent from inside the dialog, from a plain field and not from a button.
      dialog.divBody.find('.field').trigger('focus');
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      await new Promise((r) => setTimeout(r, 400));
      // Must be read before the clean-up below, which closes the dialog in every case so that the
      // next one starts without it.
      const open = dialog.divWrapper[0].isConnected;
      dialog.close();
      await new Promise((r) => setTimeout(r, 400));
      return { closed: !open, asked: w.__asked };
    }, options);
    // The handler must have run exactly once where one was given: the key goes through the close
    // control, whose handler then decides that the dialog stays.
    expect(result).toEqual({ closed: closes, asked: 'onCloseButtonClick' in options ? 1 : 0 });
  });

  it('is ready once it shows: the load step has run, and a click and typing right away reach their handler and field', async () => {
    const dialog = '.plx-modal.kit-ready';
    const atFirstFrame = await page.evaluate(() => new Promise<string>((resolve) => {
      const w = window as unknown as KitWindow;
      w.__kitReadyClicks = 0;
      w.__kitReady = w.pelluxModal({
        title: 'Ready',
        css: 'kit-ready',
        html: '<form><input name="first"><input name="second"><a href="#" class="kit-ready-more">More</a></form>',
        onLoad: (d) => {
          d.divBody.find('[name="first"]').trigger('focus');
          d.divBody.find('.kit-ready-more').on('click', (e: Event) => {
            // Stops the `#` link from changing the address; the click is only counted.
            e.preventDefault();
            w.__kitReadyClicks += 1;
          });
        },
      });
      // Looks one animation frame after the call. If `onLoad` ran later than that, the focus would
      // not be on `first` yet.
      requestAnimationFrame(() => resolve((document.activeElement as HTMLInputElement | null)?.name ?? ''));
    }));
    expect(atFirstFrame).toBe('first');
    await page.click(`${dialog} .kit-ready-more`);
    // Thirteen keys at 20 ms apart take about 260 ms. If the dialog moved the focus again during
    // that time, some letters would land in `first`, which is why its value is checked to be
    // empty.
    await page.type(`${dialog} [name="second"]`, 'typed at once', { delay: 20 });
    const after = await page.evaluate((d) => {
      const w = window as unknown as KitWindow;
      const values = Array.from(document.querySelectorAll<HTMLInputElement>(`${d} input`), (i) => i.value);
      w.__kitReady.close();
      return { values, clicks: w.__kitReadyClicks };
    }, dialog);
    expect(after).toEqual({ values: ['', 'typed at once'], clicks: 1 });
  });

  it('reads a form as the window gives its fields: chosen options of a multiple select, radio groups by name', async () => {
    const read = await page.evaluate(() => {
      const w = window as unknown as KitWindow;
      const holder = document.createElement('form');
      holder.innerHTML = `<select name="many" multiple><option value="1" selected>a</option><option value="2">b</option><option value="3" selected>c</option></select>
        <select name="none" multiple><option value="1">a</option></select>
        <input type="radio" name="size" value="s"><input type="radio" name="tone" value="dark" checked>
        <input type="radio" data-property="plain" value="p"><input type="radio" data-property="other" value="o" checked>`;
      document.body.append(holder);
      const model = w.$(holder).readForm();
      holder.remove();
      return model;
    });
    // Fields without a choice are absent, not empty: `none`, `size` and `plain` have no key. A
    // radio without a name goes by its `data-property`, as `other` does.
    expect(read).toEqual({ many: ['1', '3'], tone: 'dark', other: 'o' });
  });

  it('validates only what is shown', async () => {
    const result = await page.evaluate(() => {
      const w = window as unknown as KitWindow;
      const host = document.createElement('div');
      host.innerHTML = `<form id="kitForm"><div style="display:none"><input id="kitHidden" class="required"></div>
        <input id="kitShown" class="required" value="x"></form>`;
      document.body.appendChild(host);
      // The hidden field is required and empty, yet the form passes, because the shown one has a
      // value.
      const shownOnly = w.$('#kitForm').valid();
      (document.getElementById('kitShown') as HTMLInputElement).value = '';
      const failing = w.$('#kitForm').valid();
      // The hidden field must also stay unmarked after the failing run: its class is still just
      // `required`.
      const marks = [document.getElementById('kitHidden')!.className, document.getElementById('kitShown')!.className];
      host.remove();
      return { shownOnly, failing, marks };
    });
    expect(result).toEqual({ shownOnly: true, failing: false, marks: ['required', 'required input-validation-error'] });
  });
});

describe('callAjaxAsync through the host', () => {
  // Turns the kit's callback into a promise. Success and failure both arrive through that one
  // callback, so the error cases below are compared as values, not caught. The three arguments
  // travel as one tuple because `evaluate` passes a single argument.
  const call = (p: Page, method: string, url: string, model: unknown) =>
    p.evaluate(
      ([m, u, body]) =>
        new Promise((resolve) => (window as unknown as KitWindow).callAjaxAsync(m, u, body, { headers: { Authorization: 'bearer kit-token' } }, resolve)),
      [method, url, model] as const,
    );

  it('answers with the parsed reply and sends the headers given', async () => {
    // The space in `a b` has to survive being written into the query and read back from it.
    expect(await call(page, 'GET', portal.url + '/v1/kit/items', { q: 'a b' })).toEqual({ list: ['a b'], total: 1 });
    const seen = portal.requests.find((r) => r.path === '/v1/kit/items')!;
    expect(seen.headers.authorization).toBe('bearer kit-token');
  });

  it.each([
    ['a reply that is no JSON', 'GET', '/v1/kit/broken'],
    ['a 402 reply, left to the caller', 'POST', '/v1/kit/payment'],
    ['a closed port', 'GET', 'closed'],
  ])('gives the kit error record for %s', async (_label, method, route) => {
    // The table is built before `beforeAll` has started the portal, so it holds routes and the
    // address is joined here. `closed` stands for a local port where no listener is expected.
    const url = route === 'closed' ? 'http://127.0.0.1:9/nothing' : portal.url + route;
    // The three failures give the same record apart from the method at its end, for example `Erro:
    // GET`. The status 402 and the body sent with it do not show.
    expect(await call(page, method, url, {})).toEqual({ Error: true, Code: -1, Menssage: 'Erro: ' + method });
  });
});
