// The developer reference pages in the real main window: the title bar's tabs, the switches, the sample
// form's rules and the three sample dialogs.
import type { Page } from 'playwright-core';
import { openSignedInWindow, recordNotices, type SignedInWindow, type TestWindow } from './main-window';

/**
 * Upper bound in milliseconds for a single wait. The waits poll and return as soon as their
 * condition holds, so a large value costs time only when something fails.
 */
const WAIT = 30000;

let win: SignedInWindow;
let page: Page;
/**
 * Text of the page's console messages, filled by the listener set in beforeAll. A test that checks
 * what one action logs has to empty it first.
 */
const logs: string[] = [];

const notices = () => page.evaluate(() => (window as unknown as TestWindow).__notices);

/**
 * Marks the element now in the body wrapper before navigating, so that onPage can tell old content
 * from new. Without the mark, reloading the page already shown would pass the wait at once,
 * because currentPath equals the target from the start.
 */
async function goTo(target: string): Promise<void> {
  await page.evaluate((t) => {
    document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
    (window as unknown as TestWindow).core.goToPage(t, { forceReload: true });
  }, target);
  await onPage(target);
}

/**
 * Ready means three things together: the path is the target, the wrapper holds an element without
 * the data-left mark, and the preloader is hidden. Tab clicks set no mark, so after them the path
 * and the preloader tell the change.
 */
async function onPage(target: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as TestWindow).core.modules.pages.currentPath === t
    && !!document.querySelector('.body-wrapper > *:not([data-left])') && getComputedStyle(document.getElementById('preloader')!).display === 'none',
  target, { timeout: WAIT });
}

/**
 * Matches by prefix, so "Modal value: " is found whatever value follows. Notices stay in the array
 * until a test empties it, and an earlier one with the same start ends the wait immediately.
 */
const waitForNotice = (start: string) => page.waitForFunction((t) => (window as unknown as TestWindow).__notices.some((n) => n.startsWith(t)), start, { timeout: WAIT });
/**
 * The undefined fills the argument slot of waitForFunction, whose options come third.
 */
const overlayGone = () => page.waitForFunction(() => !(window as unknown as { loadingModal?: unknown }).loadingModal, undefined, { timeout: WAIT });
/**
 * Names of the marked fields in document order. Comparing with toEqual therefore also proves that
 * no other field is marked.
 */
const marked = () => page.$$eval('.references-form .input-validation-error', (els) => els.map((el) => el.getAttribute('name')));

beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
  page.on('console', (message) => logs.push(message.text()));
  await recordNotices(page);
}, 90000);
afterAll(async () => {
  // When opening the window fails, win is still undefined here, and the optional call keeps that
  // first error from being joined by a second.
  await win?.stop();
});

describe('the reference pages', () => {
  it('lead from tab to tab, marking the tab of the page shown, and turn the switch boxes into switches', async () => {
    await goTo('references/basics');
    expect(await page.$$eval('.page-references .title-bar-item', (els) => els.map((el) => [el.textContent, el.classList.contains('active')])))
      .toEqual([['Basics', true], ['Forms', false], ['Codes', false], ['Modals', false]]);
    expect(await page.locator('.page-references .title-bar-heading').innerText()).toBe('References and Samples');
    // The comparison covers the number of switches as well as their state: adding or removing one
    // on the page means changing the 16.
    expect(await page.$$eval('.page-references .custom-switch input', (els) => els.map((el) => (el as HTMLInputElement).checked))).toEqual(Array(16).fill(true));
    // Clicks the tab instead of calling goTo, since the tab's own navigation is what is being
    // tested.
    await page.locator('.page-references .title-bar-item', { hasText: 'Codes' }).click();
    await onPage('references/codes');
    expect(await page.locator('.page-references-codes pre').count()).toBe(2);
    await page.locator('.page-references .title-bar-item', { hasText: 'Forms' }).click();
    await onPage('references/forms');
  });

  it('marks the required fields of an empty form without a notice, and a confirmation that differs from the password', async () => {
    await goTo('references/forms');
    // Setting length to 0 empties the array in place, so code that holds a reference to it goes on
    // adding to the same one.
    await page.evaluate(() => { (window as unknown as TestWindow).__notices.length = 0; });
    await page.click('.btn-submit-data');
    // arrayContaining accepts further names and any order; the later checks in this test demand
    // the exact list.
    expect(await marked()).toEqual(expect.arrayContaining(['firstName', 'lastName', 'email', 'country', 'state', 'phone', 'phoneBR', 'date', 'dateBR', 'password', 'passwordconfirm', 'value']));
    expect(await notices()).toEqual([]);

    // "Load Data" ticks only "Pending" and leaves the confirmation as it was, so the form is not valid yet.
    await page.click('.btn-load-data');
    expect(await page.inputValue('.references-form [name="phoneBR"]')).toBe('(11) 1234-1234');
    expect(await page.$$eval('.references-form [name="status"]', (els) => els.map((el) => (el as HTMLInputElement).checked))).toEqual([true, false, false]);
    expect(await page.inputValue('.references-form [name="passwordconfirm"]')).toBe('');
    await page.click('.btn-submit-data');
    // Exact list: the marks left by the empty submit must be gone from the fields that "Load Data"
    // filled.
    expect(await marked()).toEqual(['passwordconfirm']);

    // Any value other than the loaded password would do; the next test shows that 123456 is the
    // one that matches.
    await page.fill('.references-form [name="passwordconfirm"]', '654321');
    await page.click('.btn-submit-data');
    expect(await marked()).toEqual(['passwordconfirm']);
  });

  it('submits a valid form: the console shows the model without its passwords, then "Success!"', async () => {
    // Continues from the form as the previous test left it, with the data loaded and only the
    // confirmation wrong, so these tests must run in order.
    await page.fill('.references-form [name="passwordconfirm"]', '123456');
    // Emptied just before the click, so the lines checked below come from this submit.
    logs.length = 0;
    await page.click('.btn-submit-data');
    await waitForNotice('Success!');
    const line = logs.find((l) => l.startsWith('form model:'));
    expect(line).toBeDefined();
    // Searches every collected line, not just the model's. The loaded phone "(11) 1234-1234" does
    // not contain the digits in a row, so it cannot trip the check.
    expect(logs.join('\n')).not.toContain('123456');
    expect(await marked()).toEqual([]);
  });

  it('refuses a value that is not even', async () => {
    await page.evaluate(() => {
      // Assigning value from script fires no input or change event, so handlers of those events do
      // not get to reformat the text before the submit. The other fields must still hold their
      // valid data, as only this one may be marked.
      const input = document.querySelector<HTMLInputElement>('.references-form [name="value"]')!;
      input.value = '0.01';
    });
    await page.click('.btn-submit-data');
    expect(await marked()).toEqual(['value']);
  });
});

describe('the sample dialogs', () => {
  it('the confirmation learns from its load event, and "Cancel" closes it', async () => {
    await goTo('references/modals');
    await page.click('.link-confirmation-modal');
    await page.locator('.modal-reference-confirmation .reference-load-line').waitFor({ state: 'visible', timeout: WAIT });
    expect(await page.locator('.modal-reference-confirmation .reference-load-label').innerText()).not.toBe('');
    await page.click('.modal-reference-confirmation button:has-text("Cancel")');
    // Detached is stricter than hidden: the dialog's element must leave the document.
    await page.locator('.modal-reference-confirmation').waitFor({ state: 'detached', timeout: WAIT });
  });

  it('the element dialog asks for a name, shows the typed one as text, and opens empty the next time', async () => {
    await page.evaluate(() => { (window as unknown as TestWindow).__notices.length = 0; });
    await page.click('.link-element-modal');
    const dialog = page.locator('.modal-reference-element');
    await dialog.waitFor({ state: 'visible', timeout: WAIT });
    await dialog.locator('button:has-text("Confirm")').click();
    await waitForNotice('Input your first name');
    // The dialog must have stayed open after the refused Confirm, since the name goes into the
    // same one. The typed markup shows whether the notice escapes it: each angle bracket must come
    // back as an entity.
    await dialog.locator('[name="firstName"]').fill('<b>Ana</b>');
    await dialog.locator('button:has-text("Confirm")').click();
    await waitForNotice('Modal value: ');
    expect(await notices()).toContain('Modal value: &lt;b&gt;Ana&lt;/b&gt;');
    await dialog.waitFor({ state: 'detached', timeout: WAIT });
    // The link is clicked again only once the first dialog and the loading overlay are both gone,
    // so the next wait cannot be met by the old dialog.
    await overlayGone();
    await page.click('.link-element-modal');
    await page.locator('.modal-reference-element').waitFor({ state: 'visible', timeout: WAIT });
    expect(await page.inputValue('.modal-reference-element [name="firstName"]')).toBe('');
  });
});
