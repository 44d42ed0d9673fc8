// The home and dapps pages' rules without the DOM: banner slides, reward cards and the dapps labels.
import type { RewardItem } from '../../contents/js/core/interface';
import { bannerSlideMarkup } from '../../contents/js/util/banner';

export interface WalletBanner {
  order?: number | null;
  htmlContent?: string | null;
}

/**
 * The home banners' slides: banners by ascending `order`, each one's safe markup split at its top-level elements,
 * every slide with its banner's styles (each slide is then a banner's box of its own).
 */
export function bannerSlides(banners: readonly WalletBanner[] | null | undefined): string[] {
  if (!Array.isArray(banners)) return [];
  const sorted = banners.map((b, i) => ({ b, i })).sort((x, y) => (Number(x.b?.order) || 0) - (Number(y.b?.order) || 0) || x.i - y.i);
  return sorted.flatMap(({ b }) => bannerSlideMarkup(b?.htmlContent ?? ''));
}

export interface RewardButton {
  text: string;
  css: string;
  /** The page it opens; none for the locked programme's button, which opens the rewards-locked dialog. */
  page: string | null;
}

export interface RewardCard {
  /** The icon of the code: 'vault', 'id', 'phone', or none. */
  icon: 'vault' | 'id' | 'phone' | null;
  /** The page the description link opens, or none (the link does nothing). */
  link: string | null;
  completed: boolean;
  button: RewardButton | null;
  tsrc: number | null;
  glim: number | null;
}

const CODES: Record<string, { icon: RewardCard['icon']; link: string }> = {
  VaultZorvel: { icon: 'vault', link: 'vault/vaultzorvel' },
  IDZorvel: { icon: 'id', link: 'security/idzorvel' },
  '2FA': { icon: 'phone', link: 'security/two-factor-authentication' },
};

const REWARDS_PAGE = 'profile/rewards';

const BUTTONS: Record<string, RewardButton> = {
  Requested: { text: 'Requested', css: 'btn btn-light', page: REWARDS_PAGE },
  Uncompleted: { text: 'Incomplete', css: 'btn btn-light', page: REWARDS_PAGE },
  Incomplete: { text: 'Incomplete', css: 'btn btn-light', page: REWARDS_PAGE },
  Ready: { text: 'Get Reward', css: 'btn btn-primary', page: REWARDS_PAGE },
};

const COMPLETED = ['Requested', 'Rewarded', 'Ready'];

const amountOf = (value: unknown): number | null => {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) || n === 0 ? null : n;
};

/** What one reward card shows, by its code, status and whether the programme is unlocked. */
export function rewardCard(item: RewardItem): RewardCard {
  const code = CODES[String(item?.code ?? '')];
  const status = String(item?.status ?? '');
  const blocked: RewardButton = { text: 'Reward is Blocked', css: 'btn btn-danger', page: null };
  return {
    icon: code?.icon ?? null,
    link: code?.link ?? null,
    completed: COMPLETED.includes(status),
    button: item?.unlocked && item.unlocked !== 'false' ? BUTTONS[status] ?? null : blocked,
    tsrc: amountOf(item?.amount),
    glim: amountOf(item?.glimAmount),
  };
}

/** The dapps toolbar label: a name ending in "Zorvel" splits into its head and that ending; any other stays whole. */
export function dappLabel(name: string): { head: string; tail: string } {
  const text = String(name ?? '');
  const ending = 'Zorvel';
  if (!text.endsWith(ending) || text.length === ending.length) return { head: text, tail: '' };
  return { head: text.replace(ending, ''), tail: ending };
}
