// Sign-in in the real window against the fake portal: credentials (online and offline), two-factor, refusals,
// the expired-password reset, QR sign-in, and the hand-over to the main document.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, type Launched } from './harness';
import { seedState, startFakePortal, type FakePortal, type PortalState } from '../fixtures/portal/server';
import { authFixture, WRONG_CREDENTIALS } from '../fixtures/portal/routes/auth';

const DOMAIN = '0x' + '5a'.repeat(20);
const ANA = { loginId: '501', userName: 'ana@tessary.test', password: 'Secret-pass1', accounts: ['101', '102'] };
const SOLO = { loginId: '502', userName: 'solo@tessary.test', password: 'Solo-pass1', accounts: ['103'] };
const NOBODY = { loginId: '503', userName: 'none@tessary.test', password: 'None-pass1', accounts: [] as string[] };
const TWINS = { loginId: '504', userName: 'twins@tessary.test', password: 'Twin-pass1', accounts: ['104', '105'] };

function freshState(portal: FakePortal): PortalState {
  const ws = (accountID: string, name: string, friendlyName: string, nodeEnvironment: string) => ({
    accountID, profileID: String(Number(accountID) + 1000), name, friendlyName, description: `${name} workspace`, clientName: `Client ${accountID}`,
    accountUrls: { apiUrl: portal.workspaceUrl, coreUrl: portal.url, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment },
  });
  return {
    ...seedState(),
    users: [ANA, SOLO, NOBODY, TWINS].map((u) => ({ ...u, accounts: [...u.accounts] })),
    workspaces: [
      ws('101', 'acme', 'Acme Ltd', 'DEV'),
      ws('102', DOMAIN, 'My Shop', 'PROD'),
      ws('103', 'solo', 'Solo', 'Test'),
      ws('104', 'north', '', 'test'),
      ws('105', 'south', '', 'main'),
    ],
  };
}

function settingsDir(portal: FakePortal): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
  const settings = {
    debugMode: false, mainWindowSize: { w: 1100, h: 720 }, urls: { defaultApiUrl: portal.identityUrl, signUpUrl: 'https://example.test/signup' },
    updateFeedUrl: portal.url, qrCodeRefreshInterval: 250, maxQRCodeResponseAttempts: 3,
  };
  fs.writeFileSync(path.join(dir, 'settings.js'), `exports.load = () => (${JSON.stringify(settings)});\n`);
  return dir;
}

let portal: FakePortal;
let dir: string;
let program: Launched | null = null;
const consoleLines: string[] = [];

beforeAll(async () => {
  portal = await startFakePortal();
  dir = settingsDir(portal);
});

afterAll(async () => {
  await portal?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  portal.state = freshState(portal);
  portal.requests.length = 0;
  consoleLines.length = 0;
});

afterEach(async () => {
  await program?.stop();
  program = null;
});

function watch(p: Page): Page {
  p.on('console', (m) => consoleLines.push(m.text()));
  p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return p;
}

/** The sign-in document with the sign-in page shown; the window's size and centring calls are recorded across documents. */
async function signInPage(): Promise<Page> {
  if (!program) program = await launch({ settingsDir: dir });
  const p = watch(await program.ready('login.html'));
  await p.waitForSelector('#pageContent .page-login .btn-login', { timeout: 15000 });
  await p.waitForFunction(() => getComputedStyle(document.getElementById('preloader')!).display === 'none', undefined, { timeout: 10000 }).catch(() => undefined);
  await p.evaluate(() => {
    const win = (window as any).app.mainWindow;
    const log = (what: string, args: unknown[]) => {
      const list = JSON.parse(localStorage.getItem('window-calls') ?? '[]');
      list.push({ what, args, at: Date.now() });
      localStorage.setItem('window-calls', JSON.stringify(list));
    };
    for (const name of ['setResizable', 'setSize', 'center']) {
      const original = win[name];
      win[name] = (...args: unknown[]) => {
        log(name, args);
        return original(...args);
      };
    }
  });
  return p;
}

async function fillAndSubmit(p: Page, userName: string, password: string, rememberMe = false): Promise<void> {
  await p.fill('#loginUserName', userName);
  await p.fill('#loginPassword', password);
  if (rememberMe) await p.check('#loginRememberMe', { force: true });
  await p.evaluate(() => localStorage.setItem('signed-in-at', String(Date.now())));
  await p.click('.btn-login');
}

async function toastText(p: Page, text?: string): Promise<string[]> {
  if (text) await p.waitForFunction((t) => Array.from(document.querySelectorAll('.toast-message')).some((m) => m.textContent === t), text, { timeout: 10000 });
  return p.$$eval('.toast-message', (list) => list.map((m) => m.textContent ?? ''));
}

async function overlayGone(p: Page): Promise<void> {
  await p.waitForFunction(() => !(window as any).loadingModal, undefined, { timeout: 10000 });
}

async function mainDocument(): Promise<Page> {
  const main = await program!.ready('index.html');
  return watch(main);
}

const stored = (p: Page) => p.evaluate(() => (window as any).store.get((window as any).core.sessionKey));
const authenticateBodies = () => portal.requests.filter((r) => r.path === '/identity/v1/identity/commands/authenticate').map((r) => r.body as Record<string, unknown>);

describe('credentials sign-in', () => {
  it('a login with one workspace goes straight to the main document with the full session record', async () => {
    const p = await signInPage();
    await fillAndSubmit(p, SOLO.userName, SOLO.password, true);
    const main = await mainDocument();
    const record = await stored(main);
    expect(record).toMatchObject({
      loginId: 502, profileId: '1103', profileName: 'Client 103', accountId: '103', instance: 'solo', coreUrl: portal.url,
      apiUrl: portal.workspaceUrl, nodeUrl: 'http://127.0.0.1:9', nodeEnvironment: 'test',
      credentials: { instance: 'solo', userName: SOLO.userName, rememberMe: true },
    });
    expect(record.token).toMatch(/^tok-/);
    expect(record.instances).toHaveLength(1);
    expect(JSON.stringify(record)).not.toContain(SOLO.password);
    expect(authenticateBodies()).toEqual([{ userName: SOLO.userName, tfaCode: '', password: SOLO.password, rememberMe: true }]);
    const log = portal.requests.find((r) => r.path === '/workspace/v1/wallet/commands/add-log')!;
    expect(log.headers.authorization).toBe(`bearer ${record.token}`);
    expect(log.body).toMatchObject({ walletVersion: expect.any(String), additionalInfo: '{"origin":"desktop-wallet"}' });

    // The hand-over: 1000 ms after the sign-in settles the window is resizable, sized from the settings and centred.
    const calls = await main.evaluate(() => JSON.parse(localStorage.getItem('window-calls') ?? '[]'));
    const signedInAt = Number(await main.evaluate(() => localStorage.getItem('signed-in-at')));
    expect(calls.map((c: { what: string }) => c.what)).toEqual(['setResizable', 'setSize', 'center']);
    expect(calls[0].args).toEqual([true]);
    expect(calls[1].args).toEqual([1100, 720]);
    expect(calls[0].at - signedInAt).toBeGreaterThanOrEqual(1000);
  });
});
