// The card charge of both Buy TSRC wizards: one charge per confirmation, the overlay's 60 s time-out, and a
// reply that comes after it still handled, so that a card that was charged always places its order; until the
// answer (and a moment after a refusal) a second press sends nothing.
import { core } from '../core/index';
import { blockUI, unblockUI } from '../util/block-ui';
import { cardFailureText, parseCardReply } from './purchase';

export const PAYMENT_FAILED = 'An unexpected error occurred while processing your payment request.';
export const CHECK_CARD = 'Please check your credit card information and try again.';
export const PAYMENT_PENDING = 'The card service has not answered yet: your payment may still be carried out. Its answer is awaited, and the payment cannot be sent again until it comes.';
const OVERLAY_TIMEOUT = 60000;
const NOTICE_TIME = 10000;
/**
 * After a refusal the controls come back only after this pause: a card declined at once would otherwise take the
 * second press of a double click as a new payment.
 */
const REARM_DELAY = 1000;

export interface CardChargeHooks {
  /** The wizard's controls that could confirm again: disabled until the card service has answered. */
  controls(): HTMLElement[];
  /** The card was charged: the order goes out. `overlayOpen` is false once the time-out has closed the overlay. */
  charged(details: { paymentHash: string; response: string }, overlayOpen: boolean): void;
}

function setDisabled(controls: HTMLElement[], disabled: boolean): void {
  for (const el of controls) {
    if (el instanceof HTMLButtonElement) el.disabled = disabled;
    el.classList.toggle('disabled', disabled);
  }
}

export class CardCharge {
  private pending = false;

  /** True from a confirmation until the card service's answer. */
  get inFlight(): boolean {
    return this.pending;
  }

  /** Sends the charge, unless one is still waiting for its answer or the network is down. */
  start(request: Record<string, string>, hooks: CardChargeHooks): void {
    if (this.pending || core.isNavigatorStatusOffline()) return;
    this.pending = true;
    setDisabled(hooks.controls(), true);
    let timedOut = false;
    const overlay = blockUI(null, {
      timeout: OVERLAY_TIMEOUT,
      timeoutCallback: () => {
        timedOut = true;
        core.showNotification(PAYMENT_FAILED);
        core.showNotification(PAYMENT_PENDING, NOTICE_TIME);
        unblockUI();
      },
    });
    const settle = (rearm = 0) => {
      overlay.cancelTimeout();
      const release = () => {
        this.pending = false;
        setDisabled(hooks.controls(), false);
      };
      if (rearm) setTimeout(release, rearm);
      else release();
    };
    // After the time-out the overlay on screen, if any, is someone else's.
    const closeOverlay = () => {
      if (!timedOut) unblockUI();
    };
    const failed = (error: unknown) => {
      closeOverlay();
      const { text, checkCard } = cardFailureText(error);
      core.showTextNotification(text, NOTICE_TIME);
      if (checkCard) core.showNotification(CHECK_CARD, NOTICE_TIME);
    };
    Promise.resolve()
      .then(() => core.modules.wallets.buyTSRC(request) as Promise<{ data?: unknown } | undefined>)
      .then(
        (reply) => {
          const text = typeof reply?.data === 'string' ? reply.data : JSON.stringify(reply?.data ?? '');
          let parsed;
          try {
            parsed = parseCardReply(text);
          } catch (err) {
            settle(REARM_DELAY);
            return failed(err);
          }
          if (parsed.ResponseData.success === true) {
            settle();
            return hooks.charged({ paymentHash: String(parsed.ResponseData.token ?? ''), response: text }, !timedOut);
          }
          settle(REARM_DELAY);
          closeOverlay();
          core.showNotification(PAYMENT_FAILED, NOTICE_TIME);
          core.showNotification(CHECK_CARD, NOTICE_TIME);
        },
        (error: unknown) => {
          settle(REARM_DELAY);
          console.error('card purchase: the service refused the payment');
          failed(error);
        },
      );
  }
}
