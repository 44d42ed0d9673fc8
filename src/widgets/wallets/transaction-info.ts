// The receipt of a finished wallet command: wallet, amount, recipient, hash, time and type, drawn by the
// transaction's type. The result pages use it too, with the hash linked to the chain explorer.
import { core } from '../../contents/js/core/index';
import { svgIcons } from '../../contents/js/svg-icons';
import { formatAddress } from '../../contents/js/wallets';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { formatBalance } from '../../contents/js/util/util';
import { receiptType, shortHash, transactionLink, type ReceiptRecord, type ReceiptType } from './payment-rules';
import { elementFrom } from '../navigation/widget-dom';
import template from './transaction-info.html';

const ADDRESS_COPIED = 'Address copied to clipboard';
const HASH_COPIED = 'Hash copied to clipboard';
const COPY_NOTICE_TIME = 4000;
const TIME_FORMAT = { dateFormat: 'Y-m-d', timeFormat: 'h:m a' };

export interface TransactionInfoOptions {
  data: ReceiptRecord;
  /** The result pages' form: the hash as an explorer link under this root ("not available" without a hash). */
  explorerRoot?: string | null;
  /** The type row, prefix and suffix to show in place of the type table's. */
  type?: ReceiptType;
  /** The source wallet's colour, given to the logo. */
  color?: string | null;
}

export class TransactionInfo {
  element: HTMLElement | null = null;

  init(options: TransactionInfoOptions): HTMLElement {
    const data = options?.data ?? {};
    const type = options.type ?? receiptType(data.type);
    const el = elementFrom(template);
    const part = (selector: string) => el.querySelector<HTMLElement>(selector)!;
    const text = (selector: string, value: unknown) => {
      part(selector).textContent = value === undefined || value === null ? '' : String(value);
    };

    // The platform's logo mark, drawn in the source wallet's colour.
    part('.receipt-logo').innerHTML = svgIcons.tessary ?? '';
    if (options.color) part('.receipt-logo').classList.add(String(options.color));
    text('.receipt-wallet-name', data.walletName);
    text('.receipt-wallet-address', data.fromAddress ? formatAddress(String(data.fromAddress)) : '');
    text('.receipt-prefix', type.prefix);
    text('.receipt-value', formatBalance(data[type.amountField]));
    text('.receipt-suffix', type.suffix);
    text('.receipt-amount-label', type.amountLabel ?? '');
    if (!type.amountLabel) part('.receipt-amount-label').remove();

    if (!type.details) {
      el.classList.add('no-details');
      for (const row of ['to', 'hash', 'time', 'type']) part(`.receipt-row-${row}`).style.display = 'none';
    }
    if (type.message) text('.receipt-message', type.message);
    else part('.receipt-message').remove();
    if (type.footer) text('.receipt-footer', type.footer);
    else part('.receipt-footer').remove();

    const to = String(data.toAddress ?? '');
    const hash = String(data.referenceId ?? '');
    text('.receipt-to', to ? formatAddress(to) : '');
    // A receipt without a recipient (a GLIM purchase) has no "To" row rather than an empty one.
    if (!to) part('.receipt-row-to').style.display = 'none';
    this.hashCell(part('.receipt-hash'), hash, options.explorerRoot);
    text('.receipt-time', dateFormat(data.timeStamp as string | undefined, TIME_FORMAT));
    const typeCell = part('.receipt-type');
    if (type.icon) {
      const icon = document.createElement('i');
      icon.className = type.icon;
      typeCell.append(icon, ' ');
    }
    typeCell.append(type.text);

    this.copyLink(part('.receipt-copy-to'), to, ADDRESS_COPIED);
    this.copyLink(part('.receipt-copy-hash'), hash, HASH_COPIED);
    this.element = el;
    return el;
  }

  private hashCell(cell: HTMLElement, hash: string, explorerRoot: string | null | undefined): void {
    if (explorerRoot === undefined) {
      cell.textContent = hash;
      return;
    }
    if (!hash) {
      cell.textContent = 'not available';
      return;
    }
    const link = document.createElement('a');
    link.href = transactionLink(explorerRoot, hash);
    link.className = 'receipt-hash-link';
    link.title = `Transaction Hash: ${hash}`;
    link.textContent = shortHash(hash);
    link.addEventListener('click', (event) => core.openExternalLink(event, link.href));
    cell.replaceChildren(link);
  }

  private copyLink(link: HTMLElement, value: string, notice: string): void {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      core.showNotification(notice, COPY_NOTICE_TIME);
      core.copy(value);
    });
  }
}

export default TransactionInfo;
