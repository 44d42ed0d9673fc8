// The buy-GLIM wizard: TSRC of one of the user's wallets converted into GLIM at the portal's ratio, in three
// steps (account, amount, confirmation); the portal's buy command carries the unlocked key.
import type { NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { confirmWithKey, sendWalletCommand, startWalletWizard, type AmountWizardData, type AmountWizardPage, type WalletWizard } from '../../contents/js/screens/wizard';
import type { BalanceEntry } from '../../contents/js/wallets';
import { formatBalance, newUID, toNumber } from '../../contents/js/util/util';
import { buyGlimStepCheck, estimateAmountText, hasReference, receiptData } from '../../widgets/wallets/payment-rules';

/** The purchase's choices; the amount and the balance are "" until their steps are done. */
interface BuyGlimData extends AmountWizardData {
  /**
   * Multiplier from TSRC to GLIM. It stays 0 until the portal's reply is in, so a GLIM figure
   * worked out before that is 0.
   */
  tokenGlimRatio: number;
  estimatedFees: unknown;
}

/** This page's object, with the members its script adds. */
interface BuyGlimPage extends AmountWizardPage {
  data: BuyGlimData;
  buyGLIMConfirmation: (privateKey: string) => Promise<void>;
}

declare const gadget: BuyGlimPage;

const store = () => core.modules.wallets;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;

const SUBMITTED = 'Your GLIM request has been submitted successfully.<br>It will take a few moments to update your wallet balance.';
const UNEXPECTED = 'An unexpected error occurred while processing your glim request.';
const RESULT_PAGE = 'wallets/buy-glim-confirmation';

gadget.currentStep = 1;
gadget.steps = ['Account', 'Tokens Amount', 'Confirmation'];
gadget.stepsTitles = ['Select Account', 'Select Amount', ''];
gadget.data = { tokenGlimRatio: 0, fromAddress: '', balance: '', amount: '', estimatedFees: '' };
// The id of the newest fee estimate; onAmountInput replaces it on each call and compares it when
// an answer arrives.
gadget.requestUid = '';

/**
 * Set in onInit by startWalletWizard. The step handlers and onAmountInput read it, so they must
 * not run before that.
 */
let page: WalletWizard;

/** The amount in TSRC, a number once the amount step is done (the checks and the command read it from then on). */
const amount = () => gadget.data.amount as number;

const nextButton = () => find<HTMLButtonElement>('.btn-wizard-next');

gadget.onRefresh = () => store().refreshBalances();

gadget.goBack = () => {
  // Moves first, so the step read below is the one now on screen. The button text is put back
  // because step 3 had changed it to "Confirm".
  gadget.loadPreviousStep();
  nextButton().textContent = 'Next';
  if (page.wizard.step === 2) page.amountField.focus();
};

gadget.nextStep = () => {
  // The step being left. The code after loadNextStep reads page.wizard.step afresh, because by
  // then it is the step just opened.
  const step = page.wizard.step;
  if (step === 3) {
    confirmWithKey(gadget.data.fromAddress, (key) => gadget.buyGLIMConfirmation(key));
    return;
  }
  // Must come before check(): the step 2 check reads the amount from gadget.data, not from the
  // field.
  if (step === 2) gadget.data.amount = toNumber(page.amountField.text());
  if (!page.wizard.check()) return;
  if (step === 1) {
    // The source wallet is taken before the estimate is requested, so the amount step opens with a
    // fee request already under way for that wallet.
    page.takeSourceWallet();
    gadget.onAmountInput();
  }
  gadget.loadNextStep();
  nextButton().textContent = page.wizard.step === 3 ? 'Confirm' : 'Next';
  if (page.wizard.step === 2) page.amountField.focus();
  if (page.wizard.step === 3) {
    find('.summary-from').replaceChildren(page.simpleCard(gadget.data.wallet!));
    find('.summary-tsrc').textContent = `₮S ${formatBalance(gadget.data.amount)}`;
  }
};

gadget.onAmountInput = () => {
  const v = toNumber(page.amountField.text());
  const requestUid = newUID();
  gadget.requestUid = requestUid;
  store().estimateBuyGLIMFees(gadget.data.fromAddress, requestUid, estimateAmountText(v), (uid: string, value: unknown) => {
    // Answers may come out of order. If 5 is typed and then 50, the answer for 5 finds a newer id
    // and is dropped, so it cannot overwrite the fees for 50.
    if (uid !== gadget.requestUid) return;
    gadget.data.estimatedFees = value;
    // v belongs to this request, while the ratio is read when the answer arrives: 100 TSRC at a
    // ratio of 0.5 gives 50 GLIM.
    find('.summary-glim').textContent = formatBalance(v * toNumber(gadget.data.tokenGlimRatio));
  });
};

gadget.buyGLIMConfirmation = (privateKey: string) =>
  sendWalletCommand(store().buyGLIM(privateKey, amount()), (record) => {
    // A record without a reference counts as a failure: nothing is logged and the user stays on
    // the confirmation step.
    if (!hasReference(record)) {
      core.showNotification(UNEXPECTED);
      return;
    }
    // Not awaited, so the receipt opens without waiting for the log to be written; with no
    // database context the log is skipped.
    void window.app?.dbContext?.background.wallet.saveTransactionLog(record as Record<string, unknown>);
    core.showNotification(SUBMITTED, 5000);
    core.goToPage(RESULT_PAGE, { data: receiptData(String(gadget.data.wallet?.friendlyName ?? ''), amount(), record) });
  });

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...gadget.data, ...(options?.data ?? {}) };
  // The checks are closures that read gadget.data when they run, so they see later choices and
  // fees rather than the values at start-up.
  page = startWalletWizard(gadget, {
    path: 'wallets/buy-glim', steps: gadget.steps, stepsTitles: gadget.stepsTitles, rereadWallets: false,
    checks: Object.fromEntries([1, 2].map((step) => [step, () => buyGlimStepCheck(step, {
      walletCount: (store().wallets ?? []).length, fromAddress: gadget.data.fromAddress, amount: amount(),
      // The source wallet's balance entry from the account step on.
      balance: gadget.data.balance as BalanceEntry | undefined, estimatedFees: gadget.data.estimatedFees,
    }, toNumber)])),
    onAmountInput: () => gadget.onAmountInput(),
  });
  store().getTokenGlimRatio().then(
    (reply: { data?: unknown } | undefined) => {
      const ratio = Number(reply?.data);
      // A reply that is not a finite number, like a failed request, leaves the ratio as it was.
      if (Number.isFinite(ratio)) gadget.data.tokenGlimRatio = ratio;
    },
    () => undefined,
  );
};
