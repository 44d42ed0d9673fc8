// The domain detail page: one local domain's wallet card and what can be done with it (its wallet, its site,
// its friendly names and its explorer search).
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { WalletRecord } from '../../contents/js/wallets';
import type { WalletCard } from '../../widgets/wallets/wallet-card';
import type { DomainCreateNameModal } from '../../widgets/modals/domain/domain-create-name';
import { core } from '../../contents/js/core/index';
import { svgIcons } from '../../contents/js/svg-icons';
import { DOMAINS_PAGE, FRIENDLY_NAMES_PAGE } from '../../widgets/domains/domain-rules';
import { openDomain, searchExplorer } from '../../widgets/domains/domain-links';

/** This page's object, with the members its script adds. */
interface DomainDetailPage extends Gadget {
  data?: { domainName?: unknown };
  /**
   * Set by onInit once the domain is found among the local wallets; the actions read it from here.
   */
  wallet?: WalletRecord;
  executeAction: (name: string) => void;
}

declare const gadget: DomainDetailPage;

const UNKNOWN_DOMAIN_TEXT = 'This domain is not in your wallet list.';
/**
 * One list serves both the type and the check at run time, so a new action needs its name here and
 * its own branch in executeAction.
 */
const ACTIONS = ['open-wallet', 'open-domain', 'add-friendly-name', 'search-explorer'] as const;
type DomainAction = (typeof ACTIONS)[number];

const store = () => core.modules.wallets;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
/**
 * The cast hides that the value is undefined until onInit has stored a record.
 */
const wallet = (): WalletRecord => gadget.wallet as WalletRecord;

gadget.executeAction = (name: string) => {
  // Unknown names are ignored. After this test only the four listed names remain, so the final
  // else below can stand for 'search-explorer' alone.
  if (!(ACTIONS as readonly string[]).includes(name)) return;
  const action = name as DomainAction;
  const record = wallet();
  if (action === 'open-wallet') core.goToPage('wallets/wallet-detail', { data: record });
  else if (action === 'add-friendly-name') core.goToPage(FRIENDLY_NAMES_PAGE);
  else if (action === 'open-domain') openDomain(record);
  else searchExplorer(record);
};

gadget.onRefresh = () => {
  store().getTSRCBalance();
  store().getGLIMBalance();
};

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const registration = core.loadWidget('./src/widgets/modals/domain/domain-create-name') as DomainCreateNameModal;
  gadget.element!.appendChild(registration.init());
  gadget.widgets = { registration };
  // Rewrites the first width and height pair in the icon's text, so width="24" height="24" becomes
  // 14 by 14. An icon without such a pair keeps its size, and an absent icon leaves the element
  // empty.
  find('.open-wallet-icon')!.innerHTML = (svgIcons.wallet2 ?? '').replace(/width="\d+" height="\d+"/, 'width="14" height="14"');
  find('.btn-back')!.addEventListener('click', (event) => {
    event.preventDefault();
    core.goBack();
  });

  // The domain name serves as the wallet address here; with no name given, the lookup is made with
  // an empty text.
  const record = store().findByAddress(String(gadget.data?.domainName ?? ''));
  if (!record) {
    // The domain's key left this computer since the grid was drawn.
    core.showNotification(UNKNOWN_DOMAIN_TEXT);
    // Leaving here keeps the wallet unset, and the action listeners below are not attached, so no
    // action can start without a record.
    core.goToPage(DOMAINS_PAGE);
    return true;
  }
  gadget.wallet = record;
  const card = (core.loadWidget('./src/widgets/wallets/wallet-card') as WalletCard).createWalletCard(record);
  find('.domain-detail-card')!.replaceChildren(card);
  // Controls are bound by their data-action value, so markup can offer the same action in several
  // places.
  gadget.element!.querySelectorAll<HTMLElement>('[data-action]').forEach((control) => {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      gadget.executeAction(control.dataset.action!);
    });
  });
  return false;
};
