// Key handling as the page calls it, in the real window, against Node's native crypto doing the
// same work in the same run: key-file decrypt and encrypt (PBKDF2-SHA512 x9921 + AES-256-CBC) and
// the keystore unlock (scrypt N=131072 r=8 p=1, keccak MAC, AES-128-CTR).
import crypto from 'node:crypto';
import { Wallet, encryptKeystoreJson, keccak256, concat } from 'ethers';
import { openBenchWindow } from './window';
import { interleave, report } from './lib/measure.mjs';

const password = 'bench password 42!';
/**
 * 32 random bytes as `0x` and 64 hex digits, the same form `nodeUnlock` returns, so results
 * compare as plain strings.
 */
const key = '0x' + crypto.randomBytes(32).toString('hex');
const ROUNDS = 10;

/** What the bench's bundle puts on the window for its runs. */
type BenchPage = Window & {
  /**
   * Filled by the bundle source passed to `openBenchWindow` in `main`; the names there and here
   * have to stay in step.
   */
  __b: {
    wallets: typeof import('../src/contents/js/wallets').wallets;
    decryptData: typeof import('../src/contents/js/util/crypto').decryptData;
    encryptData: typeof import('../src/contents/js/util/crypto').encryptData;
    bridgeCall: typeof import('../src/contents/js/util/bridge').bridgeCall;
  };
};

/** The version-3 keystore's members that the unlock reads. */
interface KeystoreFile {
  crypto?: KeystoreCrypto;
  Crypto?: KeystoreCrypto;
}
interface KeystoreCrypto {
  ciphertext: string;
  mac: string;
  cipherparams: { iv: string };
  kdfparams: { salt: string; dklen: number; n: number; r: number; p: number };
}

/**
 * Reads `iv:body`, both base64, an alphabet without a colon, so the split is unambiguous. The salt
 * is the SHA-1 of the password as hex text: its 40 characters are the salt bytes, not the 20 bytes
 * they spell.
 */
function nodeDecrypt(text: string, secret: string): string {
  const [iv, body] = text.split(':');
  const salt = crypto.createHash('sha1').update(secret, 'utf8').digest('hex');
  const derived = crypto.pbkdf2Sync(secret, salt, 9921, 32, 'sha512');
  const decipher = crypto.createDecipheriv('aes-256-cbc', derived, Buffer.from(iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * The inverse of `nodeDecrypt`. The salt depends on the password alone, but the IV is fresh, so
 * equal inputs give different texts. The 66-character key pads to 80 bytes, or 108 base64
 * characters; with the IV's 24 and the colon the file is 133 long.
 */
function nodeEncrypt(plain: string, secret: string): string {
  const iv = crypto.randomBytes(16);
  const salt = crypto.createHash('sha1').update(secret, 'utf8').digest('hex');
  const derived = crypto.pbkdf2Sync(secret, salt, 9921, 32, 'sha512');
  const cipher = crypto.createCipheriv('aes-256-cbc', derived, iv);
  return iv.toString('base64') + ':' + Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** The keystore unlock's own work in Node: scrypt, the MAC check and the AES-128-CTR decryption. */
function nodeUnlock(ks: KeystoreFile, secret: string): string {
  const c = (ks.crypto ?? ks.Crypto)!;
  const p = c.kdfparams;
  // scrypt needs about 128 * N * r bytes: with N=131072 and r=8 that is 128 MiB, above Node's
  // default limit of 32 MiB, so without `maxmem` the call would throw.
  const derived = crypto.scryptSync(Buffer.from(secret.normalize('NFKC'), 'utf8'), Buffer.from(p.salt, 'hex'), p.dklen, { N: p.n, r: p.r, p: p.p, maxmem: 512 * 1024 * 1024 });
  const ciphertext = Buffer.from(c.ciphertext, 'hex');
  // The MAC covers bytes 16 to 31 of the derived key followed by the ciphertext. CTR has no
  // padding to fail on, so this check is what tells a wrong password from a right one. The
  // comparison expects lower-case hex without `0x`.
  if (keccak256(concat([derived.subarray(16, 32), ciphertext])).slice(2) !== c.mac) throw new Error('MAC mismatch');
  const decipher = crypto.createDecipheriv('aes-128-ctr', derived.subarray(0, 16), Buffer.from(c.cipherparams.iv, 'hex'));
  return '0x' + Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('hex');
}

async function main() {
  const w = await openBenchWindow(`
    import { wallets } from './src/contents/js/wallets';
    import { decryptData, encryptData } from './src/contents/js/util/crypto';
    import { bridgeCall } from './src/contents/js/util/bridge';
    (window as any).__b = { wallets, decryptData, encryptData, bridgeCall };
  `);
  try {
    const file = nodeEncrypt(key, password);
    // The clock runs inside the page, so Playwright's own crossing is not in the figure. The
    // callback is serialised and cannot see this module's variables, hence the argument object.
    const inPage = (what: 'decryptData' | 'encryptData') =>
      w.page.evaluate(
        ({ what, file, key, password, rounds }) => {
          const b = (window as unknown as BenchPage).__b;
          const t = performance.now();
          for (let i = 0; i < rounds; i++) {
            const out = what === 'decryptData' ? b.decryptData(file, password) : b.encryptData(key, password);
            // Decryption has a known answer to compare with; encrypted text is only checked for
            // being there, and its content is proved once by the Node decryption below.
            if (!out || (what === 'decryptData' && out !== key)) throw new Error(`${what} failed`);
          }
          return (performance.now() - t) / rounds;
        },
        { what, file, key, password, rounds: ROUNDS },
      );
    const inNode = (fn: () => unknown) => () => {
      const t = performance.now();
      for (let i = 0; i < ROUNDS; i++) fn();
      return (performance.now() - t) / ROUNDS;
    };
    if (nodeDecrypt(await w.page.evaluate(({ key, password }) => (window as unknown as BenchPage).__b.encryptData(key, password) as string, { key, password }), password) !== key) {
      throw new Error('Node does not read what the page wrote');
    }
    // One bare bridge round trip from the page, taken around each figure: the figure cannot go below
    // the native work plus one crossing.
    const roundTrip = () => w.page.evaluate(() => {
      const b = (window as unknown as BenchPage).__b;
      // Twenty untimed calls first, so the hundred timed ones do not carry the cost of the first
      // crossings.
      for (let i = 0; i < 20; i++) b.bridgeCall('os.platform');
      const t = performance.now();
      for (let i = 0; i < 100; i++) b.bridgeCall('os.platform');
      return (performance.now() - t) / 100;
    });
    // Averages the trips measured before and after a figure, so drift during the run counts half.
    // With trips of 0.4 and 0.6 ms and a baseline of 5 ms it prints 0.50 ms, 5.50 ms and 1.10x.
    const floor = async (r: { baseline: number }, before: number) => {
      const trip = (before + (await roundTrip())) / 2;
      console.log(`  (one bare bridge round trip from the page: ${trip.toFixed(2)} ms; native + one crossing: ${(r.baseline + trip).toFixed(2)} ms, ratio ${((r.baseline + trip) / r.baseline).toFixed(2)}x)`);
    };
    let before = await roundTrip();
    const decrypted = await interleave(() => inPage('decryptData'), inNode(() => nodeDecrypt(file, password)));
    report('decryptData of a key file, as the page calls it', "Node's pbkdf2Sync + createDecipheriv", decrypted);
    await floor(decrypted, before);
    before = await roundTrip();
    const encrypted = await interleave(() => inPage('encryptData'), inNode(() => nodeEncrypt(key, password)));
    report('encryptData of a private key, as the page calls it', "Node's pbkdf2Sync + createCipheriv", encrypted);
    await floor(encrypted, before);

    const address = new Wallet(key).address;
    // Parsed for `nodeUnlock`, which reads the members, and turned back into text for the page, so
    // both sides unlock the same keystore.
    const ks = JSON.parse(await encryptKeystoreJson({ address, privateKey: key }, password));
    const text = JSON.stringify(ks);
    // Wraps the callback in a promise: a truthy `lib` settles it with the elapsed time, anything
    // else rejects and ends the bench.
    const unlock = () =>
      w.page.evaluate(
        ({ text, password }) =>
          new Promise<number>((resolve, reject) => {
            const t = performance.now();
            (window as unknown as BenchPage).__b.wallets.getWalletByKeystore(text, password, (lib, err) => (lib ? resolve(performance.now() - t) : reject(err)));
          }),
        { text, password },
      );
    if (nodeUnlock(ks, password) !== key) throw new Error('the baseline did not unlock the keystore');
    // `void` drops the key, so `interleave` gets no number and times the Node side itself, while
    // `unlock` hands back its own time. One unlock makes one round here, not `ROUNDS` of them.
    report('keystore unlock (getWalletByKeystore, scrypt N=131072)', "Node's scryptSync + keccak MAC + AES-128-CTR", await interleave(unlock, () => void nodeUnlock(ks, password), { runs: 5, warmUp: 1 }), 0);
  } finally {
    await w.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
