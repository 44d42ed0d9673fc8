// The Escape key and the dialogs of the main window: a dialog with a close control closes on Escape as through
// that control; the dialogs that keep the user until a choice is made stay open.
import { Wallet } from 'ethers';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSignedInWindow, type SignedInWindow, type TestWindow } from './main-window';
import type { VaultExtra } from '../fixtures/portal/routes/vault';

/**
 * These members are seen by the type checker alone. The page sets the real globals, so a name that
 * is wrong here shows up as a failed evaluate at run time.
 */
type DialogWindow = TestWindow & {
  ethers: { Wallet: new (key: string) => Wallet };
  modalWalletTransferRequest: { open(identifier: string, data: string): void };
  modalWalletSelect: { open(options?: object): void };
  modalWalletPassword: { open(address: string, options?: object): void };
  modalWalletSettings: { open(address: string): void };
};

/**
 * '3c' repeated 32 times gives the 64 hex digits of a private key. The page imports a wallet built
 * from this same key, so the address computed here belongs to a wallet the dialogs can find.
 */
const owned = new Wallet('0x' + '3c'.repeat(32));
let win: SignedInWindow;

beforeAll(async () => {
  win = await openSignedInWindow();
  (win.portal.state.extra as VaultExtra).banners = [{ type: 'first-access', order: 1, htmlContent: '<h3>Welcome</h3>' }];
  await win.page.evaluate(async (key) => {
    const w = window as unknown as DialogWindow;
    // The promise settles when importWallet calls its last argument, so the hook goes on after the
    // import has reported back.
    await new Promise((resolve) => w.core.modules.wallets.importWallet('Daily', new w.ethers.Wallet(key), 'pine cone 42', false, resolve));
  }, owned.privateKey);
  // Away from the home page, whose own first-access step would open the slides again.
  await win.page.evaluate(() => (window as unknown as DialogWindow).core.goToPage('wallets/wallets'));
  await win.page.waitForFunction(() => (window as unknown as DialogWindow).core.modules.pages.currentPath === 'wallets/wallets');
  await win.page.waitForTimeout(1500);
  // This reaches the dialogs present at this moment, hence the pause before it. One left open
  // would make the first group's check for an empty list fail.
  await win.page.evaluate(() => document.querySelectorAll<HTMLElement>('.plx-modal .modal-header .close').forEach((c) => c.click()));
});

afterAll(() => win?.stop());

/**
 * Gives one string for each dialog in the document: a class list of "plx-modal modal
 * modal-wallet-select show" becomes "modal-wallet-select". A dialog without such a class still
 * adds an empty string, so it cannot pass unnoticed.
 */
const openDialogs = () => win.page.evaluate(() => Array.from(document.querySelectorAll('.plx-modal')).map((d) => d.className.split(/\s+/).filter((c) => c.startsWith('modal-') || c === 'welcome-modal').join(' ')));

// The open functions run inside the page, so they can use page globals but no variable of this
// module.
it.each([
  ['the welcome slides', '.welcome-modal', () => (window as unknown as DialogWindow).core.modules.base.openFirstAccessModal()],
  ['"VaultZorvel Balance"', '.modal-vault-low-balance', () => void (window as unknown as DialogWindow).core.modules.vault.openVaultLowBalanceModal()],
  ['"Transfer Request"', '.modal-wallet-transfer-request', () => (window as unknown as DialogWindow).modalWalletTransferRequest.open('req-1', JSON.stringify({ origin: 'Shop', address: '0x' + '11'.repeat(20), tokenAmount: 1 }))],
])('%s close on Escape', async (_name, selector, open) => {
  await win.page.evaluate(open);
  await win.page.waitForSelector(`${selector} .modal-header .close`, { state: 'visible', timeout: 15000 });
  await win.page.keyboard.press('Escape');
  await win.page.waitForSelector(selector, { state: 'detached', timeout: 5000 });
  expect(await openDialogs()).toEqual([]);
});

it.each([
  ['"Select Wallet"', '.modal-wallet-select', () => (window as unknown as DialogWindow).modalWalletSelect.open({})],
  ['the unlock dialog', '.modal-wallet-password', (a: string) => (window as unknown as DialogWindow).modalWalletPassword.open(a)],
  ['the wallet settings', '.modal-wallet-settings', (a: string) => (window as unknown as DialogWindow).modalWalletSettings.open(a)],
])('%s stays open on Escape, and closes with its close control', async (_name, selector, open) => {
  await win.page.evaluate(open, owned.address.toLowerCase());
  await win.page.waitForSelector(`${selector} .modal-header .close`, { state: 'visible', timeout: 15000 });
  await win.page.keyboard.press('Escape');
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong close
  // the time to take effect.
  await win.page.waitForTimeout(500);
  expect(await win.page.isVisible(selector)).toBe(true);
  // The cases share one window, so closing the dialog here also clears the way for the next case.
  await win.page.click(`${selector} .modal-header .close`);
  await win.page.waitForSelector(selector, { state: 'detached', timeout: 5000 });
});
