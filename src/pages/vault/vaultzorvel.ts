// The VaultZorvel page: asks the portal whether the user's vault exists, then offers to create it or to
// import it, or moves on to the vault wallet's detail page when it is already on this computer.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { unblockUI } from '../../contents/js/util/block-ui';
import type { PelluxDialog } from '../../contents/js/util/pellux/modal';
import { portalLink, vaultState, type VaultState } from './vaultzorvel-rules';

/**
 * The host page system supplies this object. The handlers assigned below are the points where it
 * calls into the page.
 */
declare const gadget: Gadget;

type VaultDialog = { init(options?: unknown): HTMLElement; open(options?: unknown): void };
type PageWindow = Window & {
  modalImportVaultWallet?: { open(options?: { successCallback?: (dialog: PelluxDialog) => void }): void };
  currentUser?: { instances?: unknown };
  app?: { settings?: { appName?: string } };
};

const w = window as unknown as PageWindow;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
/**
 * Setting display to an empty string drops the inline value, so a shown element falls back to
 * whatever display its stylesheet gives it. The selector may match several elements, and they
 * change together.
 */
const show = (selector: string, visible: boolean) => gadget.element!.querySelectorAll<HTMLElement>(selector).forEach((el) => { el.style.display = visible ? '' : 'none'; });
const toWallets = () => core.goToPage('wallets/wallets', { forceReload: true });

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

/**
 * Keys are the data-action values of the page's buttons. The bodies run at click time, so
 * create-vaultzorvel may rely on gadget.widgets, which onInit fills before it binds the clicks.
 */
const ACTIONS: Record<string, () => void> = {
  'create-vaultzorvel': () => (gadget.widgets!.vaultCreate as VaultDialog).open(),
  'import-wallet': () => w.modalImportVaultWallet?.open({
    // The overlay and the dialog both belong to this page, so they are cleared before the wallet
    // list is loaded with forceReload.
    successCallback: (dialog) => {
      unblockUI();
      dialog.close();
      toWallets();
    },
  }),
  'open-vaultzorvel': () => core.goToPage('wallets/wallet-detail', { data: core.modules.vault.getWallet() }),
  'open-idzorvel': () => core.goToPage('security/idzorvel'),
  'open-vaczorvel': () => core.goToPage('security/vaczorvel'),
  'get-tokens': () => core.goToPage('wallets/buy-tokens'),
};

// An action name without an entry in ACTIONS does nothing, which also covers a button without
// data-action, passed as an empty string.
gadget.executeAction = (action: string, event?: Event) => {
  event?.preventDefault();
  ACTIONS[action]?.();
};

/**
 * Sets each block for the given state, so no block depends on what was shown before. For
 * 'not-imported', the exists and call-ready blocks and the import card are visible, while the
 * failed, no-vault, call-create and open blocks are hidden.
 */
function showState(state: VaultState): void {
  const exists = state === 'imported' || state === 'not-imported';
  show('.vaultzorvel-failed', state === 'failed');
  show('.vaultzorvel-no-vault', state === 'no-vault');
  show('.vaultzorvel-call-create', state === 'no-vault');
  show('.vaultzorvel-exists', exists);
  show('.vaultzorvel-call-ready', exists);
  show('.vaultzorvel-card-import', state === 'not-imported');
  show('.vaultzorvel-card-open', state === 'imported');
  // The import lines are taken out of the document, not hidden, so a later call with another state
  // cannot bring them back.
  if (state === 'imported') find('.vaultzorvel-import-lines')?.remove();
}

/** Leaves for the vault wallet's detail page without an entry of this page in the history, so Back skips it. */
function openVaultWallet(wallet: unknown): void {
  const history = core.modules.pages.navigationHistory;
  if (history[history.length - 1]?.path === 'vault/vaultzorvel') history.pop();
  core.goToPage('wallets/wallet-detail', { data: wallet });
}

gadget.onInit = (options: { data?: unknown }) => {
  // Data passed with the navigation wins over values already on the gadget; keys it lacks are
  // kept.
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  const root = gadget.element!;
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  const vaultCreate = core.loadWidget('./src/widgets/modals/vault/vault-create') as VaultDialog;
  gadget.widgets = { titleBar: bar, vaultCreate };
  find('.vaultzorvel-title-bar')!.replaceChildren(bar.init(null, { image: 'src/contents/images/security/vaultzorvel-logo.svg', imageCss: 'vaultzorvel-logo', enableBackButton: true }));
  root.appendChild(vaultCreate.init());
  // A wallet created while this page is open makes its vault state out of date, so the page moves
  // to the wallet list instead of updating itself.
  gadget.addEventBusListener({ 'WALLET-CREATED': () => toWallets() });

  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.btn-action'))) {
    el.style.cursor = 'pointer';
    el.addEventListener('click', (event) => gadget.executeAction(el.dataset.action ?? '', event));
  }
  root.querySelectorAll('.vaultzorvel-learn-more').forEach((link) => link.addEventListener('click', (event) => core.openExternalLink(event)));
  const appName = find('.vaultzorvel-app-name');
  if (appName) appName.textContent = String(w.app?.settings?.appName ?? '');

  // Without a portal workspace the link has nowhere to lead: it is hidden and the rest of the page works.
  const portal = portalLink(w.currentUser?.instances);
  const portalAnchor = find<HTMLAnchorElement>('.vaultzorvel-portal-link')!;
  if (portal) {
    portalAnchor.href = portal;
    portalAnchor.addEventListener('click', (event) => core.openExternalLink(event, portal));
  } else {
    // The whole paragraph goes, so no sentence is left around a missing link.
    portalAnchor.closest('p')?.remove();
  }

  const vault = core.modules.vault;
  // The reply arrives after onInit has returned. Until then no state is shown, and
  // gadget.initialized is called from the handlers, except when the page is left for the wallet's
  // detail page.
  vault.getVaultWalletAddress().then(
    (reply) => {
      if (!reply) return failed();
      // A reply whose data is not a string, or only spaces, gives an empty address and so
      // 'no-vault'. The address is never null here, so the failed state is set by failed() alone.
      const address = typeof reply.data === 'string' ? reply.data.trim() : '';
      const wallet = address ? core.modules.wallets.getWallets(address) : undefined;
      const state = vaultState(address, !!wallet);
      showState(state);
      if (state === 'imported') return openVaultWallet(wallet);
      gadget.initialized!();
    },
    () => failed(),
  );
  return true;
};

/**
 * Shared by an empty reply and a rejected read. It still reports the page as initialized, so the
 * failure message can be seen.
 */
function failed(): void {
  showState('failed');
  gadget.initialized!();
}
