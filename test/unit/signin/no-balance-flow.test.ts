// The rules of a sign-in refused for lack of vault GLIM: the fixed transfer's balance rule, the workspace a GLIM
// request goes to and the vault address read from the low-balance data.
import { describe, expect, it } from 'vitest';
import { canSendToVault, instanceFor, vaultAddressOf } from '../../../src/contents/js/signin/no-balance-flow';

describe('the transfer to the vault wallet', () => {
  it.each([
    ['tsrc', { tokens: '1', glim: 0 }, false],
    ['tsrc', { tokens: '2', glim: 0 }, true],
    ['tsrc', { tokens: '', glim: 500000 }, false],
    ['glim', { tokens: '9', glim: 100000 }, false],
    ['glim', { tokens: '0', glim: 100000.5 }, true],
    ['glim', { tokens: '0', glim: '' }, false],
    ['tsrc', undefined, false],
  ] as const)('%s with %j may be sent: %s', (kind, balance, expected) => {
    expect(canSendToVault(kind, balance)).toBe(expected);
  });
});

describe('the GLIM request workspace', () => {
  const data = { Instances: [{ AccountID: 7, Name: 'acme' }, { AccountID: 8, Name: 'acme' }] };

  it.each([
    ['7', 7],
    ['8', 8],
    ['9', null],
    ['', null],
  ])('the combo value %j names the workspace %j', (value, id) => {
    expect(instanceFor(data, value)?.AccountID ?? null).toBe(id);
  });

  it.each([[{}], [{ Instances: null }], [null]])('data without workspaces (%j) names none', (without) => {
    expect(instanceFor(without, '7')).toBeNull();
  });
});

describe('the vault address', () => {
  it.each([
    [{ VaultBalance: { Address: '0xabc' } }, '0xabc'],
    [{ VaultBalance: 0 }, ''],
    [{}, ''],
  ])('%j gives %j', (data, address) => {
    expect(vaultAddressOf(data as never)).toBe(address);
  });
});
