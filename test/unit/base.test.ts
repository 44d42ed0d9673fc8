// @vitest-environment happy-dom
// The per-login settings against a real database file, and the first-access dialog with a stand-in
// portal: slide order, the two buttons along the slides, the skip box and the vault checks after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'bootstrap';
import '../../src/contents/js/util/pellux/index';
import { core } from '../../src/contents/js/core/index';
import { base, orderSlides, slideButtons } from '../../src/contents/js/base';
import type { DbContext } from '../../src/db/context';
import { openTestDatabase } from './db/db-fixture';

const w = window as unknown as Record<string, unknown> & { httpClient: { get: ReturnType<typeof vi.fn> }; currentUser: Record<string, unknown> };
let ctx: DbContext;
let vault: { checkVaultBalance: ReturnType<typeof vi.fn>; checkIfVaultGotImported: ReturnType<typeof vi.fn> };

// Each test starts with an empty page, its own database and new spies. The version 261 and the
// apiUrl set here come back in the banner address that the dialog tests expect.
beforeEach(() => {
  document.body.innerHTML = '';
  ctx = openTestDatabase();
  w.app = { dbContext: ctx, versionNumber: 261 };
  w.currentUser = { loginId: 7, apiUrl: 'https://ws.test', token: 'tok' };
  w.httpClient = { get: vi.fn() };
  vault = { checkVaultBalance: vi.fn(), checkIfVaultGotImported: vi.fn() };
  // The spies take the place of the vault module in core.modules, so the dialog's checks are
  // counted here and no real vault code runs.
  Object.assign(core.modules, { vault });
});
afterEach(() => {
  ctx.connection.close();
  vi.useRealTimers();
});

describe('per-login settings', () => {
  it('gives null without a row, the row without a key, the column with one', () => {
    // The callbacks' values are compared without any waiting, so getUserSettings has to call back
    // before it returns; a later call would leave this list short.
    const seen: unknown[] = [];
    base.getUserSettings(null, (v) => seen.push(v));
    // The value is saved as the text '1' but read back as the number 1, both in the row and
    // through its key.
    base.saveUserSettings('SkipFirstAccessModal', '1');
    base.getUserSettings(null, (v) => seen.push(v));
    base.getUserSettings('SkipFirstAccessModal', (v) => seen.push(v));
    // The login is read from currentUser at each call, so changing it is enough to switch rows.
    // Login 8 has no row, and asking for a key then gives null instead of failing.
    w.currentUser.loginId = 8;
    base.getUserSettings('SkipFirstAccessModal', (v) => seen.push(v));
    expect(seen).toEqual([null, { LoginID: 7, SkipFirstAccessModal: 1 }, 1, null]);
  });

  it('stores nothing of another key: a row keeps its value, a login without one gets an empty row', () => {
    base.saveUserSettings('SkipFirstAccessModal', '1');
    base.saveUserSettings('SomethingElse', 'x');
    expect(ctx.settings.getUserSettings(7)).toEqual({ LoginID: 7, SkipFirstAccessModal: 1 });
    w.currentUser.loginId = 9;
    base.saveUserSettings('SomethingElse', 'x');
    // An unknown key still creates the row, with its known column null. That differs from a login
    // that never saved, for which the database gives undefined.
    expect(ctx.settings.getUserSettings(9)).toEqual({ LoginID: 9, SkipFirstAccessModal: null });
  });
});

describe('slides', () => {
  it('orders the banners by ascending order; equal orders keep the reply order', () => {
    // The orders 3, 1, 2, 2 become 1, 2, 2, 3. The two banners of order 2 keep their places
    // relative to each other, so b1 stays before b2.
    const shown = orderSlides([{ order: 3, htmlContent: 'c' }, { order: 1, htmlContent: 'a' }, { order: 2, htmlContent: 'b1' }, { order: 2, htmlContent: 'b2' }]);
    expect(shown.map((b) => b.htmlContent)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  // The index counts from 0, so the last slide is count - 1: of two slides, index 1 says Close. A
  // single slide is first and last at once, hence Back hidden and Close together.
  it.each([
    [0, 1, { backHidden: true, nextLabel: 'Close' }],
    [0, 2, { backHidden: true, nextLabel: 'Continue' }],
    [1, 2, { backHidden: false, nextLabel: 'Close' }],
    [1, 3, { backHidden: false, nextLabel: 'Continue' }],
  ])('slide %i of %i: %o', (index, count, buttons) => {
    expect(slideButtons(index, count)).toEqual(buttons);
  });
});

describe('the first-access dialog', () => {
  const opened = () => new Promise((r) => setTimeout(r, 150));
  // A closed dialog finishes hiding on timers that reach the document (the library's transition end, the
  // kit's modal-state check after 300 ms): let them run while this file's document is still there.
  afterEach(() => new Promise((r) => setTimeout(r, 350)));
  // The element is looked up anew at each call because the dialog leaves the document when it
  // closes. The exclamation mark only quiets the type check: after closing, this gives null and a
  // click on it throws.
  const button = (css: string) => document.querySelector<HTMLElement>(`.welcome-modal ${css}`)!;
  const buttons = () => ({ back: button('.btn-back').style.display !== 'none', next: button('.btn-continue').textContent });

  it('asks for the banners without a token and runs the two vault checks at once when there are none', async () => {
    w.httpClient.get.mockResolvedValue({ data: [] });
    await base.openFirstAccessModal();
    // The whole argument list is compared, so options with an Authorization header as a second
    // argument would fail here.
    expect(w.httpClient.get.mock.calls).toEqual([['https://ws.test/v1/wallet/banners?type=first-access&version=261']]);
    expect(document.querySelector('.welcome-modal')).toBeNull();
    expect(vault.checkVaultBalance).toHaveBeenCalledWith();
    expect(vault.checkIfVaultGotImported).toHaveBeenCalledTimes(1);
  });

  it('a failed request shows nothing and runs no check', async () => {
    w.httpClient.get.mockRejectedValue(new Error('down'));
    // The awaited call must resolve although the request was rejected; an error passed on would
    // fail the test at this line.
    await base.openFirstAccessModal();
    expect(document.querySelector('.welcome-modal')).toBeNull();
    expect(vault.checkVaultBalance).not.toHaveBeenCalled();
  });

  it('walks the slides in order with Back and Continue; Close with the box ticked stores the skip and runs the checks once', async () => {
    // The reply lists the second slide first, so the order on screen can only come from sorting.
    w.httpClient.get.mockResolvedValue({ data: [
      { order: 2, htmlContent: '<p>second</p>' },
      { order: 1, htmlContent: '<p>first</p>' },
    ] });
    await base.openFirstAccessModal();
    await opened();
    // Every slide element counts, so copies such as a looping Splide adds would make this list too
    // long.
    const slides = Array.from(document.querySelectorAll('.welcome-modal .splide__slide')).map((s) => s.innerHTML);
    expect(slides).toEqual(['<p>first</p>', '<p>second</p>']);
    expect(buttons()).toEqual({ back: false, next: 'Continue' });
    button('.btn-continue').click();
    await opened();
    expect(buttons()).toEqual({ back: true, next: 'Close' });
    button('.btn-back').click();
    await opened();
    expect(buttons()).toEqual({ back: false, next: 'Continue' });
    button('.btn-continue').click();
    await opened();
    // Reaching the last slide is not enough to start the checks; they wait until the dialog is
    // closed.
    expect(vault.checkVaultBalance).not.toHaveBeenCalled();
    button('[name="skipFirstAccessModal"]').click();
    button('.btn-continue').click();
    // There is no wait after the click: the dialog has to be out of the document, and the setting
    // stored, by the time the click returns.
    expect(document.querySelector('.welcome-modal')).toBeNull();
    expect(ctx.settings.getUserSettings(7)).toEqual({ LoginID: 7, SkipFirstAccessModal: 1 });
    expect(w.currentUser.closedFirstAccessModal).toBe(true);
    expect(vault.checkVaultBalance).toHaveBeenCalledTimes(1);
    expect(vault.checkIfVaultGotImported).toHaveBeenCalledTimes(1);
  });

  it('restyles the skip box as the kit does: its label carries the on and off marks and ticks the box', async () => {
    w.httpClient.get.mockResolvedValue({ data: [{ order: 1, htmlContent: 'only' }] });
    await base.openFirstAccessModal();
    await opened();
    const box = document.querySelector<HTMLInputElement>('.welcome-modal [name="skipFirstAccessModal"]')!;
    const holder = box.closest('.first-access-skip')!;
    const label = holder.querySelector('label')!;
    // Two empty strings would also be equal, so the id is checked for being non-empty as well;
    // otherwise a label tied to no box could pass.
    expect({ restyled: holder.classList.contains('plx-check'), marks: label.querySelectorAll('i.on, i.off').length, forBox: label.htmlFor === box.id && box.id !== '' })
      .toEqual({ restyled: true, marks: 2, forBox: true });
    label.click();
    expect(box.checked).toBe(true);
  });

  it('one slide: Back hidden and Close from the start; the close control without the box stores nothing', async () => {
    w.httpClient.get.mockResolvedValue({ data: [{ order: 1, htmlContent: 'only' }] });
    await base.openFirstAccessModal();
    // The buttons are read once before any wait and once after it, so they must be right as soon
    // as the dialog opens and stay so once the slider has settled.
    expect(buttons()).toEqual({ back: false, next: 'Close' });
    await opened();
    expect(buttons()).toEqual({ back: false, next: 'Close' });
    button('.modal-header .close').click();
    expect(document.querySelector('.welcome-modal')).toBeNull();
    // Undefined means that no row was created at all, not a row with an empty column. The closed
    // flag and the vault checks below do not depend on the box.
    expect(ctx.settings.getUserSettings(7)).toBeUndefined();
    expect(w.currentUser.closedFirstAccessModal).toBe(true);
    expect(vault.checkIfVaultGotImported).toHaveBeenCalledTimes(1);
  });
});
