// The wallets' key handling in Node's native crypto: the private-key file cipher
// ("base64(IV):base64(AES-256-CBC ciphertext)", key from PBKDF2-SHA512 of the password) and the
// key derivations of keystores. Formats are those the page wrote with its own cipher before.
import crypto from 'node:crypto';
import { KEY_FILE_TOO_COSTLY, pbkdf2Refusal, scryptRefusal } from '../../src/contents/js/util/key-file-limits';

const ITERATIONS = 9921;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The salt depends on the password alone: existing key files were written that way. */
function deriveKey(secret: string): Buffer {
  const salt = crypto.createHash('sha1').update(secret, 'utf8').digest('hex');
  return crypto.pbkdf2Sync(secret, salt, ITERATIONS, KEY_LENGTH, 'sha512');
}

/** Base64 read as strictly as the page's own decoder read it: a text outside the alphabet is refused. */
function fromBase64(value: string): Buffer {
  let text = value.replace(/[\t\n\f\r ]/g, '');
  if (text.length % 4 === 0) text = text.replace(/={1,2}$/, '');
  if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) throw new Error('the text is not base64');
  return Buffer.from(text, 'base64');
}

function requireTexts(data: unknown, secret: unknown): asserts data is string {
  if (typeof data !== 'string' || typeof secret !== 'string') throw new Error('the text and the password must be texts');
}

/** The key-file text of `data` under the password `secret`. */
export function encryptKeyFile(data: unknown, secret: unknown): string {
  requireTexts(data, secret);
  const iv = crypto.randomBytes(IV_LENGTH);
  const cipher = crypto.createCipheriv('aes-256-cbc', deriveKey(secret as string), iv);
  const body = Buffer.concat([cipher.update(data, 'utf8'), cipher.final()]);
  return iv.toString('base64') + ':' + body.toString('base64');
}

/** The plaintext of a key-file text under the password `secret`. */
export function decryptKeyFile(data: unknown, secret: unknown): string {
  requireTexts(data, secret);
  const at = data.indexOf(':');
  if (at < 0) throw new Error('the text holds no ciphertext');
  const iv = fromBase64(data.slice(0, at));
  const body = fromBase64(data.slice(at + 1));
  if (iv.length !== IV_LENGTH) throw new Error('the initialisation vector is not 16 bytes');
  if (body.length === 0 || body.length % 16 !== 0) throw new Error('the ciphertext is not whole blocks');
  const decipher = crypto.createDecipheriv('aes-256-cbc', deriveKey(secret as string), iv);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    throw new Error('the padding does not verify');
  }
  // The format has no check of its own: about one wrong password in 256 unpads cleanly. What the program
  // wrote is always UTF-8 text, and such a wrong output almost never is, so it is refused like bad padding.
  try {
    return UTF8.decode(plain);
  } catch {
    throw new Error('the plaintext is not text');
  }
}

function bytes(value: unknown, what: string): Buffer {
  if (typeof value !== 'string') throw new Error(`${what} must be base64 text`);
  return fromBase64(value);
}

function whole(value: unknown, what: string, max: number): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max) throw new Error(`${what} is out of range`);
  return value as number;
}

/** A key file whose derivation would cost more than any key file may: refused with the reason the dialog shows. */
function tooCostly(reason: string | null): void {
  if (reason) throw Object.assign(new Error(reason), { code: KEY_FILE_TOO_COSTLY });
}

/** Scrypt of a keystore, in the thread pool; a keystore asking for more work than the bound is refused. */
export function scryptKey(password: unknown, salt: unknown, N: unknown, r: unknown, p: unknown, dkLen: unknown): Promise<string> {
  const n = whole(N, 'N', 2 ** 30);
  if ((n & (n - 1)) !== 0 || n < 2) throw new Error('N must be a power of two');
  const rr = whole(r, 'r', 1024);
  const pp = whole(p, 'p', 64);
  const length = whole(dkLen, 'dkLen', 1024);
  tooCostly(scryptRefusal(n, rr, pp));
  const maxmem = 128 * n * rr + 128 * rr * pp + 64 * 1024 * 1024;
  return new Promise((resolve, reject) =>
    crypto.scrypt(bytes(password, 'the password'), bytes(salt, 'the salt'), length, { N: n, r: rr, p: pp, maxmem }, (err, key) =>
      err ? reject(new Error(`scrypt failed: ${err.message}`)) : resolve(key.toString('base64')),
    ),
  );
}

/** PBKDF2 of a keystore or a mnemonic seed, in the thread pool; rounds above the bound, over the key's blocks, are refused. */
export function pbkdf2Key(password: unknown, salt: unknown, iterations: unknown, keyLength: unknown, algo: unknown): Promise<string> {
  if (algo !== 'sha256' && algo !== 'sha512') throw new Error('the PBKDF2 hash must be sha256 or sha512');
  const c = whole(iterations, 'the iteration count', Number.MAX_SAFE_INTEGER);
  const length = whole(keyLength, 'the key length', 1024);
  // Each block of the key is its own run of c rounds.
  tooCostly(pbkdf2Refusal(c, Math.ceil(length / (algo === 'sha256' ? 32 : 64))));
  return new Promise((resolve, reject) =>
    crypto.pbkdf2(bytes(password, 'the password'), bytes(salt, 'the salt'), c, length, algo, (err, key) =>
      err ? reject(new Error(`PBKDF2 failed: ${err.message}`)) : resolve(key.toString('base64')),
    ),
  );
}
