// The home dashboard, the dapps page, the security centre, the link shortener and the About dialog in the
// real main window, against the fake portal, whose download folder is the update feed.
import type { Page } from 'playwright-core';
import { openSignedInWindow, type SignedInWindow, type TestWindow } from './main-window';
import type { VaultExtra } from '../fixtures/portal/routes/vault';
import { homeOf, NOT_A_URL } from '../fixtures/portal/routes/home';

/**
 * Used for casts inside evaluate callbacks, which run in the browser and know nothing of this
 * module. `__opened` is filled by the recorder set up in `beforeAll`; the two modal objects are
 * globals of the page itself.
 */
type PageWindow = TestWindow & { __opened: string[]; __pages: string[]; modalAboutVersion: { open(): void }; modalLinkShortener: { open(): void } };

/**
 * One window serves all the tests here, so whatever a test leaves in the portal's state, the
 * page's stores or an open dialog meets the next one. That is why tests set the portal data they
 * depend on first and close their dialogs at the end.
 */
let win: SignedInWindow;
let page: Page;

/** Opens the page afresh and waits until its new markup has replaced the page shown before. */
async function goTo(path: string): Promise<void> {
  // The callback is sent to the browser as source text, so it cannot close over `path`; the value
  // has to travel as the argument `p`.
  await page.evaluate((p) => {
    // Marks the old markup so that the wait below can tell it from the new. When home/home is
    // opened while already shown, `currentPath` is right from the start, and without the mark the
    // caller could read the page that is about to go.
    document.querySelector<HTMLElement>('.body-wrapper > *')?.setAttribute('data-left', '1');
    (window as unknown as PageWindow).core.goToPage(p, { forceReload: true });
  }, path);
  // All three must hold together: the path has changed, an element without the mark stands in the
  // wrapper, and the preloader is hidden. If that does not happen within ten seconds the wait
  // rejects, and so does the calling test.
  await page.waitForFunction((p) => (window as unknown as PageWindow).core.modules.pages.currentPath === p
    && !!document.querySelector('.body-wrapper > *:not([data-left])') && getComputedStyle(document.getElementById('preloader')!).display === 'none', path, { timeout: 10000 });
}

/**
 * `first()` keeps a selector with several matches from failing as ambiguous, and `innerText` gives
 * the text as rendered rather than as written in the markup.
 */
const text = (selector: string) => page.locator(selector).first().innerText();
/**
 * Counts over the portal's whole request log, so the number alone says little: a caller takes it
 * before and after a step and compares.
 */
const bannerRequests = () => win.portal.requests.filter((r) => r.path.endsWith('/v1/wallet/banners') && r.query.type === 'home').length;

beforeAll(async () => {
  win = await openSignedInWindow();
  page = win.page;
  // Links for the system browser are recorded instead of opened.
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.__opened = [];
    // The recorder stays for all tests, because `goTo` swaps markup inside the same document and
    // the window's globals survive it. Tests take links out with `pop`, which leaves the list
    // empty for the next wait on its length.
    w.app.openExternal = (url: string) => {
      w.__opened.push(url);
      return true;
    };
  });
}, 60000);
afterAll(async () => {
  // If opening the window failed, `win` was never assigned; the optional call then keeps the
  // teardown from adding an error of its own.
  await win?.stop();
});

describe('the home page', () => {
  it('shows "0" for both totals at once without wallets, then follows the balance events', async () => {
    // The same version as the running program, so no update notice comes into play here.
    homeOf(win.portal).release = { version: '2.6.1' };
    await goTo('home/home');
    // Read once without polling: the zero has to stand there as soon as the page is shown, not
    // after some later answer.
    expect(await text('.page-home .total-tokens')).toBe('0');
    expect(await text('.page-home .total-glim')).toBe('0');
    expect(await text('.page-home .home-greeting')).toBe('Welcome, Demo');

    await page.evaluate(() => {
      const { core } = window as unknown as PageWindow;
      const store = core.modules.wallets;
      // The wallets go straight into the page's live store. They carry nothing but an address,
      // hence the cast to `never`.
      store.wallets.push({ address: '0x' + 'a'.repeat(40) } as never, { address: '0x' + 'b'.repeat(40) } as never);
      // The totals must cope with strings, numbers and an empty value side by side: tokens are
      // 2000000 + 500000, shown as 2,500,000, and GLIM is nothing + 12.5, shown as 12.5.
      store.balances['0x' + 'a'.repeat(40)] = { tokens: '2000000', glim: '' };
      store.balances['0x' + 'b'.repeat(40)] = { tokens: '500000', glim: 12.5 };
      // A single event for the second address has to bring the totals up to date for both wallets,
      // so they must be summed over the store and not taken from the event's own amount.
      core.triggerEventBus('WALLET-GLIM-UPDATED', { address: '0x' + 'b'.repeat(40), glim: 12.5, message: null } as never);
    });
    await page.waitForFunction(() => document.querySelector('.page-home .total-tokens')?.textContent === '2,500,000');
    expect(await text('.page-home .total-glim')).toBe('12.5');
    await page.evaluate(() => {
      const store = (window as unknown as PageWindow).core.modules.wallets;
      // `splice(0)` empties the array in place, so everything that holds the same array sees it
      // empty. The offline test further down relies on this when it expects a total of 0; the
      // balances entries stay behind.
      store.wallets.splice(0);
    });
  });

  it('makes a slide of each top-level element of the banners, without their scripts', async () => {
    // Order 2 is listed before order 1, so the page has to sort. One banner has two top-level
    // elements, one carries a script, one an inline handler, and the login banner has to be left
    // out.
    (win.portal.state.extra as VaultExtra).banners = [
      { type: 'home', order: 2, htmlContent: '<div class="second">Second</div><script>window.__ran = 1</script>' },
      { type: 'home', order: 1, htmlContent: '<div class="first">First</div><p class="first-b" onclick="window.__ran = 2">Also first</p>' },
      { type: 'login', order: 1, htmlContent: '<div>not a home banner</div>' },
    ];
    await goTo('home/home');
    // Being attached is enough, since the slides are read from the markup whether or not they are
    // in view.
    await page.waitForSelector('.home-banners .splide__slide', { state: 'attached', timeout: 5000 });
    // The carousel library adds copies of slides for its endless loop; they carry the clone class
    // and would show up here as duplicates.
    const slides = await page.$$eval('.home-banners .splide__slide:not(.splide__slide--clone)', (els) => els.map((el) => el.innerHTML));
    // Order 1 gives two slides and order 2 gives one. The `onclick` attribute is gone from the
    // second slide, and the script element neither becomes a slide nor stays inside one.
    expect(slides).toEqual(['<div class="first">First</div>', '<p class="first-b">Also first</p>', '<div class="second">Second</div>']);
    // Removing the element afterwards would not be enough: `__ran` would be 1 if the script had
    // run before it was taken out.
    expect(await page.evaluate(() => document.querySelector('.home-banners script') === null && (window as unknown as PageWindow).__ran === undefined)).toBe(true);
  });

  it('fits the shown banner to the page area again when the area narrows without a window resize', async () => {
    (win.portal.state.extra as VaultExtra).banners = [
      { type: 'home', order: 1, htmlContent: '<div>First</div>' },
      { type: 'home', order: 2, htmlContent: '<div>Second</div>' },
    ];
    await goTo('home/home');
    // The active class is set by the carousel itself, so waiting for it makes sure that the slides
    // have been laid out before anything is measured.
    await page.waitForSelector('.page-home .home-banners .splide__slide.is-active', { state: 'attached', timeout: 5000 });
    // As when a dialog closes and the window's scroll bar comes back: the page area narrows, the window does not.
    const offset = () => page.evaluate(() => {
      const root = document.querySelector('.page-home .home-banners .splide__track')!.getBoundingClientRect();
      const slides = Array.from(document.querySelectorAll('.page-home .home-banners .splide__slide'), (el) => el.getBoundingClientRect());
      // Picks the slide whose left edge lies nearest to the track's, clones included, so it does
      // not matter which banner is in turn. With edges at -800, 0 and 800 relative to the track it
      // takes the one at 0.
      const shown = slides.reduce((a, b) => (Math.abs(b.left - root.left) < Math.abs(a.left - root.left) ? b : a));
      // Both numbers are 0 when the slide fills the track exactly. If the track shrank from 800 to
      // 720 pixels and the slide kept its old width, the second number would be 80. Rounding
      // absorbs fractions of a pixel.
      return [Math.round(shown.left - root.left), Math.round(shown.width - root.width)];
    });
    // The pointer on the banners holds the autoplay, whose next move would measure the slides anew.
    const box = (await page.locator('.page-home .home-banners').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    try {
      // Padding on the wrapper takes 80 pixels from the page area without any resize event on the
      // window, so code that listens for that event alone would miss the change.
      await page.evaluate(() => (document.querySelector('.body-wrapper') as HTMLElement).style.paddingRight = '80px');
      await expect.poll(offset, { timeout: 10000 }).toEqual([0, 0]);
    } finally {
      // The window is shared, so pointer and padding are put back even when the expectation fails;
      // otherwise later tests would run with a narrowed page.
      await page.mouse.move(5, 5);
      await page.evaluate(() => (document.querySelector('.body-wrapper') as HTMLElement).style.paddingRight = '');
    }
  });

  it('gives the reward cards their button by status, and every card the blocked button while locked', async () => {
    const home = homeOf(win.portal);
    // One reward for each of four statuses, with amounts that cover tokens alone, GLIM alone and
    // both together. The last has a code for which no icon is expected.
    home.rewards = [
      { code: 'VaultZorvel', title: 'Vault', description: 'Import it', status: 'Ready', amount: 10, glimAmount: 0 },
      { code: 'IDZorvel', title: 'ID', description: 'Verify', status: 'Incomplete', amount: 5, glimAmount: 2.5 },
      { code: '2FA', title: '2FA', description: 'Turn it on', status: 'Rewarded', amount: 0, glimAmount: 100 },
      { code: 'Other', title: 'Other', description: 'Something', status: 'Requested', amount: 1, glimAmount: 0 },
    ];
    // A card without a button gives null here, which keeps "no button" apart from a button with an
    // empty label.
    const cards = () => page.$$eval('.home-rewards .reward-card', (els) => els.map((el) => ({
      button: el.querySelector('.reward-button')?.textContent ?? null,
      completed: !!el.querySelector('.reward-completed'),
      icon: !!el.querySelector('.reward-icon i'),
      amounts: Array.from(el.querySelectorAll('.reward-amount')).map((a) => a.textContent?.trim()),
    })));
    // Set before `goTo`, because the expected cards are those of a page opened with this state;
    // the same goes for the changes further down.
    home.rewardsUnlocked = true;
    await goTo('home/home');
    await page.waitForSelector('.home-rewards .reward-card', { timeout: 5000 });
    // An amount of zero leaves no entry: 10 and 0 give just "10 TSRC", while 5 and 2.5 give two
    // entries. The rewarded card has no button at all, and the completed mark is missing for the
    // incomplete one alone.
    expect(await cards()).toEqual([
      { button: 'Get Reward', completed: true, icon: true, amounts: ['10 TSRC'] },
      { button: 'Incomplete', completed: false, icon: true, amounts: ['5 TSRC', '2.5 GLIM'] },
      { button: null, completed: true, icon: true, amounts: ['100 GLIM'] },
      { button: 'Requested', completed: true, icon: false, amounts: ['1 TSRC'] },
    ]);

    home.rewardsUnlocked = false;
    await goTo('home/home');
    await page.waitForSelector('.home-rewards .reward-card', { timeout: 5000 });
    const locked = await cards();
    // The lock overrides the status, so even the rewarded card, which had no button before, now
    // shows the blocked one. The completed marks stay as they were.
    expect(locked.map((c) => c.button)).toEqual(Array(4).fill('Reward is Blocked'));
    expect(locked.map((c) => c.completed)).toEqual([true, false, true, true]);
    await page.click('.home-rewards .reward-card .reward-button');
    await page.waitForSelector('.modal-reward-blocked', { state: 'visible', timeout: 5000 });
    // The dialog has to go before the page is opened again, since it belongs to the shared window.
    await page.click('.modal-reward-blocked .modal-footer button');

    home.rewards = [];
    await goTo('home/home');
    // With no rewards the whole section has to go, not just its cards. It is waited for, as the
    // section may still be there when the page first shows.
    await page.waitForFunction(() => !document.querySelector('.page-home .home-rewards'), undefined, { timeout: 5000 });
  });

  it('shows the new-version notice for a newer published version only, and it opens the About dialog', async () => {
    homeOf(win.portal).release = { version: '2.6.1' };
    await goTo('home/home');
    // Something that should not appear cannot be waited for, so the check gets a fixed second to
    // finish before the notice is looked for.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await page.isVisible('.home-new-version')).toBe(false);

    // Chosen to catch a comparison as text: "2.10.0" sorts before "2.6.1" because 1 comes before
    // 6, while number by number 10 is greater than 6 and the version is newer.
    homeOf(win.portal).release = { version: '2.10.0' };
    await goTo('home/home');
    await page.waitForSelector('.home-new-version .home-new-version-link', { state: 'visible', timeout: 5000 });
    expect(await text('.home-new-version')).toContain('New Version Available');
    await page.click('.home-new-version-link');
    await page.waitForSelector('.modal-about .about-new-version', { state: 'visible', timeout: 5000 });
    expect(await text('.modal-about .about-latest-version')).toBe('2.10.0');
    await page.click('.modal-about .close');
  });

  it('shows the new-version notice when the update check announces a newer version while Home is shown', async () => {
    // The feed offers the running version, so the page's own check finds nothing and the notice
    // below can come from the event alone, with no page opened in between.
    homeOf(win.portal).release = { version: '2.6.1' };
    await goTo('home/home');
    await new Promise((r) => setTimeout(r, 1000));
    expect(await page.isVisible('.home-new-version')).toBe(false);
    await page.evaluate(() => window.core.triggerEventBus('NEW-WALLET-VERSION', { version: '2.10.0' }));
    await page.waitForSelector('.home-new-version .home-new-version-link', { state: 'visible', timeout: 5000 });
    expect(await text('.home-new-version')).toContain('New Version Available');
  });

  it('offline, asks for no banner, removes the rewards and still follows the balance events', async () => {
    await page.evaluate(() => {
      // Switched off before the page is opened, so that the whole opening runs offline; it is
      // switched on again at the end for the tests that follow.
      (window as unknown as PageWindow).app.onlineMode = false;
    });
    // Earlier tests have left requests of both kinds in the log, so the counts from before the
    // opening are the yardstick.
    const before = bannerRequests();
    const rewardRequests = win.portal.requests.filter((r) => r.path.includes('blockchain-rewards')).length;
    await goTo('home/home');
    // Leaves time for a late request to reach the portal before the counts are compared.
    await new Promise((r) => setTimeout(r, 500));
    expect(bannerRequests()).toBe(before);
    expect(win.portal.requests.filter((r) => r.path.includes('blockchain-rewards')).length).toBe(rewardRequests);
    expect(await page.$('.page-home .home-rewards')).toBeNull();
    expect(await text('.page-home .total-tokens')).toBe('0');
    await page.evaluate(() => {
      (window as unknown as PageWindow).app.onlineMode = true;
    });
  });
});

describe('the dapps page', () => {
  it('lists the products, marks the coming ones and scrolls to a card', async () => {
    await goTo('home/dapps');
    const entries = await page.$$eval('.dapps-toolbar .dapp-entry .dapp-label', (els) => els.map((el) => el.textContent));
    // The label's text runs together with its marker, so a product still to come reads as its name
    // plus "Soon" without a blank.
    expect(entries).toEqual(['MeetZorvel', 'IMZorvel', 'IDZorvel', 'DuvuZuduru', 'VacZorvel', 'VaultZorvel', 'TeamZorvel', 'SignZorvel',
      'ShopZorvel', 'FileZorvelSoon', 'PayZorvelSoon', 'MarketZorvelSoon']);
    expect(await page.$$eval('.dapps-toolbar .dapp-label-tail', (els) => els.length)).toBe(11);
    // Takes the third class of each card as the product's name, so this check depends on the order
    // in which the markup lists the classes.
    const cards = await page.$$eval('.dapps-cards .dapp-card', (els) => els.map((el) => el.classList[2]));
    // Eleven cards against twelve toolbar entries: VaultZorvel is listed above but has no card.
    expect(cards).toEqual(['MeetZorvel', 'IMZorvel', 'IDZorvel', 'DuvuZuduru', 'VacZorvel', 'TeamZorvel', 'SignZorvel', 'ShopZorvel',
      'FileZorvel', 'PayZorvel', 'MarketZorvel']);

    await page.click('.dapp-entry.dapp-DuvuZuduru');
    // Lets the scrolling come to rest, as positions read on the way would differ from run to run.
    await page.waitForTimeout(400);
    const offset = await page.evaluate(() => {
      // The document scrolls: the page area's top is the lower edge of the top bar, which stays in place above it.
      const bar = document.querySelector('.top-bar')!.getBoundingClientRect();
      const card = document.querySelector('.dapp-card.DuvuZuduru')!.getBoundingClientRect();
      return { scrolled: window.scrollY > 0, bar: Math.round(bar.top), belowBar: Math.round(card.top - bar.bottom) };
    });
    // The bar still sits at the top of the window, and the card begins 25 pixels below its lower
    // edge rather than hidden behind it.
    expect(offset).toEqual({ scrolled: true, bar: 0, belowBar: 25 });

    await page.click('.dapp-card.SignZorvel .dapp-more');
    await page.waitForFunction(() => (window as unknown as PageWindow).__opened.length > 0, undefined, { timeout: 8000 });
    // Taking the link out also resets the list; otherwise a later wait for a non-empty list would
    // be met by this link.
    expect(await page.evaluate(() => (window as unknown as PageWindow).__opened.pop())).toBe('https://tessary.io/signzorvel');
    expect(await page.evaluate(() => (window as unknown as PageWindow).core.modules.pages.currentPath)).toBe('home/dapps');
  });
});

describe('the security centre and the link shortener', () => {
  it('opens each card\'s page, and the shortener sends the form and shows the short link', async () => {
    await goTo('security/security-center');
    const targets = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const opened: string[] = [];
      const goToPage = w.core.goToPage;
      // For the length of the clicks navigation is replaced by a recorder, so all cards can be
      // clicked in one go without leaving the page. The original is put back within the same
      // callback, because `goTo` needs it.
      w.core.goToPage = ((p: string) => void opened.push(p)) as never;
      document.querySelectorAll<HTMLElement>('.security-card[data-page]').forEach((c) => c.click());
      w.core.goToPage = goToPage;
      return opened;
    });
    expect(targets).toEqual(['security/two-factor-authentication', 'vault/vaultzorvel', 'security/idzorvel', 'security/vaczorvel', 'tools/is-authorized']);

    homeOf(win.portal).registeredNames = ['beta', 'Alpha', 'gamma'];
    homeOf(win.portal).shortened = [];
    await page.click('.security-card[data-action="shortener"]');
    await page.waitForSelector('.modal-link-shortener-dialog .link-long-url', { state: 'visible', timeout: 5000 });
    // The portal gives beta, Alpha, gamma; the list has to be sorted and begin with the entry for
    // no name.
    expect(await page.$$eval('.modal-link-shortener-dialog select.link-name option', (os) => os.map((o) => o.textContent))).toEqual(['None', 'Alpha', 'beta', 'gamma']);
    // An empty address is marked and nothing is sent.
    await page.click('.modal-link-shortener-dialog .btn-shorten');
    expect(await page.getAttribute('.modal-link-shortener-dialog .link-long-url', 'class')).toContain('input-validation-error');
    // A bare word passes the form's rule and goes to the portal, whose refusal is shown; the dialog keeps it.
    const sent = () => win.portal.requests.filter((r) => r.path.endsWith('/linkshortner/commands/shorten-link')).map((r) => (r.body as { longUrl: unknown }).longUrl);
    const before = sent().length;
    await page.fill('.modal-link-shortener-dialog .link-long-url', 'bareword');
    await page.click('.modal-link-shortener-dialog .btn-shorten');
    await page.waitForSelector(`.toast-message:has-text("${NOT_A_URL}")`, { timeout: 5000 });
    expect(sent().slice(before)).toEqual(['bareword']);
    expect(homeOf(win.portal).shortened).toEqual([]);
    expect(await page.inputValue('.modal-link-shortener-dialog .link-long-url')).toBe('bareword');
    await page.fill('.modal-link-shortener-dialog .link-long-url', 'https://tessary.io/products');
    await page.click('.modal-link-shortener-dialog .btn-shorten');
    await page.waitForSelector('.modal-link-shortener-result .short-link', { state: 'visible', timeout: 5000 });
    expect(homeOf(win.portal).shortened).toEqual([{ longUrl: 'https://tessary.io/products', vault: null, domainZorvelPulicKeyOrDomainName: null }]);
    const link = await text('.modal-link-shortener-result .short-link');
    // Just the form of the link is checked, since its last part is up to the portal.
    expect(link).toMatch(/^https:\/\/tsry\.link\/\w+$/);
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { __copied: string[] };
      w.__copied = [];
      // Stands in for the clipboard and keeps what it is given, so the comparison below also shows
      // that one click copies exactly once.
      w.core.copy = (t: string) => void w.__copied.push(t);
    });
    await page.click('.modal-link-shortener-result .btn-copy-short-link');
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([link]);
    expect(await page.evaluate(() => (window as unknown as PageWindow).core.modules.pages.currentPath)).toBe('security/security-center');
    await page.click('.modal-link-shortener-result .modal-footer button');

    // A name chosen from the list, and the portal's refusal keeps the dialog open.
    await page.evaluate(() => (window as unknown as PageWindow).modalLinkShortener.open());
    await page.waitForSelector('.modal-link-shortener-dialog .link-long-url', { state: 'visible', timeout: 5000 });
    // The earlier address must not come back: each opening starts with an empty field.
    expect(await page.inputValue('.modal-link-shortener-dialog .link-long-url')).toBe('');
    await page.evaluate(() => {
      const select = document.querySelector<HTMLSelectElement>('.modal-link-shortener-dialog select.link-name')!;
      // Setting the value from a script raises no change event, so the dialog has to read the list
      // when it sends the form for the name to arrive.
      select.value = 'Alpha';
    });
    await page.fill('.modal-link-shortener-dialog .link-long-url', 'https://example.test/a?b=1');
    // The fault answers one POST with status 400 and is then used up. The second click, with the
    // form untouched, therefore reaches the portal and succeeds, which shows that the refusal lost
    // none of the input.
    win.portal.state.faults.push({ method: 'POST', path: /shorten-link$/, status: 400, body: { validationErrors: [{ message: 'That address is not allowed.' }] }, times: 1 });
    await page.click('.modal-link-shortener-dialog .btn-shorten');
    await page.waitForSelector('.toast-message:has-text("That address is not allowed.")', { timeout: 5000 });
    expect(await page.isVisible('.modal-link-shortener-dialog .link-long-url')).toBe(true);
    await page.click('.modal-link-shortener-dialog .btn-shorten');
    await page.waitForSelector('.modal-link-shortener-result', { state: 'visible', timeout: 5000 });
    // The list still holds the link from the first half of the test, so the new one is the last.
    expect(homeOf(win.portal).shortened!.at(-1)).toEqual({ longUrl: 'https://example.test/a?b=1', vault: null, domainZorvelPulicKeyOrDomainName: 'Alpha' });
    await page.click('.modal-link-shortener-result .modal-footer button');
  });
});

/** Opens the About dialog and waits for its check to end. */
async function openAbout(on: Page): Promise<void> {
  await on.evaluate(() => (window as unknown as PageWindow).modalAboutVersion.open());
  // The dialog's presence is checked first: before it exists there is no blocking overlay either,
  // and the second condition alone would be met at once.
  await on.waitForFunction(() => document.querySelector('.modal-about') && !document.querySelector('.modal-about .block-element-ui'), undefined, { timeout: 5000 });
}

/**
 * Looks at the inline display style alone and gives the full class string, so the comparisons in
 * the tests hold as long as a shown block has a single class.
 */
const shownBlock = (on: Page) => on.$$eval('.modal-about .about-info > div', (els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.className));

describe('the About dialog', () => {
  it.each([
    ['no manifest', undefined, 'about-error', 'Unable to check for updates.'],
    ['the same version', '2.6.1', 'about-up-to-date', 'Your TessaryAI Wallet app is up to date!'],
    ['an older version', '2.5.9', 'about-up-to-date', 'Your TessaryAI Wallet app is up to date!'],
  ])('with %s shows one block', async (_what, version, block, line) => {
    // No release means no manifest in the feed, which has to end in the error block. Version 2.5.9
    // is older than the running 2.6.1 and counts as up to date, so no step back is offered.
    homeOf(win.portal).release = version ? { version } : undefined;
    await openAbout(page);
    expect(await shownBlock(page)).toEqual([block]);
    expect(await text(`.modal-about .${block}`)).toContain(line);
    await page.click('.modal-about .close');
  });

  it('with a newer version starts the updater, whose refusal of a plain http feed reads as a warning', async () => {
    homeOf(win.portal).release = { version: '2.7.0' };
    await openAbout(page);
    expect(await shownBlock(page)).toEqual(['about-new-version']);
    // The text has no full stop, unlike the one in the next test, which belongs to an updater that
    // never reports. Both comparisons are exact, so the two outcomes stay apart.
    await page.waitForFunction(() => document.querySelector('.modal-about .about-update-status')?.textContent === 'Unable to start the auto-update', undefined, { timeout: 8000 });
    expect(await page.getAttribute('.modal-about .about-update-status', 'class')).toContain('text-warning');
    // The manual download has to work even though the updater has refused.
    await page.click('.modal-about .about-download-link');
    await page.waitForFunction(() => (window as unknown as PageWindow).__opened.length > 0, undefined, { timeout: 8000 });
    expect(await page.evaluate(() => (window as unknown as PageWindow).__opened.pop())).toBe('https://tessary.io/wallet/download');
    await page.click('.modal-about .close');
  });

  it('follows the updater once a second until the checked download can be installed; a new opening starts afresh', async () => {
    homeOf(win.portal).release = { version: '2.7.0' };
    // The updater's states as the host would report them, in turn, and its calls recorded.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { __updater: string[]; __states: string[] };
      const updater = w.app.autoUpdater as unknown as Record<string, unknown>;
      w.__updater = [];
      w.__states = ['checking-for-update', 'download-progress', 'download-progress', 'download-progress', 'update-downloaded'];
      let shown = '';
      // Each read hands out the next state, and once the list is empty the last one is repeated.
      // The property must be configurable, because it is defined again further down and that would
      // throw otherwise.
      Object.defineProperty(updater, 'status', { configurable: true, get: () => (shown = w.__states.shift() ?? shown) });
      updater.checkForUpdates = () => void w.__updater.push('check');
      updater.quitAndInstall = () => void w.__updater.push('install');
    });
    await openAbout(page);
    const lines: string[] = [];
    // Makes a function of the test callable from the page, so the lines gather here while the page
    // goes on by itself.
    await page.exposeFunction('__statusLine', (line: string) => void lines.push(line));
    await page.evaluate(() => {
      const line = document.querySelector('.modal-about .about-update-status')!;
      // Watches for replaced nodes as well as for text edited in place, so the way in which the
      // line is written does not matter.
      new MutationObserver(() => void (window as unknown as { __statusLine(t: string): void }).__statusLine(line.textContent ?? '')).observe(line, { childList: true, subtree: true, characterData: true });
    });
    // The link appears with the fifth state; at one read a second that takes about five seconds,
    // well within the limit.
    await page.waitForSelector('.modal-about .about-install-link', { state: 'visible', timeout: 10000 });
    // The set drops repeats but keeps the order of first appearance: three progress states leave
    // one line, and the sequence is still checked.
    expect([...new Set(lines)]).toEqual(['Checking for updates...', 'Downloading updates...', 'Click here to install']);
    await page.click('.modal-about .about-install-link');
    expect(await page.evaluate(() => (window as unknown as { __updater: string[] }).__updater)).toEqual(['check', 'install']);

    // Opening again empties the line and runs a fresh check; an updater that never reported stops the poll.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { __states: string[] };
      Object.defineProperty(w.app.autoUpdater, 'status', { configurable: true, get: () => '' });
    });
    // Opened directly and not through `openAbout`, which would wait for the check to end; the line
    // must already be empty right after the opening.
    await page.evaluate(() => (window as unknown as PageWindow).modalAboutVersion.open());
    expect(await page.evaluate(() => document.querySelector('.modal-about .about-update-status')?.textContent)).toBe('');
    await page.waitForFunction(() => document.querySelector('.modal-about .about-update-status')?.textContent === 'Unable to start the auto-update.', undefined, { timeout: 8000 });
    await page.click('.modal-about .close');
  });
});
