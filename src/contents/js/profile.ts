// The `profile` module: the portal calls of the profile screens: the reward redeem request, the referral
// link with the invited users, and the user's feedback.
import { registerModule } from './core/index';
import { portal, type PortalReply } from './core/portal';

export interface RedeemRequest {
  walletAddress: string;
  rewardId: unknown;
}

export interface FeedbackRequest {
  rate: string;
  description: string;
  origin: string;
}

export interface InvitedUser {
  person?: { firstName?: string | null; middleName?: string | null; lastName?: string | null } | null;
  profile?: { profileId?: unknown } | null;
}

const session = () => window.currentUser ?? {};

const profile = {
  redeemReward(body: RedeemRequest): Promise<PortalReply> {
    return portal.post('identity', 'blockchain-rewards/redeem', body);
  },

  getReferralLink(): Promise<PortalReply<string>> {
    return portal.get('workspace', `profiles/${encodeURIComponent(String(session().profileId ?? ''))}/referral-link`);
  },

  getInvitedUsers(): Promise<PortalReply<InvitedUser[]>> {
    return portal.get('workspace', 'profiles/self/invited-users');
  },

  /** Profiles whose names hold the text, at most `limit`. */
  searchProfiles<T = unknown>(text: string, limit: number): Promise<PortalReply<T[]>> {
    return portal.get('workspace', `profiles/search?searchText=${encodeURIComponent(text)}&limit=${limit}`);
  },

  sendFeedback(body: FeedbackRequest): Promise<PortalReply> {
    return portal.post('workspace', 'user-feedback/send', body);
  },
};

export type ProfileModule = typeof profile;
declare module './core/index' {
  interface CoreModules {
    profile: ProfileModule;
  }
}

registerModule('profile', profile);
