// Key-file decryption of the page cipher against the same PBKDF2-SHA512 and AES-256-CBC done by Node's crypto.
import crypto from 'node:crypto';
import { decryptData, encryptData } from '../src/contents/js/util/crypto';

const ROUNDS = 20;
const password = 'bench password 42!';
const key = '0x' + crypto.randomBytes(32).toString('hex');
/**
 * The page's own encryptData makes the file once, so both decryptions work on the same text and
 * must give back the same 66-character key.
 */
const file = encryptData(key, password) as string;

function nodeDecrypt(text: string, secret: string): string {
  const [iv, body] = text.split(':');
  // The salt is the SHA-1 digest as 40 hex characters, passed on as a string. Using the 20 raw
  // digest bytes would derive another AES key.
  const salt = crypto.createHash('sha1').update(secret, 'utf8').digest('hex');
  const derived = crypto.pbkdf2Sync(secret, salt, 9921, 32, 'sha512');
  const decipher = crypto.createDecipheriv('aes-256-cbc', derived, Buffer.from(iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

function msPerCall(fn: () => string): number {
  // This untimed first call checks the result before any figure counts.
  if (fn() !== key) throw new Error('the benchmark key file did not decrypt');
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) fn();
  // The difference is in nanoseconds: 400,000,000 over 20 rounds gives 20 ms per call.
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

const baseline = msPerCall(() => nodeDecrypt(file, password));
const figure = msPerCall(() => decryptData(file, password) as string);
console.log(`decryptData of a key file: ${figure.toFixed(2)} ms per file (${ROUNDS} files)`);
console.log(`baseline, Node's crypto PBKDF2-SHA512 x9921 + AES-256-CBC: ${baseline.toFixed(2)} ms per file`);
console.log(`ratio: ${(figure / baseline).toFixed(2)}x`);
