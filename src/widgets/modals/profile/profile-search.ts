// The user picker: searches the portal's user directory, or filters a task's attendees, and hands the users
// picked (one, or several with chips) and an optional group name to the opener, which sends its own command.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { portal } from '../../../contents/js/core/portal';
import { showNotification } from '../../../contents/js/core/interface';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { sameId, type ProfileId, type ProfileSearchForm, type SelectedProfile, type TaskAttendee } from '../../../contents/js/im-records';
import template from './profile-search.html';

type Callback = (dialog: PelluxDialog, form: ProfileSearchForm, selection: SelectedProfile[]) => void;

export interface ProfileSearchOptions {
  title: string;
  allowMultiple: boolean;
  errorMessage: string;
  showGroupName: boolean;
  searchLabel: string;
  resultLabel: string;
  usersFromTaskId?: number | string | null;
  successCallback?: Callback;
  errorCallback?: Callback;
}

/** One row of the result list: a contact of the directory or an attendee of a task. */
export interface ProfileContact {
  profile?: { profileId?: ProfileId };
  person?: { firstName?: string; lastName?: string };
}

const DEFAULTS: ProfileSearchOptions = {
  title: 'Search User',
  allowMultiple: false,
  errorMessage: 'Please select one user for this action.',
  showGroupName: false,
  searchLabel: 'Search contacts',
  resultLabel: 'Search results',
  usersFromTaskId: null,
};

const SEARCH_LIMIT = 30;
const NO_RESULTS = 'No results found.';
const NO_USERS = 'No users selected.';

type Session = { profileId?: ProfileId | null };
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};

const fullName = (c: ProfileContact) => `${c.person?.firstName ?? ''} ${c.person?.lastName ?? ''}`;

function line(text: string, spinner = false): HTMLElement {
  const div = document.createElement('div');
  div.className = 'profile-search-line text-muted p-2';
  if (spinner) {
    const i = document.createElement('i');
    i.className = 'fa fa-spinner fa-spin mr-2';
    div.appendChild(i);
  }
  div.appendChild(document.createTextNode(text));
  return div;
}

export class ProfileSearchModal extends FormDialog {
  options: ProfileSearchOptions = { ...DEFAULTS };
  selection: SelectedProfile[] = [];
  attendees: TaskAttendee[] = [];
  /** The number of the newest search or opening: a reply to an older one is dropped. */
  private requestSequence = 0;

  constructor() {
    super(template);
  }

  protected bind(root: HTMLElement): void {
    const search = root.querySelector<HTMLInputElement>('[name="searchText"]')!;
    search.addEventListener('input', (e) => {
      e.stopPropagation();
      this.search();
    });
    root.querySelector('.profile-search-button')!.addEventListener('click', () => this.search());
    root.querySelector('.profile-search-results')!.addEventListener('click', (e) => this.pick(e));
    root.querySelector('.profile-search-chips')!.addEventListener('click', (e) => this.removeChip(e));
  }

  protected onEnter(): void {
    this.confirm();
  }

  private part<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.root().querySelector<T>(selector)!;
  }

  open(options?: Partial<ProfileSearchOptions>): void {
    this.options = { ...DEFAULTS, ...(options ?? {}) };
    const o = this.options;
    const sequence = ++this.requestSequence;
    this.ensureMarkup();
    this.part('.profile-search-multiple').classList.toggle('d-none', !o.allowMultiple);
    this.part('.profile-search-group-name').classList.toggle('d-none', !o.showGroupName);
    this.selection = [];
    this.attendees = [];
    const form = this.form();
    form.reset();
    form.querySelectorAll('.input-validation-error, .is-invalid').forEach((el) => el.classList.remove('input-validation-error', 'is-invalid'));
    form.querySelectorAll('label.error, .invalid-feedback').forEach((el) => el.remove());
    this.part('.profile-search-result-label').textContent = o.resultLabel;
    this.part('.profile-search-label').textContent = o.searchLabel;
    this.renderChips();

    const results = this.part('.profile-search-results');
    if (o.usersFromTaskId !== null && o.usersFromTaskId !== undefined && o.usersFromTaskId !== '') {
      results.replaceChildren(line('Loading...', true));
      this.loadAttendees(o.usersFromTaskId, sequence);
    } else {
      results.replaceChildren(line(NO_RESULTS));
    }

    this.openDialog({
      title: o.title,
      size: 'modal-md',
      css: 'modal-profile-search',
      buttons: [{ text: 'Confirm', css: 'btn btn-primary btn-block', callback: () => void this.confirm() }],
      onLoad: () => {
        const field = o.showGroupName ? '[name="groupName"]' : '[name="searchText"]';
        this.root().querySelector<HTMLInputElement>(field)?.focus();
      },
    });
  }

  private loadAttendees(taskId: number | string, sequence: number): void {
    core.modules.im.getTask(taskId).then(
      (reply) => {
        if (sequence !== this.requestSequence) return;
        const list = reply?.data?.taskAttendees;
        if (!Array.isArray(list) || list.length === 0) {
          this.part('.profile-search-results').replaceChildren(line(NO_RESULTS));
          return;
        }
        this.attendees = list.filter((a) => !sameId(a.profile?.profileId, session().profileId));
        this.showRows(this.attendees, false);
      },
      () => undefined,
    );
  }

  search(): void {
    const text = String(this.part<HTMLInputElement>('[name="searchText"]').value ?? '').toLowerCase();
    const results = this.part('.profile-search-results');
    const taskMode = this.options.usersFromTaskId !== null && this.options.usersFromTaskId !== undefined && this.options.usersFromTaskId !== '';
    if (taskMode) {
      if (this.attendees.length === 0) {
        results.replaceChildren(line(NO_RESULTS));
        return;
      }
      const has = (name?: string) => String(name ?? '').toLowerCase().includes(text);
      this.showRows(this.attendees.filter((a) => has(a.person?.firstName) || has(a.person?.lastName)), false);
      return;
    }
    if (!text) return;
    const sequence = ++this.requestSequence;
    results.replaceChildren(line('Loading...', true));
    core.modules.profile.searchProfiles<ProfileContact>(text, SEARCH_LIMIT).then(
      (reply) => {
        // Each change of the text asks again; only the reply to the newest text may fill the list.
        if (sequence !== this.requestSequence) return;
        const rows = reply?.data;
        this.showRows(Array.isArray(rows) ? rows : []);
      },
      () => undefined,
    );
  }

  private showRows(contacts: ProfileContact[], emptyLine = true): void {
    const results = this.part('.profile-search-results');
    if (contacts.length === 0) {
      results.replaceChildren(...(emptyLine ? [line(NO_RESULTS)] : []));
      return;
    }
    results.replaceChildren(...contacts.map((c) => this.row(c)));
  }

  private row(contact: ProfileContact): HTMLElement {
    const id = contact.profile?.profileId;
    const row = document.createElement('a');
    row.href = '#';
    row.className = 'list-group-item list-group-item-action profile-search-row d-flex align-items-center';
    row.dataset.profileid = String(id ?? '');
    row.dataset.name = fullName(contact);
    const img = document.createElement('img');
    img.className = 'profile-search-avatar rounded-circle mr-2';
    img.alt = '';
    img.width = 32;
    img.height = 32;
    img.src = portal.url('workspace', `profiles/${encodeURIComponent(String(id ?? ''))}/avatar?width=48&height=48`);
    const name = document.createElement('span');
    name.className = 'flex-grow-1';
    name.textContent = fullName(contact);
    const check = document.createElement('i');
    check.className = 'fas fa-check profile-search-check';
    row.append(img, name, check);
    if (this.selection.some((s) => sameId(s.profileId, parseInt(String(id), 10)))) row.classList.add('active');
    return row;
  }

  private pick(event: Event): void {
    event.preventDefault();
    const row = (event.target as Element | null)?.closest?.('.profile-search-row') as HTMLElement | null;
    if (!row) return;
    const picked: SelectedProfile = { profileId: parseInt(row.dataset.profileid ?? '', 10), name: row.dataset.name ?? '' };
    if (!this.options.allowMultiple) {
      this.part('.profile-search-results').querySelectorAll('.profile-search-row').forEach((r) => r.classList.remove('active'));
      row.classList.add('active');
      this.selection = [picked];
      return;
    }
    const at = this.selection.findIndex((s) => s.profileId === picked.profileId);
    if (at < 0) {
      this.selection.push(picked);
      row.classList.add('active');
    } else {
      this.selection.splice(at, 1);
      row.classList.remove('active');
    }
    this.renderChips();
  }

  private removeChip(event: Event): void {
    event.preventDefault();
    const chip = (event.target as Element | null)?.closest?.('.profile-search-chip') as HTMLElement | null;
    if (!chip) return;
    const id = parseInt(chip.dataset.profileid ?? '', 10);
    this.selection = this.selection.filter((s) => s.profileId !== id);
    this.part('.profile-search-results').querySelectorAll<HTMLElement>('.profile-search-row').forEach((r) => {
      if (parseInt(r.dataset.profileid ?? '', 10) === id) r.classList.remove('active');
    });
    this.renderChips();
  }

  private renderChips(): void {
    const chips = this.part('.profile-search-chips');
    const count = this.part('.profile-search-count');
    if (this.selection.length === 0) {
      count.textContent = '';
      chips.replaceChildren(line(NO_USERS));
      return;
    }
    count.textContent = `(${this.selection.length} selected)`;
    chips.replaceChildren(...this.selection.map((s) => {
      const chip = document.createElement('span');
      chip.className = 'badge badge-pill badge-secondary profile-search-chip mr-1 mb-1';
      chip.dataset.profileid = String(s.profileId);
      chip.textContent = s.name + ' ';
      const x = document.createElement('i');
      x.className = 'fas fa-times';
      chip.appendChild(x);
      return chip;
    }));
  }

  /** The form model: each field's text, or null when it is empty (the group name even while hidden). */
  readModel(): ProfileSearchForm {
    const value = (name: string) => this.root().querySelector<HTMLInputElement>(`[name="${name}"]`)?.value || null;
    return { groupName: value('groupName'), searchText: value('searchText') };
  }

  confirm(): void {
    const form = this.form();
    const $form = $(form) as unknown as { valid?: () => boolean };
    if (typeof $form.valid === 'function' && !$form.valid()) return;
    // The kit's rules skip hidden fields; a shown group name must hold text all the same.
    if (this.options.showGroupName && !this.readModel().groupName) {
      form.querySelector('[name="groupName"]')?.classList.add('input-validation-error');
      return;
    }
    const model = this.readModel();
    const dialog = this.dialog!;
    if (this.selection.length > 0) this.options.successCallback?.(dialog, model, [...this.selection]);
    else if (this.options.errorCallback) this.options.errorCallback(dialog, model, []);
    else showNotification(this.options.errorMessage);
  }
}

export default ProfileSearchModal;
