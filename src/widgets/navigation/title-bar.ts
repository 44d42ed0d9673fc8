// The title bar of a page: icon, heading or picture, tab links, Back, an actions menu and a description.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import template from './title-bar.html';
import { elementFrom } from './widget-dom';

export interface TitleBarLink {
  title?: string;
  css?: string;
  icon?: string;
  type?: string;
  goToPage?: string;
  onClick?: (event: unknown) => unknown;
  /** For a 'checkbox' entry of the actions menu: the box's class (`css` is the entry's) and its change. */
  inputCss?: string;
  onChange?: (checked: boolean, box: HTMLInputElement) => unknown;
}

export interface TitleBarOptions {
  icon?: string;
  title?: string;
  titleCss?: string;
  image?: string;
  imageCss?: string;
  tag?: string;
  items?: TitleBarLink[];
  actions?: TitleBarLink[];
  /** Class of the actions menu's holder, for pages that style or find their menu. */
  actionsCss?: string;
  enableBackButton?: boolean;
  /** Where Back leads when no earlier page was shown (the window reloaded onto this page); the home page without it. */
  backPage?: string;
  description?: string;
  helpInfo?: string;
  helpClass?: string;
}

const DEFAULTS: TitleBarOptions = {
  title: 'Title bar sample',
  titleCss: '',
  items: [],
  actions: [],
  enableBackButton: true,
  description: '',
  helpInfo: '',
  helpClass: '',
};

const nothing = () => undefined;

export const TITLE_BAR_PRESETS: Record<string, TitleBarOptions> = {
  wallets: {
    icon: 'fas fa-wallet',
    title: 'Wallets',
    items: [
      { title: 'My Wallets', goToPage: 'wallets/wallets' },
      { title: 'My Assets', goToPage: 'wallets/assets' },
      { title: 'Auctions', goToPage: 'auction/listing' },
      { title: 'Services', goToPage: 'wallets/services' },
    ],
    enableBackButton: true,
  },
  references: {
    title: 'References and Samples',
    items: [
      { title: 'Basics', goToPage: 'references/basics' },
      { title: 'Forms', goToPage: 'references/forms' },
      { title: 'Codes', goToPage: 'references/codes' },
      { title: 'Modals', goToPage: 'references/modals' },
    ],
    actions: [
      { title: 'Action A', icon: 'fas fa-user', onClick: nothing },
      { title: 'Action B', icon: 'fas fa-pen', onClick: nothing },
      { type: 'separator' },
      { title: 'Action C', icon: 'fas fa-trash-alt', onClick: nothing },
    ],
    enableBackButton: true,
    description: 'Basics elements and samples',
    helpInfo: 'Some basics elements to help and guide new developers',
    helpClass: 'max-width-250',
  },
};

/** Runs a link's `onClick` (returning its result), or else opens its page. */
function follow(link: TitleBarLink, event: unknown): unknown {
  if (typeof link.onClick === 'function') return link.onClick(event);
  if (link.goToPage) core.goToPage(link.goToPage);
  return undefined;
}

export class TitleBar {
  private element: HTMLElement | null = null;
  private settings: TitleBarOptions = {};

  init(preset?: string | null, options?: TitleBarOptions): HTMLElement {
    const base = preset ? { ...(TITLE_BAR_PRESETS[preset] ?? {}) } : { ...DEFAULTS };
    const s: TitleBarOptions = { ...base, ...(options ?? {}) };
    this.settings = s;
    const el = elementFrom(template);
    const bar = $(el).find('.title-bar');
    bar.find('.title-bar-icon').addClass(s.icon ?? '');
    const heading = bar.find('.title-bar-heading');
    if (s.image) heading.append($('<img alt="">').attr('src', s.image).addClass(s.imageCss ?? ''));
    else heading.append($('<h4 class="mb-0">').addClass(s.titleCss ?? '').html(s.title ?? ''));
    if (s.tag) heading.append(s.tag);

    const currentPath = String(core.modules?.pages?.currentPath ?? '');
    const items = bar.find('.title-bar-items');
    for (const item of s.items ?? []) {
      const link = $('<a href="#" class="title-bar-item nav-link">').addClass(item.css ?? '').html(item.title ?? '');
      if (item.goToPage && item.goToPage === currentPath) link.addClass('active');
      link.on('click', (e) => {
        e.preventDefault();
        return follow(item, e);
      });
      items.append(link);
    }

    const list = bar.find('.title-bar-actions');
    if (s.enableBackButton === false) list.find('.btn-back').closest('li').remove();
    else list.find('.btn-back').on('click', () => {
      if ((core.modules?.pages?.navigationHistory?.length ?? 0) > 1) core.goBack();
      else core.goToPage(s.backPage || 'home/home');
    });
    if (s.actions?.length) {
      const holder = $('<li class="list-inline-item dropdown title-bar-options"><button type="button" class="btn btn-light rounded-circle btn-actions options-button" data-toggle="dropdown"><i class="fas fa-ellipsis-v"></i></button><div class="dropdown-menu dropdown-menu-right width-200"></div></li>');
      holder.addClass(s.actionsCss ?? '');
      const menu = holder.find('.dropdown-menu');
      for (const action of s.actions) {
        if (action.type === 'separator') {
          menu.append('<div class="dropdown-divider"></div>');
          continue;
        }
        if (action.type === 'checkbox') {
          // The kit's check plugin restyles the boxes of a container, each followed by its label.
          const box = $('<input type="checkbox">').addClass(action.inputCss ?? '');
          const label = $('<label class="dropdown-item">').addClass(action.css ?? '').text(String(action.title ?? ''));
          const check = $('<div class="pelluxCheck title-bar-check">').append(box, label);
          box.on('change', () => action.onChange?.((box[0] as HTMLInputElement).checked, box[0] as HTMLInputElement));
          menu.append(check);
          check.pelluxCheck();
          continue;
        }
        const entry = $('<a href="#" class="dropdown-item">').addClass(action.css ?? '');
        if (action.icon) entry.append($('<i class="mr-2">').addClass(action.icon));
        entry.append(document.createTextNode(String(action.title ?? '')));
        entry.on('click', (e) => {
          e.preventDefault();
          menu.removeClass('show');
          return follow(action, e);
        });
        menu.append(entry);
      }
      holder.find('.btn-actions').on('click', (e) => {
        e.stopPropagation();
        menu.toggleClass('show');
      });
      list.append(holder);
    }

    const description = $(el).find('.title-bar-description');
    if (!s.description) {
      description.remove();
      bar.addClass('mb-3');
    } else {
      description.html(s.description);
      if (s.helpInfo) {
        description.append($('<i class="fas fa-info-circle help-info ml-1">').addClass(s.helpClass ?? '').attr('title', s.helpInfo));
      }
    }
    this.element = el;
    return el;
  }
}

export default TitleBar;
