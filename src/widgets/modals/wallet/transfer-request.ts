// The transfer request approval: a service of the platform asks the user to pay; the dialog shows the
// request, and on approval the chosen wallet is unlocked and each requested currency is transferred once.
import { core } from '../../../contents/js/core/index';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { dateFormat } from '../../../contents/js/util/pellux/format';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { isNamedServiceAddress } from '../../../contents/js/util/service-hosts';
import { withoutBidiControls } from '../../../contents/js/util/text-safety';
import { formatBalance } from '../../../contents/js/util/numbers';
import type { WalletRecord } from '../../../contents/js/wallets';
import {
  callbackAddress,
  displayedIdentifier,
  isWebAddress,
  onPortalRoot,
  parseTransferRequest,
  readAmount,
  requestRefusal,
  RequestPayments,
  type Currency,
  type TransferRequest,
} from './transfer-request-rules';
import { elementFrom } from '../../navigation/widget-dom';
import { hasReference } from '../../wallets/payment-rules';
import template from './transfer-request.html';

export const PROCESSING_TEXT = 'Processing the transfer request...';
export const SUBMITTED_TEXT = 'Your transfer has been submitted successfully.<br>It will take a few moments to update your wallet balance.';
export const UNEXPECTED_TEXT = 'An unexpected error occurred while processing your transfer request.';
const RESULT_PAGE = 'wallets/transaction-confirmation';

/** The session fields the dialog reads. */
interface SessionRoots {
  apiUrl?: string;
  coreUrl?: string;
  token?: string | null;
}
const session = (): SessionRoots => window.currentUser ?? {};

interface TransferJob {
  identifier: string;
  privateKey: string;
  /** The amounts as read and shown (numbers), paid as they are. */
  amounts: Partial<Record<Currency, number>>;
  /** The amounts as received, handed back to the requesting service. */
  tokenAmount: TransferRequest['tokenAmount'];
  glimAmount: TransferRequest['glimAmount'];
  toAddress: string;
  fromAddress: string;
  walletName: string;
  callbackUrl: string;
}

export class TransferRequestModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  identifier = '';
  request: TransferRequest | null = null;
  /** What is left to pay of the request on screen. */
  payments: RequestPayments | null = null;

  init(_options?: unknown): HTMLElement {
    this.element = elementFrom(template);
    return this.element;
  }

  /** The markup, rebuilt from the template when a page load removed it with its dialog. */
  private root(): HTMLElement {
    if (!this.element) document.body.appendChild(this.init());
    if (!this.element!.querySelector('.transfer-request')) {
      this.element!.replaceChildren(...Array.from(elementFrom(template).childNodes));
    }
    if (!this.element!.isConnected) document.body.appendChild(this.element!);
    return this.element!;
  }

  private isOpen(): boolean {
    return !!this.dialog && !!this.dialog.divWrapper?.[0]?.isConnected;
  }

  open(identifier?: string | null, data?: string | null): void {
    if (!identifier || !data) return;
    const request = parseTransferRequest(data);
    if (!request) return;
    if (this.isOpen()) this.dialog!.close();

    this.identifier = String(identifier);
    this.request = request;
    this.payments = new RequestPayments(request);
    const root = this.root();
    // Outside names lose their bidirectional controls, which could make them read as another name.
    const text = (selector: string, value: unknown) => {
      root.querySelector(selector)!.textContent = withoutBidiControls(value);
    };
    text('.request-origin', request.origin);
    text('.request-title', request.title);
    text('.request-description', request.description);
    // An amount is shown as the number that would be paid, never as the text received.
    const tsrc = readAmount(request.tokenAmount, 'TSRC');
    const glim = readAmount(request.glimAmount, 'GLIM');
    text('.request-tsrc .amount-value', tsrc.state === 'amount' ? formatBalance(tsrc.value) : '');
    text('.request-glim .amount-value', glim.state === 'amount' ? formatBalance(glim.value) : '');
    text('.request-address', request.address);
    text('.request-id .id-value', displayedIdentifier(identifier));
    text('.request-date', request.date ? dateFormat(request.date, { dateFormat: 'M d, Y' }) : '');
    (root.querySelector('.request-tsrc') as HTMLElement).style.display = tsrc.state === 'amount' ? '' : 'none';
    (root.querySelector('.request-glim') as HTMLElement).style.display = glim.state === 'amount' ? '' : 'none';
    const refusal = requestRefusal(request);
    const refused = root.querySelector<HTMLElement>('.request-refused')!;
    refused.textContent = refusal ?? '';
    refused.style.display = refusal ? '' : 'none';

    this.dialog = pelluxModal({
      title: '<i class="fas fa-exchange-alt"></i> Transfer Request<p class="modal-subtitle mb-0"><small>This transfer request needs your approval to get executed.<br>Please check all the information before confirming it.</small></p>',
      element: root,
      css: 'modal-wallet-transfer-request',
      size: 'width-400',
      width: 420,
      verticalPosition: 'center',
      buttonsAlign: 'center',
      // A request that cannot be paid as it stands can only be closed.
      buttons: refusal
        ? [{ text: 'Cancel', css: 'btn btn-danger btn-cancel' }]
        : [
          { text: 'Cancel', css: 'btn btn-danger btn-cancel' },
          { text: 'Next', css: 'btn btn-primary btn-next', callback: () => this.next() },
        ],
    });
  }

  close(): void {
    if (this.isOpen()) this.dialog!.close();
  }

  /** Next: the chooser, then the unlock dialog for the chosen wallet, then the transfer job. */
  next(): void {
    const payments = this.payments;
    const request = this.request;
    if (!payments || !request || !payments.hasOpen) return;
    const refusal = requestRefusal(request);
    if (refusal) return void core.showTextNotification(refusal);
    const amounts: TransferJob['amounts'] = {};
    for (const [currency, raw] of [['TSRC', request.tokenAmount], ['GLIM', request.glimAmount]] as const) {
      const read = readAmount(raw, currency);
      if (read.state === 'amount') amounts[currency] = read.value;
    }
    const identifier = this.identifier;
    window.modalWalletSelect.open({
      successCallback: (wallet: WalletRecord, chooser: PelluxDialog) => {
        chooser.close();
        // The key comes from the unlock dialog and goes straight into this request's commands.
        void core.unlockKey(wallet.address).then((privateKey) => {
          if (!privateKey || core.isNavigatorStatusOffline()) return;
          blockUI(PROCESSING_TEXT);
          setTimeout(() => {
            this.run(payments, {
              identifier,
              privateKey,
              amounts,
              tokenAmount: request.tokenAmount,
              glimAmount: request.glimAmount,
              toAddress: String(request.address ?? ''),
              fromAddress: wallet.address,
              walletName: String(wallet.friendlyName ?? ''),
              callbackUrl: String(request.callbackUrl ?? ''),
            });
          }, 300);
        });
      },
    });
  }

  /**
   * Sends one command per currency still to pay, all at once with the same key; each reply is handled by
   * itself. The dialog is left (closed, or the result page shown) only once every currency is paid, so a
   * currency whose command failed can be sent again from it, alone.
   */
  private run(payments: RequestPayments, job: TransferJob): void {
    const store = core.modules.wallets;
    const due = payments.take();
    if (due.length === 0) unblockUI();
    let last: { amount: number; log: Record<string, unknown> } | null = null;
    const replies = due.map((currency) => {
      const amount = job.amounts[currency];
      if (amount === undefined) {
        payments.failed(currency);
        unblockUI();
        return Promise.resolve();
      }
      const command = currency === 'TSRC' ? store.transferTSRC : store.transferGLIM;
      return Promise.resolve()
        .then(() => command.call(store, job.privateKey, job.toAddress, amount))
        .then(
          (reply: { data?: unknown } | undefined) => {
            if (!reply) {
              // The insufficient-balance answer: nothing was sent, its dialog is open.
              payments.failed(currency);
              unblockUI();
              return;
            }
            if (!hasReference(reply.data)) {
              // No transaction hash: nothing is known to be on its way, so it is no success and may be sent again.
              payments.failed(currency);
              unblockUI();
              core.showNotification(UNEXPECTED_TEXT);
              return;
            }
            payments.paid(currency);
            last = { amount, log: this.transferred(job, reply.data) };
          },
          (err: unknown) => {
            payments.failed(currency);
            core.showPromisseError(err);
            unblockUI();
          },
        );
    });
    void Promise.all(replies).then(() => {
      if (!last || !payments.allPaid) return;
      if (this.usesCallback(job)) {
        // Only the request still on screen is closed; a newer one stays.
        if (this.payments === payments) this.close();
        return;
      }
      // The dialog goes with the request paid: the result page may be the page shown already, which is not loaded again.
      if (this.payments === payments) this.close();
      core.goToPage(RESULT_PAGE, { data: { amount: last.amount, walletName: job.walletName, ...last.log } });
    });
  }

  private usesCallback(job: TransferJob): boolean {
    return !!job.callbackUrl && isWebAddress(job.callbackUrl);
  }

  /** Stores the transfer's log, tells the user, and hands the outcome to the requesting service when it gave an address. */
  private transferred(job: TransferJob, log: unknown): Record<string, unknown> {
    const record: Record<string, unknown> = log && typeof log === 'object' ? (log as Record<string, unknown>) : {};
    // In the background: a write that fails is logged there.
    if (log && typeof log === 'object') void window.app?.dbContext?.background.wallet.saveTransactionLog(record);
    unblockUI();
    core.showNotification(SUBMITTED_TEXT, 5000);
    if (!this.usesCallback(job)) {
      if (job.callbackUrl) console.warn('transfer request: its callback address is not a web address and is not opened');
      return record;
    }
    const user = session();
    const settings = window.app?.settings;
    const urls = settings?.urls ?? {};
    // The token goes with the callback only to the session's roots, the identity root and a core web site on a
    // host the build names.
    const coreUrl = isNamedServiceAddress(urls.defaultCoreUrl, settings) ? urls.defaultCoreUrl : null;
    const onPortal = onPortalRoot(job.callbackUrl, [user.apiUrl, user.coreUrl, urls.defaultApiUrl, coreUrl]);
    core.openExternalLink(null, callbackAddress(job.callbackUrl, {
      identifier: job.identifier,
      token: onPortal && user.token ? String(user.token) : null,
      hash: String(record.referenceId ?? ''),
      wallet: job.fromAddress,
      walletName: job.walletName,
      request: { tokenAmount: job.tokenAmount, glimAmount: job.glimAmount, address: job.toAddress },
    }));
    return record;
  }
}

declare global {
  interface Window {
    modalWalletTransferRequest: TransferRequestModal;
  }
}

export default TransferRequestModal;
