// The address checker's rules without the DOM: the shortened hash, the balance figures and the refusal text.
import { formatBalance } from '../../contents/js/util/numbers';
import { GLIM_UNIT } from '../../contents/js/config/glim';

const HASH_LIMIT = 30;

/** Shown for a typed text that cannot be checked: none, "." or "..", which would ask another portal path. */
export const ADDRESS_REFUSED = 'Please type the address to check.';

/** A hash longer than 30 characters as its first 15, " **** " and its last 10; a shorter one whole. */
export function shortHash(hash: string): string {
  return hash.length > HASH_LIMIT ? `${hash.slice(0, 15)} **** ${hash.slice(-10)}` : hash;
}

/** The two figures of the balance card: whole TSRC, and GLIM from its units of 10^-5. */
export function balanceFigures(reply: { tsrcBalance?: unknown; glimBalance?: unknown }): { tsrc: string; glim: string } {
  const glim = Number(reply.glimBalance ?? 0);
  return { tsrc: formatBalance(Number(reply.tsrcBalance ?? 0)), glim: formatBalance(Number.isFinite(glim) ? glim / GLIM_UNIT : 0) };
}
