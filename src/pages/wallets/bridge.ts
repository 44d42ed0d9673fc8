// The bridge page: moves the wrapped TSRC of a completed swap order to Ethereum through the bridge service's
// approve and deposit calls, signed with the wallet's key, then reports the move to the portal and opens the result.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { execute } from '../../contents/js/util/pellux/core';
import type { PelluxDialog } from '../../contents/js/util/pellux/modal';
import { formatBalance } from '../../contents/js/util/util';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import {
  depositedOrder, forgetDeposit, rememberDeposit, REPORT_FAILED, sourceChainId, SUBMITTED, UNEXPECTED,
} from './bridge-rules';

/** This page's object, with the members its script adds. */
interface BridgePage extends Gadget {
  /** The swap order the bridge completes. */
  data?: SwapOrder;
  confirmBridge: () => void;
}

declare const gadget: BridgePage;

interface SwapOrder {
  swapOrderId?: unknown;
  walletAddress?: string;
  swapAmount?: unknown;
  [field: string]: unknown;
}

const w = window;
const CONFIRM_DELAY = 300;
const SAVE_DELAY = 30;
const RESULT_PAGE = 'wallets/bridge-confirmation';
const RETRY_TEXT = 'Try the confirmation again';

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
const order = (): SwapOrder => gadget.data ?? {};

/** After a deposit whose completion the portal has not taken: the error, and a button that only sends the report again. */
function showReportRetry(): void {
  const message = find('.bridge-report-failed');
  message.textContent = REPORT_FAILED;
  message.style.display = '';
  find('.btn-confirm-bridge').textContent = RETRY_TEXT;
}

/** Tells the portal that the order was moved; on its answer the updated order is kept and the result page opens. */
function reportCompleted(withOverlay: boolean): void {
  const sent = order();
  if (withOverlay) blockUI('');
  core.modules.wallets.reportBridgeCompleted({ swapOrderId: sent.swapOrderId, walletAddress: sent.walletAddress }).then(
    (reply) => {
      if (withOverlay) unblockUI();
      // No reply is the portal's 402 (its insufficient-balance dialog is open): the completion was not taken.
      if (!reply) {
        showReportRetry();
        return;
      }
      forgetDeposit(w.store, sent.swapOrderId);
      const updated = reply.data;
      if (updated && typeof updated === 'object') execute(() => void w.app?.dbContext?.background.wallet.saveSwapOrder(updated), SAVE_DELAY);
      core.goToPage(RESULT_PAGE, { data: sent });
    },
    (err: unknown) => {
      if (withOverlay) unblockUI();
      core.showPromisseError(err);
      showReportRetry();
    },
  );
}

/** The two bridge calls with the key; the key goes nowhere else and is dropped with this call. */
function moveTokens(privateKey: string): void {
  const sent = order();
  const chainId = sourceChainId(w.currentUser?.nodeEnvironment);
  const ethereum = core.modules.ethereum;
  const failed = () => {
    unblockUI();
    core.showNotification(UNEXPECTED);
  };
  blockUI('Approve in progress...');
  ethereum.bridgeErc20Approve(chainId, privateKey, sent.swapAmount).then(() => {
    blockUI('Deposit in progress...');
    ethereum.bridgeErc20Deposit(chainId, privateKey, sent.swapAmount, String(sent.walletAddress)).then((reply) => {
      unblockUI();
      const hash = (reply?.data as { transactionHash?: unknown } | undefined)?.transactionHash;
      if (!hash) {
        core.showNotification(UNEXPECTED);
        return;
      }
      rememberDeposit(w.store, sent.swapOrderId, { walletAddress: String(sent.walletAddress), transactionHash: String(hash) });
      core.showNotification(SUBMITTED);
      reportCompleted(false);
    }, failed);
  }, failed);
}

gadget.confirmBridge = () => {
  const sent = order();
  if (!sent.walletAddress) return;
  // A deposited order is never deposited again: only its report is sent.
  if (depositedOrder(w.store, sent.swapOrderId)) {
    reportCompleted(true);
    return;
  }
  // A bridge service on a host the build does not name gets no key: the password is not even asked.
  const unavailable = core.modules.ethereum.bridgeUnavailableText();
  if (unavailable) return core.showNotification(unavailable);
  w.modalWalletPassword.open(sent.walletAddress, {
    confirmText: 'Confirm Bridge Transaction',
    successCallback: (_input: unknown, dialog: PelluxDialog, privateKey: string) => {
      if (core.isNavigatorStatusOffline()) return;
      blockUI('');
      setTimeout(() => {
        dialog.close();
        moveTokens(privateKey);
      }, CONFIRM_DELAY);
    },
  });
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const sidebar = core.loadWidget('./src/widgets/navigation/wallet-sidebar') as { init(o: Record<string, unknown>): HTMLElement };
  find('.bridge-sidebar').replaceChildren(sidebar.init({ preset: 'vexaWallets' }));
  const sent = order();
  const wallet = sent.walletAddress ? core.modules.wallets.getWallets(sent.walletAddress) : undefined;
  if (wallet) {
    const cards = core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCard;
    find('.bridge-wallet').replaceChildren(cards.createWalletCard(wallet, { showSimpleCard: true, enableWalletDetailLink: false }));
  }
  find('.bridge-amount').textContent = `₮SW ${formatBalance(sent.swapAmount ?? 0)}`;
  find('.btn-confirm-bridge').addEventListener('click', () => gadget.confirmBridge());
  if (depositedOrder(w.store, sent.swapOrderId)) showReportRetry();
};
