// The security centre: cards to the account's security screens, the two utilities and the update reminder.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';

/** This page's object, with the members its script adds. */
interface SecurityCenterPage extends Gadget {
  onLoad: () => void;
}

declare const gadget: SecurityCenterPage;

const w = window;

/**
 * Keys are the data-action values of the cards. The dialogs are looked up when a card is clicked,
 * and one that does not exist at that time makes the click do nothing.
 */
const ACTIONS: Record<string, () => void> = {
  password: () => w.modalPasswordChange?.open(),
  shortener: () => w.modalLinkShortener?.open(),
};

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

// Connects the elements found in the markup. Apart from the cards, each is optional: a missing one
// is passed over and the rest still work.
gadget.onInit = () => {
  const root = gadget.element!;
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  root.querySelector('.security-title-bar')?.replaceChildren(bar.init(null, { icon: 'fas fa-shield-alt', title: 'Security Center', enableBackButton: true }));
  for (const card of Array.from(root.querySelectorAll<HTMLElement>('.security-card'))) {
    card.style.cursor = 'pointer';
    card.addEventListener('click', () => {
      const { page, action } = card.dataset;
      // A page takes precedence: a card with both attributes navigates and its action is ignored.
      // A card with neither, or with an action not listed in ACTIONS, does nothing.
      if (page) core.goToPage(page);
      else if (action) ACTIONS[action]?.();
    });
  }
  const name = root.querySelector('.security-app-name');
  // A missing setting leaves the name empty instead of showing "undefined".
  if (name) name.textContent = String(w.app?.settings?.appName ?? '');
  root.querySelector('.security-browser-link')?.addEventListener('click', (event) => core.openExternalLink(event));
  root.querySelector('.security-check-versions')?.addEventListener('click', (event) => {
    event.preventDefault();
    w.modalAboutVersion?.open();
  });
};
