// What the domain screens open and share in the window: the DomainZorvel pages of the settings, a domain's own
// site and its explorer search, the title bar of the domain pages and the local domains of the session.
import { core } from '../../contents/js/core/index';
import { escapeText } from '../../contents/js/util/escape';
import { svgIcons } from '../../contents/js/svg-icons';
import type { TitleBarOptions } from '../navigation/title-bar';
import {
  DOMAINS_PAGE, DOMAINZORVEL_LOGO, FRIENDLY_NAMES_PAGE, domainAddress, domainNameOf, explorerSearchAddress, ownedDomainsOf, type OwnedDomain,
} from './domain-rules';

type Urls = { domainBaseUrl?: string; domainZorvelInfoUrl?: string; domainZorvelUrl?: string };
const page = () => window;
const urls = (): Urls => page().app?.settings?.urls ?? {};

/** Opens an address with the blocking notice first; an address that could not be built gets the refusal notice. */
function open(address: string | null | undefined): void {
  core.openExternalLink(null, address ?? null);
}

/** "Learn more": the DomainZorvel information page. */
export function openInfoPage(): void {
  open(urls().domainZorvelInfoUrl);
}

/** The DomainZorvel web site, where new friendly names are registered. */
export function openRegistrationSite(): void {
  open(urls().domainZorvelUrl);
}

/** "open-domain": the domain's own site, by its friendly name or address. */
export function openDomain(wallet: { address: string; friendlyName?: string | null; vault?: boolean }): void {
  open(domainAddress(domainNameOf(wallet), urls().domainBaseUrl));
}

/** "search-explorer": the explorer of the session's network, searching for the domain's name. */
export function searchExplorer(wallet: { address: string; friendlyName?: string | null; vault?: boolean }): void {
  open(explorerSearchAddress(core.getSearchExplorerUrl(page().currentUser?.nodeEnvironment), domainNameOf(wallet)));
}

/** The local domains of the session, in its order. */
export function ownedDomains(): OwnedDomain[] {
  return ownedDomainsOf(page().currentUser?.instances, (address) => core.modules.wallets.findByAddress(address));
}

export function appName(): string {
  return String(page().app?.settings?.appName ?? '');
}

/** The domain pages' title bar: the DomainZorvel logo, their two links and Back. */
export function domainsTitleBar(): TitleBarOptions {
  return {
    image: DOMAINZORVEL_LOGO,
    imageCss: 'domainzorvel-logo',
    items: [
      { title: 'My Domains', goToPage: DOMAINS_PAGE },
      { title: 'My Friendly Names', goToPage: FRIENDLY_NAMES_PAGE },
    ],
    enableBackButton: true,
  };
}

/** A grid row's icon tile in its wallet's colour: a globe for a domain, else the platform logo. */
export function domainIconCell(row: { color?: string | null; domain?: boolean }): string {
  const icon = row.domain === true ? '<i class="fas fa-globe"></i>' : (svgIcons.tessary ?? '');
  return `<div class="domain-icon wallet-icon ${escapeText(row.color ?? '')}">${icon}</div>`;
}
