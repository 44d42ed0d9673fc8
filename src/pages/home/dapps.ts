// The dapps page: the toolbar of the platform's products and the cards that describe them.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { dappLabel } from './home-rules';

/** This page's object, with the members its script adds. */
interface DappsPage extends Gadget {
  scrollTo: (name: string) => void;
  onLoad: () => void;
  dapps?: DappRow[];
}

declare const gadget: DappsPage;

const w = window;

const SCROLL_TIME = 200;
const SCROLL_OFFSET = 25;

export interface DappRow {
  name: string;
  title: string;
  description: string;
  imageUrl: string;
  nameImageUrl: string;
  backgroundUrl: string;
  /** A page operation, or an address to open in the system browser. */
  linkUrl: (() => void) | string;
  bannerLinkUrl: string;
  showDapp: boolean;
  showBanner: boolean;
  available: boolean;
}

const page = (path: string) => () => core.goToPage(path);
const own = (name: string) => () => gadget.scrollTo(name);

function row(name: string, title: string, description: string, linkUrl: DappRow['linkUrl'],
  flags: Partial<Pick<DappRow, 'showDapp' | 'showBanner' | 'available'>> = {}): DappRow {
  const file = `src/contents/images/dapps/${name.toLowerCase()}`;
  return {
    name, title, description, linkUrl,
    imageUrl: `${file}-icon.svg`, nameImageUrl: `${file}-name.svg`, backgroundUrl: `${file}-background.svg`,
    bannerLinkUrl: `https://tessary.io/${name.toLowerCase()}`,
    showDapp: true, showBanner: true, available: true, ...flags,
  };
}

function buildTable(): DappRow[] {
  return [
    row('MeetZorvel', 'Secure Video Calls', 'The video platform that lets you meet, IM, share files, create documents and ... well actually work! OH Yeah .. it\'s unlimited too!', page('chat/chat')),
    row('IMZorvel', 'Private Instant Messeges', 'What could a simple IM create? How about with a single click - an entire business to launch next big opportunity!', page('chat/chat')),
    row('IDZorvel', 'Secure ID Verification and Authentication', 'The solution to protect your business with the privacy and security of identity authentication.', page('security/idzorvel')),
    row('DuvuZuduru', 'Get your work done', 'DuvuZuduru is a secure virtual command center, accessed via private keys, revolutionizing business.', own('DuvuZuduru')),
    row('TrackZorvel', '', '', own('TrackZorvel'), { showDapp: false, showBanner: false }),
    row('VacZorvel', 'VacZorvel proof of that you are vaccinated', 'VacZorvel is a fast and secure way to share digital details of your vaccination', page('security/vaczorvel')),
    row('VaultZorvel', '', '', page('vault/vaultzorvel'), { showBanner: false }),
    row('TeamZorvel', 'Onboard, Train, Productivity', 'Know Your Team! Authenticated onboarding to video training. Get digital teams organized and moving fast.', own('TeamZorvel')),
    row('SignZorvel', 'Smart Contracts Automated', 'Smart Contracts Automated', own('SignZorvel')),
    row('ShopZorvel', 'eCommerce + Pay + Authenticate', 'Evolve from a “Shopping Cart & Merchant gateway to the platform that confirms customers, eliminates chargeback and risks.', own('ShopZorvel')),
    row('FileZorvel', 'Digital File Sharing and Management', 'Transform beyond data room document management to full process flow collaboration for confidential transactions.', own('FileZorvel'), { available: false }),
    row('PayZorvel', 'Eliminate Risks & Lower Cost', 'Eliminate the risks for merchant gateways that cause high costs, frozen merchant accounts and lost revenues.', own('PayZorvel'), { available: false }),
    row('MarketZorvel', 'Marketing Optimization', 'The marketing and customer growth engine that engages prospects and customers in a collaborative relationship from the first contact.', own('MarketZorvel'), { available: false }),
  ];
}

function toolbarEntry(dapp: DappRow): HTMLElement {
  const link = document.createElement('a');
  link.className = `dapp-entry dapp-${dapp.name} text-center mr-3 mb-3`;
  link.href = typeof dapp.linkUrl === 'string' ? dapp.linkUrl : '#';
  const icon = document.createElement('img');
  icon.src = dapp.imageUrl;
  icon.alt = '';
  icon.className = 'dapp-icon d-block mx-auto';
  const label = document.createElement('div');
  label.className = 'dapp-label small';
  const { head, tail } = dappLabel(dapp.name);
  label.appendChild(document.createTextNode(head));
  if (tail) {
    const span = document.createElement('span');
    span.className = 'dapp-label-tail text-primary';
    span.textContent = tail;
    label.appendChild(span);
  }
  if (!dapp.available) {
    const soon = document.createElement('span');
    soon.className = 'badge badge-warning ml-1 dapp-soon';
    soon.textContent = 'Soon';
    label.appendChild(soon);
  }
  link.append(icon, label);
  link.addEventListener('click', (event) => {
    if (typeof dapp.linkUrl === 'string') return void core.openExternalLink(event, dapp.linkUrl);
    event.preventDefault();
    dapp.linkUrl();
  });
  return link;
}

function card(dapp: DappRow): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'col-12 col-md-6 col-xl-4 mb-4';
  const box = document.createElement('div');
  box.className = `card dapp-card ${dapp.name}`;
  const upper = document.createElement('div');
  upper.className = 'dapp-card-upper p-3 text-white';
  upper.style.backgroundImage = `url("${dapp.backgroundUrl}")`;
  upper.style.backgroundSize = 'cover';
  const title = document.createElement('h5');
  title.textContent = dapp.title;
  const logo = document.createElement('img');
  logo.src = dapp.nameImageUrl;
  logo.alt = dapp.name;
  logo.className = 'dapp-name-logo';
  upper.append(title, logo);
  const lower = document.createElement('div');
  lower.className = 'card-body';
  const text = document.createElement('p');
  text.textContent = dapp.description;
  const more = document.createElement('a');
  more.href = dapp.bannerLinkUrl || '#';
  more.className = `btn ${dapp.bannerLinkUrl ? 'btn-outline-primary' : 'btn-danger'} dapp-more`;
  more.textContent = 'More';
  more.addEventListener('click', (event) => core.openExternalLink(event, dapp.bannerLinkUrl));
  lower.append(text, more);
  box.append(upper, lower);
  cell.appendChild(box);
  return cell;
}

gadget.scrollTo = (name: string) => {
  const area = (gadget.element?.closest('.body-wrapper') ?? document.querySelector('.body-wrapper')) as HTMLElement | null;
  const target = gadget.element?.querySelector<HTMLElement>(`.dapp-card.${CSS.escape(name)}`);
  if (!area || !target) return;
  // The page area scrolls itself when its content overflows it; otherwise the whole document scrolls, and the
  // area's top is where it starts in the document, under the top bar that stays in place.
  const own = area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY !== 'visible';
  const scroller = own ? area : (document.scrollingElement as HTMLElement);
  const areaTop = area.getBoundingClientRect().top + (own ? 0 : scroller.scrollTop);
  const top = scroller.scrollTop + target.getBoundingClientRect().top - areaTop - SCROLL_OFFSET;
  w.jQuery(scroller).stop(true).animate({ scrollTop: top }, SCROLL_TIME);
};

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  gadget.dapps = buildTable();
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  gadget.element!.querySelector('.dapps-title-bar')?.replaceChildren(bar.init(null, {
    icon: 'fas fa-home', title: 'Home', enableBackButton: true,
    items: [{ title: 'Dashboard', goToPage: 'home/home' }, { title: 'dApps', goToPage: 'home/dapps' }],
  }));
  const toolbar = gadget.element!.querySelector('.dapps-toolbar')!;
  const cards = gadget.element!.querySelector('.dapps-cards')!;
  for (const dapp of gadget.dapps as DappRow[]) {
    if (dapp.showDapp) toolbar.appendChild(toolbarEntry(dapp));
    if (dapp.showBanner) cards.appendChild(card(dapp));
  }
};
