// The live price of a TSRC amount, shared by the Buy TSRC wizard and the sign-in window's purchase: the portal's
// rate calculation for the amount in the chosen currency, and the price line that shows it.
import { portal, type PortalRoot } from '../core/portal';
import { formatMoney } from '../util/util';
import { priceDecimals, type CardModel, type PriceGate } from './purchase';

/** The amount step's fields that the price reads and fills. */
export interface TsrcPriceState {
  purchaseType: string;
  currencyOption: string;
  currencyName: string;
  tokensAmount: number;
  currencyAmount: number;
  currencyUSDAmount: number;
}

/** What a Buy TSRC wizard holds from step to step: the receiving address, the choices, the price and the card. */
export interface TsrcWizardState extends TsrcPriceState {
  selectedAddress: string;
  paymentMethod: string | null;
  paymentPrefix: string | null;
  card: CardModel | null;
}

export interface TsrcPriceRequest {
  /** The API root that prices (the workspace once signed in, the identity root in the sign-in window). */
  root: PortalRoot;
  /** Sent without the bearer: the sign-in window has no session yet. */
  anonymous: boolean;
  state: TsrcPriceState;
  gate: PriceGate;
  /** This request's id: a reply counts only while it is the one the caller asked last. */
  uid: string;
  isLatest(): boolean;
  /** The element the price is written to. */
  line: HTMLElement;
  /** The settings as they stand when the reply comes: their smallest purchase of the type shows when above 1. */
  settings(): Record<string, unknown>;
}

/** The smallest purchase of a TSRC type, from its setting; none when the setting is not given. */
export function minimumPurchase(settings: Record<string, unknown>, type: string): number | null {
  const v = settings[type === 'wtsrc' ? 'minBlackTSRCAmount' : 'minGoldTSRCAmount'];
  return v === undefined || v === null || v === '' ? null : Number(v);
}

/** The label of a TSRC type in the price line. */
export const tsrcLabel = (type: string): string => (type === 'wtsrc' ? 'BLACK TSRC' : 'GOLD TSRC');

/**
 * Prices the state's amount: no amount is 0 at once; otherwise the line calculates until the portal's reply, which
 * sets the currency amount and its USD value and shows them (with the minimum line). A failed request keeps the spinner.
 */
export function showTsrcPrice(request: TsrcPriceRequest): void {
  const { state: s, gate, uid, line } = request;
  gate.ask(uid, s.tokensAmount, s.currencyOption);
  const decimals = priceDecimals(s.currencyOption);
  if (!s.tokensAmount) {
    s.currencyAmount = 0;
    s.currencyUSDAmount = 0;
    gate.answer(uid);
    line.textContent = `${formatMoney(0, decimals)} ${s.currencyName}`;
    return;
  }
  line.innerHTML = '<i class="fa fa-spinner fa-spin"></i> Calculating...';
  const query = new URLSearchParams({ currency: s.currencyOption, amount: String(s.tokensAmount), tokenType: s.purchaseType });
  portal.get<{ amount?: unknown; usdAmount?: unknown }>(request.root, `exchange-rates/calculate-currency?${query}`, request.anonymous ? { anonymous: true } : undefined).then(
    (reply) => {
      if (!reply?.data || !request.isLatest() || !gate.answer(uid)) return;
      s.currencyAmount = Number(reply.data.amount);
      s.currencyUSDAmount = Number(reply.data.usdAmount);
      line.replaceChildren(`${formatMoney(s.currencyAmount, decimals)} ${s.currencyName}`);
      if (s.currencyOption.toUpperCase() !== 'USD') {
        const usd = document.createElement('small');
        usd.className = 'text-secondary';
        usd.textContent = ` (approx. ${formatMoney(s.currencyUSDAmount, 2)} USD)`;
        line.appendChild(usd);
      }
      const min = minimumPurchase(request.settings(), s.purchaseType);
      if (min !== null && min > 1) {
        const minimum = document.createElement('div');
        minimum.textContent = `(minimum purchase amount: ${min} ${tsrcLabel(s.purchaseType)})`;
        line.appendChild(minimum);
      }
    },
    () => undefined,
  );
}
