// Sign-in in the real window, production build against a fake portal and hub on this machine: from the click on
// "Login" to the frame that first shows the home page in the main window (the preloader gone), against the least
// that path must take, measured in the same window and run: the waits the program is given (1000 ms before the
// hand-over, 500 ms before a page loads, 1000 ms before the home page counts as shown, the preloader's 200 ms fade),
// the requests on the way (authenticate, the version log, the main window's four start-up reads and the home page's
// file), each as one bare request from this process, and a bare navigation to an empty document of the program, to
// the frame that first shows it loaded. The window is driven through a DevTools session of the bench's own on the
// host's pipe, with no test driver attached: as a user runs the program, no driver's network and page events weigh on
// the window while it works.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startFakePortal } from '../test/fixtures/portal/server';
import { attachFakeHub } from '../test/fixtures/hub/hub';
import { localOnlyChromium } from './window';
import { countOnline } from '../test/window-online';
import { windowSession } from './lib/window-session';
import { interleave, median, report, reportExcess } from './lib/measure.mjs';

const root = process.cwd();
const USER = { userName: 'demo', password: 'demo-password' };
const WAITS = { handOver: 1000, pageLoad: 500, homeShown: 1000, fade: 200 };
/** The page loader asks for a page's file this long before its 500 ms are over (so the page is not held up by the read). */
const READ_AHEAD = 50;

/** The main document's own timing points of one sign-in, on the wall clock (ms since the epoch). */
interface TimingMarks {
  navigationStart: number;
  documentEnd: number;
  /** The end of the main document's start (its script's task), as the start marks the document ready. */
  startEnd: number;
  homeFileAsked: number;
}

/** Read in the main document once the home page shows: its navigation entry and the request for the home page's file. */
function timingMarks(): TimingMarks {
  const at = (ms: number) => performance.timeOrigin + ms;
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const home = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/src/pages/home/home.html');
  const startEnd = (window as unknown as { __startEnd?: number }).__startEnd;
  return { navigationStart: at(0), documentEnd: at(nav.responseEnd), startEnd: typeof startEnd === 'number' ? startEnd : NaN, homeFileAsked: home ? at(home.startTime) : NaN };
}

/**
 * The path in stages, each without the Part's waits that fall in it: the sign-in document (click to the main document's
 * navigation: the sign-in's requests and writes, the hand-over's 1000 ms and its calls, the host's load), the main
 * document's file, its script and start (the document's commit, its one script fetched, compiled and run, with the
 * start that runs in the same task), the start's requests (from the end of that task: the bridge's socket reported
 * open, which the browser does only between tasks, the requests sent on it and answered, to the home page's load
 * asked: the page loader's request for the file, less the 450 ms before it) and the home page (its file, its start,
 * its 1000 ms and the preloader's 200 ms fade, to the paint seen).
 */
function stagesOf(clicked: number, end: number, m: TimingMarks): Record<string, number> {
  const homeAsked = m.homeFileAsked - (WAITS.pageLoad - READ_AHEAD);
  return {
    'sign-in document': m.navigationStart - clicked - WAITS.handOver,
    'main document file': m.documentEnd - m.navigationStart,
    'main script and start': m.startEnd - m.documentEnd,
    "the start's requests": homeAsked - m.startEnd,
    'home page': end - (m.homeFileAsked + READ_AHEAD) - WAITS.homeShown - WAITS.fade,
  };
}

/**
 * Installed in each document of the window before its own scripts: the time of the frame that first shows the end of
 * either path. A change made within a frame's callbacks (the preloader fade's last step) is painted by that frame; one
 * made in any other task (a document's load) by the next frame. A check run in a frame callback, as polling in frames
 * does, comes before the callbacks registered after it: it sees a change that a later callback of the same frame
 * makes only one frame later. The fade's callbacks are registered after the polling starts, so the polled end of the
 * sign-in is a frame late, while the baseline's load, made in a task of its own, is read in the frame that paints it.
 */
function frameClock(): void {
  const w = window as unknown as { __shownAt?: number; __startEnd?: number; core?: { modules?: { pages?: { currentPath?: string } } } };
  const blank = location.pathname.endsWith('/blank.html');
  if (!blank && !location.pathname.endsWith('/index.html')) return;
  const now = () => performance.timeOrigin + performance.now();
  // Within a frame's callbacks from this one (the first registered, so the first of each frame) to the frame's end.
  let inFrame = false;
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => (inFrame = false);
  const tick = () => {
    inFrame = true;
    frameEnd.port2.postMessage(0);
    requestAnimationFrame(tick);
  };
  const frameOf = (done: (at: number) => void) => (inFrame ? done(now()) : requestAnimationFrame(() => done(now())));
  const seen = (at: number) => (w.__shownAt ??= at);
  // Asked before any script of the document asks for a frame, so that it stays the first callback of every frame.
  requestAnimationFrame(tick);
  if (blank) {
    window.addEventListener('load', () => frameOf(seen));
  } else {
    // The start's end: it marks the document ready as its last step, in its script's task, and this observer's
    // callback runs as that script's evaluation ends. The document has no root element yet as this runs.
    const ready = new MutationObserver(() => {
      if (document.documentElement?.dataset.ready !== 'true') return;
      ready.disconnect();
      w.__startEnd = now();
    });
    ready.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
    // The home page shown, as the polled end reads it; the preloader's hiding is its last step.
    document.addEventListener('DOMContentLoaded', () => {
      const pre = document.getElementById('preloader');
      if (!pre) return;
      const shown = () => pre.style.display === 'none' && w.core?.modules?.pages?.currentPath === 'home/home'
        && !!document.querySelector('.body-wrapper > *') && getComputedStyle(pre).display === 'none';
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        frameOf(seen);
      });
      observer.observe(pre, { attributes: true, attributeFilter: ['style'] });
    });
  }
}

/** The median of each stage over the recorded sign-ins. */
function reportStages(list: Record<string, number>[]): void {
  const names = Object.keys(list[0] ?? {});
  const parts = names.map((n) => `${n} ${median(list.map((s) => s[n])).toFixed(0)}`);
  console.log(`  the excess by stage (medians, ms): ${parts.join(', ')}`);
}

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
    rootDir: root, appDir: path.join(root, 'dist/app'), settingsDir, home, headless: true, tray: false, registerScheme: false,
    exit: () => undefined, log: () => undefined, error: () => undefined, argv: ['node', 'main.js'],
    env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: '', ...(chromium ? { TESSARY_CHROMIUM: chromium } : {}) },
  });
  try {
    const page = await windowSession(program.refs.window.current.connection());
    const epoch = () => performance.timeOrigin + performance.now();

    /** The sign-in page with its form usable and the start's preloader gone. */
    const signInForm = async () => {
      await page.waitFor(`(() => {
        const pre = document.getElementById('preloader');
        return location.pathname.endsWith('/login.html') && document.documentElement.dataset.ready === 'true'
          && !!document.querySelector('#pageContent .page-login .btn-login') && !!pre && getComputedStyle(pre).display === 'none';
      })()`);
    };
    // The host loads the sign-in document, as a logout has it do (any document of the program has the bridge).
    const toSignIn = async () => {
      // The reply may be lost with the document the host replaces.
      await page.evaluate("window.__bridge.send('window.logout', [])").catch(() => undefined);
      await signInForm();
    };
    // Counted online from the first document on, as in the window tests, whatever this machine's links; both run in
    // every document loaded from here, so the sign-in document is loaded again.
    await page.addInitScript(String(countOnline));
    await page.addInitScript(String(frameClock));
    await toSignIn();
    const origin = await page.evaluate<string>('location.origin');
    /** The end of each path as polling in frames reads it, beside the frame that first shows it (the figures). */
    const polled = { signIn: [] as number[], bare: [] as number[] };
    const frameSeen = async (polledEnd: number): Promise<number> => {
      const at = await page.evaluate<number | undefined>('window.__shownAt');
      if (typeof at !== 'number' || at > polledEnd) throw new Error('the frame that shows the end was not seen');
      return at;
    };

    // Where the path's time goes, per sign-in: stages cut at points the main document's own timing entries show.
    const stages: Record<string, number>[] = [];
    const signIn = async (): Promise<number> => {
      await page.fill('#loginUserName', USER.userName);
      await page.fill('#loginPassword', USER.password);
      const clicked = await page.evaluate<number>(`(() => { const t = (${epoch})(); document.querySelector('.btn-login').click(); return t; })()`);
      const polledEnd = await page.waitFor<number>(`(() => {
        const pre = document.getElementById('preloader');
        const w = window;
        return w.core?.modules?.pages?.currentPath === 'home/home' && !!document.querySelector('.body-wrapper > *') && !!pre
          && getComputedStyle(pre).display === 'none' ? (${epoch})() : 0;
      })()`);
      const end = await frameSeen(polledEnd);
      polled.signIn.push(polledEnd - clicked);
      stages.push(stagesOf(clicked, end, await page.evaluate<TimingMarks>(`(${timingMarks})()`)));
      await toSignIn();
      return end - clicked;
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
      await page.evaluate("location.href = '/blank.html'");
      const polledEnd = await page.waitFor<number>(`location.pathname.endsWith('/blank.html') && document.readyState === 'complete' ? (${epoch})() : 0`);
      const end = await frameSeen(polledEnd);
      polled.bare.push(polledEnd - started);
      await toSignIn();
      return end - started;
    };

    const r = await interleave(signIn, bare, { runs: Number(process.env.BENCH_SIGN_IN_RUNS) || 7, warmUp: 2 });
    report('sign-in, click on "Login" to the home page painted', `the waits of the path (${Object.values(WAITS).join(' + ')} ms), its requests bare and a bare navigation`, r, 0);
    const fixed = Object.values(WAITS).reduce((a, b) => a + b, 0);
    reportExcess(r, fixed);
    // The same runs with each end where polling in frames read it (this bench's end before it read the frame).
    const n = r.figures.length;
    const asPolled = { figure: median(polled.signIn.slice(-n)), baseline: median(polled.bare.slice(-n)) };
    console.log(`  the ends as polling in frames reads them: ${asPolled.figure.toFixed(0)} ms against ${asPolled.baseline.toFixed(0)} ms;`
      + ` beyond the fixed ${fixed} ms: ${(asPolled.figure - fixed).toFixed(0)} ms against ${(asPolled.baseline - fixed).toFixed(0)} ms`
      + ` (${((asPolled.figure - fixed) / (asPolled.baseline - fixed)).toFixed(2)}x); read later by the sign-in by`
      + ` ${median(polled.signIn.slice(-n).map((p, i) => p - r.figures[i])).toFixed(1)} ms, by the baseline by`
      + ` ${median(polled.bare.slice(-n).map((p, i) => p - r.baselines[i])).toFixed(1)} ms (medians)`);
    reportStages(stages.slice(-n));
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
