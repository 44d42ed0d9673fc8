// How much work a key file may ask for before it is opened: a keystore names its own key-derivation cost, and a
// hostile one would take the host's memory or hold its thread pool. Shared by the host, which refuses such a file,
// and the import dialogs, which show the refusal as it is.

/** The code of the host's refusal, which the dialogs show in place of their "invalid password or file" text. */
export const KEY_FILE_TOO_COSTLY = 'KEY_FILE_TOO_COSTLY';

/**
 * Scrypt takes 128·N·r bytes and runs its mix p times over them: 128·N·r·p bounds the memory and the time of a
 * try together. 256 MiB is twice what the program's own keystores take.
 */
export const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;
/** PBKDF2 rounds, counted over every block of the key asked for (a block is one hash output long). */
export const PBKDF2_MAX_ITERATIONS = 1_048_576;

/** Why a keystore's scrypt parameters are refused, or null when they may run. */
export function scryptRefusal(N: number, r: number, p = 1): string | null {
  if (128 * N * r * p <= SCRYPT_MAX_MEMORY) return null;
  return 'This key file asks for more memory to open than a key file may use (at most 256 MiB). It was not opened.';
}

/**
 * Why a keystore's PBKDF2 parameters are refused, or null when they may run: `iterations` rounds for each of
 * `blocks` blocks of the key.
 */
export function pbkdf2Refusal(iterations: number, blocks = 1): string | null {
  if (iterations * blocks <= PBKDF2_MAX_ITERATIONS) return null;
  return 'This key file asks for more PBKDF2 rounds to open than a key file may use (at most 1,048,576). It was not opened.';
}
