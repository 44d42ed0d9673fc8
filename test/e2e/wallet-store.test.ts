// The wallet store in the real window: key files, imports, balances from a local chain, the portal's
// wallet commands and estimates, and the outbox against the fake portal.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { Wallet, keccak256, getBytes, concat } from 'ethers';
import type { Page } from 'playwright-core';
import { launch, ROOT, type Launched, portalSettings } from './harness';
import { PBKDF2_VECTOR, PBKDF2_VECTOR_KEY } from '../fixtures/key-files/vectors';
import { startChain, freePort, type LocalChain } from '../fixtures/chain/chain';
import { startFakePortal, type FakePortal } from '../fixtures/portal/server';
import type { Core } from '../../src/contents/js/core/index';
import type { PortalReply } from '../../src/contents/js/core/portal';
import type { WalletsModule } from '../../src/contents/js/wallets';
import type { WalletRecord } from '../../src/contents/js/wallets/types';
import type { setGlimContractAddress } from '../../src/contents/js/config/index';

/** What `pageBundle` puts beside the document's globals, and the balance events it records. */
type SW = Window & {
  /**
   * Functions given to page.evaluate run in the window and can't see this module's imports, so the
   * tests reach the modules through this object. It holds the core instance whose event bus
   * `pageBundle` wrapped, so events raised through that instance are recorded.
   */
  __t: { core: Core; wallets: WalletsModule; setGlimContractAddress: typeof setGlimContractAddress };
  /**
   * Filled by the wrapper around `triggerEventBus`, which records an event before passing it on. A
   * null message stays null and anything else becomes text: an Error('x') is stored as 'x', and an
   * event with no message at all as the string 'undefined'. That is why the balance tests can take
   * null as the mark of a good read.
   */
  __events: Seen[];
};
/** What a keystore unlock hands back: the library's wallet, or the error. */
type Unlocked = { address?: string; key?: string; err?: string };

const PASSWORD = 'correct horse 7';

// The module under test, loaded into the window with the globals that a window document provides.
async function pageBundle(): Promise<string> {
  // Nothing is written to disk: with `write: false` the built script comes back in memory. The
  // 'iife' format makes it one self-running expression, which page.evaluate can run as a plain
  // string. `resolveDir` lets the relative imports in the text resolve from the repository root.
  const out = await esbuild.build({
    stdin: {
      contents: `
        import { core } from './src/contents/js/core/index';
        import './src/contents/js/core/event-bus';
        import './src/contents/js/core/outbox';
        import { wallets } from './src/contents/js/wallets';
        import { setGlimContractAddress } from './src/contents/js/config/index';
        import { httpClient } from './src/contents/js/util/http-client';
        const w = window as unknown as { core?: unknown; httpClient?: unknown; __events: unknown[]; __t: unknown };
        w.core ??= core;
        w.httpClient ??= httpClient;
        w.__events = [];
        const raise = core.triggerEventBus;
        core.triggerEventBus = (name: string, args?: { address?: unknown; tokens?: unknown; glim?: unknown; message?: { message?: unknown } | string | null }) => {
          w.__events.push({ name, address: args?.address, tokens: args?.tokens, glim: args?.glim,
            message: args?.message === null ? null : String((args?.message as { message?: unknown } | undefined)?.message ?? args?.message) });
          raise?.(name, args);
        };
        w.__t = { core, wallets, setGlimContractAddress };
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

/** A Web3 Secret Storage v3 keystore written with Node's own crypto (not the wallet library's). */
function writeKeystore(privateKey: string, password: string, kdf: 'scrypt' | 'pbkdf2'): Record<string, unknown> {
  // Both salt and iv are random, so two keystores for the same key and password differ in
  // ciphertext and mac. Tests must compare the unlocked key, not the file's bytes.
  const salt = crypto.randomBytes(32);
  const iv = crypto.randomBytes(16);
  // Either function yields 32 bytes, which are used in two halves: bytes 0 to 15 are the AES-128
  // key and bytes 16 to 31 go into the mac. The cost numbers here must match those written to
  // `kdfparams` below, or a reader would derive another key from the right password.
  const derived =
    kdf === 'scrypt'
      ? crypto.scryptSync(password, salt, 32, { N: 4096, r: 8, p: 1 })
      : crypto.pbkdf2Sync(password, salt, 4096, 32, 'sha256');
  const cipher = crypto.createCipheriv('aes-128-ctr', derived.subarray(0, 16), iv);
  // The 0x prefix has to go first, because Buffer's hex decoding stops at the first invalid
  // character and '0x…' would give an empty buffer. CTR mode adds no padding, so the 32-byte key
  // becomes exactly 32 bytes of ciphertext.
  const ciphertext = Buffer.concat([cipher.update(Buffer.from(privateKey.slice(2), 'hex')), cipher.final()]);
  // The mac covers the second half of the derived key plus the ciphertext. A wrong password
  // derives other bytes, so a reader that recomputes the mac sees a mismatch instead of returning
  // a wrong key.
  const mac = keccak256(concat([derived.subarray(16, 32), ciphertext])).slice(2);
  const kdfparams =
    kdf === 'scrypt'
      ? { dklen: 32, n: 4096, r: 8, p: 1, salt: salt.toString('hex') }
      : { c: 4096, dklen: 32, prf: 'hmac-sha256', salt: salt.toString('hex') };
  // The address is written without 0x and in lower case, unlike the files the store itself writes,
  // which carry the prefix. The import tests thereby cover that foreign spelling too.
  return {
    address: new Wallet(privateKey).address.slice(2).toLowerCase(),
    crypto: { cipher: 'aes-128-ctr', cipherparams: { iv: iv.toString('hex') }, ciphertext: ciphertext.toString('hex'), kdf, kdfparams, mac },
    id: crypto.randomUUID(),
    version: 3,
  };
}


/**
 * One window, portal, chain and key folder serve the whole file. Wallets and recorded requests
 * therefore pile up from test to test, and tests must look for their own address or payment hash,
 * or count from a baseline, rather than expect an empty start.
 */
let p: Launched;
let page: Page;
let portal: FakePortal;
let chain: LocalChain;
let keyFolder: string;
let token: string;
let exportFolder: string;

/**
 * Replaces the whole user object rather than merging into it. A field left out is gone afterwards,
 * which is how a test gets a user with a request code but no token.
 */
async function signIn(user: Record<string, unknown>) {
  await page.evaluate((u) => {
    window.currentUser = u;
  }, user);
}

/**
 * Copies three plain fields out of the window and turns `vault` into a real boolean, so a record
 * without that field compares as false. Calling it is also how the tests make the store look at
 * key files they have just written.
 */
const loadWallets = (): Promise<{ address: string; friendlyName: string; vault: boolean }[]> =>
  page.evaluate(() => (window as unknown as SW).__t.wallets.getWallets().map((w: WalletRecord) => ({ address: w.address, friendlyName: w.friendlyName as string, vault: !!w.vault })));

beforeAll(async () => {
  // Both servers must be up before the launch, because the node's address and the portal's
  // addresses are passed to it as settings. They don't depend on each other, so they start in
  // parallel.
  [chain, portal] = await Promise.all([startChain(), startFakePortal()]);
  exportFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-export-'));
  // The node is named to the store directly here, not through a session: the forwarding is told of it.
  p = await launch({ pickFolder: exportFolder, forwardOrigins: [chain.url], settingsDir: portalSettings(portal, { urls: { defaultApiUrl: portal.identityUrl, defaultCoreUrl: portal.url } }) });
  page = await p.ready('login.html');
  // The sign-in page clears the in-memory session when it opens: sign in only after that.
  await page.waitForFunction(() => !!document.querySelector('#pageContent .login-with-app span'), undefined, { timeout: 10000 });
  // The key folder lies under the home directory of the launched program, so its path is known
  // only after the launch. The tests use it to write and inspect key files directly from Node.
  keyFolder = path.join(p.home, '.tessaryv2');
  // Evaluated by the test's driver: the documents' policy runs no inline script.
  await page.evaluate(await pageBundle());
  token = portal.issueToken('L-1');
  await page.evaluate(
    ({ identity, core }) => {
      // Spreads the existing settings and urls before setting the two portal addresses, so other
      // settings in the window survive. The `?? {}` covers settings that have no urls yet.
      const app = window.app;
      app.settings = { ...app.settings, urls: { ...(app.settings.urls ?? {}), defaultApiUrl: identity, defaultCoreUrl: core } };
    },
    { identity: portal.identityUrl, core: portal.url },
  );
  await signIn({ loginId: 'L-1', token, apiUrl: portal.workspaceUrl, nodeEnvironment: 'DEV', instances: [] });
});

afterAll(async () => {
  // The optional calls matter when setup failed halfway: a value that was never assigned is
  // skipped instead of hiding the first error behind a new one. The program stops before the
  // servers it talks to.
  await p?.stop();
  await Promise.all([chain?.stop(), portal?.close()]);
  fs.rmSync(exportFolder, { recursive: true, force: true });
});

describe('key files', () => {
  it('creates a wallet whose two key files load back and unlock with the password', async () => {
    // The store answers through a callback with three arguments, while page.evaluate can wait only
    // for a promise with one value. The wrapper gathers them into one object; the other
    // callback-style calls in this file are bridged the same way.
    const created = await page.evaluate(
      (pw) =>
        new Promise<{ record: WalletRecord; key: string; ks: unknown }>((resolve) =>
          (window as unknown as SW).__t.wallets.createNewWallet('Savings', pw, null, (record: WalletRecord, key: string, ks: unknown) => resolve({ record, key, ks })),
        ),
      PASSWORD,
    );
    const address = created.record.address;
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(created.record).toEqual({ address, friendlyName: 'Savings', color: 'green', owner: 'L-1' });
    const jsonFile = path.join(keyFolder, `${address}.json`);
    const keyFile = path.join(keyFolder, `${address}.privatekey`);
    // `mode` also holds the file type bits, so the mask keeps just the permission bits. 0o600
    // means that the owner can read and write and nobody else has access; the private key file
    // below must meet the same rule.
    expect(fs.statSync(jsonFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    const onDisk = JSON.parse(fs.readFileSync(jsonFile, 'utf8'));
    expect(onDisk.address).toBe(address);
    expect(onDisk).toEqual(created.ks);
    // The content must be two base64 pieces joined by a colon. The next check looks for the key's
    // hex digits without 0x, so a key stored in plain text is caught whether or not it was written
    // with its prefix.
    expect(fs.readFileSync(keyFile, 'utf8')).toMatch(/^[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(fs.readFileSync(keyFile, 'utf8')).not.toContain(created.key.slice(2));

    expect(await loadWallets()).toContainEqual({ address, friendlyName: 'Savings', vault: false });
    // Goes the whole way round through the store: read the file's content by address, turn it back
    // into text and unlock it with the password. The library gives a mixed-case checksum address,
    // so it is lowered before it is compared with the store's form.
    const unlocked = await page.evaluate(
      ({ a, pw }) =>
        new Promise<Unlocked>((resolve) => {
          const w = (window as unknown as SW).__t.wallets;
          w.getWalletByKeystore(JSON.stringify(w.getWalletFileContent(a)), pw, (lib?: Wallet, err?: Error) =>
            resolve({ address: lib?.address?.toLowerCase(), key: lib?.privateKey, err: err?.message }),
          );
        }),
      { a: address, pw: PASSWORD },
    );
    expect(unlocked).toEqual({ address, key: created.key, err: undefined });
  });

  // Each case is a function, so the random key and the slow key derivation happen when its test
  // runs, not while the tests are being collected. The first two cases use fresh keys; the third
  // uses a fixed keystore with a known key, which checks the reader independently of
  // `writeKeystore`.
  it.each([
    ['scrypt', () => {
      const key = '0x' + crypto.randomBytes(32).toString('hex');
      return { ks: writeKeystore(key, 'vector pass', 'scrypt'), password: 'vector pass', key };
    }],
    ['pbkdf2', () => {
      const key = '0x' + crypto.randomBytes(32).toString('hex');
      return { ks: writeKeystore(key, 'vector pass', 'pbkdf2'), password: 'vector pass', key };
    }],
    ['pbkdf2 (published vector)', () => ({ ks: PBKDF2_VECTOR, password: 'testpassword', key: PBKDF2_VECTOR_KEY })],
  ])('imports a keystore written elsewhere (%s) and lists it', async (_kind, make) => {
    const { ks, password, key } = make();
    const result = await page.evaluate(
      ({ text, pw, newPw }) =>
        new Promise<Unlocked & { record?: WalletRecord; error?: unknown }>((resolve) => {
          const w = (window as unknown as SW).__t.wallets;
          w.getWalletByKeystore(text, pw, (lib?: Wallet, err?: Error) => {
            // A failed unlock has to resolve here, or the promise would stay open until the test
            // times out. The error text then comes back in place of a key.
            if (!lib) return resolve({ err: err?.message });
            // The name ends in the first six hex digits of the address, which tells the three
            // imports apart. The wallet is stored under `newPw`, not under the password that
            // opened the foreign keystore.
            w.importWallet('Imported ' + lib.address.slice(2, 8), lib, newPw, false, (record: WalletRecord, error: unknown) =>
              resolve({ key: lib.privateKey, record, error }),
            );
          });
        }),
      { text: JSON.stringify(ks), pw: password, newPw: PASSWORD },
    );
    expect(result.key).toBe(key);
    const address = new Wallet(key).address.toLowerCase();
    expect(result.record!.address).toBe(address);
    expect(fs.existsSync(path.join(keyFolder, `${address}.json`))).toBe(true);
    expect((await loadWallets()).map((w) => w.address)).toContain(address);
  });

  it('imports a plain private key with or without its 0x prefix, and keeps key files that exist', async () => {
    const key = '0x' + crypto.randomBytes(32).toString('hex');
    const address = new Wallet(key).address.toLowerCase();
    const importKey = (text: string, pw: string) =>
      page.evaluate(
        ({ text, pw }) =>
          new Promise<{ record: WalletRecord; error: unknown }>((resolve) => {
            const w = (window as unknown as SW).__t.wallets;
            const lib = w.getWalletByPrivateKey(text);
            w.importWallet('Plain', lib!, pw, false, (record: WalletRecord, error: unknown) => resolve({ record, error }));
          }),
        { text, pw },
      );
    // The first import passes the 64 digits without 0x and the second passes the same key with it.
    // Both must lead to the same address, so the second one meets key files that are already
    // there.
    const first = await importKey(key.slice(2), PASSWORD);
    expect([first.record.address, first.error]).toEqual([address, undefined]);
    const before = fs.readFileSync(path.join(keyFolder, `${address}.privatekey`), 'utf8');
    // Uses a different password on purpose. If the import rewrote the files, the .privatekey text
    // would no longer equal `before`, and the wallet would stop opening with its first password.
    const again = await importKey(key, 'another password');
    expect(again.record.address).toBe(address);
    expect(fs.readFileSync(path.join(keyFolder, `${address}.privatekey`), 'utf8')).toBe(before);
    // The import says what it did: the files kept, and with them the password the wallet was stored with.
    expect(again.error).toBe('This wallet was already stored on this computer. Its key files are kept as they were, so it still opens with the password it was stored with, not the one just typed.');
    // '0x1234' is two bytes where a private key needs 32. The call must return nothing rather than
    // throw, since an exception would reject the evaluate call and fail the test.
    expect(await page.evaluate(() => (window as unknown as SW).__t.wallets.getWalletByPrivateKey('0x1234') ?? null)).toBeNull();
  });

  // The two cases fail at different stages. The first text is cut off and can't be parsed as JSON
  // at all; the second is a well-formed keystore whose mac doesn't match the key derived from
  // 'wrong one'.
  it.each([
    ['a corrupt keystore', () => '{"version":3,"crypto":{"kdf":"scrypt"', PASSWORD],
    ['a wrong password', () => JSON.stringify(writeKeystore('0x' + '11'.repeat(32), 'right one', 'scrypt')), 'wrong one'],
  ])('reports %s through the callback', async (_case, text, password) => {
    const result = await page.evaluate(
      ({ text, pw }) =>
        new Promise<{ lib: Wallet | null; err: string | null }>((resolve) =>
          (window as unknown as SW).__t.wallets.getWalletByKeystore(text, pw, (lib?: Wallet, err?: Error) => resolve({ lib: lib ?? null, err: err?.message ?? null })),
        ),
      { text: text(), pw: password },
    );
    expect(result.lib).toBeNull();
    expect(result.err).toBeTruthy();
  });

  it('moves "imported" files up, renames mixed-case key files, and never overwrites', async () => {
    const imported = path.join(keyFolder, 'imported');
    fs.mkdirSync(imported, { recursive: true });
    const make = (name: string) => {
      const key = '0x' + crypto.randomBytes(32).toString('hex');
      const w = new Wallet(key);
      // The spread comes first, so the mixed-case address with its 0x replaces the bare lower-case
      // one from `writeKeystore`. Owner and name are added because the store's own key files carry
      // such details alongside the keystore.
      const ks = { ...writeKeystore(key, PASSWORD, 'scrypt'), address: w.address, owner: 'L-1', friendlyName: name };
      return { w, ks };
    };
    const old = make('Old one');
    const oldAddr = old.w.address.toLowerCase();
    fs.writeFileSync(path.join(imported, `${oldAddr}.json`), JSON.stringify(old.ks));
    fs.writeFileSync(path.join(imported, `${oldAddr}.privatekey`), 'iv:cipher');
    // A name that exists above stays in "imported".
    const [first] = await loadWallets();
    // This gives "imported" a file whose name is already taken in the folder above. Moving it
    // would replace a working keystore with '{"older":true}', so the test expects it to stay where
    // it is.
    fs.writeFileSync(path.join(imported, `${first.address}.json`), '{"older":true}');

    const mixed = make('Mixed case');
    const mixedAddr = mixed.w.address.toLowerCase();
    // `w.address` is the checksum form with upper and lower case letters, so this pair breaks the
    // lower-case naming that the store uses. Both files have to be renamed together, or the
    // keystore would lose its private key file.
    fs.writeFileSync(path.join(keyFolder, `${mixed.w.address}.json`), JSON.stringify(mixed.ks));
    fs.writeFileSync(path.join(keyFolder, `${mixed.w.address}.privatekey`), 'mixed-key');
    // A mismatched pair whose target name is taken keeps its old name.
    const clash = make('Clash');
    const clashAddr = clash.w.address.toLowerCase();
    // Sets up a taken target: the keystore in wrongname.json belongs to `clashAddr`, but a
    // .privatekey file with that name exists already. Renaming the pair would destroy 'the real
    // key file', so both files keep their names while the wallet is still listed.
    fs.writeFileSync(path.join(keyFolder, `${clashAddr}.privatekey`), 'the real key file');
    fs.writeFileSync(path.join(keyFolder, `wrongname.json`), JSON.stringify(clash.ks));
    fs.writeFileSync(path.join(keyFolder, `wrongname.privatekey`), 'another key file');
    // A file that isn't JSON must not stop the listing: the three wallets written above still have
    // to appear.
    fs.writeFileSync(path.join(keyFolder, `broken.json`), 'not json at all');

    const listed = await loadWallets();
    expect(listed.map((w) => w.address)).toEqual(expect.arrayContaining([oldAddr, mixedAddr, clashAddr]));
    expect(fs.existsSync(path.join(keyFolder, `${oldAddr}.json`))).toBe(true);
    expect(fs.existsSync(path.join(imported, `${oldAddr}.json`))).toBe(false);
    expect(fs.existsSync(path.join(imported, `${first.address}.json`))).toBe(true);
    expect(fs.readFileSync(path.join(keyFolder, `${mixedAddr}.privatekey`), 'utf8')).toBe('mixed-key');
    expect(fs.existsSync(path.join(keyFolder, `${mixed.w.address}.json`))).toBe(false);
    expect(fs.readFileSync(path.join(keyFolder, `${clashAddr}.privatekey`), 'utf8')).toBe('the real key file');
    expect(fs.readFileSync(path.join(keyFolder, `wrongname.privatekey`), 'utf8')).toBe('another key file');
    // Upper-casing the address also turns its prefix into '0X', so the replace restores '0x' and
    // leaves just the digits changed. The lookup must find the wallet whatever the case of those
    // digits.
    expect(await page.evaluate((a) => (window as unknown as SW).__t.wallets.getWallets(a.toUpperCase().replace('0X', '0x'))?.friendlyName, mixedAddr)).toBe('Mixed case');
  });

  it('exports to the picked folder under a safe name and refuses to overwrite', async () => {
    const exportOnce = (options?: Record<string, boolean>) =>
      page.evaluate(
        (options) =>
          new Promise<unknown>((resolve) => {
            // The name carries parent-folder steps and a control character. Used as it is, it
            // would lead out of the picked folder; the listing below shows that both files land
            // directly inside it, as '_._evilname' plus their extensions.
            const obj = { address: '0x' + 'ab'.repeat(20), friendlyName: '../../evil\u0007name', privateKey: '0x' + '22'.repeat(32), keyStore: { version: 3 } };
            (window as unknown as SW).__t.wallets.exportWalletDialog(obj, resolve, options);
          }),
        options,
      );
    expect(await exportOnce()).toEqual({ status: 'written' });
    expect(fs.readdirSync(exportFolder).sort()).toEqual(['_._evilname.json', '_._evilname.privatekey']);
    expect(fs.readFileSync(path.join(exportFolder, '_._evilname.privatekey'), 'utf8')).toBe('0x' + '22'.repeat(32));
    expect(await exportOnce()).toEqual({ status: 'exists' });
    // With a check switched off the existing file is still not replaced: the write fails and says so.
    fs.writeFileSync(path.join(exportFolder, '_._evilname.json'), 'kept');
    // Both options switch off the early checks, so the write itself meets the existing files. The
    // answer must still be 'exists', and the 'kept' text proves that the content wasn't touched.
    expect(await exportOnce({ ignoreKeyStoreValidation: true, ignorePrivateKeyValidation: true })).toEqual({ status: 'exists' });
    expect(fs.readFileSync(path.join(exportFolder, '_._evilname.json'), 'utf8')).toBe('kept');
  });
});

/**
 * One recorded event. A token read fills `tokens`, a GLIM read fills `glim`, and the other one is
 * absent. On success `message` is null; on failure the value is '!error' and `message` holds the
 * reason.
 */
type Seen = { name: string; address: string; tokens?: unknown; glim?: unknown; message: string | null };
const events = () => page.evaluate(() => (window as unknown as SW).__events as Seen[]);
const clearEvents = () => page.evaluate(() => ((window as unknown as SW).__events.length = 0));
/**
 * Polls every 50 ms for up to 15 seconds and returns as soon as at least `count` events are there.
 * It can't show that no further event follows; a test that needs an exact number has to wait a
 * little longer and count again. Call `clearEvents` before the action, or older events are counted
 * too.
 */
async function waitForEvents(count: number): Promise<Seen[]> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const seen = await events();
    if (seen.length >= count) return seen;
    if (Date.now() > deadline) throw new Error(`only ${seen.length} of ${count} balance events`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('balances from the node', () => {
  let funded: string;
  let empty: string;

  beforeAll(async () => {
    const [a, b] = [Wallet.createRandom(), Wallet.createRandom()];
    funded = a.address.toLowerCase();
    empty = b.address.toLowerCase();
    // Gives the first wallet 1234 TSRC and a raw GLIM amount of 150. With five decimal places, 150
    // / 100000 is the 0.0015 expected below. The second wallet gets nothing and shows how zero
    // balances are reported.
    await chain.fund(a.address, 1234n, 150n);
    for (const w of [a, b]) {
      await page.evaluate(
        ({ key, name, pw }) =>
          new Promise((resolve) => {
            const t = (window as unknown as SW).__t;
            t.wallets.importWallet(name, t.wallets.getWalletByPrivateKey(key)!, pw, false, resolve);
          }),
        { key: w.privateKey, name: w === a ? 'Funded' : 'Empty', pw: PASSWORD },
      );
    }
  });

  it('reads TSRC and GLIM (raw / 10^5) of every wallet and raises one event per read', async () => {
    await page.evaluate(
      ({ url, glim }) => {
        const t = (window as unknown as SW).__t;
        // The contract address and the node must be set before any read. `getWallets` then fills
        // the `wallets` list, whose length is used below to work out how many events to expect.
        t.setGlimContractAddress(glim);
        t.wallets.init({ nodeUrl: url });
        t.wallets.getWallets();
      },
      { url: chain.url, glim: chain.glimAddress },
    );
    // The count includes wallets left by earlier tests, not just Funded and Empty. Each gets one
    // TSRC and one GLIM read, so 10 wallets, for instance, would mean waiting for 20 events.
    const count = await page.evaluate(() => (window as unknown as SW).__t.wallets.wallets.length);
    await clearEvents();
    await page.evaluate(() => {
      const w = (window as unknown as SW).__t.wallets;
      w.getTSRCBalance();
      w.getGLIMBalance();
    });
    const seen = await waitForEvents(2 * count);
    // The reads can finish in any order, so the check filters by address and ignores order. Note
    // the types: TSRC arrives as the string '1234' and GLIM as the number 0.0015.
    expect(seen.filter((e) => e.address === funded)).toEqual(
      expect.arrayContaining([
        { name: 'WALLET-TOKEN-UPDATED', address: funded, tokens: '1234', message: null },
        { name: 'WALLET-GLIM-UPDATED', address: funded, glim: 0.0015, message: null },
      ]),
    );
    expect(seen.filter((e) => e.address === empty)).toEqual(
      expect.arrayContaining([
        { name: 'WALLET-TOKEN-UPDATED', address: empty, tokens: '0', message: null },
        { name: 'WALLET-GLIM-UPDATED', address: empty, glim: 0, message: null },
      ]),
    );
    expect(await page.evaluate((a) => (window as unknown as SW).__t.wallets.getCurrentBalance(a.toUpperCase().replace('0X', '0x')), funded)).toEqual({
      tokens: '1234',
      glim: 0.0015,
    });
  });

  it('reads one address only, and a node that is down gives "!error" with the message and keeps the cache', async () => {
    const closed = await freePort();
    await clearEvents();
    await page.evaluate(
      ({ url, a }) => {
        const w = (window as unknown as SW).__t.wallets;
        w.init({ nodeUrl: url });
        w.getTSRCBalance(a);
        w.getGLIMBalance(a);
      },
      { url: `http://127.0.0.1:${closed}`, a: funded },
    );
    const seen = await waitForEvents(2);
    // Two events have arrived by now. The extra 300 ms gives an unwanted third one, such as a read
    // of another wallet, time to show up before the exact count.
    await new Promise((r) => setTimeout(r, 300));
    expect(await events()).toHaveLength(2);
    for (const e of seen) {
      expect(e.address).toBe(funded);
      expect(e.tokens ?? e.glim).toBe('!error');
      expect(e.message).toMatch(/did not answer|ECONNREFUSED/);
    }
    // These are the values that the previous test read from the live node, so this test depends on
    // running after it. A failed read is reported in the event but must not replace the last known
    // balance.
    expect(await page.evaluate((a) => (window as unknown as SW).__t.wallets.balances[a], funded)).toEqual({ tokens: '1234', glim: 0.0015 });
  });
});

describe('portal wallet commands and estimates', () => {
  const key = '0x' + '5a'.repeat(32);
  const to = '0x' + 'cd'.repeat(20);
  // Finds the newest request whose path has this ending. The list is copied first because
  // `reverse` works in place and would otherwise turn the portal's own record around.
  const last = (suffix: string) => [...portal.requests].reverse().find((r) => r.path.endsWith(suffix))!;
  // The expression is sent as text and compiled in the window with `w` bound to the wallets
  // module, which lets the tables below list calls as strings. A reply of undefined becomes 'no
  // reply', so it can't be confused with a reply whose data is empty.
  const call = (expr: string) =>
    page.evaluate((src) => {
      const w = (window as unknown as SW).__t.wallets;
      return Promise.resolve(new Function('w', `return ${src}`)(w)).then((res: PortalReply) => (res === undefined ? 'no reply' : res.data));
    }, expr);

  // Restores a user with a token before each test, because the "-auth" cases below sign in with a
  // request code alone and would otherwise affect the tests after them.
  beforeEach(async () => {
    await signIn({ loginId: 'L-1', token, apiUrl: portal.workspaceUrl, nodeEnvironment: 'DEV', instances: [] });
  });

  it.each([
    ['transferTSRC', `w.transferTSRC('${key}', '${to}', 25)`, '/workspace/v1/wallet/command/transfer-tsrcs', { privateKey: key, toAddress: to, amount: 25, glimPrice: 1 }],
    ['transferGLIM', `w.transferGLIM('${key}', '${to}', 1.25)`, '/workspace/v1/wallet/command/transfer-glim', { privateKey: key, toAddress: to, token: 1.25, glimPrice: 1 }],
    ['buyGLIM', `w.buyGLIM('${key}', 3)`, '/workspace/v1/wallet/command/buy-glim', { privateKey: key, tsrcAmount: 3, glimPrice: 1 }],
    ['swapTSRC', `w.swapTSRC('${key}', 4, 3.9)`, '/workspace/v1/wallet/command/swap-tsrcs', { privateKey: key, tsrcAmount: 4, wtsrcAmount: 3.9, glimPrice: 1 }],
  ])('%s posts plain numbers in order with the bearer header', async (_op, expr, pathName, body) => {
    const reply = await call(expr);
    expect((reply as { referenceId?: string }).referenceId).toMatch(/^0x[0-9a-f]{64}$/);
    const req = last(pathName);
    expect(req.path).toBe(pathName);
    // Comparing entries instead of objects checks the order of the fields as well, which toEqual
    // ignores for plain objects. It also shows that amounts are sent as numbers: 1.25 and not
    // '1.25'.
    expect(Object.entries(req.body as object)).toEqual(Object.entries(body));
    expect(req.headers.authorization).toBe(`bearer ${token}`);
  });

  it.each([
    ['transferTSRC', `w.transferTSRC('${key}', '${to}', 1)`, '/identity/v1/wallet/command/transfer-tsrcs-auth', { privateKey: key, toAddress: to, amount: 1, glimPrice: 1, requestCode: 'RC-9' }],
    ['transferGLIM', `w.transferGLIM('${key}', '${to}', 100000)`, '/identity/v1/wallet/command/transfer-glim-auth', { privateKey: key, toAddress: to, token: 100000, glimPrice: 1, requestCode: 'RC-9' }],
  ])('%s without a token goes to the "-auth" path with the request code and no Authorization', async (_op, expr, pathName, body) => {
    // With no token in the user, the commands switch to the identity path ending in '-auth', and
    // the request code travels as the last field of the body in place of the Authorization header.
    await signIn({ loginId: 'L-1', requestCode: 'RC-9', apiUrl: portal.workspaceUrl });
    await call(expr);
    const req = last(pathName);
    expect(Object.entries(req.body as object)).toEqual(Object.entries(body));
    expect(req.headers.authorization).toBeUndefined();
  });

  it('a 402 reply resolves with no value', async () => {
    // The entry applies once, so later transfers get normal replies again. The `$` ties the
    // pattern to the end of the path, so it doesn't match the 'transfer-tsrcs-auth' variant.
    portal.state.faults.push({ path: /transfer-tsrcs$/, status: 402, body: { internalError: 'no balance' }, times: 1 });
    expect(await call(`w.transferTSRC('${key}', '${to}', 1)`)).toBe('no reply');
  });

  it('card purchase is form-encoded on the core site without a token', async () => {
    const reply = await call(`w.buyTSRC({ publickey: '${to}', amount: 10, currency: 'USD', tokenCount: 5, csc: '123', callback: { nested: true } })`);
    expect(reply).toContain('ResponseData');
    const req = last('/purchaseTSRCs');
    // Form encoding holds flat text only, so the nested `callback` object is sent as an empty
    // value while its name stays. The other fields keep the order in which the caller gave them.
    expect(req.body).toBe(`publickey=${to}&amount=10&currency=USD&tokenCount=5&csc=123&callback=`);
    expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(req.headers.authorization).toBeUndefined();
  });

  // Collects callback calls for 800 ms instead of resolving on the first one. The tests compare
  // the whole list, so a second call, or none at all, fails them.
  const estimate = (expr: string) =>
    page.evaluate(
      (src) =>
        new Promise<unknown[]>((resolve) => {
          const w = (window as unknown as SW).__t.wallets;
          const calls: unknown[] = [];
          new Function('w', 'cb', `return ${src}`)(w, (uid: string, value: unknown) => calls.push([uid, value]));
          setTimeout(() => resolve(calls), 800);
        }),
      expr,
    );

  it.each([
    ['estimateTransferTokenFees', `w.estimateTransferTokenFees('0xaa', 'u1', '${to}', '0xff', cb)`, '/v1/wallet/estimate/transfer-token', { fromAddress: '0xaa', toAddress: to, token: '0xff', glimPrice: '1' }],
    ['estimateTransferGLIMFees', `w.estimateTransferGLIMFees('0xaa', 'u1', null, '0x1.8', cb)`, '/v1/wallet/estimate/transfer-glim', { fromAddress: '0xaa', toAddress: '', token: '0x1.8', glimPrice: '1' }],
    ['estimateBuyGLIMFees', `w.estimateBuyGLIMFees('0xaa', 'u1', '0x0', cb)`, '/v1/wallet/estimate/buy-glim', { fromAddress: '0xaa', token: '0x0', glimPrice: '1' }],
  ])('%s sends the "0x" amount unchanged without a token and calls back once with the fee in GLIM', async (_op, expr, suffix, query) => {
    // The portal's fee is in raw units, so 2100 / 100000 gives the 0.021 GLIM expected. Amounts
    // such as '0x1.8' must reach the query untouched, and a null recipient becomes an empty
    // `toAddress`.
    portal.state.extra.estimateFee = 2100;
    expect(await estimate(expr)).toEqual([['u1', 0.021]]);
    const req = last(suffix);
    expect(Object.entries(req.query)).toEqual(Object.entries(query));
    expect(req.headers.authorization).toBeUndefined();
  });

  // The gas case contains two phrases about missing funds, and the one about gas must decide the
  // result. The last case pairs the amount '0x0' with an error that would otherwise read 'Invalid
  // address': for a zero amount the fee is reported as 0 whatever went wrong.
  it.each([
    ['a 402 reply', { status: 402, body: {} }, '0xff', 'Insufficient funds'],
    ['a gas error', { status: 400, body: { internalError: 'insufficient funds for gas * price + value; insufficient funds for transfer' } }, '0xff', 'Insufficient GLIM funds'],
    ['a bad address', { status: 400, body: { internalError: 'invalid address' } }, '0xff', 'Invalid address'],
    ['any failure for the amount 0', { status: 500, body: { internalError: 'invalid address' } }, '0x0', 0],
  ])('an estimate failing with %s calls back with its mapping', async (_case, fault, amount, expected) => {
    portal.state.faults.push({ path: /estimate\/transfer-token$/, ...fault, times: 1 });
    expect(await estimate(`w.estimateTransferTokenFees('0xaa', 'u2', '${to}', '${amount}', cb)`)).toEqual([['u2', expected]]);
  });

  it('polls a receipt until it succeeds and gives up after the budget', async () => {
    const hash = '0x' + '77'.repeat(32);
    const wait = (h: string, tries: number) =>
      page.evaluate(
        ({ h, tries }) => new Promise((resolve) => (window as unknown as SW).__t.wallets.waitTransactionConfirmation(h, 50, tries, resolve)),
        { h, tries },
      );
    portal.state.extra.receipts = { [hash]: { status: '0x1' } };
    expect(await wait(hash, 3)).toBe(true);
    // Marks where the request list stands, so the polls of the first, successful wait aren't
    // counted below.
    const before = portal.requests.length;
    portal.state.extra.receipts = { [hash]: { status: '0x0' } };
    // A receipt with status '0x0' doesn't end the wait early; polling goes on until the budget is
    // used up. A budget of 4 leads to 3 receipt requests, because the last try gives up without
    // asking again.
    expect(await wait(hash, 4)).toBe(false);
    expect(portal.requests.slice(before).filter((r) => r.path.endsWith('/receipt'))).toHaveLength(3);
  });
});

describe('outbox', () => {
  // Builds the row text the outbox stores. `transactionData` is JSON inside JSON and needs a
  // second parse. Its `paymentHash` reaches the portal as `paymentIdentifier`, so a different hash
  // per test keeps their orders apart.
  const order = (paymentHash: string) =>
    JSON.stringify({
      referenceId: '',
      type: 'server-buy-tsrcs',
      fromAddress: null,
      toAddress: '0x' + 'ee'.repeat(20),
      environment: 'DEV',
      amount: 10,
      timeStamp: new Date().toISOString(),
      transactionData: JSON.stringify({ paymentMethod: 'credit-card', paymentHash, publickey: '0x' + 'ee'.repeat(20), amount: 12, currency: 'USD', tokensAmount: 10, purchaseType: 'tsrc' }),
    });
  const save = (data: string) =>
    page.evaluate((d) => window.app.dbContext!.wallet.saveTransaction('server-buy-tsrcs', d, new Date().toISOString()).TransactionID, data);
  const pending = () => page.evaluate(() => window.app.dbContext!.wallet.getPendingTransactions().map((r: { TransactionID: number }) => r.TransactionID));
  // Counts attempts, not successes: a request that the portal answered with an error is in the
  // list too. The optional chaining covers requests without a body.
  const placed = (hash: string) => portal.requests.filter((r) => r.path.endsWith('/place-order') && (r.body as { paymentIdentifier?: unknown } | undefined)?.paymentIdentifier === hash);
  // A run started without a callback gives the test nothing to wait for, so it pauses 700 ms to
  // let the requests and the marking of the row finish.
  const settle = () => new Promise((r) => setTimeout(r, 700));

  beforeEach(async () => {
    await signIn({ loginId: 'L-1', token, apiUrl: portal.workspaceUrl, nodeEnvironment: 'DEV', instances: [] });
  });

  it('sends a pending order once, marks it and calls back with the order', async () => {
    const id = await save(order('pay-1'));
    const sent = await page.evaluate(
      (id) => new Promise((resolve) => (window as unknown as SW).__t.core.synchronize(id, resolve)),
      id,
    );
    expect(sent).toMatchObject({ walletAddress: '0x' + 'ee'.repeat(20), paymentIdentifier: 'pay-1', networkType: 'vexa', origin: 'wallet-app' });
    expect(await pending()).not.toContain(id);
    // A second run over the same outbox must find nothing to do for this order. If the row weren't
    // marked after the first send, `placed('pay-1')` would return two requests.
    await page.evaluate(() => (window as unknown as SW).__t.core.synchronize());
    await settle();
    expect(placed('pay-1')).toHaveLength(1);
    expect(placed('pay-1')[0].headers.authorization).toBe(`bearer ${token}`);
  });

  it('leaves the order pending when the portal fails and sends it on the next run', async () => {
    portal.state.faults.push({ path: /place-order$/, status: 500, body: { internalError: 'down' }, times: 1 });
    const id = await save(order('pay-2'));
    // This run meets the one-time 500 reply, so the row has to stay pending. The next run gets a
    // normal reply and clears it, which makes two requests in all for 'pay-2'.
    await page.evaluate(() => (window as unknown as SW).__t.core.synchronize());
    await settle();
    expect(await pending()).toContain(id);
    await page.evaluate(() => (window as unknown as SW).__t.core.synchronize());
    await settle();
    expect(await pending()).not.toContain(id);
    expect(placed('pay-2')).toHaveLength(2);
  });

  it('two overlapping runs send the order once', async () => {
    // Holding the first reply back for 400 ms keeps that send in flight while the other runs
    // begin: one at once for the same id and one after 100 ms. Without the delay the first run
    // could finish early and nothing would overlap.
    portal.state.faults.push({ path: /place-order$/, delayMs: 400, times: 1 });
    const id = await save(order('pay-3'));
    await page.evaluate((id) => {
      const core = (window as unknown as SW).__t.core;
      core.synchronize();
      core.synchronize(id, () => undefined);
      setTimeout(() => core.synchronize(), 100);
    }, id);
    // One second covers the 400 ms delay and the late start at 100 ms, so a duplicate send would
    // have reached the portal before the count.
    await new Promise((r) => setTimeout(r, 1000));
    expect(placed('pay-3')).toHaveLength(1);
    expect(await pending()).not.toContain(id);
  });
});
