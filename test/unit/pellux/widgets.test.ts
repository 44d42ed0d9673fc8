// @vitest-environment happy-dom
// The option list (with the built-in payment methods) and the rating picker.
import $ from 'jquery';
import { beforeEach, describe, expect, it } from 'vitest';
import { ListOptions, type ListOptionItem, type ListOptionSelection } from '../../../src/widgets/lists/list-options';
import { FeedbackPicker } from '../../../src/widgets/feedback/feedback-picker';
import { svgIcons } from '../../../src/contents/js/svg-icons';

beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * The recording callback stands before the spread, so a caller that passes its own
 * onSelectCallback replaces it and calls stays empty. The list is made without a parent and then
 * appended to the page here.
 */
function build(options: Parameters<ListOptions["init"]>[1] = {}) {
  const calls: ListOptionSelection[] = [];
  const list = new ListOptions().init(null, { onSelectCallback: (_e, data) => calls.push(data), ...options });
  document.body.append(list);
  return { list, calls };
}

/**
 * Finds an option by its exact data-voice text. Comparing in a filter avoids quoting the caption
 * inside a selector; an unknown caption gives an empty set.
 */
const linkOf = (list: HTMLElement, caption: string) => $(list).find('a').filter((_i, a) => $(a).attr('data-voice') === caption);

describe('payment methods', () => {
  it('builds the eight methods in order, none active, all enabled', () => {
    const { list } = build({ preDefinedList: 'paymentMethods' });
    const links = $(list).find('a');
    expect(links.map((_i, a) => $(a).attr('data-voice')).get()).toEqual([
      'Credit Card', 'PayPal', 'Black TSRC', 'Bitcoin', 'Ethereum', 'Doge', 'Ripple', 'Bank Transfer',
    ]);
    // The values are not simply the captions in lower case: Black TSRC has wtsrc and Bank Transfer
    // has wire-transfer. Both lists are in the same order, so each position pairs a caption with
    // its value.
    expect(links.map((_i, a) => $(a).attr('data-value')).get()).toEqual([
      'credit-card', 'paypal', 'wtsrc', 'bitcoin', 'ethereum', 'doge', 'ripple', 'wire-transfer',
    ]);
    expect(links.filter('.active, .disabled')).toHaveLength(0);
    expect(list.classList.contains('list-options')).toBe(true);
  });

  // The rows without a prefix expect none in the data. toEqual treats a property that is undefined
  // like one that is absent, so either form passes.
  it.each([
    ['Bitcoin', { name: 'Bitcoin', value: 'bitcoin', prefix: 'BTC', voice: 'Bitcoin' }, 'svg'],
    ['Black TSRC', { name: 'Black TSRC', value: 'wtsrc', prefix: 'WTSR', voice: 'Black TSRC' }, 'i'],
    ['PayPal', { name: 'PayPal', value: 'paypal', voice: 'PayPal' }, 'i'],
    ['Bank Transfer', { name: 'Bank Transfer', value: 'wire-transfer', voice: 'Bank Transfer' }, 'svg'],
  ])('a click on %s calls back with its data and icon', (caption, expected, iconTag) => {
    const { list, calls } = build({ preDefinedList: 'paymentMethods' });
    linkOf(list, caption).trigger('click');
    // The icon is a DOM element, so it is taken out and checked by itself, and the rest can be
    // compared as plain data.
    const { selectedIcon, ...data } = calls[0];
    expect(data).toEqual(expected);
    expect(selectedIcon!.tagName.toLowerCase()).toBe(iconTag);
    // The icon handed over must be the very element inside the clicked option; a copy would fail
    // here.
    expect(linkOf(list, caption)[0].contains(selectedIcon)).toBe(true);
    expect($(list).find('a.active').attr('data-voice')).toBe(caption);
  });

  it('the Bitcoin icon is the shared bitcoin icon', () => {
    const { list } = build({ preDefinedList: 'paymentMethods' });
    // The shared icon is also parsed through jQuery, so both sides are compared as serialized by
    // the same DOM.
    expect(linkOf(list, 'Bitcoin').find('svg')[0].outerHTML).toBe($(svgIcons.bitcoin)[0].outerHTML);
  });

  it('with onRender splitting by prefix into two sub-lists, every option stays clickable and one alone is active', () => {
    const calls: string[] = [];
    const list = new ListOptions().init(null, {
      preDefinedList: 'paymentMethods',
      // The two containers must exist before the options are rendered, because onRender looks them
      // up inside the list and moves each item into one of them.
      onPreRender: () => '<div class="fiat"></div><div class="coins"></div>',
      onRender: (li, option, el) => {
        $(el).find(option.data?.prefix ? '.coins' : '.fiat').append(li);
      },
      onSelectCallback: (_e, d) => calls.push(d.value),
    });
    expect($(list).find('.fiat a')).toHaveLength(3);
    // Options with a prefix go to coins and the others to fiat: 5 + 3 accounts for all eight
    // methods.
    expect($(list).find('.coins a')).toHaveLength(5);
    linkOf(list, 'Doge').trigger('click');
    linkOf(list, 'PayPal').trigger('click');
    expect(calls).toEqual(['doge', 'paypal']);
    // Doge and PayPal sit in different containers, so clearing the old active option has to cover
    // the whole list and not just the siblings of the clicked one.
    expect($(list).find('a.active').map((_i, a) => $(a).attr('data-voice')).get()).toEqual(['PayPal']);
  });
});

describe('option list', () => {
  // A function, so each test gets fresh item objects and cannot be affected by changes made to
  // them in another.
  const items = (): ListOptionItem[] => [
    { text: 'TSRC', icon: '<i class="coin"></i>', data: { value: '1', flag: 'true', code: 'T-1' }, badgeText: 'new', badgeCss: 'badge-info' },
    { text: 'GLIM', icon: '<i class="glim"></i>', data: { value: 2, meta: '{"a":1}' }, selected: true },
    { text: 'Off', data: { value: 3 }, enabled: false },
  ];

  it('shows caption, badge and icon in that order and marks active and disabled', () => {
    const { list } = build({ items: items() });
    const first = linkOf(list, 'TSRC');
    // children() leaves out text nodes, so only the badge and the icon appear here. That the
    // caption comes before the badge is seen from the joined text, TSRCnew.
    expect(first.children().map((_i, c) => c.className).get()).toEqual(['badge position-relative ml-2 fs-10 badge-info', 'coin']);
    expect(first.text()).toBe('TSRCnew');
    expect(linkOf(list, 'GLIM').hasClass('active')).toBe(true);
    expect(linkOf(list, 'Off').hasClass('disabled')).toBe(true);
  });

  // The badge is a b element and the icon an i element inside the link. A click on either has to
  // be credited to the link around it, and must call back once, not once per element.
  it.each([
    ['the caption', (a: JQuery<HTMLElement>) => a],
    ['the badge', (a: JQuery<HTMLElement>) => a.find('b')],
    ['the icon', (a: JQuery<HTMLElement>) => a.find('i')],
  ])('a click on %s selects the option and converts its data', (_n, target) => {
    const { list, calls } = build({ items: items() });
    target(linkOf(list, 'TSRC')).trigger('click');
    expect(calls).toHaveLength(1);
    // Text that reads as a number or a boolean is converted: '1' becomes 1 and 'true' becomes
    // true, while 'T-1' stays a string. toMatchObject leaves further properties, such as the icon,
    // out of the comparison.
    expect(calls[0]).toMatchObject({ value: 1, flag: true, code: 'T-1', voice: 'TSRC' });
    expect($(list).find('a.active').attr('data-voice')).toBe('TSRC');
  });

  it('JSON data comes back parsed; the active option called again calls back again', () => {
    const { list, calls } = build({ items: items() });
    // GLIM is active from the start, so even the first click lands on an already active option and
    // must still call back.
    linkOf(list, 'GLIM').trigger('click');
    linkOf(list, 'GLIM').trigger('click');
    expect(calls.map((c) => c.meta)).toEqual([{ a: 1 }, { a: 1 }]);
  });

  it('a disabled option never becomes active nor calls back', () => {
    const { list, calls } = build({ items: items() });
    linkOf(list, 'Off').trigger('click');
    expect(calls).toEqual([]);
    expect(linkOf(list, 'Off').hasClass('active')).toBe(false);
    // The refused click must also leave the earlier selection alone: GLIM, selected at the start,
    // stays active.
    expect(linkOf(list, 'GLIM').hasClass('active')).toBe(true);
  });

  it('replaces what the parent held; without items shows the one sample', () => {
    const parent = $('<div><span class="old">x</span></div>').appendTo(document.body)[0];
    const list = new ListOptions().init(parent, {});
    // The old span is gone and the list is the parent's only child, so whatever the parent held
    // before is lost when a list is built into it.
    expect(parent.children).toHaveLength(1);
    expect(parent.firstElementChild).toBe(list);
    expect($(list).find('a').attr('data-voice')).toBe('Sample 1');
  });
});

describe('rating picker', () => {
  it('calls back with each chosen rating and leaves only the last active', () => {
    const picked: string[] = [];
    const picker = new FeedbackPicker().init({ onSelect: (r) => picked.push(r) });
    document.body.append(picker);
    // The value is quoted in the selector, which a rating with a space such as Not Good needs.
    const choice = (v: string) => $(picker).find(`a[data-value="${v}"]`);
    expect($(picker).find('a').map((_i, a) => $(a).text()).get()).toEqual(['Bad', 'Not Good', 'Neutral', 'Very Good', 'Excellent']);
    expect($(picker).find('a.active')).toHaveLength(0);
    // The clicks land on the icon and on the text inside the link, not on the link itself, and
    // still have to yield the link's rating.
    choice('Neutral').find('i').trigger('click');
    choice('Excellent').find('span').trigger('click');
    expect(picked).toEqual(['Neutral', 'Excellent']);
    expect($(picker).find('a.active').map((_i, a) => $(a).attr('data-value')).get()).toEqual(['Excellent']);
    expect(choice('Bad').find('i').attr('class')).toBe('fas fa-angry');
  });
});
