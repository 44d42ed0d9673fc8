// Key handling in the real window, done by the host's native crypto: key files and keystores
// written before read now, what is written now reads elsewhere, and wrong secrets are refused.
import fs from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { Wallet, encryptKeystoreJson } from 'ethers';
import type { Page } from 'playwright-core';
import { launch, ROOT, type Launched } from './harness';
import { PBKDF2_VECTOR, PBKDF2_VECTOR_KEY } from '../fixtures/key-files/vectors';
import type { WalletsModule } from '../../src/contents/js/wallets';
import type { WalletRecord } from '../../src/contents/js/wallets/types';
import type { decryptData, encryptData } from '../../src/contents/js/util/crypto';

/** The page with the store and the cipher that `pageBundle` puts there. */
type KW = Window & { __k: { wallets: WalletsModule; decryptData: typeof decryptData; encryptData: typeof encryptData } };

/**
 * Files, passwords and plain keys kept from an earlier run in the page; they supply both the input
 * and the expected results below.
 */
const before = JSON.parse(fs.readFileSync(path.join(ROOT, 'test/fixtures/key-files/written-in-page.json'), 'utf8'));
const PASSWORD = 'native crypto 5';


let p: Launched;
let page: Page;

/**
 * Builds the store and the cipher from the sources into one script held in memory, which the setup
 * then evaluates in the page. `resolveDir` lets the relative imports start at the project root,
 * and the iife format keeps the bundle's names out of the page's globals, leaving `__k` as the way
 * in.
 */
async function pageBundle(): Promise<string> {
  const out = await esbuild.build({
    stdin: {
      contents: `
        import { wallets } from './src/contents/js/wallets';
        import { decryptData, encryptData } from './src/contents/js/util/crypto';
        (window as unknown as { __k: unknown }).__k = { wallets, decryptData, encryptData };
      `,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'silent',
  });
  // With `write: false` esbuild returns its output instead of saving it, and a single entry
  // without source maps gives a single file.
  return out.outputFiles[0].text;
}

/** A keystore's JSON, its cipher part under "crypto" or "Crypto". */
type KeystoreJson = { [member: string]: unknown; crypto?: { kdfparams: object }; Crypto?: { kdfparams: object } };

/** A keystore with other key-derivation parameters, under "crypto" or "Crypto" as it has them. */
function withKdf(ks: KeystoreJson, params: Record<string, number>): KeystoreJson {
  const key = ks.crypto ? 'crypto' : 'Crypto';
  // The spreads copy each level they change, so the shared vector and the parsed fixture stay as
  // they were. With `{ c: 2 ** 26 }` only `c` is replaced, and the other parameters stay.
  return { ...ks, [key]: { ...ks[key], kdfparams: { ...ks[key]!.kdfparams, ...params } } };
}

/** Opens a keystore text as the wallet store does, giving the key or the error's message. */
const unlock = (text: string, password: string) =>
  page.evaluate(
    ({ text, password }) =>
      new Promise<{ key?: string; error?: string }>((resolve) =>
        (window as unknown as KW).__k.wallets.getWalletByKeystore(text, password, (w?: { privateKey: string }, err?: Error) => resolve(w ? { key: w.privateKey } : { error: err?.message })),
      ),
    { text, password },
  );

beforeAll(async () => {
  p = await launch();
  page = await p.ready('login.html');
  // Evaluated by the test's driver: the documents' policy runs no inline script.
  await page.evaluate(await pageBundle());
  // Nobody signs in during these tests, so the page is given a user directly, with a login id and
  // no instances.
  await page.evaluate(() => (window.currentUser = { loginId: 'L-9', instances: [] }));
});

afterAll(async () => {
  await p?.stop();
});

describe('private-key files', () => {
  it.each([
    ['an ASCII password', before.privateKeyFile, before.password, before.privateKey],
    ['a password with accents and a symbol', before.other.privateKeyFile, before.other.password, before.other.plain],
  ])('reads a file the page wrote before, with %s', async (_case, file, password, plain) => {
    expect(await page.evaluate(({ file, password }) => (window as unknown as KW).__k.decryptData(file, password), { file, password })).toBe(plain);
  });

  it('writes files the earlier format reads, and a wrong password gives false without reaching a log', async () => {
    const result = await page.evaluate(
      ({ key, password }) => {
        const k = (window as unknown as KW).__k;
        const file = k.encryptData(key, password) as string;
        // A wrong password comes back as the value false, not as an exception, so a caller has to
        // test the result before using it as a key.
        return { file, back: k.decryptData(file, password), wrong: k.decryptData(file, 'not the password') };
      },
      { key: before.privateKey, password: PASSWORD },
    );
    // The lengths are fixed as well as the alphabet: 24 base64 characters with two padding signs
    // hold 16 bytes, and 108 with one hold 80 bytes.
    expect(result.file).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{107}=$/);
    expect(result).toMatchObject({ back: before.privateKey, wrong: false });
    expect([...p.logs, ...p.errors].join('\n')).not.toContain(PASSWORD);
  });
});

describe('keystores', () => {
  // The second column holds functions, so a keystore is made only when its test runs. Some return
  // text and one a promise, and `await make()` accepts both. N of 4096 keeps the making cheap: it
  // is 1/32 of the 131072 the program uses for its own files.
  it.each([
    ['scrypt, written by the page before', () => before.keystoreFile, before.password, before.privateKey],
    ['scrypt, written by the wallet library elsewhere', async () => {
      const w = new Wallet(PBKDF2_VECTOR_KEY);
      return encryptKeystoreJson({ address: w.address, privateKey: w.privateKey }, 'elsewhere', { scrypt: { N: 4096 } });
    }, 'elsewhere', PBKDF2_VECTOR_KEY],
    ['pbkdf2, the published vector', () => JSON.stringify(PBKDF2_VECTOR), 'testpassword', PBKDF2_VECTOR_KEY],
  ])('opens a keystore: %s', async (_case, make, password, key) => {
    expect(await unlock(await make(), password)).toEqual({ key });
  });

  it.each([
    ['a wrong password', (ks: typeof PBKDF2_VECTOR) => ks, 'wrong password'],
    ['a tampered MAC', (ks: typeof PBKDF2_VECTOR) => ({ ...ks, crypto: { ...ks.crypto, mac: ks.crypto.mac.replace(/.$/, (c: string) => (c === '0' ? '1' : '0')) } }), 'testpassword'],
  ])('refuses %s with the library\'s message', async (_case, change, password) => {
    const result = await unlock(JSON.stringify(change(PBKDF2_VECTOR)), password);
    expect(result.key).toBeUndefined();
    expect(result.error).toMatch(/^incorrect password/);
  });

  // scrypt needs about 128 * n * r bytes: 128 * 2^20 * 8 is 1 GiB, four times the 256 MiB allowed.
  // The password given is the right one in both rows, so it cannot be the cause of the refusal.
  it.each([
    ['scrypt asking for 1 GiB', () => withKdf(JSON.parse(before.keystoreFile), { n: 2 ** 20, r: 8 }), before.password, /^This key file asks for more memory to open than a key file may use \(at most 256 MiB\)/],
    ['PBKDF2 asking for 2^26 rounds', () => withKdf(PBKDF2_VECTOR, { c: 2 ** 26 }), 'testpassword', /^This key file asks for more PBKDF2 rounds to open than a key file may use/],
  ])('refuses a keystore with %s at once, with its reason', async (_case, make, password, message) => {
    // At once: in less time than opening a keystore the program writes, timed here.
    let started = Date.now();
    // The ordinary opening must succeed for its time to be a fair measure. Timing it on the same
    // machine avoids a fixed limit in milliseconds that a slow computer would miss.
    expect((await unlock(before.keystoreFile, before.password)).key).toBeDefined();
    const opening = Date.now() - started;
    started = Date.now();
    const result = await unlock(JSON.stringify(make()), password);
    expect(result.key).toBeUndefined();
    expect(result.error).toMatch(message);
    expect(Date.now() - started).toBeLessThan(opening);
  });

  it('writes a new wallet\'s keystore with "crypto", which the wallet library opens elsewhere', async () => {
    const created = await page.evaluate(
      (pw) =>
        new Promise<{ record: WalletRecord; key: string; ks: unknown }>((resolve) =>
          (window as unknown as KW).__k.wallets.createNewWallet('Native', pw, null, (record: WalletRecord, key: string, ks: unknown) => resolve({ record, key, ks })),
        ),
      PASSWORD,
    );
    const text = fs.readFileSync(path.join(p.home, '.tessaryv2', `${created.record.address}.json`), 'utf8');
    const stored = JSON.parse(text);
    // The names are compared as an ordered list, so this fixes the order of the members and the
    // lower-case "crypto" as well as their presence.
    expect(Object.keys(stored)).toEqual(['address', 'id', 'version', 'crypto']);
    expect(stored).toEqual(created.ks);
    // These parameters need 128 * 131072 * 8 bytes, which is 128 MiB, so a file the program writes
    // stays within the 256 MiB it accepts when opening one.
    expect(stored.crypto.kdfparams).toMatchObject({ n: 131072, r: 8, p: 1, dklen: 32 });
    // The library runs in the test's own process here, so the file has to be readable without the
    // page or the host.
    const opened = await Wallet.fromEncryptedJson(text, PASSWORD);
    expect(opened.privateKey).toBe(created.key);
  });

  it('exports a keystore stored with "Crypto" under "crypto", member for member', async () => {
    // A folder the host lets the page write to without a picker.
    const folder = fs.mkdtempSync(path.join(p.home, '.tessaryv2', 'export-'));
    // The keystore goes in as it was parsed, still with "Crypto". The friendly name `Old` becomes
    // the name of the exported file.
    const ok = await page.evaluate(
      ({ folder, ks }) => (window as unknown as KW).__k.wallets.exportWalletFiles(folder, { address: ks.address, friendlyName: 'Old', keyStore: ks }, { ignorePrivateKeyValidation: true }),
      { folder, ks: JSON.parse(before.keystoreFile) },
    );
    expect(ok).toEqual({ status: 'written' });
    const exported = JSON.parse(fs.readFileSync(path.join(folder, 'Old.json'), 'utf8'));
    const original = JSON.parse(before.keystoreFile);
    expect(Object.keys(exported)).toEqual(['address', 'id', 'version', 'crypto']);
    // Only the name of the member may change. Its contents must match the original, or the old
    // password would no longer open the export, which the next step tries.
    expect(exported.crypto).toEqual(original.Crypto);
    expect((await Wallet.fromEncryptedJson(JSON.stringify(exported), before.password)).privateKey).toBe(before.privateKey);
  });
});

describe('the document\'s own wallet library', () => {
  type DW = Window & { __documentLibrariesPending?: Record<string, unknown>; core: { modules: { wallets: WalletsModule } } };
  // These checks go through `core.modules.wallets`, the document's own store, and not through the
  // bundled `__k`. The earlier tests used `__k`, so the document's library is still waiting when
  // this one begins; using the document's store earlier in the file would break the first check.
  it('is not evaluated by the document\'s start, and its first use hands the keystore derivation to the host', async () => {
    const waiting = () => page.evaluate(() => Object.keys((window as unknown as DW).__documentLibrariesPending ?? {}));
    expect(await waiting()).toEqual(expect.arrayContaining(['ethers', 'ethers/crypto']));
    // Only the host refuses a keystore asking for 1 GiB so, at once: the library's own derivation would try.
    const costly = JSON.stringify(withKdf(JSON.parse(before.keystoreFile), { n: 2 ** 20, r: 8 }));
    const refused = await page.evaluate(
      (text) => new Promise<string | undefined>((resolve) =>
        (window as unknown as DW).core.modules.wallets.getWalletByKeystore(text, 'any', (_w?: unknown, err?: Error) => resolve(err?.message))),
      costly,
    );
    expect(refused).toMatch(/^This key file asks for more memory to open than a key file may use/);
    // The name has left the waiting list, so the call just made caused the library to be
    // evaluated, although the keystore itself was refused.
    expect(await waiting()).not.toEqual(expect.arrayContaining(['ethers']));
    // And a keystore it may open opens with the document's own library.
    const opened = await page.evaluate(
      ({ text, password }) => new Promise<string | undefined>((resolve) =>
        (window as unknown as DW).core.modules.wallets.getWalletByKeystore(text, password, (w?: { privateKey: string }) => resolve(w?.privateKey))),
      { text: before.keystoreFile, password: before.password },
    );
    expect(opened).toBe(before.privateKey);
  });
});
