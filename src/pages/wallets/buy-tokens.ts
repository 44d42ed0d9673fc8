// The Buy TSRC wizard: the vault wallet, the token type, the payment option, the amount priced live, the checkout
// of the option and its completion, which writes the purchase order to the outbox and opens the received page.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { $ } from '../../contents/js/util/pellux/index';
import { AmountField, recolourWalletCards, WizardPage } from '../../contents/js/util/pellux/wizard';
import { sanitize } from '../../contents/js/util/sanitizer';
import { unblockUI } from '../../contents/js/util/block-ui';
import { openCheckoutButtons } from '../../contents/js/util/payment-script';
import { fillPaymentOptions } from '../../widgets/wallets/payment-options';
import {
  buildPurchaseOrder, cardNumberValid, cardPurchaseRequest, maskedCardNumber, CARD_STEPS, CRYPTO_ADDRESS_SETTING, isCardExpired,
  OTHER_STEPS, PAYMENT_OPTIONS, PriceGate, readTokenAmount, type CardModel, type PaymentDetails, type PaymentOption,
} from '../../contents/js/wallets/purchase';
import { CardCharge, CHECK_CARD, PAYMENT_FAILED } from '../../contents/js/wallets/card-charge';
import { minimumPurchase, showTsrcPrice, type TsrcWizardState } from '../../contents/js/wallets/tsrc-price';
import type { TransferBankConfirmationModal } from '../../widgets/modals/wallet/transfer-bank-confirmation';
import type { TransferHashConfirmationModal } from '../../widgets/modals/wallet/transfer-hash-confirmation';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import type { CardWallet } from '../../widgets/wallets/wallet-rules';

/** This page's object, with the members its script adds. */
interface BuyTokensPage extends Gadget {
  /**
   * The id of the newest price request; null until the amount is first read.
   */
  requestUid: string | null;
  currentStep?: number;
  onAmountInput: () => void;
  onTokenTypeSelect: (type: string) => void;
  onPaymentMethodSelect: (_event: unknown, chosen: PaymentOption) => void;
  /**
   * The type comes from the token type cards and counts at step 2; the Next button and the Enter
   * key pass none.
   */
  nextStep: (type?: string) => void;
  onApprove: (capture: unknown) => void;
  showBankConfirmation: () => void;
  showHashConfirmation: () => void;
  buyTokenConfirmation: () => void;
  goBack: () => void;
  getSelectedWallet: () => { address?: string; friendlyName?: string } | null;
}

declare const gadget: BuyTokensPage;

/**
 * The settings this page reads. Values are mostly unknown on purpose, so each use converts or
 * checks them first.
 */
type Settings = Record<string, unknown> & {
  bankAccounts?: unknown;
  blockchain?: Record<string, unknown>;
  appName?: unknown;
  environmentName?: unknown;
  tessaryKey?: unknown;
  tessaryVersion?: unknown;
  paypalClientId?: unknown;
};
const w = window;
const LOAD_FAILED = 'An unexpected error has occurred while loading required data.';
const TITLES: Record<number, string> = {
  1: 'Tokens will be sent to your VaultZorvel wallet', 2: 'Select which TSRC do you want', 3: 'Select your Payment Method',
  4: 'TSRC amount you wish to Buy', 5: '', 6: '',
};
const TYPE_NAMES: Record<string, { title: string; label: string }> = {
  tsrc: { title: 'Gold TSRC', label: 'GOLD TSRC' },
  wtsrc: { title: 'Black TSRC', label: 'BLACK TSRC' },
};

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;
const settings = (): Settings => w.app?.settings ?? {};
const formatMoney = (v: unknown, d = 2): string => w.formatMoney(v, d);
const formatBalance = (v: unknown): string => w.formatBalance(v);
const minimumOf = (type: string): number | null => minimumPurchase(settings(), type);

/**
 * The wizard's whole state, kept in gadget.data: the price state shared with showTsrcPrice, plus
 * the vault wallet and the node environment that goes into the order.
 */
interface State extends TsrcWizardState {
  wallet: { address?: string; friendlyName?: string } | null;
  defaultNodeEnvironment: string;
}

const data = (): State => gadget.data as State;
const walletCard = () => core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCard;
/**
 * Shared by two places: showTsrcPrice gets it with each request, and step 4 asks it whether the
 * price still matches the amount and currency on screen.
 */
const price = new PriceGate();
const cardCharge = new CardCharge();
/**
 * Null until buildWizard runs, and replaced when a payment method is chosen, so read it through
 * this variable and do not keep a copy.
 */
let wizard: WizardPage | null = null;
let bankDialog: TransferBankConfirmationModal;
let hashDialog: TransferHashConfirmationModal;
let amountField: AmountField;

gadget.requestUid = null as string | null;

/**
 * Builds the wizard anew and moves it to the given step. It runs once from onInit and again for
 * each payment choice, because the list of steps depends on the method.
 */
function buildWizard(step: number): void {
  // With no method chosen yet, the card steps are shown; the other methods have their own list.
  const steps = data().paymentMethod === 'credit-card' || !data().paymentMethod ? CARD_STEPS : OTHER_STEPS;
  wizard = new WizardPage(gadget.element!, {
    titleBar: { preset: 'wallets' },
    steps,
    sidebar: { preset: 'vexaWallets' },
    onStep: (s) => {
      gadget.currentStep = s;
      find('.buy-tokens-title').textContent = TITLES[s] ?? '';
    },
  }).init();
  if (step > 1) wizard.goTo(step);
  // The sidebar's Back is the wizard's own.
  const sidebarBack = gadget.element!.querySelector('.wizard-sidebar');
  // Listens in the capture phase, so the Next button is restored before handlers on the items
  // inside the sidebar run, even if one of them stops the event.
  sidebarBack?.addEventListener('click', () => setButtons(), true);
}

/**
 * Undoes what showCheckout and showSummary do to the Next button: PayPal hides it, and the other
 * checkouts and the summary may rename it.
 */
function setButtons(): void {
  const next = find('.btn-next');
  next.style.display = '';
  next.textContent = 'Next';
}

function fillCurrencies(list: { code: string; text: string }[], enabled: boolean): void {
  const select = find<HTMLSelectElement>('.currency-list');
  // Replacing the options drops the old selection, so callers that need the new currency in the
  // state call onAmountInput afterwards.
  select.replaceChildren(...list.map((c) => new Option(c.text, c.code)));
  select.disabled = !enabled;
  // Comes last, once both the options and the disabled state are in place, so the combo is
  // refreshed from the final select.
  $(select).pelluxComboUpdate();
}

/**
 * Writes the chosen type and amount into every token row of the page; before a type is chosen the
 * label is blank.
 */
function tokenRows(): void {
  const label = TYPE_NAMES[data().purchaseType]?.label ?? '';
  gadget.element!.querySelectorAll('.token-row-label').forEach((el) => (el.textContent = label));
  gadget.element!.querySelectorAll('.token-row-amount').forEach((el) => (el.textContent = `₮S ${formatBalance(data().tokensAmount)}`));
}

// Copies the currency and amount from the screen into the state, then asks for a price. Typing, a
// currency change, a token type and a payment method all lead here, so the state and the price
// request start from the same values.
gadget.onAmountInput = () => {
  const select = find<HTMLSelectElement>('.currency-list');
  const d = data();
  d.currencyOption = select.value;
  d.currencyName = select.selectedOptions[0]?.text ?? '';
  d.tokensAmount = readTokenAmount(amountField.text());
  const uid = w.newUID();
  gadget.requestUid = uid;
  tokenRows();
  // isLatest compares this call's id with the newest one, which lets showTsrcPrice tell an answer
  // to an older amount from the current one.
  showTsrcPrice({
    root: 'workspace', anonymous: false, state: d, gate: price, uid, isLatest: () => gadget.requestUid === uid, line: find('.price-text'), settings,
  });
};

/**
 * Clears the field, the price line and the amounts in the state together, so no price of the
 * former token type is left behind.
 */
function resetAmount(): void {
  amountField.set(0);
  find('.price-text').textContent = '0';
  Object.assign(data(), { tokensAmount: 0, currencyAmount: 0, currencyUSDAmount: 0 });
}

// Stores the type, moves to the payment step and starts again from a zero amount, since the
// minimum and the labels depend on the type.
gadget.onTokenTypeSelect = (type: string) => {
  data().purchaseType = type;
  wizard!.goTo(3);
  // Paying with wtsrc is hidden when wtsrc is what is being bought, and shown again if the user
  // goes back and picks the other type.
  const black = gadget.element!.querySelector<HTMLElement>('.payment-option[data-value="wtsrc"]');
  if (black) black.style.display = type === 'wtsrc' ? 'none' : '';
  find('.token-icon').className = `token-icon token-coin-${type}`;
  resetAmount();
  gadget.onAmountInput();
};

// The order matters: the method is stored first because buildWizard picks its steps by it, then
// the currencies are filled, and then onAmountInput reads the new selection.
gadget.onPaymentMethodSelect = (_event: unknown, chosen: PaymentOption) => {
  const d = data();
  d.paymentMethod = chosen.value;
  d.paymentPrefix = chosen.prefix;
  gadget.element!.querySelectorAll('.payment-option').forEach((el) => el.classList.toggle('active', (el as HTMLElement).dataset.value === chosen.value));
  buildWizard(3);
  fillCurrencies(chosen.currencies, chosen.currencyEnabled);
  amountField.set(0);
  gadget.onAmountInput();
  // buildWizard(3) has left the new wizard at step 3, so this takes the step 3 branch and opens
  // the amount step.
  gadget.nextStep();
};

/**
 * Fills step 5 for the chosen method. It can run again after going back, so all blocks are hidden
 * before the right one is shown.
 */
function showCheckout(): void {
  const d = data();
  const element = gadget.element!;
  element.querySelectorAll<HTMLElement>('.checkout-block').forEach((el) => (el.style.display = 'none'));
  const title = find('.buy-tokens-title');
  const show = (selector: string) => (find(selector).style.display = '');
  const method = d.paymentMethod ?? '';
  if (method === 'credit-card') {
    show('.checkout-card');
    find<HTMLInputElement>('[name="cardNumber"]').focus();
  } else if (method === 'wire-transfer') {
    title.textContent = `Send the ${d.currencyName} to this Bank Account`;
    show('.checkout-bank');
    find('.bank-accepts').textContent = `This Account accepts only ${d.currencyName}`;
    const list = settings().bankAccounts;
    // A setting that is not an array is treated as no accounts, so the search below finds nothing
    // and does not throw.
    const accounts: { currencies?: string[]; html?: string }[] = Array.isArray(list) ? list : [];
    // The first account that lists the chosen currency wins: for USD, an account with EUR and USD
    // matches. With no match the account block stays blank.
    const account = accounts.find((a) => Array.isArray(a?.currencies) && a.currencies.includes(d.currencyOption));
    find('.bank-account-html').innerHTML = sanitize('bankAccount', account?.html ?? '');
    find('.bank-amount').textContent = `${formatMoney(d.currencyAmount, 2)} ${d.currencyName}`;
    find('.btn-next').textContent = 'Confirm Transaction';
  } else if (method === 'paypal') {
    title.textContent = 'Confirm your PayPal account';
    show('.checkout-paypal');
    // PayPal finishes through its own buttons and onApprove, so there is nothing for Next to do
    // here.
    find('.btn-next').style.display = 'none';
    const opened = openCheckoutButtons(find('.paypal-buttons'), settings(), d.currencyAmount, {
      approved: (capture) => gadget.onApprove(capture),
      failed: (message) => {
        if (message) console.error('paypal: the payment did not go through:', message);
      },
    });
    // A falsy result means no buttons were opened, so a text takes their place.
    if (!opened) find('.paypal-buttons').textContent = 'PayPal is not available right now.';
  } else {
    title.textContent = `Send the ${d.currencyName} to this address and confirm with transaction hash`;
    show('.checkout-crypto');
    const chain = settings().blockchain ?? {};
    // Matters for wtsrc only. A missing environment name counts as production and picks the live
    // address, while a name such as "test" picks the test address. A name on window goes before
    // the one in the settings.
    const production = !String((window as { environmentName?: unknown }).environmentName ?? settings().environmentName ?? '');
    const address = String((method === 'wtsrc' ? chain[production ? 'tsrcWalletLiveAddress' : 'tsrcWalletTestAddress'] : chain[CRYPTO_ADDRESS_SETTING[method]]) ?? '');
    const qr = find('.crypto-qr');
    // Emptied first, so a second visit does not add a code beside the old one; without an address
    // no code is drawn.
    qr.replaceChildren();
    if (address) core.generateAddressQRCode(qr, address);
    find('.crypto-address').textContent = address;
    // Whole units for wtsrc and eight decimals for the other coins, so a small total such as
    // 0.0008 stays readable.
    find('.crypto-amount').textContent = `${formatMoney(d.currencyAmount, method === 'wtsrc' ? 0 : 8)} ${d.currencyName}`;
    find('.btn-next').textContent = 'Type the Hash';
  }
}

/**
 * Fills step 6, which only the card method reaches. nextStep stores the checked card in the state
 * before calling this.
 */
function showSummary(): void {
  const d = data();
  find('.summary-wallet').replaceChildren(walletCard().createWalletCard(d.wallet as CardWallet, { showSimpleCard: true, enableWalletDetailLink: false }));
  find('.summary-card-number').textContent = maskedCardNumber(d.card?.cardNumber);
  find('.summary-card-holder').textContent = d.card?.cardName ?? '';
  find('.summary-card-expiry').textContent = d.card?.cardExpirationDate ?? '';
  tokenRows();
  find('.summary-total').textContent = `${d.currencyName} ${formatMoney(d.currencyAmount, 2)}`;
  find('.btn-next').textContent = 'Confirm';
}

// Handles Next for whichever step is open. Each branch checks its own step's input and returns
// with a message if it fails, so a later step can rely on what the earlier ones stored.
gadget.nextStep = (type?: string) => {
  const d = data();
  const step = wizard!.step;
  if (step === 1) {
    d.selectedAddress = String(d.wallet?.address ?? '');
    return wizard!.goTo(2);
  }
  if (step === 2) {
    if (type === 'tsrc' || type === 'wtsrc') return gadget.onTokenTypeSelect(type);
    // Next pressed without a card clicked: a type chosen on an earlier pass is cleared, so it has
    // to be picked again.
    d.purchaseType = '';
    return core.showNotification('Please select a TSRC type.');
  }
  if (step === 3) {
    if (!d.paymentMethod) return core.showNotification('Please select a payment method.');
    wizard!.goTo(4);
    // Set after goTo, because the wizard's step callback writes the general title of the step.
    find('.buy-tokens-title').textContent = `${TYPE_NAMES[d.purchaseType]?.title ?? ''} amount you wish to Buy`;
    amountField.focus();
    return;
  }
  if (step === 4) {
    const tokens = readTokenAmount(amountField.text());
    // A price of 0 or none, as after resetAmount or before an answer, stops here just like an
    // empty amount.
    if (!d.currencyAmount || !tokens) return core.showNotification('Enter a valid token amount.');
    // Only the price of the amount and currency on screen may go to the checkout.
    if (!price.isCurrent(tokens, find<HTMLSelectElement>('.currency-list').value)) return core.showNotification('Enter a valid token amount.');
    const min = minimumOf(d.purchaseType);
    // Null means no minimum is applied. The limit itself passes: with a minimum of 100, 99 is
    // refused and 100 goes on.
    if (min !== null && tokens < min) {
      return core.showNotification(`Your purchase total does not meet the minimum amount of ${min} ${TYPE_NAMES[d.purchaseType].title}.`);
    }
    wizard!.goTo(5);
    return showCheckout();
  }
  if (step === 5) {
    const method = d.paymentMethod;
    if (method === 'wire-transfer') return gadget.showBankConfirmation();
    // PayPal's order is placed by onApprove, so this step must not ask for a hash.
    if (method === 'paypal') return;
    if (method !== 'credit-card') return gadget.showHashConfirmation();
    const form = w.jQuery(find('.form-card'));
    // The form's own validation comes before the check digit and expiry checks, which work on the
    // values read from it.
    if (!form.valid()) return;
    const card = form.readForm() as unknown as CardModel;
    // A number that fails its check digit is a typing error the card service would only refuse later.
    if (!cardNumberValid(card.cardNumber)) {
      find<HTMLInputElement>('[name="cardNumber"]').classList.add('input-validation-error');
      return core.showNotification(CHECK_CARD);
    }
    if (isCardExpired(card.cardExpirationDate, new Date())) return core.showNotification('Your credit card is expired!');
    // Stored only after every card check has passed, since the summary and the charge read the
    // card from here.
    d.card = card;
    wizard!.goTo(6);
    return showSummary();
  }
  if (step === 6) {
    if (!(d.tokensAmount > 0)) return core.showNotification('Invalid tokens amount.');
    gadget.buyTokenConfirmation();
  }
};

// On the first step this leaves the page; otherwise it moves back one step and restores the Next
// button before the step's own texts are set.
gadget.goBack = () => {
  const step = wizard!.step;
  if (step <= 1) return core.goBack();
  wizard!.goTo(step - 1);
  setButtons();
  if (step - 1 === 4) amountField.focus();
  // Reached from the summary, so the method is the card: the checkout is filled again and its
  // first field takes the focus.
  if (step - 1 === 5) {
    showCheckout();
    find<HTMLInputElement>('[name="cardNumber"]').focus();
  }
};

gadget.getSelectedWallet = () => data().wallet;

/** The order of the payment made with the wizard's state `d` (a card charge keeps the state it was confirmed with). */
function placeOrder(details: PaymentDetails, d: State = data()): void {
  // Built from the state passed in, not from the live wizard, so a charge confirmed earlier is
  // recorded with its own amounts.
  const order = buildPurchaseOrder({
    paymentMethod: d.paymentMethod ?? '', selectedAddress: d.selectedAddress, currencyAmount: d.currencyAmount,
    currencyOption: d.currencyOption, tokensAmount: d.tokensAmount, purchaseType: d.purchaseType, environment: d.defaultNodeEnvironment,
  }, details, w.getUTCNow());
  // The order has to be stored before anything else happens. If saving throws, there is no
  // synchronisation or success message, and the user stays on the page.
  try {
    w.app.dbContext!.wallet.saveTransaction(order.type, JSON.stringify(order), order.timeStamp);
  } catch (err) {
    console.error('The purchase order could not be stored:', (err as Error)?.message ?? err);
    return core.showNotification(PAYMENT_FAILED);
  }
  // Deferred to a later task, so the message and the page change below start first and do not wait
  // for the synchronisation.
  setTimeout(() => core.synchronize(), 0);
  core.showNotification('Your purchase has been submitted successfully.<br>It will take a few moments to update your wallet balance.', 5000);
  // The received page has no other source: it shows the wallet name and the order's own fields
  // from this data.
  core.goToPage('wallets/buy-tokens-confirmation', { data: { walletName: d.wallet?.friendlyName, ...order } });
}

gadget.buyTokenConfirmation = () => {
  // A copy of the state taken at confirmation. Wizard fields reassigned while the charge is
  // running do not reach the order placed when it completes.
  const d = { ...data() };
  const request = cardPurchaseRequest(d, d.card!, settings(), '');
  cardCharge.start(request, {
    controls: () => [find('.wizard-buttons .btn-next'), find('.wizard-buttons .btn-back')],
    charged: (details, overlayOpen) => {
      // The overlay is closed here only if the charge reports that it is still open.
      if (overlayOpen) unblockUI();
      placeOrder(details, d);
    },
  });
};

/** The provider's capture reply of an approved order: its first capture's id is the payment's identifier. */
gadget.onApprove = (capture: unknown) => {
  // Every level of the reply is optional. If any is missing, or the id is not a non-empty string,
  // no order is written.
  const units = (capture as { purchase_units?: { payments?: { captures?: { id?: unknown }[] } }[] } | null)?.purchase_units;
  const id = units?.[0]?.payments?.captures?.[0]?.id;
  if (typeof id !== 'string' || !id) return;
  // The whole reply is kept with the order beside the id.
  placeOrder({ paymentHash: id, response: capture });
};

gadget.showBankConfirmation = () => {
  if (core.isNavigatorStatusOffline()) return;
  bankDialog.open({
    currencyOption: data().currencyOption,
    // The value starts with a currency sign and a space, and the part after the first space is
    // kept: "USD 1,500" becomes "1,500". With no space, indexOf gives -1 and the whole text is
    // kept.
    successCallback: (model) => placeOrder({
      transferBank: model.bank, transferDate: model.date, transferValue: model.value.slice(model.value.indexOf(' ') + 1),
    }),
  });
};

gadget.showHashConfirmation = () => {
  hashDialog.open({
    currencyName: data().currencyName,
    successCallback: (hash) => {
      // An empty hash places no order.
      if (hash) placeOrder({ paymentHash: hash });
    },
  });
};

function buildOptions(): void {
  fillPaymentOptions(find('.payment-options-left'), find('.payment-options-right'), (event, option) => gadget.onPaymentMethodSelect(event, option));
}

/**
 * Must run before onInit removes either block: it looks up elements of both the no-vault block and
 * the wizard, and a missing one would throw.
 */
function bindScreen(): void {
  const el = gadget.element!;
  el.querySelector('.btn-go-vault')!.addEventListener('click', () => core.goToPage('vault/vaultzorvel'));
  el.querySelector('.btn-next')!.addEventListener('click', () => gadget.nextStep());
  el.querySelector('.btn-back')!.addEventListener('click', () => gadget.goBack());
  el.querySelectorAll<HTMLElement>('.token-type-card').forEach((card) => card.addEventListener('click', () => gadget.nextStep(card.dataset.type)));
  // Whole tokens with "," between thousands and the " TSRC" sign after the number.
  amountField = new AmountField(find<HTMLInputElement>('.amount-field'), { symbol: ' TSRC', decimals: 0, symbolAfter: true }, () => gadget.onAmountInput());
  amountField.onEnter(() => gadget.nextStep());
  $(find('.currency-list')).pelluxCombo();
  // A new currency makes the price on screen outdated, so it is requested again for the same
  // amount.
  find('.currency-list').addEventListener('change', () => {
    gadget.onAmountInput();
    amountField.focus();
  });
  $(find('[name="cardNumber"]')).pelluxMask('9999.9999.9999.999?9', { placeholder: '9999.9999.9999.9999' });
  $(find('[name="cardExpirationDate"]')).pelluxMask('99/9999', { placeholder: 'MM/YYYY' });
  find('.holder-text').textContent = `As a ${settings().appName ?? ''} Holder, you are entitled to automatically be credited with any active TSRC discounts and promotions as of the date of your purchase. Bonuses, if any, will show up in your wallet when delivered.`;
}

gadget.onRefresh = () => core.modules.wallets.refreshBalances?.();

gadget.onInit = (options) => {
  // The purchase fields come after both spreads, so a reload or passed-in data cannot bring back
  // an old method, card or amount.
  gadget.data = {
    ...(gadget.data ?? {}), ...(options?.data ?? {}),
    selectedAddress: '', purchaseType: '', paymentMethod: null, paymentPrefix: null, currencyOption: 'USD', currencyName: 'USD',
    tokensAmount: 0, currencyAmount: 0, currencyUSDAmount: 0, card: null, defaultNodeEnvironment: '',
  };
  data().wallet = core.modules.vault?.getWallet?.() ?? null;
  bindScreen();
  // Creating or deleting a wallet can change which of the two blocks applies, so the page is
  // reloaded; an update only recolours the cards.
  gadget.addEventBusListener({
    'WALLET-CREATED': () => core.goToPage('wallets/buy-tokens', { forceReload: true }),
    'WALLET-DELETED': () => core.goToPage('wallets/buy-tokens', { forceReload: true }),
    'WALLET-UPDATED': (e) => recolourWalletCards(gadget.element, e),
  });
  // Without a vault wallet only the invitation block stays, and the wizard and dialogs are not
  // built. The listeners above are already set, so creating a wallet reopens the page with the
  // wizard.
  if (!data().wallet) {
    find('.buy-tokens-wizard').remove();
    find('.buy-tokens-no-vault').style.display = '';
    return false;
  }
  find('.buy-tokens-no-vault').remove();
  buildOptions();
  // The list needs a selection before any payment option is picked, because choosing a token type
  // already reads the currency.
  fillCurrencies(PAYMENT_OPTIONS[0].currencies, true);
  bankDialog = core.loadWidget('./src/widgets/modals/wallet/transfer-bank-confirmation') as TransferBankConfirmationModal;
  hashDialog = core.loadWidget('./src/widgets/modals/wallet/transfer-hash-confirmation') as TransferHashConfirmationModal;
  gadget.element!.append(bankDialog.init(), hashDialog.init());
  // The purchase stays on this page: the vault's card leads nowhere.
  find('.vault-wallet-card').replaceChildren(walletCard().createWalletCard(data().wallet as CardWallet, { enableWalletDetailLink: false }));
  // Built once the fields and dialogs exist; the method is still null, so it starts with the card
  // steps.
  buildWizard(1);
  // Promise.resolve accepts a plain value as well as a promise. The environment must be known
  // before initialized is called, because each order carries it.
  Promise.resolve(core.getDefaultNodeInfo()).then(
    (reply: { data?: { accountUrl?: { nodeEnvironment?: unknown } } } | undefined) => {
      // A reply without data takes the same path as a failed request: a message, then the home
      // page.
      if (!reply?.data) throw new Error('no data');
      data().defaultNodeEnvironment = String(reply.data.accountUrl?.nodeEnvironment ?? '');
      gadget.initialized?.();
    },
  ).catch(() => {
    core.showNotification(LOAD_FAILED);
    core.goToPage('home/home');
  });
  // Returned before the node information has arrived; the callback above finishes the start.
  return true;
};
