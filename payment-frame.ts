// The payment provider's document: served from an origin of its own, in a frame of the window's documents, so the
// provider's script never runs where the bridge can be reached. It talks to the program's page by the messages of
// src/contents/js/util/payment-channel.ts only.
import { PAYMENT_CHANNEL } from './src/contents/js/util/payment-channel';

const programOrigin = document.querySelector('meta[name="program-origin"]')?.getAttribute('content') ?? '';

function tell(message: Record<string, unknown>) {
  if (programOrigin) window.parent.postMessage({ channel: PAYMENT_CHANNEL, ...message }, programOrigin);
}

let requested = false;
window.addEventListener('message', (event) => {
  if (event.origin !== programOrigin || event.source !== window.parent) return;
  const data = event.data as { channel?: unknown; type?: unknown; clientId?: unknown; currency?: unknown } | null;
  if (!data || data.channel !== PAYMENT_CHANNEL || data.type !== 'load' || requested) return;
  const clientId = String(data.clientId ?? '');
  const currency = /^[A-Z]{3}$/.test(String(data.currency ?? '')) ? String(data.currency) : 'USD';
  if (!clientId) return tell({ type: 'failed', message: 'No payment client id is set.' });
  requested = true;
  const script = document.createElement('script');
  script.src = `https://www.paypal.com/sdk/js?client-id=${encodeURIComponent(clientId)}&currency=${currency}`;
  script.onload = () => tell({ type: 'loaded' });
  script.onerror = () => tell({ type: 'failed', message: 'The payment provider could not be reached.' });
  document.head.appendChild(script);
});

tell({ type: 'ready' });
