// The sign-in services of `core`: the offline credentials' verifier kept and checked in the host, and the portal's
// sign-in, QR code, password and sign-in log calls.
import { extendCore } from './index';
import { portal, type PortalReply, type PortalSession } from './portal';
import { bridgeCallAsync } from '../util/bridge';

export interface LocalUser {
  UserID: number;
  LoginID: number | string | null;
}

/** The salted verifier of a password, as the local `User` row keeps it. */
export function hashLocalPassword(password: string): Promise<string> {
  return bridgeCallAsync<string>('credentials.hash', password);
}

/** The local user whose exact user name and password match, or null. */
export function verifyLocalCredentials(userName: string, password: string): Promise<LocalUser | null> {
  return bridgeCallAsync<LocalUser | null>('credentials.verify', userName, password);
}

export interface WorkspaceProfile {
  InstanceID: number;
  ProfileID: number | string | null;
}

/** The profile id of each workspace link of a local user, by the workspace row's id. */
export function localWorkspaceProfiles(userId: number): Promise<WorkspaceProfile[]> {
  return bridgeCallAsync<WorkspaceProfile[]>('credentials.profiles', userId);
}

/** The portal's sign-in calls; those made before a session exists name the workspace they go to. */
export const signinRequests = {
  authenticate<T = unknown>(model: unknown): Promise<PortalReply<T>> {
    return portal.post<T>('identity', 'identity/commands/authenticate', model, { anonymous: true });
  },

  /** The answer to a shown QR code, once a phone has scanned it. */
  qrCodeAnswer<T = unknown>(identifier: unknown): Promise<PortalReply<T>> {
    return portal.get<T>('identity', 'qrcode/filter', { anonymous: true, params: { type: 'wallet-login', identifier } });
  },

  /** A workspace account's record, read before sign-in. */
  accountById<T = unknown>(accountId: number): Promise<PortalReply<T>> {
    return portal.get<T>('identity', `accounts/${encodeURIComponent(String(accountId))}`, { anonymous: true });
  },

  /** Trades a scanned single sign-on token for the workspace's access token. */
  workspaceSsoSignIn<T = unknown>(workspace: PortalSession, ssoToken: unknown): Promise<PortalReply<T>> {
    return portal.post<T>('workspace', 'identity/commands/sso-token', { sso: ssoToken }, { anonymous: true, session: workspace });
  },

  /** The claims of a new access token, before it is the session's. */
  claimsOf<T = unknown>(session: PortalSession): Promise<PortalReply<T>> {
    return portal.get<T>('workspace', 'identity/claims', { session });
  },

  /** The workspaces of a new access token, before it is the session's. */
  accountsOf<T = unknown>(session: PortalSession): Promise<PortalReply<T>> {
    return portal.get<T>('workspace', 'identity/accounts', { session });
  },

  /** The sign-in's log entry: to the session's workspace, or to the one named. */
  addSignInLog(body: unknown, session?: PortalSession): Promise<PortalReply> {
    return portal.post('workspace', 'wallet/commands/add-log', body, session ? { session } : undefined);
  },

  forgotPassword(body: unknown): Promise<PortalReply> {
    return portal.post('identity', 'identity/commands/forgot-password', body, { anonymous: true });
  },

  changePassword(model: unknown): Promise<PortalReply> {
    return portal.post('workspace', 'identity/commands/change-password', model);
  },

  resetPassword(model: unknown): Promise<PortalReply> {
    return portal.post('identity', 'identity/commands/password-reset', model, { anonymous: true });
  },

  /** Asks for GLIM for a sign-in that lacked it, in the workspace that refused it. */
  submitGlimRequest(requestCode: unknown, session: PortalSession): Promise<PortalReply> {
    // It moves GLIM: no client time-out cuts it off.
    return portal.post('workspace', 'identity/commands/submit-glim-request', { requestCode }, { anonymous: true, session, timeout: 0 });
  },
};

const signinMembers = { hashLocalPassword, verifyLocalCredentials, localWorkspaceProfiles, ...signinRequests };
type SigninMembers = typeof signinMembers;
declare module './index' {
  interface Core extends SigninMembers {}
}

extendCore(signinMembers);
