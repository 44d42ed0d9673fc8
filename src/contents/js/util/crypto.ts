// The cipher of the wallets' private-key files: "base64(IV):base64(AES-256-CBC ciphertext)" under a
// key derived from the password with PBKDF2-SHA512. The host does the work in native crypto within
// one synchronous call, so the functions stay synchronous; keystore scrypt and PBKDF2 of the wallet
// library are handed to the host the same way.
// The library's hashing part alone: registering there once the library has been evaluated leaves it unloaded until
// its first use.
import * as library from 'ethers';
import * as hashing from 'ethers/crypto';
import { bridgeCall, bridgeCallAsync } from './bridge';
import { afterEvaluation } from './library-evaluation';

// Only the error's message goes to the console: never the data, the password or the key.
function report(what: string, err: unknown): false {
  console.error(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  return false;
}

function run(what: string, op: string, data: unknown, secret: unknown): string | false {
  try {
    if (typeof data !== 'string' || typeof secret !== 'string') throw new Error('the text and the password must be texts');
    return bridgeCall<string>(op, data, secret);
  } catch (err) {
    return report(what, err);
  }
}

/** The key-file text of `data` under the password `secret`, or false. */
export function encryptData(data: string, secret: string): string | false {
  return run('Encryption', 'keyFile.encrypt', data, secret);
}

/** The plaintext of a key-file text under the password `secret`, or false (also for a key file that gave no text). */
export function decryptData(data: string | undefined, secret: string): string | false {
  return run('Decryption', 'keyFile.decrypt', data, secret);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(value: string): Uint8Array {
  const binary = atob(value);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Where a host answers, the wallet library's keystore derivations run there: scrypt without
// holding the page, PBKDF2 synchronously as the library expects. The whole library and its hashing part share the
// derivations: whichever of them is evaluated first, they are handed over before its first use.
if (typeof window !== 'undefined' && (window as { __bridge?: unknown }).__bridge) {
  afterEvaluation([hashing, library], () => {
    hashing.scrypt.register(async (password, salt, N, r, p, dkLen) =>
      fromBase64(await bridgeCallAsync<string>('kdf.scrypt', toBase64(password), toBase64(salt), N, r, p, dkLen)),
    );
    hashing.pbkdf2.register((password, salt, iterations, keyLength, algo) =>
      fromBase64(bridgeCall<string>('kdf.pbkdf2', toBase64(password), toBase64(salt), iterations, keyLength, algo)),
    );
  });
}
