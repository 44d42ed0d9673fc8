// The portal's wallet commands and estimates: transfers, purchases and swaps (their bodies carry the private
// key and never reach a log), fee estimates, the swap calculation, authorisation and receipt queries.
import { portal } from '../core/portal';
import { GLIM_UNIT } from '../config/index';
import { withoutBody } from '../core/service-request';
import { isNamedServiceAddress, serviceUnavailable } from '../util/service-hosts';
import { execute } from '../util/pellux/core';
import type { AppSettings } from '../app';
import type { SessionRecord } from '../signin/records';

/** An estimate's answer: the fee in GLIM, or the text that says why there is none; `requestUid` names the request. */
export type EstimateCallback = (requestUid: string, fee: number | string) => void;

/** The portal's swap calculation for an amount. */
export interface SwapCalculation {
  swapValue?: unknown;
  [field: string]: unknown;
}

const GLIM_PRICE = 1;

const page = () => window;
const session = (): SessionRecord => page().currentUser ?? {};
const http = () => page().httpClient;
const settings = (): AppSettings => page().app?.settings ?? {};
const defer = (fn: () => void, ms?: number) => execute(fn, ms);

/**
 * An error's message only: errors of requests may carry the body, which holds a private key. A chain error's full
 * message also names the node's address (with its project key) and the request, so its short message is taken.
 */
export function describe(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { shortMessage?: unknown }).shortMessage === 'string') {
    return (err as { shortMessage: string }).shortMessage;
  }
  if (err && typeof err === 'object' && 'message' in err) return String((err as Error).message);
  return String(err);
}

/** Builds a query from fields in order; a null or missing value goes as empty text. */
export function buildQuery(fields: [string, unknown][]): string {
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&');
}

/** Form-encodes a record; a value that is not text, number or true/false goes as empty text. */
export function formEncode(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => {
      const value = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
      return `${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
    })
    .join('&');
}

export function handleEstimateErrorMessage(amount: unknown, error: unknown): number | string {
  if (Number(amount) === 0) return 0;
  const reason = (error as { response?: { data?: { internalError?: unknown } } } | null | undefined)?.response?.data?.internalError;
  const text = typeof reason === 'string' ? reason : '';
  if (text.includes('insufficient funds for gas')) return 'Insufficient GLIM funds';
  if (text.includes('insufficient funds for transfer')) return 'Insufficient funds';
  if (['invalid address', 'network does support ENS', "Type: 'address'", 'type common.Address'].some((t) => text.includes(t))) {
    return 'Invalid address';
  }
  return 'Insufficient funds';
}

function walletCommand(path: string, body: Record<string, unknown>, hasAuthVariant: boolean) {
  const user = session();
  if (hasAuthVariant && !user.token) {
    const authBody: Record<string, unknown> = { ...body };
    if (user.requestCode !== undefined && user.requestCode !== null) authBody.requestCode = user.requestCode;
    return portal.post('identity', `${path}-auth`, authBody, { anonymous: true });
  }
  return portal.post('workspace', path, body);
}

function estimate(path: string, fields: [string, unknown][], requestUid: string, amount: string, callback: EstimateCallback) {
  return Promise.resolve()
    .then(() => portal.get('workspace', `${path}?${buildQuery(fields)}`, { anonymous: true }))
    .then((res) => {
      const body = res?.data;
      const fee = body === undefined || body === null || body === '' ? NaN : Number(body);
      if (Number.isNaN(fee)) throw new Error('The estimate has no readable fee.');
      return fee;
    })
    .then(
      (fee) => callback(requestUid, (GLIM_PRICE * fee) / GLIM_UNIT),
      (err) => callback(requestUid, handleEstimateErrorMessage(amount, err)),
    );
}

export const walletCommands = {
    transferTSRC(privateKey: string, to: string, amount: number) {
      return walletCommand('wallet/command/transfer-tsrcs', { privateKey, toAddress: to, amount, glimPrice: GLIM_PRICE }, true);
    },

    transferGLIM(privateKey: string, to: string, amount: number) {
      return walletCommand('wallet/command/transfer-glim', { privateKey, toAddress: to, token: amount, glimPrice: GLIM_PRICE }, true);
    },

    buyGLIM(privateKey: string, amount: number) {
      return walletCommand('wallet/command/buy-glim', { privateKey, tsrcAmount: amount, glimPrice: GLIM_PRICE }, false);
    },

    /** The number of GLIM that one TSRC buys (the reply's data). */
    getTokenGlimRatio() {
      return portal.get('workspace', 'wallet/token-glim-ratio');
    },

    buyTSRC(purchaseData: Record<string, unknown>) {
      const s = settings();
      const root = s.urls?.defaultCoreUrl ?? '';
      // Card data goes only to a core web site on a host the build names.
      if (!isNamedServiceAddress(root, s)) return Promise.reject(serviceUnavailable('The card payment service'));
      return withoutBody(
        http().post(`${root}/webservices/purchase.asmx/purchaseTSRCs`, formEncode(purchaseData ?? {}), {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          // The service may charge the card however long it takes to answer: the answer, whenever it comes,
          // places the order, so the client's general time-out must not cut it off.
          timeout: 0,
        }),
      );
    },

    swapTSRC(privateKey: string, tsrcAmount: number, wtsrcAmount: number) {
      return walletCommand('wallet/command/swap-tsrcs', { privateKey, tsrcAmount, wtsrcAmount, glimPrice: GLIM_PRICE }, false);
    },

    calculateSwapTokens(requestUid: string, amount: number, callback: (requestUid: string, swap: SwapCalculation) => void) {
      return portal
        .get<SwapCalculation | ''>('workspace', `exchange-rates/calculate-swap?amount=${String(amount)}`)
        .then((res) => {
          if (res && res.data !== undefined && res.data !== null && res.data !== '') callback(requestUid, res.data);
        })
        .catch(() => undefined);
    },

    handleEstimateErrorMessage,

    estimateBuyGLIMFees(fromAddress: string, requestUid: string, amount: string, callback: EstimateCallback) {
      return estimate('wallet/estimate/buy-glim', [['fromAddress', fromAddress], ['token', amount], ['glimPrice', GLIM_PRICE]], requestUid, amount, callback);
    },

    estimateTransferTokenFees(fromAddress: string, requestUid: string, toAddress: string, amount: string, callback: EstimateCallback) {
      return estimate(
        'wallet/estimate/transfer-token',
        [['fromAddress', fromAddress], ['toAddress', toAddress], ['token', amount], ['glimPrice', GLIM_PRICE]],
        requestUid,
        amount,
        callback,
      );
    },

    estimateTransferGLIMFees(fromAddress: string, requestUid: string, toAddress: string, amount: string, callback: EstimateCallback) {
      return estimate(
        'wallet/estimate/transfer-glim',
        [['fromAddress', fromAddress], ['toAddress', toAddress], ['token', amount], ['glimPrice', GLIM_PRICE]],
        requestUid,
        amount,
        callback,
      );
    },

    /** Records a finished move of a swap order; the reply holds the updated order. */
    reportBridgeCompleted(body: { swapOrderId: unknown; walletAddress: unknown }) {
      return portal.post<Record<string, unknown>>('workspace', 'wallet/command/bridge/completed', body);
    },

    isAuthorized(address: string) {
      return portal.get<{ isAuthorized?: boolean }>('workspace', `kyc/${address}/authorized`);
    },

    getMultiSigOwnersAddresses() {
      return portal.get('workspace', 'multisig/query/get-owners');
    },

    waitTransactionConfirmation(transactionHash: string, delay: number, maxTries: number, callback: (confirmed: boolean) => void) {
      const tries = maxTries - 1;
      if (tries <= 0) {
        callback(false);
        return;
      }
      const again = () => defer(() => walletCommands.waitTransactionConfirmation(transactionHash, delay, tries, callback), delay);
      Promise.resolve()
        .then(() => portal.get<{ status?: unknown }>('workspace', `blockchain/transactions/${transactionHash}/receipt`))
        .then((res) => {
          if (res?.data?.status === '0x1') {
            console.log(`transaction confirmed: ${transactionHash}`);
            callback(true);
          } else again();
        })
        .catch(() => again());
    },
};

/** The fee of a swap, estimated on the node as a plain transfer to the same address. */
export function estimateSwapTokenFees(provider: { estimateGas(tx: Record<string, unknown>): Promise<bigint> } | null,
  fromAddress: string, requestUid: string, amount: string, callback: EstimateCallback) {
  const run = async () => {
    if (!provider) throw new Error('No Vexa node is connected.');
    return provider.estimateGas({ from: fromAddress, to: fromAddress, value: BigInt(amount), gasPrice: 1 });
  };
  return run().then(
    (gas) => callback(requestUid, Number(gas) / GLIM_UNIT),
    (err) => callback(requestUid, handleEstimateErrorMessage(amount, describe(err))),
  );
}
