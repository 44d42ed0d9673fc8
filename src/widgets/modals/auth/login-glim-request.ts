// The GLIM request of a sign-in refused for lack of vault GLIM: the chosen workspace is asked, with the refusal's
// request code and no token, to credit the vault wallet.
import { $ } from '../../../contents/js/util/pellux/index';
import { core } from '../../../contents/js/core/index';
import { portal } from '../../../contents/js/core/portal';
import { pelluxModal, type PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { FormDialog } from '../../../contents/js/util/pellux/form-dialog';
import { bindVaultCopyLinks, instanceFor, instancesOf, vaultAddressOf, type NoBalanceData } from '../../../contents/js/signin/no-balance-flow';
import template from './login-glim-request.html';

export const GLIM_REQUEST_TIMEOUT_TEXT = 'An unexpected error occurred while submitting your glim request.';
const TIMEOUT = 60000;

export class LoginGlimRequestModal extends FormDialog {
  private data: NoBalanceData | null = null;

  constructor() {
    super(template);
  }

  protected bind(root: HTMLElement): void {
    const combo = root.querySelector<HTMLSelectElement>('.glim-request-instance')!;
    if (typeof $.fn.pelluxCombo === 'function') $(combo).pelluxCombo();
  }

  protected onEnter(): void {
    this.send();
  }

  open(options?: { data?: unknown; successCallback?: unknown; errorCallback?: unknown }): PelluxDialog {
    this.ensureMarkup();
    const data = (options?.data ?? {}) as NoBalanceData;
    this.data = data;
    const address = vaultAddressOf(data);
    const root = this.root();
    root.querySelector('.vault-address')!.textContent = address;
    const combo = root.querySelector<HTMLSelectElement>('.glim-request-instance')!;
    combo.replaceChildren(...instancesOf(data).map((i) => new Option(String(i.Name ?? '').toUpperCase(), String(i.AccountID ?? ''))));
    combo.selectedIndex = combo.options.length ? 0 : -1;
    if (typeof $.fn.pelluxComboUpdate === 'function') $(combo).pelluxComboUpdate();
    const dialog = this.openDialog({
      title: '<i class="fas fa-hand-holding-usd mr-2"></i>Request Glim<small class="d-block">Request a colleague or a friend to send you GLIM</small>',
      size: 'width-500 mw-100',
      css: 'modal-login-glim-request',
      buttons: [{ text: 'Send Request', css: 'btn btn-primary width-300 btn-send-glim-request', callback: () => this.send() }],
    });
    bindVaultCopyLinks(dialog.divBody[0], address);
    return dialog;
  }

  /** Sends the request to the chosen workspace; nothing without one. */
  send(): void {
    const instance = instanceFor(this.data, this.root().querySelector<HTMLSelectElement>('.glim-request-instance')!.value);
    if (!instance) return;
    const session = { apiUrl: String(instance.AccountUrls?.ApiUrl ?? '') };
    // No reply (the insufficient-balance answer) is no submitted request.
    // The overlay gives up after its time-out, the request does not: a late reply still opens the confirmation.
    this.submit<Record<string, unknown>, unknown>({
      timedOut: GLIM_REQUEST_TIMEOUT_TEXT,
      timeout: TIMEOUT,
      request: () => portal.post('workspace', 'identity/commands/submit-glim-request', { requestCode: this.data?.RequestCode }, { anonymous: true, session, timeout: 0 }),
      success: () => {
        this.confirmed();
        this.dialog?.close();
      },
      failure: (err) => core.showPromisseError(err),
      failureLog: 'The GLIM request could not be submitted',
    });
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
