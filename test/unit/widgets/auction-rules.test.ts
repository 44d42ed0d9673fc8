// The auction wizard's and the auction list's rules: the public link, the dates, the step checks, the request
// and the metadata record, and what the list's cells show.
import { describe, expect, it } from 'vitest';
import {
  accountCheck, auctionLink, auctionRequest, datesCheck, defaultDates, highestBidText, isWebLink, listingDate, nftMetadata,
  uploadedHash, winnerCell, DATES_OUT_OF_ORDER, NO_WALLETS, NOT_QUALIFIED, type AuctionRow, type WinnerContext,
} from '../../../src/widgets/auction/auction-rules';

const ROOT = 'https://nft.example';

describe('the public link', () => {
  it.each([
    ['  My   Blue\tVase  ', 'my-blue-vase'],
    ['Vase / Blue, no. 1!', 'vase-/-blue,-no.-1!'],
    ['a/b', 'a/b'],
    ['ÉTÉ Vase', 'été-vase'],
    ['   ', ''],
  ])('%j gives the slug %j under /auction/', (name, slug) => {
    expect(auctionLink(ROOT, name)).toEqual({ slug, externalWeblink: `${ROOT}/auction/${slug}` });
  });

  it('takes a site root with or without its last slash', () => {
    expect(auctionLink(`${ROOT}/`, 'Vase').externalWeblink).toBe(`${ROOT}/auction/vase`);
  });

  it.each([
    [`${ROOT}/auction/vase`, true],
    ['http://127.0.0.1:1/auction/vase', true],
    ['javascript:alert(1)//auction/vase', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.example', false],
    ['/auction/vase', false],
  ])('%s opens in the browser: %s', (link, open) => {
    expect(isWebLink(link)).toBe(open);
  });
});

describe('the dates', () => {
  it.each([
    ['2024-03-05T10:00:00Z', '2024-03-05', '2024-03-20'],
    // Late in the UTC day, whatever this machine's zone says the local date is.
    ['2024-12-20T23:59:00Z', '2024-12-20', '2025-01-04'],
    ['2024-02-20T00:00:00Z', '2024-02-20', '2024-03-06'],
  ])('a new auction at %s runs from %s to %s', (now, startDate, endDate) => {
    expect(defaultDates(Date.parse(now))).toEqual({ startDate, endDate });
  });

  it.each([
    ['2024-03-05', '2024-03-06', null],
    ['2024-03-05', '2025-01-01', null],
    ['2024-03-05', '2024-03-05', DATES_OUT_OF_ORDER],
    ['2024-03-06', '2024-03-05', DATES_OUT_OF_ORDER],
    ['2024-02-31', '2024-03-05', DATES_OUT_OF_ORDER],
    ['', '2024-03-05', DATES_OUT_OF_ORDER],
  ])('start %j and end %j: %j', (start, end, notice) => {
    expect(datesCheck(start, end)).toBe(notice);
  });
});

describe('the account step', () => {
  // 250 GLIM per TSRC; GLIM has five decimals.
  it.each([
    ['1 TSRC', 1, { tokens: 1, glim: 0 }, null],
    ['0 TSRC and exactly the ratio in GLIM', 1, { tokens: 0, glim: 250 }, null],
    ['0 TSRC and one GLIM unit less', 1, { tokens: 0, glim: 249.99999 }, NOT_QUALIFIED],
    ['balances not read yet', 1, { tokens: '', glim: '' }, NOT_QUALIFIED],
    ['no cached balance', 1, undefined, NOT_QUALIFIED],
    ['no wallets', 0, undefined, NO_WALLETS],
  ])('%s: %j', (_case, count, balance, notice) => {
    expect(accountCheck(count, balance, 250, 1)).toBe(notice);
  });
});

describe('the request and the metadata', () => {
  const details = { auctionId: null, ipfsHash: null, ipfsHash2: null, externalWeblink: `${ROOT}/auction/vase`, slug: 'vase', name: 'Vase', startDate: '2024-03-05', endDate: '2024-03-20', summary: null, tags: null };
  const pricing = { initialPriceCurrency: 'TSRC', initialPrice: 3, marketPrice: 10, bidIncrement: 5, reserveAmount: 12, depositAmount: 10 };

  it('takes both forms, the currencies of the page and the wallet; empty fields go as empty or none', () => {
    const wallet = { id: 'key-id-1', address: '0xab' };
    expect(auctionRequest({ details, pricing }, { initialPriceCurrency: 'GLIM', auctionCurrency: 'CAD' }, wallet)).toEqual({
      auctionId: '', ipfsHash: '', ipfsHash2: '', externalWeblink: `${ROOT}/auction/vase`, slug: 'vase', name: 'Vase',
      startDate: '2024-03-05', endDate: '2024-03-20', summary: undefined, tags: undefined,
      initialPriceCurrency: 'GLIM', initialPrice: 3, auctionCurrency: 'CAD', marketPrice: 10, bidIncrement: 5, reserveAmount: 12, depositAmount: 10,
      initialPriceUnit: 'GLIM', marketPriceUnit: 'CAD', walletId: 'key-id-1', walletAddress: '0xab',
    });
  });

  it('keeps a summary and tags as typed', () => {
    const request = auctionRequest({ details: { ...details, summary: 'A <b>blue</b> vase', tags: 'a, b' }, pricing }, { initialPriceCurrency: 'TSRC', auctionCurrency: 'USD' }, { address: '0xab' });
    expect([request.summary, request.tags]).toEqual(['A <b>blue</b> vase', 'a, b']);
  });

  it('describes the image under its file name and hash', () => {
    expect(nftMetadata({ name: 'vase.PNG', type: 'Image/PNG' }, 'QmImage', 3)).toEqual({
      Name: 'vase.PNG', Description: 'vase.PNG', Category: 'Auction', Price: 3, URLPath: 'QmImage', Type: 'basic-nft', ThumbPath: 'QmImage', FileType: 'image/png',
    });
  });

  it.each([
    [{ data: 'QmHash' }, 'QmHash'],
    [{ data: ' QmHash\n' }, 'QmHash'],
    [{ data: '"QmHash"' }, 'QmHash'],
    [{ data: '' }, ''],
    [{ data: { hash: 'QmHash' } }, ''],
    [undefined, ''],
  ])('an upload reply %j gives the hash %j', (reply, hash) => {
    expect(uploadedHash(reply)).toBe(hash);
  });
});

describe('the list cells', () => {
  const LOCAL = '0x' + '11'.repeat(20);
  const OTHER = '0x' + '22'.repeat(20);
  const context: WinnerContext = {
    loginId: 'L-1',
    isLocalWallet: (address) => address.toLowerCase() === LOCAL,
    shortAddress: (address) => `${address.slice(0, 6)}…${address.slice(-4)}`,
  };
  it.each<[string, AuctionRow, ReturnType<typeof winnerCell>]>([
    ['neither a buyer nor a bid winner', {}, { kind: 'none' }],
    ['empty login ids', { buyerLoginId: '', bidWinnerLoginId: null, buyerWinnerVaultAddress: LOCAL }, { kind: 'none' }],
    ['a buyer who is someone else', { buyerLoginId: 'L-9' }, { kind: 'login', loginId: 'L-9', won: false }],
    ['a buyer who is the user', { buyerLoginId: 'L-1' }, { kind: 'login', loginId: 'L-1', won: true }],
    // Someone else's win never shows the user's own id.
    ['a bid winner who is someone else', { bidWinnerLoginId: 'L-7' }, { kind: 'login', loginId: 'L-7', won: false }],
    ['a bid winner who is the user', { bidWinnerLoginId: 'L-1' }, { kind: 'login', loginId: 'L-1', won: true }],
    ['a buyer and a bid winner', { buyerLoginId: 'L-9', bidWinnerLoginId: 'L-1' }, { kind: 'login', loginId: 'L-9', won: true }],
    ['a vault address of a local wallet', { bidWinnerLoginId: 'L-7', buyerWinnerVaultAddress: LOCAL }, { kind: 'address', address: '0x1111…1111', won: true }],
    ['a vault address of another computer', { buyerLoginId: 'L-1', buyerWinnerVaultAddress: OTHER }, { kind: 'address', address: '0x2222…2222', won: false }],
  ])('Winner/Buyer with %s', (_case, row, cell) => {
    expect(winnerCell(row, context)).toEqual(cell);
  });

  it.each([
    [null, '--'],
    [undefined, '--'],
    [0, '--'],
    ['0', '--'],
    [1250.5, '1,250.5'],
  ])('Highest Bid of %j shows %j', (value, shown) => {
    expect(highestBidText(value)).toBe(shown);
  });

  it.each([
    ['2024-03-05T23:30:00Z', 'Mar 05, 2024'],
    ['2024-12-01', 'Dec 01, 2024'],
    ['', ''],
    [null, ''],
  ])('the date %j shows as %j', (value, shown) => {
    expect(listingDate(value)).toBe(shown);
  });
});
