// The GLIM request of a sign-in refused for lack of vault GLIM: the chosen workspace is asked, with the refusal's
// request code and no token, to credit the vault wallet.
import { $ } from '../../../contents/js/util/pellux/index';
import { core } from '../../../contents/js/core/index';
import { portal } from '../../../contents/js/core/portal';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { defaultButton } from '../../../contents/js/util/pellux/core';
import { blockUI, unblockUI } from '../../../contents/js/util/block-ui';
import { bindVaultCopyLinks, instanceFor, instancesOf, vaultAddressOf, type NoBalanceData } from '../../../contents/js/signin/no-balance-flow';
import template from './login-glim-request.html';

export const GLIM_REQUEST_TIMEOUT_TEXT = 'An unexpected error occurred while submitting your glim request.';
const TIMEOUT = 60000;

export class LoginGlimRequestModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private data: NoBalanceData | null = null;

  init(): HTMLElement {
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const el = holder.content.firstElementChild as HTMLElement;
    const form = el.querySelector('form')!;
    form.addEventListener('submit', (e) => e.preventDefault());
    $(form).on('keydown', (e) => defaultButton(e, () => this.send()));
    window._plxcore?.initialize(el);
    const combo = el.querySelector<HTMLSelectElement>('.glim-request-instance')!;
    if (typeof $.fn.pelluxCombo === 'function') $(combo).pelluxCombo();
    this.element = el;
    return el;
  }

  private get<T extends Element = HTMLElement>(selector: string): T {
    const inDialog = this.dialog?.divBody?.[0]?.querySelector<T>(selector);
    return inDialog ?? this.element!.querySelector<T>(selector)!;
  }

  open(options?: { data?: unknown; successCallback?: unknown; errorCallback?: unknown }): PelluxDialog {
    if (!this.element) document.body.appendChild(this.init());
    const data = (options?.data ?? {}) as NoBalanceData;
    this.data = data;
    const address = vaultAddressOf(data);
    this.element!.querySelector('.vault-address')!.textContent = address;
    const combo = this.element!.querySelector<HTMLSelectElement>('.glim-request-instance')!;
    combo.replaceChildren(...instancesOf(data).map((i) => new Option(String(i.Name ?? '').toUpperCase(), String(i.AccountID ?? ''))));
    combo.selectedIndex = combo.options.length ? 0 : -1;
    if (typeof $.fn.pelluxComboUpdate === 'function') $(combo).pelluxComboUpdate();
    this.dialog = pelluxModal({
      title: '<i class="fas fa-hand-holding-usd mr-2"></i>Request Glim<small class="d-block">Request a colleague or a friend to send you GLIM</small>',
      element: this.element,
      size: 'width-500 mw-100',
      css: 'modal-login-glim-request',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Send Request', css: 'btn btn-primary width-300 btn-send-glim-request', callback: () => this.send() }],
    });
    bindVaultCopyLinks(this.dialog.divBody[0], address);
    return this.dialog;
  }

  /** Sends the request to the chosen workspace; nothing without one. */
  send(): void {
    const instance = instanceFor(this.data, this.get<HTMLSelectElement>('.glim-request-instance').value);
    if (!instance) return;
    blockUI(null, {
      timeout: TIMEOUT,
      timeoutCallback: () => {
        core.showNotification(GLIM_REQUEST_TIMEOUT_TEXT);
        unblockUI();
      },
    });
    const body = { requestCode: this.data?.RequestCode };
    portal.post('workspace', 'identity/commands/submit-glim-request', body, { anonymous: true, session: { apiUrl: String(instance.AccountUrls?.ApiUrl ?? '') } }).then(
      () => {
        unblockUI();
        this.confirmed();
        this.dialog?.close();
      },
      (err: unknown) => {
        unblockUI();
        core.showPromisseError(err);
      },
    );
  }

  private confirmed(): void {
    pelluxModal({
      title: '<i class="fas fa-check-circle mr-2"></i>Glim Request Submitted<small class="d-block">You will receive a notification via email once a decision has been made by the administrator.</small>',
      html: '<p class="text-center">Upon approval of your glim request, an additional amount of glim will be credited to your vault wallet address.</p>',
      size: 'width-500 mw-100',
      css: 'modal-glim-request-submitted',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [{ text: 'Ok', css: 'btn btn-primary btn-block' }],
    });
  }
}

export default LoginGlimRequestModal;
