// The assets page's order of wallet blocks and rows, and its search.
import { describe, expect, it } from 'vitest';
import { matchesSearch, walletBlocks } from '../../../src/widgets/wallets/assets-rules';

const asset = (wallet: string, friendlyName: string, chainName: string) => ({ wallet, friendlyName, chainName });

describe('assets page rules', () => {
  it('puts the vault wallet first (by its name), then the rest by name; one block per wallet, rows by chain', () => {
    const blocks = walletBlocks([
      asset('0xb', 'Alpha', 'VEXA Mainnet'),
      asset('0xv', 'VaultZorvel Wallet', 'VEXA Mainnet'),
      asset('0xa', 'alpha two', 'Ethereum Mainnet'),
      asset('0xb', 'Alpha', 'Ethereum Mainnet'),
      asset('0xn', 'VaultZorvel Wallet', 'Ethereum Mainnet'),
    ]);
    expect(blocks.map((b) => [b.wallet, b.assets.map((a) => a.chainName)])).toEqual([
      ['0xv', ['VEXA Mainnet']],
      ['0xn', ['Ethereum Mainnet']],
      ['0xb', ['Ethereum Mainnet', 'VEXA Mainnet']],
      ['0xa', ['Ethereum Mainnet']],
    ]);
  });

  const vault = { name: 'vaultzorvel wallet', address: '0x' + 'ab'.repeat(20) };
  it.each([
    [{ name: 'VAULT' }, true],
    [{ name: 'vault', address: 'ABAB' }, true],
    [{ name: 'vault', address: 'cd' }, false],
    [{ address: '0XAB' }, true],
    [{ name: ' vault' }, false],
    [{ name: null, address: null }, true],
  ])('matches the vault block with the search %j: %s', (search, shown) => {
    expect(matchesSearch(vault, search)).toBe(shown);
  });
});
