// The friendly name settings dialog: assigns one registered name to a local domain of the user (or to none) and
// says whether it is that domain's primary name. A move to another account renews the session and reloads.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { formatAddress } from '../../../contents/js/wallets/address';
import { nameMovedLink, nameSettingsOutcome, ownedDomainsOf, type FriendlyNameRow } from '../../domains/domain-rules';
import template from './domain-name-settings.html';

export const NAME_SETTINGS_FAILED = 'An unexpected error occurred while updating this friendly name settings.';

export interface NameSettingsOptions {
  /** Runs after a change the portal accepted that does not reload the window (the page reloads its grid). */
  onSaved?: () => void;
}

const page = () => window;
const store = () => core.modules.wallets;

export class DomainNameSettingsModal extends FormDialog {
  private settings: NameSettingsOptions = {};
  private row: FriendlyNameRow | null = null;
  /** The row's account is a domain whose key is not on this computer: it is kept unless the user picks another. */
  private foreignAccount = false;
  private choiceTouched = false;
  private writing = false;

  constructor() {
    super(template);
  }

  init(options?: NameSettingsOptions): HTMLElement {
    this.settings = { ...(options ?? {}) };
    return super.init(options);
  }

  protected bind(root: HTMLElement): void {
    root.querySelector('.name-account')!.addEventListener('change', () => {
      if (!this.writing) this.choiceTouched = true;
      this.applyChoiceRule();
    });
  }

  protected onEnter(): void {
    if (this.row && this.row.statusId !== 0) this.confirm();
  }

  private select(): HTMLSelectElement {
    return this.root().querySelector<HTMLSelectElement>('.name-account')!;
  }

  /** The primary question shows only with a domain chosen; hidden, its answer stays and is still sent. */
  private applyChoiceRule(): void {
    const question = this.root().querySelector<HTMLElement>('.name-primary-question')!;
    question.style.display = this.select().value ? '' : 'none';
  }

  private primaryAnswer(): boolean {
    return this.root().querySelector<HTMLInputElement>('.name-primary-yes')!.checked;
  }

  open(row: FriendlyNameRow): void {
    this.ensureMarkup();
    this.row = row;
    const root = this.root();
    const form = $(this.form());
    form.clearForm();
    form.enableAll();
    root.querySelector<HTMLElement>('.name-pending-note')!.style.display = 'none';
    root.querySelector<HTMLInputElement>('.name-cname')!.value = String(row.cName ?? '');
    root.querySelector<HTMLInputElement>(row.isPrimary ? '.name-primary-yes' : '.name-primary-no')!.checked = true;
    const pending = row.statusId === 0;
    if (pending) {
      root.querySelector<HTMLElement>('.name-pending-note')!.style.display = '';
      form.disableAll();
    }

    const select = this.select();
    const owned = ownedDomainsOf(page().currentUser?.instances, (address) => store().findByAddress(address));
    select.replaceChildren(new Option('None', ''), ...owned.map((d) => new Option(formatAddress(d.address), String(d.accountId ?? ''))));
    const rowAccount = row.accountId === null || row.accountId === undefined ? '' : String(row.accountId);
    this.foreignAccount = rowAccount !== '' && !owned.some((d) => String(d.accountId ?? '') === rowAccount);
    this.choiceTouched = false;
    this.writing = true;
    $(select).val(this.foreignAccount ? '' : rowAccount);
    $(select).pelluxComboUpdate();
    this.writing = false;
    this.applyChoiceRule();

    this.openDialog({
      title: 'Friendly Name Settings',
      size: 'width-450',
      width: 450,
      css: 'modal-domain-name-settings',
      buttons: pending
        ? [{ text: 'Close', css: 'btn btn-secondary btn-close-settings' }]
        : [
            { text: 'Cancel', css: 'btn btn-secondary btn-cancel' },
            { text: 'Confirm', css: 'btn btn-primary btn-confirm', callback: () => this.confirm() },
          ],
    });
  }

  private confirm(): void {
    const row = this.row;
    if (!row) return;
    const chosen = this.select().value;
    const accountId = this.foreignAccount && !this.choiceTouched ? String(row.accountId) : chosen;
    const outcome = nameSettingsOutcome(row, { accountId, isPrimary: this.primaryAnswer() });
    // Nothing changed: nothing to send, and the dialog closes offline as well.
    if (outcome.unchanged) {
      this.dialog?.close();
      return;
    }
    // No reply (the insufficient-balance dialog answered in its place) changed nothing.
    this.submit<Record<string, unknown>, unknown>({
      request: () => core.modules.domains.setupFriendlyName(outcome.body),
      success: () => (outcome.moved ? undefined : this.dialog?.close()),
      afterwards: () => (outcome.moved ? void this.renewAndReload(row) : this.settings.onSaved?.()),
      failure: (error) => {
        core.showNotification(NAME_SETTINGS_FAILED, 4000);
        core.showPromisseError(error);
      },
      failureLog: 'The friendly name settings could not be saved',
    });
  }

  private async renewAndReload(row: FriendlyNameRow): Promise<void> {
    let renewed = false;
    core.togglePreload(true);
    await core.renewAccessToken(() => {
      renewed = true;
      page().app.initData = [nameMovedLink(row.accountCNameId)];
      core.context.window.reload();
    });
    if (renewed) return;
    // The portal has moved the name; the session's renewal has hidden the overlay and said why it failed.
    this.dialog?.close();
    this.settings.onSaved?.();
  }
}

export default DomainNameSettingsModal;
