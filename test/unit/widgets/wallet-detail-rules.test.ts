// @vitest-environment happy-dom
// The wallet detail page's rules and the store-password address of the details dialog.
import { describe, expect, it } from 'vitest';
import { actionsForWallet, chainLines, isOwnerIn, shownBalance } from '../../../src/widgets/wallets/wallet-detail-rules';
import { storePasswordLink } from '../../../src/widgets/modals/wallet/wallet-qrcode';

const ADDRESS = '0x' + 'ab'.repeat(20);

describe('wallet detail rules', () => {
  // Twelve characters still fit. From thirteen on, the first eleven are kept and three dots
  // follow.
  it.each([
    ['123456789012', '123456789012'],
    ['1234567890123', '12345678901...'],
    ['', ''],
  ])('shows the balance %j as %j, the whole text in the tooltip', (text, shown) => {
    expect(shownBalance(text)).toEqual({ shown, full: text });
  });

  // The bracketed ending is cut off together with the space before it and becomes the flag.
  it.each([
    ['Ethereum Sepolia (test network)', { name: 'Ethereum Sepolia', testNetwork: true }],
    ['Ethereum Mainnet', { name: 'Ethereum Mainnet', testNetwork: false }],
  ])('splits the chain name %j', (name, lines) => {
    expect(chainLines(name)).toEqual(lines);
  });

  // Addresses are compared without regard to case. A reply whose data is no list, or no reply at
  // all, means not an owner and must not throw.
  it.each([
    ['the address in upper-case hex', { data: ['0x' + 'AB'.repeat(20)] }, true],
    ['another address only', { data: ['0x' + 'cd'.repeat(20)] }, false],
    ['a reply without a list', { data: { owners: [ADDRESS] } }, false],
    ['no reply (a 402 resolves without one)', undefined, false],
  ])('counts an owners reply with %s', (_label, reply, owner) => {
    expect(isOwnerIn(reply, ADDRESS)).toBe(owner);
  });

  // Comparing whole arrays fixes the order of the actions too, not just which ones are offered.
  it('offers the vault wallet no swap, settings or auction, and only it the certificate hashes', () => {
    expect(actionsForWallet(true)).toEqual(['buy-tokens', 'buy-glim', 'transfer', 'wallet-details', 'certificate-hash', 'delete']);
    expect(actionsForWallet(false)).toEqual(['buy-tokens', 'buy-glim', 'transfer', 'swap', 'settings', 'wallet-details', 'auctionize', 'delete']);
  });
});

describe('store-password address', () => {
  // Upper-casing also turns the prefix into '0X', so it is put back; the hex digits stay in
  // capitals, and the link must carry them in lower case.
  const wallet = { address: ADDRESS.toUpperCase().replace('0X', '0x'), friendlyName: 'My & Wallet', color: 'red' };

  it('carries name, key-file text, colour and address form-encoded in that order', () => {
    // The text holds '+', '/' and '='. Left bare in a query, the '+' would be read back as a space
    // and spoil the cipher text.
    const text = 'aXY=:Y2lwaGVy+/==';
    const link = storePasswordLink('https://portal.test', wallet, text)!;
    expect(link.startsWith('https://portal.test/WalletPassword.aspx?w=My+%26+Wallet&h=')).toBe(true);
    const url = new URL(link);
    expect([...url.searchParams.entries()]).toEqual([['w', 'My & Wallet'], ['h', text], ['c', 'red'], ['a', ADDRESS]]);
  });

  // A key kept in plain never goes into an address; the caller gets null instead of a link.
  it.each([['a key kept in plain', '0x' + '11'.repeat(32)], ['no text', '']])('gives no address for %s', (_label, text) => {
    expect(storePasswordLink('https://portal.test', wallet, text)).toBeNull();
  });
});
