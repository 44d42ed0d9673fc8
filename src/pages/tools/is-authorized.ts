// The address checker: the identity authorisation, the portal balance and the latest transactions of any
// address the user types, each in its card.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { defaultButton } from '../../contents/js/util/pellux/core';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { ADDRESS_REFUSED, balanceFigures, shortHash } from './is-authorized-rules';
import { pathSegment } from '../../contents/js/util/path-segment';

/** This page's object, with the members its script adds. */
interface IsAuthorizedPage extends Gadget {
  onLoad: () => void;
  onCheckClick: () => void;
  loadIDZorvelData: (model: CheckModel) => void;
  loadBalance: (model: CheckModel) => void;
  loadLatestTransactions: (model: CheckModel) => void;
}

declare const gadget: IsAuthorizedPage;

const $ = window.jQuery;

interface CheckModel {
  address?: string;
}

interface TransactionRow {
  transactionHash?: unknown;
  timeStamp?: unknown;
}

/**
 * Read at each call; without a current user it is an empty object, and the node environment is
 * then undefined.
 */
const user = () => window.currentUser ?? {};
/**
 * Typed as never null, so callers use the result directly: an element missing from the markup
 * throws at its first use.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
const tools = () => core.modules.tools;
/**
 * Also the rejection handler of the three requests, where it keeps a failed one from surfacing as
 * an unhandled rejection.
 */
const ignore = () => undefined;

gadget.onLoad = ignore;
gadget.onRefresh = ignore;

gadget.onInit = () => {
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  find('.is-authorized-title-bar').replaceChildren(bar.init(null, {
    title: 'Address Checker', description: 'Verify any address on the Tessary Blockchain', items: [], enableBackButton: true,
  }));
  const form = find<HTMLFormElement>('.is-authorized-form');
  // The browser's own submit would load a new page; a check starts only through the key handler
  // below or the button.
  form.addEventListener('submit', (event) => event.preventDefault());
  form.addEventListener('keydown', (event) => defaultButton(event, () => gadget.onCheckClick()));
  find('.btn-check-address').addEventListener('click', () => gadget.onCheckClick());
  find<HTMLInputElement>('[name="address"]').focus();
};

gadget.onCheckClick = () => {
  const model = $(find('.is-authorized-form')).readForm() as CheckModel;
  // A text that is no path segment of its own is not sent; the cards keep what they show.
  if (pathSegment(model.address) === null) return core.showNotification(ADDRESS_REFUSED);
  // All three cards are covered before any request starts. The requests then run side by side, and
  // each loader uncovers its own card when its answer arrives, in whatever order that happens.
  for (const card of ['.is-authorized-status-card', '.is-authorized-balance-card', '.is-authorized-transactions-card']) blockElementUI(find(card));
  gadget.loadIDZorvelData(model);
  gadget.loadBalance(model);
  gadget.loadLatestTransactions(model);
};

gadget.loadIDZorvelData = (model: CheckModel) => {
  tools().checkAddressAuthorized(String(model.address ?? '')).then((reply) => {
    // Comes before the data check, so an answer without data uncovers the card as well, with its
    // former content unchanged.
    unblockElementUI(find('.is-authorized-status-card'));
    if (!reply?.data) return;
    // Only the boolean true counts: the text "true", the number 1 or an absent value all show as
    // not certified.
    const certified = reply.data.isAuthorized === true;
    const status = find('.is-authorized-status');
    // Both classes are set from the same flag on each check, so a colour from an earlier address
    // cannot remain beside the new one.
    status.classList.toggle('text-success', certified);
    status.classList.toggle('text-danger', !certified);
    // Markup is written here from two fixed texts only; the label goes in as plain text.
    status.querySelector('.status-icon')!.innerHTML = certified ? '<i class="fas fa-check-circle"></i> ' : '<i class="fas fa-times-circle"></i> ';
    status.querySelector('.status-label')!.textContent = certified ? 'Certified' : 'NOT Certified';
  }, ignore);
};

gadget.loadBalance = (model: CheckModel) => {
  tools().getAddressBalance(String(model.address ?? '')).then((reply) => {
    unblockElementUI(find('.is-authorized-balance-card'));
    if (!reply?.data) return;
    // A missing balance counts as 0, and so does a GLIM value that is not a finite number.
    const figures = balanceFigures(reply.data);
    find('.is-authorized-tsrc').textContent = figures.tsrc;
    find('.is-authorized-glim').textContent = figures.glim;
  }, ignore);
};

function transactionRow(row: TransactionRow, explorer: string): HTMLElement {
  const line = document.createElement('div');
  line.className = 'row no-gutters is-authorized-transaction small py-1';
  const hashCell = document.createElement('div');
  hashCell.className = 'col-8 transaction-hash';
  // A null or missing hash becomes an empty text, which leads to the "not available" cell instead
  // of a link.
  const hash = String(row.transactionHash ?? '');
  if (hash) {
    const target = `${explorer}/transactions/${encodeURIComponent(hash)}`;
    const link = document.createElement('a');
    link.href = target;
    link.title = `Transaction Hash: ${hash}`;
    // A hash of 66 characters shows as 31: its first 15, the 6 of " **** " and its last 10. The
    // link's title keeps the whole hash.
    link.textContent = shortHash(hash);
    link.addEventListener('click', (event) => core.openExternalLink(event, target));
    hashCell.appendChild(link);
  } else {
    hashCell.textContent = 'not available';
  }
  const dateCell = document.createElement('div');
  dateCell.className = 'col-4 text-right transaction-date';
  dateCell.textContent = dateFormat(String(row.timeStamp ?? ''), { dateFormat: 'M d, Y', timeFormat: 'h:m a' });
  line.append(hashCell, dateCell);
  return line;
}

gadget.loadLatestTransactions = (model: CheckModel) => {
  const list = find('.is-authorized-transactions');
  // Emptied before the request goes out, so the rows of the previous address do not stand under
  // the new one, and the rows appended below start from an empty list.
  list.replaceChildren();
  // Read once and used for both the request and the explorer address, so the links belong to the
  // environment that was asked, even if the current user changes meanwhile.
  const environment = user().nodeEnvironment;
  tools().getLatestTransactions(String(model.address ?? ''), environment).then((reply) => {
    unblockElementUI(find('.is-authorized-transactions-card'));
    const rows = reply?.data?.list;
    // An answer without a list leaves the card uncovered and empty.
    if (!Array.isArray(rows)) return;
    const explorer = core.getSearchExplorerUrl(environment) ?? '';
    // A null entry is treated as an empty row: it still gets its line, with "not available" in
    // place of the hash.
    for (const row of rows) list.appendChild(transactionRow((row ?? {}) as TransactionRow, explorer));
  }, ignore);
};
