// Portal access in the real window: the HTTP client through the host, the session record, SSO and the environment switch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, ROOT, type Launched } from './harness';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { AxiosError, AxiosInstance } from 'axios';
import type { TestWindow } from './main-window';
import type { Core } from '../../src/contents/js/core/index';
import type { readSessionRecord } from '../../src/contents/js/core/session';
import type { SessionRecord } from '../../src/contents/js/signin/records';

/** What `pageBundle` puts beside the document's globals: the session members, the client and what it counts. */
type PW = TestWindow & {
  __t: { core: Core; httpClient: AxiosInstance; readSessionRecord: typeof readSessionRecord };
  __dialogs: number;
  __preload: boolean[];
};
/** A portal failure as the client rejects with it. */
type PortalFailure = AxiosError<{ internalError?: string; validationErrors?: { message: string }[] }>;

/**
 * A distinctive text, so finding it anywhere in the output means that a request body was written
 * there.
 */
const SECRET = 'private-key-0xdeadbeef-and-password-hunter2';

// The session members and the client, loaded into the window beside the document's own globals.
async function pageBundle(): Promise<string> {
  // Builds from source held in memory and returns the script as text without writing a file.
  // `resolveDir` makes the `./src` imports resolve from the project root. The no-balance dialog
  // and the preload switch are replaced by recorders, so the tests can count calls without
  // anything opening.
  const out = await esbuild.build({
    stdin: {
      contents: `
        import { core } from './src/contents/js/core/index';
        import { readSessionRecord } from './src/contents/js/core/session';
        import { httpClient } from './src/contents/js/util/http-client';
        const w = window as unknown as { core?: unknown; httpClient?: unknown; __dialogs: number; __preload: boolean[]; currentUser: unknown; __t: unknown };
        w.core ??= core;
        w.httpClient ??= httpClient;
        w.__dialogs = 0;
        w.__preload = [];
        core.openNoBalancePopup = () => { w.__dialogs++; };
        core.togglePreload = (show: boolean) => { w.__preload.push(show); };
        core.showPromisseError ??= () => undefined;
        w.currentUser = readSessionRecord();
        w.__t = { core, httpClient, readSessionRecord };
      `,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** Settings files of production and "qrv" pointing at the two test portals. */
function settingsDir(production: FakePortal, qrv: FakePortal): string {
  // The two files differ only in the portal they name: `settings.js` for production and
  // `settings-qrv.js` for the other environment. Each is a small module whose `load` returns the
  // settings as a literal.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const file = (p: FakePortal) =>
    `exports.load = () => (${JSON.stringify({ debugMode: false, mainWindowSize: { w: 1000, h: 700 }, urls: { defaultApiUrl: p.identityUrl }, updateFeedUrl: p.url })});\n`;
  fs.writeFileSync(path.join(dir, 'settings.js'), file(production));
  fs.writeFileSync(path.join(dir, 'settings-qrv.js'), file(qrv));
  return dir;
}

let portal: FakePortal;
let beta: FakePortal;
let program: Launched;
let bundle: string;
let dir: string;
const consoleLines: string[] = [];

async function page(): Promise<Page> {
  const p = await program.ready('login.html');
  // A new document loses everything put on the window, so the bundle is loaded again when `__t` is
  // missing. On a document that already has it nothing is reset, and the counters keep their
  // values.
  if (!(await p.evaluate(() => Boolean((window as unknown as PW).__t)))) await p.evaluate(bundle);
  return p;
}

/** Runs `fn` in the page, which ends by loading a document, and gives the new document once it is ready. */
async function leading<T>(p: Page, fn: (arg: T) => unknown, arg: T): Promise<Page> {
  // The mark is cleared on the old document first, so that the wait at the end is not satisfied by
  // the page about to be left.
  await p.evaluate(() => (document.documentElement.dataset.ready = 'false'));
  // The new document may replace this one before the call's answer comes back.
  await p.evaluate(fn as (arg: unknown) => unknown, arg as unknown).catch((err: Error) => {
    // Losing the old context is the expected end of such a call. Any other message is a real
    // failure of `fn` and is thrown on.
    if (!/Execution context was destroyed|navigat/i.test(err.message)) throw err;
  });
  return page();
}

/**
 * Joins the window's console and page errors with the program's own logs and errors, so one search
 * covers both sides.
 */
function allOutput(): string {
  return [...consoleLines, ...program.logs, ...program.errors].join('\n');
}

beforeAll(async () => {
  portal = await startFakePortal();
  // Both portals work on the same `ssoCodes` and `tokens` objects, so a code issued by one can be
  // exchanged at the other. The switch between environments depends on this.
  beta = await startFakePortal({ state: { ssoCodes: portal.state.ssoCodes, tokens: portal.state.tokens } });
  bundle = await pageBundle();
  dir = settingsDir(portal, beta);
  program = await launch({ settingsDir: dir });
  const watch = (p: Page) => {
    p.on('console', (m) => consoleLines.push(m.text()));
    p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  };
  const first = await program.ready('login.html');
  watch(first);
  // Logged after the listeners are attached. Finding this line later shows that console output
  // really is collected, without which a search that finds no key would prove nothing.
  await first.evaluate(() => console.log('console-probe'));
});

afterAll(async () => {
  await program?.stop();
  await portal?.close();
  await beta?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, so whoever holds the array sees the same, now empty, list.
  portal.requests.length = 0;
  beta.requests.length = 0;
  portal.state.faults = [];
});

describe('httpClient through the host', () => {
  it('"Accepts" goes on GET only, the bearer header goes when asked, and bodies arrive as JSON', async () => {
    const p = await page();
    await p.evaluate(async ({ id }) => {
      const { core, httpClient } = (window as unknown as PW).__t;
      // `authBearer` takes its token from here, which gives `bearer tok-e2e` in the third request.
      window.currentUser = { token: 'tok-e2e' };
      await httpClient.get(`${id}/v1/accounts/self`);
      // The code is not a valid one, so a rejection is ignored; only the request as sent matters.
      await httpClient.post(`${id}/v1/identity/commands/sso-token`, { sso: 'nope' }).catch(() => undefined);
      await httpClient.get(`${id}/v1/wallet/setting-attributes`, core.authBearer({ TokenID: '7' })!);
    }, { id: portal.identityUrl });
    // The document may ask for its own things meanwhile; each call is found by what only it sends.
    const get = portal.requests.find((r) => r.path === '/identity/v1/accounts/self')!;
    const post = portal.requests.find((r) => r.path === '/identity/v1/identity/commands/sso-token')!;
    // Node gives header names in lower case, so `TokenID` is found as `tokenid`.
    const bearer = portal.requests.find((r) => r.headers.tokenid === '7')!;
    expect(get.headers['accepts']).toBe('application/json');
    expect(post.headers['accepts']).toBeUndefined();
    expect(post.body).toEqual({ sso: 'nope' });
    // A signed-in user alone does not add the header: the plain GET goes without it although a
    // token is set.
    expect(get.headers.authorization).toBeUndefined();
    expect(bearer.headers).toMatchObject({ authorization: 'bearer tok-e2e', accepts: 'application/json' });
  });

  it('a 402 opens the dialog and resolves with no value', async () => {
    const p = await page();
    portal.state.faults.push({ path: /accounts\/self/, status: 402, body: { internalError: 'no glim' } });
    const result = await p.evaluate(async (id) => {
      // The counter lasts as long as the document, so the test compares before and after instead
      // of expecting a fixed total.
      const before = (window as unknown as PW).__dialogs;
      // Not caught on purpose: a rejection would fail the test, since a 402 must end as a resolved
      // `undefined`.
      const reply = await (window as unknown as PW).__t.httpClient.get(`${id}/v1/accounts/self`);
      return { empty: reply === undefined, dialogs: (window as unknown as PW).__dialogs - before };
    }, portal.identityUrl);
    expect(result).toEqual({ empty: true, dialogs: 1 });
  });

  it.each([
    ['a 500', { status: 500, body: { internalError: 'Boom' } }, { status: 500, code: 'ERR_BAD_RESPONSE', internalError: 'Boom' }],
    ['a validation error', { status: 400, body: { validationErrors: [{ message: 'Bad' }] } }, { status: 400, code: 'ERR_BAD_REQUEST', first: 'Bad' }],
    ['a dropped connection', { destroy: true }, { status: null, code: 'ERR_NETWORK' }],
    // A body carrying a key is never cut by a time-out (a slow money command may still be carried out): this one has none.
    ['a slow portal', { delayMs: 1500, status: 200, body: {} }, { status: null, code: 'ECONNABORTED' }, ['password']],
  ])('%s rejects, with no request body in any log', async (_n, fault, expected, fields = ['privateKey', 'password']) => {
    const p = await page();
    portal.state.faults.push({ path: /secret-command/, ...fault });
    const result = await p.evaluate(async ({ id, secret, fields }) => {
      try {
        // Puts the same marked text under each field name, by default both `privateKey` and
        // `password`.
        const body = Object.fromEntries(fields.map((f) => [f, secret]));
        // The 300 ms limit matters for the slow portal, which waits 1500 ms, so the client gives
        // up first and reports `ECONNABORTED`.
        await (window as unknown as PW).__t.httpClient.post(`${id}/v1/secret-command`, body, { timeout: 300 });
        return { resolved: true };
      } catch (e) {
        const err = e as PortalFailure;
        // The error is reduced to plain values inside the page, because an Axios error would not
        // cross to the test with its response intact. With no response the status becomes null,
        // which sets a network failure apart from an answered one.
        return {
          status: err.response?.status ?? null,
          code: err.code,
          internalError: err.response?.data?.internalError,
          first: err.response?.data?.validationErrors?.[0]?.message,
        };
      }
    }, { id: portal.url, secret: SECRET, fields });
    // Compares just the keys the row lists, so the 500 row says nothing about validation messages.
    expect(result).toMatchObject(expected);
    // Comes before the search for the key, to show that there is collected output to search.
    expect(allOutput()).toContain('console-probe');
    expect(allOutput()).not.toContain(SECRET);
  });

  it('an unreachable portal rejects as a network error', async () => {
    const p = await page();
    const code = await p.evaluate(async () => {
      try {
        await (window as unknown as PW).__t.httpClient.get('http://127.0.0.1:9/v1/x');
        // A marker, so that an unexpected success fails on the comparison below.
        return 'resolved';
      } catch (e) {
        return (e as AxiosError).code;
      }
    });
    expect(code).toBe('ERR_NETWORK');
  });
});

describe('the session record', () => {
  it('is written with owner-only permissions, read back by a new document and reduced by logout', async () => {
    let p = await page();
    const token = portal.issueToken('L-1');
    // The three steps keep their order: the session is set in memory, then written, and only then
    // is the document reloaded.
    p = await leading(
      p,
      ({ token, api }) => {
        const w = window as unknown as PW;
        w.currentUser = { token, loginId: 'L-1', accountId: 'A-1', apiUrl: api, credentials: { userName: 'demo', instance: 'demo', rememberMe: true } };
        w.__t.core.updateCurrentUserInfo(undefined, []);
        w.app.mainWindow.reload();
      },
      { token, api: portal.workspaceUrl },
    );
    // The new document holds none of the old one's variables, so the token must have come from the
    // stored record.
    const read = await p.evaluate(() => (window as unknown as PW).__t.readSessionRecord());
    expect(read).toMatchObject({ token, accountId: 'A-1' });
    const file = path.join(program.home, '.tessaryv2', 'config.json');
    // The mask drops the file-type bits of `mode`, leaving the permissions: 0o600 is read and
    // write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    p = await leading(p, () => (window as unknown as PW).__t.core.logout(), null);
    const after = await p.evaluate(() => ({ record: window.store.get('currentUser'), initData: window.app.initData }));
    // Logout keeps the remembered credentials and nothing else of the record: token, login,
    // account and address are gone, and `initData` is emptied.
    expect(after).toEqual({ record: { credentials: { userName: 'demo', instance: 'demo', rememberMe: true } }, initData: [] });
    expect(allOutput()).not.toContain(token);
  });
});

describe('SSO and the environment switch', () => {
  it('renews the token through SSO, then switches to "qrv" with its settings and session key and back', async () => {
    let p = await page();
    const token = portal.issueToken('L-1');
    await p.evaluate(
      ({ token, api }) => {
        const w = window as unknown as PW;
        w.currentUser = { token, loginId: 'L-1', accountId: 'A-2', apiUrl: api };
        // Stored as well as set on the window, because a document loaded later has no other source
        // for the session.
        w.store.set('currentUser', w.currentUser);
      },
      { token, api: portal.workspaceUrl },
    );
    // `renewAccessToken` reports through a callback. The token is read inside it, so the value
    // returned is the one in place after the renewal.
    const renewed = await p.evaluate(
      () => new Promise<string>((resolve) => (window as unknown as PW).__t.core.renewAccessToken(() => resolve(window.currentUser.token as string))),
    );
    expect(renewed).not.toBe(token);
    // The document's own start-up asks for settings and banners too; only the session's calls are counted.
    const sessionCalls = (f: FakePortal) => f.requests.map((r) => r.path).filter((p) => p.startsWith('/identity/v1/identity/'));
    // Order matters: a one-time code is generated, exchanged for a token, and the accounts are
    // then read.
    expect(sessionCalls(portal)).toEqual([
      '/identity/v1/identity/commands/generate-sso',
      '/identity/v1/identity/commands/sso-token',
      '/identity/v1/identity/accounts',
    ]);

    p = await leading(p, () => (window as unknown as PW).__t.core.switchQRVEnvironment(), null);
    const inQrv = await p.evaluate(() => {
      const w = window as unknown as PW;
      // Reads both records at once: the one of the current environment through
      // `readSessionRecord`, and production's directly under its own key.
      return { env: w.app.environment, api: w.app.settings.urls!.defaultApiUrl, key: w.core.sessionKey, record: w.__t.readSessionRecord(), production: w.store.get('currentUser') as SessionRecord };
    });
    expect(inQrv.env).toBe('qrv');
    expect(inQrv.api).toBe(beta.identityUrl);
    expect(inQrv.key).toBe('currentUser-qrv');
    expect(inQrv.record.token).not.toBe(renewed);
    expect(inQrv.record.instance).toBe('second');
    // The production session is kept beside the new one, under `currentUser`, still with the
    // renewed token.
    expect(inQrv.production.token).toBe(renewed);
    // This portal is asked to exchange a code but not to generate one; the code it accepts comes
    // from the shared `ssoCodes`.
    expect(sessionCalls(beta)).toEqual(['/identity/v1/identity/commands/sso-token', '/identity/v1/identity/accounts']);

    // The same call leads back, so it acts as a toggle on the current environment.
    p = await leading(p, () => (window as unknown as PW).__t.core.switchQRVEnvironment(), null);
    const back = await p.evaluate(() => ({ env: window.app.environment, key: window.core.sessionKey }));
    expect(back).toEqual({ env: '', key: 'currentUser' });
  });

  it('a switch whose exchange fails stays in the environment it was in, signed in as before', async () => {
    const p = await page();
    const token = portal.issueToken('L-1');
    // The fault is put on the target portal and used once, so the exchange fails there while
    // production keeps answering.
    beta.state.faults.push({ path: /sso-token/, status: 500, body: { internalError: 'x' }, times: 1 });
    const result = await p.evaluate(async (token) => {
      const w = window as unknown as PW;
      w.currentUser = { token, loginId: 'L-1', accountId: 'A-1' };
      // Cleared so that only the calls made by this switch are recorded.
      w.__preload = [];
      // Awaited directly and not through `leading`, because a failed switch loads no new document
      // and the page lives on to be read.
      await w.__t.core.switchQRVEnvironment();
      return { env: w.app.environment, token: w.currentUser.token, preload: w.__preload, api: w.app.settings.urls!.defaultApiUrl };
    }, token);
    // The preload goes on and off again, so the user is not left behind it, and the token and
    // portal address are still those from before.
    expect(result).toEqual({ env: '', token, preload: [true, false], api: portal.identityUrl });
    // A rejection or exception left unhandled in the window would show up as a `pageerror` line.
    expect(allOutput()).not.toMatch(/pageerror/);
  });
});
