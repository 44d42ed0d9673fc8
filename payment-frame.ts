// The payment provider's document: served from an origin of its own, in a frame of the window's documents, so the
// provider's script never runs where the bridge can be reached. It talks to the program's page by the messages of
// src/contents/js/util/payment-channel.ts only.
import { PAYMENT_CHANNEL } from './src/contents/js/util/payment-channel';
import { loadCheckout, renderCheckoutButtons } from './src/contents/js/util/payment-provider';

const programOrigin = document.querySelector('meta[name="program-origin"]')?.getAttribute('content') ?? '';

function tell(message: Record<string, unknown>) {
  if (programOrigin) window.parent.postMessage({ channel: PAYMENT_CHANNEL, ...message }, programOrigin);
}

/** A capture reply as plain data, so that it crosses to the page whatever the provider put in it. */
function plain(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value ?? null));
  } catch {
    return null;
  }
}

let requested = false;
let loaded = false;
window.addEventListener('message', (event) => {
  if (event.origin !== programOrigin || event.source !== window.parent) return;
  const data = event.data as { channel?: unknown; type?: unknown; clientId?: unknown; currency?: unknown; amount?: unknown } | null;
  if (!data || data.channel !== PAYMENT_CHANNEL) return;
  if (data.type === 'create-order') {
    const amount = String(data.amount ?? '');
    if (!loaded || !/^\d+(\.\d{1,2})?$/.test(amount)) return tell({ type: 'error', message: 'The payment could not be started.' });
    renderCheckoutButtons(document.getElementById('payment-provider')!, amount, {
      approved: (capture) => tell({ type: 'approved', capture: plain(capture) }),
      failed: (message) => tell({ type: 'error', message }),
    }).catch((err: unknown) => tell({ type: 'error', message: err instanceof Error ? err.message : 'The payment could not be started.' }));
    return;
  }
  if (data.type !== 'load' || requested) return;
  const clientId = String(data.clientId ?? '');
  const currency = /^[A-Z]{3}$/.test(String(data.currency ?? '')) ? String(data.currency) : 'USD';
  if (!clientId) return tell({ type: 'failed', message: 'No payment client id is set.' });
  requested = true;
  loadCheckout(clientId, currency).then(
    () => {
      loaded = true;
      tell({ type: 'loaded' });
    },
    () => tell({ type: 'failed', message: 'The payment provider could not be reached.' }),
  );
});

tell({ type: 'ready' });
