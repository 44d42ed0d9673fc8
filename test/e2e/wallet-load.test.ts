// Loading the wallet list in the real window from a key folder with every kind of entry: the
// records, names and settings rows it gives, what it writes, and how often it crosses to the host.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { Wallet } from 'ethers';
import type { Page, Request } from 'playwright-core';
import { launch, ROOT, type Launched } from './harness';
import type { TestWindow } from './main-window';
import type { WalletsModule } from '../../src/contents/js/wallets';
import type { WalletRecord, WalletSettingsRow } from '../../src/contents/js/wallets/types';

/** The page with the store and the service table that `pageBundle` puts there. */
type PW = TestWindow & { __t: { core: { modules: Record<string, unknown> }; wallets: WalletsModule } };

let p: Launched;
let page: Page;
let keyFolder: string;

/**
 * Each seed gives a fixed key: its SHA-256 digest is exactly the 32 bytes a private key needs, so
 * every run has the same addresses. Lower case matters because the addresses become file names,
 * row keys and expected values, which are compared as plain strings.
 */
const address = (seed: string) => new Wallet('0x' + crypto.createHash('sha256').update(seed).digest('hex')).address.toLowerCase();
const A = {
  beta: address('beta'),
  alpha: address('alpha'),
  legacy: address('legacy'),
  domainNoRow: address('domain without row'),
  domainWithRow: address('domain with row'),
  plainKey: address('plain key'),
  otherLogin: address('other login'),
  vault: address('vault'),
};
/**
 * A keystore with no ciphertext, so it can be listed but not opened with a password. Fields in
 * `extra` are spread last and therefore win over the defaults.
 */
const keystore = (a: string, extra: Record<string, unknown> = {}) => JSON.stringify({ address: a, crypto: { kdf: 'scrypt' }, id: 'x', version: 3, ...extra });
/**
 * The default owner 'L-1' is the login that `beforeAll` signs in, so a row belongs to the current
 * user unless `extra` names another owner.
 */
const row = (a: string, name: string, extra: Record<string, unknown> = {}) => ({
  Address: a, Name: name, Color: 'green', Owner: 'L-1', GroupName: null, IsVault: 0, IsDomain: 0, IsAuthorized: 1, IsAuthorizedTestNet: 0, ...extra,
});

async function pageBundle(): Promise<string> {
  // The entry is given as text, so `resolveDir` is what lets its relative imports resolve. The
  // 'iife' format makes the result a plain script that `page.evaluate` can run, and hanging both
  // objects on `window.__t` keeps them reachable after the script ends.
  const out = await esbuild.build({
    stdin: {
      contents: `
        import { core } from './src/contents/js/core/index';
        import { wallets } from './src/contents/js/wallets';
        (window as unknown as { __t: unknown }).__t = { core, wallets };
      `,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'silent',
  });
  // With `write: false` nothing reaches the disk; the single entry yields one output, held in
  // memory.
  return out.outputFiles[0].text;
}

/**
 * Loads the list and reports the records, the synchronous host calls it made (counted as the window's synchronous
 * requests to the bridge: the page's own request functions are out of a page script's reach) and the warnings it gave.
 */
const load = async () => {
  let calls = 0;
  const count = (r: Request) => {
    if (new URL(r.url()).pathname === '/bridge' && r.resourceType() === 'xhr') calls++;
  };
  // Listening starts before the evaluation and ends in the `finally` below, so a load that throws
  // leaves no counter behind to disturb a later test.
  page.on('request', count);
  try {
    const out = await page.evaluate(() => {
      const w = window as unknown as PW;
      const warnings: string[] = [];
      const warn = console.warn;
      // The page's own `console.warn` is replaced for the length of the load and put back even if
      // the load throws. Each call becomes one string, so the length of `warnings` is the number
      // of warnings.
      console.warn = (...m: unknown[]) => warnings.push(m.map(String).join(' '));
      try {
        // Records are copied to plain fields because the result has to be serialised on its way
        // out of the page. A missing group becomes null and the marks become real booleans, so
        // `toEqual` sees one form for "not set".
        const list = w.__t.wallets.getWallets().map((r: WalletRecord) => ({
          address: r.address, friendlyName: r.friendlyName, color: r.color, groupName: r.groupName ?? null, owner: r.owner,
          vault: !!r.vault, domain: !!r.domain,
        }));
        return { list, warnings };
      } finally {
        console.warn = warn;
      }
    });
    // Request events reach the test later than the evaluation's result; counting stops only after
    // this pause, or `calls` could come out too low.
    await page.waitForTimeout(300);
    return { ...out, calls };
  } finally {
    page.off('request', count);
  }
};

/**
 * Returns all rows of an address, whoever owns them, so an extra row written for another or an
 * empty owner shows up as a longer array.
 */
const rowsOf = (a: string) => p.program.app.dbContext!.connection.prepare('SELECT * FROM WalletSettings WHERE Address = ? ORDER BY Owner').all(a) as WalletSettingsRow[];

beforeAll(async () => {
  p = await launch();
  page = await p.ready('login.html');
  // The login page must have drawn its content before the bundle goes in and the user is set by
  // hand.
  await page.waitForFunction(() => !!document.querySelector('#pageContent .login-with-app span'), undefined, { timeout: 10000 });
  keyFolder = path.join(p.home, '.tessaryv2');
  // Evaluated by the test's driver: the documents' policy runs no inline script.
  await page.evaluate(await pageBundle());

  const files: Record<string, string> = {
    [`${A.beta}.json`]: keystore(A.beta),
    [`${A.beta}.privatekey`]: 'iv:cipher',
    [`${A.alpha}.json`]: keystore(A.alpha),
    // Older versions kept the settings in the keystore file itself.
    [`${A.legacy}.json`]: keystore(A.legacy, { owner: 'L-1', friendlyName: 'Legacy', color: 'red' }),
    [`${A.domainNoRow}.json`]: keystore(A.domainNoRow),
    [`${A.domainWithRow}.json`]: keystore(A.domainWithRow),
    [`${A.plainKey}.json`]: keystore(A.plainKey),
    [`${A.plainKey}.privatekey`]: '0x' + '12'.repeat(32),
    [`${A.otherLogin}.json`]: keystore(A.otherLogin),
    [`${A.vault}.json`]: keystore(A.vault),
    'notes.json': '{"hello":1}',
    'broken.json': 'not json at all',
    'readme.txt': 'a stray file',
    // The session store lives in the key folder under this name.
    'config.json': JSON.stringify({ rememberMe: true, lastUser: 'demo' }, null, 2),
  };
  // Written after the launch, since `writeFileSync` creates no folders and the key folder has to
  // exist by then.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(keyFolder, name), text);
  const db = p.program.app.dbContext!.wallet;
  // The legacy wallet and one domain wallet get no row here: the first has its settings in its
  // keystore file, the second has none at all.
  for (const r of [
    row(A.beta, 'beta'),
    row(A.alpha, 'Alpha', { Color: 'blue', GroupName: 'Savings' }),
    row(A.domainWithRow, 'my shop'),
    row(A.plainKey, 'Plain'),
    row(A.otherLogin, 'Not mine', { Owner: 'L-2' }),
    row(A.vault, 'Zed'),
  ]) db.saveWalletSettings(r);

  // The second instance's name is the address in upper-case hex with a small prefix: '0xab…'
  // becomes '0XAB…' and then '0xAB…'. It still has to match the lower-case key file.
  await page.evaluate((a) => {
    const w = window as unknown as PW;
    w.currentUser = {
      loginId: 'L-1', token: 't', nodeEnvironment: 'DEV',
      instances: [{ name: a.domainNoRow, friendlyName: 'Shop one' }, { name: a.domainWithRow.toUpperCase().replace('0X', '0x'), friendlyName: 'Shop two' }],
    };
    w.__t.core.modules.vault = { vaultWalletAddress: a.vault };
  }, A);
});

afterAll(async () => {
  await p?.stop();
});

describe('wallet list load', () => {
  it('lists the login\'s wallets with their names, colours, groups and marks, vault first', async () => {
    const first = await load();
    // Order is by shown name regardless of case, after the vault: by character code 'beta' would
    // come behind 'Shop two'. The vault's name replaces 'Zed' and the domain's replaces 'my shop'.
    // The domain wallet without a row and the wallet of 'L-2' are left out.
    expect(first.list).toEqual([
      { address: A.vault, friendlyName: 'VaultZorvel Wallet', color: 'vault', groupName: null, owner: 'L-1', vault: true, domain: false },
      { address: A.alpha, friendlyName: 'Alpha', color: 'blue', groupName: 'Savings', owner: 'L-1', vault: false, domain: false },
      { address: A.beta, friendlyName: 'beta', color: 'green', groupName: null, owner: 'L-1', vault: false, domain: false },
      { address: A.legacy, friendlyName: 'Legacy', color: 'red', groupName: null, owner: 'L-1', vault: false, domain: false },
      { address: A.plainKey, friendlyName: 'Plain', color: 'green', groupName: null, owner: 'L-1', vault: false, domain: false },
      { address: A.domainWithRow, friendlyName: 'Shop two', color: 'green', groupName: null, owner: 'L-1', vault: false, domain: true },
    ]);
    // A second load gives the same list.
    expect((await load()).list).toEqual(first.list);
  });

  // Reads what the loads of the test before it wrote, so it cannot run alone.
  it('writes the rows the load sets, and leaves the others as they were', () => {
    const pick = (r: WalletSettingsRow) => ({ Name: r.Name, Color: r.Color, Owner: r.Owner, IsVault: r.IsVault, IsDomain: r.IsDomain });
    expect(rowsOf(A.vault).map(pick)).toEqual([{ Name: 'VaultZorvel Wallet', Color: 'vault', Owner: 'L-1', IsVault: 1, IsDomain: 0 }]);
    expect(rowsOf(A.domainWithRow).map(pick)).toEqual([{ Name: 'Shop two', Color: 'green', Owner: 'L-1', IsVault: 0, IsDomain: 1 }]);
    expect(rowsOf(A.legacy).map(pick)).toEqual([{ Name: 'Legacy', Color: 'red', Owner: 'L-1', IsVault: 0, IsDomain: 0 }]);
    expect(rowsOf(A.otherLogin).map(pick)).toEqual([{ Name: 'Not mine', Color: 'green', Owner: 'L-2', IsVault: 0, IsDomain: 0 }]);
  });

  it('adds no row without an owner for a domain wallet, however often it loads', async () => {
    // Repeated because a row added by one load might only show, or multiply, in a later one.
    for (let i = 0; i < 3; i++) await load();
    expect(rowsOf(A.domainNoRow)).toEqual([]);
  });

  it('names the entries that are not keystores, and takes the session store for what it is', async () => {
    const { warnings } = await load();
    expect(warnings).toHaveLength(2);
    // The order in which the folder is read is not fixed, so either name may come first.
    expect(warnings.join('\n')).toMatch(/broken\.json[\s\S]*notes\.json|notes\.json[\s\S]*broken\.json/);
    expect(warnings.join('\n')).not.toContain('config.json');
    expect(JSON.parse(fs.readFileSync(path.join(keyFolder, 'config.json'), 'utf8'))).toEqual({ rememberMe: true, lastUser: 'demo' });
  });

  // Depends on the earlier loads: the legacy settings and the vault and domain rows are already
  // stored, so this load has nothing left to write.
  it('crosses to the host once when nothing has to be moved or written', async () => {
    expect((await load()).calls).toBe(1);
  });

  it.each([
    ['in the key folder', 'top', 'the key above'],
    ['only in "imported"', 'imported', 'the older key'],
    ['nowhere', 'none', undefined],
  ])('reads a private-key file that is %s, each read one host call per place looked in', async (_case, where, expected) => {
    // Each case gets an address of its own, so the files of one case cannot answer for another.
    const name = address(`private key ${where}`);
    fs.mkdirSync(path.join(keyFolder, 'imported'), { recursive: true });
    if (where === 'top') fs.writeFileSync(path.join(keyFolder, `${name}.privatekey`), 'the key above');
    // In the 'top' case both places hold a file with different text, which shows that the key
    // folder wins over "imported".
    if (where !== 'none') fs.writeFileSync(path.join(keyFolder, 'imported', `${name}.privatekey`), 'the older key');
    let calls = 0;
    const count = (r: Request) => {
      if (new URL(r.url()).pathname === '/bridge' && r.resourceType() === 'xhr') calls++;
    };
    page.on('request', count);
    const text = await page.evaluate((name) => (window as unknown as PW).__t.wallets.getPrivateKeyFileContent(name), name);
    // The request events reach this side a moment after the page has gone on.
    await page.waitForTimeout(300);
    page.off('request', count);
    const result = { text, calls };
    // Null and undefined both count as "no file" here.
    expect(result.text ?? undefined).toBe(expected);
    // One read per folder tried: the key folder's name came with the document's start data.
    expect(result.calls).toBe(where === 'top' ? 1 : 2);
  });
});
