// The session record and workspace record rules of sign-in: building them from account rows, local rows and QR claims.
// No imports: the sign-in page scripts are bundled on their own and must not carry a second `core`.

/** The node environment of an account row: lower case, with "dev" read as "test". */
export function nodeEnvironmentOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const lower = String(value).toLowerCase();
  return lower === 'dev' ? 'test' : lower;
}

/** The workspace API root as the "local" environment reaches it. */
export function localApiUrl(apiUrl: string): string {
  let url = apiUrl.replace('https', 'http').replace('.dev.', '.local.');
  if (!url.endsWith(':44500')) url += ':44500';
  return url;
}

export interface WorkspaceRecord {
  loginId: number | string | null | undefined;
  /** From the portal's or the database's row: missing where the row lacks it. */
  name: string | undefined;
  friendlyName?: string | null;
  accountId?: number | string;
  profileId?: number | string | null;
  profileName?: string;
  description?: string | null;
  apiUrl: string | undefined;
  coreUrl: string | undefined;
  nodeUrl: string | undefined;
  nodeEnvironment?: string;
}

export interface SignInCredentials {
  instance?: string;
  userName: string;
  rememberMe?: boolean;
}

/** The session record of a window (`currentUser`): the chosen workspace, its token and what the screens add to it. */
export interface SessionRecord {
  loginId?: number | string | null;
  profileId?: number | string | null;
  profileName?: string;
  accountId?: number | string;
  instance?: string;
  instances?: Partial<WorkspaceRecord>[];
  coreUrl?: string;
  apiUrl?: string;
  nodeUrl?: string;
  nodeEnvironment?: string;
  token?: string | null;
  credentials?: SignInCredentials;
  /** The low-balance stop's request code, in the token's place. */
  requestCode?: unknown;
  /** The workspace's permissions by key, once the main document has read them. */
  permissions?: Record<string, unknown>;
  kycCertified?: unknown;
  kycStatus?: string;
  [field: string]: unknown;
}

/** The portal's answer to a sign-in (user name and password, or a QR code's sign-in token). */
export interface SignInReply {
  success?: boolean;
  code?: string;
  action?: string;
  message?: unknown;
  jsonData?: unknown;
  confirmationCode?: string;
  accessToken?: string;
  loginId?: number | string | null;
  instances?: unknown;
}

/** The addresses of a workspace, as the portal's account rows carry them. */
export interface AccountUrls {
  apiUrl?: string;
  coreUrl?: string;
  nodeUrl?: string;
  nodeEnvironment?: string;
}

/** One portal account row (`IdentityAccount`). */
export interface AccountRow {
  name?: string;
  friendlyName?: string | null;
  description?: string | null;
  accountID?: number | string;
  profileID?: number | string | null;
  clientName?: string;
  accountUrls?: AccountUrls;
}

/** A workspace row of the local database, with its link's `ProfileID`. */
export interface LocalWorkspaceRow {
  Name?: string;
  FriendlyName?: string | null;
  Description?: string | null;
  ApiUrl?: string;
  CoreUrl?: string;
  NodeUrl?: string;
  NodeEnvironment?: string;
  ProfileID?: number | string | null;
}

/** The portal's account read by id, as the QR sign-in asks for it. */
export interface AccountByIdReply {
  name?: string;
  accountUrl?: AccountUrls | null;
}

export function isTestNetwork(nodeEnvironment: unknown): boolean {
  return String(nodeEnvironment ?? '').toLowerCase() === 'test';
}

export function networkLabel(nodeEnvironment: unknown): 'VEXA TESTNET' | 'VEXA MAINNET' {
  return isTestNetwork(nodeEnvironment) ? 'VEXA TESTNET' : 'VEXA MAINNET';
}

/** A domain workspace is named by its domain wallet's address. */
export function isDomainWorkspace(name: unknown): boolean {
  const text = String(name ?? '');
  return text.length === 42 && text.slice(0, 2).toUpperCase() === '0X';
}

/** The capitalised name cut to its first 6 and last 4 characters. */
export function shortWorkspaceName(name: unknown): string {
  const upper = String(name ?? '').toUpperCase();
  return `${upper.slice(0, 6)} **** **** ${upper.slice(-4)}`;
}

/** What a chooser entry shows: the bold title and, for a named domain workspace, the shortened address below it. */
export function workspaceCaption(instance: Pick<WorkspaceRecord, 'name' | 'friendlyName'>): { title: string; subtitle: string | null; domain: boolean } {
  const upper = String(instance?.name ?? '').toUpperCase();
  if (!isDomainWorkspace(upper)) return { title: upper, subtitle: null, domain: false };
  const friendly = String(instance?.friendlyName ?? '').trim();
  if (friendly) return { title: friendly.toUpperCase(), subtitle: shortWorkspaceName(upper), domain: true };
  return { title: shortWorkspaceName(upper), subtitle: null, domain: true };
}

/** One portal account row (`IdentityAccount`) as a workspace record of the login. */
export function workspaceFromAccountRow(row: AccountRow | null | undefined, loginId: WorkspaceRecord['loginId']): WorkspaceRecord {
  const urls = row?.accountUrls ?? {};
  return {
    loginId,
    name: row?.name,
    friendlyName: row?.friendlyName,
    accountId: row?.accountID,
    profileId: row?.profileID,
    profileName: row?.clientName,
    description: row?.description,
    apiUrl: urls.apiUrl,
    coreUrl: urls.coreUrl,
    nodeUrl: urls.nodeUrl,
    nodeEnvironment: nodeEnvironmentOf(urls.nodeEnvironment),
  };
}

export function workspacesFromAccountRows(rows: unknown, loginId: WorkspaceRecord['loginId']): WorkspaceRecord[] {
  return Array.isArray(rows) ? rows.map((row) => workspaceFromAccountRow(row, loginId)) : [];
}

/** A workspace row of the local database (with its link's `ProfileID`); the local rows keep no account id or profile name. */
export function workspaceFromLocalRow(row: LocalWorkspaceRow | null | undefined, loginId: WorkspaceRecord['loginId']): WorkspaceRecord {
  return {
    loginId,
    name: row?.Name,
    friendlyName: row?.FriendlyName,
    description: row?.Description,
    apiUrl: row?.ApiUrl,
    coreUrl: row?.CoreUrl,
    nodeUrl: row?.NodeUrl,
    nodeEnvironment: nodeEnvironmentOf(row?.NodeEnvironment),
    profileId: row?.ProfileID,
  };
}

/** The workspace of a QR answer, from the account read by its id; null when the reply has no `accountUrl`. */
export function workspaceFromAccountById(reply: AccountByIdReply | null | undefined, environment: string): WorkspaceRecord | null {
  const urls = reply?.accountUrl;
  if (!urls || typeof urls !== 'object') return null;
  const apiUrl = environment === 'local' && urls.apiUrl ? localApiUrl(String(urls.apiUrl)) : urls.apiUrl;
  return {
    loginId: undefined,
    name: reply?.name,
    coreUrl: urls.coreUrl,
    apiUrl,
    nodeUrl: urls.nodeUrl,
    nodeEnvironment: nodeEnvironmentOf(urls.nodeEnvironment),
  };
}

export interface Claim {
  type: string;
  value: string;
}

export function claimValue(claims: unknown, type: string): string | undefined {
  if (!Array.isArray(claims)) return undefined;
  const entry = claims.find((c) => c && c.type === type);
  return entry ? entry.value : undefined;
}

/** One entry of the "tenant" claim: a workspace of the login with its profile. */
interface TenantEntry {
  AccountName?: unknown;
  ProfileID?: number | string | null;
  AccountID?: number | string;
}

function tenantEntries(claims: unknown): TenantEntry[] {
  const text = claimValue(claims, 'tenant');
  if (typeof text !== 'string' || !text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The QR workspace completed from the claims: login id ("sub"), profile and account of its "tenant" entry and the
 * display name. Null when the claims carry no "sub" or no tenant entry for the workspace, so no half-filled session
 * is ever built.
 */
export function workspaceWithClaims(workspace: WorkspaceRecord, claims: unknown): WorkspaceRecord | null {
  const sub = claimValue(claims, 'sub');
  if (sub === undefined || sub === null || sub === '') return null;
  const wanted = String(workspace?.name ?? '').trim().toLowerCase();
  const entry = tenantEntries(claims).find((t) => String(t?.AccountName ?? '').trim().toLowerCase() === wanted);
  if (!entry) return null;
  return { ...workspace, loginId: String(sub), profileId: entry.ProfileID, accountId: entry.AccountID, profileName: claimValue(claims, 'name') };
}

export function qrCredentials(claims: unknown): SignInCredentials {
  return { userName: claimValue(claims, 'preferred_username') || claimValue(claims, 'email') || '' };
}

/** A session record as a sign-in builds it: every member set, the token null offline. */
export type BuiltSession = SessionRecord & { instances: WorkspaceRecord[]; token: string | null; credentials: SignInCredentials };

/** The session record of a sign-in with the chosen workspace (token null offline). */
export function buildSession(
  accessToken: string | null | undefined,
  instance: WorkspaceRecord,
  instances: WorkspaceRecord[],
  credentials: SignInCredentials,
  environment: string,
): BuiltSession {
  const record: BuiltSession = {
    loginId: instance.loginId,
    profileId: instance.profileId,
    profileName: instance.profileName,
    accountId: instance.accountId,
    instance: instance.name,
    instances,
    coreUrl: instance.coreUrl,
    apiUrl: instance.apiUrl,
    nodeUrl: instance.nodeUrl,
    nodeEnvironment: instance.nodeEnvironment,
    token: accessToken ?? null,
    credentials,
  };
  if (environment === 'local' && record.apiUrl) record.apiUrl = localApiUrl(String(record.apiUrl));
  return record;
}

/** The content of the QR sign-in code, in the order the phone app reads it. */
export function qrCodeLoginModel(identifier: string): { type: 'wallet-login'; data: string; from: 'wallet-app' } {
  return { type: 'wallet-login', data: identifier, from: 'wallet-app' };
}

/** The low-balance reply's payload, or null when its text is not a record. */
/** The payload of the portal's low-balance refusal. */
export interface NoBalanceData {
  LoginId?: number | string | null;
  RequestCode?: unknown;
  NodeEnvironment?: string;
  NodeUrl?: string;
  [field: string]: unknown;
}

export function parseNoBalanceData(jsonData: unknown): NoBalanceData | null {
  if (jsonData && typeof jsonData === 'object') return jsonData as NoBalanceData;
  if (typeof jsonData !== 'string') return null;
  try {
    const data = JSON.parse(jsonData);
    return data && typeof data === 'object' && !Array.isArray(data) ? data : null;
  } catch {
    return null;
  }
}

/** The sign-in window's record during a low-balance stop: no token, the request code in its place. */
export function applyNoBalanceSession(user: SessionRecord, data: NoBalanceData): SessionRecord {
  delete user.token;
  user.loginId = data.LoginId;
  user.requestCode = data.RequestCode;
  user.nodeEnvironment = data.NodeEnvironment;
  user.nodeUrl = data.NodeUrl;
  return user;
}

/** Keeps only `credentials` of the sign-in window's in-memory record, in place. */
export function keepOnlyCredentials(user: SessionRecord): SessionRecord {
  for (const key of Object.keys(user)) if (key !== 'credentials') delete user[key];
  return user;
}

export const INVALID_CODE_TEXT = 'This request code is invalid or expired. Please start a new forgot password request.';

/** The notice of a refused password reset: the portal's first validation message, else the error's own text. */
export function resetFailureText(error: unknown): string {
  const failure = error as { message?: unknown; response?: { data?: { validationErrors?: { message?: unknown }[] } } } | null | undefined;
  const message = failure?.response?.data?.validationErrors?.[0]?.message;
  if (typeof message === 'string' && message) return /code/i.test(message) ? INVALID_CODE_TEXT : message;
  if (typeof error === 'string') return error;
  return failure?.message ? String(failure.message) : String(error);
}
