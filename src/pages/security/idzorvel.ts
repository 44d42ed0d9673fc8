// The IDZorvel page: the user's identity verification as the portal reports it, the way to the verification
// site and to the authorisation dialog, and, once authorised on the chain, the certificate with its documents.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { readInitParameters } from '../../contents/js/util/deep-link';
import {
  documentKindText, documentPreviews, kycStateRow, showsCertificate, submissionDate, transactionAddress, type PortalDocumentList,
} from './security-rules';

/** This page's object, with the members its script adds. */
interface IdzorvelPage extends Gadget {
  onLoad: () => void;
  toggleCertifiedUI: (certified: boolean) => void;
  loadDocumentFiles: (callback: () => void) => void;
}

declare const gadget: IdzorvelPage;

const PAGE = 'security/idzorvel';
const w = window;

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);

/**
 * Every member is optional because the portal's reply is cast to this type without a check; a
 * reply without data is replaced by an empty object.
 */
interface StatusData {
  nodeEnvironment?: string;
  kycDocumentType?: string;
  transactionHash?: string;
  createdAt?: string;
}

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

// The two sections exclude each other. An empty display value removes the inline style and hands
// the decision back to the style sheet.
gadget.toggleCertifiedUI = (certified: boolean) => {
  find('.idzorvel-pending')!.style.display = certified ? 'none' : '';
  find('.idzorvel-certificate')!.style.display = certified ? '' : 'none';
};

/** "VaultZorvel": the vault wallet's card in a dialog. */
function vaultCardLink(): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'idzorvel-vault-card';
  link.innerHTML = 'VaultZorvel <i class="fas fa-external-link-alt"></i>';
  link.addEventListener('click', (event) => {
    event.preventDefault();
    core.modules.wallets.openCardModal('vault');
  });
  return link;
}

/**
 * Fills the pending section from the row that kycStateRow gives for the status: the status text,
 * the icon, the explaining lines and whether authorising is offered.
 */
function applyState(status: string): void {
  const row = kycStateRow(status);
  find('.idzorvel-status')!.textContent = status;
  const icon = find('.idzorvel-status-icon')!;
  // The whole class list is replaced, so the colours of an earlier state disappear; the first
  // class must be repeated or the icon could not be found again.
  icon.className = `idzorvel-status-icon fas mr-2 ${row.icon === 'check' ? 'fa-check-circle text-success' : 'fa-exclamation-triangle text-warning'}`;
  const info = find('.idzorvel-info')!;
  info.replaceChildren();
  row.lines.forEach((line, i) => {
    // The vault link stands in place of the break before the third line. Lines A, B, C, D give A,
    // break, B, link, C, break, D; without the link there is a break before C too. A row of fewer
    // than three lines shows no link.
    if (row.vaultLink && i === 2) info.append(' ', vaultCardLink(), ' ');
    else if (i > 0) info.appendChild(document.createElement('br'));
    info.appendChild(document.createTextNode(line));
  });
  // Removed, not hidden, so a later call finds no button; the optional call allows for that.
  if (!row.authorize) find('.btn-authorize-idzorvel')?.remove();
}

/**
 * Fills the certificate from the status reply. The explorer address depends on the environment
 * named there, and the transaction's address is built from it and the hash; without such an
 * address a notice takes the link's place and no code is drawn.
 */
function buildCertificate(data: StatusData): void {
  const explorer = core.getSearchExplorerUrl(data.nodeEnvironment);
  for (const heading of Array.from(gadget.element!.querySelectorAll<HTMLElement>('.idzorvel-document-kind'))) {
    // Headings share the document's kind and differ by the suffix in their data-side attribute; a
    // heading without one shows the kind alone.
    heading.textContent = documentKindText(data.kycDocumentType) + (heading.dataset.side ?? '');
  }
  const link = find<HTMLAnchorElement>('.idzorvel-hash')!;
  const qr = find('.idzorvel-qrcode')!;
  const address = transactionAddress(explorer, data.transactionHash);
  if (address) {
    link.textContent = String(data.transactionHash);
    link.href = address;
    link.addEventListener('click', (event) => core.openExternalLink(event, address));
    try {
      qr.innerHTML = core.qrcode(6, 'L').createImgTag(address, 3);
      qr.querySelector('img')?.classList.add('rounded');
    } catch {
      // An address too long for the code's size: the link stays, the code is left out.
      qr.style.display = 'none';
    }
  } else {
    link.replaceChildren();
    const none = document.createElement('small');
    none.className = 'font-italic';
    none.textContent = 'Transaction hash not found';
    link.appendChild(none);
    // An anchor without an address is no longer a link, so the notice can neither be followed nor
    // reached with the keyboard as one.
    link.removeAttribute('href');
    qr.style.display = 'none';
  }
  find('.idzorvel-date')!.textContent = submissionDate(data.createdAt);
}

/**
 * Keys are the file descriptions the page can place. A file with any other description is skipped
 * by loadDocumentFiles.
 */
const CARDS: Record<string, string> = { Selfie: '.idzorvel-document-selfie', Front: '.idzorvel-document-front', Back: '.idzorvel-document-back' };

// The callback runs after a reply with files, after one without them and after a failed request,
// since onInit uses it to report the page as initialized.
gadget.loadDocumentFiles = (callback: () => void) => {
  core.modules.id.getKYCDocuments().then(
    (reply) => {
      const list = reply?.data as PortalDocumentList | undefined;
      if (list?.files) {
        for (const file of documentPreviews(list, w.currentUser?.coreUrl)) {
          const card = CARDS[file.description] ? find(CARDS[file.description]) : null;
          if (!card) continue;
          card.querySelector('img')!.src = file.url;
          // Only a card that received a picture has its inline display cleared; the others stay as
          // the markup has them.
          card.style.display = '';
        }
      }
      callback();
    },
    () => callback(),
  );
};

/**
 * Arriving from the link that the authorisation's reload put among the start-up arguments, the page empties
 * them: a later reload without a link of its own (a workspace switch, a token renewal) opens the home page.
 */
function clearOwnDeepLink(): void {
  const link = readInitParameters(w.app?.initData);
  // Both the path and the page must match. Start-up arguments that lead to another page are not
  // this page's to consume and stay in place.
  if (link?.path === 'open/page' && link.parameters?.page === PAGE) w.app.initData = [];
}

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  clearOwnDeepLink();
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  find('.idzorvel-title-bar')!.replaceChildren(bar.init(null, {
    image: 'src/contents/images/security/idzorvel-logo.svg', imageCss: 'idzorvel-logo', enableBackButton: true,
    backPage: 'security/security-center',
  }));
  find('.idzorvel-learn-more')!.addEventListener('click', (event) => core.openExternalLink(event));
  find('.idzorvel-vault-page')!.addEventListener('click', (event) => {
    event.preventDefault();
    core.goToPage('vault/vaultzorvel');
  });
  find('.btn-open-idzorvel')!.addEventListener('click', () => core.modules.id.continueKYC());
  // Connected before the status request starts, because applyState may remove this button once the
  // reply is there. The dialog is looked up on the click, so it need not exist yet.
  find('.btn-authorize-idzorvel')!.addEventListener('click', () => w.modalKYCAuthorize?.open());

  // The pending section is shown while the request runs; the certificate appears only after the
  // status has been confirmed.
  gadget.toggleCertifiedUI(false);
  core.modules.id.checkKYCStatus().then(
    (reply) => {
      const user = w.currentUser;
      // The decision rests on the current user's record, read after the status check has finished,
      // while the reply supplies only the certificate's details. Reading the user before the
      // request would use the status from before the check.
      if (showsCertificate(user.kycStatus, user.kycCertified)) {
        buildCertificate((reply?.data ?? {}) as StatusData);
        gadget.toggleCertifiedUI(true);
        // With a certificate, initialization is reported only after the document request has
        // ended, so the previews do not appear after the page is declared ready.
        gadget.loadDocumentFiles(() => gadget.initialized!());
        return;
      }
      applyState(String(user.kycStatus ?? ''));
      gadget.initialized!();
    },
    () => gadget.initialized!(),
  );
  return true;
};
