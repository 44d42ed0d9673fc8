// @vitest-environment jsdom
// The window's side of the payment provider's frame: it acts only on messages of its own frame, from the frame's origin.
import { PAYMENT_CHANNEL } from '../../src/contents/js/util/payment-channel';

const FRAME = 'http://127.0.0.1:43100';
// FRAME is read only when bridgeCall runs, not when the lifted mock is set up, and the module is
// imported after the constant exists.
vi.mock('../../src/contents/js/util/bridge', () => ({ bridgeCall: () => `${FRAME}/payment-frame.html` }));
const { openCheckoutButtons } = await import('../../src/contents/js/util/payment-script');

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the checkout buttons frame', () => {
  let frame: HTMLIFrameElement;
  let posted: unknown[];
  const handlers = { approved: vi.fn(), failed: vi.fn() };

  beforeEach(() => {
    handlers.approved.mockReset();
    handlers.failed.mockReset();
    document.body.innerHTML = '<div id="buttons"></div>';
    // Each test gets a new container and a new frame, and the handlers are reset first, so no call
    // from an earlier test is counted.
    expect(openCheckoutButtons(document.getElementById('buttons')!, { paypalClientId: 'client-1' }, 12.5, handlers)).toBe(true);
    frame = document.querySelector('iframe')!;
    posted = [];
    // The spy sits on the frame's own window and delivers nothing; it just records what the opener
    // sends into the frame.
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => void posted.push(message));
  });

  const from = (origin: string, source: Window | null, type: string, extra: Record<string, unknown> = {}) =>
    window.dispatchEvent(new MessageEvent('message', { data: { channel: PAYMENT_CHANNEL, type, ...extra }, origin, source }));

  it.each([
    ['its own frame, from another origin', 'http://127.0.0.1:43101', true],
    ['its own frame, from the program\'s origin', window.location.origin, true],
    ['its own frame, from the provider\'s origin', 'https://www.paypal.com', true],
    ['another window, from the frame\'s origin', FRAME, false],
  ])('ignores every message of %s', async (_name, origin, ownFrame) => {
    // The table is built before a frame exists, so a row carries a flag and the window is looked
    // up here.
    const source = ownFrame ? frame.contentWindow : window;
    // All four types are tried, since ready and loaded would draw a reply and approved and error
    // would reach a handler.
    for (const type of ['ready', 'loaded', 'approved', 'error']) from(origin, source, type, { capture: { id: 'forged' }, message: 'forged' });
    await settle();
    expect(posted).toEqual([]);
    expect(handlers.approved).not.toHaveBeenCalled();
    expect(handlers.failed).not.toHaveBeenCalled();
  });

  it('loads the checkout and passes on the approval of its own frame', async () => {
    // The order is a handshake: ready is answered with load, loaded with create-order, and
    // approved goes to the handler.
    from(FRAME, frame.contentWindow, 'ready');
    from(FRAME, frame.contentWindow, 'loaded');
    from(FRAME, frame.contentWindow, 'approved', { capture: { id: 'C-1' } });
    await settle();
    // The settings given above name no currency, and USD is sent; the amount 12.5 goes out as text
    // with two decimals, '12.50'.
    expect(posted).toEqual([
      { channel: PAYMENT_CHANNEL, type: 'load', clientId: 'client-1', currency: 'USD' },
      { channel: PAYMENT_CHANNEL, type: 'create-order', amount: '12.50' },
    ]);
    expect(handlers.approved).toHaveBeenCalledWith({ id: 'C-1' });
  });
});
