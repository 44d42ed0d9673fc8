// @vitest-environment happy-dom
// The emoji and template picker: its lists, tabs, toggling, insertion at the caret, and the template rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { EmojiPicker, emojisOf, fillDatePlaceholders, installEmojiarea, templatesFor, type PickerItem } from '../../../src/modules/privateIM/emojiarea';
import { emojiData } from '../../../src/modules/privateIM/emoji-data';
import { EMOJI_LIST_PATH, readEmojiList } from '../../../src/modules/privateIM/emoji-list';

// The chat page puts the picker on the document's markup library, as here.
installEmojiarea($);

/**
 * Of the five face-emotion records, versions 1 and '13.1' lie below 14 and are listed, 14 and
 * '15.0' are left out, and '' cannot be read as a version. The pizza record belongs to another
 * category.
 */
const DATA = {
  emojis: [
    { emoji: '😀', description: 'grinning', category: 'face-emotion', version: 1 },
    { emoji: '🥲', description: 'tear', category: 'face-emotion', version: '13.1' },
    { emoji: '🫠', description: 'melting', category: 'face-emotion', version: 14 },
    { emoji: '🫨', description: 'shaking', category: 'face-emotion', version: '15.0' },
    { emoji: '🙂', description: 'no version', category: 'face-emotion', version: '' },
    { emoji: '🍕', description: 'pizza', category: 'food-drink', version: 0.6 },
  ],
};

let input: HTMLTextAreaElement;
let button: HTMLElement;
beforeEach(() => {
  // The place element carries the class emojiarea-wrapper itself, so a lookup by that class alone
  // would find it first. The tests reach a built picker by its position after that element or
  // through picker.wrapper.
  document.body.innerHTML = '<form><button class="btn-emoji-message"></button><textarea></textarea></form><div class="emojiarea-wrapper place"></div>';
  input = document.querySelector('textarea') as HTMLTextAreaElement;
  button = document.querySelector('.btn-emoji-message') as HTMLElement;
});

/**
 * The event bubbles, so handlers on an ancestor hear it too. It is cancelable because the button
 * sits in a form, where a click submits by default. A selector that finds nothing makes this a
 * silent no-op.
 */
const click = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('emoji lists', () => {
  it('lists versions below 14 in the data order and leaves out unreadable versions', () => {
    expect(emojisOf(DATA.emojis, 'face-emotion').map((e) => e.emoji)).toEqual(['😀', '🥲']);
  });

  it('the bundled data fills the nine categories', () => {
    for (const key of ['face-emotion', 'person-people', 'animals-nature', 'food-drink', 'objects', 'travel-places', 'activities-events', 'flags', 'symbols']) {
      expect(emojisOf(emojiData.emojis, key).length, key).toBeGreaterThan(20);
    }
    expect(emojisOf(emojiData.emojis, 'flags').map((e) => e.emoji)).toContain('🇨🇦');
  });
});

describe('the picker', () => {
  it('builds ten tabs after its parent, closed, the first group active; an empty template list gives an empty tab', () => {
    // With the data handed in, the lists are filled at once, and without templates the last tab
    // stays empty. A null iconPosition leaves the button unplaced; the next test omits the option
    // and finds the button at 5px.
    $(button).emojiarea({ target: input, parent: '.place', data: DATA, height: 220, iconPosition: null });
    const wrapper = document.querySelector('.place + .emojiarea-wrapper') as HTMLElement;
    expect([...wrapper.querySelectorAll('.emojiarea-group')].map((g) => g.getAttribute('data-group'))).toEqual([
      'face-emotion', 'person-people', 'animals-nature', 'food-drink', 'objects', 'travel-places', 'activities-events', 'flags', 'symbols', 'templates']);
    expect(wrapper.querySelector('.emojiarea-group:last-child a')?.textContent).toBe('Templates');
    expect(wrapper.querySelector('.emojiarea-item.template')?.children).toHaveLength(0);
    // These are the first group's tab and its panel. The query sees descendants, so the wrapper's
    // own active class, which marks the open picker, is not counted here or after the click on the
    // templates tab.
    expect(wrapper.querySelectorAll('.active')).toHaveLength(2);
    expect(button.style.top).toBe('');
    const inner = wrapper.querySelector('.emojiarea-inner') as HTMLElement;
    click(button);
    expect(wrapper.classList.contains('active')).toBe(true);
    expect(inner.style.height).toBe('220px');
    click(wrapper.querySelector('[data-group="templates"]'));
    expect([...wrapper.querySelectorAll('.active')].map((e) => e.getAttribute('data-group'))).toEqual(['templates', 'templates']);
    click(button);
    expect(inner.style.height).toBe('0px');
  });

  it('inserts each choice at the caret, replacing a selection, and calls both callbacks for emojis and templates alike', () => {
    const template = { name: 'Report', template: 'Report of {day}' };
    // Returns a changed copy for a template and the item itself for an emoji. The picker must
    // insert what comes back, while the caller's template record keeps its placeholder for the
    // next choice.
    const before = vi.fn((item: PickerItem) => ('template' in item ? { ...item, template: 'R5' } : item));
    const after = vi.fn();
    const picker = new EmojiPicker(button, { target: input, data: DATA, templates: [template], beforeSelect: before, afterSelect: after });
    input.value = 'hello world';
    // Positions 6 to 11 cover "world", which the emoji replaces. It is two UTF-16 units long, so
    // the caret moves to 8; the template text then goes in there and leaves the caret at 10.
    input.setSelectionRange(6, 11);
    click(picker.wrapper.querySelector('.emojiarea-item-emoji'));
    expect(input.value).toBe('hello 😀');
    click(picker.wrapper.querySelector('.emojiarea-item-template'));
    expect(input.value).toBe('hello 😀R5');
    expect(input.selectionStart).toBe('hello 😀R5'.length);
    expect(before.mock.calls.map((c) => c[0])).toEqual([{ unicode: '😀' }, { name: 'Report', template: 'Report of {day}' }]);
    expect(after).toHaveBeenCalledTimes(2);
    expect(template.template).toBe('Report of {day}');
    expect(button.style.left).toBe('5px');
  });
});

describe('the emoji list, read when a panel first opens', () => {
  // Adds a record whose emoji is a number, a bare string and one usable record. Together with the
  // three readable versions below 14 in DATA, four emojis should be shown.
  const LIST = { emojis: [...DATA.emojis, { emoji: 42, category: 'objects' }, 'nonsense', { emoji: '🧪', description: 'test tube', category: 'objects', version: 11 }] };
  let reads: string[];
  let answers: (() => Promise<Response>)[];
  // Gives back a function, so that each Response is made when fetch is called; the body of a
  // Response can be read once.
  const respond = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const emojisShown = (picker: InstanceType<typeof EmojiPicker>) => [...picker.wrapper.querySelectorAll('.emojiarea-item-emoji')].map((a) => a.textContent);

  beforeEach(() => {
    // A list read by one test must not be found already loaded by the next. The reset affects
    // later dynamic imports, not the static import at the top, which is why these tests import the
    // picker again themselves.
    vi.resetModules();
    reads = [];
    answers = [];
    // Each read takes the next prepared answer, and a read with none left fails like a lost
    // network.
    vi.stubGlobal('fetch', (path: string) => {
      reads.push(path);
      return (answers.shift() ?? (() => Promise.reject(new Error('network down'))))();
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is not read before the panel opens; then once, filling the lists and keeping the chosen tab', async () => {
    const { EmojiPicker: Picker } = await import('../../../src/modules/privateIM/emojiarea');
    answers.push(respond(LIST));
    const picker = new Picker(button, { target: input, templates: [{ name: 'Hello', template: 'Hello!' }] });
    expect([reads, emojisShown(picker), picker.wrapper.querySelectorAll('.emojiarea-item-template').length]).toEqual([[], [], 1]);
    click(button);
    // The tab is chosen while the read is still under way, so filling the lists afterwards must
    // not jump back to the first group.
    click(picker.wrapper.querySelector('[data-group="objects"]'));
    await settle();
    expect(reads).toEqual([EMOJI_LIST_PATH]);
    expect(emojisShown(picker)).toEqual(['😀', '🥲', '🍕', '🧪']);
    expect([...picker.wrapper.querySelectorAll('.emojiarea-group.active')].map((g) => g.getAttribute('data-group'))).toEqual(['objects']);
    click(button);
    click(button);
    await settle();
    expect(reads).toHaveLength(1);
    click(picker.wrapper.querySelector('.emojiarea-item.active .emojiarea-item-emoji'));
    expect(input.value).toBe('🧪');
  });

  it('that cannot be read leaves the lists empty and is asked for again at the next opening', async () => {
    const { EmojiPicker: Picker } = await import('../../../src/modules/privateIM/emojiarea');
    answers.push(respond({}, 404), respond(LIST));
    const picker = new Picker(button, { target: input });
    click(button);
    await settle();
    expect(emojisShown(picker)).toEqual([]);
    // The first click closes the panel and the second opens it again. That opening makes the
    // second read, which takes the list prepared behind the 404.
    click(button);
    click(button);
    await settle();
    expect(reads).toEqual([EMOJI_LIST_PATH, EMOJI_LIST_PATH]);
    expect(emojisShown(picker)).toHaveLength(4);
  });

  it.each([
    ['no list', null, 0],
    ['a list that is no array', { emojis: 'x' }, 0],
    ['entries without a character or a category', { emojis: [{ emoji: '😀' }, { category: 'objects' }, { emoji: '😀', category: 'face-emotion', version: 1 }] }, 1],
  ])('keeps only emoji records of %s', (_case, value, count) => {
    // In the last case one entry lacks a category and another lacks the character, so one of three
    // remains. Input without a usable list gives an empty array instead of an error.
    expect(readEmojiList(value).emojis).toHaveLength(count);
  });
});

describe('templates of the chat page', () => {
  it.each([
    ['year, month and day in UTC', '{year}-{month}-{day}', new Date(Date.UTC(2024, 4, 7, 2, 30)), '2024-05-07'],
    ['only the first of each placeholder', '{date} {date} {year}{year}', new Date(Date.UTC(2024, 4, 7, 12, 34, 56, 789)), '2024-05-07T12:34:56.789Z {date} 2024{year}'],
    ['no placeholder', 'plain', new Date(0), 'plain'],
  ])('%s', (_what, text, now, filled) => {
    const record = { name: 'n', template: text };
    // Months count from 0 in Date.UTC, so 4 is May and is written "05". At 02:30 UTC it is still 6
    // May in zones far enough west, so local date parts would give another day there.
    expect(fillDatePlaceholders(record, now)).toEqual({ name: 'n', template: filled });
    expect(record.template).toBe(text);
  });

  it('every choice fills its own time; emojis pass unchanged', () => {
    // One record serves both choices. Had the first filled it in place, no placeholder would be
    // left and the second would repeat 10:00 instead of 10:01.
    const record = { name: 'n', template: 'at {date}' };
    const first = fillDatePlaceholders(record, new Date(Date.UTC(2024, 0, 1, 10, 0)));
    const second = fillDatePlaceholders(record, new Date(Date.UTC(2024, 0, 1, 10, 1)));
    expect(first).not.toEqual(second);
    expect(fillDatePlaceholders({ unicode: '😀' })).toEqual({ unicode: '😀' });
  });

  it('offers templates without account ids, or with the account id, and none without settings', () => {
    // The account id is the number 7 while the list holds the text '7'; the two must count as
    // equal.
    const settings = { templates: [{ name: 'all', template: '', accountIds: null }, { name: 'mine', template: '', accountIds: ['7'] }, { name: 'other', template: '', accountIds: ['8'] }] };
    expect(templatesFor(settings, 7).map((t) => t.name)).toEqual(['all', 'mine']);
    expect(templatesFor(null, 7)).toEqual([]);
  });

  it.each([
    ['a list naming the account', ['8', 7], true],
    ['a list naming others', ['8', '9'], false],
    ['an empty list', [], true],
    ['one text naming the account', '7', true],
    ['one text naming it among others', '8, 7;9 10', true],
    ['one text naming others', '17,77', false],
    ['an empty text', '', true],
    ['a number', 7, true],
  ])('offers a template whose accountIds is %s: %s', (_case, accountIds, offered) => {
    // A single text may list ids parted by commas, semicolons or blanks, and whole ids are
    // compared: '17,77' contains the digit 7 but does not name account 7. An empty list or text
    // restricts nobody, like null.
    const settings = { templates: [{ name: 'it', template: '', accountIds }] } as Parameters<typeof templatesFor>[0];
    expect(templatesFor(settings, 7).map((t) => t.name)).toEqual(offered ? ['it'] : []);
  });
});
