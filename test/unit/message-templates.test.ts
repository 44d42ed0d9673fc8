// The chat page's message templates: which a workspace gets and how their date placeholders are filled.
import { fillDatePlaceholders, offeredTemplates } from '../../src/modules/privateIM/message-templates';

describe('templates offered', () => {
  const settings = {
    templates: [
      { name: 'All', template: 'a', accountIds: null },
      { name: 'Mine', template: 'b', accountIds: ['A-2', 'A-1'] },
      { name: 'Other', template: 'c', accountIds: ['A-3'] },
      { name: 'Text list', template: 'd', accountIds: 'A-3, A-1' },
    ],
  };
  it.each([
    ['A-1', ['All', 'Mine', 'Text list']],
    ['A-9', ['All']],
  ])('in the workspace %s: %j', (accountId, names) => {
    expect(offeredTemplates(settings, accountId).map((t) => t.name)).toEqual(names);
  });
  it('none while the settings are missing', () => {
    expect(offeredTemplates(null, 'A-1')).toEqual([]);
  });
});

describe('date placeholders', () => {
  // 23:30 on 6 May 2024 three hours behind UTC is 02:30 UTC on 7 May.
  const at = new Date('2024-05-07T02:30:00.123Z');
  it.each([
    ['{year}-{month}-{day}', '2024-05-07'],
    ['{date} and {date}', '2024-05-07T02:30:00.123Z and {date}'],
    ['{day}{day} {month} $& {year}', '07{day} 05 $& 2024'],
  ])('%j becomes %j', (template, text) => {
    expect(fillDatePlaceholders({ name: 'n', template }, at)).toEqual({ name: 'n', template: text });
  });
  it('fills a copy at each choice and passes emojis as they are', () => {
    const record = { name: 'n', template: 'at {date}' };
    const first = fillDatePlaceholders(record, at);
    const second = fillDatePlaceholders(record, new Date(at.getTime() + 60000));
    expect([first.template, second.template, record.template]).toEqual(['at 2024-05-07T02:30:00.123Z', 'at 2024-05-07T02:31:00.123Z', 'at {date}']);
    const emoji = { unicode: '\u{1F600}' };
    expect(fillDatePlaceholders(emoji, at)).toBe(emoji);
  });
});
