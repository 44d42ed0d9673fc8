// @vitest-environment jsdom
// The payment provider's frame acts only on the program's own messages: from the program's origin, from its parent.
import { PAYMENT_CHANNEL } from '../../src/contents/js/util/payment-channel';

/**
 * vi.mock is lifted above the imports, so the functions it hands out must be made in vi.hoisted to
 * exist by then.
 */
const provider = vi.hoisted(() => ({ loadCheckout: vi.fn(async () => null), renderCheckoutButtons: vi.fn(async () => undefined) }));
vi.mock('../../src/contents/js/util/payment-provider', () => provider);

const PROGRAM = 'http://127.0.0.1:43000';
const told: unknown[] = [];

beforeAll(async () => {
  // The import below runs the frame's script, so the origin tag, the container and the spy must be
  // in place first, or its ready message is missed.
  document.head.innerHTML = `<meta name="program-origin" content="${PROGRAM}">`;
  document.body.innerHTML = '<div id="payment-provider"></div>';
  // A top window is its own parent, so a spy on this window catches what the frame posts to its
  // parent.
  vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => void told.push(message));
  await import('../../payment-frame');
});

const send = (data: unknown, origin: string, source: Window | null = window.parent) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the payment frame', () => {
  it('says it is ready to the program\'s origin only', () => {
    // This test has to run first: the message was recorded during the import, and the next test
    // empties the list.
    expect(told).toEqual([{ channel: PAYMENT_CHANNEL, type: 'ready' }]);
    // The second argument of postMessage is the target origin; a browser delivers the message to
    // no other.
    expect(vi.mocked(window.postMessage).mock.calls[0][1]).toBe(PROGRAM);
  });

  it.each([
    ['another origin', 'http://127.0.0.1:43001', window.parent],
    ['the provider\'s origin', 'https://www.paypal.com', window.parent],
    ['no origin', '', window.parent],
    ['the program\'s origin, from another window than its parent', PROGRAM, null],
  ])('ignores a load and an order from %s', async (_name, origin, source) => {
    told.length = 0;
    send({ channel: PAYMENT_CHANNEL, type: 'load', clientId: 'attacker-client', currency: 'USD' }, origin, source);
    send({ channel: PAYMENT_CHANNEL, type: 'create-order', amount: '10.00' }, origin, source);
    // Waiting one timer turn lets promises started by the messages finish, so a late answer would
    // still be seen.
    await settle();
    expect(provider.loadCheckout).not.toHaveBeenCalled();
    expect(provider.renderCheckoutButtons).not.toHaveBeenCalled();
    expect(told).toEqual([]);
  });

  it('loads the checkout for the program\'s own message', async () => {
    send({ channel: PAYMENT_CHANNEL, type: 'load', clientId: 'client-1', currency: 'EUR' }, PROGRAM);
    await settle();
    expect(provider.loadCheckout).toHaveBeenCalledWith('client-1', 'EUR');
    // The list was left empty by the ignored messages above, so loaded is the one answer to this
    // load.
    expect(told).toEqual([{ channel: PAYMENT_CHANNEL, type: 'loaded' }]);
  });
});
