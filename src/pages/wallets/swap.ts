// The swap wizard: native TSRC of one of the user's wallets against TSRC on Ethereum at the portal's swap rate,
// in three steps (account, amounts, confirmation). Its last button only tells that swaps are not available yet.
import type { NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { startWalletWizard, type AmountWizardData, type AmountWizardPage, type WalletWizard } from '../../contents/js/screens/wizard';
import { formatBalance, newUID, toNumber } from '../../contents/js/util/util';
import { NOT_AVAILABLE, swapStepCheck } from './swap-rules';

/** The swap's choices: the source wallet, the amount sent and the amount received. */
interface SwapData extends AmountWizardData {
  receiveAmount?: number;
}

/** This page's object, with the members its script adds. */
interface SwapPage extends AmountWizardPage {
  data: SwapData;
}

declare const gadget: SwapPage;

const store = () => core.modules.wallets;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;

const CONFIRM_MARKUP = 'Confirm <span class="badge badge-danger">Soon</span>';

gadget.currentStep = 1;
gadget.steps = ['Account', 'Swap Tokens', 'Confirmation'];
gadget.stepsTitles = ['Select Account', 'Swap TSRC Native Tokens to TSRC Eth Tokens', ''];
gadget.data = { fromAddress: '', balance: '', amount: '' };
gadget.requestUid = '';

let page: WalletWizard;

const nextButton = () => find<HTMLButtonElement>('.btn-wizard-next');
const receiveField = () => find<HTMLInputElement>('[name="txtReceiveAmount"]');

/** The next button as a plain "Next", or as the last step's "Confirm" marked "Soon" with the disabled look (it still takes clicks). */
function showNextButton(last: boolean): void {
  const button = nextButton();
  if (last) button.innerHTML = CONFIRM_MARKUP;
  else button.textContent = 'Next';
  button.classList.toggle('btn-primary', !last);
  button.classList.toggle('btn-light', last);
  button.classList.toggle('swap-soon', last);
}

gadget.onRefresh = () => {
  store().getTSRCBalance();
  store().getGLIMBalance();
};

gadget.goBack = () => {
  gadget.loadPreviousStep();
  showNextButton(false);
  if (page.wizard.step === 2) page.amountField.focus();
};

gadget.nextStep = () => {
  const step = page.wizard.step;
  if (step === 3) {
    core.showNotification(NOT_AVAILABLE);
    return;
  }
  if (step === 2) {
    gadget.data.amount = toNumber(page.amountField.text());
    gadget.data.receiveAmount = toNumber(receiveField().value);
  }
  if (!page.wizard.check()) return;
  if (step === 1) {
    page.takeSourceWallet();
    gadget.onAmountInput();
  }
  gadget.loadNextStep();
  showNextButton(page.wizard.step === 3);
  if (page.wizard.step === 2) page.amountField.focus();
  if (page.wizard.step === 3) {
    const d = gadget.data;
    find('.summary-from').replaceChildren(page.simpleCard(d.wallet!));
    find('.summary-send').textContent = `₮S ${formatBalance(d.amount)}`;
    find('.summary-receive').textContent = `₮SW ${formatBalance(d.receiveAmount)}`;
  }
};

gadget.onAmountInput = () => {
  const v = toNumber(page.amountField.text());
  const requestUid = newUID();
  gadget.requestUid = requestUid;
  store().calculateSwapTokens(requestUid, v, (uid: string, reply: { swapValue?: unknown } | null) => {
    if (uid !== gadget.requestUid || reply?.swapValue === undefined || reply.swapValue === null) return;
    receiveField().value = formatBalance(reply.swapValue);
  });
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...gadget.data, ...(options?.data ?? {}) };
  page = startWalletWizard(gadget, {
    path: 'wallets/swap', steps: gadget.steps, stepsTitles: gadget.stepsTitles, rereadWallets: false,
    checks: Object.fromEntries([1, 2].map((step) => [step, () => swapStepCheck(step, {
      walletCount: (store().wallets ?? []).length, amount: Number(gadget.data.amount) || 0,
      receiveAmount: Number(gadget.data.receiveAmount) || 0, balance: store().getCurrentBalance(gadget.data.fromAddress),
    }, toNumber)])),
    onAmountInput: () => gadget.onAmountInput(),
  });
  // The amount is whole TSRC without a sign, beside the coin of the send line.
  const amount = find<HTMLInputElement>('[name="txtTransferAmount"]');
  page.amountField.setFormat({ symbol: '', decimals: 0 });
  amount.placeholder = '0';
  amount.classList.remove('mt-3');
  find('.swap-send-amount').appendChild(amount);
};
