// Sign-in in the real window, production build against a fake portal and hub on this machine: from the click on
// "Login" to the home page painted in the main window, against the least that path must take, measured in the
// same window and run: the waits the program is given (1000 ms before the hand-over, 500 ms before a page loads,
// 1000 ms before the home page counts as shown, the preloader's 200 ms fade), the requests on the way
// (authenticate, the version log, the main window's four start-up reads and the home page's file), each as one
// bare request from this process, and a bare navigation to an empty document of the program.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakePortal } from '../test/fixtures/portal/server';
import { attachFakeHub } from '../test/fixtures/hub/hub';
import { localOnlyChromium } from './window';
import { keepWindowOnline } from '../test/window-online';
import { interleave, report, reportExcess } from './lib/measure.mjs';

const root = process.cwd();
const USER = { userName: 'demo', password: 'demo-password' };
const WAITS = { handOver: 1000, pageLoad: 500, homeShown: 1000, fade: 200 };

type Page = import('playwright-core').Page;

async function main() {
  const portal = await startFakePortal();
  const hub = attachFakeHub(portal.server, { path: '/workspace/messages' });
  // One workspace: the sign-in goes straight on without the chooser.
  portal.state.users[0].accounts = ['A-1'];
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-settings-'));
  const settings = { debugMode: false, mainWindowSize: { w: 1400, h: 900 }, urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url }, updateFeedUrl: portal.url };
  fs.writeFileSync(path.join(settingsDir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-'));
  const chromium = localOnlyChromium();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { start } = require(path.join(root, 'dist/host/main.js'));
  const program = await start({
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir, home, headless: true, tray: false, registerScheme: false, playwright: true,
    exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'],
    env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', ...(chromium ? { TESSARY_CHROMIUM: chromium } : {}) },
    // Counted online from the first document, as in the window tests, whatever this machine's links.
    onWindowPage: keepWindowOnline,
  });
  try {
    const page: Page = program.refs.window.current.page();
    const epoch = () => performance.timeOrigin + performance.now();

    /** The sign-in page with its form usable and the start's preloader gone. */
    const signInForm = async () => {
      await page.waitForFunction(() => {
        const pre = document.getElementById('preloader');
        return location.pathname.endsWith('/login.html') && document.documentElement.dataset.ready === 'true'
          && !!document.querySelector('#pageContent .page-login .btn-login') && !!pre && getComputedStyle(pre).display === 'none';
      }, undefined, { timeout: 60000 });
    };
    // The host loads the sign-in document, as a logout has it do (any document of the program has the bridge).
    const toSignIn = async () => {
      await page.evaluate(() => (window as unknown as { __bridge: { send(op: string, args: unknown[]): unknown } }).__bridge.send('window.logout', []));
      await signInForm();
    };
    await signInForm();
    const origin = new URL(page.url()).origin;

    const signIn = async (): Promise<number> => {
      await page.fill('#loginUserName', USER.userName);
      await page.fill('#loginPassword', USER.password);
      const clicked = await page.evaluate(`(() => { const t = (${epoch})(); document.querySelector('.btn-login').click(); return t; })()`) as number;
      await page.waitForURL(/\/index\.html$/, { timeout: 60000 });
      const painted = await page.waitForFunction(`(() => {
        const pre = document.getElementById('preloader');
        const w = window;
        return w.core?.modules?.pages?.currentPath === 'home/home' && !!document.querySelector('.body-wrapper > *') && !!pre
          && getComputedStyle(pre).display === 'none' ? (${epoch})() : 0;
      })()`, undefined, { polling: 'raf', timeout: 60000 });
      const ms = ((await painted.jsonValue()) as number) - clicked;
      await toSignIn();
      return ms;
    };

    // The same requests, each as one bare request in the order the path makes them, with the waits between, and a
    // bare navigation at the end. They leave from here, as the program's own portal calls leave through its host
    // (the documents' policy lets a page reach no portal itself); the end is the page's own clock, on the same
    // wall clock as this process's.
    const requests = {
      authenticate: `${portal.identityUrl}/v1/identity/commands/authenticate`,
      versionLog: `${portal.workspaceUrl}/v1/wallet/commands/add-log`,
      startReads: ['roles/self/permissions', 'kyc/status', 'wallet/config', 'accounts/load-account-settings/A-1'].map((p) => `${portal.workspaceUrl}/v1/${p}`),
      homePage: `${origin}/src/pages/home/home.html`,
    };
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const read = async (url: string, init: RequestInit = {}) => {
      const reply = await fetch(url, init);
      const text = await reply.text();
      if (!reply.ok) throw new Error(`the bare request to ${new URL(url).pathname} was answered ${reply.status}`);
      return text;
    };
    const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
      read(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const bare = async (): Promise<number> => {
      const started = epoch();
      // The later requests carry the sign-in's token, as the program's do.
      const { accessToken } = JSON.parse(await post(requests.authenticate, { userName: USER.userName, password: USER.password, tfaCode: '', rememberMe: false })) as { accessToken?: string };
      if (!accessToken) throw new Error('the bare sign-in was refused');
      const signedIn = { authorization: `Bearer ${accessToken}` };
      await post(requests.versionLog, { walletVersion: '0', system: 'linux', additionalInfo: '{}' }, signedIn);
      await wait(WAITS.handOver);
      await Promise.all(requests.startReads.map((u) => read(u, { headers: signedIn })));
      await wait(WAITS.pageLoad);
      await read(requests.homePage);
      await wait(WAITS.homeShown);
      await wait(WAITS.fade);
      await page.evaluate(() => {
        location.href = '/blank.html';
      });
      await page.waitForURL(/\/blank\.html$/, { timeout: 60000 });
      const painted = await page.waitForFunction(`document.readyState === 'complete' ? (${epoch})() : 0`, undefined, { polling: 'raf', timeout: 60000 });
      const ms = ((await painted.jsonValue()) as number) - started;
      await toSignIn();
      return ms;
    };

    const r = await interleave(signIn, bare, { runs: 5, warmUp: 1 });
    report('sign-in, click on "Login" to the home page painted', `the waits of the path (${Object.values(WAITS).join(' + ')} ms), its requests bare and a bare navigation`, r, 0);
    reportExcess(r, Object.values(WAITS).reduce((a, b) => a + b, 0));
  } finally {
    await program.quit();
    await hub.close();
    await portal.close();
    for (const dir of [home, settingsDir]) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
