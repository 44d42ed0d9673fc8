// The vault billing page's rules: status cells, amounts, link texts, which rows can be paid, the payment totals
// and the completion notice's ids.
import {
  certifyTotals, environmentLabel, glimText, isRowDisabled, isRowDisabledAfterNotice, noticeCertificateIds, statusCell, transactionLinkText,
} from '../../../src/pages/wallets/certificate-hash-rules';

describe('cells', () => {
  // A status without a text of its own is shown as it came, in the muted style. The markup in the
  // last case is returned unescaped, so the cell has to be drawn as text. Only 'in-progress' has
  // the spinner, and it has no colour class.
  it.each([
    ['new', 'Pending', 'text-warning', false],
    ['failed', 'Failed', 'text-danger', false],
    ['charge-failed', 'Charge Failed', 'text-danger', false],
    ['in-progress', 'In progress', '', true],
    ['completed', 'Completed', 'text-success', false],
    ['canceled', 'canceled', 'text-muted', false],
    ['rejected', 'rejected', 'text-muted', false],
    ['<b>odd</b>', '<b>odd</b>', 'text-muted', false],
  ])('status %s shows %j', (status, text, css, spinner) => {
    expect(statusCell(status)).toEqual({ text, css, spinner });
  });

  // Only 'test', in whatever case, names the test network here; a missing environment falls to the
  // main one.
  it.each([['test', 'VEXA TESTNET'], ['TeSt', 'VEXA TESTNET'], ['main', 'VEXA MAINNET'], [undefined, 'VEXA MAINNET']])('environment %j', (env, label) => {
    expect(environmentLabel(env)).toBe(label);
  });

  // Zero gives null like a missing value, so a caller has to expect no text rather than '0 GLIM'.
  it.each([[1234.5, '1,234.5 GLIM'], [0, null], ['', null], [null, null], [undefined, null]])('total %j gives %j', (value, text) => {
    expect(glimText(value)).toBe(text);
  });

  it('shows a hash of 20 characters whole and shortens one of 21', () => {
    expect(transactionLinkText('0x' + 'a'.repeat(18))).toBe('0x' + 'a'.repeat(18));
    // 9 + 8 + 4 = 21 characters, one above the limit, so the first 8 and the last 4 remain.
    expect(transactionLinkText('0x1234567' + 'b'.repeat(8) + 'cdef')).toBe('0x123456 **** cdef');
    expect(transactionLinkText('')).toBe('');
  });
});

describe('rows that can be paid', () => {
  // This row is open under both rules, so each case below shows the effect of the one field it
  // changes.
  const base = { status: 'new', totalGlimValue: 5, markupTransactionHash: '', markupGlimValue: 5 };
  // The two rules differ on purpose in three places: 'canceled' locks only after a notice, an
  // empty or zero total locks only when drawn, and an empty or zero markup value locks only after
  // a notice. A markup transaction hash locks the row in both.
  it.each([
    [{}, false, false],
    [{ status: 'charge-failed' }, false, false],
    [{ status: 'canceled' }, false, true],
    [{ status: 'in-progress' }, true, true],
    [{ status: 'completed' }, true, true],
    [{ status: 'rejected' }, true, true],
    [{ markupTransactionHash: '0xab' }, true, true],
    [{ totalGlimValue: 0 }, true, false],
    [{ totalGlimValue: '' }, true, false],
    [{ markupGlimValue: 0 }, false, true],
    [{ markupGlimValue: undefined }, false, true],
  ])('%j: locked when drawn %s, after a notice %s', (change, drawn, afterNotice) => {
    // A change holding undefined still overwrites the base value, which is how the last case
    // removes the markup value.
    const item = { ...base, ...change };
    expect(isRowDisabled(item)).toBe(drawn);
    expect(isRowDisabledAfterNotice(item)).toBe(afterNotice);
  });
});

describe('certifyTotals', () => {
  it('joins the ids in item order and adds the prices, an empty one as 0', () => {
    // The prices mix numbers and text: 60 + 40.5 + 0 = 100.5, where joining them as text would
    // give '6040.5'. The ids are not sorted, so C-2 stays ahead of C-1.
    expect(certifyTotals([
      { certificateId: 'C-2', totalGlimValue: 60 }, { certificateId: 'C-1', totalGlimValue: '40.5' }, { certificateId: 'C-9', totalGlimValue: '' },
    ])).toEqual({ ids: 'C-2,C-1,C-9', total: 100.5 });
  });
});

describe('noticeCertificateIds', () => {
  // The notice data may be JSON text or an object already parsed. Blanks around an id and the
  // empty piece after the last comma are dropped. The text 'null' parses without error to a value
  // that has no members, so it needs the same empty answer as broken JSON.
  it.each([
    ['{"CertificateIds":"C-1, C-2,"}', ['C-1', 'C-2']],
    ['{"CertificateIds":', []],
    ['{}', []],
    ['null', []],
    [{ CertificateIds: 'C-3' }, ['C-3']],
  ])('%j gives %j', (data, ids) => {
    expect(noticeCertificateIds(data)).toEqual(ids);
  });
});
