// The `vault` module: the workspace's VaultZorvel address and its poll, the vault wallet's balance
// checks with their notice and dialog, the import prompts, the unlock exchange with the user's
// other sessions, the vault creation command and the billing of the certification items.
import $ from 'jquery';
import { core, registerModule } from './core/index';
import { listSource, portal, type PortalListSource, type PortalReply } from './core/portal';
import { normalizeAddress, type WalletRecord } from './wallets';
import { addNotificationItem, markNotificationItemAsRead, removeNotificationItem, type NotificationItem } from './core/notification-items';
import { toNumber } from './util/util';
import { GLIM_UNIT } from './config/glim';
import { unblockUI } from './util/block-ui';
import { execute } from './util/pellux/core';
import { dateFormat } from './util/pellux/format';
import { pelluxModal, type PelluxDialog } from './util/pellux/modal';

/**
 * These three ids drive the notices to the user. loadVaultWalletInfo raises the creation notice
 * while the portal names no address, and the import notice once an address is known but no local
 * wallet has it; checkVaultBalance raises the low-balance one. Each id is also a key in
 * notificationItems, so an id without an entry there makes addNotification do nothing.
 */
export const VAULT_LOW_BALANCE = 'vault-low-balance';
export const VAULT_WALLET_CREATION = 'vault-wallet-creation';
export const VAULT_WALLET_IMPORT = 'vault-wallet-import';
/**
 * The request and confirmation names travel through the portal as the message type of a
 * self-notify command, so every session has to use the same strings.
 */
const UNLOCK_REQUEST = 'vault-unlock-request';
const UNLOCK_CONFIRMATION = 'vault-unlock-confirmation';
/**
 * Unlike the two types above, this is an event bus name: it stays inside the window whose own
 * request was answered.
 */
const CONFIRMATION_RECEIVED = 'vault-confirmation-received';
/**
 * In milliseconds: 600,000 is ten minutes. It applies only when core.baseIntervalTime is missing,
 * zero or not a number.
 */
const ADDRESS_POLL_PERIOD = 600000;
/**
 * 3,600,000 ms, so the balance is looked at again one hour after the user answers the low-balance
 * dialog.
 */
const RECHECK_DELAY = 3600000;
const WALLET_ICON = '<i class="fas fa-wallet mr-2"></i>';

/** The window members this module reads: the import dialog, the icon table and the product name. */
const page = () => window;
/**
 * Looked up on each call rather than kept, because the wallets module is reached through the
 * registry and may not be there yet; callers therefore use optional chaining.
 */
const store = () => core.modules.wallets;
/** The page object of the page shown (a new one for each showing of a page), or none outside the main window. */
const shownPage = (): object | undefined => {
  const pages = core.modules.pages as { currentPageUid?: string | null; _gadgets?: Record<string, object> } | undefined;
  return pages?.currentPageUid ? pages._gadgets?.[pages.currentPageUid] : undefined;
};
/**
 * The page object for which the low-balance dialog was last opened. It is compared by identity, so
 * coming back to the same page, which makes a new object, allows a new reminder.
 */
let remindedOn: object | undefined;

interface BalanceReply {
  tsrcBalance?: unknown;
  glimBalance?: unknown;
}

/** The portal's balance reply shows at most 1 TSRC and less than 50,000 GLIM; a reply without TSRC is not low. */
export function isLowVaultBalance(reply: { tsrcBalance?: unknown; glimBalance?: unknown } | null | undefined): boolean {
  if (!reply || reply.tsrcBalance === undefined || reply.tsrcBalance === null) return false;
  // Both limits must be met. A balance of 1 TSRC with 49,999 × GLIM_UNIT is low; 1 TSRC with
  // exactly 50,000 × GLIM_UNIT is not, and neither is 2 TSRC with no GLIM. A missing glimBalance
  // becomes NaN, which fails the comparison and so counts as not low.
  return Number(reply.tsrcBalance) <= 1 && Number(reply.glimBalance) / GLIM_UNIT < 50000;
}

/** The identifier as the approval dialog shows it: first 4, " **** **** ", last 4; short ones show nothing. */
export function shortIdentifier(identifier: unknown): string {
  const text = String(identifier ?? '');
  // For example, "a1b2c3d4e5f6" becomes "a1b2 **** **** e5f6".
  return text.length > 4 ? `${text.slice(0, 4)} **** **** ${text.slice(-4)}` : '';
}

/**
 * Accepts a notice's data either as an object, returned as it is, or as JSON text. Malformed text
 * and JSON that holds a bare value such as 5 or null both give null, so callers need only one
 * check.
 */
function parseData(data: unknown): Record<string, unknown> | null {
  if (data && typeof data === 'object') return data as Record<string, unknown>;
  try {
    const parsed = JSON.parse(String(data));
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

/** A title block: an icon or logo, the heading and the line under it. */
function titleMarkup(icon: string, heading: string, line: string): string {
  // The arguments go in as markup, without escaping. Callers pass fixed text here; values from
  // outside belong in the dialog body, where jQuery's text() writes them.
  return `<div class="vault-title">${icon}<span class="vault-title-text">${heading}</span><small class="d-block">${line}</small></div>`;
}

function createVaultModule() {
  // The methods refer to this constant instead of `this`, so timers, buttons and promise callbacks
  // can call them without binding.
  const self = {
    vaultWalletAddress: null as string | null,
    walletAddressInterval: null as ReturnType<typeof setInterval> | null,
    lowBalanceNotificationTimeout: null as ReturnType<typeof setTimeout> | null,
    unlockVaultModal: null as PelluxDialog | null,
    lastRequestIdentifier: null as string | null,

    init(_options?: unknown) {
      self.loadVaultWalletInfo();
    },

    getWallet(): WalletRecord | undefined {
      if (!self.vaultWalletAddress) return undefined;
      // Goes through getWallets, which loads the wallet list first when it is empty, so this call
      // can read the key folder. Undefined means that the vault wallet is not stored for this
      // login.
      return store()?.getWallets(self.vaultWalletAddress) ?? undefined;
    },

    getVaultBalance(): { token: number; glim: number } | undefined {
      // Finds the wallet by its vault mark, not by vaultWalletAddress, and reads the balances that
      // the wallets module has already gathered. Nothing is requested here, whereas
      // checkVaultBalance asks the portal.
      const wallet = (store()?.wallets ?? []).find((w) => w?.vault === true);
      if (!wallet) return undefined;
      const entry: { tokens?: unknown; glim?: unknown } = store().balances?.[normalizeAddress(wallet.address)] ?? {};
      return { token: toNumber(entry.tokens), glim: toNumber(entry.glim) };
    },

    // Asks the portal for the balance and adds or removes the low-balance notice. With
    // justNotification, as the wallets module's refresh calls it, it stops there; otherwise it may
    // also open the dialog. The promise resolves even when the request fails, and a failure leaves
    // the notice as it was.
    checkVaultBalance(options: { justNotification?: boolean } = {}): Promise<void> {
      const opts = { justNotification: false, ...(options ?? {}) };
      const address = self.vaultWalletAddress;
      if (!address) return Promise.resolve();
      return portal.get<BalanceReply>('workspace', `wallet/${address}`).then(
        (reply) => {
          // The reminder stands through the notification checks, so a vault topped up takes it away here.
          if (!isLowVaultBalance(reply?.data)) {
            if (reply?.data) removeNotificationItem(VAULT_LOW_BALANCE);
            return;
          }
          self.addNotification(VAULT_LOW_BALANCE);
          if (opts.justNotification) return;
          // One reminder per showing of a page: a second check while the same page shows (the re-check after an
          // answer, the home page's own check) only keeps the notice.
          const shown = shownPage();
          // Without a page object, as outside the main window, the once-per-page rule does not
          // apply and the dialog opens at each low reading.
          if (shown && shown === remindedOn) return;
          remindedOn = shown;
          self.openVaultLowBalanceModal();
        },
        () => undefined,
      );
    },

    openVaultLowBalanceModal(): PelluxDialog {
      // Both buttons lead here. Only an answer starts the one-hour re-check, and that check runs
      // without justNotification, so the dialog can come back if the balance is still low.
      const answer = (dialog: PelluxDialog, path: string) => {
        dialog.close();
        core.goToPage(path);
        // Keeps a single re-check pending: a later answer restarts the hour instead of adding a
        // second timer.
        if (self.lowBalanceNotificationTimeout) clearTimeout(self.lowBalanceNotificationTimeout);
        self.lowBalanceNotificationTimeout = setTimeout(() => {
          self.lowBalanceNotificationTimeout = null;
          self.checkVaultBalance();
        }, RECHECK_DELAY);
      };
      return pelluxModal({
        title: titleMarkup(WALLET_ICON, 'VaultZorvel Balance', 'Your VaultZorvel wallet is running low!'),
        html: '<div class="text-center vault-low-balance">'
          + '<p>To ensure a smooth experience and avoid <b>running out of balance</b>, we recommend topping up your VaultZorvel wallet with some <b>additional TSRC</b>.</p>'
          + '<p>This way, you can continue enjoying all our services hassle-free.</p>'
          + '<p>Would you like to buy more TSRC<br>for your <b>VaultZorvel wallet</b>?</p></div>',
        css: 'modal-vault-low-balance',
        verticalPosition: 'center',
        buttonsAlign: 'center',
        buttons: [
          { name: 'buyButton', text: 'Ok, let me buy more TSRCs', css: 'btn btn-primary btn-block btn-buy', callback: (d) => answer(d, 'wallets/buy-tokens') },
          { name: 'transferButton', text: 'or, let me transfer from my other wallets', css: 'btn btn-link btn-block btn-transfer', callback: (d) => answer(d, 'wallets/transfer') },
        ],
      });
    },

    // Serves as both the first load and each round of the poll. Until an address is known a round
    // asks the portal; afterwards it only checks that the wallet is stored locally and repeats the
    // import notice if it is not.
    loadVaultWalletInfo() {
      if (!navigator.onLine) return;
      if (self.vaultWalletAddress) {
        if (!self.getWallet()) execute(() => self.addNotification(VAULT_WALLET_IMPORT), 1000);
        return;
      }
      self.getVaultWalletAddress().then(
        (reply: PortalReply<unknown>) => {
          if (!reply) return;
          // Data that is not text counts as no address, the same as an empty or blank string.
          const address = typeof reply.data === 'string' ? reply.data.trim() : '';
          if (!address) {
            execute(() => self.addNotification(VAULT_WALLET_CREATION), 1000);
            return;
          }
          // Set before the event is raised, so a listener that calls getWallet already finds the
          // address.
          self.vaultWalletAddress = normalizeAddress(address);
          core.triggerEventBus('VAULT-WALLET-UPDATED', { address: self.vaultWalletAddress });
          markNotificationItemAsRead(VAULT_WALLET_CREATION);
          if (!self.getWallet()) execute(() => self.addNotification(VAULT_WALLET_IMPORT), 2000);
        },
        () => undefined,
      );
      // The timer calls this same method, so without the guard each round would start another
      // timer. It is set without waiting for the first reply, so a failed request is tried again
      // in the next round.
      if (!self.walletAddressInterval) {
        self.walletAddressInterval = setInterval(() => self.loadVaultWalletInfo(), Number(core.baseIntervalTime) || ADDRESS_POLL_PERIOD);
      }
    },

    openImportVaultModal() {
      page().modalImportVaultWallet?.open({
        successCallback: (dialog: PelluxDialog) => {
          unblockUI();
          dialog.close();
          core.goToPage('wallets/wallets', { forceReload: true });
        },
      });
    },

    checkIfVaultGotImported() {
      // The prompt makes sense only between two states: the portal has named an address, and no
      // local wallet matches it.
      if (!self.vaultWalletAddress || self.getWallet()) return;
      const appName = page().app?.getName?.() ?? '';
      const body = $('<div class="vault-import-prompt">');
      body.append($('<p>').text(`Importing your VaultZorvel wallet will unlock all the main features available in our ${appName}.`));
      body.append($('<p>').text('Ready to import your VaultZorvel wallet now?'));
      pelluxModal({
        title: titleMarkup(WALLET_ICON, 'VaultZorvel Wallet', 'It seems your <b>VaultZorvel wallet</b> hasn\'t been imported yet.'),
        element: $('<div>').append(body),
        css: 'modal-vault-import-prompt',
        verticalPosition: 'center',
        buttonsAlign: 'center',
        buttons: [{
          name: 'importButton', text: 'Yes, import my VaultZorvel Wallet now', css: 'btn btn-primary btn-import',
          callback: (d) => {
            // The prompt closes first, so the import dialog does not open on top of it.
            d.close();
            self.openImportVaultModal();
          },
        }],
      });
    },

    addNotification(uid: string) {
      const item = notificationItems()[uid];
      if (!item) return;
      // The item is spread last, so a field it defines wins over the defaults before it. The uid
      // is what later removes the notice or marks it as read.
      addNotificationItem('basic', { uid, date: new Date().toISOString(), hideCheckbox: true, prepend: true, ...item });
    },

    getVaultInstanceURL() {
      return portal.get('workspace', 'vault/instance-url');
    },

    getVaultWalletAddress() {
      return portal.get<string>('workspace', 'vault/self/wallet-address');
    },

    /** The vault wallet's private key as the portal keeps it; the import dialog stores it locally. */
    getVaultWalletKey() {
      return portal.get<string>('workspace', 'vault/self/wallet-key');
    },

    openUnlockRequestModal(identifier: unknown, data: unknown) {
      // lastRequestIdentifier holds the id of the request this session sent itself, so the session
      // that waits for approval does not ask its own user to approve it.
      if (!identifier || !data || identifier === self.lastRequestIdentifier) return;
      const request = parseData(data);
      if (!request) return;
      // One approval question is held at a time: a newer request closes the dialog of the earlier
      // one.
      self.unlockVaultModal?.close();
      self.unlockVaultModal = null;
      const id = String(identifier);
      const body = $('<div class="vault-unlock-request">');
      body.append($('<p class="unlock-id">').text(`ID: ${shortIdentifier(id)}`));
      body.append($('<p class="unlock-date">').text(dateFormat(String(request.date ?? ''), { dateFormat: 'M d, Y', timeFormat: null })));
      // These values come from the message, so they are written with text() and any markup in them
      // shows as characters. A missing value leaves its line with the label alone.
      for (const [label, value] of [['IP Address:', request.ip], ['Location:', request.location], ['Browser:', request.browser], ['Device OS:', request.system]]) {
        const line = $('<div class="unlock-line">');
        line.append($('<b>').text(String(label)), document.createTextNode(' '), $('<span class="unlock-value">').text(String(value ?? '')));
        body.append(line);
      }
      const answer = (dialog: PelluxDialog, approve: boolean) => {
        // A newer request may already have put its own dialog in the field; only the dialog being
        // answered may clear it.
        if (self.unlockVaultModal === dialog) self.unlockVaultModal = null;
        dialog.close();
        self.confirmUnlockRequest(id, approve);
      };
      const logo = page().svgIcons?.vaultzorvel ?? '';
      const dialog = pelluxModal({
        title: `<div class="vault-title vault-unlock-title"><div class="vault-logo">${logo}</div>Do you want to approve Unlock request?</div>`,
        element: $('<div>').append(body),
        css: 'modal-vault-unlock-request',
        verticalPosition: 'center',
        buttonsAlign: 'center',
        buttons: [
          { name: 'rejectButton', text: "No, it's not me", css: 'btn btn-secondary btn-reject', callback: (d) => answer(d, false) },
          { name: 'approveButton', text: "Yes, it's me", css: 'btn btn-primary btn-approve', callback: (d) => answer(d, true) },
        ],
        // Closing by the close button counts as a rejection and is sent as one, so the asking
        // session still gets an answer. The dialog is already closed when false is returned.
        onCloseButtonClick: (d) => {
          answer(d, false);
          return false;
        },
      });
      self.unlockVaultModal = dialog;
    },

    confirmUnlockRequest(identifier: string, approve: boolean) {
      // The answer is packed as JSON text inside the command; handleUnlockConfirmation unpacks it
      // with parseData and compares the identifier.
      const data = JSON.stringify({ action: approve ? 'approve' : 'reject', identifier, origin: page().app?.settings?.appName });
      return portal.post('workspace', 'identity/commands/self-notify', { type: UNLOCK_CONFIRMATION, data }).then(
        () => console.log('vault unlock answer sent'),
        () => undefined,
      );
    },

    handleUnlockConfirmation(data: unknown) {
      const confirmation = parseData(data);
      // Only the session that sent the request raises the event. It is raised for approvals and
      // rejections alike, so listeners have to read the action.
      if (confirmation && confirmation.identifier === self.lastRequestIdentifier) core.triggerEventBus(CONFIRMATION_RECEIVED, confirmation);
      // This part runs in whichever session gets the confirmation, matching or not, so an answer
      // given in one session also takes down the question in another.
      const open = self.unlockVaultModal;
      self.unlockVaultModal = null;
      open?.close();
    },

    requestUnlockConfirmation(callback?: (data: unknown) => void) {
      // Forgets the previous request at once, so a late answer to it no longer matches while the
      // new one is on its way.
      self.lastRequestIdentifier = '';
      const data = JSON.stringify({ date: new Date().toISOString(), ip: '0.0.0.0', location: 'Unknown', browser: 'Unknown', system: 'Unknown' });
      return portal.post<{ identifier?: string }>('workspace', 'identity/commands/self-notify', { type: UNLOCK_REQUEST, data }).then(
        (reply) => {
          if (!reply?.data) return;
          // Stored before the callback runs, so the identifier is in place when the caller begins
          // to wait for the event. On a failed or empty reply the callback is not called.
          self.lastRequestIdentifier = reply.data.identifier ?? null;
          callback?.(reply.data);
        },
        () => undefined,
      );
    },

    /** Registers a newly generated wallet's raw key with the portal, which keeps it to sign for the vault. */
    create(privateKey: string) {
      return portal.post('workspace', 'vault/self/commands/create', { privateKey });
    },

    /** The certification items charged to the vault wallet, paged by the billing page's grid. */
    billingList(): PortalListSource {
      return listSource('workspace', 'glim-calculator/get-certificate-markup-history-paginated');
    },

    /** The items of the given ids (comma-separated), as a charge-completed notice names them. */
    getBillingItems<T = unknown>(certificateIds: string): Promise<PortalReply<T>> {
      return portal.get<T>('workspace', 'glim-calculator/get-certificate-markup-history', { params: { certificateIds } });
    },

    /** Hashes and charges the items of the given ids (comma-separated). */
    payBillingItems(certificateIds: string): Promise<PortalReply> {
      return portal.post('workspace', 'glim-calculator/commands/hash-and-charge', { certificateIds });
    },

    /** When each certification package ran last and runs next. */
    getPackageSchedule(): Promise<PortalReply> {
      return portal.get('workspace', 'glim-calculator/get-package-execution-time');
    },
  };

  // Builds the texts and click handlers anew for each notice. The uid is left out because
  // addNotification adds it from the key.
  function notificationItems(): Record<string, Omit<NotificationItem, 'uid'>> {
    return {
      [VAULT_LOW_BALANCE]: {
        title: 'VaultZorvel - Low balance',
        subtitle: 'Your VaultZorvel wallet is running out of balance!<br>Click here to topping up with some <b>additional TSRC</b>.',
        keepWhenOpened: true,
        // A click opens the dialog directly: it neither consults nor updates the once-per-page
        // reminder.
        onClickCallback: () => void self.openVaultLowBalanceModal(),
      },
      [VAULT_WALLET_CREATION]: {
        title: 'VaultZorvel',
        subtitle: 'Your VaultZorvel is pending!<br>Click here to know more about VaultZorvel.',
        onClickCallback: () => core.goToPage('vault/vaultzorvel'),
      },
      [VAULT_WALLET_IMPORT]: {
        title: 'VaultZorvel',
        subtitle: 'Your VaultZorvel is ready! Click here to import your VaultZorvel Wallet.',
        onClickCallback: () => self.openImportVaultModal(),
      },
    };
  }

  return self;
}

/**
 * Derived from the factory, so a method added to the object appears in core.modules.vault's type
 * without a second declaration.
 */
export type VaultModule = ReturnType<typeof createVaultModule>;
/**
 * Creating the module contacts nothing; the address request and the poll begin with init.
 */
export const vault = createVaultModule();

declare module './core/index' {
  interface CoreModules {
    vault: VaultModule;
  }
}

// The wallets module finds the vault address through this registration, as this module finds the
// wallets through theirs. Both look each other up when called, not while loading.
registerModule('vault', vault);
