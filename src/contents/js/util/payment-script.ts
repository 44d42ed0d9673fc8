// The payment provider's checkout script, loaded from its own origin by both window documents.

/** Adds the checkout script for the configured client id; without one nothing is added. */
export function addPaymentScript(settings: { paypalClientId?: unknown } | null | undefined): void {
  const clientId = settings?.paypalClientId;
  if (!clientId) return;
  const s = document.createElement('script');
  s.src = `https://www.paypal.com/sdk/js?client-id=${encodeURIComponent(String(clientId))}&currency=USD`;
  document.head.appendChild(s);
}
