// @vitest-environment happy-dom
// The kit's form dialog: markup kept while the dialog holds it, built again after a page load removed it,
// and the submit sequence from the offline check to the success or failure text.
import { vi } from 'vitest';
import 'bootstrap';
import '../../../src/contents/js/util/pellux/index';
import { FormDialog, NOT_ANSWERED_YET, type SubmitSteps } from '../../../src/contents/js/util/pellux/form-dialog';
import '../../../src/contents/js/core/interface';
import toastr from 'toastr';


/**
 * The {{uid}} placeholder is filled at each build, which keeps field ids unique when several forms
 * are in the page. The required class on the name field is the rule that the refused-submit case
 * relies on.
 */
const TEMPLATE = '<div class="probe"><form><input name="name" class="required"><input name="code" id="code-{{uid}}"></form></div>';

/**
 * Opens up the protected parts of FormDialog for the tests: it counts Enter presses and makes
 * opening and submitting callable from outside.
 */
class Probe extends FormDialog {
  entered = 0;
  constructor() {
    super(TEMPLATE);
  }
  protected onEnter(): void {
    this.entered++;
  }
  open(): void {
    this.openDialog({ title: 'Probe', buttons: [] });
  }
  /**
   * The given steps are spread last, so a test names only the ones it cares about. The default
   * request answers at once with an empty object, and the default failure text is "Failed."
   */
  send(steps: Partial<SubmitSteps<Record<string, unknown>, unknown>>): void {
    this.submit({ request: async () => ({}), success: () => undefined, failure: 'Failed.', failureLog: 'probe', ...steps });
  }
}

/**
 * Lets pending promise callbacks run before the test goes on. It needs the real clock; tests with
 * fake timers advance the clock asynchronously instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type Held = { loadingModal?: { close(): void } | null };
/**
 * An open block is held on window.loadingModal, so its presence tells whether the page is blocked
 * at this moment.
 */
const blocked = () => !!(window as unknown as Held).loadingModal;
const shown = vi.fn();

beforeEach(() => {
  document.body.innerHTML = '';
  shown.mockReset();
  // Passes on only the text of a notice, so the expectations need not repeat its title or options.
  vi.spyOn(toastr, 'info').mockImplementation(((text: string) => shown(text)) as typeof toastr.info);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Set again before each test because some go offline. It has to be configurable, or the second
  // definition would throw.
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
});

// A closed dialog tidies the document 300 ms later: let it finish before the test document goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('markup', () => {
  // Opening moves the form out of the element that init returned and into the dialog. The form
  // must therefore be found by form() and no longer by searching a.element.
  it('gives each built form its own field ids and finds the form while the dialog holds it', () => {
    const a = new Probe();
    const b = new Probe();
    document.body.append(a.init(), b.init());
    expect(a.form().querySelector('[name=code]')!.id).not.toBe(b.form().querySelector('[name=code]')!.id);
    a.open();
    expect(a.element!.querySelector('form')).toBeNull();
    expect(a.form().closest('.plx-modal')).not.toBeNull();
  });

  it('finds markup without a form in the open dialog, and gets it back when the dialog closes', () => {
    class Plain extends FormDialog {
      constructor() {
        super('<div class="plain"><p class="line">text</p></div>');
      }
      open(): void {
        this.openDialog({ title: 'Plain', buttons: [] });
      }
    }
    const plain = new Plain();
    document.body.append(plain.init());
    plain.open();
    expect(plain.root().querySelector('.line')?.closest('.plx-modal')).toBeTruthy();
    // Opening a second time must reuse the same markup. Exactly one line across the page and the
    // dialog shows that it was neither copied nor lost.
    plain.open();
    expect(document.querySelectorAll('.plain .line, .plx-modal .line')).toHaveLength(1);
  });

  it('builds the markup again when a page load removed the dialog with it, and Enter still works', () => {
    const probe = new Probe();
    document.body.append(probe.init());
    probe.open();
    // Takes the form away along with the dialog that held it, as replacing the page content does.
    document.querySelectorAll('.modal').forEach((el) => el.remove());
    probe.open();
    const form = probe.form();
    expect(form.isConnected).toBe(true);
    // Sent from a field and left to bubble, so it counts only if the rebuilt form got its key
    // handler again. A count of one also rules out a double binding.
    (form.querySelector('[name=name]') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit));
    expect(probe.entered).toBe(1);
  });
});

describe('submit', () => {
  // Gives an open dialog whose form passes its rules, so that a test has to break only the one
  // condition it is about.
  const probe = () => {
    const p = new Probe();
    document.body.append(p.init());
    p.open();
    (p.form().querySelector('[name=name]') as HTMLInputElement).value = 'Ana';
    return p;
  };

  // The arrange step runs after opening, so it can change the connection or empty the required
  // field. A failing form rule shows no notice, which is why its text is undefined.
  it.each([
    ['offline', () => Object.defineProperty(navigator, 'onLine', { value: false, configurable: true }), {}, 'Your current connection status is OFFLINE.'],
    ['a form rule fails', (p: Probe) => ((p.form().querySelector('[name=name]') as HTMLInputElement).value = ''), {}, undefined],
    ['an own check refuses', () => undefined, { validate: () => 'Names differ.' }, 'Names differ.'],
  ] as const)('sends nothing when %s', async (_case, arrange, steps, text) => {
    const p = probe();
    arrange(p);
    const request = vi.fn(async () => ({}));
    p.send({ ...steps, request });
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(blocked()).toBe(false);
    if (text) expect(shown).toHaveBeenCalledWith(text);
    else expect(shown).not.toHaveBeenCalled();
  });

  it('reads the form, blocks while the request runs, then unblocks and hands on the reply', async () => {
    const p = probe();
    let during = false;
    const success = vi.fn();
    // Notes the block from inside the request, the only point at which it can be seen in force.
    // The reply carries the model, so success can be checked for both the answer and the data that
    // was read from the form.
    p.send({ request: async (model) => ((during = blocked()), { data: model }), success });
    await flush();
    await flush();
    expect(during).toBe(true);
    expect(success).toHaveBeenCalledWith({ data: expect.objectContaining({ name: 'Ana' }) }, expect.objectContaining({ name: 'Ana' }));
    expect(blocked()).toBe(false);
  });

  // An undefined reply lifts the block without a notice. A rejection shows the failure text. A
  // success that returns true leaves the block in place, and its caller then has to close it.
  it.each([
    ['no reply (the insufficient-balance answer)', async () => undefined, false, undefined],
    ['a failure with the own text', async () => Promise.reject(new Error('down')), false, 'Failed.'],
    ['a success that keeps the block for its caller', async () => ({}), true, undefined],
  ])('%s', async (_case, request, stillBlocked, text) => {
    const p = probe();
    const success = vi.fn(() => true);
    p.send({ request, success });
    await flush();
    await flush();
    expect(blocked()).toBe(stillBlocked);
    if (text) expect(shown).toHaveBeenCalledWith(text);
    // Closes the block that the last case keeps; otherwise it would still be there in the next
    // test.
    (window as unknown as Held).loadingModal?.close();
  });

  // The local flag skips the connection check, so the request runs and no offline notice appears.
  it('goes ahead offline for work on this computer alone', async () => {
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    const p = probe();
    const request = vi.fn(async () => ({}));
    p.send({ local: true, request });
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
  });

  // A check refuses either with a text, which is shown, or with false, which stops the submit
  // before any block or notice.
  it('a check that refuses without a text stops the submit silently', async () => {
    const p = probe();
    const request = vi.fn(async () => ({}));
    p.send({ validate: () => false, request });
    await flush();
    expect([request.mock.calls.length, blocked(), shown.mock.calls.length]).toEqual([0, false, 0]);
  });

  it('hands on to the caller only once the block is lifted', async () => {
    const p = probe();
    const order: string[] = [];
    // The void matters: push returns a number, while the return value of success decides whether
    // the block stays.
    p.send({ success: () => void order.push(`success ${blocked()}`), afterwards: () => void order.push(`afterwards ${blocked()}`) });
    await flush();
    await flush();
    expect(order).toEqual(['success true', 'afterwards false']);
  });

  it('a block that gives up waiting says so and lifts; a failure function that shows its own notice adds none', async () => {
    vi.useFakeTimers();
    try {
      const p = probe();
      // This request never settles, so nothing but the timeout can lift the block. At 4999 ms it
      // still stands, and one millisecond later it is gone.
      p.send({ request: () => new Promise(() => undefined), timedOut: 'It took too long.', timeout: 5000 });
      await vi.advanceTimersByTimeAsync(4999);
      expect(blocked()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Beside the dialog's own text, the word that the request is still out and may yet be carried out.
      expect([blocked(), shown.mock.calls.map((c) => c[0])]).toEqual([false, ['It took too long.', NOT_ANSWERED_YET]]);
      shown.mockClear();
      const own = vi.fn();
      // Uses a new form because the first still has its request out and would send nothing. The
      // failure function returns no text, so no notice is added to its own.
      probe().send({ request: async () => Promise.reject(new Error('down')), failure: () => void own() });
      await vi.advanceTimersByTimeAsync(0);
      expect([own.mock.calls.length, shown.mock.calls.length, blocked()]).toEqual([1, 0, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends nothing more while a request is out, also once its block has given up; its late answer still counts', async () => {
    vi.useFakeTimers();
    try {
      const p = probe();
      let answer: (reply: unknown) => void = () => undefined;
      // Keeps the resolver of the latest request, so the test can answer long after the block has
      // timed out.
      const request = vi.fn(() => new Promise((resolve) => (answer = resolve)));
      const success = vi.fn();
      p.send({ request, success, timedOut: 'Not answered yet.', timeout: 5000 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(blocked()).toBe(false);
      // The page is no longer blocked, yet this send must be dropped: the first request may still
      // be carried out, and a second would do the work twice.
      p.send({ request, success });
      await vi.advanceTimersByTimeAsync(0);
      expect(request).toHaveBeenCalledTimes(1);
      // The answer comes after the timeout and still reaches success, once. It also ends the wait,
      // so the next send goes through.
      answer({ ok: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(success).toHaveBeenCalledTimes(1);
      // Answered: the next send goes out.
      p.send({ request, success });
      await vi.advanceTimersByTimeAsync(0);
      expect(request).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a failure of outside text as text, and logs neither the body nor the password', async () => {
    const p = probe();
    p.send({
      // The rejection carries the sent body in config, as an HTTP client error does. The log may
      // name the status but must not contain that body.
      request: async () => Promise.reject({ config: { data: '{"password":"S3cret"}' }, response: { status: 400, data: { internalError: '<b>No</b>' } } }),
      failure: (err) => (err as { response: { data: { internalError: string } } }).response.data.internalError,
    });
    await flush();
    await flush();
    // The notice gets the reply text unchanged, tags included; toastr's escapeHtml option, checked
    // next, is what makes it appear as plain characters instead of markup.
    expect(shown).toHaveBeenCalledWith('<b>No</b>');
    expect(toastr.options.escapeHtml).toBe(true);
    const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
    expect(logged).toContain('status 400');
    expect(logged).not.toContain('S3cret');
  });
});
