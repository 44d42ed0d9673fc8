// The link shortener: a long address, the user's vault address and an optional registered name go to the
// portal's shortener, whose short link the result dialog shows with a copy button.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { portal, type PortalReply } from '../../../contents/js/core/portal';
import { shortLinkOf, type ShortenReply } from '../../../contents/js/core/interface';
import { FormDialog } from '../../../contents/js/util/pellux/form-dialog';
import { orderBy } from '../../../contents/js/util/pellux/format';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { svgIcons } from '../../../contents/js/svg-icons';
import template from './link-shortener.html';

export const LINK_COPIED = 'Link copied to clipboard';
const TITLE_IMAGE = '<img src="src/contents/images/general/link-shortener.svg" alt="Link Shortener" style="height: 73px">';

export interface ShortenModel extends Record<string, unknown> {
  longUrl: string | null;
  vault: string | null;
  domainZorvelPulicKeyOrDomainName: string | null;
}

interface RegisteredName {
  cName?: string | null;
}

export class LinkShortenerModal extends FormDialog {
  constructor() {
    super(template);
  }

  protected onEnter(): void {
    this.confirm();
  }

  open(): void {
    this.ensureMarkup();
    const root = this.root();
    const form = $(this.form());
    form.clearForm();
    const vault = core.modules.vault?.vaultWalletAddress ?? '';
    (root.querySelector('.link-vault') as HTMLInputElement).value = vault ?? '';
    const select = root.querySelector('.link-name') as HTMLSelectElement;
    select.replaceChildren(new Option('None', ''));
    const show = () => {
      $(select).pelluxCombo({ defaultPlaceholder: 'None' });
      this.openDialog({
        title: TITLE_IMAGE,
        size: 'width-800 mw-100',
        css: 'modal-link-shortener-dialog',
        buttons: [{ text: 'Shorten it', css: 'btn btn-primary btn-shorten', callback: () => this.confirm() }],
        onLoad: () => this.root().querySelector<HTMLInputElement>('.link-long-url')?.focus(),
      });
    };
    portal.get<RegisteredName[]>('workspace', 'accounts/registered-cnames').then(
      (reply) => {
        const names = (Array.isArray(reply?.data) ? reply.data : []).filter((n) => n?.cName);
        for (const name of orderBy([...names], 'cName')) select.appendChild(new Option(String(name.cName), String(name.cName)));
        show();
      },
      () => show(),
    );
  }

  private confirm(): void {
    // The form's rule only asks for an address; whether it is one is the portal's to judge.
    this.submit<ShortenModel, PortalReply<ShortenReply>>({
      request: (model) => portal.post<ShortenReply>('workspace', 'linkshortner/commands/shorten-link', model).then((reply) => {
        // The insufficient-balance dialog has opened in its place.
        if (reply === undefined) this.dialog?.close();
        return reply;
      }),
      success: (reply) => {
        this.dialog?.close();
        showResult(shortLinkOf(reply));
      },
      failure: (error) => core.showPromisseError(error),
      failureLog: 'link shortener',
    });
  }
}

/** The short link with its copy button; the link is shown as text and never followed. */
export function showResult(shortLink: string): PelluxDialog {
  const title = '<div><i class="fas fa-link mr-2"></i>Link Shortener<small class="d-block">Your URL has been successfully shortened!</small></div>';
  const body = document.createElement('div');
  const intro = document.createElement('p');
  intro.textContent = 'Share the following link to earn rewards and spread the word:';
  const card = document.createElement('div');
  card.className = 'card p-2 d-flex flex-row align-items-center justify-content-between';
  const link = document.createElement('span');
  link.className = 'short-link text-break';
  link.textContent = shortLink;
  const copy = document.createElement('button');
  copy.type = 'button';
  copy.className = 'btn btn-light btn-copy-short-link';
  copy.title = 'Copy your URL to clipboard';
  copy.innerHTML = svgIcons.copy ?? '<i class="far fa-copy"></i>';
  card.append(link, copy);
  body.append(intro, card);
  const dialog = pelluxModal({
    title,
    html: body.outerHTML,
    size: 'modal-md',
    css: 'modal-link-shortener-result',
    verticalPosition: 'center',
    buttonsAlign: 'center',
    buttons: [{ text: 'Close', css: 'btn btn-secondary' }],
  });
  dialog.divBody.find('.btn-copy-short-link').on('click', () => {
    core.copy(shortLink);
    core.showNotification(LINK_COPIED);
  });
  return dialog;
}

export default LinkShortenerModal;
