// The session and workspace record rules of sign-in, per sign-in source.
import { describe, expect, it } from 'vitest';
import {
  applyNoBalanceSession, buildSession, isDomainWorkspace, keepOnlyCredentials, networkLabel, nodeEnvironmentOf,
  parseNoBalanceData, qrCodeLoginModel, qrCredentials, resetFailureText, shortWorkspaceName, workspaceCaption,
  workspaceFromAccountById, workspaceFromAccountRow, workspaceFromLocalRow, workspaceWithClaims, localApiUrl,
} from '../../../src/contents/js/signin/records';

/**
 * '0x' and 40 hex digits, 42 characters in all, which is the form of name that marks a domain
 * workspace.
 */
const address = '0x' + 'ab'.repeat(20);

/**
 * nodeEnvironment is given in capitals so that the tests below show it being normalised: 'DEV' has
 * to come out as 'test'.
 */
const accountRow = {
  name: 'acme', friendlyName: 'Acme Ltd', accountID: 12, profileID: 34, clientName: 'Ana Silva', description: 'Main office',
  accountUrls: { apiUrl: 'https://api.dev.acme.io', coreUrl: 'https://acme.io', nodeUrl: 'https://node.acme.io', nodeEnvironment: 'DEV' },
};

describe('network and domain rules', () => {
  // Case is ignored and 'dev' is folded into 'test'; other names are only put in lower case. The
  // label follows from the normalised value, so 'prod' and 'main' both read as the main network.
  it.each([
    ['DEV', 'test', 'VEXA TESTNET'],
    ['Test', 'test', 'VEXA TESTNET'],
    ['dev', 'test', 'VEXA TESTNET'],
    ['PROD', 'prod', 'VEXA MAINNET'],
    ['Main', 'main', 'VEXA MAINNET'],
  ])('nodeEnvironment %s reads as %s, labelled %s', (raw, env, label) => {
    expect(nodeEnvironmentOf(raw)).toBe(env);
    expect(networkLabel(nodeEnvironmentOf(raw))).toBe(label);
  });

  // The length must be exactly 42, so 41 and 43 characters fail, and the prefix must be 0x in
  // either case.
  it.each([
    [address, true],
    ['0X' + 'AB'.repeat(20), true],
    [address.slice(0, 41), false],
    [address + 'a', false],
    ['1x' + 'ab'.repeat(20), false],
  ])('%s is a domain workspace: %s', (name, expected) => {
    expect(isDomainWorkspace(name)).toBe(expected);
  });

  // The friendly name takes the title and moves a domain's address to the subtitle. Without one,
  // empty or null, the shortened address becomes the title and the subtitle stays null, so it is
  // not shown twice.
  it.each([
    ['a plain workspace', { name: 'acme', friendlyName: 'Acme' }, { title: 'ACME', subtitle: null, domain: false }],
    ['a domain with a friendly name', { name: address, friendlyName: 'My Shop' }, { title: 'MY SHOP', subtitle: '0XABAB **** **** ABAB', domain: true }],
    ['a domain without a friendly name', { name: address, friendlyName: '' }, { title: '0XABAB **** **** ABAB', subtitle: null, domain: true }],
    ['a domain with a null friendly name', { name: address, friendlyName: null }, { title: '0XABAB **** **** ABAB', subtitle: null, domain: true }],
  ])('chooser caption of %s', (_label, instance, expected) => {
    expect(workspaceCaption(instance)).toEqual(expected);
    // The short form is the first six and the last four characters in capitals; the masked middle
    // does not reflect the real length.
    expect(shortWorkspaceName(address)).toBe('0XABAB **** **** ABAB');
  });
});

describe('workspace records', () => {
  it('maps an account row field by field with the login id of the sign-in', () => {
    // Several names change on the way: accountID becomes accountId, clientName becomes
    // profileName, and the nested accountUrls are laid out flat. The login id is not in the row
    // and has to be passed in.
    expect(workspaceFromAccountRow(accountRow, 99)).toEqual({
      loginId: 99, name: 'acme', friendlyName: 'Acme Ltd', accountId: 12, profileId: 34, profileName: 'Ana Silva',
      description: 'Main office', apiUrl: 'https://api.dev.acme.io', coreUrl: 'https://acme.io', nodeUrl: 'https://node.acme.io',
      nodeEnvironment: 'test',
    });
  });

  it('maps a local row without account id or profile name', () => {
    const row = { InstanceID: 3, Name: 'acme', FriendlyName: '', Description: 'd', ApiUrl: 'a', CoreUrl: 'c', NodeUrl: 'n', NodeEnvironment: 'Dev', ProfileID: 34 };
    const record = workspaceFromLocalRow(row, 99);
    expect(record).toEqual({ loginId: 99, name: 'acme', friendlyName: '', description: 'd', apiUrl: 'a', coreUrl: 'c', nodeUrl: 'n', nodeEnvironment: 'test', profileId: 34 });
    // toEqual treats a key holding undefined like a missing one, so the real absence of both keys
    // is checked separately.
    expect(record).not.toHaveProperty('accountId');
    expect(record).not.toHaveProperty('profileName');
  });

  it.each([
    ['production', '', 'https://api.dev.acme.io'],
    ['local', 'local', 'http://api.local.acme.io:44500'],
  ])('the account read by id in %s', (_label, environment, apiUrl) => {
    // The addresses are copied for each case, so nothing done to the reply can change the
    // accountRow the other tests share. This reply names them accountUrl, the list row
    // accountUrls.
    const reply = { name: 'acme', accountUrl: { ...accountRow.accountUrls } };
    expect(workspaceFromAccountById(reply, environment)).toMatchObject({ name: 'acme', apiUrl, nodeEnvironment: 'test' });
  });

  // Null tells the caller that there is nothing to sign in to, also when the reply itself is
  // missing.
  it('an account reply without accountUrl gives no workspace', () => {
    expect(workspaceFromAccountById({ name: 'acme' }, '')).toBeNull();
    expect(workspaceFromAccountById(undefined, '')).toBeNull();
  });
});

describe('the "local" rewrite of apiUrl', () => {
  it.each([
    ['https://api.dev.acme.io', 'http://api.local.acme.io:44500'],
    ['https://api.dev.acme.io:44500', 'http://api.local.acme.io:44500'],
    ['https://x.dev.https.dev.io', 'http://x.local.https.dev.io:44500'],
    ['http://127.0.0.1', 'http://127.0.0.1:44500'],
  ])('%s becomes %s', (from, to) => {
    expect(localApiUrl(from)).toBe(to);
  });
});

describe('session record per sign-in source', () => {
  const online = workspaceFromAccountRow(accountRow, 99);
  const credentials = { instance: 'acme', userName: 'ana@acme.io', rememberMe: true };

  it('password sign-in online: every field from the chosen workspace, the token and the form', () => {
    // The second workspace belongs in instances only. Its account id 13 must not turn up in the
    // fields of the chosen one, which has 12.
    const other = workspaceFromAccountRow({ ...accountRow, name: 'beta', accountID: 13 }, 99);
    const record = buildSession('tok-1', online, [online, other], credentials, '');
    expect(record).toEqual({
      loginId: 99, profileId: 34, profileName: 'Ana Silva', accountId: 12, instance: 'acme', instances: [online, other],
      coreUrl: 'https://acme.io', apiUrl: 'https://api.dev.acme.io', nodeUrl: 'https://node.acme.io', nodeEnvironment: 'test',
      token: 'tok-1', credentials,
    });
    // The record is searched as text, so a password field would be found at any depth, under any
    // spelling of its case.
    expect(JSON.stringify(record)).not.toMatch(/password/i);
  });

  it('offline sign-in: token null, no account id and no profile name', () => {
    const local = workspaceFromLocalRow({ Name: 'acme', ApiUrl: 'https://api.dev.acme.io', NodeEnvironment: 'test', ProfileID: 34 }, 99);
    const record = buildSession(null, local, [local], credentials, '');
    // A null token marks the session as offline. The local row has no account id or profile name,
    // and the record leaves them undefined instead of making them up.
    expect(record.token).toBeNull();
    expect(record.accountId).toBeUndefined();
    expect(record.profileName).toBeUndefined();
    expect(record).toMatchObject({ loginId: 99, profileId: 34, instance: 'acme', credentials });
  });

  it('QR sign-in: login id as text, profile and account of the tenant entry, user name only', () => {
    // The tenant claim carries a list as JSON text inside its value. The entry is found by
    // AccountName, trimmed and without regard to case, so ' ACME ' matches the workspace 'acme'
    // and supplies profile 34 and account 12, not the 1 and 2 of the first entry.
    const claims = [
      { type: 'sub', value: '501' },
      { type: 'name', value: 'Ana Silva' },
      { type: 'email', value: 'ana@acme.io' },
      { type: 'preferred_username', value: 'ana' },
      { type: 'tenant', value: JSON.stringify([{ AccountName: 'other', ProfileID: 1, AccountID: 2 }, { AccountName: ' ACME ', ProfileID: 34, AccountID: 12 }]) },
    ];
    const workspace = workspaceWithClaims(workspaceFromAccountById({ name: 'acme', accountUrl: accountRow.accountUrls }, '')!, claims)!;
    // The workspace was built with its original address, so the local apiUrl expected below is the
    // work of buildSession.
    const record = buildSession('tok-qr', workspace, [online], qrCredentials(claims), 'local');
    expect(record).toMatchObject({
      loginId: '501', profileId: 34, accountId: 12, profileName: 'Ana Silva', instance: 'acme', token: 'tok-qr',
      credentials: { userName: 'ana' }, apiUrl: 'http://api.local.acme.io:44500',
    });
    // toMatchObject accepts extra fields, inside credentials too, so the keys are compared to make
    // sure that the user name is the only one.
    expect(Object.keys(record.credentials)).toEqual(['userName']);
  });

  // preferred_username goes before email, and an empty one counts as missing.
  it.each([
    ['both present', [{ type: 'preferred_username', value: 'ana' }, { type: 'email', value: 'a@x.io' }], 'ana'],
    ['an empty preferred_username', [{ type: 'preferred_username', value: '' }, { type: 'email', value: 'a@x.io' }], 'a@x.io'],
    ['email only', [{ type: 'email', value: 'a@x.io' }], 'a@x.io'],
  ])('QR user name with %s', (_label, claims, userName) => {
    expect(qrCredentials(claims)).toEqual({ userName });
  });

  // A session needs both a sub claim and a tenant entry for this workspace. Each row lacks one of
  // them or cannot be read, and bad input has to end in null instead of an exception.
  it.each([
    ['no tenant claim', [{ type: 'sub', value: '1' }]],
    ['a tenant list without this workspace', [{ type: 'sub', value: '1' }, { type: 'tenant', value: '[{"AccountName":"other","ProfileID":1,"AccountID":2}]' }]],
    ['a tenant value that is not JSON', [{ type: 'sub', value: '1' }, { type: 'tenant', value: '{oops' }]],
    ['no sub claim', [{ type: 'tenant', value: '[{"AccountName":"acme","ProfileID":1,"AccountID":2}]' }]],
    ['claims that are not a list', { sub: '1' }],
  ])('QR claims with %s complete no workspace', (_label, claims) => {
    expect(workspaceWithClaims({ loginId: undefined, name: 'acme', apiUrl: '', coreUrl: '', nodeUrl: '' }, claims)).toBeNull();
  });
});

describe('low balance, page entry and logout records', () => {
  it('a low-balance stop keeps the request code in place of a token', () => {
    const data = parseNoBalanceData('{"LoginId":7,"RequestCode":"rc-1","NodeEnvironment":"test","NodeUrl":"http://n","VaultBalance":{}}')!;
    const user = applyNoBalanceSession({ token: 'old', credentials: { userName: 'a' } }, data);
    // The old token is gone and the request code stands in its place, so the session cannot pass
    // for a signed-in one. The credentials stay, while VaultBalance is not carried over.
    expect(user).toEqual({ loginId: 7, requestCode: 'rc-1', nodeEnvironment: 'test', nodeUrl: 'http://n', credentials: { userName: 'a' } });
  });

  // '[1]' is valid JSON but not a record with named fields, so parsing alone is not enough to
  // accept the data.
  it.each([['not JSON', '{'], ['a list', '[1]'], ['nothing', undefined]])('low-balance data that is %s is refused', (_l, text) => {
    expect(parseNoBalanceData(text)).toBeNull();
  });

  it('the sign-in page keeps only the credentials of the in-memory record', () => {
    const user = { token: 't', loginId: 1, instances: [], credentials: { userName: 'a', rememberMe: true } };
    expect(keepOnlyCredentials(user)).toEqual({ credentials: { userName: 'a', rememberMe: true } });
    // Without credentials the result is an empty record, not one with an undefined key to trip
    // over.
    expect(keepOnlyCredentials({ token: 't' })).toEqual({});
  });

  it('the QR code content is in the order the phone reads it', () => {
    // The text is compared instead of the object, because an object comparison would ignore the
    // order of the keys.
    expect(JSON.stringify(qrCodeLoginModel('id-1'))).toBe('{"type":"wallet-login","data":"id-1","from":"wallet-app"}');
  });
});

describe('reset failure text', () => {
  // The outer message is the general one that comes with a 400; it must give way to the validation
  // message inside the reply.
  const refusal = (message: string) => ({ response: { data: { validationErrors: [{ message }] } }, message: 'Request failed with status code 400' });
  // A message that mentions the code is replaced by advice on how to go on, other validation
  // messages are shown as they are, and only without one does the error's own message appear.
  it.each([
    ['a message about the code', refusal('Invalid Code supplied'), 'This request code is invalid or expired. Please start a new forgot password request.'],
    ['another validation message', refusal('Password too weak'), 'Password too weak'],
    ['no validation message', { message: 'Network Error' }, 'Network Error'],
  ])('%s', (_label, error, text) => {
    expect(resetFailureText(error)).toBe(text);
  });
});
