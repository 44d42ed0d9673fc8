// The multi-signature board's grid rows: a request's cells (hash id, address, type with its purchase-order link,
// notes, network, amounts, requester, dates, transaction link) and its vote bar with the link to its voters.
import { core } from '../../contents/js/core/index';
import { formatBalance } from '../../contents/js/util/util';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { svgIcons } from '../../contents/js/svg-icons';
import { shortHashId, shortTransactionHash, voteBar } from './approval-rules';
import { actionLink, element, explorerLink, readCounts, store, text, type MultisigBoard, type MultisigRequest } from './multisig-board-shared';

const DATE_TIME = { dateFormat: 'Y-m-d', timeFormat: 'h:i a' };

/** An amount line of the grid; `icon` null shows the amount as given, without formatting or icon. */
function coinLine(amount: unknown, label: string, icon: string | null, className: string): HTMLElement | null {
  if (amount === null || amount === undefined || amount === '' || Number(amount) === 0) return null;
  const line = element('div', className, icon === null ? text(amount) : formatBalance(Number(amount)));
  const unit = element('small', 'ml-1 coin-unit');
  if (icon !== null) {
    const holder = element('span', 'coin-icon mr-1');
    holder.innerHTML = icon;
    unit.append(holder);
  }
  unit.append(document.createTextNode(label));
  line.append(unit);
  return line;
}

function setCell(row: HTMLElement, name: string, ...content: (Node | string)[]): void {
  row.querySelector<HTMLElement>(`.cell-${name}`)?.replaceChildren(...content);
}

/** Sets the page's vote bar member and gives the grid's row drawer. */
export function multisigRows(board: MultisigBoard): (row: HTMLElement, item: MultisigRequest) => void {
  const { gadget, variant, unlocked } = board;

  function drawRow(row: HTMLElement, item: MultisigRequest): void {
    const hashId = text(item.hashId);
    const hash = element('span', 'multisig-hash-id', shortHashId(hashId));
    hash.title = hashId;
    if (variant.copyableHashId) {
      hash.addEventListener('click', () => {
        core.copy(hashId);
        core.showNotification('Hash copied to clipboard');
      });
    }
    setCell(row, 'hash', hash);
    const votes = row.querySelector<HTMLElement>('.cell-votes');
    if (votes) {
      votes.dataset.hashId = hashId;
      delete votes.dataset.pair;
      const loading = element('small', 'font-italic text-muted vote-loading');
      loading.append(element('i', 'fa fa-spinner fa-spin mr-1'), document.createTextNode('Loading...'));
      votes.replaceChildren(loading);
    }
    const address = text(item.walletAddress);
    setCell(row, 'address', element('div', 'multisig-short-address', address ? store().formatAddress(address) : ''), element('small', 'd-block font-italic multisig-full-address', address));
    const description = variant.purchaseOrderLink && text(item.type).toLowerCase() === 'token-purchase'
      ? actionLink('multisig-purchase-link', text(item.description), () => gadget.openPurchaseOrder(item))
      : element('span', '', text(item.description));
    const under = element('small', 'd-block font-italic multisig-description');
    under.append(description);
    setCell(row, 'type', element('div', 'multisig-type', text(item.type)), under);
    setCell(row, 'notes', ...(text(item.notes) ? [actionLink('multisig-notes-link', 'Notes', () => gadget.openNotes(item))] : []));
    setCell(row, 'network', text(item.networkType));
    const vexa = text(item.networkType) === 'vexa';
    const icon = (shown: string) => (variant.formattedAmounts ? shown : null);
    const lines = [
      coinLine(item.amount, vexa ? 'TSRC' : 'WTSRC', icon(vexa ? svgIcons.tessary ?? '' : svgIcons.ethereum ?? ''), 'multisig-coin-amount'),
      coinLine(item.glimAmount, 'GLIM', icon('<i class="fas fa-gem"></i>'), 'multisig-glim-amount'),
    ].filter((line): line is HTMLElement => line !== null);
    setCell(row, 'amount', ...lines);
    setCell(row, 'profile', text(item.profileId));
    setCell(row, 'name', `${text(item.firstName)} ${text(item.lastName)}`);
    setCell(row, 'date', item.date ? dateFormat(text(item.date), DATE_TIME) : '');
    setCell(row, 'reference', element('small', 'font-italic', text(item.referenceId)));
    const tx = text(item.transactionHash);
    setCell(row, 'tx', tx ? explorerLink(tx, `Transaction Hash: ${tx}`, shortTransactionHash(tx)) : element('span', 'text-muted', 'not available'));
    setCell(row, 'tx-date', item.transactionDate ? dateFormat(text(item.transactionDate), DATE_TIME) : '');
    readCounts(hashId).then(([c, r]) => gadget.updateDataRowChart(hashId, c, r), () => undefined);
  }

  /** The Votes cell of a hash id on the page shown, if its row is still there. */
  function votesCell(hashId: string): HTMLElement | undefined {
    return Array.from(gadget.element?.querySelectorAll<HTMLElement>('.page-multi-sig .cell-votes') ?? []).find((cell) => cell.dataset.hashId === hashId);
  }

  gadget.updateDataRowChart = (hashId: string, confirmations: number, revocations: number) => {
    const cell = votesCell(hashId);
    if (!cell) return;
    const pair = `${confirmations}-${revocations}`;
    if (cell.dataset.pair === pair) return;
    const total = unlocked()?.ownerAddresses?.length ?? 0;
    const shares = voteBar(confirmations, revocations, total);
    const bar = element('div', 'progress vote-bar position-relative');
    bar.title = `total of voters: ${total}`;
    const confirmed = element('div', 'progress-bar bg-success vote-confirmed position-absolute h-100');
    confirmed.style.left = '0%';
    confirmed.style.width = `${shares.confirmed}%`;
    confirmed.title = `confirmed: ${confirmations}`;
    const revoked = element('div', 'progress-bar bg-danger vote-revoked position-absolute h-100');
    revoked.style.left = `${shares.confirmed}%`;
    revoked.style.width = `${shares.revoked}%`;
    revoked.title = `revoked: ${revocations}`;
    bar.append(confirmed, revoked);
    const link = element('a', 'small font-italic vote-voters-link', shares.link);
    link.href = '#';
    link.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      gadget.showVoters(hashId);
    });
    cell.replaceChildren(bar, link);
    cell.dataset.pair = pair;
  };

  return drawRow;
}
