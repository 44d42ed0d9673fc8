// The kit's combo box (`pelluxCombo`): a hidden select shown as a display input with a popup list,
// an optional search box, keyboard stepping and type-ahead.
import $ from 'jquery';
import { _plxcore, closePopupControls, closePopupsOnClick, kitReferenced, keyCode, uid, type KeyFields } from './core';
import { removeSpecialChars } from './format';
import { escapeText } from '../escape';

/** A native change event, so listeners added without the markup library run as well as inline ones. */
function raiseChange(el: HTMLElement): void {
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export interface ComboOptions {
  formatItem?: (option: HTMLOptionElement, value: string, markup: string) => string;
  defaultPlaceholder?: string;
  searchPlaceholder?: string;
  showOnlyMatches?: boolean;
  filterType?: 'anywhere' | 'startWith';
}

export interface ComboRecord {
  id: string;
  element: HTMLSelectElement;
  currentValue: unknown;
  hideSearch: boolean;
  isCheck: boolean;
  isMultiple: boolean;
  strSearch: string;
  settings: Required<Omit<ComboOptions, 'formatItem'>> & Pick<ComboOptions, 'formatItem'>;
  fnUpdateText(): void;
  fnGetCheckedValues(): string[];
  fnHighlight(): void;
  fnLoadList(): void;
  fnOpenList(): void;
  fnCloseList(): void;
  divWrapper: JQuery<HTMLElement>;
  input: JQuery<HTMLInputElement>;
  divFilterWrapper: JQuery<HTMLElement> | null;
  inputSearch: JQuery<HTMLInputElement> | null;
  divListWrapper: JQuery<HTMLElement>;
  divList: JQuery<HTMLElement>;
  ulList: JQuery<HTMLElement>;
  executarChange?: boolean;
  fecharLista?: boolean;
  setSearchTimeOut?: ReturnType<typeof setTimeout>;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxCombo(options?: ComboOptions): void;
    pelluxComboUpdate(): void;
  }
}

const RECORD_KEY = 'plx-combo';
const HIDDEN = 'plx-opt-hidden';
const F5 = 116;

function defaults(): ComboRecord['settings'] {
  const texts = _plxcore.settings.pelluxCombo;
  return {
    // Option captions may hold outside text (wallet names); by default they are listed as text.
    formatItem: (option) => escapeText($(option).text()),
    defaultPlaceholder: texts.defaultPlaceholder,
    searchPlaceholder: texts.searchPlaceholder,
    showOnlyMatches: false,
    filterType: 'anywhere',
  };
}

function fold(text: string): string {
  return removeSpecialChars(String(text ?? '').trim()).toLowerCase();
}

function sameValue(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (Array.isArray(v) ? v.map(String).join('\u0000') : v === null || v === undefined ? '' : String(v));
  return norm(a) === norm(b);
}

function options(select: HTMLSelectElement): HTMLOptionElement[] {
  return Array.from(select.querySelectorAll('option'));
}

/** The first enabled option whose label holds (or begins with) the typed text; '' when none. */
export function matchOption(select: HTMLSelectElement, typed: string, filterType: string): HTMLOptionElement | null {
  const needle = fold(typed);
  return options(select).find((o) => !o.disabled && matches(o, needle, filterType)) ?? null;
}

function matches(option: HTMLOptionElement, foldedNeedle: string, filterType: string): boolean {
  if (foldedNeedle === '') return true;
  const label = fold($(option).text());
  return filterType === 'startWith' ? label.startsWith(foldedNeedle) : label.includes(foldedNeedle);
}

function bindSelect(select: HTMLSelectElement, opts: ComboOptions): void {
  const $select = $(select);
  const existing = $select.data(RECORD_KEY) as ComboRecord | undefined;
  if (existing) {
    const first = existing.settings;
    existing.settings = { ...defaults(), ...opts, defaultPlaceholder: first.defaultPlaceholder, searchPlaceholder: first.searchPlaceholder };
    existing.fnLoadList();
    return;
  }

  $select.hide().addClass('pelluxCombo');
  const dataValue = $select.attr('data-value');
  if (dataValue !== undefined) $select.val(dataValue);
  if (!select.id) select.id = 'plx-combo-' + uid();

  const hideSearch = $select.hasClass('no-search');
  const isCheck = $select.hasClass('check');
  const rec = {
    id: select.id,
    element: select,
    currentValue: select.multiple ? options(select).filter((o) => o.selected).map((o) => o.value) : $select.val(),
    hideSearch,
    isCheck,
    isMultiple: select.hasAttribute('multiple'),
    strSearch: '',
    settings: { ...defaults(), ...opts },
  } as ComboRecord;

  // Read from the options themselves: a multi-select's selected index says nothing of the others.
  const value = (): unknown => (select.multiple ? options(select).filter((o) => o.selected).map((o) => o.value) : $select.val());
  const write = (v: unknown): void => {
    $select.val(v as string | string[]);
    // The kit's `val` reloads the list after a write; without it the list is reloaded here.
    if (!($.fn.val as { __plx?: boolean }).__plx) rec.fnLoadList();
  };
  const isOpen = (): boolean => rec.input.hasClass('plx-popup-opened');

  rec.fnUpdateText = () => {
    const labels = options(select).filter((o) => o.selected).map((o) => $(o).text());
    const text = labels.join(',');
    rec.input.val(text === '' ? rec.settings.defaultPlaceholder : text);
  };

  rec.fnGetCheckedValues = () => rec.ulList.children('li.selected').map((_i, li) => String($(li).attr('value') ?? '')).get();

  rec.fnHighlight = () => {
    const current = value();
    const items = rec.ulList.children('li').not('.plx-combo-group');
    items.removeClass('selected');
    const item = items.filter((_i, li) => sameValue($(li).attr('value'), current)).first();
    item.addClass('selected');
    try {
      const el = item[0];
      if (el) {
        const area = rec.divList[0];
        area.scrollTop = el.offsetTop - area.clientHeight / 2 + el.offsetHeight;
      }
    } catch {
      // Measuring can fail while the list is hidden; the highlight stands without scrolling.
    }
  };

  rec.fnLoadList = () => {
    rec.ulList.empty();
    rec.input.prop('disabled', select.disabled);
    const groups = select.querySelectorAll('optgroup');
    const sets: { label: string | null; options: HTMLOptionElement[] }[] = groups.length
      ? Array.from(groups).map((g) => ({ label: g.label, options: Array.from(g.querySelectorAll('option')) }))
      : [{ label: null, options: options(select) }];
    for (const group of sets) {
      if (group.label !== null) $('<li class="plx-combo-group"></li>').text(group.label).appendTo(rec.ulList);
      for (const option of group.options) {
        const markup = option.innerHTML;
        if ((option.value === '' && markup === '') || option.classList.contains(HIDDEN) || option.disabled) continue;
        const li = $('<li></li>').attr('value', option.value);
        if (option.selected) li.addClass('selected');
        const link = $('<a target="#"></a>');
        if (rec.isMultiple) link.append($('<i class="off far"></i>').addClass(option.selected ? 'fa-check-square' : 'fa-square'));
        const format = rec.settings.formatItem ?? defaults().formatItem!;
        link.append(format(option, option.value, markup));
        li.append(link).appendTo(rec.ulList);
        li.on('click', (e) => itemClick(e, li));
      }
    }
    rec.fnUpdateText();
  };

  rec.fnOpenList = () => {
    $select.find('option').removeClass(HIDDEN);
    rec.strSearch = '';
    rec.fnLoadList();
    rec.divListWrapper.show();
    rec.input.addClass('plx-popup-opened');
    if (rec.inputSearch) {
      rec.inputSearch.val('');
      rec.inputSearch.trigger('focus');
    } else rec.input.trigger('focus');
  };

  rec.fnCloseList = () => {
    $select.find('option').removeClass(HIDDEN);
    rec.divListWrapper.hide();
    rec.input.removeClass('plx-popup-opened');
  };

  function itemClick(e: JQuery.TriggeredEvent, li: JQuery<HTMLElement>): void {
    e.preventDefault();
    e.stopPropagation();
    if (rec.isMultiple) {
      const on = !li.hasClass('selected');
      li.toggleClass('selected', on);
      li.find('i.off').toggleClass('fa-check-square', on).toggleClass('fa-square', !on);
      write(rec.fnGetCheckedValues());
      raiseChange(select);
      return;
    }
    rec.executarChange = false;
    const chosen = String(li.attr('value') ?? '');
    write(chosen);
    rec.fnCloseList();
    const changed = !sameValue(value(), rec.currentValue);
    rec.input.trigger('focus');
    if (changed) {
      rec.currentValue = value();
      raiseChange(select);
    }
  }

  function step(down: boolean): void {
    const candidates = options(select).filter((o) => !o.classList.contains(HIDDEN));
    if (!candidates.length) return;
    let index = candidates.findIndex((o) => o.selected);
    if (index < 0) index = 0;
    if (down) {
      for (let i = index + 1; i < candidates.length; i++) if (!candidates[i].disabled) {
        index = i;
        break;
      }
    } else if (index > 0) {
      for (let i = index - 1; i >= 0; i--) if (!candidates[i].disabled) {
        index = i;
        break;
      }
    }
    write(candidates[index].value);
    rec.executarChange = true;
  }

  function choose(typed: string): void {
    const option = matchOption(select, typed, rec.settings.filterType);
    rec.executarChange = true;
    write(option ? option.value : '');
  }

  function pendingChange(): void {
    if (!rec.executarChange) return;
    rec.executarChange = false;
    if (!sameValue(value(), rec.currentValue)) raiseChange(select);
  }

  function toggleFromControl(): void {
    if (select.disabled) return;
    if (isOpen()) rec.fnCloseList();
    else {
      closePopupControls();
      rec.fnOpenList();
    }
  }

  // The elements.
  rec.divWrapper = $('<div class="plx-combo-wrapper"></div>') as JQuery<HTMLElement>;
  rec.input = $('<input type="text" class="plx-combo-input form-control" autocomplete="off">')
    .attr('id', 'input-' + select.id)
    .attr('placeholder', rec.settings.defaultPlaceholder) as JQuery<HTMLInputElement>;
  const popupHolder = $('<div></div>');
  rec.divListWrapper = $('<div class="plx-combo-list-wrapper plx-popup-ctrls"></div>').hide() as JQuery<HTMLElement>;
  rec.divFilterWrapper = null;
  rec.inputSearch = null;
  if (!hideSearch && !isCheck) {
    rec.divFilterWrapper = $('<div class="plx-combo-filter-wrapper"></div>') as JQuery<HTMLElement>;
    rec.inputSearch = $('<input type="text" class="plx-combo-input-search form-control" autocomplete="off">')
      .attr('placeholder', rec.settings.searchPlaceholder) as JQuery<HTMLInputElement>;
    rec.divFilterWrapper.append(rec.inputSearch).appendTo(rec.divListWrapper);
  }
  rec.divList = $('<div></div>') as JQuery<HTMLElement>;
  rec.ulList = $('<ul class="plx-combo-list"></ul>') as JQuery<HTMLElement>;
  rec.divList.append(rec.ulList).appendTo(rec.divListWrapper);
  popupHolder.append(rec.divListWrapper);
  const arrow = $('<i class="plx-combo-input-arrow"></i>');
  rec.divWrapper.append(rec.input, popupHolder, arrow);
  rec.fnUpdateText();
  rec.divWrapper.insertAfter(select);

  // Handlers.
  rec.input.add(arrow).on('click', (e) => {
    e.stopPropagation();
    toggleFromControl();
  });
  rec.divListWrapper.on('click', (e) => e.stopPropagation());

  rec.input.on('focus', () => {
    if (select.disabled) return;
    rec.strSearch = '';
    rec.currentValue = value();
  });
  rec.input.on('blur', () => {
    if (select.disabled) return;
    pendingChange();
  });
  rec.input.on('keydown', (e) => {
    const code = e.which || e.keyCode || 0;
    if (select.disabled) {
      if (code !== F5 && code !== keyCode.TAB) e.preventDefault();
      return;
    }
    switch (code) {
      case keyCode.UP:
      case keyCode.DOWN:
        e.preventDefault();
        step(code === keyCode.DOWN);
        return;
      case keyCode.BACKSPACE:
        e.preventDefault();
        if (!isOpen()) {
          rec.strSearch = '';
          clearTimeout(rec.setSearchTimeOut);
        }
        return;
      case keyCode.ESCAPE:
        write(rec.currentValue);
        rec.executarChange = false;
        return;
      case keyCode.ENTER:
        // A multi-select's open list closes on Enter as well, as on a click on the control.
        e.preventDefault();
        e.stopPropagation();
        toggleFromControl();
        return;
      case keyCode.TAB:
        if (isOpen()) rec.fnCloseList();
        return;
      default:
    }
  });
  rec.input.on('keypress', (e) => {
    e.preventDefault();
    if (select.disabled || rec.isMultiple) return;
    const ev = e as JQuery.TriggeredEvent & KeyFields;
    const ch: string = typeof ev.key === 'string' && ev.key.length === 1 ? ev.key : String.fromCharCode(e.which || e.keyCode || 0);
    const code = e.which || e.keyCode || 0;
    if (!ch || code === keyCode.ENTER || ch.length !== 1) return;
    rec.strSearch += ch;
    clearTimeout(rec.setSearchTimeOut);
    if (!isOpen()) rec.setSearchTimeOut = setTimeout(() => {
      rec.strSearch = '';
    }, 1500);
    choose(rec.strSearch);
  });

  if (rec.inputSearch) {
    const search = rec.inputSearch;
    search.on('click', (e) => e.stopPropagation());
    search.on('keydown', (e) => {
      const code = e.which || e.keyCode || 0;
      rec.fecharLista = code === keyCode.TAB;
      if (code === keyCode.ENTER) {
        e.preventDefault();
        e.stopPropagation();
        rec.executarChange = false;
        rec.fnCloseList();
        if (!sameValue(value(), rec.currentValue)) raiseChange(select);
        setTimeout(() => rec.input.trigger('focus'), 10);
      }
    });
    search.on('keyup', (e) => {
      const code = e.which || e.keyCode || 0;
      if (code === keyCode.UP || code === keyCode.DOWN) {
        step(code === keyCode.DOWN);
        rec.fnHighlight();
      } else if (code === keyCode.ESCAPE) {
        write(rec.currentValue);
        rec.executarChange = false;
        rec.fnCloseList();
        rec.input.trigger('focus');
      } else if (code !== keyCode.ENTER && code !== keyCode.TAB) {
        rec.strSearch = String(search.val() ?? '');
        if (rec.settings.showOnlyMatches) {
          const needle = fold(rec.strSearch);
          $select.find('option').each((_i, o) => {
            const option = o as HTMLOptionElement;
            option.classList.toggle(HIDDEN, option.disabled || !matches(option, needle, rec.settings.filterType));
          });
        }
        choose(rec.strSearch);
        rec.fnHighlight();
      }
    });
    search.on('blur', () => {
      if (rec.fecharLista) {
        rec.fecharLista = false;
        rec.fnCloseList();
      }
      pendingChange();
    });
  }

  $(document).off('click.plxCombo').on('click.plxCombo', closePopupsOnClick);
  $select.data(RECORD_KEY, rec);
}

/** Installs `pelluxCombo` and `pelluxComboUpdate` on the markup library. */
export function installCombo(): void {
  $.fn.pelluxCombo = function (this: JQuery<HTMLElement>, opts?: ComboOptions): void {
    if (!kitReferenced()) return;
    this.each((_i, el) => {
      if (el.tagName !== 'SELECT' || $(el).closest('pre').length) return;
      bindSelect(el as HTMLSelectElement, opts ?? {});
    });
  };
  $.fn.pelluxComboUpdate = function (this: JQuery<HTMLElement>): void {
    const rec = this.first().data(RECORD_KEY) as ComboRecord | undefined;
    if (rec) rec.fnLoadList();
  };
}
