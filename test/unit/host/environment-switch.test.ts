// The environment a running program may take: production and "qrv" switch into each other, every other build stays
// what it was built as; the updater and the build's settings files go by the build's own environment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appObject } from '../../../host/modules/app-object';
import { updater } from '../../../host/modules/updater';
import { HostEmitter } from '../../../host/lib/emitter';
import { ENVIRONMENTS, settingsFileName } from '../../../host/lib/title';
import { shippedSettingsFiles } from '../../../scripts/shipped-settings.mjs';
import type { BridgeOp, HostApp, HostDeps } from '../../../host/types';

let feed: http.Server;
let feedUrl = '';
/**
 * Paths the feed was asked for, without the query. The list is shared by the tests of this file,
 * so a test empties it before it counts.
 */
const fetched: string[] = [];

beforeAll(async () => {
  // The feed gives the same answer for any path. It offers 2.6.1, the version the app in `start`
  // reports, so a check that gets through ends in "update-not-available" and not in a download.
  feed = http.createServer((req, res) => {
    fetched.push(String(req.url).split('?')[0]);
    res.end('version: 2.6.1\npath: same.run\nsha512: x\n');
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // `feedUrl` is filled in after this wait.
  await new Promise<void>((r) => feed.listen(0, '127.0.0.1', r));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}`;
});
afterAll(() => feed.close());

/** The host's app object and updater of a build for `environment`, every environment's settings file at hand. */
function start(environment: string) {
  const settingsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-switch-'));
  for (const e of ENVIRONMENTS) {
    // Every environment gets its own API root, with the empty name written as "production", so
    // settings loaded for one can be told from those of another. The feed is the same for all of
    // them.
    const own = { debugMode: false, urls: { defaultApiUrl: `https://id-${e || 'production'}.build` }, updateFeedUrl: feedUrl };
    fs.writeFileSync(path.join(settingsDir, `${settingsFileName(e)}.js`), `exports.load = () => (${JSON.stringify(own)});`);
  }
  const app = {
    tessaryDirectory: fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-switch-data-')),
    version: '2.6.1',
    environment,
    settings: { updateFeedUrl: feedUrl, urls: { defaultApiUrl: `https://id-${environment || 'production'}.build` } },
    autoUpdater: { status: '', autoUpdatedNotified: false },
  } as unknown as HostApp;
  // The modules hand their operations to `expose`, which gathers them here by name; the tests then
  // call them as the page would.
  const ops: Record<string, BridgeOp> = {};
  const deps = {
    app,
    manifest: { productName: 'TessaryAI Wallet', description: '' },
    paths: { settingsDir },
    events: new HostEmitter(),
    log: () => undefined,
    expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  } as unknown as HostDeps;
  appObject.init(deps);
  // The updater returns its lifecycle hooks from `init`. They are passed on so that a test can
  // fire `onLoad` when it chooses, after changing the environment.
  const hooks = updater.init(deps);
  return { app, ops, hooks };
}

/**
 * Turns a thrown refusal into its message, so that success and refusal can both stand as plain
 * strings in the tables below.
 */
const attempt = (fn: () => unknown): string => {
  try {
    fn();
    return 'switched';
  } catch (err) {
    return (err as Error).message;
  }
};

const REFUSED = 'This build cannot switch to that environment.';

describe('the environment switch', () => {
  // Each row pairs a build with the values asked for and their outcomes. Asking for the build's
  // own environment counts as a switch that succeeds, also for builds that can go nowhere else.
  it.each([
    ['', [['', 'switched'], ['qrv', 'switched'], ['local', REFUSED], ['dev', REFUSED], ['staging', REFUSED]]],
    ['qrv', [['', 'switched'], ['qrv', 'switched'], ['local', REFUSED], ['dev', REFUSED]]],
    ['dev', [['dev', 'switched'], ['', REFUSED], ['qrv', REFUSED], ['local', REFUSED]]],
    ['local', [['local', 'switched'], ['', REFUSED], ['qrv', REFUSED], ['staging', REFUSED]]],
    ['staging', [['staging', 'switched'], ['', REFUSED], ['local', REFUSED]]],
  ] as [string, [unknown, string][]][])('a build for %j', (built, cases) => {
    // Three values are refused for every build: the word "production", because that environment's
    // name is the empty string, and two values that are not strings.
    for (const [asked, outcome] of [...cases, ['production', REFUSED], [null, REFUSED], [7, REFUSED]] as [unknown, string][]) {
      // Each case starts a new host, so a switch that succeeded in one case cannot influence the
      // next.
      const { app, ops } = start(built);
      // The asked value is compared along with the outcome so that a failure shows which case
      // broke. Both operations that can change the environment are held to the same rule.
      expect([asked, attempt(() => ops['app.set']('environment', asked))]).toEqual([asked, outcome]);
      expect([asked, attempt(() => ops['settings.loadEnvironment'](asked))]).toEqual([asked, outcome]);
      // After a refusal the environment must still be the built one, so the check has to come
      // before anything is assigned.
      expect(app.environment).toBe(outcome === 'switched' ? asked : built);
    }
  });

  it('leaves the switch from "qrv" back to production, and on again', () => {
    const { app, ops } = start('');
    // What is allowed follows from the build and not from the current value: being in "qrv" must
    // not block the way back, and two switches later "local" is still refused.
    for (const next of ['qrv', '', 'qrv']) {
      ops['app.set']('environment', next);
      expect(app.environment).toBe(next);
    }
    expect(attempt(() => ops['app.set']('environment', 'local'))).toBe(REFUSED);
  });
});

describe("the updater goes by the build's own environment", () => {
  // The feed is plain http, which only the local build accepts. For the production build the
  // status becomes "error" and `hits` stays empty, so the refusal comes before any request. The
  // environment column is what the page claims, not what was built.
  it.each([
    ['a production build whose page names "local" refuses the http feed', '', 'local', 'error', []],
    ['a production build switched to "qrv" refuses the http feed', '', 'qrv', 'error', []],
    ['the local build reads the http feed', 'local', 'local', 'update-not-available', ['/downloads/latest.yml']],
  ])('%s', async (_name, built, environment, status, hits) => {
    const { app, ops } = start(built);
    // Whatever the page could have made of `environment`, including a value that the switch refuses.
    (app as { environment: string }).environment = environment;
    fetched.length = 0;
    ops['updater.checkForUpdates']();
    // The operation is started without waiting for it, so the status is polled until the check has
    // come to its end.
    await expect.poll(() => app.autoUpdater.status).toBe(status);
    expect(fetched).toEqual(hits);
  });

  it('checks at start only in a production build, whatever the environment became', async () => {
    // The first two rows mirror each other: a production build now in "qrv" still checks, and a
    // "qrv" build now in production does not. A test of the current environment would get both
    // wrong.
    for (const [built, now, checks] of [['', 'qrv', true], ['qrv', '', false], ['local', '', false]] as const) {
      const { app, hooks } = start(built);
      (app as { environment: string }).environment = now;
      hooks?.onLoad?.();
      // There is no signal for "no check was started", so the test gives a check 50 ms to leave
      // its mark in the status.
      await new Promise((r) => setTimeout(r, 50));
      // The production check fails on the http feed; a build that does not check leaves the status empty.
      expect([built, app.autoUpdater.status !== '']).toEqual([built, checks]);
    }
  });
});

describe("a build's settings files", () => {
  // The build's own file comes first and the partner's second, and the order is compared too.
  // Builds that cannot switch carry a single file, so another environment's settings do not travel
  // with them.
  it.each([
    ['', ['settings.ts', 'settings-qrv.ts']],
    ['qrv', ['settings-qrv.ts', 'settings.ts']],
    ['local', ['settings-local.ts']],
    ['dev', ['settings-dev.ts']],
    ['staging', ['settings-staging.ts']],
  ])('a build for %j carries its own and the switch partner\'s: %j', (environment, files) => {
    expect(shippedSettingsFiles(environment)).toEqual(files);
  });
});
