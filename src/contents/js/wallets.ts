// The `wallets` module: the signed-in user's local wallets and their key files, assembled with its parts
// under wallets/: records and rows, addresses, balances from the Vexa node, the portal's wallet commands.
import {
  Contract,
  JsonRpcProvider,
  Mnemonic,
  Network,
  Wallet,
  encryptKeystoreJson,
  randomBytes,
  type HDNodeWallet,
} from 'ethers';
import { core, registerModule } from './core/index';
import { glimConfig, VEXA_CHAIN_ID, VEXA_NETWORK_NAME } from './config/index';
import { encryptData } from './util/crypto';
import { KEY_FILE_TOO_COSTLY } from './util/key-file-limits';
import { formatAddress, formatAddressAux, normalizeAddress } from './wallets/address';
import { formatFromDBSettings, formatToDBSettings } from './wallets/rows';
import { describe, estimateSwapTokenFees, walletCommands } from './wallets/commands';
import { nodeLink, readBalances } from './wallets/balances';
import { walletHistory } from './wallets/history';
import { keyFileOperations, withStandardNames, writeKeyFile, type LibraryWallet } from './wallets/key-files';
import { db, defer, hostApp, joinPath, keyFolder, page, session, settings, type CardBuilder } from './wallets/surroundings';
import type { BalanceEntry, WalletRecord, WalletSettingsRow } from './wallets/types';
import type { EstimateCallback } from './wallets/commands';

// The module's parts, for callers that import them from here.
export * from './wallets/types';
export * from './wallets/address';
export * from './wallets/rows';
export { buildQuery, formEncode, handleEstimateErrorMessage } from './wallets/commands';
export { withStandardNames, type ExportedWallet } from './wallets/key-files';

/** A version-3 keystore as the key file holds it. */
export type KeyStore = { address: string; [member: string]: unknown };

// Each callback hears the success or the failure. Its parameters are compared as a method's are, so a caller that
// knows which one it waits for (a test of the success) may name the record as given.
/** A create's answer: the record, the key and the keystore; on a failure nothing, or the failure's text alone. */
type CreateCallback = { answer(record?: WalletRecord, privateKeyOrMessage?: string, keyStore?: KeyStore): void }['answer'];
/**
 * An import's answer: the record, with `ALREADY_STORED` when its key files were there already; on a failure
 * nothing, or its text (and 2 for a wallet that is not the vault's).
 */
type ImportCallback = { answer(record?: WalletRecord, message?: string, code?: number): void }['answer'];
/** A keystore's opening: the wallet, or nothing and the failure (with its code when the file would cost too much). */
type KeystoreCallback = { answer(wallet?: LibraryWallet, error?: Error & { code?: string }): void }['answer'];

const VAULT_NAME = 'VaultZorvel Wallet';
/** The import of a wallet whose key files this computer already holds: they are kept, and so is their password. */
export const ALREADY_STORED =
  'This wallet was already stored on this computer. Its key files are kept as they were, so it still opens with the password it was stored with, not the one just typed.';
const VAULT_MISMATCH =
  'This wallet is not the same as your VaultZorvel address. If you need, you can export it from you Portal account and try it again.';

const vaultAddress = (): string => normalizeAddress(core.modules.vault?.vaultWalletAddress ?? '');
const sameLogin = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function createWalletsModule() {
  // The network is made with the provider, on its first use: the wallet library is loaded then.
  const node = nodeLink(glimConfig, () => Network.from({ name: VEXA_NETWORK_NAME, chainId: VEXA_CHAIN_ID }));
  const inFlightAuthorisation = new Set<WalletRecord>();

  const self = {
    wallets: [] as WalletRecord[],
    get provider(): JsonRpcProvider | null {
      return node.provider;
    },
    set provider(value: JsonRpcProvider | null) {
      node.provider = value;
    },
    get glimContract(): Contract | null {
      return node.glimContract;
    },
    set glimContract(value: Contract | null) {
      node.glimContract = value;
    },
    balances: {} as Record<string, BalanceEntry>,
    /** Per address, the currencies whose last read failed, so cards built later say so instead of waiting. */
    failedReads: {} as Record<string, { tokens?: boolean; glim?: boolean }>,
    nodeWalletAddress: '',
    config: glimConfig,
    /** The portal's history and NFT queries of a wallet. */
    history: walletHistory,

    init(options: { nodeUrl?: string } = {}) {
      self.connectProvider(options?.nodeUrl ?? '');
    },

    connectProvider(nodeUrl: string) {
      node.connect(nodeUrl);
    },

    refreshBalances(options: { delay?: number } = {}) {
      const opts = { delay: 30, ...(options ?? {}) };
      defer(() => {
        self.getTSRCBalance();
        self.getGLIMBalance();
        core.modules.vault?.checkVaultBalance?.({ justNotification: true });
      }, opts.delay);
    },

    getTSRCBalance(address?: string) {
      readBalances(self, 'tokens', address);
    },

    getGLIMBalance(address?: string) {
      readBalances(self, 'glim', address);
    },

    ...walletCommands,

    estimateSwapTokenFees(fromAddress: string, requestUid: string, amount: string, callback: EstimateCallback) {
      return estimateSwapTokenFees(self.provider, fromAddress, requestUid, amount, callback);
    },


    // ---- records and lookups

    getWallets,

    formatToDBSettings,
    formatFromDBSettings,

    verifyJsonFile(record: WalletRecord, loadedRows?: Map<string, WalletSettingsRow>): WalletRecord {
      const user = session();
      record.address = normalizeAddress(record.address);
      // The load hands in the rows it has read; a single check reads its own.
      const row = loadedRows ? loadedRows.get(record.address) : db().getWalletSettings(user.loginId, record.address);
      if (row) self.formatFromDBSettings(record, row);
      const save = () => saveRow(record, loadedRows);

      const vault = vaultAddress();
      if (vault && !record.vault && record.address === vault) {
        record.vault = true;
        record.color = 'vault';
        record.friendlyName = VAULT_NAME;
        save();
      }

      const instances = Array.isArray(user.instances) ? user.instances : [];
      const workspace = instances.find((w) => normalizeAddress(w?.name) === record.address);
      if (!record.vault && workspace && workspace.friendlyName !== record.friendlyName) {
        record.domain = true;
        record.friendlyName = workspace.friendlyName || record.address;
        save();
      }

      if (record.owner !== undefined && record.owner !== null && record.address && !row) save();

      const testNet = String(user.nodeEnvironment ?? '').toLowerCase() === 'test';
      const mark = testNet ? 'authorizedTestNet' : 'authorized';
      if (navigator.onLine && record.domain === false && sameLogin(record.owner, user.loginId) && record[mark] === false && !inFlightAuthorisation.has(record)) {
        inFlightAuthorisation.add(record);
        Promise.resolve()
          .then(() => self.isAuthorized(record.address))
          .then((res) => {
            if (res?.data?.isAuthorized === true) {
              record[mark] = true;
              save();
            }
          })
          .catch(() => undefined)
          .finally(() => inFlightAuthorisation.delete(record));
      }
      return record;
    },

    /** The keystore of the wallet's key file, as its text parses; nothing without a readable file. */
    getWalletFileContent(address: string): unknown {
      const name = `${address}.json`;
      const text = keyFileText(name);
      try {
        return text ? JSON.parse(text) : undefined;
      } catch {
        return undefined;
      }
    },

    getPrivateKeyFileContent(address: string): string | undefined {
      const name = `${address}.privatekey`;
      return keyFileText(name) || undefined;
    },

    getWalletByPrivateKey(key: string): Wallet | undefined {
      try {
        const text = String(key ?? '').trim();
        return new Wallet(text.startsWith('0x') ? text : `0x${text}`, self.provider ?? undefined);
      } catch (err) {
        // The message of an invalid key never repeats the key itself.
        console.error('invalid private key:', (err as { code?: string }).code ?? 'INVALID_ARGUMENT');
        return undefined;
      }
    },

    getWalletByKeystore(keystore: string, password: string, callback: KeystoreCallback) {
      Promise.resolve()
        .then(() => Wallet.fromEncryptedJson(typeof keystore === 'string' ? keystore : JSON.stringify(keystore), password))
        .then(
          (w) => callback(self.provider ? w.connect(self.provider) : w, undefined),
          (err) => {
            // The message alone; a key file refused for what it would cost to open keeps its code for the dialog.
            const failure = new Error(err instanceof Error ? err.message : String(err)) as Error & { code?: string };
            if ((err as { code?: unknown } | null)?.code === KEY_FILE_TOO_COSTLY) failure.code = KEY_FILE_TOO_COSTLY;
            callback(undefined, failure);
          },
        );
    },

    generateWalletKeys(): HDNodeWallet {
      const mnemonic = Mnemonic.fromEntropy(randomBytes(32));
      const w = Wallet.fromPhrase(mnemonic.phrase);
      return self.provider ? w.connect(self.provider) : w;
    },

    createNewWallet(friendlyName: string, password: string, libraryWallet: LibraryWallet | null | undefined, callback: CreateCallback) {
      const w = libraryWallet ?? self.generateWalletKeys();
      const done = typeof callback === 'function' ? callback : () => undefined;
      storeWallet(w, password, 'create')
        .then((keyStore) => {
          const record = { address: keyStore.address, friendlyName, color: 'green', owner: session().loginId };
          saveRow(record);
          defer(() => done(record, w.privateKey, keyStore), 1000);
        })
        .catch((err) => {
          console.error('unable to create the wallet:', describe(err));
          if (err instanceof KeyFileError) done(undefined, err.message);
          else done(undefined);
        });
    },

    importWallet(friendlyName: string, libraryWallet: LibraryWallet, password: string, isVault: boolean, callback: ImportCallback) {
      const done = typeof callback === 'function' ? callback : () => undefined;
      if (isVault && normalizeAddress(libraryWallet?.address) !== vaultAddress()) {
        done(undefined, VAULT_MISMATCH, 2);
        return;
      }
      // Key files that exist are kept as they are (other files may rely on them): the import says so, since
      // the wallet then still opens with the password it was stored with, not the one just typed.
      const kept = keyFiles(libraryWallet.address).some((file) => hostApp().fs.exists(file));
      storeWallet(libraryWallet, password, 'import')
        .then((keyStore) => {
          const record = { address: keyStore.address, friendlyName, color: 'green', owner: session().loginId };
          saveRow(record);
          defer(() => done(record, kept ? ALREADY_STORED : undefined), 300);
        })
        .catch((err) => {
          console.error('unable to import the wallet:', describe(err));
          // Only a key file that could not be saved has a message; the import dialog has its own text otherwise.
          if (err instanceof KeyFileError) done(undefined, err.message);
          else done(undefined);
        });
    },

    updateWallet(address: string, name: string, color: string, groupName: string, callback: (record: WalletRecord | undefined, message?: string) => void) {
      const record = self.findByAddress(address);
      if (!record) return callback?.(undefined, 'Wallet not found!');
      if (name) record.friendlyName = name;
      if (color) record.color = color;
      record.owner = session().loginId;
      record.groupName = groupName;
      saveRow(record);
      callback?.(record, undefined);
    },

    ...keyFileOperations(),

    getCurrentBalance(address: string): BalanceEntry | undefined {
      return self.balances[normalizeAddress(address)];
    },

    normalizeAddress,
    formatAddress,
    formatAddressAux,

    findByAddress(address: string): WalletRecord | undefined {
      const key = normalizeAddress(address);
      return self.wallets.find((w) => normalizeAddress(w.address) === key);
    },

    findByFriendlyName(name: string): WalletRecord | undefined {
      const key = String(name ?? '').trim().toLowerCase();
      return self.wallets.find((w) => String(w.friendlyName ?? '').trim().toLowerCase() === key);
    },

    openCardModal(address: string) {
      const target = address === 'vault' ? vaultAddress() : address;
      const record = target ? self.findByAddress(target) : undefined;
      const modal = page().pelluxModal;
      if (!record) return;
      // The card widget, created as pages create it, unless the window offers its own builder.
      const widget = typeof core.loadWidget === 'function' ? core.loadWidget<{ createWalletCard: CardBuilder }>('./src/widgets/wallets/wallet-card') : null;
      const card = page().createWalletCard ?? (widget ? widget.createWalletCard.bind(widget) : undefined);
      if (typeof modal !== 'function' || typeof card !== 'function') return;
      // The dialog takes in the contents of the element it is given: the card goes in a holder of its own.
      const element = document.createElement('div');
      element.appendChild(card(record, { enableWalletDetailLink: false }));
      modal({ title: '', element, verticalPosition: 'center', buttons: [{ text: 'Close' }] });
    },

    isCertifierAddress(address: string): boolean {
      // Settings without a blockchain group throw here; the detail page takes that as no certifier.
      const chain = settings().blockchain!;
      const key = normalizeAddress(address);
      return key === chain.certifierAddressTest || key === chain.certifierAddressLive;
    },

  };

  /**
   * Writes the record's row. A record without an owner has none to write: such a row belongs to no
   * login, no read finds it again, and each load would add another. During a load the rows read
   * for the login follow what is written.
   */
  function getWallets(): WalletRecord[];
  function getWallets(address: string): WalletRecord | undefined;
  function getWallets(address?: string | null): WalletRecord[] | WalletRecord | undefined;
  function getWallets(address?: string | null): WalletRecord[] | WalletRecord | undefined {
    if (address === undefined || address === null) return loadWallets();
    if (self.wallets.length === 0) loadWallets();
    return self.findByAddress(address);
  }

  function saveRow(record: WalletRecord, loadedRows?: Map<string, WalletSettingsRow>) {
    if (record.owner === undefined || record.owner === null) return;
    const row = self.formatToDBSettings(record);
    db().saveWalletSettings(row);
    if (loadedRows && sameLogin(row.Owner, session().loginId)) loadedRows.set(row.Address, row);
  }

  /** The list from one read of the key folder and the login's rows; only moves and row writes cross again. */
  function loadWallets(): WalletRecord[] {
    self.wallets = [];
    const loginId = session().loginId;
    const read = hostApp().readKeyFolder(loginId);
    const top = read.folder;
    const isKeyFile = (n: string) => n.endsWith('.json') || n.endsWith('.privatekey');
    const topNames = new Set(read.names);
    for (const name of read.imported) {
      if (!isKeyFile(name) || topNames.has(name)) continue;
      try {
        hostApp().fs.rename(joinPath(top, 'imported', name), joinPath(top, name));
      } catch {
        /* the file stays in "imported", where the readers still find it */
      }
    }

    const rows = new Map<string, WalletSettingsRow>();
    for (const row of read.rows as WalletSettingsRow[]) if (!rows.has(row.Address)) rows.set(row.Address, row);
    const records: WalletRecord[] = [];
    for (const { name, text } of read.keystores) {
      const content = parseKeystore(text);
      if (!content) {
        console.warn(`skipped a key file that is not a keystore: ${name}`);
        continue;
      }
      const stem = name.slice(0, -'.json'.length);
      const key = normalizeAddress(content.address);
      // Exact comparison: on a case-sensitive disk a name in upper case would not be found by address.
      if (stem !== key) renameKeyFiles(top, stem, key);
      records.push(self.verifyJsonFile(content, rows));
    }

    const kept = records.filter((r) => sameLogin(r.owner, loginId));
    for (const r of kept) self.formatFromDBSettings(r, rows.get(r.address));

    kept.sort((a, b) => {
      const x = String(a.friendlyName ?? '').toLowerCase();
      const y = String(b.friendlyName ?? '').toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    const sorted = [...kept.filter((r) => r.vault), ...kept.filter((r) => !r.vault)];
    for (const r of sorted) self.balances[r.address] ??= { tokens: '', glim: '' };
    self.wallets = sorted;
    return sorted;
  }

  function parseKeystore(text: string | null): WalletRecord | undefined {
    if (!text) return undefined;
    try {
      const content = JSON.parse(text);
      return content && typeof content === 'object' && typeof content.address === 'string' && content.address ? content : undefined;
    } catch {
      return undefined;
    }
  }

  /** A key file's text from the key folder, else from "imported" when it is not there. */
  function keyFileText(name: string): string | undefined {
    const top = keyFolder();
    for (const folder of [top, joinPath(top, 'imported')]) {
      try {
        return hostApp().fs.readText(joinPath(folder, name));
      } catch (err) {
        if ((err as { code?: string }).code !== 'ENOENT') return undefined;
      }
    }
    return undefined;
  }

  /** Gives a key-file pair its address as name; an existing file of the target name is never replaced. */
  function renameKeyFiles(folder: string, stem: string, key: string) {
    for (const ending of ['.json', '.privatekey']) {
      try {
        const from = joinPath(folder, stem + ending);
        const to = joinPath(folder, key + ending);
        if (hostApp().fs.exists(from) && !hostApp().fs.exists(to)) hostApp().fs.rename(from, to);
      } catch {
        /* left under its old name; the record is built from its content all the same */
      }
    }
  }

  /** A key file that could not be saved: create and import report it with its message. */
  class KeyFileError extends Error {}

  /**
   * Encrypts the wallet and writes its two key files. A create refuses to replace key files of the
   * same address; an import keeps them. A failed write removes only what this call wrote.
   */
  /** The wallet's two key files in the key folder: the keystore and the encrypted private key. */
  function keyFiles(address: string): [string, string] {
    const key = normalizeAddress(address);
    return [joinPath(keyFolder(), `${key}.json`), joinPath(keyFolder(), `${key}.privatekey`)];
  }

  async function storeWallet(w: LibraryWallet, password: string, mode: 'create' | 'import'): Promise<KeyStore> {
    // Both encryptions come first: a failure there writes nothing and carries no message of ours.
    const keyStore = withStandardNames(JSON.parse(await encryptKeystoreJson({ address: w.address, privateKey: w.privateKey }, password)) as KeyStore);
    keyStore.address = normalizeAddress(w.address);
    const cipherText = encryptData(w.privateKey, password);
    if (!cipherText) throw new Error('The private key could not be encrypted.');
    const fs = hostApp().fs;
    const [jsonFile, keyFile] = keyFiles(keyStore.address);
    const written: string[] = [];
    const steps: [string, string][] = [
      [jsonFile, JSON.stringify(keyStore)],
      [keyFile, cipherText],
    ];
    if (mode === 'create' && (fs.exists(jsonFile) || fs.exists(keyFile))) {
      throw new KeyFileError('A wallet with this address is already stored on this computer.');
    }
    try {
      if (!fs.exists(keyFolder())) fs.mkdir(keyFolder());
      for (const [file, content] of steps) {
        if (fs.exists(file)) continue;
        writeKeyFile(file, content);
        written.push(file);
      }
    } catch (err) {
      for (const file of written) self.deleteFile(file);
      throw new KeyFileError(`The wallet files could not be saved: ${describe(err)}`);
    }
    return keyStore;
  }

  return self;
}

export type WalletsModule = ReturnType<typeof createWalletsModule>;
export const wallets = createWalletsModule();
declare module './core/index' {
  interface CoreModules {
    wallets: WalletsModule;
  }
}

registerModule('wallets', wallets);
