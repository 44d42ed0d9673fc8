// The multi-signature board's shared pieces: the request and variant records, the board that its parts work on
// (the page, its variant and the unlocked owner wallet) and the small builders of links, dialogs and replies.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { pelluxModal, type PelluxDialog, type PelluxModalOptions } from '../../contents/js/util/pellux/modal';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { UnlockedWallet } from './approval-rules';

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

/** What the board's parts share: the page, what it shows of the board and the owner wallet it was opened with. */
export interface MultisigBoard {
  gadget: Gadget;
  variant: MultisigVariant;
  find<T extends HTMLElement = HTMLElement>(selector: string): T;
  grid(): PelluxGridObject | undefined;
  unlocked(): (UnlockedWallet & { requiredVoteNumber?: number; ownerAddresses?: string[] }) | undefined;
  /** The votes that decide a request. */
  required(): number;
  /** The network a command names for the request, when the variant sends one. */
  networkOf(item: MultisigRequest): unknown;
}

export function multisigBoard(gadget: Gadget, variant: MultisigVariant): MultisigBoard {
  const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
  const grid = () => (gadget.widgets as { grid?: PelluxGridObject } | undefined)?.grid;
  const unlocked = () => gadget.data as (UnlockedWallet & { requiredVoteNumber?: number; ownerAddresses?: string[] }) | undefined;
  const required = () => Number(unlocked()?.requiredVoteNumber) || 0;
  const networkOf = (item: MultisigRequest) => (variant.sendsNetworkType ? item.networkType ?? null : null);
  return { gadget, variant, find, grid, unlocked, required, networkOf };
}

type Session = { nodeEnvironment?: unknown };
type Reply = { data?: unknown } | null | undefined;
const w = window as unknown as { currentUser?: Session };
export const multisig = () => core.modules.multisig;
export const store = () => core.modules.wallets;
export const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
export const environment = () => text(w.currentUser?.nodeEnvironment).toLowerCase();

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', content?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

/** A reply that `httpClient` ended without (its insufficient-balance case) counts as a failure of that step. */
export function answered<T extends Reply>(reply: T): NonNullable<T> {
  if (reply === undefined || reply === null) throw new Error('The request ended without a reply.');
  return reply as NonNullable<T>;
}

const countOf = (reply: Reply) => Number(answered(reply).data) || 0;

export function readCounts(hashId: string): Promise<[number, number]> {
  return Promise.all([multisig().getConfirmationCount(hashId), multisig().getRevocationCount(hashId)]).then(([c, r]) => [countOf(c), countOf(r)]);
}

export function dialog(options: PelluxModalOptions): PelluxDialog {
  return pelluxModal({ verticalPosition: 'center', showCloseButton: true, backdrop: 'static', keyboard: false, ...options });
}

export function explorerLink(hash: string, tooltip: string, shown: string): HTMLElement {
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

export function actionLink(className: string, label: string, action: () => void): HTMLAnchorElement {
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
