// @vitest-environment happy-dom
// The wallet store's rules with a stand-in host: address functions, the load, settings rows,
// create/import failures, export names, estimate error mapping and receipt polling.
import type { Mock } from 'vitest';
import { Contract, JsonRpcProvider, Network, Wallet } from 'ethers';
import {
  wallets,
  normalizeAddress,
  formatAddress,
  formatAddressAux,
  safeFileName,
  formEncode,
  handleEstimateErrorMessage,
  type WalletSettingsRow,
} from '../../src/contents/js/wallets';
import type { WalletRecord } from '../../src/contents/js/wallets/types';
import { nodeLink } from '../../src/contents/js/wallets/balances';
import { glimContractAddressFor, VEXA_CHAIN_ID, VEXA_NETWORK_NAME, type glimConfig } from '../../src/contents/js/config/index';
import type { SessionRecord } from '../../src/contents/js/signin/records';
import { core as typedCore, type CoreModules } from '../../src/contents/js/core/index';
import { standIn } from './stand-in';
// Stand-ins replace members of `core` here.
const core = typedCore;

/** The page globals set here: the host's stand-ins, the portal client, the session record and two helpers of the main document. */
const page = window as unknown as {
  app: { settings: { urls: Record<string, string>; blockchain: Record<string, string> } } & Record<string, unknown>;
  httpClient: unknown;
  currentUser: SessionRecord;
  /**
   * Optional, as is createWalletCard, because the card dialog test sets both and deletes them
   * again at its end.
   */
  pelluxModal?: unknown;
  createWalletCard?: Mock;
};

// The cipher runs in the host: its operations answer the page's calls here.
vi.mock('../../src/contents/js/util/bridge', (original) => import('./host-bridge').then((h) => h.answeredByHost(original)));

/**
 * A wallet's files lie directly in this folder, named by the lower-case address with .json or
 * .privatekey behind it.
 */
const DIR = '/home/u/.tessaryv2';

/**
 * Builds the host in memory and installs it on the page. Files are a map from full path to text,
 * and settings rows are an array. The returned handles are the same objects, so a test can prepare
 * the state beforehand and inspect it afterwards.
 */
function fakeHost() {
  const files = new Map<string, string>();
  const rows: WalletSettingsRow[] = [];
  const failWrites = new Set<string>();
  const fs = {
    // Folders are not stored. One exists as soon as some file path starts with its name and a
    // slash.
    exists: (p: string) => files.has(p) || [...files.keys()].some((k) => k.startsWith(p + '/')),
    readText: (p: string) => {
      if (!files.has(p)) throw Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' });
      return files.get(p)!;
    },
    writeText: (p: string, text: string, o?: { overwrite?: boolean }) => {
      // An entry is matched against the end of the path, so ".json" blocks each keystore while
      // "Spare.json" blocks a single export. The check comes first, so a blocked path fails with
      // EACCES even when the file is already there.
      if ([...failWrites].some((f) => p.endsWith(f))) throw new Error('EACCES: permission denied');
      // An existing file is replaced only with overwrite set. This is what lets the tests see
      // whether a create or an export would write over a file.
      if (files.has(p) && !o?.overwrite) throw new Error('EEXIST');
      files.set(p, text);
      return true;
    },
    // Lists direct children only: a path with a further slash behind the folder is left out, so
    // files in the imported folder do not show up as wallets of DIR.
    list: (dir: string) =>
      [...files.keys()].filter((k) => k.startsWith(dir + '/') && !k.slice(dir.length + 1).includes('/')).map((k) => ({ name: k.slice(dir.length + 1), isDirectory: false })),
    // Refuses a target that is taken, so a move cannot silently replace a file either.
    rename: (a: string, b: string) => {
      if (files.has(b)) throw new Error('exists');
      files.set(b, files.get(a)!);
      files.delete(a);
      return true;
    },
    remove: (p: string) => files.delete(p),
    mkdir: () => true,
  };
  const wallet = {
    getWalletSettings: (owner: unknown, address?: string) => {
      // Owners are compared as text, so 7 and "7" are the same login. With an address the answer
      // is one row or undefined, without it an array.
      const mine = rows.filter((r) => String(r.Owner) === String(owner));
      return address ? mine.find((r) => r.Address === address) : mine;
    },
    saveWalletSettings: vi.fn((row: WalletSettingsRow) => {
      // Address and owner together are the key. An existing row is removed and the new one goes to
      // the end, so saving twice leaves one row whose fields are entirely those of the last save.
      const i = rows.findIndex((r) => r.Address === row.Address && String(r.Owner) === String(row.Owner));
      if (i >= 0) rows.splice(i, 1);
      rows.push(row);
    }),
  };
  // Both answer undefined until a test gives them an implementation, and they record their calls
  // for the checks on path, body and headers.
  const http = { get: vi.fn(), post: vi.fn() };
  const names = (dir: string) => fs.list(dir).map((e) => e.name);
  // The host's one read of the key folder, over the same files and rows.
  const readKeyFolder = vi.fn((loginId: unknown) => ({
    folder: DIR,
    names: names(DIR),
    imported: names(`${DIR}/imported`),
    keystores: names(DIR).filter((n) => n.endsWith('.json') && n !== 'config.json').map((name) => ({ name, text: files.get(`${DIR}/${name}`) ?? null })),
    rows: wallet.getWalletSettings(loginId),
  }));
  // The whole app object is replaced each time, so settings changed by one test do not reach the
  // next.
  page.app = { tessaryDirectory: DIR, fs, dbContext: { wallet }, settings: { urls: {}, blockchain: {} }, pickFolder: vi.fn(), releaseFolder: vi.fn(), readKeyFolder };
  page.httpClient = http;
  page.currentUser = { loginId: 7, token: 't', apiUrl: 'https://api.test', nodeEnvironment: 'DEV', instances: [] };
  return { files, rows, failWrites, http, wallet };
}

/**
 * The least a keystore needs to be listed here. extra is spread last and can add an owner, a name
 * or a colour to the file.
 */
const keystoreFile = (address: string, extra: Record<string, unknown> = {}) => JSON.stringify({ version: 3, address, crypto: {}, ...extra });
/**
 * Turns a small number into a full address of 40 hex digits: addr(10) ends in 0a. The result is
 * lower case with its prefix, so it is already in normalised form.
 */
const addr = (n: number) => '0x' + n.toString(16).padStart(40, '0');
const row = (address: string, name: string, extra: Partial<WalletSettingsRow> = {}): WalletSettingsRow => ({
  Address: address, Name: name, Color: 'green', Owner: 7, GroupName: null, IsVault: 0, IsDomain: 0, IsAuthorized: 0, IsAuthorizedTestNet: 0, ...extra,
});

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  host = fakeHost();
  // The wallets object is shared by the whole module, so its list and balances are emptied here.
  // Otherwise a wallet loaded by one test would still be found in the next.
  wallets.wallets = [];
  wallets.balances = {};
  (core.modules as Partial<CoreModules>).vault = undefined;
  // The refresh test leaves fake timers on. The tests that wait with a real setTimeout would hang
  // if they were not switched back here.
  vi.useRealTimers();
});

describe('address functions', () => {
  // The prefix is looked for before the text is lower-cased and trimmed. '0xab  ' loses its
  // trailing blanks, while ' ab' gets its prefix in front of the blank and keeps it. Empty,
  // undefined and null input give an empty text.
  it.each([
    ['0xAB12', '0xab12'],
    ['AB12', '0xab12'],
    ['0XAB12', '0x0xab12'],
    [' ab', '0x ab'],
    ['0xab  ', '0xab'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('normalizeAddress(%j) is %j', (input, expected) => {
    expect(normalizeAddress(input)).toBe(expected);
  });

  const long = '0x' + 'AbCd'.repeat(10);
  // By default the first 6 and last 4 characters stay. '0x12345678' has 10 characters, nothing to
  // hide between the two ends, and gives an empty text; with 11 characters it is shortened. The
  // false argument returns a text that is no address as it is, and formatAddressAux does so by
  // itself and also keeps the letter case.
  it.each([
    [() => formatAddress(long), '0xabcd **** **** abcd'],
    [() => formatAddress('0x12345678'), ''],
    [() => formatAddress('0x123456789'), '0x1234 **** **** 6789'],
    [() => formatAddress(long, 4, 2, '..'), '0xab .. cd'],
    [() => formatAddress('Savings', 6, 4, '**** ****', false), 'Savings'],
    [() => formatAddressAux('My wallet'), 'My wallet'],
    [() => formatAddressAux('0X' + 'AbCd'.repeat(10)), '0XAbCd **** **** AbCd'],
  ])('shortens as the screens expect (%#)', (run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('safe export names', () => {
  // Slashes, backslashes and the colon become underscores and control characters are dropped, so
  // the result stays one plain name inside the chosen folder. Names with nothing usable left, such
  // as two dots or blanks, give the fallback.
  it.each([
    ['My Wallet', 'My Wallet'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['a\\b', 'a_b'],
    ['bell\u0007\nname', 'bellname'],
    ['..', 'fallback'],
    ['  ', 'fallback'],
    ['C:evil', 'C_evil'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name, 'fallback')).toBe(expected);
  });
});

describe('estimate error mapping', () => {
  // Mirrors the shape of a failed HTTP reply, where the server's text sits in
  // response.data.internalError. Without an argument the data object has no such field.
  const failure = (internalError?: string) => ({ response: { data: internalError === undefined ? {} : { internalError } } });
  // A zero amount gives 0 whatever the error says. The third GLIM case holds both phrases, so the
  // text about gas has to be tested before the plain one. Matching is case-sensitive: 'Invalid
  // Address' is not recognised and falls to 'Insufficient funds', as do an empty text and an error
  // without a reply.
  it.each([
    ['0x0', failure('invalid address'), 0],
    [0, undefined, 0],
    ['0x1.8', failure(''), 'Insufficient funds'],
    ['0xff', failure('insufficient funds for gas * price; insufficient funds for transfer'), 'Insufficient GLIM funds'],
    ['0xff', failure('insufficient funds for transfer'), 'Insufficient funds'],
    ['0xff', failure('network does support ENS'), 'Invalid address'],
    ['0xff', failure("Type: 'address'"), 'Invalid address'],
    ['0xff', failure('type common.Address'), 'Invalid address'],
    ['0xff', failure('Invalid Address'), 'Insufficient funds'],
    ['0xff', new Error('socket hang up'), 'Insufficient funds'],
  ])('amount %j with %j gives %j', (amount, error, expected) => {
    expect(handleEstimateErrorMessage(amount, error)).toBe(expected);
  });

  it('form-encodes texts, numbers and flags; other values go empty', () => {
    // Flags and numbers are written as text, so false is kept and not treated as empty. An object,
    // undefined and null still keep their key, with nothing after the equals sign.
    expect(formEncode({ a: 'x y', n: 1.5, f: false, o: { k: 1 }, u: undefined, z: null })).toBe('a=x%20y&n=1.5&f=false&o=&u=&z=');
  });
});

describe('load', () => {
  it('lists the owner\'s wallets by name with the vault first and prepares balance entries', () => {
    const [vault, alpha, beta, foreign, unowned] = [1, 2, 3, 4, 5].map(addr);
    // toUpperCase also changes the prefix to 0X, which normalizeAddress would not recognise as
    // one, so replace puts the small x back. The upper-case digits stay, which makes the match
    // with the key file depend on normalising.
    core.modules.vault = standIn({ vaultWalletAddress: vault.toUpperCase().replace('0X', '0x') });
    // These keystores carry their address without the prefix, yet the loaded wallets below have
    // it.
    for (const a of [vault, alpha, beta, foreign, unowned]) host.files.set(`${DIR}/${a}.json`, keystoreFile(a.slice(2)));
    // A file that is not valid JSON is passed over and must not stop the others from loading.
    host.files.set(`${DIR}/broken.json`, '{ not json');
    host.rows.push(row(alpha, 'Alpha'), row(beta, 'beta'), row(vault, 'zeta'), row(foreign, 'Other', { Owner: 8 }));
    // A number and its decimal text are the same login.
    page.currentUser.loginId = '7';
    const list = wallets.getWallets();
    // The vault's row is named 'zeta' but it comes first, and it is listed under its fixed name
    // and colour instead of those in the row. The wallet of owner 8 and the one without a row are
    // left out.
    expect(list.map((w: WalletRecord) => [w.address, w.friendlyName, w.color])).toEqual([
      [vault, 'VaultZorvel Wallet', 'vault'],
      [alpha, 'Alpha', 'green'],
      [beta, 'beta', 'green'],
    ]);
    expect(Object.keys(wallets.balances).sort()).toEqual([vault, alpha, beta].sort());
    // The entry exists from the load on, with empty texts that stand for balances not read yet. An
    // address that is not listed has no entry, so its balance is undefined.
    expect(wallets.balances[alpha]).toEqual({ tokens: '', glim: '' });
    expect(wallets.getCurrentBalance(unowned)).toBeUndefined();
    expect(wallets.findByFriendlyName('  ALPHA ')?.address).toBe(alpha);
  });

  it('marks a domain wallet with its workspace name (the address when it has none) and saves the row', () => {
    const [named, bare] = [10, 11].map(addr);
    host.files.set(`${DIR}/${named}.json`, keystoreFile(named));
    host.files.set(`${DIR}/${bare}.json`, keystoreFile(bare));
    host.rows.push(row(named, 'local name'), row(bare, 'local'));
    // The first workspace name is the address in upper case without its prefix, so the match works
    // on the normalised form. The second has no friendly name, and the address takes its place.
    page.currentUser.instances = [{ name: named.toUpperCase().replace('0X', ''), friendlyName: 'Shop' }, { name: bare }];
    const list = wallets.getWallets();
    // The names are sorted after the workspace names were applied: an address begins with 0 and so
    // comes before 'Shop', although 'local' and 'local name' were the names in the rows.
    expect(list.map((w: WalletRecord) => [w.friendlyName, w.domain])).toEqual([
      [bare, true],
      ['Shop', true],
    ]);
    expect(host.rows.find((r) => r.Address === named)).toMatchObject({ Name: 'Shop', IsDomain: 1 });
  });

  it('asks for the authorisation mark of the session\'s network and saves it only when true', async () => {
    const [yes, no] = [20, 21].map(addr);
    for (const a of [yes, no]) host.files.set(`${DIR}/${a}.json`, keystoreFile(a));
    host.rows.push(row(yes, 'yes'), row(no, 'no'));
    page.currentUser.nodeEnvironment = 'Test';
    // One reply per address: the URL contains the address, so the first wallet is told true and
    // the second false.
    host.http.get.mockImplementation((url: string) => Promise.resolve({ data: { isAuthorized: url.includes(yes) } }));
    wallets.getWallets();
    // getWallets returns its list without waiting for the marks. The short real delay gives the
    // requests time to come back and save their rows.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.http.get).toHaveBeenCalledWith(`https://api.test/v1/kyc/${yes}/authorized`, { headers: { Authorization: 'bearer t' } });
    // With the environment set to Test the mark goes into IsAuthorizedTestNet, and IsAuthorized
    // stays 0, so the marks of the two networks do not mix.
    expect(host.rows.find((r) => r.Address === yes)).toMatchObject({ IsAuthorizedTestNet: 1, IsAuthorized: 0 });
    expect(host.rows.find((r) => r.Address === no)).toMatchObject({ IsAuthorizedTestNet: 0 });
  });

  it('saves a row from an older keystore that carries its own owner and name', () => {
    const old = addr(30);
    // No settings row exists for this wallet. The owner inside the file equals the login, so the
    // load accepts it and builds the row from the file's own fields.
    host.files.set(`${DIR}/${old}.json`, keystoreFile(old, { owner: 7, friendlyName: 'Legacy', color: 'red' }));
    expect(wallets.getWallets().map((w: WalletRecord) => w.friendlyName)).toEqual(['Legacy']);
    expect(host.rows).toEqual([row(old, 'Legacy', { Color: 'red' })]);
  });
});

describe('changing wallets', () => {
  it.each([
    ['keeps the name on an empty name and clears the group on an empty group', '', 'blue', '', { friendlyName: 'Before', color: 'blue', groupName: '' }],
    ['takes a new name and group', 'After', '', 'Work', { friendlyName: 'After', color: 'green', groupName: 'Work' }],
  ])('updateWallet %s', (_case, name, color, group, expected) => {
    const a = addr(40);
    host.files.set(`${DIR}/${a}.json`, keystoreFile(a));
    // Starts with a group and an authorisation mark, so the checks can tell a cleared group from
    // one left alone and notice a mark lost while the row is saved.
    host.rows.push(row(a, 'Before', { GroupName: 'Old', IsAuthorized: 1 }));
    wallets.getWallets();
    const cb = vi.fn();
    wallets.updateWallet(a.toUpperCase().replace('0X', '0x'), name, color, group, cb);
    expect(cb.mock.calls[0][0]).toMatchObject({ ...expected, authorized: true });
    // The row must agree with the wallet handed to the callback. An empty name means no change,
    // while an empty group is a real value and clears the old one.
    expect(host.rows.find((r) => r.Address === a)).toMatchObject({ Name: expected.friendlyName, GroupName: expected.groupName, IsAuthorized: 1 });
  });

  it('updateWallet of an unknown address says "Wallet not found!"', () => {
    const cb = vi.fn();
    wallets.updateWallet(addr(41), 'x', '', '', cb);
    expect(cb).toHaveBeenCalledWith(undefined, 'Wallet not found!');
  });

  it('a create whose private-key file cannot be written fails with a message and leaves no key file', async () => {
    host.failWrites.add('.privatekey');
    const w = Wallet.createRandom();
    // Collecting all callback arguments in one array turns the callback into something to await,
    // and lets a test check both the wallet and the message that follows it.
    const result = await new Promise<unknown[]>((resolve) => wallets.createNewWallet('X', 'pw', w, (...args: unknown[]) => resolve(args)));
    expect(result[0]).toBeUndefined();
    expect(result[1]).toMatch(/could not be saved.*permission denied/);
    // No file at all may stay behind, neither the key file nor its keystore, and no settings row
    // is saved for the wallet that failed.
    expect([...host.files.keys()]).toEqual([]);
    expect(host.rows).toEqual([]);
  });

  it('a create never replaces key files that exist, and an import keeps them', async () => {
    const w = Wallet.createRandom();
    // An ethers wallet gives its address in mixed case, while the store names its files in lower
    // case.
    const a = w.address.toLowerCase();
    // One of the two files is enough to block a create. The import that follows accepts the same
    // state: it leaves this file alone and adds the private-key file beside it.
    host.files.set(`${DIR}/${a}.json`, 'earlier keystore');
    const created = await new Promise<unknown[]>((resolve) => wallets.createNewWallet('X', 'pw', w, (...args: unknown[]) => resolve(args)));
    expect(created[0]).toBeUndefined();
    expect(host.files.get(`${DIR}/${a}.json`)).toBe('earlier keystore');
    const imported = await new Promise<unknown[]>((resolve) => wallets.importWallet('X', w, 'pw', false, (...args: unknown[]) => resolve(args)));
    expect(imported[0]).toEqual({ address: a, friendlyName: 'X', color: 'green', owner: 7 });
    expect(host.files.get(`${DIR}/${a}.json`)).toBe('earlier keystore');
    // A hex key has no colon in it, so the match shows that the file does not simply hold the bare
    // key.
    expect(host.files.get(`${DIR}/${a}.privatekey`)).toMatch(/:/);
  });

  it.each([
    ['another address', addr(50)],
    ['an unknown vault address', undefined],
  ])('a vault import of %s is refused with code 2 and writes nothing', async (_case, vaultAddress) => {
    // An unknown vault address is one the vault service never heard.
    core.modules.vault = standIn({ vaultWalletAddress: vaultAddress as string | null });
    const cb = vi.fn();
    // No await is needed: the address is compared before anything is encrypted, so the callback
    // has already run when the next line checks it. Code 2 is its third argument, behind the
    // message.
    wallets.importWallet('VaultZorvel Wallet', Wallet.createRandom(), 'pw', true, cb);
    expect(cb).toHaveBeenCalledWith(undefined, expect.stringContaining('is not the same as your VaultZorvel address'), 2);
    expect(host.files.size).toBe(0);
  });

  it('exports only to names that are not taken, checking what the caller asks', () => {
    const folder = '/picked';
    const obj = { address: addr(60), friendlyName: 'Main', privateKey: '0x' + '11'.repeat(32), keyStore: { version: 3 } };
    host.files.set(`${folder}/Main.json`, 'there');
    expect(wallets.exportWalletFiles(folder, obj)).toEqual({ status: 'exists' });
    // The names are checked before the first write. Main.json is taken, so the key file must not
    // have been written either, although its own name was free.
    expect(host.files.has(`${folder}/Main.privatekey`)).toBe(false);
    // Without a keystore and with its validation turned off, the export consists of the private
    // key alone. The existing Main.json is then not in the way, and its content stays.
    expect(wallets.exportWalletFiles(folder, { ...obj, keyStore: undefined }, { ignoreKeyStoreValidation: true })).toEqual({ status: 'written' });
    expect(host.files.get(`${folder}/Main.privatekey`)).toBe(obj.privateKey);
    expect(host.files.get(`${folder}/Main.json`)).toBe('there');
  });

  it('a failed export gives its cause and removes what it wrote, so the next export there works', () => {
    const folder = '/picked';
    const obj = { address: addr(61), friendlyName: 'Spare', privateKey: '0x' + '33'.repeat(32), keyStore: { version: 3 } };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.failWrites.add('Spare.json');
    expect(wallets.exportWalletFiles(folder, obj)).toEqual({ status: 'failed', cause: 'EACCES: permission denied' });
    // The key file had no obstacle of its own, so an empty folder means the export leaves no part
    // of itself behind when the keystore fails.
    expect([...host.files.keys()].filter((k) => k.startsWith(folder))).toEqual([]);
    host.failWrites.clear();
    // A file left by the failed attempt would count as a taken name, and this second export would
    // answer 'exists' instead of 'written'.
    expect(wallets.exportWalletFiles(folder, obj)).toEqual({ status: 'written' });
    expect(host.files.get(`${folder}/Spare.privatekey`)).toBe(obj.privateKey);
    errors.mockRestore();
  });

  it('isCertifierAddress compares the normalised address exactly', () => {
    page.app.settings.blockchain = { certifierAddressTest: addr(70), certifierAddressLive: '0x' + 'AB'.repeat(20) };
    // The argument is in upper case and has no prefix. It is normalised to the form of addr(70)
    // before it is compared with the setting.
    expect(wallets.isCertifierAddress(addr(70).toUpperCase().replace('0X', ''))).toBe(true);
    expect(wallets.isCertifierAddress('0x' + 'AB'.repeat(20))).toBe(false);
  });
});

describe('wallet commands', () => {
  const key = '0x' + '9f'.repeat(32);
  // An HTTP client keeps the request in config, both on an error and on a reply, and the error
  // repeats it under its response. Each of these places holds the posted body with the private
  // key.
  it.each([
    ['a failure', (body: string) => Promise.reject({ message: 'Request failed with status code 500', config: { data: body }, response: { status: 500, data: { internalError: 'boom' }, config: { data: body } } })],
    ['a reply', (body: string) => Promise.resolve({ status: 200, data: { referenceId: '0x1' }, config: { data: body } })],
  ])('hand on %s without the request body that holds the key', async (_case, reply) => {
    // The body is turned into JSON first, as the client does when it sends it, so the key sits
    // inside a text and not in a field of its own.
    host.http.post.mockImplementation((_url: string, body: unknown) => reply(JSON.stringify(body)));
    // Success and failure end in the same variable, so one set of checks serves both cases.
    const outcome = await wallets.transferTSRC(key, '0xabc', 1).then((r: unknown) => r, (e: unknown) => e);
    // The digits are looked for without their prefix, so the key is found in either notation.
    expect(JSON.stringify(outcome)).not.toContain(key.slice(2));
    expect(JSON.stringify(outcome)).toMatch(/boom|referenceId/);
    // Shows that the key really was in the body that was sent. Otherwise the check above would
    // pass without proving anything. A price of 1 is filled in when the caller gives none.
    expect(host.http.post.mock.calls[0][1]).toEqual({ privateKey: key, toAddress: '0xabc', amount: 1, glimPrice: 1 });
  });
});

describe('receipt polling', () => {
  // A budget of 1 or 0 ends with false before any request, and a budget of 2 allows one. An empty
  // reply and a failed request use up a try but do not end the polling: with a budget of 5 the
  // third reply confirms the transaction, and the result is true.
  it.each([
    [1, [], false],
    [0, [], false],
    [2, [{ data: { status: '0x0' } }], false],
    [5, [undefined, 'fail', { data: { status: '0x1' } }], true],
  ])('a budget of %i with replies %j', async (budget, replies, expected) => {
    // A copy, because shift takes entries out and the call count below still needs the length of
    // the original list.
    const queue = [...(replies as unknown[])];
    host.http.get.mockImplementation(() => {
      const next = queue.shift();
      return next === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(next);
    });
    const result = await new Promise((resolve) => wallets.waitTransactionConfirmation('0xhash', 1, budget as number, resolve));
    expect(result).toBe(expected);
    // The count must match exactly. It shows that polling stops at the confirming reply and that a
    // used-up budget sends nothing more.
    expect(host.http.get).toHaveBeenCalledTimes((replies as unknown[]).length);
  });
});

describe('store failures and command routes', () => {
  it('an import whose keystore file cannot be written fails with a message and leaves the earlier key file as it was', async () => {
    const w = Wallet.createRandom();
    const a = w.address.toLowerCase();
    host.files.set(`${DIR}/${a}.privatekey`, 'earlier key file');
    host.failWrites.add('.json');
    const result = await new Promise<unknown[]>((resolve) => wallets.importWallet('X', w, 'pw', false, (...args: unknown[]) => resolve(args)));
    expect(result[0]).toBeUndefined();
    expect(result[1]).toMatch(/could not be saved.*permission denied/);
    // The whole content is compared: the file from before is there with its old text, and nothing
    // new is beside it. The clean-up after a failure must therefore not delete a file that the
    // import did not write.
    expect([...host.files.entries()]).toEqual([[`${DIR}/${a}.privatekey`, 'earlier key file']]);
    expect(host.rows).toEqual([]);
  });

  it.each([
    ['an import', (cb: (...a: unknown[]) => void) => wallets.importWallet('X', { address: addr(80), privateKey: '0xnot-a-key' } as Wallet, 'pw', false, cb)],
    ['a create', (cb: (...a: unknown[]) => void) => wallets.createNewWallet('X', 'pw', { address: addr(80), privateKey: '0xnot-a-key' } as Wallet, cb)],
  ])('%s whose encryption fails calls back with none alone and writes nothing', async (_case, run) => {
    const result = await new Promise<unknown[]>((resolve) => run((...args: unknown[]) => resolve(args)));
    // Exactly one argument, and no message: failed encryption is reported differently from a
    // failed write, whose callback also gets a text with the cause.
    expect(result).toEqual([undefined]);
    expect(host.files.size).toBe(0);
    expect(host.rows).toEqual([]);
  });

  // A session token wins: the call goes to the session's own API with the bearer header, and a
  // request code is not sent even if there is one. Without a token the call goes to the default
  // URL, on the path ending in -auth, and the code travels in the body.
  it.each([
    ['a token and a request code', { token: 't', requestCode: 'RC' }, 'https://api.test/v1/wallet/command/transfer-glim', { headers: { Authorization: 'bearer t' } }, undefined],
    ['a request code only', { token: '', requestCode: 'RC' }, 'https://id.test/v1/wallet/command/transfer-glim-auth', undefined, 'RC'],
    ['neither (offline sign-in)', { token: undefined, requestCode: undefined }, 'https://id.test/v1/wallet/command/transfer-glim-auth', undefined, undefined],
  ])('a transfer with %s goes to the right path', async (_case, fields, url, options, requestCode) => {
    page.app.settings.urls = { defaultApiUrl: 'https://id.test' };
    Object.assign(page.currentUser, fields);
    host.http.post.mockResolvedValue({ data: {} });
    await wallets.transferGLIM('0x' + '9f'.repeat(32), '0xabc', 1.5);
    const [calledUrl, body, calledOptions] = host.http.post.mock.calls[0];
    expect(calledUrl).toBe(url);
    expect(calledOptions).toEqual(options);
    expect(body.requestCode).toBe(requestCode);
    // The check on the value alone cannot tell a key set to undefined from no key. This one makes
    // sure the field is left out when there is no code to send.
    expect('requestCode' in body).toBe(requestCode !== undefined);
  });
});

describe('refresh, swap calculation and the card dialog', () => {
  // A delay of 0 is treated like none and becomes 30 ms, while 15000 is used as given.
  it.each([
    [undefined, 30],
    [0, 30],
    [15000, 15000],
  ])('refreshBalances with delay %j reads TSRC, then GLIM, then the vault notice after %i ms', async (delay, waited) => {
    vi.useFakeTimers();
    const order: string[] = [];
    // The two readers are replaced by functions that note their turn, so the order can be checked
    // without a node.
    const tsrc = vi.spyOn(wallets, 'getTSRCBalance').mockImplementation(() => void order.push('tsrc'));
    const glim = vi.spyOn(wallets, 'getGLIMBalance').mockImplementation(() => void order.push('glim'));
    // Only the call is counted; what it answers is not read.
    core.modules.vault = { checkVaultBalance: (o: unknown) => order.push(`vault ${JSON.stringify(o)}`) } as unknown as CoreModules['vault'];
    wallets.refreshBalances(delay === undefined ? undefined : { delay });
    // Stops one millisecond short of the delay to show that nothing runs early. The next
    // millisecond then triggers the three calls together.
    vi.advanceTimersByTime(waited - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['tsrc', 'glim', 'vault {"justNotification":true}']);
    tsrc.mockRestore();
    glim.mockRestore();
  });

  // Raw units are divided by 100000: 123456789 becomes 1234.56789 and a single unit becomes
  // 0.00001. The TSRC amount is not scaled and is stored as text, so 42n reads as '42'.
  it.each([
    [123456789n, 1234.56789],
    [100000n, 1],
    [1n, 0.00001],
  ])('a GLIM balance of %s raw units reads as %s GLIM (five decimals); TSRC as the node gives it', async (raw, glim) => {
    const address = addr(80);
    wallets.wallets = [{ address, friendlyName: 'G' } as WalletRecord];
    wallets.provider = standIn({ getBalance: async () => 42n });
    wallets.glimContract = { balanceOf: async () => raw } as unknown as typeof wallets.glimContract;
    const before = core.triggerEventBus;
    const raise = vi.fn();
    core.triggerEventBus = raise;
    try {
      // Neither reader is awaited, and each fills its own field of the same entry. The checks
      // therefore wait until both values have arrived, and neither may wipe out the other.
      wallets.getGLIMBalance();
      wallets.getTSRCBalance();
      await vi.waitFor(() => expect(wallets.balances[address]).toEqual({ glim, tokens: '42' }));
      await vi.waitFor(() => expect(raise).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ address, glim })));
    } finally {
      // core is shared with the other tests, so the event function goes back even when a check
      // above fails.
      core.triggerEventBus = before;
    }
  });

  it('an empty wallet list reads nothing and raises no event, but every card cell shows the busy icon', async () => {
    document.body.innerHTML = '<div class="wallet-card"><span class="token-amount">5</span><span class="glim-amount">1</span></div>';
    const raise = vi.fn();
    const before = core.triggerEventBus;
    core.triggerEventBus = raise;
    wallets.getTSRCBalance();
    await new Promise((r) => setTimeout(r, 20));
    expect(raise).not.toHaveBeenCalled();
    // The TSRC cell changes as soon as the read begins, before any wallet is looked at. The GLIM
    // cell still shows 1, because only the TSRC reader was called.
    expect(document.querySelector('.token-amount')!.innerHTML).not.toBe('5');
    expect(document.querySelector('.glim-amount')!.textContent).toBe('1');
    core.triggerEventBus = before;
  });

  it.each([
    ['a body', { data: { swapValue: 3.9 } }, [['u1', { swapValue: 3.9 }]]],
    ['no body (a 402)', undefined, []],
    ['a failure', 'fail', []],
  ])('calculateSwapTokens with %s', async (_case, reply, calls) => {
    host.http.get.mockImplementation(() => (reply === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(reply)));
    const cb = vi.fn();
    await wallets.calculateSwapTokens('u1', 4, cb);
    // The callback runs once with the id and the body, or not at all. A failed request is
    // swallowed: the awaited call above would otherwise reject and fail the test before this line.
    expect(cb.mock.calls).toEqual(calls);
    expect(host.http.get).toHaveBeenCalledWith('https://api.test/v1/exchange-rates/calculate-swap?amount=4', { headers: { Authorization: 'bearer t' } });
  });

  it('openCardModal of an address without a local wallet shows nothing', () => {
    const modal = vi.fn();
    page.pelluxModal = modal;
    page.createWalletCard = vi.fn(() => document.createElement('div'));
    wallets.openCardModal(addr(90));
    // A text that is no address is handled like an unknown one: no dialog and no error.
    wallets.openCardModal('vault');
    expect(modal).not.toHaveBeenCalled();
    const a = addr(91);
    host.files.set(`${DIR}/${a}.json`, keystoreFile(a));
    host.rows.push(row(a, 'Mine'));
    wallets.getWallets();
    // The address is passed in upper case and still finds the loaded wallet, so the lookup
    // normalises it.
    wallets.openCardModal(a.toUpperCase().replace('0X', '0x'));
    expect(page.createWalletCard).toHaveBeenCalledWith(expect.objectContaining({ address: a }), { enableWalletDetailLink: false });
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '', buttons: [{ text: 'Close' }] }));
    delete page.pelluxModal;
    delete page.createWalletCard;
  });
});

describe('the link to the Vexa node', () => {
  // A function and not a constant, because connecting writes the contract address into this object
  // and each link needs a fresh one.
  const config = () => ({ GLIM_CONTRACT_ADDRESS: '', GLIM_ABI: ['function balanceOf(address) view returns (uint256)'] }) as unknown as typeof glimConfig;
  /** A link whose network is counted: one per provider made. */
  const counted = () => {
    // Held in an object so that callers of counted see the current number. A plain number would be
    // copied when it is returned.
    const made = { networks: 0 };
    const cfg = config();
    const link = nodeLink(cfg, () => {
      made.networks++;
      return Network.from({ name: VEXA_NETWORK_NAME, chainId: VEXA_CHAIN_ID });
    });
    return { link, made, cfg };
  };

  it('makes the provider and the contract on their first read, not as it connects, and then keeps them', async () => {
    const { link, made, cfg } = counted();
    expect([link.provider, link.glimContract]).toEqual([null, null]);
    link.connect('http://127.0.0.1:1/');
    expect(made.networks).toBe(0);
    // The environment's contract address is set as it connects.
    expect(cfg.GLIM_CONTRACT_ADDRESS).toBe(glimContractAddressFor(undefined));
    // Reading the contract first also makes the provider it runs on, so the count is 1 here and
    // does not rise when the provider is read next.
    const contract = link.glimContract!;
    expect(made.networks).toBe(1);
    expect(contract.runner).toBe(link.provider);
    expect(await contract.getAddress()).toBe(cfg.GLIM_CONTRACT_ADDRESS);
    expect((await link.provider!.getNetwork()).chainId).toBe(BigInt(VEXA_CHAIN_ID));
    // Reading both again returns the same objects, and the count stays at 1.
    expect([link.provider, link.glimContract, made.networks]).toEqual([contract.runner, contract, 1]);
    // A real provider can keep timers running, so each test that made one destroys it at the end.
    link.provider!.destroy();
  });

  it('lets go of a provider it made when it connects again, and makes none only to let it go', () => {
    const { link, made } = counted();
    link.connect('http://127.0.0.1:1/');
    link.connect('http://127.0.0.1:2/');
    // Two connections in a row without a read make nothing. The second must not create the first's
    // provider just to destroy it.
    expect(made.networks).toBe(0);
    const first = link.provider!;
    const destroy = vi.spyOn(first, 'destroy');
    link.connect('http://127.0.0.1:3/');
    expect(destroy).toHaveBeenCalledTimes(1);
    // The old provider is gone, but its successor does not exist yet. The read on the next line
    // makes it, and the count goes to 2.
    expect(made.networks).toBe(1);
    expect(link.provider).not.toBe(first);
    expect(made.networks).toBe(2);
    link.provider!.destroy();
  });

  it('keeps a provider or a contract set on it, none included, until it connects again', () => {
    const { link, made } = counted();
    link.connect('http://127.0.0.1:1/');
    // A null set from outside is a value to keep. It must not be mistaken for "not made yet", or
    // the next read would create a provider and the count would leave 0.
    link.provider = null;
    link.glimContract = null;
    expect([link.provider, link.glimContract, made.networks]).toEqual([null, null, 0]);
    const provider = standIn({ getBalance: async () => 1n, destroy: vi.fn() }) as unknown as JsonRpcProvider;
    const contract = standIn({ balanceOf: async () => 2n }) as unknown as Contract;
    link.provider = provider;
    link.glimContract = contract;
    expect([link.provider, link.glimContract, made.networks]).toEqual([provider, contract, 0]);
    link.connect('http://127.0.0.1:2/');
    // A provider that was set from outside is let go in the same way as one the link made itself.
    expect(provider.destroy).toHaveBeenCalledTimes(1);
    expect(link.glimContract).not.toBe(contract);
    // Reading the contract on the line before made a new one for the new address, and with it the
    // first network of this link.
    expect(made.networks).toBe(1);
    link.provider!.destroy();
  });

  it('is what the wallets module reads and sets', () => {
    // Read through a function because TypeScript narrows wallets.provider to null after the
    // assignment below and would not know that connectProvider changes it.
    const read = () => wallets.provider;
    wallets.provider = null;
    wallets.connectProvider('http://127.0.0.1:1/');
    const made = read();
    expect(made).toBeInstanceOf(JsonRpcProvider);
    expect(read()).toBe(made);
    const standInProvider = standIn({ getBalance: async () => 3n }) as unknown as JsonRpcProvider;
    wallets.provider = standInProvider;
    expect(read()).toBe(standInProvider);
    // The provider set above has taken its place in the module, so the real one is destroyed
    // through the reference kept here.
    made!.destroy();
  });
});
