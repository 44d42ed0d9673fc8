// The cipher of the wallets' private-key files: "base64(IV):base64(AES-256-CBC ciphertext)" under a
// key derived from the password with PBKDF2-SHA512. Synchronous, so the password never leaves the page.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { cbc } from '@noble/ciphers/aes.js';

const ITERATIONS = 9921;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

const utf8 = new TextEncoder();
const text = new TextDecoder();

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

/** The salt depends on the password alone: existing key files were written that way. */
function deriveKey(secret: string): Uint8Array {
  const password = utf8.encode(secret);
  const salt = utf8.encode(bytesToHex(sha1(password)));
  return pbkdf2(sha512, password, salt, { c: ITERATIONS, dkLen: KEY_LENGTH });
}

// Only the error's message goes to the console: never the data, the password or the key.
function report(what: string, err: unknown): false {
  console.error(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  return false;
}

/** The key-file text of `data` under the password `secret`, or false. */
export function encryptData(data: string, secret: string): string | false {
  try {
    if (typeof data !== 'string' || typeof secret !== 'string') throw new Error('the text and the password must be texts');
    const iv = randomBytes(IV_LENGTH);
    const ciphertext = cbc(deriveKey(secret), iv).encrypt(utf8.encode(data));
    return toBase64(iv) + ':' + toBase64(ciphertext);
  } catch (err) {
    return report('Encryption', err);
  }
}

/** The plaintext of a key-file text under the password `secret`, or false. */
export function decryptData(data: string, secret: string): string | false {
  try {
    if (typeof data !== 'string' || typeof secret !== 'string') throw new Error('the text and the password must be texts');
    const at = data.indexOf(':');
    if (at < 0) throw new Error('the text holds no ciphertext');
    const iv = fromBase64(data.slice(0, at));
    const ciphertext = fromBase64(data.slice(at + 1));
    if (iv.length !== IV_LENGTH) throw new Error('the initialisation vector is not 16 bytes');
    if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) throw new Error('the ciphertext is not whole blocks');
    return text.decode(cbc(deriveKey(secret), iv).decrypt(ciphertext));
  } catch (err) {
    return report('Decryption', err);
  }
}
