// The option list widget: a vertical list of selectable options (the payment methods among them);
// one option is active and a click reports the option's data.
import $ from 'jquery';
import { paymentIcon } from './payment-icons';
import template from './list-options.html';

export interface ListOptionItem {
  /** Caption markup; also the spoken text. */
  text: string;
  /** Icon markup, shown after the caption. */
  icon?: string;
  enabled?: boolean;
  selected?: boolean;
  badgeText?: string;
  badgeCss?: string;
  data?: Record<string, string | number>;
}

export interface ListOptionSelection {
  [name: string]: any;
  voice?: string;
  selectedIcon: Element | null;
}

export interface ListOptionsOptions {
  preDefinedList?: string;
  items?: ListOptionItem[];
  onSelectCallback?: (event: JQuery.TriggeredEvent, data: ListOptionSelection) => void;
  onPreRender?: () => string;
  onRender?: (item: HTMLElement, option: ListOptionItem, list: HTMLElement) => void;
}

function paymentMethods(): ListOptionItem[] {
  const entry = (text: string, value: string, icon: string, prefix?: string): ListOptionItem => ({
    text,
    icon,
    enabled: true,
    selected: false,
    data: prefix ? { name: text, value, prefix } : { name: text, value },
  });
  return [
    entry('Credit Card', 'credit-card', paymentIcon('credit-card')),
    entry('PayPal', 'paypal', paymentIcon('paypal')),
    entry('Black TSRC', 'wtsrc', '<i><img src="./src/contents/img/eth-token-coin.png" alt="" style="height: 20px; opacity: 0.5"></i>', 'WTSR'),
    entry('Bitcoin', 'bitcoin', paymentIcon('bitcoin'), 'BTC'),
    entry('Ethereum', 'ethereum', paymentIcon('ethereum'), 'ETH'),
    entry('Doge', 'doge', paymentIcon('doge'), 'DOGE'),
    entry('Ripple', 'ripple', paymentIcon('ripple'), 'XRP'),
    entry('Bank Transfer', 'wire-transfer', paymentIcon('wire-transfer')),
  ];
}

export const preDefinedLists: Record<string, () => ListOptionItem[]> = { paymentMethods };

export class ListOptions {
  element: HTMLElement | null = null;
  options: Required<Pick<ListOptionsOptions, 'items' | 'onSelectCallback'>> & ListOptionsOptions = {
    items: [],
    onSelectCallback: () => undefined,
  };

  init(parent?: HTMLElement | JQuery<HTMLElement> | string | null, options?: ListOptionsOptions): HTMLElement {
    this.options = {
      items: [{ text: 'Sample 1', icon: '<i class="fa fa-user"></i>', data: { value: '1' }, selected: false }],
      onSelectCallback: () => undefined,
      ...options,
    };
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const list = $(holder.content.querySelector('.list-options') as HTMLElement);
    list.empty();
    if (typeof this.options.onPreRender === 'function') list.html(this.options.onPreRender() ?? '');
    // A list name without a built-in list keeps the given items.
    const predefined = this.options.preDefinedList ? preDefinedLists[this.options.preDefinedList] : undefined;
    const items = predefined ? predefined() : this.options.items ?? [];

    const links: HTMLElement[] = [];
    for (const item of items) {
      const li = $('<li></li>');
      const link = $('<a href="#"></a>').attr('data-voice', item.text);
      if (item.selected === true) link.addClass('active');
      if (item.enabled === false) link.addClass('disabled');
      for (const [name, value] of Object.entries(item.data ?? {})) link.attr('data-' + name, String(value));
      link.append(item.text ?? '');
      if (item.badgeText) {
        $('<b class="badge position-relative ml-2 fs-10"></b>').addClass(item.badgeCss ?? '').text(item.badgeText).appendTo(link);
      }
      if (item.icon) link.append(item.icon);
      li.append(link);
      links.push(link[0]);
      if (typeof this.options.onRender === 'function') this.options.onRender(li[0], item, list[0]);
      else list.append(li);
    }

    for (const link of links) {
      if (!$.contains(list[0], link)) continue;
      $(link).on('click', (e) => this.select(e, list, link));
    }

    if (parent) $(parent as any).empty().append(list);
    this.element = list[0];
    return list[0];
  }

  private select(e: JQuery.TriggeredEvent, list: JQuery<HTMLElement>, link: HTMLElement): void {
    e.preventDefault();
    if (link.classList.contains('disabled')) return;
    list.find('a').removeClass('active');
    link.classList.add('active');
    const data: ListOptionSelection = { ...readData(link), selectedIcon: link.querySelector('svg, i') };
    this.options.onSelectCallback(e, data);
  }
}

/** The link's data attributes, camel-cased, with numbers, true, false, null and JSON converted. */
function readData(link: HTMLElement): Record<string, any> {
  const out: Record<string, any> = {};
  for (const attr of Array.from(link.attributes)) {
    if (!attr.name.startsWith('data-')) continue;
    const name = attr.name.slice(5).replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
    out[name] = convert(attr.value);
  }
  return out;
}

function convert(text: string): any {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === 'null') return null;
  if (text.trim() !== '' && String(Number(text)) === text) return Number(text);
  if (/^[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export default ListOptions;
