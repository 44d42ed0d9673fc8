// @vitest-environment happy-dom
// The rewards-locked dialog, the rest of the insufficient-balance dialog and the link-shortener call of core.
import { beforeEach, afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import 'bootstrap';
import { core as typedCore } from '../../../src/contents/js/core/index';
import { standIn } from '../stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;
import '../../../src/contents/js/core/event-bus';
// core opens these dialogs by their widget path, as the documents' registry offers them.
import { setWidgetRegistry } from '../../../src/contents/js/core/pages';
import * as insufficientBalanceWidget from '../../../src/widgets/modals/wallet/insufficient-balance';
import * as rewardBlockedWidget from '../../../src/widgets/modals/profile/reward-blocked';
// The keys are widget paths without the leading './src/'. Imports are hoisted, so the one below
// still loads before this call; what matters is that the registry is set before a test opens a
// dialog.
setWidgetRegistry({
  'widgets/modals/wallet/insufficient-balance': insufficientBalanceWidget,
  'widgets/modals/profile/reward-blocked': rewardBlockedWidget,
});
import '../../../src/contents/js/core/interface';

/**
 * A typed view of the globals that core and the dialogs read, and of `rewardBlockedModal`, which
 * opening the dialog sets.
 */
const w = window as unknown as {
  app: { settings: { urls: { tokenEcommerceUrl: string } }; openExternal: Mock };
  currentUser: { instance: string; apiUrl: string; token: string };
  blockUI: Mock;
  unblockUI: Mock;
  rewardBlockedModal?: { divBody?: unknown };
  httpClient: { post: Mock };
};
const STORE = 'https://store.example/tokens';

// The dialogs wire their links once shown, a moment after they open.
const loaded = () => new Promise((r) => setTimeout(r, 120));
/**
 * Finds a link or button inside an open dialog by its exact trimmed text. With no match it gives
 * undefined despite the `!`, and the test then fails where the result is used.
 */
const link = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.plx-modal a, .plx-modal button')).find((e) => e.textContent?.trim() === text)!;

// Emptying the body removes dialogs left open by the test before, and the new mocks start without
// recorded calls, which the `not.toHaveBeenCalled` checks depend on.
beforeEach(() => {
  document.body.innerHTML = '';
  w.app = { settings: { urls: { tokenEcommerceUrl: STORE } }, openExternal: vi.fn(() => true) };
  w.currentUser = { instance: 'tsry', apiUrl: 'https://api.example', token: 'tok' };
  w.blockUI = vi.fn();
  w.unblockUI = vi.fn();
  // Cleared so that a dialog found in the global later was put there by the running test.
  w.rewardBlockedModal = undefined;
  core.goToPage = vi.fn();
  core.copy = vi.fn();
});
afterEach(() => {
  // One test below switches to fake timers. If they stayed on, the `setTimeout` in `loaded` would
  // never fire and the next test would hang.
  vi.useRealTimers();
});

describe('rewards-locked dialog', () => {
  it('shows its texts and is held in the global so that its links can close it', async () => {
    core.openRewardBlockedModal();
    await loaded();
    const dialog = document.querySelector('.plx-modal.modal-reward-blocked')!;
    expect(dialog).not.toBeNull();
    expect(dialog.textContent).toContain('Your rewards program is locked!');
    expect(dialog.textContent).toContain('To unlock your rewards program, you need to complete the purchase of at least 1 TSRC token.');
    // A filled `divBody` shows that the global holds the dialog object itself and not just a flag.
    expect(w.rewardBlockedModal?.divBody).toBeTruthy();
    expect(link('Token Store').getAttribute('href')).toBe(STORE);
  });

  // The checks are functions so that `core.goToPage` is read after the click. Read while the table
  // is built, it would not yet be the mock that `beforeEach` installs.
  it.each([
    ['clicking here', () => expect(core.goToPage).toHaveBeenCalledWith('wallets/buy-tokens')],
    ['Close', () => expect(core.goToPage).not.toHaveBeenCalled()],
  ])('"%s" closes the dialog', async (text, check) => {
    core.openRewardBlockedModal();
    await loaded();
    link(text).click();
    expect(document.querySelector('.modal-reward-blocked')).toBeNull();
    check();
    expect(w.app.openExternal).not.toHaveBeenCalled();
  });

  it('"Token Store" closes the dialog and opens the store in the browser after the notice', async () => {
    core.openRewardBlockedModal();
    await loaded();
    // Fake timers come in after `loaded`, which needs the real clock. From here on, the wait
    // between the notice and the browser can be skipped.
    vi.useFakeTimers();
    link('Token Store').click();
    expect(document.querySelector('.modal-reward-blocked')).toBeNull();
    expect(w.blockUI).toHaveBeenCalled();
    // The click shows the notice at once through `blockUI`, and the store opens from a timer; 4000
    // ms is enough for that timer to fire.
    vi.advanceTimersByTime(4000);
    expect(w.app.openExternal).toHaveBeenCalledWith(STORE);
    expect(core.goToPage).not.toHaveBeenCalled();
  });
});

describe('insufficient-balance dialog', () => {
  it('the transfer button closes it and opens the transfer page without data', () => {
    // The vault is replaced by a partial object carrying the address alone, as the dialog needs no
    // more of it here.
    core.modules.vault = standIn({ vaultWalletAddress: '0xabc' });
    core.openNoBalancePopup();
    // There is no wait for `loaded` here, so this button has to work as soon as the dialog is in
    // the page.
    link('or, let me transfer from my other wallets').click();
    // The arguments are matched as a whole, so a data object passed along with the page would fail
    // this.
    expect(core.goToPage).toHaveBeenCalledWith('wallets/transfer');
    expect(document.querySelector('.modal-insufficient-balance')).toBeNull();
  });

  // The second row has no address: undefined must be turned into empty text before it reaches
  // `core.copy`, and the toast appears in both cases.
  it.each([
    ['the vault address', '0xabc', '0xabc'],
    ['empty text while the vault holds none', undefined, ''],
  ])('the copy link copies %s and says so', async (_case, address, copied) => {
    // A vault that never heard its address holds none at all.
    core.modules.vault = standIn({ vaultWalletAddress: address as string | null });
    core.openNoBalancePopup();
    // The copy link is wired after the dialog is shown, so a click before this wait could go
    // unheard.
    await loaded();
    (document.querySelector('.copy-vault-address') as HTMLElement).click();
    expect(core.copy).toHaveBeenCalledWith(copied);
    expect(document.querySelector('.toast-message')?.textContent).toBe('Your address was copied to clipboard');
  });
});

describe('shortenerUrl', () => {
  it('posts the long address as a URI component to the workspace with the bearer header and hands on the reply', async () => {
    // Replaces the session's own header builder with a fixed one, so the header expected below
    // does not depend on a signed-in session.
    core.authBearer = () => ({ headers: { Authorization: 'bearer tok' } });
    const post = vi.fn(async () => ({ data: { result: 'https://s.example/x' } }));
    w.httpClient = { post };
    const reply = await core.shortenerUrl('https://app.example/a b?c=1&d=2');
    expect(reply!.data.result).toBe('https://s.example/x');
    // The workspace's `apiUrl` comes first, then the fixed command path. The long address is
    // encoded whole, so its own query cannot be mistaken for another: `a b?c=1&d=2` becomes
    // `a%20b%3Fc%3D1%26d%3D2`.
    expect(post).toHaveBeenCalledWith(
      'https://api.example/v1/linkshortner/commands/shorten-link',
      { longUrl: encodeURIComponent('https://app.example/a b?c=1&d=2') },
      { headers: { Authorization: 'bearer tok' } },
    );
  });

  // The error reaches the caller unchanged; `shortenerUrl` neither swallows it nor returns an
  // empty reply, so callers have to handle the rejection.
  it('rejects when the portal fails', async () => {
    w.httpClient = { post: vi.fn(async () => Promise.reject(new Error('down'))) };
    await expect(core.shortenerUrl('https://x.example')).rejects.toThrow('down');
  });
});
