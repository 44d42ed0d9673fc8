// The wallets' key handling for the page: the private-key file cipher and the keystore key
// derivations run in Node's native crypto. Passwords arrive only in the body of these calls and
// are never logged; a failure answers with its reason alone.
import type { HostModule } from '../types';
import { decryptKeyFile, encryptKeyFile, pbkdf2Key, scryptKey } from '../lib/key-cipher';

export const keyCipher: HostModule = {
  name: 'key-cipher',
  init(deps) {
    deps.expose({
      'keyFile.encrypt': (data, secret) => encryptKeyFile(data, secret),
      'keyFile.decrypt': (data, secret) => decryptKeyFile(data, secret),
      'kdf.scrypt': (password, salt, N, r, p, dkLen) => scryptKey(password, salt, N, r, p, dkLen),
      'kdf.pbkdf2': (password, salt, iterations, keyLength, algo) => pbkdf2Key(password, salt, iterations, keyLength, algo),
    });
  },
};
