// The login command group against a real database file.
import type { DbContext } from '../../../src/db/context';
import { openTestDatabase } from './db-fixture';

/** A row as the database gives it: its columns by name. */
type Row = Record<string, unknown>;

/**
 * Replaced before each test by a newly opened database, so ids start again at 1 and the tests
 * below can name UserID 1 or InstanceID 2 outright.
 */
let ctx: DbContext;
beforeEach(() => {
  ctx = openTestDatabase();
});
// Closes the handle opened for the test that just ran; the next test gets its own from beforeEach.
afterEach(() => ctx.connection.close());

/**
 * The overrides are spread last, so a key passed as undefined or null replaces the default instead
 * of falling back to it. The tests of missing fields depend on that.
 */
const workspace = (over: Record<string, unknown> = {}) => ({
  name: 'acme',
  friendlyName: 'Acme Corp',
  description: 'The Acme workspace',
  apiUrl: 'https://api.acme.test',
  coreUrl: 'https://core.acme.test',
  nodeUrl: 'https://node.acme.test',
  nodeEnvironment: 'test',
  profileId: 70,
  accountId: 5,
  ...over,
});

/**
 * Reads the table with plain SQL instead of a login command, so the check does not lean on the
 * code under test. Ordering by id makes whole-array comparisons stable.
 */
const instances = () => ctx.connection.prepare('SELECT * FROM "Instance" ORDER BY InstanceID').all() as Row[];
const links = () => ctx.connection.prepare('SELECT * FROM "UserInstance" ORDER BY InstanceID').all() as Row[];

describe('saveUser and getUser', () => {
  it('stores a new user, links every workspace and signs in offline with the same name and digest', () => {
    // The list order decides the ids: acme becomes InstanceID 1 with the default profile 70, beta
    // becomes 2 with profile 71.
    ctx.login.saveUser('ana', 'd1', 11, [workspace(), workspace({ name: 'beta', friendlyName: 'Beta', profileId: 71 })]);
    const user = ctx.login.getUser('ana', 'd1');
    expect(user).toEqual({ UserID: 1 });
    expect(ctx.connection.prepare('SELECT * FROM "User"').all()).toEqual([
      { UserID: 1, Username: 'ana', Password: 'd1', Instance: '', LoginID: 11 },
    ]);
    expect(links()).toEqual([
      { UserID: 1, InstanceID: 1, ProfileID: 70 },
      { UserID: 1, InstanceID: 2, ProfileID: 71 },
    ]);
    // The row order of getUserInstance is left open here, hence the sort. The key list below also
    // fixes that neither UserID nor ProfileID of the link comes back with a workspace.
    const rows = ctx.login.getUserInstance(1) as Row[];
    expect(rows.map((r) => r.Name).sort()).toEqual(['acme', 'beta']);
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['ApiUrl', 'CoreUrl', 'Description', 'FriendlyName', 'InstanceID', 'Name', 'NodeEnvironment', 'NodeUrl'],
    );
  });

  it.each([
    ['another digest', 'ana', 'other'],
    ['the name in another case', 'Ana', 'd1'],
    ['an unknown name', 'bob', 'd1'],
  ])('finds nobody for %s', (_label, name, digest) => {
    // The user is stored even with no workspaces, so each miss comes from comparing the name or
    // the digest. The 'Ana' case shows that user names match by exact case, unlike workspace
    // names.
    ctx.login.saveUser('ana', 'd1', 11, []);
    expect(ctx.login.getUser(name, digest)).toBeUndefined();
  });

  it('a second sign-in updates the digest and login id and rebuilds the links', () => {
    ctx.login.saveUser('ana', 'd1', 11, [workspace(), workspace({ name: 'beta', friendlyName: 'Beta' })]);
    // The name 'ana' finds UserID 1 again. The link to acme goes because the new list lacks it,
    // while beta is recognised as InstanceID 2 and linked with profile 99.
    ctx.login.saveUser('ana', 'd2', 12, [workspace({ name: 'beta', friendlyName: 'Beta', profileId: 99 })]);
    expect(ctx.login.getUser('ana', 'd1')).toBeUndefined();
    expect(ctx.login.getUser('ana', 'd2')).toEqual({ UserID: 1 });
    expect(ctx.connection.prepare('SELECT LoginID FROM "User"').all()).toEqual([{ LoginID: 12 }]);
    expect(links()).toEqual([{ UserID: 1, InstanceID: 2, ProfileID: 99 }]);
    // The workspace no longer listed stays stored, unlinked.
    expect(instances()).toHaveLength(2);
  });

  it('an empty workspace list removes every link of a known user', () => {
    ctx.login.saveUser('ana', 'd1', 11, [workspace()]);
    // An empty list counts as "no workspaces", not as "leave the links alone".
    ctx.login.saveUser('ana', 'd1', 11, []);
    expect(links()).toEqual([]);
    expect(ctx.login.getUserInstance(1)).toEqual([]);
  });

  it.each([
    ['description', { description: undefined }],
    ['API root', { apiUrl: null }],
    ['core root', { coreUrl: undefined }],
  ])('keeps a workspace without a %s with that text empty, and signs in offline', (_label, over) => {
    // The bare workspace stands beside a complete one, so both must be linked to the same user and
    // the right one picked out by name.
    ctx.login.saveUser('ana', 'd1', 11, [workspace(), workspace({ name: 'bare', friendlyName: 'Bare', ...over })]);
    expect(ctx.login.getUser('ana', 'd1')).toEqual({ UserID: 1 });
    const bare = (ctx.login.getUserInstance(1) as Row[]).find((r) => r.Name === 'bare')!;
    // Each case blanks one of these three columns, so one pair of checks serves all of them: the
    // blank one must be empty text, and none may be null.
    expect([bare.Description, bare.ApiUrl, bare.CoreUrl]).toContain('');
    expect([bare.Description, bare.ApiUrl, bare.CoreUrl]).not.toContain(null);
  });

  it('a failure part-way keeps the earlier user, verifier and workspace rows as they were', () => {
    ctx.login.saveUser('ana', 'd1', 11, [workspace()]);
    // The valid beta comes before the nameless workspace, so the call has good input ahead of the
    // failing one. The checks below then require all or nothing: digest d1, login id 11, only acme
    // and its one link.
    expect(() =>
      ctx.login.saveUser('ana', 'd2', 12, [workspace({ name: 'beta', friendlyName: 'Beta' }), workspace({ name: null, friendlyName: 'Nameless' })]),
    ).toThrow(/NOT NULL/);
    expect(ctx.login.getUser('ana', 'd1')).toEqual({ UserID: 1 });
    expect(ctx.connection.prepare('SELECT LoginID FROM "User"').all()).toEqual([{ LoginID: 11 }]);
    expect(instances().map((i) => i.Name)).toEqual(['acme']);
    expect(links()).toEqual([{ UserID: 1, InstanceID: 1, ProfileID: 70 }]);
  });
});

describe('saveInstance', () => {
  it('updates a workspace found by its name, letter case ignored, and keeps its stored name', () => {
    ctx.login.saveInstance(workspace());
    // 'ACME' finds the row stored as 'acme' and updates it, but the stored spelling wins. A null
    // nodeUrl overwrites the old address with null, whereas a missing description, API root or
    // core root turns into empty text.
    ctx.login.saveInstance(workspace({ name: 'ACME', friendlyName: 'Renamed', description: "Bob's place", nodeUrl: null }));
    expect(instances()).toEqual([{
      InstanceID: 1, Name: 'acme', Description: "Bob's place", ApiUrl: 'https://api.acme.test',
      CoreUrl: 'https://core.acme.test', NodeUrl: null, NodeEnvironment: 'test', FriendlyName: 'Renamed',
    }]);
  });

  it('finds a workspace through its friendly name when the name changed', () => {
    ctx.login.saveInstance(workspace());
    // 'acme-new' matches no stored name, so the lookup succeeds through 'acme corp' against 'Acme
    // Corp', again ignoring case. The row gets the new core root but not the new name.
    ctx.login.saveInstance(workspace({ name: 'acme-new', friendlyName: 'acme corp', coreUrl: 'https://core2.test' }));
    expect(instances().map((i) => [i.Name, i.CoreUrl])).toEqual([['acme', 'https://core2.test']]);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('never matches two workspaces whose friendly names are both %s', (_label, friendlyName) => {
    // If blank friendly names counted as equal, saving 'two' would overwrite 'one' and a single
    // row would remain.
    ctx.login.saveInstance(workspace({ name: 'one', friendlyName }));
    ctx.login.saveInstance(workspace({ name: 'two', friendlyName, description: 'second' }));
    expect(instances().map((i) => [i.Name, i.Description])).toEqual([
      ['one', 'The Acme workspace'],
      ['two', 'second'],
    ]);
    // Linking has to look the workspace up as well, and the same rule holds there: 'two' must
    // resolve to InstanceID 2, not to the first row with a blank friendly name.
    ctx.login.saveUser('ana', 'd1', 1, [workspace({ name: 'two', friendlyName, profileId: 2 })]);
    expect(links()).toEqual([{ UserID: 1, InstanceID: 2, ProfileID: 2 }]);
  });
});

describe('workspace links', () => {
  it('saveUserInstance stores no link for an unknown workspace', () => {
    // No workspace has been saved, so neither name can be found; the call returns without
    // throwing.
    ctx.login.saveUserInstance(1, 5, 'nowhere', 'Nowhere');
    expect(links()).toEqual([]);
  });

  it('clearUserInstance removes only that user\'s links, clearInstance every workspace', () => {
    ctx.login.saveUser('ana', 'd1', 1, [workspace()]);
    // Both users share the one workspace row, so clearing the links of user 1 has to go by user
    // and not by workspace.
    ctx.login.saveUser('bob', 'd2', 2, [workspace()]);
    ctx.login.clearUserInstance(1);
    expect(links().map((l) => l.UserID)).toEqual([2]);
    // User 2 is still linked to the workspace at this point, and that link must not stop the
    // deletion.
    ctx.login.clearInstance();
    expect(instances()).toEqual([]);
  });
});
