// The wallets module's key files: the keystore and the encrypted key written for a wallet, a wallet's pair deleted,
// the export into a folder the user picks, and the files of a folder read.
import type { HDNodeWallet, Wallet } from 'ethers';
import { encryptData } from '../util/crypto';
import { normalizeAddress, safeFileName } from './address';
import { describe } from './commands';
import { hostApp, joinPath, keyFolder } from './surroundings';
import type { DeleteResult, ExportOptions, ExportResult } from './types';

export type LibraryWallet = Wallet | HDNodeWallet;

/** The wallet whose key files an export writes: the key, the keystore or both. */
export interface ExportedWallet {
  address?: string;
  friendlyName?: string;
  privateKey?: unknown;
  keyStore?: unknown;
}

/** A key-file write's answer: the wallet, or nothing and the failure. */
export type FileCallback = { answer(wallet?: LibraryWallet, error?: unknown): void }['answer'];

/**
 * The keystore with its members named as the version-3 format names them: the wallet library
 * writes "Crypto", the format and other readers expect "crypto". Both read back alike.
 */
export function withStandardNames<T>(keyStore: T): T {
  if (!keyStore || typeof keyStore !== 'object' || !('Crypto' in keyStore) || 'crypto' in keyStore) return keyStore;
  return Object.fromEntries(Object.entries(keyStore).map(([k, v]) => [k === 'Crypto' ? 'crypto' : k, v])) as T;
}

export function writeKeyFile(file: string, text: string) {
  if (!hostApp().fs.writeText(file, text)) throw new Error(`The key file could not be written: ${file}`);
}

function fileResult(write: () => void, w: LibraryWallet, callback?: FileCallback) {
  try {
    write();
    callback?.(w, undefined);
  } catch (err) {
    callback?.(undefined, err);
  }
}

/** The key-file operations of the wallets module. */
export function keyFileOperations() {
  const self = {
    createWalletKeyStoreFile(w: LibraryWallet, keyStore: Record<string, unknown>, callback?: FileCallback) {
      const file = joinPath(keyFolder(), `${normalizeAddress(w.address)}.json`);
      fileResult(() => writeKeyFile(file, JSON.stringify(withStandardNames(keyStore))), w, callback);
    },

    createFile(path: string, text: string) {
      return hostApp().fs.writeText(path, text);
    },

    createWalletPrivateKeyFile(w: LibraryWallet, password: string, callback?: FileCallback) {
      const file = joinPath(keyFolder(), `${normalizeAddress(w.address)}.privatekey`);
      fileResult(() => {
        const cipherText = encryptData(w.privateKey, password);
        if (!cipherText) throw new Error('The private key could not be encrypted.');
        writeKeyFile(file, cipherText);
      }, w, callback);
    },

    /**
     * Deletes both key files of the wallet, or neither: each is first moved aside, so that a file the system
     * refuses to let go puts back what was moved and the wallet stays as it was.
     */
    deleteWalletFiles(address: string): DeleteResult {
      const key = normalizeAddress(address);
      const fs = hostApp().fs;
      const files = [`${key}.privatekey`, `${key}.json`].map((name) => joinPath(keyFolder(), name)).filter((file) => fs.exists(file));
      const aside: { file: string; moved: string }[] = [];
      try {
        const suffix = `.deleting-${Date.now().toString(36)}`;
        for (const file of files) {
          fs.rename(file, file + suffix);
          aside.push({ file, moved: file + suffix });
        }
        for (const { moved } of aside) {
          fs.remove(moved);
          if (fs.exists(moved)) throw new Error(`The key file could not be removed: ${moved}`);
        }
        return { deleted: true };
      } catch (err) {
        for (const { file, moved } of aside.reverse()) {
          try {
            if (fs.exists(moved)) fs.rename(moved, file);
          } catch (backErr) {
            console.error('unable to put back a key file:', describe(backErr));
          }
        }
        const cause = describe(err);
        console.error('unable to delete the wallet files:', cause);
        return { deleted: false, cause: cause || 'The key files could not be removed.' };
      }
    },

    deleteFile(path: string) {
      try {
        if (!hostApp().fs.exists(path)) {
          console.log(`file not found: ${path}`);
          return;
        }
        hostApp().fs.remove(path);
      } catch (err) {
        console.error('unable to delete a file:', describe(err));
      }
    },

    /** Writes the key files into the folder; never over a file that is there, and on a failure nothing stays. */
    exportWalletFiles(folder: string, walletObject: ExportedWallet, options: ExportOptions = {}): ExportResult {
      const opts = { useWalletName: true, ignorePrivateKeyValidation: false, ignoreKeyStoreValidation: false, ...(options ?? {}) };
      const address = normalizeAddress(walletObject?.address) || 'wallet';
      const base = safeFileName(opts.useWalletName ? walletObject?.friendlyName : address, address);
      const keyTarget = joinPath(folder, `${base}.privatekey`);
      const storeTarget = joinPath(folder, `${base}.json`);
      const fs = hostApp().fs;
      if ((!opts.ignorePrivateKeyValidation && fs.exists(keyTarget)) || (!opts.ignoreKeyStoreValidation && fs.exists(storeTarget))) {
        return { status: 'exists' };
      }
      const written: string[] = [];
      try {
        // Never replaces a file that is there, whichever check the caller switched off.
        const write = (target: string, text: string) => {
          fs.writeText(target, text);
          written.push(target);
        };
        if (walletObject?.privateKey) write(keyTarget, String(walletObject.privateKey));
        if (walletObject?.keyStore) write(storeTarget, JSON.stringify(withStandardNames(walletObject.keyStore)));
        return { status: 'written' };
      } catch (err) {
        // A plain key without its keystore must not stay behind, nor a file that blocks the next export.
        for (const file of written) {
          try {
            fs.remove(file);
          } catch (removeErr) {
            console.error('unable to remove a file of a failed export:', describe(removeErr));
          }
        }
        const cause = describe(err);
        if ((err as { code?: string })?.code === 'EEXIST' || /^EEXIST\b/.test(cause)) return { status: 'exists' };
        console.error('unable to export the wallet files:', cause);
        return { status: 'failed', cause: cause || 'The files could not be written.' };
      }
    },

    /** The folder picker, then the export; the callback gets the result, and nothing when the choice was cancelled. */
    exportWalletDialog(walletObject: ExportedWallet, callback: (result: ExportResult) => void, options?: ExportOptions) {
      return Promise.resolve()
        .then(() => hostApp().pickFolder('Select Folder'))
        .then(
          (folder: string | null) => {
            if (!folder) return;
            let result: ExportResult;
            try {
              result = self.exportWalletFiles(folder, walletObject, options);
            } finally {
              // The picked folder is reachable for this export only: the exported key must not stay readable.
              hostApp().releaseFolder();
            }
            callback?.(result);
          },
          // No folder could be asked for: the caller says so, as for a folder that refused the files.
          (err: unknown) => callback?.({ status: 'failed', cause: describe(err) || 'The folder could not be chosen.' }),
        );
    },

    getFilesFromFolder(paths: string | string[]): string[] {
      const list = Array.isArray(paths) ? paths : [paths];
      const names: string[] = [];
      for (const p of list) {
        try {
          for (const entry of hostApp().fs.list(p)) names.push(entry.name);
        } catch {
          /* a folder that is missing or out of reach lists nothing */
        }
      }
      return names;
    },

    /** The file's text, parsed when `asJson`; nothing for a file that is missing, empty or not readable. */
    readFileContent(path: string, asJson = true): unknown {
      try {
        // A missing file reads as nothing: the read itself tells, no check goes first.
        const text = hostApp().fs.readText(path);
        if (!text) return undefined;
        return asJson ? JSON.parse(text) : text;
      } catch {
        return undefined;
      }
    },
  };
  return self;
}
