// The payment provider's checkout, loaded in a frame of its own origin by both window documents: the provider's
// script never runs in a document that can reach the bridge.
import { bridgeCall } from './bridge';
import { PAYMENT_CHANNEL } from './payment-channel';

export interface PaymentFrame {
  element: HTMLIFrameElement;
  /** Resolves once the provider's checkout script has run in the frame; rejects with the frame's reason. */
  loaded: Promise<void>;
}

/** Opens the provider's frame for the configured client id; without one (or without the frame) nothing is added. */
export function addPaymentScript(settings: { paypalClientId?: unknown } | null | undefined): PaymentFrame | null {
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
  frame.hidden = true;
  const loaded = new Promise<void>((resolve, reject) => {
    window.addEventListener('message', (event) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      const data = event.data as { channel?: unknown; type?: unknown; message?: unknown } | null;
      if (!data || data.channel !== PAYMENT_CHANNEL) return;
      if (data.type === 'ready') frame.contentWindow?.postMessage({ channel: PAYMENT_CHANNEL, type: 'load', clientId: String(clientId), currency: 'USD' }, origin);
      else if (data.type === 'loaded') resolve();
      else if (data.type === 'failed') reject(new Error(String(data.message ?? 'The payment provider could not be loaded.')));
    });
  });
  loaded.catch(() => undefined);
  frame.src = url;
  document.body.appendChild(frame);
  return { element: frame, loaded };
}
