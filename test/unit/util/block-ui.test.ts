// @vitest-environment happy-dom
// The blocking dialog (one per window, each time-out ending with the dialog it was given for) and the element overlays.
const dialogs = vi.hoisted(() => [] as { message: string; closed: boolean; setMessage(m?: string): void; close(): void }[]);
// The factory is moved above the imports, so block-ui gets this ShowLoading when it loads; the
// array comes from vi.hoisted to exist by then, and every dialog opened is recorded in it.
vi.mock('../../../src/contents/js/util/pellux/modal', () => ({
  ShowLoading(message?: string) {
    const dialog = {
      message: message || 'Request in progress...',
      closed: false,
      setMessage(m?: string) {
        dialog.message = m || 'Request in progress...';
      },
      // Closing just sets a flag and the entry stays listed, so a test can later compare the state
      // of all dialogs in the order they were opened.
      close() {
        dialog.closed = true;
      },
    };
    dialogs.push(dialog);
    return dialog;
  },
}));
import { blockElementUI, blockUI, unblockElementUI, unblockUI } from '../../../src/contents/js/util/block-ui';

beforeEach(() => {
  vi.useFakeTimers();
  dialogs.length = 0;
});
afterEach(() => {
  // block-ui stays loaded between tests. A dialog left open here would be reused by the next
  // blockUI call, which would then add nothing to the emptied array.
  unblockUI();
  vi.useRealTimers();
});

describe('blockUI', () => {
  it('opens one dialog; later calls change its message, a call without one shows the default', () => {
    blockUI('Saving...');
    blockUI('Almost there');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].message).toBe('Almost there');
    blockUI();
    expect(dialogs[0].message).toBe('Request in progress...');
    unblockUI();
    expect(dialogs[0].closed).toBe(true);
    expect(() => unblockUI()).not.toThrow();
  });

  it('runs a function argument 150 ms later, with the default message', () => {
    const fn = vi.fn();
    blockUI(fn);
    expect(dialogs[0].message).toBe('Request in progress...');
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    vi.advanceTimersByTime(149);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs the time-out callback while its dialog is still open, and never on a dialog opened later', () => {
    // As callers do: the time-out shows its error and closes the dialog.
    const first = vi.fn(() => unblockUI());
    blockUI('one', { timeout: 1000, timeoutCallback: first });
    vi.advanceTimersByTime(999);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);

    const stale = vi.fn();
    // 'two' is closed at once and 'three' is open when the 1000 ms are up, so asking merely
    // whether some dialog is open would wrongly run this callback.
    blockUI('two', { timeout: 1000, timeoutCallback: stale });
    unblockUI();
    blockUI('three');
    vi.advanceTimersByTime(1000);
    expect(stale).not.toHaveBeenCalled();
    expect(dialogs.map((d) => d.closed)).toEqual([true, true, false]);
  });

  it('a cancelled time-out never runs, while another caller\'s on the same dialog still does', () => {
    const card = vi.fn();
    const other = vi.fn();
    const handle = blockUI(null, { timeout: 60000, timeoutCallback: card });
    // This call reuses the open dialog and changes its message, yet it adds a time-out of its own
    // beside the first one.
    blockUI('Saving...', { timeout: 90000, timeoutCallback: other });
    handle.cancelTimeout();
    // 90000 ms passes both deadlines, so the cancelled callback would have run at 60000 had its
    // timer still counted.
    vi.advanceTimersByTime(90000);
    expect(card).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('skips the time-out callback when no dialog is open when it fires', () => {
    const late = vi.fn();
    blockUI('one', { timeout: 60000, timeoutCallback: late });
    unblockUI();
    vi.advanceTimersByTime(60000);
    expect(late).not.toHaveBeenCalled();
  });
});

describe('element overlays', () => {
  it('adds one overlay, then only changes its message; removes it about 305 ms after unblocking', () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const firstCallback = vi.fn();
    blockElementUI(box, '<b>Loading</b>', firstCallback);
    expect(box.querySelectorAll('.block-element-ui.fadeIn .lds-roller > div')).toHaveLength(8);
    // For a new overlay the callback waits 350 ms: silent at 349, called one later.
    vi.advanceTimersByTime(349);
    expect(firstCallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(firstCallback).toHaveBeenCalled();

    const again = vi.fn();
    // The overlay is already there, so the callback runs within the call itself and no timer needs
    // advancing.
    blockElementUI(box, 'Next', again);
    expect(again).toHaveBeenCalled();
    expect(box.querySelectorAll('.block-element-ui')).toHaveLength(1);
    expect(box.querySelector('.block-element-ui-message')!.innerHTML).toBe('Next');

    unblockElementUI(box);
    vi.advanceTimersByTime(200);
    // Blocking again 200 ms into the removal neither adds a second overlay nor rescues the first:
    // 200 + 105 = 305 ms, and it is gone.
    blockElementUI(box, 'While going');
    expect(box.querySelectorAll('.block-element-ui')).toHaveLength(1);
    vi.advanceTimersByTime(105);
    expect(box.querySelector('.block-element-ui')).toBeNull();
  });
});
