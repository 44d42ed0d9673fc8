// The rules of the rewards, referral and feedback pages without the DOM.
import type { RewardItem } from '../../contents/js/core/interface';

export type RewardIcon = 'vault' | 'id' | 'phone' | null;

/** What a reward row offers: a text, a button that opens a page, "Redeem", or the locked programme's button. */
export type RewardAction =
  | { kind: 'requested' }
  | { kind: 'rewarded' }
  | { kind: 'incomplete'; page: string | null }
  | { kind: 'redeem' }
  | { kind: 'blocked' }
  | { kind: 'none' };

const CODES: Record<string, { icon: RewardIcon; page: string }> = {
  VaultZorvel: { icon: 'vault', page: 'vault/vaultzorvel' },
  IDZorvel: { icon: 'id', page: 'security/idzorvel' },
  '2FA': { icon: 'phone', page: 'security/two-factor-authentication' },
};

export const rewardIcon = (item: RewardItem): RewardIcon => CODES[String(item?.code ?? '')]?.icon ?? null;

const isUnlocked = (value: unknown) => value === true || (!!value && value !== 'false');

/** The action column of a reward: a locked programme blocks every row, whatever its status. */
export function rewardAction(item: RewardItem): RewardAction {
  if (!isUnlocked(item?.unlocked)) return { kind: 'blocked' };
  switch (String(item?.status ?? '')) {
    case 'Requested': return { kind: 'requested' };
    case 'Rewarded': return { kind: 'rewarded' };
    case 'Uncompleted':
    case 'Incomplete': return { kind: 'incomplete', page: CODES[String(item?.code ?? '')]?.page ?? null };
    case 'Ready': return { kind: 'redeem' };
    default: return { kind: 'none' };
  }
}

/** An amount worth a line: set and not zero. */
export function shownAmount(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The reward the "Redeem" button names: the first of the reply with its id. */
export function rewardById(items: readonly RewardItem[], rewardId: unknown): RewardItem | undefined {
  return items.find((item) => String(item?.rewardId) === String(rewardId));
}

/** Redeeming needs an identity that is both certified on the chain and authorised by the portal. */
export const mayRedeem = (user: { kycCertified?: unknown; kycStatus?: unknown }) => user.kycCertified === true && user.kycStatus === 'Authorized';

/** An invited user's name: the first, middle and last names that are not empty, joined by single blanks. */
export function invitedName(person: { firstName?: unknown; middleName?: unknown; lastName?: unknown } | null | undefined): string {
  return [person?.firstName, person?.middleName, person?.lastName].map((p) => String(p ?? '').trim()).filter(Boolean).join(' ');
}
