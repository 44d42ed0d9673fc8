// The services page: the outside services that the platform recommends, from the `dapps` settings, grouped
// by category in tabs, with "Open website" buttons for certified identities and test-network sessions.
import $ from 'jquery';
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import {
  badgeClasses, serviceGroups, serviceImageSource, serviceWebsite, showsServiceButtons, type ServiceEntry,
} from './services-rules';

/** This page's object, with the members its script adds. */
interface ServicesPage extends Gadget {
  onLoad: () => void;
  loadSource: () => void;
  filterServices: (categoryId: string) => void;
  toggleBanner: (banner: string) => void;
  closeBanner: () => void;
}

declare const gadget: ServicesPage;

/** The platform's public web site, opened by the liquidity banner. */
const PUBLIC_SITE = 'https://tessary.io';
/**
 * Serves both as a class on each group and as the category id that makes filterServices show every
 * group.
 */
const ALL = 'all';

const w = window;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The button is built for every service, whatever the session; onInit decides afterwards whether
 * it is visible. Without an http(s) address it is disabled and gets no click handler.
 */
function serviceCard(service: ServiceEntry): HTMLElement {
  const card = element('div', 'service-card');
  // "logo.png" resolves inside the services image folder, while "a/logo.png" gives null and leaves
  // the picture block empty.
  const source = serviceImageSource(service.image);
  const picture = element('div', 'service-image');
  if (source) {
    const img = element('img', '');
    img.alt = '';
    img.src = source;
    picture.appendChild(img);
  }
  const body = element('div', 'service-body');
  const title = element('h5', 'service-name', asText(service.name));
  if (asText(service.badgeText) !== '') {
    const badge = element('span', 'badge service-badge ml-2', asText(service.badgeText));
    // classList.add throws on an empty name or one with a space, so the text is first split and
    // filtered: "badge-info 9x" adds only badge-info.
    badge.classList.add(...badgeClasses(service.badgeCss));
    title.appendChild(badge);
  }
  body.append(title, element('p', 'service-description', asText(service.description)));
  const button = element('button', 'btn btn-outline-primary btn-sm service-open', 'Open website');
  button.type = 'button';
  const website = serviceWebsite(service.url);
  if (website) button.addEventListener('click', (e) => core.openExternalLink(e, website));
  else button.disabled = true;
  body.appendChild(button);
  card.append(picture, body);
  return card;
}

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

// Meant to run once per page: it appends to the tabs and the list without clearing them, and adds
// a click listener, so a second call would double both.
gadget.loadSource = () => {
  const tabs = find('.services-tabs');
  const holder = find('.services-list');
  for (const { category, services } of serviceGroups(w.app?.settings?.dapps)) {
    const item = element('li', 'nav-item');
    const tab = element('a', 'nav-link', category.name);
    tab.href = '#';
    tab.dataset.category = category.id;
    item.appendChild(tab);
    tabs.appendChild(item);
    // A category with no active service keeps its tab but gets no group, so choosing that tab
    // leaves the list empty.
    if (services.length === 0) continue;
    const group = element('div', `services-group ${ALL}`);
    group.dataset.group = category.id;
    group.appendChild(element('h4', 'services-group-name', category.name));
    const cards = element('div', 'service-cards');
    cards.append(...services.map(serviceCard));
    group.appendChild(cards);
    holder.appendChild(group);
  }
  // One listener on the container covers the tabs built above and any the markup already has;
  // closest finds the tab even when the click lands on an element inside it.
  tabs.addEventListener('click', (e) => {
    const tab = (e.target as HTMLElement).closest<HTMLElement>('[data-category]');
    if (!tab) return;
    e.preventDefault();
    gadget.filterServices(tab.dataset.category!);
  });
};

gadget.filterServices = (categoryId: string) => {
  for (const tab of Array.from(gadget.element!.querySelectorAll<HTMLElement>('.services-tabs [data-category]'))) {
    tab.classList.toggle('active', tab.dataset.category === categoryId);
  }
  for (const group of Array.from(gadget.element!.querySelectorAll<HTMLElement>('.services-group'))) {
    // The empty value removes the inline style and hands display back to the stylesheet, so a
    // group returns to its normal layout.
    group.style.display = categoryId === ALL || group.dataset.group === categoryId ? '' : 'none';
  }
};

// Exactly one of the two banners is visible: "idzorvel" shows the identity banner, and any other
// value shows the liquidity one.
gadget.toggleBanner = (banner: string) => {
  const identity = banner === 'idzorvel';
  find('.banner-idzorvel').style.display = identity ? '' : 'none';
  find('.banner-liquidity').style.display = identity ? 'none' : '';
};

gadget.closeBanner = () => {
  // jQuery queues effects on the same element, so the banners fade out first and then slide up,
  // ending with display none.
  $(find('.services-banners')).animate({ opacity: 0 }, 'slow').slideUp('slow');
};

gadget.onInit = () => {
  const titleBar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
  find('.services-title-bar').replaceChildren(titleBar.init('wallets'));
  gadget.widgets = { titleBar };
  // Must precede the loop over .service-open, since the cards and their buttons exist only after
  // this call.
  gadget.loadSource();
  // Read once: a user certified while the page is open sees the buttons only after onInit runs
  // again.
  const open = showsServiceButtons(w.currentUser);
  for (const button of Array.from(gadget.element!.querySelectorAll<HTMLElement>('.service-open'))) button.style.display = open ? '' : 'none';
  gadget.toggleBanner(open ? 'home' : 'idzorvel');
  for (const close of Array.from(gadget.element!.querySelectorAll('.services-banner-close'))) close.addEventListener('click', () => gadget.closeBanner());
  find('.services-learn-more').addEventListener('click', (e) => core.openExternalLink(e, PUBLIC_SITE));
  find('.services-finish-id').addEventListener('click', () => core.goToPage('security/idzorvel'));
};
