// The security screens' rules: verification states and document previews, two-factor answers, and the
// gathering, order, cards, detail and map address of the VacZorvel records.
import {
  doseText, documentKindText, documentPreviews, gatherVaccineRecords, kycStateRow, orderVaccineRecords, previewFileUrl, showsCertificate,
  staticMapAddress, templateInstanceIds, tokenOf, transactionAddress, twoFactorState, vaccineCardModel, vaccineDetailModel, vaccineDocumentSlot,
  acceptsTokenInput, type VaccineRecord,
} from '../../../src/pages/security/security-rules';

describe('the IDZorvel states', () => {
  // The vault link belongs to 'Certified' alone. The authorise button also appears for a status
  // outside the five known ones, an empty or missing one included, and there it stands without any
  // lines and with the warning icon.
  it.each([
    ['Not Submitted', 'warning', ['Verify your account by submitting your documents!'], false, false],
    ['Submitted', 'warning', ['Your documents are being reviewed.', 'You will be notified through an email once they are verified.'], false, false],
    ['Verified', 'warning', ['Your documents have been verified.', 'You will be notified through an email once we certified them into the blockchain.'], false, false],
    ['Certified', 'check', ['Your documents have been certified.', 'To complete your IDZorvel, 1 TSRC token will be charged from your',
      'account balance to authorize your address into the blockchain.'], true, true],
    ['Authorized', 'check', ['Your IDZorvel has been completed.', 'Waiting for your blockchain certificate hash to be generated.'], false, false],
    ['Under review', 'warning', [], false, true],
    ['', 'warning', [], false, true],
    [undefined, 'warning', [], false, true],
  ])('%s: icon %s, its lines, vault link %s, authorise button %s', (status, icon, lines, vaultLink, authorize) => {
    expect(kycStateRow(status)).toEqual({ icon, lines, vaultLink, authorize });
  });

  // Two things are needed: the status 'Authorized' and the boolean true. The text 'true' is not
  // accepted.
  it.each([
    ['Authorized', true, true],
    ['Authorized', false, false],
    ['Certified', true, false],
    ['Authorized', 'true', false],
  ])('%s with kycCertified %s shows the certificate: %s', (status, certified, shown) => {
    expect(showsCertificate(status, certified)).toBe(shown);
  });

  it('writes every underscore of the document kind as a blank', () => {
    // The kind has two underscores, so replacing just the first would leave 'NATIONAL ID_CARD'.
    expect(documentKindText('NATIONAL_ID_CARD')).toBe('NATIONAL ID CARD');
    expect(documentKindText(undefined)).toBe('');
  });

  it('points the hash at the explorer, and gives no address without a hash', () => {
    expect(transactionAddress('https://x.test', '0xab')).toBe('https://x.test/transactions/0xab');
    // A hash made of blanks counts as none.
    expect(transactionAddress('https://x.test', '  ')).toBeNull();
    expect(transactionAddress('https://x.test', null)).toBeNull();
  });
});

describe('document previews', () => {
  it('gives each linked file its preview, the first link with its id winning, with code and version encoded', () => {
    // The previews follow the order of the files, not of the links: file 1 comes first though the
    // link of file 2 leads the list. File 9 has no link and the last entry has no file data, so
    // both are left out, and the second link for file 1 is ignored.
    const list = {
      files: [
        { fileInfo: { fileInformationId: 1, fileVersion: 3, description: 'Selfie' } },
        { fileInfo: { fileInformationId: 2, fileVersion: '1&x=2', description: 'Front' } },
        { fileInfo: { fileInformationId: 9, fileVersion: 1, description: 'Back' } },
        { fileInfo: null },
      ],
      links: [{ fileInfoId: 2, code: 'a b&c=d#e' }, { fileInfoId: 1, code: 'first' }, { fileInfoId: 1, code: 'second' }],
    };
    // Unencoded, the '&' in a code or version would begin a new parameter and the '#' would cut
    // off the rest of the address, the version included.
    expect(documentPreviews(list, 'http://core.test')).toEqual([
      { description: 'Selfie', url: 'http://core.test/webservices/core/files/pub.asmx/previewFile?code=first&version=3' },
      { description: 'Front', url: 'http://core.test/webservices/core/files/pub.asmx/previewFile?code=a%20b%26c%3Dd%23e&version=1%26x%3D2' },
    ]);
  });

  it('gives nothing for a reply without files or links', () => {
    expect(documentPreviews(null, 'x')).toEqual([]);
    // A file alone is not enough: with the list of links missing altogether it gets no preview,
    // and the call must not fail.
    expect(documentPreviews({ files: [{ fileInfo: { fileInformationId: 1, description: 'Selfie' } }] }, 'x')).toEqual([]);
    expect(previewFileUrl('r', 'c', 2)).toBe('r/webservices/core/files/pub.asmx/previewFile?code=c&version=2');
  });
});

describe('two-factor answers and codes', () => {
  // The flag is read only under status 200: a 204 that says enabled is still neutral. A 200
  // without data counts as off, while a missing reply leaves the state undecided.
  it.each([
    ['status 200, on', { status: 200, data: { twoFactorEnabled: true } }, 'on'],
    ['status 200, off', { status: 200, data: { twoFactorEnabled: false } }, 'off'],
    ['status 200 without data', { status: 200, data: null }, 'off'],
    ['no reply (a 402)', undefined, 'neutral'],
    ['another success status', { status: 204, data: { twoFactorEnabled: true } }, 'neutral'],
  ])('%s is %s', (_case, reply, state) => {
    expect(twoFactorState(reply)).toBe(state);
  });

  // The whole text need not be a digit: 'a7' and '.' are taken, while a lone letter, a blank and
  // empty text are refused.
  it.each([['7', true], ['.', true], ['a7', true], ['a', false], ['', false], [' ', false]])('a box takes %j: %s', (typed, taken) => {
    expect(acceptsTokenInput(typed)).toBe(taken);
  });

  it('joins the boxes in order, empty boxes adding nothing', () => {
    // The gap closes up: the fourth box's '4' becomes the third character, so a short token does
    // not tell which box was empty.
    expect(tokenOf(['1', '2', '', '4', '', ''])).toBe('124');
  });
});

/**
 * Builds the flat rows of one record: one row per field, each repeating the instance id, the
 * template and the profile. Gathering has to fold them back together by instance id.
 */
const vaccination = (id: string, fields: Record<string, string>) => Object.entries(fields).map(([fieldKey, fieldValue]) => ({
  feedbackTemplateInstanceID: id, feedbackTemplateID: 7, feedbackTemplateName: 'COVID19_Vaccination', profileID: 'P-1', fieldKey, fieldValue,
}));
/**
 * Same row shape under the other template; the template name is what later tells a test from a
 * vaccination.
 */
const test = (id: string, fields: Record<string, string>) => Object.entries(fields).map(([fieldKey, fieldValue]) => ({
  feedbackTemplateInstanceID: id, feedbackTemplateID: 8, feedbackTemplateName: 'COVID19_Test', profileID: 'P-1', fieldKey, fieldValue,
}));

describe('gathering the VacZorvel records', () => {
  it('takes the vaccination and test attributes in reply order, each id encoded and the commas plain', () => {
    // The tests come first because their row does, not because of their kind. Each id is encoded
    // by itself, 'T 1' to 'T%201'; encoding the joined list would also turn the separating commas
    // into '%2C'. The phone attribute is skipped.
    expect(templateInstanceIds([
      { attrKey: 'COVID19_Tests', attrValue: '5,T 1' },
      { attrKey: 'Phone', attrValue: '555' },
      { attrKey: 'COVID19_Vaccinations', attrValue: '2&x=1' },
    ])).toBe('5,T%201,2%26x%3D1');
    expect(templateInstanceIds([])).toBe('');
    expect(templateInstanceIds(null)).toBe('');
  });

  it('makes one record per instance, a later row of a key winning, whole-number ids rising first', () => {
    // The rows of several instances arrive mixed with a repeated key, 'TEST_RESULT', whose later
    // value 'Negative' replaces the first. The last row carries a field name that would, in a
    // plain assignment, replace the record's prototype instead of adding a field.
    const records = gatherVaccineRecords([
      ...vaccination('b', { VACCINATION_TYPE: 'X' }),
      ...vaccination('10', { VACCINATION_DOSE: '1' }),
      ...test('2', { TEST_RESULT: 'Positive' }),
      ...test('2', { TEST_RESULT: 'Negative' }),
      ...vaccination('a', { VACCINATION_TYPE: 'Y' }),
      { feedbackTemplateInstanceID: 'a', fieldKey: '__proto__', fieldValue: { polluted: true } },
    ]);
    // Whole-number ids rise by value, so '2' precedes '10' where text order would reverse them.
    // The other ids follow in order of arrival, 'b' before 'a'.
    expect([...records.keys()]).toEqual(['2', '10', 'b', 'a']);
    // The instance id serves only as the key and is not repeated in the record; the template and
    // profile fields stay beside the gathered ones.
    expect(records.get('2')).toEqual({ feedbackTemplateID: 8, feedbackTemplateName: 'COVID19_Test', profileID: 'P-1', TEST_RESULT: 'Negative' });
    // The prototype is checked directly because an inherited member would not show among the
    // record's own fields.
    expect(Object.getPrototypeOf(records.get('a'))).toBe(Object.prototype);
    expect(records.get('a')).toEqual({ feedbackTemplateID: 7, feedbackTemplateName: 'COVID19_Vaccination', profileID: 'P-1', VACCINATION_TYPE: 'Y' });
  });
});

describe('the order of the cards', () => {
  const named = (list: VaccineRecord[]) => list.map((r) => r.name);
  it('puts the newest first, keeps the gathering order for equal dates and puts records without a date last', () => {
    // The date is taken from the vaccination or the test field, whichever the record has. The two
    // August records share a moment and so must keep their input order. 'undated' opens the input
    // yet ends up behind every dated one, which shows that an empty date is treated as missing and
    // not as new.
    const records: VaccineRecord[] = [
      { name: 'undated', VACCINATION_DATE: '' },
      { name: 'may', VACCINATION_DATE: '2026-05-10T00:00:00' },
      { name: 'august test', TEST_DATE: '2026-08-01T00:00:00' },
      { name: 'january', VACCINATION_DATE: '2026-01-20T00:00:00' },
      { name: 'august vaccine', VACCINATION_DATE: '2026-08-01T00:00:00' },
      { name: 'no fields' },
    ];
    expect(named(orderVaccineRecords(records))).toEqual(['august test', 'august vaccine', 'may', 'january', 'undated', 'no fields']);
  });
});

describe('the card and the detail of a record', () => {
  // The ending cannot come from the last digit alone: 11 needs 'th', while 22 takes 'nd'. Numbers
  // and numeric text read the same, and a missing or non-numeric dose falls back to '2nd Dose'.
  it.each([
    ['1', '1st Dose'], [1, '1st Dose'], ['2', '2nd Dose'], [3, '3rd Dose'], ['4', '4th Dose'], ['11', '11th Dose'], ['22', '22nd Dose'],
    ['', '2nd Dose'], [undefined, '2nd Dose'], ['booster', '2nd Dose'],
  ])('dose %j reads %s', (dose, text) => {
    expect(doseText(dose)).toBe(text);
  });

  // The template name decides the kind, and the kind decides which fields are read: a test shows
  // its result, a vaccination its dose and type. Without fields the dose falls back to '2nd Dose'
  // and the separator stays with nothing after it. An unknown kind leaves everything empty, even
  // the date it has.
  it.each([
    ['a test', { feedbackTemplateName: 'COVID19_Test', TEST_DATE: '2026-03-05T10:00:00', TEST_RESULT: 'Negative', TEST_STATUS: 'Verified' },
      { kind: 'test', title: 'Covid Test', date: '05 Mar, 2026', info: 'Negative', status: 'Verified' }],
    ['a vaccination', { feedbackTemplateName: 'COVID19_Vaccination', VACCINATION_DATE: '2026-12-31', VACCINATION_DOSE: '1', VACCINATION_TYPE: 'Pfizer', VACCINATION_STATUS: 'Pending' },
      { kind: 'vaccine', title: 'Covid Vaccine', date: '31 Dec, 2026', info: '1st Dose - Pfizer', status: 'Pending' }],
    ['a vaccination without fields', { feedbackTemplateName: 'COVID19_Vaccination' },
      { kind: 'vaccine', title: 'Covid Vaccine', date: '', info: '2nd Dose - ', status: '' }],
    ['another kind', { feedbackTemplateName: 'Flu', VACCINATION_DATE: '2026-01-01' }, { kind: null, title: '', date: '', info: '', status: '' }],
  ])('the card of %s', (_case, record, card) => {
    expect(vaccineCardModel(record)).toEqual(card);
  });

  it('fills the detail model from the keys of the record\'s kind, leaving out the keys it lacks', () => {
    // Only keys with the prefix of the record's own kind are used, so the vaccination dose in this
    // test record is ignored. The comparison treats a member set to undefined like an absent one,
    // so it does not tell these two apart.
    expect(vaccineDetailModel({
      feedbackTemplateName: 'COVID19_Test', TEST_DATE: 'd', TEST_LOCATION_COUNTRY: 'PT', TEST_LOCATION_NAME: 'Lab', TEST_UPLOAD_FILE_ID: 'U-1',
      TEST_COORDINATE: '1,2', TEST_TYPE: 'PCR', TEST_RESULT: 'Negative', VACCINATION_DOSE: '1',
    })).toEqual({ entryType: 'test', date: 'd', country: 'PT', location: 'Lab', file: 'U-1', coordinates: '1,2', type: 'PCR', result: 'Negative' });
    expect(vaccineDetailModel({ feedbackTemplateName: 'COVID19_Vaccination', VACCINATION_DOSE: '2', VACCINATION_LOCATION_STATE: 'NY', TEST_RESULT: 'x' }))
      .toEqual({ entryType: 'vaccine', dose: '2', state: 'NY' });
  });

  it('asks the map service with its key and the coordinates encoded', () => {
    // The coordinates appear twice, as centre and as marker, and both must be encoded: otherwise
    // their '&zoom=1' would add a second zoom parameter beside the fixed 16.
    expect(staticMapAddress('http://127.0.0.1:9/staticmap', 'k&y', '40.7128,-74.0060&zoom=1'))
      .toBe('http://127.0.0.1:9/staticmap?key=k%26y&center=40.7128%2C-74.0060%26zoom%3D1&zoom=16&size=300x200&markers=color:blue%7C40.7128%2C-74.0060%26zoom%3D1');
    // An address that already has a query is continued with '&' instead of a second '?'.
    expect(staticMapAddress('http://m.test/map?v=2', 'k', '1,2')).toBe('http://m.test/map?v=2&key=k&center=1%2C2&zoom=16&size=300x200&markers=color:blue%7C1%2C2');
  });

  // Upper and lower case count, so 'Selfie' finds no slot. The first description also contains the
  // word 'location' yet belongs to the selfie slot, so a rule that looks for words would have to
  // test 'selfie' first.
  it.each([
    ['selfie at location', 'selfie'], ['location picture', 'location'], ['vaccination card', 'card'], ['Selfie', null], ['Location', null], ['other', null],
  ])('a picture described %j goes to %s', (description, slot) => {
    expect(vaccineDocumentSlot(description)).toBe(slot);
  });
});
