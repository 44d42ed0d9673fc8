// The transfer wizard: TSRC or GLIM from one of the user's wallets to an address on the Vexa chain, in five
// steps (account, recipient, type, amount, confirmation); the portal's transfer command carries the unlocked key.
import type { NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { confirmWithKey, sendWalletCommand, startWalletWizard, type AmountWizardData, type AmountWizardPage, type WalletWizard } from '../../contents/js/screens/wizard';
import type { BalanceEntry } from '../../contents/js/wallets';
import { formatBalance, newUID, toNumber } from '../../contents/js/util/util';
import {
  estimateAmountText, hasReference, receiptData, TRANSFER_TSRC, TRANSFER_TYPES, transferStepCheck,
} from '../../widgets/wallets/payment-rules';
import { addressKey } from '../../widgets/wallets/wallet-rules';

/** The transfer's choices; the amount and the balance are "" until their steps are done. */
interface TransferData extends AmountWizardData {
  toAddress: string;
  transferType: string;
  transferTypePrefix: string;
  transferTypeSufix: string;
  transferTypeSymbol?: string;
  estimatedFees: unknown;
}

/** This page's object, with the members its script adds. */
interface TransferPage extends AmountWizardPage {
  data: TransferData;
  onTransferTypeSelected: (_event: unknown, item: { value?: string }) => void;
  transferTokenConfirmation: (privateKey: string) => Promise<void>;
  transferGLIMConfirmation: (privateKey: string) => Promise<void>;
  onConfirmationCompleted: (record: unknown) => void;
}

declare const gadget: TransferPage;

const store = () => core.modules.wallets;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;

const SUBMITTED = 'Your transfer has been submitted successfully.<br>It will take a few moments to update your wallet balance.';
const UNEXPECTED = 'An unexpected error occurred while processing your transfer request.';
const RESULT_PAGE = 'wallets/transfer-confirmation';

gadget.currentStep = 1;
gadget.steps = ['Account', 'Recipient', 'Type', 'Tokens Amount', 'Confirmation'];
gadget.stepsTitles = ['Select Account', 'Select Recipient', 'Send TSRC or GLIM', 'Select Amount', ''];
gadget.data = { fromAddress: '', balance: '', toAddress: '', transferType: '', transferTypePrefix: '', transferTypeSufix: '', amount: '', estimatedFees: '' };
gadget.requestUid = '';
gadget.widgets = { listOptions: core.loadWidget('./src/widgets/lists/list-options') };

let page: WalletWizard;

/** The amount, a number once the amount step is done (the command and the receipt read it from then on). */
const amount = () => gadget.data.amount as number;

const recipientField = () => find<HTMLInputElement>('[name="txtTransferAddress"]');
const nextButton = () => find<HTMLButtonElement>('.btn-wizard-next');

gadget.onRefresh = () => {
  store().getTSRCBalance();
  store().getGLIMBalance();
};

gadget.goBack = () => {
  gadget.loadPreviousStep();
  nextButton().textContent = 'Next';
  if (page.wizard.step === 4) page.amountField.focus();
};

function checkState() {
  const d = gadget.data;
  return {
    walletCount: (store().wallets ?? []).length, fromAddress: d.fromAddress, recipient: recipientField().value,
    // The source wallet's balance entry from the account step on.
    transferType: d.transferType, amount: toNumber(page.amountField.text()), balance: d.balance as BalanceEntry | undefined, estimatedFees: d.estimatedFees,
  };
}

gadget.nextStep = () => {
  const step = page.wizard.step;
  if (step === 5) return confirm();
  if (step === 2) gadget.data.toAddress = addressKey(recipientField().value);
  if (step === 4) gadget.data.amount = toNumber(page.amountField.text());
  if (!page.wizard.check()) return undefined;
  if (step === 1) {
    page.takeSourceWallet();
    gadget.onAmountInput();
  }
  gadget.loadNextStep();
  nextButton().textContent = page.wizard.step === 5 ? 'Confirm' : 'Next';
  if (page.wizard.step === 2) recipientField().focus();
  if (page.wizard.step === 4) page.amountField.focus();
  if (page.wizard.step === 5) {
    const d = gadget.data;
    find('.summary-from').replaceChildren(page.simpleCard(d.wallet!));
    find('.summary-to').textContent = d.toAddress;
    find('.summary-amount').textContent = `${d.transferTypePrefix} ${formatBalance(d.amount)} ${d.transferTypeSufix}`.trim();
  }
  return undefined;
};

gadget.onTransferTypeSelected = (_event: unknown, item: { value?: string }) => {
  const type = TRANSFER_TYPES.find((t) => t.value === item?.value);
  if (!type) return;
  Object.assign(gadget.data, { transferType: type.value, transferTypePrefix: type.prefix, transferTypeSufix: type.sufix, transferTypeSymbol: type.symbol });
  page.amountField.setFormat({ symbol: `${type.symbol} `, decimals: type.decimals });
  page.amountField.set(0);
  gadget.onAmountInput();
};

gadget.onAmountInput = () => {
  const d = gadget.data;
  const amountText = estimateAmountText(toNumber(page.amountField.text()));
  const requestUid = newUID();
  gadget.requestUid = requestUid;
  const answer = (uid: string, value: unknown) => {
    if (uid === gadget.requestUid) gadget.data.estimatedFees = value;
  };
  if (d.transferType === TRANSFER_TSRC) store().estimateTransferTokenFees(d.fromAddress, requestUid, d.toAddress, amountText, answer);
  else store().estimateTransferGLIMFees(d.fromAddress, requestUid, d.toAddress, amountText, answer);
};

function confirm(): void {
  const tsrc = gadget.data.transferType === TRANSFER_TSRC;
  confirmWithKey(gadget.data.fromAddress, (key) => (tsrc ? gadget.transferTokenConfirmation(key) : gadget.transferGLIMConfirmation(key)));
}

/**
 * The reply's record is kept in the local database whatever it holds, so that the log shows what the portal
 * answered; only one with its transaction hash counts as a transfer on screen.
 */
function completed(record: unknown): void {
  // In the background: the log write needs no answer before the result page (a failure is logged there).
  if (record && typeof record === 'object') void window.app?.dbContext?.background.wallet.saveTransactionLog(record as Record<string, unknown>);
  gadget.onConfirmationCompleted(record);
}

gadget.transferTokenConfirmation = (privateKey: string) => sendWalletCommand(store().transferTSRC(privateKey, gadget.data.toAddress, amount()), completed);
gadget.transferGLIMConfirmation = (privateKey: string) => sendWalletCommand(store().transferGLIM(privateKey, gadget.data.toAddress, amount()), completed);

gadget.onConfirmationCompleted = (record: unknown) => {
  if (!hasReference(record)) {
    core.showNotification(UNEXPECTED);
    return;
  }
  // The result page's load delay starts with the answer; the notice shows in the same frame.
  core.goToPage(RESULT_PAGE, { data: receiptData(String(gadget.data.wallet?.friendlyName ?? ''), amount(), record) });
  core.showNotification(SUBMITTED, 5000);
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...gadget.data, ...(options?.data ?? {}) };
  page = startWalletWizard(gadget, {
    path: 'wallets/transfer', steps: gadget.steps, stepsTitles: gadget.stepsTitles, rereadWallets: true,
    checks: Object.fromEntries([1, 2, 3, 4].map((step) => [step, () => transferStepCheck(step, checkState(), toNumber)])),
    onAmountInput: () => gadget.onAmountInput(),
  });
  (gadget.widgets!.listOptions as { init(parent: Element | null, options: Record<string, unknown>): HTMLElement }).init(find('.transfer-types'), {
    items: TRANSFER_TYPES.map((t) => ({ text: t.text, icon: t.icon, data: { value: t.value, prefix: t.prefix, sufix: t.sufix, symbol: t.symbol } })),
    onSelectCallback: gadget.onTransferTypeSelected,
  });
  find('.form-transfer-address').addEventListener('submit', (e) => e.preventDefault());
  recipientField().addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      gadget.nextStep();
    }
  });
};
