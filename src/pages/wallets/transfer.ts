// The transfer wizard: TSRC or GLIM from one of the user's wallets to an address on the Vexa chain, in five
// steps (account, recipient, type, amount, confirmation); the portal's transfer command carries the unlocked key.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { AmountField, confirmWithKey, preselectedIndex, recolourWalletCards, WalletCarousel, WizardPage, type CarouselWallet } from '../../contents/js/util/pellux/wizard';
import { formatBalance, newUID, toNumber } from '../../contents/js/util/util';
import { unblockUI } from '../../contents/js/util/block-ui';
import {
  availableBalanceText, estimateAmountText, hasReference, receiptData, TRANSFER_TSRC, TRANSFER_TYPES, transferStepCheck, type TransferType,
} from '../../widgets/wallets/payment-rules';
import { addressKey } from '../../widgets/wallets/wallet-rules';

declare const gadget: Gadget;

/** The window's dialogs that these pages open. */
const dialogs = window as unknown as { modalNewWallet?: { open(): void } };

interface CardWidget {
  createWalletCard(wallet: CarouselWallet, options?: Record<string, unknown>): HTMLElement;
}
interface NewCardWidget {
  init(options: { onNewWalletClick: () => void }): HTMLElement;
}
/** A wallet command's reply: the transaction log record as its data, or nothing after a 402. */
type CommandReply = { data?: unknown } | undefined;
const store = () => core.modules.wallets;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T | null;

const SUBMITTED = 'Your transfer has been submitted successfully.<br>It will take a few moments to update your wallet balance.';
const UNEXPECTED = 'An unexpected error occurred while processing your transfer request.';
const RESULT_PAGE = 'wallets/transfer-confirmation';

gadget.selectedWalletIdx = 0;
gadget.currentStep = 1;
gadget.steps = ['Account', 'Recipient', 'Type', 'Tokens Amount', 'Confirmation'];
gadget.stepsTitles = ['Select Account', 'Select Recipient', 'Send TSRC or GLIM', 'Select Amount', ''];
gadget.data = { fromAddress: '', balance: '', toAddress: '', transferType: '', transferTypePrefix: '', transferTypeSufix: '', amount: '', estimatedFees: '' };
gadget.requestUid = '';
gadget.widgets = {
  newWalletCard: core.loadWidget('./src/widgets/wallets/new-wallet-card'),
  walletCard: core.loadWidget('./src/widgets/wallets/wallet-card'),
  listOptions: core.loadWidget('./src/widgets/lists/list-options'),
};

let wizard: WizardPage;
let carousel: WalletCarousel;
let amountField: AmountField;

const recipientField = () => find<HTMLInputElement>('[name="txtTransferAddress"]')!;
const nextButton = () => find<HTMLButtonElement>('.btn-wizard-next')!;

gadget.getSelectedWallet = () => (store().wallets ?? [])[gadget.selectedWalletIdx];

gadget.loadWallets = (forceReload?: boolean) => {
  const list: CarouselWallet[] = (forceReload ? store().getWallets() : store().wallets) ?? [];
  gadget.selectedWalletIdx = wizard.step === 1 ? preselectedIndex(list, gadget.data.wallet) : 0;
  carousel.load(list, gadget.selectedWalletIdx);
  return list;
};

gadget.goToWallet = (combo: HTMLSelectElement) => carousel.select(Number(combo.value));

gadget.onRefresh = () => {
  store().getTSRCBalance();
  store().getGLIMBalance();
};

gadget.loadNextStep = () => {
  wizard.next();
  gadget.currentStep = wizard.step;
};

gadget.loadPreviousStep = () => {
  wizard.back();
  gadget.currentStep = wizard.step;
};

gadget.goBack = () => {
  wizard.back();
  gadget.currentStep = wizard.step;
  nextButton().textContent = 'Next';
  if (wizard.step === 4) amountField.focus();
};

function showSummary(): void {
  const d = gadget.data;
  const from = find('.summary-from')!;
  from.replaceChildren((gadget.widgets!.walletCard as CardWidget).createWalletCard(d.wallet, { showSimpleCard: true, enableWalletDetailLink: false }));
  find('.summary-to')!.textContent = d.toAddress;
  find('.summary-amount')!.textContent = `${d.transferTypePrefix} ${formatBalance(d.amount)} ${d.transferTypeSufix}`.trim();
}

function checkState() {
  const d = gadget.data;
  return {
    walletCount: (store().wallets ?? []).length, fromAddress: d.fromAddress, recipient: recipientField().value,
    transferType: d.transferType, amount: toNumber(amountField.text()), balance: d.balance, estimatedFees: d.estimatedFees,
  };
}

gadget.nextStep = () => {
  const step = wizard.step;
  if (step === 5) return confirm();
  if (step === 2) gadget.data.toAddress = addressKey(recipientField().value);
  if (step === 4) gadget.data.amount = toNumber(amountField.text());
  if (!wizard.check()) return undefined;
  if (step === 1) {
    const wallet = gadget.getSelectedWallet();
    gadget.data.wallet = wallet;
    gadget.data.fromAddress = addressKey(wallet.address);
    gadget.data.balance = store().getCurrentBalance(gadget.data.fromAddress);
    const entry = gadget.data.balance;
    find('.available-tsrc')!.textContent = availableBalanceText('₮S ', entry, 'tokens', formatBalance);
    find('.available-glim')!.textContent = availableBalanceText('GLIM ', entry, 'glim', formatBalance);
    gadget.onAmountInput();
  }
  gadget.loadNextStep();
  nextButton().textContent = wizard.step === 5 ? 'Confirm' : 'Next';
  if (wizard.step === 2) recipientField().focus();
  if (wizard.step === 4) amountField.focus();
  if (wizard.step === 5) showSummary();
  return undefined;
};

gadget.onTransferTypeSelected = (_event: unknown, item: { value?: string }) => {
  const type = TRANSFER_TYPES.find((t) => t.value === item?.value) as TransferType | undefined;
  if (!type) return;
  Object.assign(gadget.data, { transferType: type.value, transferTypePrefix: type.prefix, transferTypeSufix: type.sufix, transferTypeSymbol: type.symbol });
  amountField.setFormat({ symbol: `${type.symbol} `, decimals: type.decimals });
  amountField.set(0);
  gadget.onAmountInput();
};

gadget.onAmountInput = () => {
  const d = gadget.data;
  const amountText = estimateAmountText(toNumber(amountField.text()));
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

/** Sends one transfer command with the key; the key lives only in this call. */
function send(command: Promise<CommandReply>): void {
  command.then(
    (reply: CommandReply) => {
      const record = reply?.data;
      // A record without a transaction hash is no transaction: nothing of it is kept.
      if (hasReference(record)) window.app?.dbContext?.wallet?.saveTransactionLog(record as Record<string, unknown>);
      gadget.onConfirmationCompleted(record);
      unblockUI();
    },
    (err: unknown) => {
      unblockUI();
      core.showPromisseError(err);
    },
  );
}

gadget.transferTokenConfirmation = (privateKey: string) => send(store().transferTSRC(privateKey, gadget.data.toAddress, gadget.data.amount));
gadget.transferGLIMConfirmation = (privateKey: string) => send(store().transferGLIM(privateKey, gadget.data.toAddress, gadget.data.amount));

gadget.onConfirmationCompleted = (record: unknown) => {
  if (!hasReference(record)) {
    core.showNotification(UNEXPECTED);
    return;
  }
  core.showNotification(SUBMITTED, 5000);
  core.goToPage(RESULT_PAGE, { data: receiptData(String(gadget.data.wallet?.friendlyName ?? ''), gadget.data.amount, record) });
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...gadget.data, ...(options?.data ?? {}) };
  const root = gadget.element!;
  wizard = new WizardPage(root, {
    steps: gadget.steps, stepsTitles: gadget.stepsTitles, sidebar: { preset: 'vexaWallets', enableBackButton: false }, onFirstBack: () => core.goBack(),
    checks: Object.fromEntries([1, 2, 3, 4].map((step) => [step, () => transferStepCheck(step, checkState(), toNumber)])),
  }).init();
  const newCard = (gadget.widgets!.newWalletCard as NewCardWidget).init({ onNewWalletClick: () => dialogs.modalNewWallet?.open() });
  find('.new-wallet-holder')!.replaceChildren(newCard);
  (gadget.widgets!.listOptions as { init(parent: Element | null, options: Record<string, unknown>): HTMLElement }).init(find('.transfer-types'), {
    items: TRANSFER_TYPES.map((t) => ({ text: t.text, icon: t.icon, data: { value: t.value, prefix: t.prefix, sufix: t.sufix, symbol: t.symbol } })),
    onSelectCallback: gadget.onTransferTypeSelected,
  });
  amountField = new AmountField(find<HTMLInputElement>('[name="txtTransferAmount"]')!, { symbol: '₮S ', decimals: 0 }, () => gadget.onAmountInput());
  carousel = new WalletCarousel(find('.wizard-wallets')!, (at) => {
    gadget.selectedWalletIdx = at;
  });

  find('.btn-wizard-next')!.addEventListener('click', () => gadget.nextStep());
  find('.btn-wizard-back')!.addEventListener('click', () => gadget.goBack());
  recipientField().addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      gadget.nextStep();
    }
  });

  const reload = () => core.goToPage('wallets/transfer', { forceReload: true });
  gadget.addEventBusListener({
    'WALLET-CREATED': reload,
    'WALLET-DELETED': reload,
    'WALLET-UPDATED': (e) => recolourWalletCards(gadget.element, e),
  });

  const list = gadget.loadWallets(true);
  find('.no-wallets')!.style.display = list.length === 0 ? '' : 'none';
  find('.wizard-wallets')!.style.display = list.length === 0 ? 'none' : '';
};
