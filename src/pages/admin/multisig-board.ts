// The multi-signature requests board, shared by the pages that show it: an owner wallet lists the transfer
// requests of the platform's multi-signature wallet with their vote bars, votes to confirm or revoke a pending
// request, executes a decided one and looks at its voters, purchase order and notes. The key from the unlock
// dialog goes only into the vote and execute commands; the list refreshes on a timer that stops when the page
// is left. A page names what it shows of the board through its `MultisigVariant`. This file holds the list and
// the opening; the rows, the votes and executions and the pop-ups are the parts beside it (multisig-board-*).
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { _plxcore } from '../../contents/js/util/pellux/core';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { takeUnlockedWallet, requiredVotesText } from './approval-rules';
import { answered, environment, multisig, multisigBoard, text, type MultisigRequest, type MultisigVariant } from './multisig-board-shared';
import { multisigRows } from './multisig-board-rows';
import { installMultisigVotes } from './multisig-board-votes';
import { installMultisigDetails } from './multisig-board-details';

export type { MultisigRequest, MultisigVariant } from './multisig-board-shared';

const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;

const NOT_OWNER = 'This wallet address is not allowed to access this feature.';
const NO_UNLOCKED_WALLET = 'Open this page from the wallet detail page, after confirming the wallet password.';
const OPENING_FAILED = 'The multi-signature wallet could not be read. Please try again later.';
const PAGE_SIZE = 25;

export const MULTISIG_BOARD: MultisigVariant = {
  title: 'MultiSig', description: 'Vote for transaction transfers over the Tessary Blockchain',
  copyableHashId: true, purchaseOrderLink: true, notesAndNetwork: true, formattedAmounts: true, voteAmounts: 'transfer', sendsNetworkType: true, revokedResult: true,
};

/** The board for identity submissions: the same votes and executions, with fewer columns and dialog forms. */
export const IDZORVEL_MULTISIG_BOARD: MultisigVariant = {
  title: 'MultiSig - IDZorvel', description: 'Vote on IDZorvel submitions to certify them on the Tessary Blockchain',
  copyableHashId: false, purchaseOrderLink: false, notesAndNetwork: false, formattedAmounts: false, voteAmounts: 'token', sendsNetworkType: false, revokedResult: false,
};

/** Puts the board's markup under a page root that holds nothing yet, with the kit's controls bound. */
function fillMarkup(root: HTMLElement, markup: string): void {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  root.replaceChildren(...Array.from(holder.content.firstElementChild?.childNodes ?? []));
  _plxcore.applySettings(root);
}

/** Sets up the page `gadget` as the board that `variant` describes. */
export function setUpMultisigBoard(gadget: Gadget, variant: MultisigVariant): void {
  const board = multisigBoard(gadget, variant);
  const { find, grid } = board;
  const drawRow = multisigRows(board);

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

  installMultisigVotes(board);
  installMultisigDetails(board);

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
