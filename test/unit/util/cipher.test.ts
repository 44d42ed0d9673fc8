// The key-file cipher: its file format, failures answered with false, and files written by Node's crypto.
import crypto from 'node:crypto';
import { decryptData, encryptData } from '../../../src/contents/js/util/crypto';

// The cipher runs in the host: its operations answer the page's calls here.
vi.mock('../../../src/contents/js/util/bridge', (original) => import('../host-bridge').then((h) => h.answeredByHost(original)));

/**
 * Two characters for 0x plus 16 times 4 hex digits make the 66 characters the length checks count
 * on.
 */
const KEY = '0x' + '9c1e'.repeat(16);
/**
 * The two umlauts take two bytes each in UTF-8, so both sides must encode the password the same
 * way to derive the same key.
 */
const PASSWORD = 'Tr1cky pässwörd,';

/** A key file written independently of the page code, the way older versions wrote them. */
function nodeKeyFile(plain: string, password: string, iv = crypto.randomBytes(16)): string {
  // The salt is derived from the password and used as its 40-character hex text, not as 20 raw
  // bytes. The file therefore has to carry nothing but the IV and the ciphertext.
  const salt = crypto.createHash('sha1').update(password, 'utf8').digest('hex');
  // Salt, round count, key length and hash all enter the key; changing one of them makes existing
  // files unreadable.
  const key = crypto.pbkdf2Sync(password, salt, 9921, 32, 'sha512');
  const cipher = crypto.createCipheriv('aes-256-cbc', key, iv);
  return iv.toString('base64') + ':' + Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('key-file cipher', () => {
  it('writes a 66-character key as 133 characters with ":" as the 25th, and reads it back', () => {
    const file = encryptData(KEY, PASSWORD) as string;
    // The 16-byte IV takes 24 base64 characters. The 66-byte key is padded to 80 bytes, five AES
    // blocks, which take 108; with the colon that is 24 + 1 + 108 = 133.
    expect(file).toHaveLength(133);
    expect(file.indexOf(':')).toBe(24);
    expect(file).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{107}=$/);
    expect(decryptData(file, PASSWORD)).toBe(KEY);
  });

  it('gives two different files for the same key and password, both readable', () => {
    const a = encryptData(KEY, PASSWORD) as string;
    const b = encryptData(KEY, PASSWORD) as string;
    // The password alone settles salt and key, so the difference has to come from a new IV for
    // each file.
    expect(a).not.toBe(b);
    expect([decryptData(a, PASSWORD), decryptData(b, PASSWORD)]).toEqual([KEY, KEY]);
  });

  it('reads a file written by Node\'s crypto, and Node reads the page\'s files', () => {
    // Fixed fixture: IV 00 01 .. 0f, password "correct horse 9!".
    const fixed =
      'AAECAwQFBgcICQoLDA0ODw==:DXtef7chqkwZxek/a7bp74e5X82ho9BLWOsbZg4caQO+e1S0J3k11evZMxsk0//tJmyiyry5OpYKRVh+z/4pzTmtzVaWvRHO1suUBzfiwG4=';
    // A constant file notices a change made to writing and reading alike, which a round trip would
    // let pass.
    expect(decryptData(fixed, 'correct horse 9!')).toBe('0x' + '4f3a'.repeat(16));
    expect(decryptData(nodeKeyFile(KEY, PASSWORD), PASSWORD)).toBe(KEY);

    const file = encryptData(KEY, PASSWORD) as string;
    const [iv, body] = file.split(':');
    const salt = crypto.createHash('sha1').update(PASSWORD, 'utf8').digest('hex');
    const key = crypto.pbkdf2Sync(PASSWORD, salt, 9921, 32, 'sha512');
    const decipher = crypto.createDecipheriv('aes-256-cbc', key, Buffer.from(iv, 'base64'));
    expect(Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')).toBe(KEY);
  });

  it('round-trips an empty text and a text with multi-byte characters', () => {
    // Padding turns even the empty text into one full 16-byte block, so its file still has a
    // ciphertext, unlike the empty one refused below.
    for (const plain of ['', 'näive ✓ key']) expect(decryptData(encryptData(plain, 'pw') as string, 'pw')).toBe(plain);
  });

  it.each([
    ['a text without ":"', KEY],
    ['an IV that is not 16 bytes', 'AAECAw==:' + 'A'.repeat(24)],
    ['a ciphertext that is not whole blocks', 'AAECAwQFBgcICQoLDA0ODw==:AAECAw=='],
    ['an empty ciphertext', 'AAECAwQFBgcICQoLDA0ODw==:'],
    ['text that is not base64', 'not base64!:also not'],
  ])('gives false for %s', (_label, data) => {
    expect(decryptData(data, PASSWORD)).toBe(false);
    expect(consoleError).toHaveBeenCalled();
  });

  it('gives false for a wrong password whose padding does not verify, and logs no secret', () => {
    // This password's key leaves a bad padding on this file (checked with Node's crypto).
    const file = nodeKeyFile(KEY, PASSWORD, Buffer.alloc(16, 7));
    expect(decryptData(file, 'wrong password')).toBe(false);
    // Joins the arguments of all logged calls into one text, so a secret passed in a later
    // argument is found too.
    const logged = consoleError.mock.calls.flat().map(String).join(' ');
    for (const secret of [PASSWORD, 'wrong password', KEY, file]) expect(logged).not.toContain(secret);
  });

  it('gives false for a non-text password instead of throwing', () => {
    expect(encryptData(KEY, undefined as unknown as string)).toBe(false);
    expect(decryptData(encryptData(KEY, PASSWORD) as string, null as unknown as string)).toBe(false);
  });
});
