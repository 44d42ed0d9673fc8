// The buy-GLIM wizard: TSRC of one of the user's wallets converted into GLIM at the portal's ratio, in three
// steps (account, amount, confirmation); the portal's buy command carries the unlocked key.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { AmountField, confirmWithKey, preselectedIndex, recolourWalletCards, WalletCarousel, WizardPage, type CarouselWallet } from '../../contents/js/util/pellux/wizard';
import { formatBalance, newUID, toNumber } from '../../contents/js/util/util';
import { unblockUI } from '../../contents/js/util/block-ui';
import { availableBalanceText, buyGlimStepCheck, estimateAmountText, hasReference, receiptData } from '../../widgets/wallets/payment-rules';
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

const SUBMITTED = 'Your GLIM request has been submitted successfully.<br>It will take a few moments to update your wallet balance.';
const UNEXPECTED = 'An unexpected error occurred while processing your glim request.';
const RESULT_PAGE = 'wallets/buy-glim-confirmation';

gadget.selectedWalletIdx = 0;
gadget.currentStep = 1;
gadget.steps = ['Account', 'Tokens Amount', 'Confirmation'];
gadget.stepsTitles = ['Select Account', 'Select Amount', ''];
gadget.data = { tokenGlimRatio: 0, fromAddress: '', balance: '', amount: '', estimatedFees: '' };
gadget.requestUid = '';
gadget.widgets = {
  newWalletCard: core.loadWidget('./src/widgets/wallets/new-wallet-card'),
  walletCard: core.loadWidget('./src/widgets/wallets/wallet-card'),
};

let wizard: WizardPage;
let carousel: WalletCarousel;
let amountField: AmountField;

const nextButton = () => find<HTMLButtonElement>('.btn-wizard-next')!;

gadget.getSelectedWallet = () => (store().wallets ?? [])[gadget.selectedWalletIdx];

gadget.loadWallets = (forceReload?: boolean) => {
  const list: CarouselWallet[] = (forceReload ? store().getWallets() : store().wallets) ?? [];
  gadget.selectedWalletIdx = wizard.step === 1 ? preselectedIndex(list, gadget.data.wallet) : 0;
  carousel.load(list, gadget.selectedWalletIdx);
  return list;
};

gadget.goToWallet = (combo: HTMLSelectElement) => carousel.select(Number(combo.value));

gadget.onRefresh = () => store().refreshBalances();

gadget.loadNextStep = () => {
  wizard.next();
  gadget.currentStep = wizard.step;
};

gadget.loadPreviousStep = () => {
  wizard.back();
  gadget.currentStep = wizard.step;
};

gadget.goBack = () => {
  gadget.loadPreviousStep();
  nextButton().textContent = 'Next';
  if (wizard.step === 2) amountField.focus();
};

gadget.nextStep = () => {
  const step = wizard.step;
  if (step === 3) {
    confirmWithKey(gadget.data.fromAddress, (key) => gadget.buyGLIMConfirmation(key));
    return;
  }
  if (step === 2) gadget.data.amount = toNumber(amountField.text());
  if (!wizard.check()) return;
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
  nextButton().textContent = wizard.step === 3 ? 'Confirm' : 'Next';
  if (wizard.step === 2) amountField.focus();
  if (wizard.step === 3) {
    find('.summary-from')!.replaceChildren((gadget.widgets!.walletCard as CardWidget).createWalletCard(gadget.data.wallet, { showSimpleCard: true, enableWalletDetailLink: false }));
    find('.summary-tsrc')!.textContent = `₮S ${formatBalance(gadget.data.amount)}`;
  }
};

gadget.onAmountInput = () => {
  const v = toNumber(amountField.text());
  const requestUid = newUID();
  gadget.requestUid = requestUid;
  store().estimateBuyGLIMFees(gadget.data.fromAddress, requestUid, estimateAmountText(v), (uid: string, value: unknown) => {
    if (uid !== gadget.requestUid) return;
    gadget.data.estimatedFees = value;
    const glim = find('.summary-glim');
    if (glim) glim.textContent = formatBalance(v * toNumber(gadget.data.tokenGlimRatio));
  });
};

gadget.buyGLIMConfirmation = (privateKey: string) => {
  store().buyGLIM(privateKey, gadget.data.amount).then(
    (reply: CommandReply) => {
      const record = reply?.data;
      if (hasReference(record)) {
        window.app?.dbContext?.wallet?.saveTransactionLog(record as Record<string, unknown>);
        core.showNotification(SUBMITTED, 5000);
        core.goToPage(RESULT_PAGE, { data: receiptData(String(gadget.data.wallet?.friendlyName ?? ''), gadget.data.amount, record) });
      } else {
        core.showNotification(UNEXPECTED);
      }
      unblockUI();
    },
    (err: unknown) => {
      unblockUI();
      core.showPromisseError(err);
    },
  );
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...gadget.data, ...(options?.data ?? {}) };
  wizard = new WizardPage(gadget.element!, {
    steps: gadget.steps, stepsTitles: gadget.stepsTitles, sidebar: { preset: 'vexaWallets', enableBackButton: false }, onFirstBack: () => core.goBack(),
    checks: Object.fromEntries([1, 2].map((step) => [step, () => buyGlimStepCheck(step, {
      walletCount: (store().wallets ?? []).length, fromAddress: gadget.data.fromAddress, amount: gadget.data.amount,
      balance: gadget.data.balance, estimatedFees: gadget.data.estimatedFees,
    }, toNumber)])),
  }).init();
  const newCard = (gadget.widgets!.newWalletCard as NewCardWidget).init({ onNewWalletClick: () => dialogs.modalNewWallet?.open() });
  find('.new-wallet-holder')!.replaceChildren(newCard);
  amountField = new AmountField(find<HTMLInputElement>('[name="txtTransferAmount"]')!, { symbol: '₮S ', decimals: 0 }, () => gadget.onAmountInput());
  carousel = new WalletCarousel(find('.wizard-wallets')!, (at) => {
    gadget.selectedWalletIdx = at;
  });
  find('.btn-wizard-next')!.addEventListener('click', () => gadget.nextStep());
  find('.btn-wizard-back')!.addEventListener('click', () => gadget.goBack());

  const reload = () => core.goToPage('wallets/buy-glim', { forceReload: true });
  gadget.addEventBusListener({ 'WALLET-CREATED': reload, 'WALLET-DELETED': reload, 'WALLET-UPDATED': (e) => recolourWalletCards(gadget.element, e) });

  const list = gadget.loadWallets(false);
  find('.no-wallets')!.style.display = list.length === 0 ? '' : 'none';
  find('.wizard-wallets')!.style.display = list.length === 0 ? 'none' : '';
  store().getTokenGlimRatio().then(
    (reply: CommandReply) => {
      const ratio = Number(reply?.data);
      if (Number.isFinite(ratio)) gadget.data.tokenGlimRatio = ratio;
    },
    () => undefined,
  );
};
