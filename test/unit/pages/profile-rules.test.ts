// The rewards, referral and feedback pages' rules: the action of each reward and the invited users' names.
import { invitedName, mayRedeem, rewardAction, rewardById, shownAmount } from '../../../src/pages/profile/profile-rules';

describe('the rewards list', () => {
  // The lock comes before the status, so a locked 'Rewarded' is blocked. A missing flag and the
  // text 'false' block too, although that text is truthy, so a plain truth test would not do. An
  // incomplete reward with an unknown code keeps its action but has no page, while 'Ready' can be
  // redeemed whatever its code.
  it.each([
    [{ status: 'Requested', unlocked: true }, { kind: 'requested' }],
    [{ status: 'Rewarded', unlocked: true }, { kind: 'rewarded' }],
    [{ status: 'Incomplete', code: 'VaultZorvel', unlocked: true }, { kind: 'incomplete', page: 'vault/vaultzorvel' }],
    [{ status: 'Uncompleted', code: '2FA', unlocked: true }, { kind: 'incomplete', page: 'security/two-factor-authentication' }],
    [{ status: 'Incomplete', code: 'Other', unlocked: true }, { kind: 'incomplete', page: null }],
    [{ status: 'Ready', code: 'Other', unlocked: true }, { kind: 'redeem' }],
    [{ status: 'Paused', unlocked: true }, { kind: 'none' }],
    [{ status: 'Rewarded', unlocked: false }, { kind: 'blocked' }],
    [{ status: 'Ready', unlocked: 'false' }, { kind: 'blocked' }],
    [{ status: 'Requested' }, { kind: 'blocked' }],
  ])('%j has the action %j', (item, action) => {
    expect(rewardAction(item)).toEqual(action);
  });

  // Zero and empty values give null, and numeric text becomes a number.
  it.each([[0, null], ['', null], [null, null], [undefined, null], ['12.5', 12.5], [3, 3]])('an amount of %j shows %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });

  it('redeems the first reward with the button\'s id', () => {
    // The button's id is text and the reward's id a number, so '2' has to match 2. Of the two
    // rewards with that id the first, 'b', wins.
    const items = [{ rewardId: 1, title: 'a' }, { rewardId: 2, title: 'b' }, { rewardId: 2, title: 'c' }];
    expect(rewardById(items, '2')?.title).toBe('b');
    expect(rewardById(items, '3')).toBeUndefined();
  });

  // Both conditions must hold: the certified flag and the status 'Authorized'.
  it.each([
    [{ kycCertified: true, kycStatus: 'Authorized' }, true],
    [{ kycCertified: true, kycStatus: 'Certified' }, false],
    [{ kycCertified: false, kycStatus: 'Authorized' }, false],
    [{}, false],
  ])('an identity of %j may redeem: %s', (user, may) => {
    expect(mayRedeem(user)).toBe(may);
  });
});

describe('the invited users', () => {
  // Empty and missing parts are left out before joining, so no double or leading blank remains:
  // 'Ana', '' and 'Lima' give 'Ana Lima'.
  it.each([
    [{ firstName: 'Ana', middleName: '', lastName: 'Lima' }, 'Ana Lima'],
    [{ firstName: 'Ana', middleName: 'K', lastName: 'Lima' }, 'Ana K Lima'],
    [{ firstName: null, lastName: 'Lima' }, 'Lima'],
    [null, ''],
  ])('%j is shown as %j', (person, name) => {
    expect(invitedName(person)).toBe(name);
  });
});
