// The home page: the greeting, the totals of both currencies, the portal's banners, the money shortcuts,
// the new-version notice and the reward cards; 1000 ms after it starts, the first-access step.
import Splide from '@splidejs/splide';
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { formatBalance } from '../../contents/js/util/util';
import { SPINNER_HTML } from '../../widgets/wallets/wallet-rules';
import { showWalletTotals } from '../../widgets/wallets/wallet-totals';
import { loadFailedLine } from '../../contents/js/util/load-failed';
import type { RewardItem } from '../../contents/js/core/interface';
import { bannerSlides, rewardCard, type WalletBanner } from './home-rules';
import { containBanner } from '../../contents/js/util/banner';

/** This page's object, with the members its script adds. */
interface HomePage extends Gadget {
  totalizeBalance: () => void;
  loadBanners: () => void;
  loadRewardsList: () => void;
  displayNewWalletVersion: () => void;
  onLoad: () => void;
  props?: { newWalletVersion: HTMLElement | null };
}

declare const gadget: HomePage;

const w = window;

const FIRST_ACCESS_DELAY = 1000;
const REWARDS_FAILED_TEXT = 'The rewards could not be loaded.';
const BANNER_INTERVAL = 8000;
const ICONS: Record<string, string> = { vault: 'fas fa-lock', id: 'fas fa-id-card', phone: 'fas fa-mobile-alt' };

const store = () => core.modules.wallets;
const find = <T extends Element = HTMLElement>(selector: string) => gadget.element?.querySelector(selector) as T | null;
const carousels: Splide[] = [];

/** The first-access dialog until the user has skipped it; after that the vault checks at every visit. */
function offerFirstAccess(): void {
  if (!gadget.element?.isConnected) return;
  gadget.initialized?.();
  const { base, vault } = core.modules;
  base?.getUserSettings?.(null, (row) => {
    if (!(row as { SkipFirstAccessModal?: unknown } | null)?.SkipFirstAccessModal) {
      base.openFirstAccessModal();
      return;
    }
    vault?.checkVaultBalance?.();
    vault?.checkIfVaultGotImported?.();
  });
}

gadget.totalizeBalance = () => showWalletTotals(gadget.element);

function mountCarousel(root: HTMLElement | null, options: ConstructorParameters<typeof Splide>[1]): void {
  if (!root) return;
  const carousel = new Splide(root, options);
  carousel.mount();
  carousels.push(carousel);
  // The carousel measures its slides on window resizes only; the page area also narrows when the window's
  // scroll bar comes back (a dialog closing), which would leave every slide a little too wide.
  let width = root.clientWidth;
  const observer = new ResizeObserver(() => {
    if (root.clientWidth === width) return;
    width = root.clientWidth;
    carousel.refresh();
  });
  observer.observe(root);
  core.onPageLeave(() => observer.disconnect());
}

gadget.loadBanners = () => {
  if (!w.app?.onlineMode) return;
  setTimeout(() => {
    core.modules.base.getBanners<WalletBanner>('home', w.app?.versionNumber).then(
      (reply) => {
        const slides = bannerSlides(reply?.data);
        const root = find('.home-banners');
        const list = root?.querySelector('.splide__list');
        if (!root || !list || !slides.length) return;
        for (const markup of slides) {
          const slide = containBanner(document.createElement('li'));
          slide.classList.add('splide__slide');
          slide.innerHTML = markup;
          list.appendChild(slide);
        }
        mountCarousel(root, {
          type: 'loop', perPage: 1, gap: '10px', arrows: false, start: 0, autoplay: true, interval: BANNER_INTERVAL, pauseOnHover: true,
        });
      },
      () => undefined,
    );
  }, 30);
};

function amountLine(icon: string, amount: number, coin: string): HTMLElement {
  const line = document.createElement('div');
  line.className = 'reward-amount';
  const i = document.createElement('i');
  i.className = `${icon} mr-1`;
  line.append(i, document.createTextNode(`${formatBalance(amount)} ${coin}`));
  return line;
}

function rewardSlide(item: RewardItem): HTMLElement {
  const card = rewardCard(item);
  const slide = document.createElement('li');
  slide.className = 'splide__slide';
  const box = document.createElement('div');
  box.className = 'reward-card card p-3 h-100';
  const title = document.createElement('h6');
  title.className = 'reward-title';
  title.textContent = String(item.title ?? '');
  const icon = document.createElement('div');
  icon.className = `reward-icon ${String(item.css ?? '')}`.trim();
  if (card.icon) icon.innerHTML = `<i class="${ICONS[card.icon]}"></i>`;
  const description = document.createElement('p');
  description.className = 'reward-description';
  const link = document.createElement('a');
  link.href = '#';
  link.textContent = String(item.description ?? '');
  link.addEventListener('click', (event) => {
    event.preventDefault();
    if (card.link) core.goToPage(card.link);
  });
  description.appendChild(link);
  if (card.completed) {
    const tag = document.createElement('span');
    tag.className = 'badge badge-success ml-1 reward-completed';
    tag.textContent = 'completed';
    description.appendChild(tag);
  }
  const divider = document.createElement('div');
  divider.className = 'reward-divider text-muted small';
  divider.textContent = 'Reward';
  const amounts = document.createElement('div');
  amounts.className = 'reward-amounts';
  if (card.tsrc !== null) amounts.appendChild(amountLine('fas fa-coins', card.tsrc, 'TSRC'));
  if (card.glim !== null) amounts.appendChild(amountLine('fas fa-gem', card.glim, 'GLIM'));
  amounts.classList.add(card.tsrc !== null && card.glim !== null ? 'text-left' : 'text-center');
  box.append(title, icon, description, divider, amounts);
  if (card.button) {
    const { page } = card.button;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `${card.button.css} btn-block reward-button`;
    button.textContent = card.button.text;
    button.addEventListener('click', () => (page ? core.goToPage(page) : core.openRewardBlockedModal()));
    box.appendChild(button);
  }
  slide.appendChild(box);
  return slide;
}

gadget.loadRewardsList = () => {
  const section = find('.home-rewards');
  if (!section) return;
  if (!w.app?.onlineMode) {
    section.remove();
    return;
  }
  blockElementUI(section);
  core.checkRewardsStatus().then(
    (reply: { data?: RewardItem[] } | undefined) => {
      const items = Array.isArray(reply?.data) ? reply.data : [];
      if (!items.length) {
        section.remove();
        return;
      }
      const root = section.querySelector<HTMLElement>('.home-rewards-carousel');
      const list = root?.querySelector('.splide__list');
      for (const item of items) list?.appendChild(rewardSlide(item));
      mountCarousel(root, {
        type: 'slide', rewind: false, gap: '10px', arrows: true, pagination: false, start: 0, perPage: 5, mediaQuery: 'max',
        breakpoints: { 1199: { perPage: 4 }, 1099: { perPage: 3 }, 991: { perPage: 2 }, 767: { perPage: 1 } },
      });
      unblockElementUI(section);
    },
    // A portal that does not answer leaves no cover over the section: it says so, and asks again on request.
    () => {
      if (!section.isConnected) return;
      unblockElementUI(section);
      section.querySelector('.load-failed')?.remove();
      section.appendChild(loadFailedLine(REWARDS_FAILED_TEXT, () => gadget.loadRewardsList()));
    },
  );
};

gadget.displayNewWalletVersion = () => {
  const box = find('.home-new-version');
  if (!box) return;
  box.replaceChildren();
  const icon = document.createElement('i');
  icon.className = 'fas fa-download mr-2';
  const name = document.createElement('span');
  name.textContent = `${String(w.app?.getName?.() ?? '')} Update `;
  const bold = document.createElement('b');
  bold.textContent = 'New Version Available';
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'ml-2 home-new-version-link';
  link.title = 'New Version Available - click here to download';
  link.textContent = 'Click here to download';
  link.addEventListener('click', (event) => {
    event.preventDefault();
    w.modalAboutVersion?.open();
  });
  box.append(icon, name, bold, link);
  w.jQuery(box).fadeIn();
};

gadget.onRefresh = () => {
  for (const selector of ['.total-tokens', '.total-glim']) {
    const el = find(selector);
    if (el) el.innerHTML = SPINNER_HTML;
  }
  store().refreshBalances();
};

gadget.onLoad = () => undefined;

function bindScreen(): void {
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { ...(gadget.widgets ?? {}), titleBar: bar };
  find('.home-title-bar')?.replaceChildren(bar.init(null, {
    icon: 'fas fa-home', title: 'Home', enableBackButton: false, items: [{ title: 'Dashboard', goToPage: 'home/home' }],
  }));
  const name = find('.home-profile-name');
  // An offline sign-in knows no profile name: the user's sign-in name stands in.
  if (name) name.textContent = String(w.currentUser?.profileName || w.currentUser?.credentials?.userName || '');
  for (const button of Array.from(gadget.element!.querySelectorAll<HTMLElement>('[data-page]'))) {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      core.goToPage(button.dataset.page!);
    });
  }
}

gadget.onInit = (options) => {
  // Counted from the start of the page, not from the end of its drawing below.
  setTimeout(offerFirstAccess, FIRST_ACCESS_DELAY);
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  bindScreen();
  gadget.props = { newWalletVersion: find('.home-new-version') };
  const list = store().wallets ?? [];
  if (list.length === 0 || Object.keys(store().balances ?? {}).length > 0) gadget.totalizeBalance();
  gadget.addEventBusListener({
    'WALLET-TOKEN-UPDATED': () => gadget.totalizeBalance(),
    'WALLET-GLIM-UPDATED': () => gadget.totalizeBalance(),
    'NEW-WALLET-VERSION': () => gadget.displayNewWalletVersion(),
  });
  gadget.loadBanners();
  gadget.loadRewardsList();
  core.compareVersionNumbers((newer) => {
    if (newer && gadget.element?.isConnected) gadget.displayNewWalletVersion();
  });
  return true;
};
