// The emoji and template picker (`emojiarea`): a panel toggled by its button, nine emoji tabs and the
// workspace's message templates, inserting the choice at the caret of a text field. Plus the chat page's
// template rules: which templates a workspace offers and the filling of their date placeholders.
// It runs on the document's markup library and reads the emoji list only when a panel first opens.
import type { EmojiRecord } from './emoji-data';
import { loadEmojiList } from './emoji-list';

export interface MessageTemplate {
  name: string;
  template: string;
  /** The workspaces' account ids: a list, one text naming them, or none (or an empty one) for every workspace. */
  accountIds?: (string | number)[] | string | number | null;
  [field: string]: unknown;
}

/** The item handed to the callbacks: {unicode} for an emoji, a copy of the record for a template. */
export type PickerItem = { unicode: string } | MessageTemplate;

export interface EmojiareaOptions {
  target?: HTMLInputElement | HTMLTextAreaElement | JQuery<HTMLElement> | string | null;
  parent?: HTMLElement | JQuery<HTMLElement> | string | null;
  templates?: MessageTemplate[];
  beforeSelect?: ((item: PickerItem) => PickerItem) | null;
  afterSelect?: ((item: PickerItem) => void) | null;
  /** The emojis to list; none reads the program's emoji list when the panel first opens. */
  data?: { emojis: EmojiRecord[] } | null;
  height?: number;
  width?: number | null;
  iconPosition?: { top: string; left: string } | null;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    emojiarea(options?: EmojiareaOptions): void;
  }
}

/** The ten groups in tab order: key and tab label. */
export const PICKER_GROUPS: readonly [string, string][] = [
  ['face-emotion', '\u{1F600}'], ['person-people', '\u{1F6B6}'], ['animals-nature', '\u{1F43A}'], ['food-drink', '\u{1F355}'],
  ['objects', '\u{1F48E}'], ['travel-places', '\u{1F30D}'], ['activities-events', '\u{1F388}'], ['flags', '\u{1F1E8}\u{1F1E6}'],
  ['symbols', '#\uFE0F\u20E3'], ['templates', 'Templates'],
];

/** The emojis of one category that the picker lists: versions below 14 only, in the data's order. */
export function emojisOf(emojis: EmojiRecord[], category: string): EmojiRecord[] {
  return emojis.filter((e) => {
    const version = typeof e.version === 'number' ? e.version : e.version === undefined || e.version === null || String(e.version).trim() === '' ? NaN : Number(e.version);
    return e.category === category && Number.isFinite(version) && version < 14;
  });
}

/** The account ids a template names, read from a list or from one text that names them. */
export function templateAccountIds(ids: MessageTemplate['accountIds'] | undefined): string[] {
  if (ids === null || ids === undefined) return [];
  const list: unknown[] = Array.isArray(ids) ? ids : String(ids).split(/[\s,;]+/);
  return list.map((id) => String(id ?? '').trim()).filter(Boolean);
}

/** The templates a workspace offers: those naming no account, or naming its account; none without settings. */
export function templatesFor(settings: { templates?: MessageTemplate[] | null } | null | undefined, accountId: unknown): MessageTemplate[] {
  const templates = Array.isArray(settings?.templates) ? settings.templates : [];
  return templates.filter((t) => {
    const ids = templateAccountIds(t?.accountIds);
    return !!t && (ids.length === 0 || ids.includes(String(accountId ?? '').trim()));
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** A copy of a template with the first "{year}", "{month}", "{day}" and "{date}" filled from the UTC time; emojis pass. */
export function fillDatePlaceholders(item: PickerItem, now: Date = new Date()): PickerItem {
  if (!('template' in item)) return item;
  const text = String(item.template ?? '')
    .replace('{year}', () => String(now.getUTCFullYear()).padStart(4, '0'))
    .replace('{month}', () => two(now.getUTCMonth() + 1))
    .replace('{day}', () => two(now.getUTCDate()))
    .replace('{date}', () => now.toISOString());
  return { ...item, template: text };
}

const DEFAULTS: Required<Omit<EmojiareaOptions, 'target' | 'parent' | 'width'>> & Pick<EmojiareaOptions, 'target' | 'parent' | 'width'> = {
  target: null, parent: null, templates: [], beforeSelect: null, afterSelect: null, data: null, height: 200, width: null,
  iconPosition: { top: '5px', left: '5px' },
};

const element = <T extends HTMLElement>(value: unknown): T | null =>
  (typeof value === 'string' ? document.querySelector(value) : value && (value as JQuery).jquery ? (value as JQuery)[0] : value) as T | null;

/** One picker on one button. */
export class EmojiPicker {
  readonly options: typeof DEFAULTS;
  readonly wrapper: HTMLElement;
  private readonly inner: HTMLElement;
  private readonly groups: HTMLElement;
  private readonly lists: HTMLElement;
  /** The program's emoji list on its way, once the panel has first opened without data of its own. */
  private listRead: Promise<void> | null = null;

  constructor(readonly button: HTMLElement, options: EmojiareaOptions = {}) {
    this.options = { ...DEFAULTS, ...options };
    const o = this.options;
    if (o.iconPosition) Object.assign(button.style, { top: o.iconPosition.top, left: o.iconPosition.left });
    this.wrapper = document.createElement('div');
    this.wrapper.className = 'emojiarea-wrapper';
    this.wrapper.innerHTML = '<div class="emojiarea-inner"><ul class="emojiarea-groups"></ul><ul class="emojiarea-list"></ul></div><div class="emojiarea-arrow"></div>';
    this.inner = this.wrapper.querySelector('.emojiarea-inner') as HTMLElement;
    this.groups = this.wrapper.querySelector('.emojiarea-groups') as HTMLElement;
    this.lists = this.wrapper.querySelector('.emojiarea-list') as HTMLElement;
    this.inner.style.height = '0px';
    if (o.width) this.wrapper.style.width = `${o.width}px`;
    (element<HTMLElement>(o.parent) ?? button).after(this.wrapper);
    this.fnLoadList();
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.fnToggleEmojis();
    });
  }

  /** Fills the tabs and lists once, the first group active; the emojis come with the data or at the first opening. */
  fnLoadList(): void {
    this.groups.replaceChildren();
    this.lists.replaceChildren();
    PICKER_GROUPS.forEach(([key, label], index) => {
      const tab = document.createElement('li');
      tab.className = 'emojiarea-group' + (index === 0 ? ' active' : '');
      tab.setAttribute('data-group', key);
      tab.title = key;
      const link = document.createElement('a');
      link.href = '#';
      link.textContent = label;
      tab.append(link);
      tab.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        document.querySelectorAll('[data-group]').forEach((el) => el.classList.remove('active'));
        document.querySelectorAll(`[data-group="${key}"]`).forEach((el) => el.classList.add('active'));
      });
      this.groups.append(tab);

      const entry = document.createElement('li');
      entry.className = 'emojiarea-item' + (key === 'templates' ? ' template' : '') + (index === 0 ? ' active' : '');
      entry.setAttribute('data-group', key);
      if (key === 'templates') {
        for (const template of this.options.templates ?? []) {
          entry.append(this.itemLink('emojiarea-item-template', template.name, template.name, () => ({ ...template })));
        }
      }
      this.lists.append(entry);
    });
    if (this.options.data) this.fillEmojis(this.options.data.emojis);
  }

  /** Puts each category's emojis into its list entry; the tabs and the chosen one stay as they are. */
  private fillEmojis(emojis: EmojiRecord[]): void {
    for (const [key] of PICKER_GROUPS) {
      if (key === 'templates') continue;
      const entry = this.lists.querySelector<HTMLElement>(`.emojiarea-item[data-group="${key}"]`);
      entry?.replaceChildren(...emojisOf(emojis, key).map((e) => this.itemLink('emojiarea-item-emoji', e.emoji, e.description, () => ({ unicode: e.emoji }))));
    }
  }

  /** The program's emoji list, read once for this panel; a list that could not be read is asked for at the next opening. */
  private readEmojiList(): void {
    if (this.options.data || this.listRead) return;
    this.listRead = loadEmojiList().then((list) => {
      if (list.emojis.length === 0) this.listRead = null;
      else this.fillEmojis(list.emojis);
    });
  }

  private itemLink(cls: string, text: string, tooltip: string, make: () => PickerItem): HTMLElement {
    const link = document.createElement('a');
    link.className = cls;
    link.href = '#';
    link.textContent = String(text ?? '');
    link.title = String(tooltip ?? '');
    link.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      let item = make();
      if (typeof this.options.beforeSelect === 'function') item = this.options.beforeSelect(item);
      this.fnSelectEmoji('unicode' in item ? String(item.unicode) : String(item.template ?? ''));
      if (typeof this.options.afterSelect === 'function') this.options.afterSelect(item);
    });
    return link;
  }

  private target(): HTMLInputElement | HTMLTextAreaElement | null {
    return element<HTMLInputElement>(this.options.target);
  }

  /** Inserts a text at the target's caret, replacing its selection. */
  fnSelectEmoji(text: string): void {
    const target = this.target();
    if (!target) return;
    const { start, end } = this.fnGetCaretPosition();
    target.value = target.value.slice(0, start) + text + target.value.slice(end);
    this.fnSetCaretPosition(start + text.length);
  }

  fnGetCaretPosition(): { start: number; end: number } {
    const target = this.target();
    return { start: target?.selectionStart ?? 0, end: target?.selectionEnd ?? 0 };
  }

  fnSetCaretPosition(position: number): void {
    const target = this.target();
    if (!target) return;
    target.focus();
    target.setSelectionRange?.(position, position);
  }

  /** Opens or closes the panel. */
  fnToggleEmojis(): void {
    const open = !this.wrapper.classList.contains('active');
    if (open) this.readEmojiList();
    this.wrapper.classList.toggle('active', open);
    this.inner.style.height = open ? `${this.options.height}px` : '0px';
  }
}

/** Adds `emojiarea` to the selections of the given markup library (the document's own). */
export function installEmojiarea(jq: JQueryStatic): void {
  jq.fn.emojiarea = function (this: JQuery<HTMLElement>, options?: EmojiareaOptions) {
    this.each((_i, button) => {
      new EmojiPicker(button, options);
    });
  };
}

const documentJQuery = (globalThis as { jQuery?: JQueryStatic }).jQuery;
if (documentJQuery) installEmojiarea(documentJQuery);
