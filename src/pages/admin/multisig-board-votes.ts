// The multi-signature board's votes and executions: the vote dialog, the vote with the owner's key, the count
// after its receipt, the checks before an execution (votes, still pending), the execution and its result.
import { core } from '../../contents/js/core/index';
import type { ExecuteBody, VoteBody } from '../../contents/js/multisig';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { formatBalance } from '../../contents/js/util/util';
import type { PelluxDialog } from '../../contents/js/util/pellux/modal';
import { isDecided } from './approval-rules';
import {
  answered, dialog, element, environment, explorerLink, multisig, readCounts, store, text, type MultisigBoard, type MultisigRequest,
} from './multisig-board-shared';

const VOTE_FAILED = 'An unexpected error occurred while submitting your vote.';
const VOTES_MISSING = 'Unable to execute this transaction. Number of required votes was not achieved.';
const ALREADY_EXECUTED = 'This transaction was already executed.';
const COUNT_FAILED = 'Something went worng when validating votes. Please try to <b>Execute</b> this transaction again.';
const STATUS_FAILED = 'Something went worng when checking the transaction status. Please try to <b>Execute</b> this transaction again.';
const EXECUTE_FAILED = 'An unexpected error occurred while submitting the transaction execution request.';
const RECEIPT_DELAY = 5000;
const RECEIPT_TRIES = 10;

/** Sets the page's vote and execute members; the key goes only into the vote and execute commands. */
export function installMultisigVotes(board: MultisigBoard): void {
  const { gadget, variant, grid, unlocked, required, networkOf } = board;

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
}
