// The screen recipe's wizard page, shared by the wallet wizards: the title bar (from a preset), the numbered steps bar
// and the wallet sidebar built from their widgets by path into the page's holders, one step panel shown at a
// time (data-wizard-step="N"), next/back with a check per step (the sidebar's Back goes one step back and is
// hidden on the first), the wallet combo over a carousel of wallet cards, the amount field's formatter and the
// key-using confirmation.
//
//   const wizard = new WizardPage(root, { steps, stepsTitles, sidebar: { preset: 'vexaWallets' }, checks }).init();
//   wizard.tryNext()   runs the shown step's check: a text is shown as a notice and keeps the step (false)
//   wizard.goTo(n) / next() / back()   show a step; back() on step 1 calls onFirstBack when given
//   new WalletCarousel(holder, (index) => …).load(wallets, selected)   combo and carousel that follow each other
//   new AmountField(input, { symbol: '₮S ', decimals: 0 }, onInput)   the formatted amount; .value() reads it
import $ from 'jquery';
import Splide from '@splidejs/splide';
import { core } from '../core/index';
import type { Gadget } from '../core/pages';
import type { BalanceEntry } from '../wallets/types';
import toastr from 'toastr';
import { htmlText } from '../util/pellux/modal';
import { pelluxValidation } from '../util/pellux/validation';
import { blockUI, unblockUI } from '../util/block-ui';
import { formatBalance } from '../util/util';
import { AmountField } from '../util/pellux/amount-field';

// The amount field is the kit's; the wizards' callers take it from here as well.
export { AmountField, pastedAmount, type AmountFormat } from '../util/pellux/amount-field';

export interface WizardOptions {
  /** The title bar: a preset of navigation/title-bar and options over it. */
  titleBar?: { preset?: string | null; options?: Record<string, unknown> } | null;
  /** The steps bar's texts, one per step. */
  steps: string[];
  /** The heading of each step, written into the holder ".wizard-heading". */
  stepsTitles?: string[];
  /** The wallet sidebar: a preset of navigation/wallet-sidebar (such as "vexaWallets") or its items. */
  sidebar?: { preset?: string | null; items?: unknown[]; data?: unknown; enableBackButton?: boolean } | null;
  /** Per step, the check of `tryNext`: a notice text keeps the step, null lets it go. */
  checks?: Record<number, () => string | null>;
  /** Back on the first step (by default the wizard stays there). */
  onFirstBack?: () => void;
  /** Called each time a step is shown. */
  onStep?: (step: number) => void;
  /** Shows a failed check's text (the core's notice by default). */
  notify?: (text: string) => void;
}

interface StepsBarWidget {
  init(parent?: Element | null, options?: { steps?: string[]; activeStep?: number }): HTMLElement;
  setActiveStep(step: number): void;
}
interface SidebarWidget {
  init(options?: Record<string, unknown>): HTMLElement;
  toggleBackButton(show: boolean): void;
}
interface TitleBarWidget {
  init(preset?: string | null, options?: Record<string, unknown>): HTMLElement;
}

export const WIZARD_HOLDERS = {
  titleBar: '.wizard-title-bar', stepsBar: '.wizard-steps-bar', sidebar: '.wizard-sidebar', heading: '.wizard-heading',
};

/** Marks the notices shown before a step: they are not the next step's to take away. */
const KEPT_NOTICE = 'data-before-step';
function keepNotices(): void {
  document.querySelectorAll('#toast-container > .toast').forEach((notice) => notice.setAttribute(KEPT_NOTICE, ''));
}

export class WizardPage {
  step = 1;
  /** The step on screen; none before the first is shown. */
  private shown: number | null = null;
  private stepsBar: StepsBarWidget | null = null;
  private sidebar: SidebarWidget | null = null;

  constructor(private readonly root: HTMLElement, private readonly options: WizardOptions) {}

  /** Builds the parts into the page's holders and shows the first step. */
  init(): this {
    const holder = (selector: string) => this.root.querySelector(selector);
    const { titleBar, steps, sidebar } = this.options;
    if (titleBar) {
      const bar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBarWidget;
      holder(WIZARD_HOLDERS.titleBar)?.replaceChildren(bar.init(titleBar.preset ?? null, titleBar.options));
    }
    this.stepsBar = core.loadWidget('./src/widgets/navigation/steps-bar') as StepsBarWidget;
    holder(WIZARD_HOLDERS.stepsBar)?.replaceChildren(this.stepsBar.init(null, { steps, activeStep: 1 }));
    if (sidebar) {
      this.sidebar = core.loadWidget('./src/widgets/navigation/wallet-sidebar') as SidebarWidget;
      const el = this.sidebar.init({ enableBackButton: true, ...sidebar, onBackCallback: () => this.back() });
      holder(WIZARD_HOLDERS.sidebar)?.replaceChildren(el);
    }
    this.goTo(1);
    return this;
  }

  get stepCount(): number {
    return Math.max(1, this.options.steps.length);
  }

  /** Shows the step (kept within the first and the last). */
  goTo(step: number): void {
    const previous = this.shown;
    this.step = Math.min(Math.max(1, Math.floor(step) || 1), this.stepCount);
    this.shown = this.step;
    if (previous !== this.step) {
      if (previous !== null) this.dropStepRefusals();
      keepNotices();
    }
    for (const panel of Array.from(this.root.querySelectorAll<HTMLElement>('[data-wizard-step]'))) {
      panel.style.display = Number(panel.dataset.wizardStep) === this.step ? '' : 'none';
    }
    const heading = this.root.querySelector(WIZARD_HOLDERS.heading);
    if (heading && this.options.stepsTitles) heading.textContent = this.options.stepsTitles[this.step - 1] ?? '';
    this.stepsBar?.setActiveStep(this.step);
    this.sidebar?.toggleBackButton(this.step > 1);
    this.options.onStep?.(this.step);
  }

  /**
   * What the step that is left said against its input goes with it: the notices that came while it was shown, and
   * the marks and reasons of the wizard's fields.
   */
  private dropStepRefusals(): void {
    for (const notice of Array.from(document.querySelectorAll<HTMLElement>(`#toast-container > .toast:not([${KEPT_NOTICE}])`))) {
      toastr.clear($(notice), { force: true });
    }
    pelluxValidation.fnClearValidation(this.root);
  }

  /** The shown step's check; a failure shows its text and gives false. */
  check(): boolean {
    const failure = this.options.checks?.[this.step]?.() ?? null;
    if (failure === null) return true;
    (this.options.notify ?? ((text: string) => core.showNotification(text)))(failure);
    return false;
  }

  /** Moves on when the shown step's check passes; gives whether it moved. */
  tryNext(): boolean {
    if (!this.check() || this.step >= this.stepCount) return false;
    this.next();
    return true;
  }

  next(): void {
    this.goTo(this.step + 1);
  }

  back(): void {
    if (this.step <= 1 && this.options.onFirstBack) {
      this.options.onFirstBack();
      return;
    }
    this.goTo(this.step - 1);
  }
}

/** The wallet fields a carousel card and the combo read. */
export interface CarouselWallet {
  address: string;
  friendlyName?: string | null;
  [field: string]: unknown;
}

/** The wallet card's options that the wizards set, by the card widget's own names. */
export interface WizardCardOptions {
  enableWalletDetailLink?: boolean;
  showSimpleCard?: boolean;
}

interface WalletCardWidget {
  createWalletCard(wallet: CarouselWallet, options?: WizardCardOptions): HTMLElement;
}

/** The carousel: the current card centred, one in view, no wrapping, 10 px apart, arrows, 50 px of each neighbour. */
const CAROUSEL = { type: 'slide', focus: 'center', perPage: 1, rewind: false, gap: '10px', arrows: true, pagination: false, padding: '50px', trimSpace: false } as const;
const MOVE_SPEED = 300;

const shortName = (text: string) => (text.length > 10 && /^0x/i.test(text) ? `${text.slice(0, 6)} **** **** ${text.slice(-4)}` : text);
const shortAddress = (address: string) => {
  const text = (address.startsWith('0x') ? address : `0x${address}`).toLowerCase();
  return text.length > 10 ? `${text.slice(0, 6)} **** **** ${text.slice(-4)}` : text;
};

/**
 * The wallet choice of a wizard's first step: a combo (".wizard-wallet-combo", one option per wallet, the index
 * as value) over a carousel (".wizard-wallet-carousel" with Splide's track and list) of the wallets' cards.
 * Moving either one selects that wallet in the other and reports its index.
 */
export class WalletCarousel {
  wallets: CarouselWallet[] = [];
  index = 0;
  splide: Splide | null = null;
  private readonly combo: HTMLSelectElement;
  private readonly strip: HTMLElement;

  constructor(holder: HTMLElement, private readonly onSelect: (index: number) => void, private readonly cards = core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCardWidget) {
    this.combo = holder.querySelector<HTMLSelectElement>('.wizard-wallet-combo')!;
    this.strip = holder.querySelector<HTMLElement>('.wizard-wallet-carousel')!;
    if ('_plxcore' in window && typeof $.fn.pelluxCombo === 'function') {
      $(this.combo).pelluxCombo({
        formatItem: (option: HTMLOptionElement, _value: unknown, markup: string) => {
          const wallet = this.wallets[Number(option.value)];
          if (!wallet) return markup;
          return `${htmlText(shortName(String(wallet.friendlyName ?? wallet.address)))}<small class="combo-address">${htmlText(shortAddress(wallet.address))}</small>`;
        },
      });
    }
    this.combo.addEventListener('change', () => {
      const at = Number(this.combo.value);
      if (this.combo.value !== '' && Number.isInteger(at)) this.select(at);
    });
  }

  /** Builds the combo and the carousel again for the list, starting at `selected`. */
  load(wallets: CarouselWallet[], selected = 0): void {
    this.wallets = wallets;
    this.index = selected >= 0 && selected < wallets.length ? selected : 0;
    this.combo.replaceChildren(...wallets.map((w, i) => new Option(shortName(String(w.friendlyName ?? w.address)), String(i))));
    this.combo.value = String(this.index);
    if ('_plxcore' in window && typeof $.fn.pelluxComboUpdate === 'function') $(this.combo).pelluxComboUpdate();
    this.splide?.destroy();
    this.splide = null;
    const list = this.strip.querySelector<HTMLElement>('.splide__list')!;
    list.replaceChildren(...wallets.map((w) => {
      const slide = document.createElement('li');
      slide.className = 'splide__slide';
      slide.appendChild(this.cards.createWalletCard(w, { enableWalletDetailLink: false }));
      return slide;
    }));
    if (wallets.length === 0) return;
    const splide = new Splide(this.strip, { ...CAROUSEL, start: this.index, speed: MOVE_SPEED, drag: wallets.length > 1 });
    splide.on('moved', (at: number) => this.selected(at));
    splide.mount();
    this.splide = splide;
  }

  /** Selects a wallet: the carousel moves to it (in 300 ms) and the combo shows it. */
  select(at: number): void {
    if (at < 0 || at >= this.wallets.length) return;
    if (this.splide && this.splide.index !== at) this.splide.go(at);
    this.selected(at);
  }

  private selected(at: number): void {
    this.index = at;
    if (this.combo.value !== String(at)) $(this.combo).val(String(at));
    this.onSelect(at);
  }

  destroy(): void {
    this.splide?.destroy();
    this.splide = null;
  }
}

interface UnlockDialog {
  close(): void;
}

const CONFIRM_DELAY = 300;

/** True from a key's confirmation until the command it went into has been answered. */
let keyCommandOut = false;

/** The wallet wizard's own Confirm and Back. */
const wizardControls = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.page-wallet-wizard .btn-wizard-next, .page-wallet-wizard .btn-wizard-back'));

function setControlsDisabled(controls: HTMLElement[], disabled: boolean): void {
  for (const el of controls) {
    if (el instanceof HTMLButtonElement) el.disabled = disabled;
    el.classList.toggle('disabled', disabled);
  }
}

/**
 * The key-using confirmation of a wizard: the unlock dialog for the wallet; with the key, nothing while the
 * network is down (the dialog stays open), else the blocking overlay and 300 ms later the dialog's close and
 * `send` with the key. The key goes only to `send`; the overlay stays for `send` to remove. When `send` gives
 * the command's pending answer, the controls (the wallet wizard's Confirm and Back unless others are named)
 * stay disabled and no other key confirmation opens until that answer has come, however long it takes.
 */
export function confirmWithKey(address: string, send: (privateKey: string) => void | Promise<unknown>, confirmText = 'Confirm Transaction',
  htmlContent: string | null = null, controls: () => HTMLElement[] = wizardControls): void {
  if (keyCommandOut) return;
  window.modalWalletPassword.open(address, {
    confirmText,
    htmlContent,
    successCallback: (_input: unknown, dialog: UnlockDialog, privateKey: string) => {
      if (core.isNavigatorStatusOffline() || keyCommandOut) return;
      keyCommandOut = true;
      const held = controls();
      setControlsDisabled(held, true);
      // The delay counts from the confirmation, with the overlay drawn in it; when it is over the command goes out
      // first and the dialog closes while it is on its way.
      setTimeout(() => {
        let out: Promise<unknown>;
        try {
          out = Promise.resolve(send(privateKey));
        } catch (err) {
          out = Promise.reject(err);
        }
        dialog.close();
        out
          .catch(() => undefined)
          .finally(() => {
            keyCommandOut = false;
            setControlsDisabled(held, false);
          });
      }, CONFIRM_DELAY);
      blockUI('');
    },
  });
}

/** The index of the wallet whose address is the preselected one's, or 0 when none matches. */
export function preselectedIndex(wallets: readonly CarouselWallet[], wallet: { address?: unknown } | null | undefined): number {
  const key = (a: unknown) => { const t = String(a ?? '').trim().toLowerCase(); return t.startsWith('0x') ? t : `0x${t}`; };
  if (!wallet?.address) return 0;
  const at = wallets.findIndex((w) => key(w.address) === key(wallet.address));
  return at < 0 ? 0 : at;
}

/** A renamed or recoloured wallet: every card of it under `root` takes the new colour class and name. */
export function recolourWalletCards(root: ParentNode | null | undefined, event: { address?: string; name?: string; color?: string }): void {
  const key = String(event?.address ?? '').trim().toLowerCase().replace(/^(?!0x)/, '0x');
  for (const card of Array.from(root?.querySelectorAll<HTMLElement>('.wallet-card[data-address]') ?? [])) {
    if (card.getAttribute('data-address') !== key) continue;
    card.classList.remove('black', 'blue', 'green', 'orange');
    if (event.color) card.classList.add(String(event.color));
    const title = card.querySelector('.title-area .title');
    if (title && event.name !== undefined) title.textContent = String(event.name);
  }
}

/**
 * A line of the "Available Balance" card: the coin sign and the balance; 0 when the store has no entry for the
 * wallet, nothing after the sign while the entry has not been read yet.
 */
export function availableBalanceText(prefix: string, entry: { tokens?: unknown; glim?: unknown } | null | undefined, field: 'tokens' | 'glim'): string {
  if (!entry) return `${prefix}0`;
  const value = entry[field];
  return value === '' || value === undefined || value === null ? prefix : prefix + formatBalance(value);
}

const ACCOUNT_STEP = `<div class="wizard-wallets">
  <select class="form-control wizard-wallet-combo" name="wallet"></select>
  <div class="wizard-wallet-carousel splide" aria-label="Wallets"><div class="splide__track"><ul class="splide__list"></ul></div></div>
</div>
<div class="no-wallets" style="display: none">
  <h5>Ops, looks like you don't have any wallets yet</h5>
  <p>Click bellow to add a new wallet or import an existing one</p>
  <div class="new-wallet-holder"></div>
</div>`;

const AMOUNT_STEP = `<div class="card available-balance"><div class="card-body">
  <h6>Available Balance</h6>
  <div class="available-tsrc"></div>
  <div class="available-glim"></div>
</div></div>
<input type="text" class="form-control mt-3" name="txtTransferAmount" value="0" placeholder="₮S 0" autocomplete="off">`;

const BUTTONS = `<button type="button" class="btn btn-light btn-wizard-back">Back</button>
<button type="button" class="btn btn-primary btn-wizard-next">Next</button>`;

export interface WalletWizardOptions {
  /** The page itself, loaded again when a wallet is created or deleted. */
  path: string;
  steps: string[];
  stepsTitles: string[];
  checks: Record<number, () => string | null>;
  /** True: the wallet list is read again from the key folder when the page opens; else the store's list. */
  rereadWallets: boolean;
  /** Every change of the amount the user makes. */
  onAmountInput: () => void;
}

/** The source wallet that a wallet wizard's first step puts into the page's data. */
export interface WizardSourceData {
  wallet?: CarouselWallet;
  fromAddress?: string | null;
  /** The store's balance entry of the source wallet; the pages start with none ("" or null). */
  balance?: BalanceEntry | string | null;
}

/**
 * A wallet wizard's page object: the members the wizard gives it (the chosen wallet, the wallet list and the step
 * moves) and the two the page gives the wizard's buttons (`nextStep`, `goBack`).
 */
export interface WalletWizardPage extends Gadget {
  data?: WizardSourceData;
  currentStep?: number;
  selectedWalletIdx?: number;
  getSelectedWallet(): CarouselWallet | undefined;
  loadWallets(forceReload?: boolean): CarouselWallet[];
  goToWallet(combo: HTMLSelectElement): void;
  loadNextStep(): void;
  loadPreviousStep(): void;
  nextStep(): void;
  goBack(): void;
  /** The steps bar's names and the headings of the steps, which the page sets before the wizard starts. */
  steps: string[];
  stepsTitles: string[];
}

/** The data of a wallet wizard that sends an amount from the source wallet. */
export interface AmountWizardData extends WizardSourceData {
  fromAddress: string;
  amount: number | string;
}

/** A wallet wizard page with an amount field: its estimate's request id and the field's input handler. */
export interface AmountWizardPage extends WalletWizardPage {
  requestUid: string;
  onAmountInput: () => void;
}

export interface WalletWizard {
  wizard: WizardPage;
  carousel: WalletCarousel;
  amountField: AmountField;
  /** The step-1 choice as the source: `wallet`, `fromAddress` and the store's `balance` entry in the page's data, the balance card filled. */
  takeSourceWallet(): void;
  /** The wallet's simple card (no balances), for a summary. */
  simpleCard(wallet: CarouselWallet): HTMLElement;
}

/**
 * The wallet wizard page on `gadget`: the account step (combo, carousel, no-wallets panel with its new-wallet card,
 * in the holder ".wizard-account-step"), the amount step (the "Available Balance" card and the amount field
 * `txtTransferAmount`, in ".wizard-amount-step" when the page has that holder), the Back and Next buttons (into ".wizard-buttons", calling the
 * page's `goBack` and `nextStep`), the steps and the wallet sidebar, the
 * page members `getSelectedWallet`, `loadWallets`, `goToWallet`, `loadNextStep` and `loadPreviousStep`, and the
 * reload on a created or deleted wallet and the recolouring on an updated one.
 */
export function startWalletWizard(gadget: WalletWizardPage, options: WalletWizardOptions): WalletWizard {
  const root = gadget.element!;
  const find = <T extends Element = HTMLElement>(selector: string) => root.querySelector(selector) as T;
  const store = () => core.modules.wallets;
  find('.wizard-account-step').innerHTML = ACCOUNT_STEP;
  // A wizard without an amount step (the auction's) gets a detached one, never shown.
  const amountStep = root.querySelector<HTMLElement>('.wizard-amount-step') ?? document.createElement('div');
  amountStep.innerHTML = AMOUNT_STEP;
  find('.wizard-buttons').innerHTML = BUTTONS;

  const wizard = new WizardPage(root, {
    steps: options.steps, stepsTitles: options.stepsTitles, checks: options.checks,
    sidebar: { preset: 'vexaWallets', enableBackButton: false }, onFirstBack: () => core.goBack(),
    onStep: (step) => {
      gadget.currentStep = step;
    },
  }).init();
  const cards = core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCardWidget;
  const newCard = core.loadWidget('./src/widgets/wallets/new-wallet-card') as { init(o: { onNewWalletClick: () => void }): HTMLElement };
  find('.new-wallet-holder').replaceChildren(newCard.init({ onNewWalletClick: () => window.modalNewWallet?.open() }));
  const amountField = new AmountField(amountStep.querySelector<HTMLInputElement>('[name="txtTransferAmount"]')!, { symbol: '₮S ', decimals: 0 }, options.onAmountInput);
  amountField.onEnter(() => gadget.nextStep());
  const carousel = new WalletCarousel(find('.wizard-wallets'), (at) => {
    gadget.selectedWalletIdx = at;
  }, cards);

  gadget.selectedWalletIdx = 0;
  gadget.getSelectedWallet = () => (store().wallets ?? [])[gadget.selectedWalletIdx ?? 0];
  gadget.loadWallets = (forceReload?: boolean) => {
    const list: CarouselWallet[] = (forceReload ? store().getWallets() : store().wallets) ?? [];
    gadget.selectedWalletIdx = wizard.step === 1 ? preselectedIndex(list, gadget.data?.wallet) : 0;
    carousel.load(list, gadget.selectedWalletIdx);
    return list;
  };
  gadget.goToWallet = (combo: HTMLSelectElement) => carousel.select(Number(combo.value));
  gadget.loadNextStep = () => wizard.next();
  gadget.loadPreviousStep = () => wizard.back();

  find('.btn-wizard-next').addEventListener('click', () => gadget.nextStep());
  find('.btn-wizard-back').addEventListener('click', () => gadget.goBack());
  const reload = () => core.goToPage(options.path, { forceReload: true });
  gadget.addEventBusListener({
    'WALLET-CREATED': reload,
    'WALLET-DELETED': reload,
    'WALLET-UPDATED': (e) => recolourWalletCards(root, e),
  });

  const list = gadget.loadWallets(options.rereadWallets) as CarouselWallet[];
  find('.no-wallets').style.display = list.length === 0 ? '' : 'none';
  find('.wizard-wallets').style.display = list.length === 0 ? 'none' : '';

  return {
    wizard,
    carousel,
    amountField,
    takeSourceWallet() {
      const wallet = gadget.getSelectedWallet() as CarouselWallet;
      const from = String(wallet.address).toLowerCase().replace(/^(?!0x)/, '0x');
      const balance = store().getCurrentBalance(from);
      Object.assign(gadget.data ??= {}, { wallet, fromAddress: from, balance });
      amountStep.querySelector('.available-tsrc')!.textContent = availableBalanceText('₮S ', balance, 'tokens');
      amountStep.querySelector('.available-glim')!.textContent = availableBalanceText('GLIM ', balance, 'glim');
    },
    simpleCard: (wallet) => cards.createWalletCard(wallet, { showSimpleCard: true, enableWalletDetailLink: false }),
  };
}

/**
 * Sends a wallet command: `onReply` gets the reply's record (none after a 402), then the overlay goes; a failure
 * shows the portal's error. The result settles once the reply or the failure has been handled.
 */
export function sendWalletCommand(command: Promise<{ data?: unknown } | undefined>, onReply: (record: unknown) => void): Promise<void> {
  return command.then(
    (reply) => {
      onReply(reply?.data);
      unblockUI();
    },
    (err: unknown) => {
      unblockUI();
      core.showPromisseError(err);
    },
  );
}
