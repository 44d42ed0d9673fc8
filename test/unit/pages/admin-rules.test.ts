// The administration pages' rules: the permission test, list replies, dates, the flattening of a settings
// text into attribute pairs (and the fake portal folding them back), and the GLIM pricing tables.
import {
  datePart, disabledFields, flattenObject, GLIM_CATEGORIES, glimColumns, hasPermission, jsonAttributes, leadingWholeNumber, listReply,
  rowsOfCategory, SAMPLE_SETTINGS, settingsText, shownDateTime, versionRange,
} from '../../../src/pages/admin/admin-rules';
// The route table first: its files import the server, which imports the table.
import '../../fixtures/portal/server';
import { foldAttributes } from '../../fixtures/portal/routes/admin';

/**
 * Reduces each attribute to key and value, so the tables compare those two and their order,
 * whatever else an attribute holds.
 */
const pairs = (value: unknown) => jsonAttributes(value).map((p) => [p.pairKey, p.pairValue]);

describe('flattenObject and the attribute pairs', () => {
  // Array elements are written as a[0], but an array directly inside another continues with a dot,
  // as in m[0].0. A dropped null element still uses up its index, so [null, 3] yields l[1].
  // Whole-number keys come first because JavaScript objects list them in rising order before other
  // names.
  it.each([
    ['nested members', { a: { b: 1 } }, [['a.b', 1]]],
    ['an array of a scalar and an object', { a: [1, { b: 2 }] }, [['a[0]', 1], ['a[1].b', 2]]],
    ['an array inside an array', { m: [[1, 2]] }, [['m[0].0', 1], ['m[0].1', 2]]],
    ['empty groups give nothing', { e: {}, l: [], x: 1 }, [['x', 1]]],
    ['a null member is kept, a null element is not', { n: null, l: [null, 3] }, [['n', null], ['l[1]', 3]]],
    ['a top-level array: index keys first, in rising order', [5, { b: 1 }, 7], [['0', 5], ['2', 7], ['1.b', 1]]],
    ['a top-level scalar or null', 'text', []],
    ['null', null, []],
    ['JSON types are kept', { urls: { ipfsUrl: 'https://ipfs.test' }, mainRefreshInterval: 600000, debugMode: false },
      [['urls.ipfsUrl', 'https://ipfs.test'], ['mainRefreshInterval', 600000], ['debugMode', false]]],
    ['a member named by digits goes first', { z: 1, 2: 'two', 10: 'ten' }, [['2', 'two'], ['10', 'ten'], ['z', 1]]],
    ['the empty dapps list is not saved', { dapps: { categories: [{ name: 'Games' }], dapps: [] } }, [['dapps.categories[0].name', 'Games']]],
  ])('%s', (_name, value, expected) => {
    expect(pairs(value)).toEqual(expected);
  });

  it('a dotted name and the nested path give one key, the later value winning in the first place', () => {
    // 'a.b' is set to 1, then c to 2, then the nested path writes 3 to the existing 'a.b', which
    // keeps its first position.
    expect([...flattenObject({ 'a.b': 1, c: 2, a: { b: 3 } })]).toEqual([['a.b', 3], ['c', 2]]);
  });

  it('the sample text gives the one pair mySetting', () => {
    expect(pairs(JSON.parse(SAMPLE_SETTINGS))).toEqual([['mySetting', 'some value']]);
    expect(SAMPLE_SETTINGS).toBe('{\n  "mySetting": "some value"\n}');
  });

  it('the portal folds the pairs back into the nesting that was flattened, and the editor text keeps values as they are', () => {
    const value = { urls: { ipfsUrl: 'a  b' }, list: [1, { b: [true, null] }], m: [[1, 2]], top: null };
    // The round trip is not exact. The null inside the array is gone, and the inner array returns
    // as an object with members 0 and 1, because m[0].0 reads like a member name. A null member
    // such as top survives.
    expect(foldAttributes(jsonAttributes(value))).toEqual({ urls: { ipfsUrl: 'a  b' }, list: [1, { b: [true] }], m: [{ 0: 1, 1: 2 }], top: null });
    // The editor text is indented with tabs, unlike the sample text with its two spaces, and the
    // double space inside a value must not be collapsed.
    expect(settingsText({ a: { b: 'x  y' } })).toBe('{\n\t"a": {\n\t\t"b": "x  y"\n\t}\n}');
  });
});

describe('page helpers', () => {
  // Only the exact text 'true' grants a permission; a capitalised one or a real boolean does not.
  it.each([
    [{ 'role.can_manage_wallet_banners': 'true' }, true],
    [{ 'role.can_manage_wallet_banners': 'True' }, false],
    [{ 'role.can_manage_wallet_banners': true }, false],
    [null, false],
  ])('the permission %j is granted: %s', (permissions, granted) => {
    expect(hasPermission(permissions, 'role.can_manage_wallet_banners')).toBe(granted);
  });

  it('takes a list reply whole, anything else as no rows, and passes the kit error record on', () => {
    const thirty = Array.from({ length: 30 }, (_v, i) => ({ id: i }));
    // The total is simply the number of rows received, so 30 rows give 30.
    expect(listReply(thirty)).toEqual({ list: thirty, total: 30 });
    expect(listReply({ data: 1 })).toEqual({ list: [], total: 0 });
    expect(listReply({ Error: true, message: 'x' })).toEqual({ Error: true, message: 'x' });
  });

  it('shows dates and times', () => {
    expect(datePart('2022-10-21T00:00:00')).toBe('2022-10-21');
    expect(datePart(null)).toBe('');
    // The zone is fixed before the first time is formatted: the value ending in Z would otherwise
    // show a different hour on machines elsewhere. It stays set for the tests that follow in this
    // file.
    process.env.TZ = 'UTC';
    expect(shownDateTime('2022-10-21T15:07:00')).toBe('Oct 21, 2022 03:07 pm');
    // Midnight tests the twelve-hour clock: hour 0 must show as 12 am, not 00.
    expect(shownDateTime('2022-10-21T00:07:00Z')).toBe('Oct 21, 2022 12:07 am');
    expect(shownDateTime(null)).toBe('');
  });

  // Leading blanks are skipped and trailing text ignored. Without a number the result is an empty
  // text and not NaN.
  it.each([['12abc', 12], ['', ''], ['abc', ''], [' 7', 7]])('the leading whole number of %j is %j', (text, value) => {
    expect(leadingWholeNumber(text)).toBe(value);
  });
});

describe('GLIM pricing tables', () => {
  it('keeps the categories in order and compares types exactly', () => {
    expect(GLIM_CATEGORIES.map((c) => c.name)).toEqual(['IAM Authentication', 'Work Authentication', 'SignZorvel', 'NFT', 'Auction (beta)', 'Kuvio (beta)', 'Other Settings']);
    // Two pairs of names differ only in the case of one letter; each category below must pick
    // exactly one of its pair.
    const rows = [{ transactionType: 'AIProEnterpriseoutput' }, { transactionType: 'AIProEnterpriseOutput' }, { transactionType: 'file' }, { transactionType: 'File' }];
    expect(rowsOfCategory(rows, GLIM_CATEGORIES[5])).toEqual([{ transactionType: 'AIProEnterpriseoutput' }]);
    expect(rowsOfCategory(rows, GLIM_CATEGORIES[1])).toEqual([{ transactionType: 'File' }]);
  });

  // Each column is written as its header and number of decimals; the null of Min Pages means that
  // no number of decimals is set for it.
  it.each([
    [0, 'Min. Dollar Per Hash:2 Min. GLIM Cost:4'],
    [2, 'Min Pages:null Min. Dollar Per File:2 Min. GLIM Cost:4 Extra Page Cost:2'],
    [3, 'Min. GLIM Cost:4 Percentage:4'],
    [4, 'Dollar Range:2 Min. GLIM Cost:4 Percentage:4'],
    [5, 'Min. Dollar Per Unit:8 Min. GLIM Cost:4'],
    [6, 'Min. Dollar Per Unit:4 Min. GLIM Cost:4'],
  ])('tab %i has the columns %s', (typeID, columns) => {
    expect(glimColumns(typeID).map((c) => `${c.header}:${c.decimals}`).join(' ')).toBe(columns);
  });

  // A type with nothing to disable gives an empty list, not undefined.
  it.each([
    ['AuctionCanceled', ['minDollarPerHash']], ['AuctionCreation', ['pricePercentage']], ['AuctionBid', ['pricePercentage']], ['AuctionEndSeller', []],
  ])('a %s row has the fields %j disabled', (type, fields) => {
    expect(disabledFields(type)).toEqual(fields);
  });
});

// Zero is a real bound, so a plain truthiness test would wrongly turn "0 to 999" into "up to 999".
// Missing, null and empty values all count as no bound.
it.each([
  [{ fromVersion: 250, toVersion: 270 }, '250 to 270'],
  [{ fromVersion: 0, toVersion: 999 }, '0 to 999'],
  [{ fromVersion: 250 }, 'from 250'],
  [{ toVersion: 270, fromVersion: null }, 'up to 270'],
  [{}, ''],
  [{ fromVersion: '', toVersion: '' }, ''],
])('a banner with %o shows the versions %j', (banner, shown) => {
  expect(versionRange(banner)).toBe(shown);
});
