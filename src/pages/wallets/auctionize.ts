// The auction wizard: an image put up for auction on behalf of one local wallet, in five steps (account, details,
// pricing, image, confirmation). The wallet's password confirms; the image and its metadata record go to IPFS
// through the portal, then the create command, then the auction list.
import type { NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { unblockUI } from '../../contents/js/util/block-ui';
import { confirmWithKey, startWalletWizard, type CarouselWallet, type WalletWizard, type WalletWizardPage, type WizardSourceData } from '../../contents/js/screens/wizard';
import { formatBalance } from '../../contents/js/util/util';
import {
  accountCheck, auctionLink, auctionRequest, datesCheck, defaultDates, nftMetadata, uploadedHash, SUBMITTED, UNEXPECTED,
} from '../../widgets/auction/auction-rules';

/** The auction's choices: the source wallet, the two currencies and the portal's TSRC to GLIM ratio. */
interface AuctionizeData extends WizardSourceData {
  auctionCurrency: string;
  initialPriceCurrency: string;
  /**
   * Missing until the portal's reply is in, and it stays missing if the read fails or gives no
   * finite number.
   */
  tokenGlimRatio?: number;
}

/** This page's object, with the members its script adds. */
interface AuctionizePage extends WalletWizardPage {
  data: AuctionizeData;
  placeAuction: () => void;
  onCurrencyChange: (combo: HTMLSelectElement) => void;
  onAuctionTitleInput: () => void;
  getExternalWeblink: (name: string) => { externalWeblink: string; slug: string };
  onImageSelected: (input: HTMLInputElement) => void;
  saveAuction: () => Promise<void>;
}

declare const gadget: AuctionizePage;

// The document's markup library, which carries the kit's form reading, validation and combos.
const $ = window.jQuery;

const PAGE_PATH = 'wallets/auctionize';
const LISTING_PAGE = 'auction/listing';
const FIRST_HEADING = 'New Auction - Select Account';
const PLACEHOLDER = 'src/contents/img/no-image.png';

const store = () => core.modules.wallets;
const auctions = () => core.modules.auction;
/**
 * The cast hides a missing element: a selector without a match gives null and fails where the
 * result is first used.
 */
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;
const nextButton = () => find<HTMLButtonElement>('.btn-wizard-next');
const detailsForm = () => find<HTMLFormElement>('.auction-details-form');
const pricingForm = () => find<HTMLFormElement>('.auction-pricing-form');
const siteRoot = () => String(window.app?.settings?.urls?.nftZorvelUrl ?? '');

// Steps count from 1, while the two arrays below count from 0. The step numbers tested in nextStep
// and the check keyed 1 in onInit depend on this order, so a moved or inserted step means changing
// them too.
gadget.currentStep = 1;
gadget.steps = ['Account', 'Auction Details', 'Pricing', 'Image', 'Confirmation'];
gadget.stepsTitles = ['Auction', 'Provide Auction Details', 'Provide Pricing Details', 'Upload Image', 'Review & Confirm'];
gadget.data = { fromAddress: null, balance: null, auctionCurrency: 'USD', initialPriceCurrency: 'TSRC' };

/**
 * Assigned in onInit by startWalletWizard; nextStep needs it, so it must not run earlier.
 */
let page: WalletWizard;
/** The chosen image and the address its preview shows it from. */
let imageFile: File | null = null;
/**
 * An object URL keeps its file in memory until it is revoked. This variable holds the one live
 * URL, revoked when another image is chosen or the page is left; empty means no image.
 */
let previewUrl = '';

/**
 * Writes to each matching element, so one value can appear in several places. Null and undefined
 * become an empty text, while 0 is still shown as "0".
 */
const setText = (selector: string, value: unknown) => {
  for (const el of Array.from(gadget.element!.querySelectorAll(selector))) el.textContent = value === null || value === undefined ? '' : String(value);
};

gadget.onRefresh = () => {
  store().getTSRCBalance();
  store().getGLIMBalance();
};

// Whatever step is reached by going back, it is not the last one, so the button loses its "Confirm
// Auction" label.
gadget.goBack = () => {
  gadget.loadPreviousStep();
  nextButton().textContent = 'Next';
};

// Works in two halves: the step being left is checked and may stop the move with a return, then
// the wizard advances and the button label and focus are set for the step just entered.
gadget.nextStep = () => {
  const step = page.wizard.step;
  if (step === 5) {
    gadget.placeAuction();
    return;
  }
  if (step === 1) {
    if (!page.wizard.check()) return;
    // The source wallet is fixed on leaving the first step; placeAuction and saveAuction later
    // rely on fromAddress and wallet in gadget.data.
    page.takeSourceWallet();
  }
  if (step === 2) {
    if (!$(detailsForm()).valid()) return;
    const details = $(detailsForm()).readForm();
    // Runs after the form's own validation, because it compares two fields. It gives a text to
    // show when the dates are not acceptable, and the wizard then stays on this step.
    const notice = datesCheck(details.startDate, details.endDate);
    if (notice) {
      core.showNotification(notice);
      return;
    }
  }
  if (step === 3 && !$(pricingForm()).valid()) return;
  // Written on each move from step 4 to 5, so changes made after going back show up in the
  // confirmation.
  if (step === 4) writeSummary();
  gadget.loadNextStep();
  // Read again because loadNextStep has changed it: leaving step 4 makes this 5, and the button
  // then reads "Confirm Auction".
  const now = page.wizard.step;
  nextButton().textContent = now === 5 ? 'Confirm Auction' : 'Next';
  if (now === 2) find<HTMLInputElement>('[name="name"]').focus();
  if (now === 3) find<HTMLInputElement>('[name="initialPrice"]').focus();
};

/** The confirmation step: both forms' values with the page's currencies, and the chosen image or the placeholder. */
function writeSummary(): void {
  const details = $(detailsForm()).readForm();
  const pricing = $(pricingForm()).readForm();
  setText('.summary-link', details.externalWeblink);
  setText('.summary-name', details.name);
  setText('.summary-start-date', details.startDate);
  setText('.summary-end-date', details.endDate);
  setText('.summary-summary', details.summary);
  setText('.summary-tags', details.tags);
  setText('.summary-initial-price', pricing.initialPrice);
  setText('.summary-market-price', pricing.marketPrice);
  setText('.summary-bid-increment', pricing.bidIncrement);
  setText('.summary-reserve-amount', pricing.reserveAmount);
  setText('.summary-deposit-amount', pricing.depositAmount);
  setText('.summary-price-currency', gadget.data.initialPriceCurrency);
  setText('.summary-auction-currency', gadget.data.auctionCurrency);
  find<HTMLImageElement>('.auction-summary-preview').src = previewUrl || PLACEHOLDER;
}

// The choice is kept in gadget.data, which the summary and the request read, and the unit labels
// beside the amounts follow it. A combo with any name other than initialPriceCurrency sets the
// auction currency.
gadget.onCurrencyChange = (combo: HTMLSelectElement) => {
  const value = combo.value;
  if (combo.name === 'initialPriceCurrency') {
    gadget.data.initialPriceCurrency = value;
    setText('.unit-price-currency', value);
  } else {
    gadget.data.auctionCurrency = value;
    setText('.unit-auction-currency', value);
  }
};

// Runs on each input in the title and overwrites both the link and the slug, so they stay in step
// with the name.
gadget.onAuctionTitleInput = () => {
  const { externalWeblink, slug } = gadget.getExternalWeblink(find<HTMLInputElement>('[name="name"]').value);
  find<HTMLInputElement>('[name="externalWeblink"]').value = externalWeblink;
  find<HTMLInputElement>('[name="slug"]').value = slug;
};

gadget.getExternalWeblink = (name: string) => auctionLink(siteRoot(), name);

// The old preview URL is revoked before its variable is overwritten, as it could not be released
// afterwards. An empty selection clears the file, brings back the placeholder, and makes
// saveAuction skip the uploads.
gadget.onImageSelected = (input: HTMLInputElement) => {
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  imageFile = input.files?.[0] ?? null;
  previewUrl = imageFile ? URL.createObjectURL(imageFile) : '';
  find<HTMLImageElement>('.auction-image-preview').src = previewUrl || PLACEHOLDER;
};

// Saving starts only from the callback of confirmWithKey. The address is set when step 1 is left,
// so it is present by the last step.
gadget.placeAuction = () => {
  // The password only confirms the action: the key is not sent anywhere.
  confirmWithKey(gadget.data.fromAddress!, () => void gadget.saveAuction(), 'Confirm Auction');
};

// Uploads the image, then its metadata, then sends the create command. The order matters: the
// metadata contains the image's hash, and the request carries both hashes. Each outcome inside the
// try block lifts the overlay before showing its message.
gadget.saveAuction = async () => {
  const wallet = gadget.data.wallet as CarouselWallet;
  // Both forms are read again here, so the request comes from the fields themselves and not from
  // the summary texts.
  const request = auctionRequest(
    { details: $(detailsForm()).readForm(), pricing: $(pricingForm()).readForm() },
    gadget.data,
    { id: wallet.id, address: wallet.address },
  );
  try {
    // An image is optional: without one, the request goes out with neither hash set here.
    if (imageFile) {
      const imageHash = uploadedHash(await auctions().uploadFile(imageFile));
      const metadata = imageHash ? JSON.stringify(nftMetadata(imageFile, imageHash, request.initialPrice)) : '';
      // Skipped when the image upload gave no hash. Both hashes are then empty and the test below
      // ends the save before any auction is created.
      const metadataHash = imageHash ? uploadedHash(await auctions().uploadStringFile(imageFile.name, metadata)) : '';
      // An upload that gave no hash would create an auction without its image.
      if (!imageHash || !metadataHash) {
        unblockUI();
        core.showNotification(UNEXPECTED);
        return;
      }
      request.ipfsHash = imageHash;
      request.ipfsHash2 = metadataHash;
    }
    const reply = await auctions().saveAuction(request);
    unblockUI();
    // A reply without data counts as a failure: the notice is shown and the wizard stays open with
    // its values.
    if (reply?.data) {
      core.showNotification(SUBMITTED);
      core.goToPage(LISTING_PAGE, { data: {} });
    } else {
      core.showNotification(UNEXPECTED);
    }
  } catch (err) {
    unblockUI();
    core.showPromisseError(err);
  }
};

/** The defaults of a new auction in both forms. */
function writeDefaults(): void {
  const a = auctions();
  const { startDate, endDate } = defaultDates();
  $(find('[name="startDate"]')).val(startDate);
  $(find('[name="endDate"]')).val(endDate);
  // The keys are the name attributes of the pricing inputs, which the loop below uses as
  // selectors. Reserve and deposit start from the default market price.
  const prices: Record<string, number> = {
    initialPrice: a.DEFAULT_INITIAL_PRICE, marketPrice: a.DEFAULT_MARKET_PRICE, bidIncrement: a.DEFAULT_BID_INCREMENT,
    reserveAmount: a.DEFAULT_MARKET_PRICE, depositAmount: a.DEFAULT_MARKET_PRICE,
  };
  for (const [name, value] of Object.entries(prices)) find<HTMLInputElement>(`[name="${name}"]`).value = String(value);
  $(find('[name="auctionCurrency"]')).val(gadget.data.auctionCurrency);
  $(find('[name="initialPriceCurrency"]')).val(gadget.data.initialPriceCurrency);
  // Setting a combo's value from script fires no native change event, so onCurrencyChange does not
  // run and the labels are written here.
  setText('.unit-price-currency', gadget.data.initialPriceCurrency);
  setText('.unit-auction-currency', gadget.data.auctionCurrency);
}

function bindScreen(): void {
  for (const form of [detailsForm(), pricingForm()]) form.addEventListener('submit', (event) => event.preventDefault());
  for (const combo of [find<HTMLSelectElement>('[name="initialPriceCurrency"]'), find<HTMLSelectElement>('[name="auctionCurrency"]')]) {
    combo.addEventListener('change', () => gadget.onCurrencyChange(combo));
  }
  find('[name="name"]').addEventListener('input', () => gadget.onAuctionTitleInput());
  const file = find<HTMLInputElement>('.auction-image-file');
  file.addEventListener('change', () => gadget.onImageSelected(file));
  const tooltip = ($(gadget.element!).find('.info-mark[data-toggle="tooltip"]') as JQuery<HTMLElement> & { tooltip?: () => void });
  // The tooltip plugin may be absent; the call is then skipped.
  tooltip.tooltip?.();
  // Releases the last preview. Clearing the variable keeps the same URL from being revoked or
  // shown again.
  core.onPageLeave(() => {
    if (previewUrl) URL.revokeObjectURL(previewUrl);
    previewUrl = '';
  });
}

/** The minimum-balance line: the least TSRC, or its worth in GLIM at the portal's ratio. */
function showMinimum(ratio: number): void {
  const minimum = auctions().MINIMUM_TOKENS_FOR_AUCTION;
  setText('.auction-minimum-tsrc', formatBalance(minimum));
  // With a ratio of 3 and a minimum of 100 TSRC, for instance, the line would give 300 GLIM.
  setText('.auction-minimum-glim', formatBalance(ratio * minimum));
}

gadget.onInit = (options: NavigationOptions) => {
  // Merged before writeDefaults runs, so a currency passed with the navigation is preselected in
  // its combo and shown in the labels.
  gadget.data = { ...gadget.data, ...(options?.data ?? {}) };
  writeDefaults();
  bindScreen();
  page = startWalletWizard(gadget, {
    path: PAGE_PATH, steps: gadget.steps, stepsTitles: gadget.stepsTitles, rereadWallets: false,
    checks: {
      // Evaluated when the step is checked, so it sees the wallet chosen and the ratio known at
      // that moment. With no wallet selected, the balance is undefined, and a ratio not yet
      // received becomes NaN; accountCheck has to deal with both.
      1: () => {
        const list = store().wallets ?? [];
        const wallet = gadget.getSelectedWallet() as CarouselWallet | undefined;
        const balance = wallet ? store().getCurrentBalance(wallet.address) : undefined;
        return accountCheck(list.length, balance, Number(gadget.data.tokenGlimRatio), auctions().MINIMUM_TOKENS_FOR_AUCTION);
      },
    },
    onAmountInput: () => undefined,
  });
  find('.wizard-heading').textContent = FIRST_HEADING;
  store().getTokenGlimRatio().then(
    (reply: { data?: unknown } | undefined) => {
      // "2.5" becomes 2.5 and is stored. Missing data becomes NaN, so the ratio stays unset and
      // the minimum line is not written, but the page is still shown.
      const ratio = Number(reply?.data);
      if (reply && Number.isFinite(ratio)) {
        gadget.data.tokenGlimRatio = ratio;
        showMinimum(ratio);
      }
      gadget.initialized?.();
    },
    (err: unknown) => {
      // Without the ratio only TSRC can qualify a wallet; the page is shown rather than left behind its overlay.
      core.showPromisseError(err);
      gadget.initialized?.();
    },
  );
  return true;
};
