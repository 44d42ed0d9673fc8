// The payment provider's checkout, loaded in a frame of its own origin by both window documents: the provider's
// script never runs in a document that can reach the bridge.
import { bridgeCall } from './bridge';
import { PAYMENT_CHANNEL } from './payment-channel';

export interface PaymentFrame {
  element: HTMLIFrameElement;
  /** Resolves once the provider's checkout script has run in the frame; rejects with the frame's reason. */
  loaded: Promise<void>;
}

type FrameMessage = { channel?: unknown; type?: unknown; message?: unknown; capture?: unknown };

/** The provider's frame for the client id, its messages handed to `onMessage`; null without a client id or a frame. */
function openFrame(settings: { paypalClientId?: unknown } | null | undefined, onMessage?: (data: FrameMessage, post: (m: object) => void) => void): PaymentFrame | null {
  const clientId = settings?.paypalClientId;
  if (!clientId) return null;
  let url: string | null = null;
  try {
    url = bridgeCall<string | null>('payment.frameUrl');
  } catch {
    url = null;
  }
  if (!url) return null;
  const origin = new URL(url).origin;
  const frame = document.createElement('iframe');
  frame.className = 'payment-provider-frame';
  frame.title = 'Payment';
  // Its own origin, and no way to move this window or open others.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  const post = (message: object) => frame.contentWindow?.postMessage({ channel: PAYMENT_CHANNEL, ...message }, origin);
  const loaded = new Promise<void>((resolve, reject) => {
    const listener = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      const data = event.data as FrameMessage | null;
      if (!data || data.channel !== PAYMENT_CHANNEL) return;
      if (data.type === 'ready') post({ type: 'load', clientId: String(clientId), currency: 'USD' });
      else if (data.type === 'loaded') resolve();
      else if (data.type === 'failed') reject(new Error(String(data.message ?? 'The payment provider could not be loaded.')));
      onMessage?.(data, post);
      // A frame taken out of the document says nothing more.
      if (!frame.isConnected && data.type !== 'ready') window.removeEventListener('message', listener);
    };
    window.addEventListener('message', listener);
  });
  loaded.catch(() => undefined);
  frame.src = url;
  return { element: frame, loaded };
}

/** Opens the provider's frame for the configured client id; without one (or without the frame) nothing is added. */
export function addPaymentScript(settings: { paypalClientId?: unknown } | null | undefined): PaymentFrame | null {
  const opened = openFrame(settings);
  if (!opened) return null;
  opened.element.hidden = true;
  document.body.appendChild(opened.element);
  return opened;
}

export interface CheckoutButtonsHandlers {
  /** The capture reply of an approved order. */
  approved(capture: unknown): void;
  failed(message: string): void;
}

/**
 * The provider's buttons for an order of `amount` (two decimals), in a fresh frame in the emptied container;
 * false when there is no client id or no frame.
 */
export function openCheckoutButtons(container: HTMLElement, settings: { paypalClientId?: unknown } | null | undefined, amount: number, handlers: CheckoutButtonsHandlers): boolean {
  const opened = openFrame(settings, (data, post) => {
    if (!opened?.element.isConnected) return;
    if (data.type === 'loaded') post({ type: 'create-order', amount: Number(amount).toFixed(2) });
    else if (data.type === 'approved') handlers.approved(data.capture);
    else if (data.type === 'error' || data.type === 'failed') handlers.failed(String(data.message ?? ''));
  });
  container.replaceChildren();
  if (!opened) return false;
  opened.element.classList.add('payment-buttons-frame');
  opened.element.style.cssText = 'width: 100%; min-height: 160px; border: 0;';
  container.appendChild(opened.element);
  return true;
}
