// Members of `app` that outlive document loads, and the one message a page may send the host.
import { launch, type Launched } from './harness';

/** Set before a reload: a new document no longer holds it. */
type ReloadMark = { __beforeReload?: boolean };

// Both tests share one program and depend on their order: the first leaves `login.html` loaded,
// and the second starts there and ends on `index.html`.
describe('app across document loads', () => {
  let p: Launched;
  beforeAll(async () => {
    p = await launch();
    await p.ready('login.html');
  });
  afterAll(() => p.stop());

  it('keeps the storage map across a reload; clearStorage removes one key, or every key without one', async () => {
    await p.page().evaluate(() => {
      const s = window.app.storage;
      s.setStorageItem('a', { n: 1, list: ['x'] });
      s.setStorageItem('b', 'two');
      s.setStorageItem('c', 3);
      (window as unknown as ReloadMark).__beforeReload = true;
      window.app.mainWindow.reload();
    });
    // The reload brings back the same file name, so waiting for `login.html` alone could be
    // satisfied by the old document. The vanished mark proves that a new one is in place.
    await p.page().waitForFunction(() => !(window as unknown as ReloadMark).__beforeReload);
    const page = await p.ready('login.html');
    const read = await page.evaluate(() => {
      const s = window.app.storage;
      const out: unknown[] = [s.getStorageItem('a'), s.getStorageItem('b'), s.getStorageItem('missing')];
      s.clearStorage('a');
      out.push(s.getStorageItem('a'), s.getStorageItem('b'));
      s.clearStorage();
      out.push(s.getStorageItem('b'), s.getStorageItem('c'));
      return out.map((v) => (v === undefined ? 'absent' : v));
    });
    expect(read).toEqual([{ n: 1, list: ['x'] }, 'two', 'absent', 'absent', 'two', 'absent', 'absent']);
    // Looks at the host's own map, so the clearing is shown to have reached it and not just the
    // page's view.
    expect(p.program.app.storage.size).toBe(0);
  });

  it('ignores "load-main-window" with any payload but "wallets"', async () => {
    const page = p.page();
    // "WALLETS" is here to show that the comparison is case-sensitive.
    for (const payload of ['home', '', null, 'WALLETS']) {
      await page.evaluate((x) => window.app.send('load-main-window', x as string), payload);
    }
    await new Promise((r) => setTimeout(r, 500));
    expect(p.page().url()).toMatch(/\/login\.html$/);
    // The accepted payload comes last: it proves that the message does get through, so the silence
    // before it was due to the payloads.
    await p.page().evaluate(() => window.app.send('load-main-window', 'wallets'));
    await p.ready('index.html');
  });
});
