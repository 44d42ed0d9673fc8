// The scripts of the built window documents: every library once in the scripts of each document, the sign-in document's script
// without the main window's screens, and, in the real sign-in window, every widget its screens open at hand
// while the main window's own are not.
import fs from 'node:fs';
import path from 'node:path';
import { launch, ROOT, type Launched } from './harness';

/**
 * The keys of `libraries` are package folders such as 'node_modules/jquery', and `sources` holds
 * paths from the root such as 'src/contents/js/im.ts'.
 */
interface Contents {
  bytes: number;
  sources: string[];
  libraries: Record<string, number>;
}
interface BundlesReport {
  offered: Record<string, string[]>;
  signInWidgets: string[];
  bundles: Record<string, Contents>;
}

/**
 * Reads the report afresh at each call and throws when dist/bundles.json is not there, so the
 * build has to come before these tests.
 */
const report = (): BundlesReport => JSON.parse(fs.readFileSync(path.join(ROOT, 'dist/bundles.json'), 'utf8'));

describe('the built scripts', () => {
  it('hold each library once in the scripts of each document', () => {
    // The sign-in document shows the pages under src/pages/login; every other script is the main document's.
    const documentOf = (bundle: string) => (bundle === 'login.js' || bundle.startsWith('src/pages/login/') ? 'login' : 'index');
    const holders = new Map<string, string[]>();
    for (const [bundle, { libraries }] of Object.entries(report().bundles)) {
      for (const library of Object.keys(libraries)) {
        // The document is part of the key. jquery in login.js and in index.js gives two keys with
        // one holder each, which is fine, while jquery in login.js and in a script under
        // src/pages/login/ gives one key with two holders, which fails.
        const key = `${documentOf(bundle)}: ${library}`;
        holders.set(key, [...(holders.get(key) ?? []), bundle]);
      }
    }
    expect([...holders].filter(([, list]) => list.length > 1)).toEqual([]);
    // The libraries both documents use are in each document's own script.
    for (const script of ['login.js', 'index.js']) {
      // Without this, a report that listed no libraries would pass the check for duplicates.
      expect(Object.keys(report().bundles[script].libraries)).toEqual(expect.arrayContaining(['node_modules/jquery', 'node_modules/ethers', 'node_modules/bootstrap']));
    }
  });

  it('give the sign-in document the code of its own screens, not the main window\'s', () => {
    const { bundles, signInWidgets } = report();
    const signIn = bundles['login.js'].sources;
    const main = bundles['index.js'].sources;
    // With 200 sources in the main script, the sign-in script must stay under 140.
    expect(signIn.length).toBeLessThan(main.length * 0.7);
    for (const mainOnly of ['src/widgets/navigation/side-panel-notifications.ts', 'src/widgets/modals/profile/ringing-notification.ts', 'src/contents/js/im.ts']) {
      // Finding the path in the main script first shows that it is spelled as the report spells
      // it. Otherwise a renamed source would satisfy the negative check below.
      expect(main).toContain(mainOnly);
      expect(signIn).not.toContain(mainOnly);
    }
    expect(Object.keys(bundles['login.js'].libraries)).not.toContain('node_modules/lottie-web');
    expect(signInWidgets).toEqual(expect.arrayContaining(['widgets/modals/wallet/wallet-password', 'widgets/modals/auth/login-2fa', 'widgets/modals/auth/login-purchase']));
  });
});

describe('the sign-in window', () => {
  let program: Launched;
  beforeAll(async () => {
    program = await launch();
  });
  afterAll(() => program?.stop());

  it('loads one script, its own with the libraries, and opens every widget its screens use but none of the main window\'s', async () => {
    const page = await program.ready('login.html');
    const { signInWidgets } = report();
    const result = await page.evaluate((keys) => {
      const core = (window as unknown as { core: { loadWidget(p: string): unknown } }).core;
      // Gives null when the widget loads and the error's message when it does not, so the failures
      // come back from the page as plain pairs of key and text.
      const refused = (key: string) => {
        try {
          core.loadWidget(`./src/${key}`);
          return null;
        } catch (err) {
          return (err as Error).message;
        }
      };
      // The version query is cut from each script name, so 'login.js?v=abc' compares as
      // 'login.js'.
      return {
        scripts: Array.from(document.scripts, (s) => s.getAttribute('src')?.replace(/\?v=[\w-]+$/, '')),
        failed: keys.map((k) => [k, refused(k)]).filter(([, message]) => message !== null),
        mainOnly: refused('widgets/navigation/side-panel-notifications'),
      };
    }, signInWidgets);
    expect(result).toEqual({ scripts: ['login.js'], failed: [], mainOnly: 'There is no widget at "./src/widgets/navigation/side-panel-notifications".' });
  });

  it.each([['login.html'], ['index.html']])('names the scripts and style sheets of %s with their content, which the window may keep', async (doc) => {
    const markup = fs.readFileSync(path.join(ROOT, 'dist/app', doc), 'utf8');
    // One alternative matches scripts and the other style sheets, so exactly one of the two groups
    // is filled in each match.
    const refs = [...markup.matchAll(/<script src="([^"]+)"|<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
    // Keeps the loop below from passing because the pattern found nothing.
    expect(refs.length).toBeGreaterThanOrEqual(7);
    for (const ref of refs) {
      expect(ref).toMatch(/\?v=[\w-]{16}$/);
      const reply = await fetch(`${program.program.origin}/${ref}`);
      await reply.arrayBuffer();
      expect([ref, reply.headers.get('cache-control')]).toEqual([ref, 'max-age=31536000, immutable']);
    }
    // The document carries the versioned names, so it has to be checked again at each load. A kept
    // copy would go on naming the scripts of an earlier build.
    const document = await fetch(`${program.program.origin}/${doc}`);
    await document.text();
    expect(document.headers.get('cache-control')).toBe('no-cache');
  });
});
