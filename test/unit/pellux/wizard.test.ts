// @vitest-environment happy-dom
// The kit's wizard page: the title bar preset, the steps bar and the wallet sidebar in their holders, the
// step shown, and the sidebar's Back.
import 'bootstrap';
import { $ } from '../../../src/contents/js/util/pellux/index';
import { setWidgetRegistry } from '../../../src/contents/js/core/pages';
import { pastedAmount, WizardPage } from '../../../src/contents/js/util/pellux/wizard';
import * as titleBar from '../../../src/widgets/navigation/title-bar';
import * as stepsBar from '../../../src/widgets/navigation/steps-bar';
import * as walletSidebar from '../../../src/widgets/navigation/wallet-sidebar';

// The real widget modules are registered once, before a test builds a WizardPage, so the
// assertions below read the widgets' own markup and not that of stubs.
setWidgetRegistry({
  'widgets/navigation/title-bar': titleBar,
  'widgets/navigation/steps-bar': stepsBar,
  'widgets/navigation/wallet-sidebar': walletSidebar,
});

/**
 * The three holders start empty. The panels are numbered from 1, and each has its own text so that
 * a test can name the visible one.
 */
const PAGE = `<div class="page"><div class="wizard-title-bar"></div><div class="wizard-sidebar"></div><div class="wizard-steps-bar"></div>
  <div data-wizard-step="1">amount</div><div data-wizard-step="2">review</div><div data-wizard-step="3">done</div></div>`;

/**
 * Replaces the whole body, so no panel or widget of an earlier test is left for the queries to
 * find.
 */
function page(): HTMLElement {
  document.body.innerHTML = PAGE;
  return document.querySelector('.page')!;
}
/**
 * Looks at the inline display style alone: a panel hidden through a class would still count as
 * shown.
 */
const shownPanels = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('[data-wizard-step]')).filter((p) => p.style.display !== 'none').map((p) => p.textContent);
const activeSteps = (root: HTMLElement) => root.querySelectorAll('.steps-bar .step.active').length;
const back = (root: HTMLElement) => root.querySelector<HTMLElement>('.wallet-sidebar-back')!;

// A closed dialog tidies the document 300 ms later: let it finish before the test document goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('wizard page', () => {
  it('builds the title bar preset, the steps and the sidebar preset, and starts on the first step without Back', () => {
    const root = page();
    new WizardPage(root, { titleBar: { preset: 'wallets' }, steps: ['Amount', 'Review', 'Done'], sidebar: { preset: 'vexaWallets' } }).init();
    expect(root.querySelector('.wizard-title-bar .title-bar-heading')!.textContent).toBe('Wallets');
    expect(Array.from(root.querySelectorAll('.steps-bar .step-text')).map((s) => s.textContent)).toEqual(['Amount', 'Review', 'Done']);
    // Back is among the texts although the sidebar hides it on the first step, because textContent
    // is read whether or not an item is displayed.
    expect(Array.from(root.querySelectorAll('.wallet-sidebar-item .text')).map((s) => s.textContent)).toEqual(['Buy TSRC', 'Buy GLIM', 'Transfer', 'Swap', 'Back']);
    expect(shownPanels(root)).toEqual(['amount']);
    expect(activeSteps(root)).toBe(1);
    expect(back(root).style.display).toBe('none');
  });

  it('steps forward and back within the first and the last step; the sidebar Back goes one step back', () => {
    const root = page();
    const seen: number[] = [];
    const wizard = new WizardPage(root, { steps: ['Amount', 'Review', 'Done'], sidebar: { preset: 'vexaWallets' }, onStep: (s) => seen.push(s) }).init();
    wizard.next();
    wizard.next();
    // One call more than there are steps: 1 to 2, 2 to 3, then held at 3.
    wizard.next();
    expect(shownPanels(root)).toEqual(['done']);
    // Steps already passed stay active, so the count equals the number of the current step.
    expect(activeSteps(root)).toBe(3);
    expect(back(root).style.display).not.toBe('none');
    back(root).querySelector('a')!.click();
    expect(shownPanels(root)).toEqual(['review']);
    // A number below the range is brought up to the first step instead of being refused.
    wizard.goTo(-4);
    expect(shownPanels(root)).toEqual(['amount']);
    // init() reports step 1, the three next() calls report 2, 3 and 3 again, Back reports 2 and
    // goTo(-4) reports 1. The callback therefore also runs for a call that leaves the step as it
    // was.
    expect(seen).toEqual([1, 2, 3, 3, 2, 1]);
  });
});

describe('a pasted amount', () => {
  it.each([
    ['12.5', 0, 12],
    ['12.5', 5, 12.5],
    ['0.1234567', 5, 0.12345],
    ['₮S 1,234.99', 0, 1234],
    ['about 7 GLIM', 5, 7],
    ['.5', 0, 0],
    ['.5', 5, 0.5],
    ['no number', 0, null],
  ])('%j with %i decimals is %j: cut, never rounded or run together', (text, decimals, value) => {
    // 0.1234567 at five decimals gives 0.12345 where rounding would give 0.12346. The comma in
    // 1,234.99 groups digits, and the point ends the whole part, so the result is 1234 and not
    // 123499. Text without a digit gives null, which differs from the 0 that .5 gives without
    // decimals.
    expect(pastedAmount(text, decimals)).toBe(value);
  });
});

describe("a step's refusals", () => {
  // Toasts already hidden but still in the document are left out. The newest toast comes first.
  const notices = () => Array.from(document.querySelectorAll('#toast-container > .toast:not([style*="display: none"])')).map((t) => t.textContent);

  it('go when another step shows: its notices and its fields\' reasons, not the notices from before the wizard', async () => {
    const toastr = (await import('toastr')).default;
    // With both time-outs at 0 a toast stays until something clears it, so one that vanishes was
    // taken away by the wizard and not by its own timer.
    toastr.options = { ...toastr.options, hideDuration: 0, hideMethod: 'hide', timeOut: 0, extendedTimeOut: 0 };
    document.body.innerHTML = `<div class="page"><div class="wizard-steps-bar"></div>
      <div data-wizard-step="1"><form><input id="amount" name="amount" class="required"></form></div><div data-wizard-step="2">review</div></div>`;
    toastr.info('Signed in.');
    const root = document.querySelector<HTMLElement>('.page')!;
    // Checks are keyed by step number. Null lets the step pass; a text refuses it and goes to
    // notify.
    const wizard = new WizardPage(root, { steps: ['Amount', 'Review'], notify: (text) => void toastr.info(text), checks: { 1: () => (root.querySelector('form') as HTMLFormElement).querySelector('input')!.value ? null : 'Enter an amount.' } }).init();
    // Runs the form's validator so that a field reason exists beside the notice. The check above
    // only reads the value.
    $(root.querySelector('form')!).valid();
    expect(wizard.tryNext()).toBe(false);
    expect(notices()).toEqual(['Enter an amount.', 'Signed in.']);
    expect(root.querySelectorAll('.validation-reason').length).toBe(1);

    (root.querySelector('#amount') as HTMLInputElement).value = '5';
    expect(wizard.tryNext()).toBe(true);
    await vi.waitFor(() => expect(notices()).toEqual(['Signed in.']));
    expect(root.querySelectorAll('.validation-reason, .input-validation-error').length).toBe(0);

    // A notice of the second step goes as the first shows again; staying on the step keeps it.
    toastr.info('Review refused.');
    wizard.goTo(2);
    // The wait gives a clearing started by mistake time to show; goTo(2) on step 2 must start
    // none.
    await new Promise((r) => setTimeout(r, 100));
    expect(notices()).toEqual(['Review refused.', 'Signed in.']);
    wizard.back();
    await vi.waitFor(() => expect(notices()).toEqual(['Signed in.']));
    toastr.clear();
  });
});
