// The payment provider's checkout inside its frame: the provider's script loaded through its npm loader, and
// its buttons for one order (create, then capture on approval). Only the frame document uses this.
import { loadScript } from '@paypal/paypal-js';

export interface CheckoutButtonsHandlers {
  approved(capture: unknown): void;
  failed(message: string): void;
}

interface OrderActions {
  order: { create(body: unknown): Promise<string>; capture(): Promise<unknown> };
}

interface ProviderNamespace {
  Buttons?: (options: Record<string, unknown>) => { render(container: HTMLElement): Promise<void> };
}

let provider: Promise<ProviderNamespace | null> | null = null;

/** Loads the provider's checkout script once for the client id and currency. */
export function loadCheckout(clientId: string, currency: string): Promise<ProviderNamespace | null> {
  provider ??= loadScript({ clientId, currency } as Parameters<typeof loadScript>[0]) as Promise<ProviderNamespace | null>;
  return provider;
}

/** Renders the provider's buttons for an order of `amount` into the emptied container. */
export async function renderCheckoutButtons(container: HTMLElement, amount: string, handlers: CheckoutButtonsHandlers): Promise<void> {
  const ns = await provider;
  if (!ns?.Buttons) throw new Error('The payment provider is not loaded.');
  container.replaceChildren();
  await ns.Buttons({
    createOrder: (_data: unknown, actions: OrderActions) => actions.order.create({ purchase_units: [{ amount: { value: amount } }] }),
    onApprove: (_data: unknown, actions: OrderActions) =>
      actions.order.capture().then(
        (capture) => handlers.approved(capture),
        (err: unknown) => handlers.failed(err instanceof Error ? err.message : 'The payment could not be captured.'),
      ),
    onError: (err: unknown) => handlers.failed(err instanceof Error ? err.message : 'The payment provider reported an error.'),
  }).render(container);
}
