// The multi-signature requests board, shared by the pages that show it: an owner wallet lists the transfer
// requests of the platform's multi-signature wallet with their vote bars, votes to confirm or revoke a pending
// request, executes a decided one and looks at its voters, purchase order and notes. The key from the unlock
// dialog goes only into the vote and execute commands; the list refreshes on a timer that stops when the page
// is left. A page names what it shows of the board through its `MultisigVariant`.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import type { ExecuteBody, VoteBody } from '../../contents/js/multisig';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { formatBalance } from '../../contents/js/util/util';
import { dateFormat } from '../../contents/js/util/pellux/format';
import { pelluxModal, type PelluxDialog, type PelluxModalOptions } from '../../contents/js/util/pellux/modal';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import { svgIcons } from '../../contents/js/svg-icons';
import { _plxcore } from '../../contents/js/util/pellux/core';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import {
  isDecided, notesRows, paymentRows, requiredVotesText, shortHashId, shortTransactionHash, takeUnlockedWallet, voteBar, type PurchaseOrder, type UnlockedWallet,
} from './approval-rules';

const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;

const NOT_OWNER = 'This wallet address is not allowed to access this feature.';
const NO_UNLOCKED_WALLET = 'Open this page from the wallet detail page, after confirming the wallet password.';
const OPENING_FAILED = 'The multi-signature wallet could not be read. Please try again later.';
const VOTE_FAILED = 'An unexpected error occurred while submitting your vote.';
const VOTES_MISSING = 'Unable to execute this transaction. Number of required votes was not achieved.';
const ALREADY_EXECUTED = 'This transaction was already executed.';
const COUNT_FAILED = 'Something went worng when validating votes. Please try to <b>Execute</b> this transaction again.';
const STATUS_FAILED = 'Something went worng when checking the transaction status. Please try to <b>Execute</b> this transaction again.';
const EXECUTE_FAILED = 'An unexpected error occurred while submitting the transaction execution request.';
const ORDER_FAILED = 'An error occurred while trying to get this purchase order details.';
const PAGE_SIZE = 25;
const RECEIPT_DELAY = 5000;
const RECEIPT_TRIES = 10;

export interface MultisigRequest {
  hashId: string;
  walletAddress?: unknown;
  type?: unknown;
  description?: unknown;
  notes?: unknown;
  networkType?: unknown;
  amount?: unknown;
  glimAmount?: unknown;
  profileId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  date?: unknown;
  referenceId?: unknown;
  transactionHash?: unknown;
  transactionDate?: unknown;
  status?: unknown;
}

/** What a page shows of the board, and how its commands name the request's network. */
export interface MultisigVariant {
  title: string;
  description: string;
  /** The board's markup, for a page file that holds only the page's root element. */
  markup?: string;
  /** A click on the Hash ID cell copies the whole id. */
  copyableHashId: boolean;
  /** A "token-purchase" row's description opens its purchase order. */
  purchaseOrderLink: boolean;
  /** The Notes and Network columns. */
  notesAndNetwork: boolean;
  /** Amounts through `formatBalance` with the coin icons, else as the portal gives them. */
  formattedAmounts: boolean;
  /** The vote dialog's amounts: both transfer lines, or the coin amount alone as "Token Amount:". */
  voteAmounts: 'transfer' | 'token';
  /** The vote and execute commands carry the request's `networkType`, else null. */
  sendsNetworkType: boolean;
  /** An execution that ends without a transaction shows the revoked dialog, else the submitted one. */
  revokedResult: boolean;
}

export const MULTISIG_BOARD: MultisigVariant = {
  title: 'MultiSig', description: 'Vote for transaction transfers over the Tessary Blockchain',
  copyableHashId: true, purchaseOrderLink: true, notesAndNetwork: true, formattedAmounts: true, voteAmounts: 'transfer', sendsNetworkType: true, revokedResult: true,
};

/** The board for identity submissions: the same votes and executions, with fewer columns and dialog forms. */
export const IDZORVEL_MULTISIG_BOARD: MultisigVariant = {
  title: 'MultiSig - IDZorvel', description: 'Vote on IDZorvel submitions to certify them on the Tessary Blockchain',
  copyableHashId: false, purchaseOrderLink: false, notesAndNetwork: false, formattedAmounts: false, voteAmounts: 'token', sendsNetworkType: false, revokedResult: false,
};

type Session = { nodeEnvironment?: unknown };
type Reply = { data?: unknown } | null | undefined;
const w = window as unknown as { currentUser?: Session };
const multisig = () => core.modules.multisig;
const store = () => core.modules.wallets;
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const environment = () => text(w.currentUser?.nodeEnvironment).toLowerCase();
const DATE_TIME = { dateFormat: 'Y-m-d', timeFormat: 'h:i a' };

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

/** A reply that `httpClient` ended without (its insufficient-balance case) counts as a failure of that step. */
function answered<T extends Reply>(reply: T): NonNullable<T> {
  if (reply === undefined || reply === null) throw new Error('The request ended without a reply.');
  return reply as NonNullable<T>;
}

const countOf = (reply: Reply) => Number(answered(reply).data) || 0;

function readCounts(hashId: string): Promise<[number, number]> {
  return Promise.all([multisig().getConfirmationCount(hashId), multisig().getRevocationCount(hashId)]).then(([c, r]) => [countOf(c), countOf(r)]);
}

function dialog(options: PelluxModalOptions): PelluxDialog {
  return pelluxModal({ verticalPosition: 'center', showCloseButton: true, backdrop: 'static', keyboard: false, ...options });
}

function explorerLink(hash: string, tooltip: string, shown: string): HTMLElement {
  const target = `${core.getSearchExplorerUrl(text(w.currentUser?.nodeEnvironment))}/transactions/${encodeURIComponent(hash)}`;
  const link = element('a', 'transaction-link', shown);
  link.href = target;
  link.title = tooltip;
  link.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    core.openExternalLink(e, target);
  });
  return link;
}

function actionLink(className: string, label: string, action: () => void): HTMLAnchorElement {
  const link = element('a', className);
  link.href = '#';
  link.append(document.createTextNode(label), element('i', 'fas fa-info-circle ml-1'));
  link.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    action();
  });
  return link;
}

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

/** Puts the board's markup under a page root that holds nothing yet, with the kit's controls bound. */
function fillMarkup(root: HTMLElement, markup: string): void {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  root.replaceChildren(...Array.from(holder.content.firstElementChild?.childNodes ?? []));
  _plxcore.applySettings(root);
}

function setCell(row: HTMLElement, name: string, ...content: (Node | string)[]): void {
  row.querySelector<HTMLElement>(`.cell-${name}`)?.replaceChildren(...content);
}

/** Sets up the page `gadget` as the board that `variant` describes. */
export function setUpMultisigBoard(gadget: Gadget, variant: MultisigVariant): void {
  const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
  const grid = () => (gadget.widgets as { grid?: PelluxGridObject } | undefined)?.grid;
  const unlocked = () => gadget.data as (UnlockedWallet & { requiredVoteNumber?: number; ownerAddresses?: string[] }) | undefined;
  const required = () => Number(unlocked()?.requiredVoteNumber) || 0;
  const networkOf = (item: MultisigRequest) => (variant.sendsNetworkType ? item.networkType ?? null : null);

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

  /** The list's query: the grid's paging, the form's fields from the first search on, and the fixed fields. */
  function listQuery(model: Record<string, unknown>): Record<string, unknown> {
    return { environment: environment(), pageIndex: model.pageNumber, status: text(model.status) || 'pending', sortColumn: 'Date', sortOrder: 'desc' };
  }

  gadget.loadData = () => {
    const created = $(find('.multisig-grid')).pelluxGrid({
      ...multisig().requestList(),
      type: 'GET',
      model: {},
      pageSize: PAGE_SIZE,
      sortColumn: 'Date',
      sortOrder: 'desc',
      minHeight: 300,
      formatModel: (model) => listQuery(model),
      buttons: {
        confirm: { css: 'btn btn-sm btn-outline-success', text: '<i class="fas fa-thumbs-up"></i>', title: 'Confirm' },
        reject: { css: 'btn btn-sm btn-outline-danger', text: '<i class="fas fa-thumbs-down"></i>', title: 'Reject' },
        execute: { css: 'btn btn-sm btn-outline-warning', text: '<i class="fas fa-play"></i>', title: 'Execute' },
      },
      roles: (_button: string, record: MultisigRequest) => record?.status === 'pending',
      events: {
        confirm(record: MultisigRequest) {
          gadget.confirmTransaction(record);
        },
        reject(record: MultisigRequest) {
          gadget.rejectTransaction(record);
        },
        execute(record: MultisigRequest) {
          gadget.executeTransaction(record);
        },
      },
      columns: [
        { buttons: ['confirm', 'reject', 'execute'], minWidth: 120 },
        { header: 'Hash ID', css: 'cell-hash' },
        { header: 'Votes', css: 'cell-votes', minWidth: 140 },
        { header: 'Address', css: 'cell-address' },
        { header: 'Type', css: 'cell-type' },
        ...(variant.notesAndNetwork ? [{ header: 'Notes', css: 'cell-notes' }, { header: 'Network', css: 'cell-network' }] : []),
        { header: 'Transfer Amount', css: 'cell-amount' },
        { header: 'Profile ID', css: 'cell-profile' },
        { header: 'Name', css: 'cell-name' },
        { header: 'Date', css: 'cell-date' },
        { header: 'Ref. Id', css: 'cell-reference' },
        { header: 'Transaction Hash', css: 'cell-tx' },
        { header: 'Transaction Date', css: 'cell-tx-date' },
      ],
      onRowCreated: (row, record: MultisigRequest) => drawRow(row, record),
      onCallback: () => gadget.initialized?.(),
    });
    gadget.widgets = { ...(gadget.widgets ?? {}), grid: created };
  };

  gadget.onSearch = (): false => {
    const model: Record<string, unknown> = $(find('.formMultiSigSearch')).readForm();
    grid()?.fnRefresh(true, model);
    return false;
  };

  gadget.onRefresh = () => gadget.onSearch();

  // ---- voting

  gadget.confirmTransaction = (item: MultisigRequest) => {
    if (core.isNavigatorStatusOffline()) return;
    gadget.openVoteModal(item, true);
  };

  gadget.rejectTransaction = (item: MultisigRequest) => {
    if (core.isNavigatorStatusOffline()) return;
    gadget.openVoteModal(item, false);
  };

  function voteBody(item: MultisigRequest): HTMLElement {
    const amount = (value: unknown) => (value === null || value === undefined || value === '' ? '' : formatBalance(Number(value)));
    const body = element('div', 'multisig-vote text-center');
    const amounts = variant.voteAmounts === 'transfer'
      ? [
        element('div', 'text-muted', 'Transfer Amount:'),
        element('div', 'vote-coin-amount', `${amount(item.amount)} TSRC`),
        element('div', 'vote-glim-amount mb-2', `${amount(item.glimAmount)} GLIM`),
      ]
      : [element('div', 'text-muted', 'Token Amount:'), element('div', 'vote-coin-amount mb-2', text(item.amount))];
    body.append(
      element('div', 'text-muted', 'Hash ID:'), element('div', 'vote-hash-id mb-2', text(item.hashId)),
      element('div', 'vote-type mb-2', `Request Type: ${text(item.type)}`),
      ...amounts,
      element('div', 'text-muted', 'From:'), element('div', 'vote-from', text(item.walletAddress)),
      element('div', 'vote-requester', `(${text(item.firstName)} ${text(item.lastName)})`),
    );
    return body;
  }

  gadget.openVoteModal = (item: MultisigRequest, isConfirmation: boolean) => {
    const icon = isConfirmation ? '<i class="fas fa-file-signature mr-2"></i><i class="fas fa-check"></i>' : '<i class="fas fa-file-signature mr-2"></i><i class="fas fa-times text-danger"></i>';
    dialog({
      title: `${icon} Vote Confirmation<p class="modal-subtitle mb-0"><small>Your are voting to <b>${isConfirmation ? 'CONFIRM' : 'REVOKE'}</b> the following transaction:</small></p>`,
      css: 'modal-multisig-vote',
      element: voteBody(item),
      buttons: [
        { text: 'Cancel', css: 'btn btn-light vote-cancel' },
        {
          text: 'Confirm',
          css: 'btn btn-primary vote-confirm',
          callback: (shown: PelluxDialog) => {
            sendVote(item, isConfirmation, shown);
            return false;
          },
        },
      ],
    });
  };

  function sendVote(item: MultisigRequest, isConfirmation: boolean, shown: PelluxDialog): void {
    blockUI('Submitting vote...<br>This can take a few minutes.');
    const body: VoteBody = {
      privateKey: unlocked()?.privateKey ?? '', hashId: item.hashId, glimPrice: 1, environment: environment(), networkType: networkOf(item), nodeUrl: null,
    };
    Promise.resolve()
      .then(() => multisig().voteTransaction(isConfirmation, body))
      .then((reply) => answered(reply))
      .then(
        (reply) => {
          shown.close();
          blockUI('Waiting vote confirmation...<br>This can take a few minutes.');
          core.showNotification(`${isConfirmation ? 'Confirmation' : 'Revoke'} vote submitted successfully.<br><small>Your vote will be counted in a few minutes</small>`, 10000);
          const hash = text((reply.data as { referenceId?: unknown } | undefined)?.referenceId);
          store().waitTransactionConfirmation(hash, RECEIPT_DELAY, RECEIPT_TRIES, () => afterVote(item));
        },
        (err: unknown) => {
          core.showNotification(VOTE_FAILED, 20000);
          core.showPromisseError(err);
          unblockUI();
        },
      );
  }

  function afterVote(item: MultisigRequest): void {
    readCounts(item.hashId).then(
      ([c, r]) => {
        gadget.updateDataRowChart(item.hashId, c, r);
        if (isDecided(c, r, required())) gadget.validateAndExecuteTransaction(item, false);
        else unblockUI();
      },
      () => unblockUI(),
    );
  }

  // ---- executing

  gadget.executeTransaction = (item: MultisigRequest) => {
    if (core.isNavigatorStatusOffline()) return;
    gadget.validateAndExecuteTransaction(item, true);
  };

  function failed(message: string): (err: unknown) => void {
    return (err: unknown) => {
      core.showNotification(message, 20000);
      core.showPromisseError(err);
      unblockUI();
    };
  }

  gadget.validateAndExecuteTransaction = (item: MultisigRequest, testVotes: boolean) => {
    blockUI('Executing transaction...<br><small>Validating requirements and votes...</small>');
    const counts: Promise<[number, number] | null> = testVotes ? readCounts(item.hashId) : Promise.resolve(null);
    counts.then((pair) => {
      if (pair && !isDecided(pair[0], pair[1], required())) {
        core.showNotification(VOTES_MISSING, 20000);
        unblockUI();
        return;
      }
      checkPending(item);
    }, failed(COUNT_FAILED));
  };

  function checkPending(item: MultisigRequest): void {
    blockUI('Executing transaction...<br><small>Checking the transaction status...</small>');
    Promise.resolve()
      .then(() => multisig().getTransactionStatus(item.hashId, true, false))
      .then((reply) => answered(reply))
      .then((reply) => {
        const list = reply.data;
        if (!Array.isArray(list) || list.length === 0) {
          core.showNotification(ALREADY_EXECUTED, 20000);
          unblockUI();
          return;
        }
        execute(item);
      }, failed(STATUS_FAILED));
  }

  function execute(item: MultisigRequest): void {
    blockUI('Executing transaction...<br><small>This can take a few minutes.</small>');
    const body: ExecuteBody = { privateKey: unlocked()?.privateKey ?? '', hashId: item.hashId, glimPrice: 1, networkType: networkOf(item), nodeUrl: null };
    Promise.resolve()
      .then(() => multisig().executeTransaction(body))
      .then((reply) => answered(reply))
      .then((reply) => {
        core.showNotification('Transaction execution submitted successfully!', 10000);
        gadget.showSuccess(reply.data, item.hashId, text(item.walletAddress));
        grid()?.fnRefresh(true);
        unblockUI();
      }, failed(EXECUTE_FAILED));
  }

  gadget.showSuccess = (data: unknown, hashId: string, address: string) => {
    const body = element('div', 'multisig-result text-center');
    if ((data && typeof data === 'object') || !variant.revokedResult) {
      const hash = text((data as { referenceId?: unknown } | null | undefined)?.referenceId);
      body.append(
        element('div', 'text-muted', 'Transaction Hash'),
        hash ? explorerLink(hash, 'Transaction Hash', hash) : element('div', 'text-muted result-no-hash', 'not available'),
        element('div', 'text-muted mt-3', 'Full address:'), element('div', 'result-address', address),
        element('div', 'text-muted mt-3', 'Hash ID:'), element('div', 'result-hash-id', hashId),
      );
      dialog({
        title: 'Transaction Successfully Submitted<p class="modal-subtitle mb-0"><small>This transaction execution was successfully submitted!</small></p>',
        css: 'modal-multisig-executed', element: body, buttons: [{ text: 'ok', css: 'btn btn-primary' }],
      });
      return;
    }
    body.append(
      element('div', 'text-muted', 'Address:'), element('div', 'result-address', address),
      element('div', 'text-muted mt-3', 'Hash ID:'), element('div', 'result-hash-id', hashId),
    );
    dialog({
      title: 'Transaction Revoked<p class="modal-subtitle mb-0"><small>This transaction execution was revoked!</small></p>',
      css: 'modal-multisig-revoked', element: body, buttons: [{ text: 'ok', css: 'btn btn-primary' }],
    });
  };

  // ---- voters, purchase order and notes

  gadget.showVoters = (hashId: string) => {
    blockUI('');
    Promise.all([multisig().getConfirmations(hashId), multisig().getRevocations(hashId)])
      .then(([c, r]) => [answered(c).data, answered(r).data])
      .then(
        ([confirmations, revocations]) => {
          unblockUI();
          gadget.openVotersModal(Array.isArray(confirmations) ? confirmations : [], Array.isArray(revocations) ? revocations : []);
        },
        () => unblockUI(),
      );
  };

  gadget.openVotersModal = (confirmations: unknown[], revocations: unknown[]) => {
    const list = element('ul', 'list-unstyled multisig-voters mb-0');
    const line = (address: unknown, icon: string, className: string) => {
      const item = element('li', className);
      item.append(element('i', `${icon} mr-2`), document.createTextNode(text(address)));
      list.append(item);
    };
    for (const address of confirmations) line(address, 'fas fa-thumbs-up text-success', 'voter-confirmed');
    for (const address of revocations) line(address, 'fas fa-thumbs-down text-danger', 'voter-revoked');
    dialog({ title: 'Voters', css: 'modal-multisig-voters', element: list, buttons: [{ text: 'Close', css: 'btn btn-light' }] });
  };

  function rowsTable(rows: [string, string][], className: string): HTMLElement {
    const table = element('table', `table table-sm table-borderless mb-0 ${className}`);
    const tbody = element('tbody');
    for (const [name, value] of rows) {
      const tr = element('tr');
      const label = element('td', 'text-secondary row-name', name);
      label.style.minWidth = '140px';
      tr.append(label, element('td', 'row-value', value));
      tbody.append(tr);
    }
    table.append(tbody);
    return table;
  }

  gadget.openPurchaseOrder = (item: MultisigRequest) => {
    blockUI('Loading purchase details...');
    Promise.resolve()
      .then(() => multisig().getTransactionOrder(text(item.referenceId)))
      .then((reply) => {
        const order = reply?.data as PurchaseOrder | undefined;
        if (!order || typeof order !== 'object' || !text(order.paymentMethod)) throw new Error('No purchase order.');
        unblockUI();
        const body = element('div', 'multisig-payment');
        body.append(element('div', 'text-center font-weight-bold mb-2 payment-title', `Payment Info (${text(order.paymentMethod)})`), rowsTable(paymentRows(order), 'payment-rows'));
        dialog({ title: 'Payment Information', css: 'modal-multisig-payment', element: body, buttons: [{ text: 'ok', css: 'btn btn-primary' }] });
      })
      .catch(() => {
        core.showNotification(ORDER_FAILED, 5000);
        unblockUI();
      });
  };

  gadget.openNotes = (item: MultisigRequest) => {
    const rows = notesRows(item.notes);
    const content = rows ? rowsTable(rows.map(([name, value]) => [`${name}: `, value]), 'notes-rows') : element('div', 'notes-text', text(item.notes));
    const body = element('div', 'multisig-notes');
    body.append(content);
    dialog({ title: 'Notes', css: 'modal-multisig-notes', element: body, buttons: [{ text: 'ok', css: 'btn btn-primary' }] });
  };

  // ---- opening

  function titleBar(): HTMLElement {
    const bar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
    gadget.widgets = { ...(gadget.widgets ?? {}), titleBar: bar };
    return bar.init(null, {
      title: variant.title,
      tag: '<span class="badge badge-warning admin-area-tag ml-2">Admin Area</span>',
      description: variant.description,
      enableBackButton: true,
      items: [],
    });
  }

  gadget.onInit = (options) => {
    const given = takeUnlockedWallet(options?.data as Record<string, unknown> | undefined);
    if (!given) {
      core.showNotification(NO_UNLOCKED_WALLET, 6000);
      core.goToPage('home/home');
      return true;
    }
    gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}), ...given };
    if (variant.markup) fillMarkup(gadget.element!, variant.markup);
    let timer: ReturnType<typeof setInterval> | undefined;
    gadget.props = { refreshInterval: undefined };
    core.onPageLeave(() => {
      if (timer !== undefined) clearInterval(timer);
      gadget.props.refreshInterval = undefined;
      if (gadget.data) delete gadget.data.privateKey;
    });
    find('.multisig-title-bar').replaceChildren(titleBar());
    find<HTMLFormElement>('.formMultiSigSearch').addEventListener('submit', (e) => {
      e.preventDefault();
      gadget.onSearch();
    });
    const shown = gadget.guid;
    Promise.all([multisig().getRequiredVoteNumber(), multisig().getOwnersAddresses()])
      .then(([votes, owners]) => [answered(votes).data, answered(owners).data] as const)
      .then(
        ([votes, owners]) => {
          if (core.modules.pages.currentPageUid !== shown) return;
          const ownerAddresses = Array.isArray(owners) ? owners.map(text) : [];
          gadget.data.requiredVoteNumber = Number(votes) || 0;
          gadget.data.ownerAddresses = ownerAddresses;
          find('.multisig-required-votes').textContent = requiredVotesText(votes);
          if (!ownerAddresses.includes(given.wallet.address)) {
            core.goToPage('wallets/wallet-detail', { data: given.wallet });
            core.showNotification(NOT_OWNER);
            return;
          }
          gadget.loadData();
          timer = setInterval(() => gadget.onSearch(), core.baseIntervalTime);
          gadget.props.refreshInterval = timer;
        },
        (err: unknown) => {
          if (core.modules.pages.currentPageUid !== shown) return;
          core.showNotification(OPENING_FAILED, 20000);
          core.showPromisseError(err);
          gadget.initialized?.();
        },
      );
    return true;
  };
}
