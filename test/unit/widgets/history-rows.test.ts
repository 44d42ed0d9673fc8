// @vitest-environment happy-dom
// The wallet history rows and the NFT rows: shortening, statuses, prices, the network test, the created-NFT
// join, and markup or link-breaking characters in any value.
import { describe, expect, it } from 'vitest';
import {
  checkSameEnvironment, orderRow, orderStatus, pricePaid, shortenId, swapRow, swapStatus, titleCase, transactionRow, type RowContext,
} from '../../../src/widgets/wallets/history-rows';
import { collectCreatedHashes, createdRows, isPictureType, nftRow, type NftRowContext } from '../../../src/widgets/wallets/nft-rows';
import { ipfsFileUrl, listOf } from '../../../src/contents/js/wallets/history';

/**
 * Fixed collaborators keep the rows predictable. shortAddress wraps its argument, so a test can
 * read exactly which string reached it, and dateText ignores its argument, so a row with a missing
 * or malformed timestamp still shows the same date.
 */
const ctx: RowContext = {
  explorerRoot: 'https://explorer.test/',
  shortAddress: (a) => `short(${a})`,
  dateText: () => 'Dec 20, 2026 01:05 pm',
  vexaCoinIcon: '<svg class="vexa"></svg>',
  wrappedCoinIcon: '<img class="wrapped">',
};
/**
 * fileUrl goes through the real ipfsFileUrl, so the NFT tests cover path encoding too. The fixed
 * en-US locale turns 1000 into "1,000" whatever the machine's own locale is.
 */
const nftCtx: NftRowContext = { fileUrl: (h) => ipfsFileUrl('http://gateway.test/', h), formatBalance: (v) => Number(v).toLocaleString('en-US'), vexaCoinIcon: '' };

/** The markup as the window parses it. */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}
/** The text as lines of blocks read, one blank between blocks. */
function textOf(html: string): string {
  const holder = parsed(html);
  // textContent joins neighbouring blocks with nothing between them, so "<div>a</div><div>b</div>"
  // would read "ab". A blank appended inside each div separates them, and the replace below
  // collapses the runs that nested blocks produce.
  holder.querySelectorAll('div').forEach((block) => block.append(' '));
  return holder.textContent!.replace(/\s+/g, ' ').trim();
}

describe('identifiers, statuses and prices', () => {
  // The cut keeps the first `head` characters and the last four. The 20-character id stays whole
  // while the 22-character one is cut; the "0x" prefix counts towards the head, so head 8 leaves
  // six hex digits. A missing id gives an empty string.
  it.each([
    ['ABCDEFGHIJKLMNOPQRSTUV', 5, 'ABCDE **** STUV'],
    ['ABCDEFGHIJKLMNOPQRST', 5, 'ABCDEFGHIJKLMNOPQRST'],
    ['0x' + 'ab'.repeat(32), 8, '0xababab **** abab'],
    [undefined, 5, ''],
  ])('shortens %j (head %d) to %j', (id, head, shown) => {
    expect(shortenId(id, head)).toBe(shown);
  });

  // The status follows from which fields are present: a hash alone is still processing, a number
  // alone waits for verification, and both together mean completed.
  it.each([
    [{ transferHash: '0x1' }, 'Processing', 'warning'],
    [{ orderNumber: 'N-1' }, 'Waiting verification', 'warning'],
    [{ orderNumber: 'N-1', transferHash: '0x1' }, 'Completed', 'primary'],
  ])('gives the order %j the status %j', (row, text, colour) => {
    expect(orderStatus(row)).toEqual({ text, colour });
  });

  // The bridge is offered when the status is completed, a transfer hash exists and isSwapCompleted
  // is false, 0 or absent. With the flag at 1, or without a hash, a completed swap reads
  // "Processing"; the waiting status is shown in title case.
  it.each([
    [{ status: 'completed', transferHash: '0x1', isSwapCompleted: false }, 'Ready for Bridge', true],
    [{ status: 'completed', transferHash: '0x1' }, 'Ready for Bridge', true],
    [{ status: 'completed', transferHash: '0x1', isSwapCompleted: 0 }, 'Ready for Bridge', true],
    [{ status: 'completed', transferHash: '0x1', isSwapCompleted: 1 }, 'Processing', false],
    [{ status: 'completed' }, 'Processing', false],
    [{ status: 'waiting for approval' }, 'Waiting For Approval', false],
  ])('gives the swap %j the status %j', (row, text, bridge) => {
    expect(swapStatus(row)).toMatchObject({ text, bridge });
  });

  // Card and wire amounts get thousands separators and two decimals, so 1234.5 becomes 1,234.50.
  // The PayPal amount is printed as it came.
  it.each([
    ['credit-card', 1234.5, '1,234.50 USD'],
    ['wire-transfer', 1234567, '1,234,567.00 USD'],
    ['paypal', 1234.5, '1234.5 USD'],
  ])('shows the price paid by %s', (paymentMethod, amount, shown) => {
    expect(pricePaid({ paymentMethod, amount, currency: 'USD' })).toBe(shown);
  });

  // An empty or null environment matches the test network, a missing one does not match dev, and
  // letter case is ignored on both sides.
  it.each([
    [{ environment: '' }, 'TEST', true],
    [{ environment: null }, 'test', true],
    [{}, 'dev', false],
    [{ environment: 'DEV' }, 'dev', true],
    [{ environment: 'main' }, 'dev', false],
  ])('tests the network of %j against %j', (row, env, same) => {
    expect(checkSameEnvironment(row, env)).toBe(same);
  });

  it('capitalises every word of a status', () => {
    expect(titleCase('in review now')).toBe('In Review Now');
  });
});

describe('history rows', () => {
  // The text closes an attribute and its tag, then opens an img. If a row inserted it raw, an
  // extra img element would appear; escaped, it comes back unchanged from textContent or
  // getAttribute.
  const hostile = '"><img src=x onerror=alert(1)>';

  it('escapes every value and encodes addresses and hashes in the explorer links', () => {
    const row = parsed(transactionRow({ transactionHash: `0x1?a=1&b=${hostile}`, fromAddress: `0xAB${hostile}`, toAddress: '0xCD', timeStamp: 'x' }, ctx));
    expect(row.querySelector('img')).toBeNull();
    const links = [...row.querySelectorAll('a')];
    // The links come in the order hash, sender, recipient. Unencoded, the "?" and "&" in the hash
    // would start a query string of their own. Addresses are lower-cased before encoding, so 0xCD
    // is searched as 0xcd.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      `https://explorer.test/transactions/${encodeURIComponent(`0x1?a=1&b=${hostile}`)}`,
      `https://explorer.test/search?key=${encodeURIComponent(`0xab${hostile}`.toLowerCase())}`,
      'https://explorer.test/search?key=0xcd',
    ]);
    // The tooltip keeps the address as received, whereas the visible text is made from the
    // lower-cased one.
    expect(links[1].getAttribute('title')).toBe(`From address: 0xAB${hostile}`);
    expect(links[1].textContent).toBe(`short(0xab${hostile.toLowerCase()})`);
  });

  it('writes "not available" for a missing hash and an empty link for a missing address', () => {
    expect(textOf(transactionRow({}, ctx))).toBe('Dec 20, 2026 01:05 pm Tx: not available From: To:');
  });

  it('shows an order with its tokens, hash and number', () => {
    const base = { orderNumber: 'ABCDEFGHIJKLMNOPQRSTUV', transferHash: '0x' + 'ab'.repeat(32), paymentMethod: 'credit-card', amount: 1234.5, currency: 'USD', tokensAmount: 10 };
    // Having both a number and a hash makes the order "Completed". The hash is shortened with head
    // 8 and the order number with head 5.
    expect(textOf(orderRow({ ...base, networkType: 'vexa' }, ctx))).toBe(
      'Dec 20, 2026 01:05 pm Completed credit-card 1,234.50 USD 10 GOLD TSRC Tx: 0xababab **** abab Order Number: ABCDE **** STUV');
    // Without networkType the same order is labelled BLACK TSRC and takes the wrapped coin's icon
    // instead of GOLD.
    const cached = parsed(orderRow({ ...base, paymentMethod: hostile }, ctx));
    expect(cached.textContent).toContain('10 BLACK TSRC');
    expect(cached.querySelector('img.wrapped')).not.toBeNull();
    expect(cached.querySelector('.history-method')!.textContent).toBe(hostile);
    // The one image is the wrapped icon; a second would mean the payment method had been parsed as
    // markup.
    expect(cached.querySelectorAll('img')).toHaveLength(1);
  });

  it('gives a ready swap its bridge button and no other', () => {
    const ready = parsed(swapRow({ status: 'completed', transferHash: '0x1', tokenAmount: 5, swapAmount: 4, swapOrderId: 'R-1' }, ctx));
    expect(ready.querySelectorAll('.btn-ready-for-bridge')).toHaveLength(1);
    expect(ready.textContent!.replace(/\s+/g, ' ')).toContain('5 TSRC to 4 TSRC');
    // isSwapCompleted 1 turns the swap to "Processing", so the row has no button at all.
    expect(parsed(swapRow({ status: 'completed', transferHash: '0x1', isSwapCompleted: 1, swapOrderId: 'R-2' }, ctx)).querySelector('button')).toBeNull();
  });
});

describe('created NFTs', () => {
  const createToken = (hash: string) => ({ function: 'createToken(string)', parameters: [{ name: 'TURI', value: hash }] });

  it('keeps each hash once, in order of first appearance, with a token id found for it', () => {
    // A transfer is skipped even though it carries a TURI, and a createToken without parameters
    // adds nothing. QmB keeps its place from the calls and gains token id 7; QmC is known only
    // from the tokens and takes the first of its two ids, 8. Ids come out as strings.
    const hashes = collectCreatedHashes(
      [createToken('QmA'), { function: 'transfer', parameters: [{ name: 'TURI', value: 'QmX' }] }, createToken('QmB'), { function: 'createToken' }],
      [{ tokenId: 7, hash: 'QmB' }, { tokenId: 8, hash: 'QmC' }, { tokenId: 9, hash: 'QmC' }],
    );
    expect(hashes).toEqual([{ hash: 'QmA' }, { hash: 'QmB', tokenId: '7' }, { hash: 'QmC', tokenId: '8' }]);
  });

  it('makes one row per hash: the market item of its token, else a minted token without a listing', () => {
    const meta = new Map([['QmA', { Name: 'A' }], ['QmB', { Name: 'B' }]]);
    // The string id '7' has to match the numeric tokenID 7. QmA has no token id, so its row gets
    // itemID 0 and price 0; metadata is looked up by hash for both.
    const rows = createdRows([{ hash: 'QmA' }, { hash: 'QmB', tokenId: '7' }], [{ tokenID: 7, itemID: 3, price: 10 }], meta);
    expect(rows).toEqual([{ ipfsData: { Name: 'A' }, itemID: 0, price: 0 }, { tokenID: 7, itemID: 3, price: 10, ipfsData: { Name: 'B' } }]);
  });
});

describe('NFT rows', () => {
  // A MIME type, a bare extension and a file name are all accepted in any letter case. SVG does
  // not count as a picture, and an empty type counts only when the second argument allows it.
  it.each([
    ['image/jpeg', false, true],
    ['PNG', false, true],
    ['photo.Gif', false, true],
    ['application/pdf', false, false],
    ['image/svg+xml', false, false],
    ['', false, false],
    ['', true, true],
  ])('counts the file type %j as a picture (empty allowed: %s): %s', (type, empty, picture) => {
    expect(isPictureType(type, empty)).toBe(picture);
  });

  it('shows the metadata as text and encodes the hashes in the gateway paths', () => {
    // The image comes from ThumbPath and the link from URLPath. Encoding keeps each value a single
    // path segment: a raw "/" would let "../" climb, "?" would start a query and "#" a fragment.
    const row = parsed(nftRow({ itemID: 4, price: 1000, ipfsData: { Name: '<b>x</b>', Description: '<script>1</script>', ThumbPath: '../admin?x', URLPath: 'Qm#1', FileType: 'image/png' } }, 'my-nfts', nftCtx));
    expect(row.querySelector('b, script')).toBeNull();
    expect(row.querySelector('.nft-name')!.textContent).toBe('<b>x</b>');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://gateway.test/..%2Fadmin%3Fx');
    expect(row.querySelector('a.nft-open')!.getAttribute('href')).toBe('http://gateway.test/Qm%231');
    expect(row.querySelector('.nft-price')!.textContent!.trim()).toBe('1,000 TSRC');
  });

  // Metadata without a Name counts as unloaded, even when it has a description. A named token with
  // item id 0 shows "--" in place of a price, and a sold one keeps its price. `as const` keeps the
  // tab names as literal types instead of widening them to string.
  it.each([
    ['my-nfts', { itemID: 5, ipfsData: { Description: 'no name' } }, 'NFT: 5 Unable to load this NFT data.'],
    ['created-nfts', { itemID: 0, price: 0, ipfsData: undefined }, 'NFT: 0 Unable to load this NFT data.'],
    ['created-nfts', { itemID: 0, price: 0, ipfsData: { Name: 'Mint', FileType: '' } }, 'NFT: 0 Mint --'],
    ['created-nfts', { itemID: 2, price: 3, sold: true, ipfsData: { Name: 'Gone' } }, 'NFT: 2 Gone Sold 3 TSRC'],
  ] as const)('on %s shows %j as %j', (tab, item, shown) => {
    expect(textOf(nftRow(item, tab, nftCtx))).toBe(shown);
  });

  it('uses the gateway picture for an empty file type on Created NFTs only', () => {
    // With no ThumbPath, the picture address falls back to URLPath.
    const item = { itemID: 1, price: 1, ipfsData: { Name: 'N', URLPath: 'QmF', FileType: '' } };
    expect(parsed(nftRow(item, 'created-nfts', nftCtx)).querySelector('img')!.getAttribute('src')).toBe('http://gateway.test/QmF');
    expect(parsed(nftRow(item, 'my-nfts', nftCtx)).querySelector('img')).toBeNull();
  });
});

describe('portal replies', () => {
  // Rows are read from the body itself, its list or its data, one level deep, so a list nested
  // inside data is not found. An unrecognised body gives undefined rather than an empty array,
  // which keeps it distinct from an empty reply.
  it.each([
    [[1], [1]],
    [{ list: [2] }, [2]],
    [{ data: [3] }, [3]],
    [{ data: { list: [] } }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('reads the rows of %j', (body, rows) => {
    expect(listOf(body)).toEqual(rows);
  });
});
