// The Buy TSRC wizard of the sign-in window, for the vault address of a sign-in refused for lack of vault GLIM:
// token type, payment option, amount priced by the identity root, the checkout and its completion, whose order
// is sent at once with the refusal's request code; the confirmation shows once the portal has taken it.
import { $ } from '../../../contents/js/util/pellux/index';
import { core } from '../../../contents/js/core/index';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { AmountField, WizardPage } from '../../../contents/js/util/pellux/wizard';
import { sanitize } from '../../../contents/js/util/sanitizer';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { openCheckoutButtons } from '../../../contents/js/util/payment-script';
import { fillPaymentOptions } from '../../wallets/payment-options';
import { formatBalance, formatMoney, newUID, getUTCNow } from '../../../contents/js/util/util';
import { monthYearValid } from '../../../contents/js/util/top-bar';
import {
  buildPurchaseOrder, cardNumberValid, cardPurchaseRequest, maskedCardNumber, CRYPTO_ADDRESS_SETTING, isCardExpired, PAYMENT_OPTIONS,
  PriceGate, readTokenAmount, type CardModel, type PaymentDetails, type PaymentOption,
} from '../../../contents/js/wallets/purchase';
import { CardCharge, CHECK_CARD, PAYMENT_FAILED } from '../../../contents/js/wallets/card-charge';
import { minimumPurchase, showTsrcPrice, type TsrcWizardState } from '../../../contents/js/wallets/tsrc-price';
import { vaultAddressOf, type NoBalanceData } from '../../../contents/js/signin/no-balance-flow';
import type { TransferBankConfirmationModal } from '../wallet/transfer-bank-confirmation';
import type { TransferHashConfirmationModal } from '../wallet/transfer-hash-confirmation';
import template from './login-purchase.html';

/**
 * Step numbers start at 1, so a card purchase has its checkout at 4 and its summary at 5.
 */
export const CARD_STEPS = ['TSRC Type', 'Payment Method', 'TSRC Amount', 'Checkout', 'Confirmation'];
/**
 * One label fewer: with these methods step 4 is the last. `showCheckout` fills it, and the order
 * is completed from there by a proof dialog or by the PayPal buttons, without a summary.
 */
export const OTHER_STEPS = ['TSRC Type', 'Payment Method', 'TSRC Amount', 'Confirmation'];
/**
 * Keyed by step number. Step 4 is blank because `showCheckout` writes a title that depends on the
 * payment method; for a card it stays blank.
 */
const TITLES: Record<number, string> = {
  1: 'Select which TSRC do you want', 2: 'Select your payment method', 3: 'TSRC amount you wish to Buy', 4: '', 5: 'Confirm your purchase',
};
const TYPE_TITLES: Record<string, string> = { tsrc: 'Gold TSRC', wtsrc: 'Black TSRC' };
const SUBMITTING = 'Saving and submitting your purchase order...';
/** The order could not be sent now: the outbox keeps it and sends it on a later run. */
export const ORDER_KEPT = 'Your purchase order could not be sent right now. It is kept on this computer and will be sent later.';

type Settings = Record<string, unknown> & {
  bankAccounts?: unknown; blockchain?: Record<string, unknown>; environmentName?: unknown; paypalClientId?: unknown; tessaryKey?: unknown; tessaryVersion?: unknown;
};

type State = TsrcWizardState;

/**
 * A function and not a shared constant, because the wizard writes into the state: each reset needs
 * an object of its own.
 */
const emptyState = (): State => ({
  selectedAddress: '', purchaseType: '', paymentMethod: null, paymentPrefix: null, currencyOption: 'USD', currencyName: 'USD',
  tokensAmount: 0, currencyAmount: 0, currencyUSDAmount: 0, card: null,
});

/**
 * Read anew at each call, so settings that arrive or change after the wizard was built are taken
 * into account.
 */
const settings = (): Settings => (window.app?.settings ?? {}) as Settings;
const minimumOf = (type: string): number | null => minimumPurchase(settings(), type);

/** The proof dialogs of the wizard built last: a sign-in page shown again builds a new wizard, whose own replace them. */
let proofDialogsInBody: HTMLElement[] = [];

export class LoginPurchaseModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  currentStep = 1;
  /**
   * Identifies the newest price request. A reply that belongs to another identifier is out of
   * date, and null makes each earlier request out of date.
   */
  requestUid: string | null = null;
  private state: State = emptyState();
  private wizard: WizardPage | null = null;
  private amountField: AmountField | null = null;
  private readonly price = new PriceGate();
  private readonly cardCharge = new CardCharge();
  private bankDialog: TransferBankConfirmationModal | null = null;
  private hashDialog: TransferHashConfirmationModal | null = null;

  /**
   * Builds the wizard once and wires its controls; the values of a purchase are set later by
   * `resetSteps`, at each `open`. The returned element is not attached here: the caller puts it
   * into the page.
   */
  init(): HTMLElement {
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const el = holder.content.firstElementChild as HTMLElement;
    this.element = el;
    window._plxcore?.initialize(el);
    // The rule has to be in place before the card form is validated at step 4.
    this.registerMonthYearRule();
    this.buildOptions();
    el.querySelector('.btn-next')!.addEventListener('click', () => this.nextStep());
    el.querySelector('.btn-back')!.addEventListener('click', () => this.goBack());
    el.querySelectorAll<HTMLElement>('.token-type-card').forEach((card) => card.addEventListener('click', () => this.onTokenTypeSelect(card.dataset.type!)));
    this.amountField = new AmountField(el.querySelector<HTMLInputElement>('.amount-field')!, { symbol: ' TSRC', decimals: 0, symbolAfter: true }, () => this.onAmountInput());
    // Enter in the amount field goes through `nextStep`, so it passes the same checks as the Next
    // button.
    this.amountField.onEnter(() => this.nextStep());
    const currencies = el.querySelector<HTMLSelectElement>('.currency-list')!;
    // The options are in the select before it is turned into a combo, so the combo starts with a
    // filled list.
    this.fillCurrencies(PAYMENT_OPTIONS[0].currencies, true);
    $(currencies).pelluxCombo();
    currencies.addEventListener('change', () => this.onCurrencyChanged());
    $(el.querySelector('[name="cardNumber"]')!).pelluxMask('9999.9999.9999.999?9', { placeholder: '9999.9999.9999.9999' });
    $(el.querySelector('[name="cardExpirationDate"]')!).pelluxMask('99/9999', { placeholder: 'MM/YYYY' });
    this.buildWizard();
    this.bankDialog = core.loadWidget('./src/widgets/modals/wallet/transfer-bank-confirmation') as TransferBankConfirmationModal;
    this.hashDialog = core.loadWidget('./src/widgets/modals/wallet/transfer-hash-confirmation') as TransferHashConfirmationModal;
    // These dialogs sit directly in the page body, outside the wizard's element, so replacing the
    // sign-in page does not take them away. Without the removal each new wizard would leave
    // another pair behind.
    for (const old of proofDialogsInBody) old.remove();
    proofDialogsInBody = [this.bankDialog.init(), this.hashDialog.init()];
    document.body.append(...proofDialogsInBody);
    return el;
  }

  /** The sign-in window gets the kit's expiry rule that the main window registers at its start. */
  private registerMonthYearRule(): void {
    const validation = window._plxcore?.pelluxValidation as { methods?: Record<string, unknown>; addMethod?(name: string, check: (v: unknown) => boolean): void } | undefined;
    // Added only where no rule of that name exists, so one registered earlier is kept.
    if (validation && !validation.methods?.['month-year']) validation.addMethod?.('month-year', (value) => monthYearValid(value));
  }

  /** Elements of the wizard, inside the dialog while it is open. */
  get<T extends HTMLElement = HTMLElement>(selector: string): T {
    // A closed dialog may still be referenced here, hence the check that its body is attached to
    // the page. A selector not found in the dialog is looked up in the wizard's own element, and
    // the result is null when neither has it.
    const body = this.dialog?.divBody?.[0];
    const inDialog = body && body.isConnected ? body.querySelector<T>(selector) : null;
    return inDialog ?? this.element!.querySelector<T>(selector)!;
  }

  private all(selector: string): HTMLElement[] {
    const body = this.dialog?.divBody?.[0];
    // The root is chosen once, by whether the dialog holds the wizard, so the matches come from
    // one tree. An empty result therefore means no match there; unlike `get`, there is no second
    // search.
    const root = body && body.isConnected && body.querySelector('.login-purchase-wizard') ? body : this.element!;
    return Array.from(root.querySelectorAll<HTMLElement>(selector));
  }

  private wizardRoot(): HTMLElement {
    return this.get('.login-purchase-wizard');
  }

  private buildWizard(): void {
    // Until a method is chosen the card steps are shown, which makes five labels the starting
    // look.
    const steps = this.state.paymentMethod && this.state.paymentMethod !== 'credit-card' ? OTHER_STEPS : CARD_STEPS;
    // Kept before the new page is made, because its `onStep` callback writes `currentStep`. The
    // rebuilt bar is then moved back to this step, so choosing a payment method at step 2 leaves
    // the buyer at step 2.
    const step = this.currentStep;
    this.wizard = new WizardPage(this.wizardRoot(), { steps, onStep: (s) => (this.currentStep = s) }).init();
    if (step > 1) this.wizard.goTo(step);
  }

  private setTitle(text?: string): void {
    // Only null and undefined fall through `??`, so the blank title of step 4 is used as it is.
    this.get('.login-purchase-title').textContent = text ?? TITLES[this.currentStep] ?? '';
  }

  private setBack(shown: boolean): void {
    this.get('.btn-back').style.display = shown ? '' : 'none';
  }

  /**
   * Null hides the button, for a checkout that is completed by other controls; a text shows it
   * again under that caption.
   */
  private setNext(text: string | null): void {
    const next = this.get('.btn-next');
    next.style.display = text === null ? 'none' : '';
    if (text !== null) next.textContent = text;
  }

  private buildOptions(): void {
    const el = this.element!;
    fillPaymentOptions(el.querySelector('.payment-options-left')!, el.querySelector('.payment-options-right')!, (event, option) => this.onPaymentMethodSelect(event, option));
  }

  private fillCurrencies(list: { code: string; text: string }[], enabled: boolean): void {
    const select = this.get<HTMLSelectElement>('.currency-list');
    select.replaceChildren(...list.map((c) => new Option(c.text, c.code)));
    // A payment option that fixes its currency leaves the select visible but disabled; its value
    // is still read by `onAmountInput`.
    select.disabled = !enabled;
    // The combo keeps its own display of the options, so it is refreshed after they change. The
    // class check passes over a select that is not a combo yet, as on the first call from `init`.
    if (typeof $.fn.pelluxComboUpdate === 'function' && select.classList.contains('pelluxCombo')) $(select).pelluxComboUpdate();
  }

  private tokenRows(): void {
    for (const el of this.all('.token-row-label')) el.textContent = 'TSRC';
    for (const el of this.all('.token-row-amount')) el.textContent = `₮S ${formatBalance(this.state.tokensAmount)}`;
  }

  /** `resetSteps`: step 1, the state cleared, no option marked, the amount 0 and the card form empty. */
  resetSteps(): void {
    // The state comes first: `buildWizard` below reads the payment method from it and would
    // otherwise keep the steps of the last purchase.
    this.state = emptyState();
    this.currentStep = 1;
    // A price still on its way from the last opening now fails the `isLatest` test of its request.
    this.requestUid = null;
    this.price.ask('', 0, '');
    for (const el of this.all('.payment-option')) el.classList.remove('active');
    const black = this.get('.payment-option[data-value="wtsrc"]');
    // Choosing the type `wtsrc` hides this option, so it has to be brought back for the next
    // purchase.
    if (black) black.style.display = '';
    this.fillCurrencies(PAYMENT_OPTIONS[0].currencies, true);
    this.amountField!.set(0);
    this.get('.price-text').textContent = '0';
    const card = this.get<HTMLFormElement>('.form-card');
    card.reset();
    // A form reset restores the values but not the classes, so the error marks are taken off
    // separately.
    card.querySelectorAll('.input-validation-error').forEach((f) => f.classList.remove('input-validation-error'));
    this.buildWizard();
    this.wizard!.goTo(1);
    this.setTitle();
    this.setBack(false);
    this.setNext('Next');
  }

  open(options?: { data?: unknown; successCallback?: unknown; errorCallback?: unknown }): PelluxDialog {
    if (!this.element) document.body.appendChild(this.init());
    this.dialog = pelluxModal({
      title: '<i class="fas fa-coins mr-2"></i>TSRC Purchase',
      element: this.element,
      size: 'modal-lg',
      css: 'modal-login-purchase',
      verticalPosition: 'center',
      buttons: [],
    });
    // Runs after the dialog is made, because `get` and `all` look into the open dialog first and
    // should reset the elements the buyer will see.
    this.resetSteps();
    const address = vaultAddressOf(options?.data as NoBalanceData);
    // Must follow the reset, which replaces the state and with it the address. The address is then
    // fixed for the whole purchase.
    this.state.selectedAddress = address;
    const vault = core.modules.vault as { vaultWalletAddress?: string } | undefined;
    if (vault) vault.vaultWalletAddress = address;
    return this.dialog;
  }

  /**
   * Choosing a card is what leaves step 1; the Next button there only shows a notice. A type other
   * than these two is ignored.
   */
  onTokenTypeSelect(type: string): void {
    if (type !== 'tsrc' && type !== 'wtsrc') return;
    this.state.purchaseType = type;
    const black = this.get('.payment-option[data-value="wtsrc"]');
    // Black TSRC cannot be paid for with itself, so its payment option is hidden while it is the
    // type being bought.
    if (black) black.style.display = type === 'wtsrc' ? 'none' : '';
    this.get('.token-icon').className = `token-icon token-coin-${type}`;
    this.wizard!.goTo(2);
    this.setTitle();
    this.setBack(true);
    this.amountField!.set(0);
    this.get('.price-text').textContent = '0';
    // The amount and price belonged to the former type. With `currencyAmount` at 0, step 3 refuses
    // to go on until a new price has arrived.
    Object.assign(this.state, { tokensAmount: 0, currencyAmount: 0, currencyUSDAmount: 0 });
    // Takes a new request identifier as well, so a late price for the former type no longer counts
    // as the latest.
    this.onAmountInput();
  }

  /** Marks the option, rebuilds the steps bar and the currency list and reprices; Next moves on. */
  onPaymentMethodSelect(_event: unknown, option: PaymentOption): void {
    this.state.paymentMethod = option.value;
    this.state.paymentPrefix = option.prefix;
    for (const el of this.all('.payment-option')) el.classList.toggle('active', el.dataset.value === option.value);
    // Runs after the method is stored, since the method decides the bar: going from card to PayPal
    // turns five labels into four.
    this.buildWizard();
    this.fillCurrencies(option.currencies, option.currencyEnabled);
    // The amount starts again at 0 because the currency list has just been replaced and an earlier
    // price may be in a currency no longer offered.
    this.amountField!.set(0);
    this.onAmountInput();
  }

  onCurrencyChanged(): void {
    this.onAmountInput();
    this.amountField!.focus();
  }

  /**
   * Copies what is on screen into the state and asks for its price. The token rows change at once,
   * while the price follows when the reply comes.
   */
  onAmountInput(): void {
    const s = this.state;
    const select = this.get<HTMLSelectElement>('.currency-list');
    s.currencyOption = select.value;
    s.currencyName = select.selectedOptions[0]?.text ?? '';
    s.tokensAmount = readTokenAmount(this.amountField!.text());
    // Each input gets its own identifier, captured by `isLatest`. If 5 is typed and then 50, the
    // request for 5 finds `requestUid` changed and `isLatest` returns false, whichever reply comes
    // first.
    const uid = newUID();
    this.requestUid = uid;
    this.tokenRows();
    showTsrcPrice({
      root: 'identity', anonymous: true, state: s, gate: this.price, uid, isLatest: () => this.requestUid === uid, line: this.get('.price-text'), settings,
    });
  }

  /**
   * Each step checks its own input and either stays with a notice or moves on. The order `goTo`,
   * `setTitle`, `showCheckout` matters: the title is picked by `currentStep`, which the wizard's
   * callback updates, and the checkout may then replace it.
   */
  nextStep(): void {
    const s = this.state;
    const step = this.wizard!.step;
    this.setBack(true);
    if (step === 1) {
      s.purchaseType = '';
      this.setBack(false);
      return void core.showNotification('Please select a TSRC type.');
    }
    if (step === 2) {
      if (!s.paymentMethod) return void core.showNotification('Please select a payment method.');
      this.wizard!.goTo(3);
      this.setTitle(`${TYPE_TITLES[s.purchaseType] ?? ''} amount you wish to Buy`);
      this.amountField!.focus();
      return;
    }
    if (step === 3) {
      // Read from the field again and not from the state, so the check below compares the price
      // with what the buyer sees now.
      const tokens = readTokenAmount(this.amountField!.text());
      // `currencyAmount` is 0 until a price has come, so this also stops a buyer who presses Next
      // before the reply.
      if (!s.currencyAmount || !tokens) return void core.showNotification('Enter a valid token amount.');
      // Only the price of the amount and currency on screen may go to the checkout.
      if (!this.price.isCurrent(tokens, this.get<HTMLSelectElement>('.currency-list').value)) return void core.showNotification('Enter a valid token amount.');
      const min = minimumOf(s.purchaseType);
      // Null means that the type has no minimum. The limit itself is accepted: with a minimum of
      // 100, 99 is refused and 100 passes.
      if (min !== null && tokens < min) {
        return void core.showNotification(`Your purchase total does not meet the minimum amount of ${min} ${TYPE_TITLES[s.purchaseType]}.`);
      }
      this.wizard!.goTo(4);
      this.setTitle();
      return this.showCheckout();
    }
    if (step === 4) {
      // The other methods leave here: wire transfer and crypto open a proof dialog, and PayPal
      // waits for its own buttons. Only a card goes on to step 5.
      const method = s.paymentMethod;
      if (method === 'wire-transfer') return this.showBankConfirmation();
      if (method === 'paypal') return;
      if (method !== 'credit-card') return this.showHashConfirmation();
      const form = $(this.get('.form-card'));
      if (!form.valid()) return;
      const card = form.readForm() as unknown as CardModel;
      // A number that fails its check digit is a typing error the card service would only refuse later.
      if (!cardNumberValid(card.cardNumber)) {
        this.get<HTMLInputElement>('[name="cardNumber"]').classList.add('input-validation-error');
        return void core.showNotification(CHECK_CARD);
      }
      if (isCardExpired(card.cardExpirationDate, new Date())) return void core.showNotification('Your credit card is expired!');
      // Stored only after the form, check digit and expiry tests, so the summary and the charge
      // work with a card that passed all three.
      s.card = card;
      this.wizard!.goTo(5);
      this.setTitle();
      return this.showSummary();
    }
    if (step === 5) {
      // Written as a negated comparison so that NaN is refused too; `tokensAmount <= 0` would let
      // it through.
      if (!(s.tokensAmount > 0)) return void core.showNotification('Invalid tokens amount.');
      this.buyTokenConfirmation();
    }
  }

  /**
   * Goes back one step and undoes what the checkout did to the Next button. From 4 to 3 Back
   * stays, as 3 is above 1; from 2 to 1 it is hidden.
   */
  goBack(): void {
    const step = this.wizard!.step;
    if (step <= 1) return;
    this.wizard!.goTo(step - 1);
    this.setTitle();
    this.setNext('Next');
    this.setBack(step - 1 > 1);
    if (step - 1 === 3) this.amountField!.focus();
    if (step - 1 === 4) {
      // Step 5 is entered only with a card, so going back from it shows the card form again, and
      // the number field focused below is visible.
      this.showCheckout();
      this.get<HTMLInputElement>('[name="cardNumber"]').focus();
    }
  }

  /**
   * Fills step 4 for the chosen method. It can run more than once in a purchase, so it starts by
   * hiding every block and restoring the Next button before one branch shows its own.
   */
  private showCheckout(): void {
    const s = this.state;
    for (const el of this.all('.checkout-block')) el.style.display = 'none';
    const show = (selector: string) => (this.get(selector).style.display = '');
    const method = s.paymentMethod ?? '';
    this.setNext('Next');
    if (method === 'credit-card') {
      show('.checkout-card');
      this.get<HTMLInputElement>('[name="cardNumber"]').focus();
    } else if (method === 'wire-transfer') {
      this.setTitle(`Send the ${s.currencyName} to this Bank Account`);
      show('.checkout-bank');
      this.get('.bank-accepts').textContent = `This Account accepts only ${s.currencyName}`;
      const list = settings().bankAccounts;
      // The setting is untyped; anything but an array counts as no accounts.
      const accounts: { currencies?: string[]; html?: string }[] = Array.isArray(list) ? list : [];
      // Matched by currency code, while the texts around it show the currency name. The first
      // account that lists the code is used; without one the account area stays empty.
      const account = accounts.find((a) => Array.isArray(a?.currencies) && a.currencies.includes(s.currencyOption));
      // The account details are written as markup and not as text, so they pass through the
      // sanitizer's `bankAccount` rules first.
      this.get('.bank-account-html').innerHTML = sanitize('bankAccount', account?.html ?? '');
      this.get('.bank-amount').textContent = `${formatMoney(s.currencyAmount, 2)} ${s.currencyName}`;
      this.setNext('Confirm Transaction');
    } else if (method === 'paypal') {
      this.setTitle('Confirm your PayPal account');
      show('.checkout-paypal');
      // Payment is completed by the provider's buttons, which call `onApprove`; a Next button
      // would have nothing to do here.
      this.setNext(null);
      const holder = this.get('.paypal-buttons');
      // Coming back to this step opens the buttons again; without emptying the holder they would
      // pile up.
      holder.replaceChildren();
      const opened = openCheckoutButtons(holder, settings(), s.currencyAmount, {
        approved: (capture) => this.onApprove(capture),
        failed: (message) => {
          // A failure places no order and leaves the checkout open; it is logged only when it
          // comes with a message.
          if (message) console.error('paypal: the payment did not go through:', message);
        },
      });
      if (!opened) holder.textContent = 'PayPal is not available right now.';
    } else {
      this.setTitle(`Send the ${s.currencyName} to this address and confirm with transaction hash`);
      show('.checkout-crypto');
      const chain = settings().blockchain ?? {};
      // An empty environment name means production. The window's value wins even when it is an
      // empty string, because `??` passes over only null and undefined: '' gives true and 'test'
      // gives false.
      const production = !String((window as { environmentName?: unknown }).environmentName ?? settings().environmentName ?? '');
      // Black TSRC has one address for live and one for test, chosen by the environment; the other
      // coins find the name of their setting by payment method. An absent setting gives an empty
      // address.
      const address = String((method === 'wtsrc' ? chain[production ? 'tsrcWalletLiveAddress' : 'tsrcWalletTestAddress'] : chain[CRYPTO_ADDRESS_SETTING[method]]) ?? '');
      const qr = this.get('.crypto-qr');
      qr.replaceChildren();
      // No code is drawn for an empty address.
      if (address) core.generateAddressQRCode(qr, address);
      this.get('.crypto-address').textContent = address;
      // Black TSRC amounts are shown in whole units, other coins with 8 decimals, so that small
      // fractions of a coin are not rounded away.
      this.get('.crypto-amount').textContent = `${formatMoney(s.currencyAmount, method === 'wtsrc' ? 0 : 8)} ${s.currencyName}`;
      this.tokenRows();
      this.setNext('Type the Hash');
    }
  }

  /**
   * Needs `state.card`, which step 4 sets just before. The card number is put on screen only in
   * its masked form.
   */
  private showSummary(): void {
    const s = this.state;
    this.get('.summary-address').textContent = s.selectedAddress;
    this.get('.summary-card-number').textContent = maskedCardNumber(s.card?.cardNumber);
    this.get('.summary-card-holder').textContent = s.card?.cardName ?? '';
    this.get('.summary-card-expiry').textContent = s.card?.cardExpirationDate ?? '';
    this.tokenRows();
    this.get('.summary-total').textContent = `${s.currencyName} ${formatMoney(s.currencyAmount, 2)}`;
    this.setNext('Confirm');
  }

  buyTokenConfirmation(): void {
    // A copy and not a reference, because typing in the wizard changes the state object in place.
    // The order then carries the same amounts as the charge.
    const s = { ...this.state };
    const request = cardPurchaseRequest(s, s.card!, settings(), 'a');
    // The charge keeps the state it was confirmed with: the wizard may have been opened again since.
    this.cardCharge.start(request, {
      // Passed as a function so the buttons are looked up when the charge needs them, in the
      // dialog or in the wizard's element.
      controls: () => [this.get('.btn-next'), this.get('.btn-back')],
      charged: (details) => this.placeOrder(details, s),
    });
  }

  /** The provider's capture reply of an approved order: its first capture's id is the payment's identifier. */
  onApprove(capture: unknown): void {
    const units = (capture as { purchase_units?: { payments?: { captures?: { id?: unknown }[] } }[] } | null)?.purchase_units;
    const id = units?.[0]?.payments?.captures?.[0]?.id;
    // A reply without a non-empty string id places no order, since the order would have no payment
    // identifier.
    if (typeof id !== 'string' || !id) return;
    this.placeOrder({ paymentHash: id, response: capture });
  }

  /**
   * Opens the proof form for a wire transfer; the order is placed only when that form reports its
   * data. When the browser is offline it does not open.
   */
  showBankConfirmation(): void {
    if (core.isNavigatorStatusOffline()) return;
    this.bankDialog!.open({
      currencyOption: this.state.currencyOption,
      // The value arrives with its currency in front, and what follows the first space is kept:
      // 'USD 1,250.00' has the space at 3, so the slice from 4 gives '1,250.00'. Without a space
      // `indexOf` gives -1 and the slice from 0 keeps the whole text.
      successCallback: (model) => this.placeOrder({
        transferBank: model.bank, transferDate: model.date, transferValue: model.value.slice(model.value.indexOf(' ') + 1),
      }),
    });
  }

  showHashConfirmation(): void {
    this.hashDialog!.open({
      currencyName: this.state.currencyName,
      // An empty hash places no order.
      successCallback: (hash) => {
        if (hash) this.placeOrder({ paymentHash: hash });
      },
    });
  }

  /**
   * Stores the order and sends that row alone, with the request code; the overlay stays until the portal takes
   * it. An order that cannot leave now stays in the outbox: the buyer is told so and the wizard closes, so that
   * a payment made once is not ordered twice.
   */
  private placeOrder(details: PaymentDetails, s: State = this.state): void {
    const order = buildPurchaseOrder({
      paymentMethod: s.paymentMethod ?? '', selectedAddress: s.selectedAddress, currencyAmount: s.currencyAmount,
      currencyOption: s.currencyOption, tokensAmount: s.tokensAmount, purchaseType: s.purchaseType,
      environment: String(window.currentUser?.nodeEnvironment ?? ''),
    }, details, getUTCNow());
    // From here each way out has to lift the overlay: the catch below, the kept-order callback and
    // `openConfirmationModal`.
    blockUI(SUBMITTING);
    let row: { TransactionID?: number } | undefined;
    try {
      // The order is stored before anything is sent, so a failed send can be repeated from the
      // stored row. If storing throws, nothing is sent and the wizard stays open.
      row = window.app!.dbContext!.wallet.saveTransaction(order.type, JSON.stringify(order), order.timeStamp) as { TransactionID?: number } | undefined;
    } catch (err) {
      unblockUI();
      console.error('The purchase order could not be stored:', (err as Error)?.message ?? err);
      return void core.showNotification(PAYMENT_FAILED);
    }
    // The first callback runs when the order was taken, the second when it could not leave now.
    // Both close the wizard, but only the first shows the confirmation.
    core.synchronize(row?.TransactionID, () => this.openConfirmationModal(), () => {
      unblockUI();
      this.dialog?.close();
      core.showNotification(ORDER_KEPT, 10000);
    });
  }

  /**
   * Lifts the overlay and closes the wizard before opening the confirmation, which is a dialog of
   * its own and would otherwise lie beneath them.
   */
  openConfirmationModal(): void {
    unblockUI();
    this.dialog?.close();
    pelluxModal({
      title: '<i class="fas fa-check-circle mr-2"></i>Purchase Confirmation<small class="d-block">Thank you for your TSRC purchase!</small>',
      html: `<div class="login-purchase-confirmation text-center">
  <p>We will get started on your order right away.</p>
  <p>Your access will be granted for a limited period until your purchase gets validated.</p>
  <p>You will receive a notification once your order gets processed.</p>
</div>`,
      size: 'width-500 mw-100',
      css: 'modal-login-purchase-confirmation',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Ok', css: 'btn btn-primary btn-block' }],
    });
  }
}

export default LoginPurchaseModal;
