// The sign-in services of `core` that need the host: the offline credentials' verifier kept and checked in the host.
import { extendCore } from './index';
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

const signinMembers = { hashLocalPassword, verifyLocalCredentials, localWorkspaceProfiles };
type SigninMembers = typeof signinMembers;
declare module './index' {
  interface Core extends SigninMembers {}
}

extendCore(signinMembers);
