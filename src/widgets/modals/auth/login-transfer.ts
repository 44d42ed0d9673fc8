// The transfer of a fixed amount (1 TSRC or 100,000 GLIM) from another local wallet to the vault wallet, in the
// sign-in window of a sign-in refused for lack of vault GLIM: the "-auth" command carries the request code.
import { core } from '../../../contents/js/core/index';
import { pelluxModal, htmlText, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { confirmWithKey, WalletCarousel, type CarouselWallet } from '../../../contents/js/screens/wizard';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { formatBalance } from '../../../contents/js/util/util';
import {
  bindVaultCopyLinks, canSendToVault, VAULT_TRANSFER, vaultAddressOf, type NoBalanceData, type VaultTransferKind,
} from '../../../contents/js/signin/no-balance-flow';
import { hasReference } from '../../wallets/payment-rules';
import type { LoginPurchaseModal } from './login-purchase';
import type { WalletCard } from '../../wallets/wallet-card';
import template from './login-transfer.html';

export const INVALID_VAULT_TEXT = 'Invalid VaultZorvel address.';
export const NOT_ENOUGH_TEXT = 'This wallet has not enought balance to transfer.';
export const TRANSFER_FAILED_TEXT = 'An unexpected error occurred while processing your transfer request.';
const SUBMITTING_TEXT = 'Saving and submitting your transfer request...';
/**
 * Milliseconds: the overlay stays for 5 seconds after the transfer was accepted, then the
 * confirmation opens.
 */
const SUBMITTING_TIME = 5000;

interface TransferRecord {
  fromAddress?: string;
  toAddress?: string;
  referenceId?: string;
}


/**
 * `sources` and `selected` belong together: the carousel reports a position, and `confirm` uses it
 * as an index into the list loaded by the last `open`.
 */
export class LoginTransferModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private data: NoBalanceData | null = null;
  private sources: CarouselWallet[] = [];
  private selected = 0;
  private carousel: WalletCarousel | null = null;
  private purchase: LoginPurchaseModal | null = null;

  init(): HTMLElement {
    const holder = document.createElement('template');
    // One token replaces every placeholder of this build, so names and ids that refer to each
    // other still match while two builds differ. The slice drops the leading '0.' and keeps up to
    // eight characters: 0.k3f9x2ab7q gives 'vt-k3f9x2ab'.
    holder.innerHTML = template.replace(/\{\{uid\}\}/g, `vt-${Math.random().toString(36).slice(2, 10)}`).trim();
    const el = holder.content.firstElementChild as HTMLElement;
    window._plxcore?.initialize(el);
    const cards = core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCard;
    // The cards of this dialog: no detail link, QR button or menu, in the small font.
    const plainCards = {
      // Wraps the card widget to fix its options, because the carousel calls `createWalletCard`
      // with the wallet and knows nothing of this dialog's wishes.
      createWalletCard: (wallet: CarouselWallet) => cards.createWalletCard(wallet, {
        enableWalletDetailLink: false, enableOpenQRCode: false, enableOptionsMenu: false, smallFontSize: true,
      }),
    };
    this.carousel = new WalletCarousel(el.querySelector<HTMLElement>('.wizard-wallets')!, (at) => (this.selected = at), plainCards);
    this.element = el;
    return el;
  }

  /**
   * While the dialog is open its body holds the content; before the first opening, or after
   * closing, the element itself is searched.
   */
  private root(): HTMLElement {
    const body = this.dialog?.divBody?.[0];
    return body && body.isConnected && body.querySelector('.login-transfer-content') ? body : this.element!;
  }

  private kind(): VaultTransferKind {
    // Anything but a checked 'glim' counts as TSRC, including no checked option at all.
    return this.root().querySelector<HTMLInputElement>('[name="vaultTransferKind"]:checked')?.value === 'glim' ? 'glim' : 'tsrc';
  }

  open(options?: { data?: unknown; modalLoginPurchase?: LoginPurchaseModal; successCallback?: unknown; errorCallback?: unknown }): PelluxDialog {
    if (!this.element) document.body.appendChild(this.init());
    const data = (options?.data ?? {}) as NoBalanceData;
    this.data = data;
    this.purchase = options?.modalLoginPurchase ?? null;
    // Matches the position 0 that the carousel is loaded with below; a position kept from an
    // earlier opening could point to another wallet or past the end.
    this.selected = 0;
    const address = vaultAddressOf(data);
    const root = this.root();
    root.querySelectorAll('.vault-address').forEach((el) => (el.textContent = address));
    const store = core.modules.wallets;
    // Comes before `store.wallets` is read, so the list is filled from the current wallets.
    store.getWallets();
    // The reads finish later and fill the cache (and the cards) as they come.
    Promise.resolve(store.getTSRCBalance?.()).catch(() => undefined);
    // A failed balance read is swallowed, so it does not keep the dialog from being used;
    // `confirm` goes by the balance the store holds at that time.
    Promise.resolve(store.getGLIMBalance?.()).catch(() => undefined);
    // The vault wallet is the destination, so it is not offered as a source. The strict comparison
    // keeps wallets that carry no such flag.
    this.sources = ((store.wallets ?? []) as CarouselWallet[]).filter((w) => w.vault !== true);
    const found = this.sources.length > 0;
    root.querySelector<HTMLElement>('.login-transfer-details')!.style.display = found ? '' : 'none';
    root.querySelector<HTMLElement>('.login-transfer-no-wallets')!.style.display = found ? 'none' : '';
    // Clears the cards of an earlier opening; the new ones are loaded in `onLoad`, once the dialog
    // is up.
    this.carousel!.load([]);
    this.dialog = pelluxModal({
      title: `<i class="fas fa-exchange-alt mr-2"></i>Transfer to your VaultZorvel<small class="d-block">${found ? 'Choose the wallet you want to transfer from:' : 'No other wallet has been found.'}</small>`,
      element: this.element,
      size: 'width-500 mw-100',
      css: 'modal-login-transfer',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [found
        ? { text: 'Confirm the transfer to my VaultZorvel wallet', css: 'btn btn-primary btn-block btn-confirm-vault-transfer', callback: () => this.confirm() }
        : { text: 'Let me buy more TSRCs', css: 'btn btn-primary btn-block btn-buy-instead', callback: (dialog) => {
          dialog.close();
          this.purchase?.open({ data });
        } }],
      onLoad: () => {
        if (found) this.carousel!.load(this.sources, 0);
      },
    });
    bindVaultCopyLinks(this.dialog.divBody[0], address);
    return this.dialog;
  }

  /** The checks, then the unlock dialog; the key goes only into the transfer command. */
  confirm(): void {
    const wallet = this.sources[this.selected];
    if (!wallet) return;
    const to = vaultAddressOf(this.data);
    if (!to) return void core.showNotification(INVALID_VAULT_TEXT);
    const kind = this.kind();
    const store = core.modules.wallets;
    // The balance is read at the click and not at opening, so reads that finished in between
    // count.
    if (!canSendToVault(kind, store.getCurrentBalance(String(wallet.address)))) return void core.showNotification(NOT_ENOUGH_TEXT);
    // The dialog's Confirm stays disabled until the transfer's answer, however long the portal takes.
    const confirmButton = () => Array.from(this.dialog?.divWrapper?.[0]?.querySelectorAll<HTMLElement>('.btn-confirm-vault-transfer') ?? []);
    confirmWithKey(String(wallet.address), (privateKey) => {
      // The amount is fixed by the kind and not typed by the user, so the sum checked above and
      // the sum sent have the same source.
      const command = kind === 'tsrc' ? store.transferTSRC(privateKey, to, VAULT_TRANSFER.tsrc) : store.transferGLIM(privateKey, to, VAULT_TRANSFER.glim);
      // Returned so that `confirmWithKey` can wait for the answer. A refused command is handled
      // here and the promise still resolves, which counts as an answer too.
      return Promise.resolve(command).then(
        (reply: { data?: unknown } | undefined) => this.sent(kind, reply?.data),
        (err: unknown) => {
          unblockUI();
          core.showPromisseError(err);
        },
      );
    }, undefined, null, confirmButton);
  }

  /** A reply without a record or its transaction hash (a 402 among them) is no transfer. */
  private sent(kind: VaultTransferKind, record: unknown): void {
    unblockUI();
    // The dialog is still open at this point, so after a reply without a reference the user can
    // try again from it.
    if (!hasReference(record)) return void core.showNotification(TRANSFER_FAILED_TEXT);
    this.dialog?.close();
    // In the background: a write that fails is logged there.
    void window.app?.dbContext?.background.wallet.saveTransactionLog(record);
    blockUI(SUBMITTING_TEXT);
    // The kind and record are held by this callback, so opening the dialog again in the meantime
    // does not change what is confirmed.
    setTimeout(() => {
      unblockUI();
      this.confirmation(kind, record as TransferRecord);
    }, SUBMITTING_TIME);
  }

  /**
   * The amount comes from the fixed table by kind, while the addresses and hash come from the
   * reply. For 'tsrc' the table's 1 gives the formatted 1 followed by 'TSRC'.
   */
  private confirmation(kind: VaultTransferKind, record: TransferRecord): void {
    const amount = `${formatBalance(VAULT_TRANSFER[kind])} ${kind === 'tsrc' ? 'TSRC' : 'GLIMs'}`;
    const hash = String(record.referenceId ?? '');
    const explorer = `${core.getSearchExplorerUrl(window.currentUser?.nodeEnvironment)}/transactions/${hash}`;
    const dialog = pelluxModal({
      title: '<i class="fas fa-check-circle mr-2"></i>Transfer Confirmation<small class="d-block">Your transfer was submitted successfully!</small>',
      html: `<div class="vault-transfer-confirmation text-center">
  <p>Your transfer is on its way to your VaultZorvel wallet and will be available shortly.</p>
  <h3 class="vault-transfer-amount">${htmlText(amount)}</h3>
  <p class="mb-0"><b>From address:</b></p><p class="vault-transfer-from text-break">${htmlText(String(record.fromAddress ?? ''))}</p>
  <p class="mb-0"><b>To address:</b></p><p class="vault-transfer-to text-break">${htmlText(String(record.toAddress ?? ''))}</p>
  <p class="mb-0"><b>Your transaction hash:</b></p><a href="#" class="vault-transfer-hash text-break" title="Transaction Hash">${htmlText(hash)}</a>
</div>`,
      size: 'width-500 mw-100',
      css: 'modal-vault-transfer-confirmation',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Ok', css: 'btn btn-primary btn-block' }],
    });
    // The link's own target is only '#'; the click hands the event and the explorer address to
    // `openExternalLink`.
    dialog.divBody.find('.vault-transfer-hash').on('click', (e) => core.openExternalLink(e, explorer));
  }
}

export default LoginTransferModal;
