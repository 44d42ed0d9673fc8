// The chat page's left column: search field, new-chat menu, tabs and one item per task, with pinned and
// flagged marks, avatar or initials, unread badge, tab dots, typing line and relative date of the last post.
import { portal } from '../../contents/js/core/portal';
import { core } from '../../contents/js/core/index';
import { getElapsedTime, normalizeUTCDate } from '../../contents/js/util/dates';
import { sameId, subjectText, type TaskItem, type TaskMessage, type TaskAttendee } from '../../contents/js/im-records';

export type NewChatKind = 'new-private' | 'new-group';
export type TaskFilter = 'all' | 'pinned' | 'flagged' | 'private';

export interface NavigationCallbacks {
  onTaskSelected(taskId: string | number): void;
  onCreateNewChat(type: NewChatKind): void;
}

export interface ImPageSettings {
  gadgetUid: string;
  container: HTMLElement;
  modalProfileSearch: { open(options: Record<string, unknown>): void };
}

type Session = { profileId?: string | number | null };
const session = (): Session => (globalThis as { currentUser?: Session }).currentUser ?? {};

const PRIVATE_TYPES = ['Open Chat', 'Private IM'];
const GROUP_TYPE = 'Group Chat';
const ICON_MARK = 'task-icon:';

/** The portal sends its flags as booleans, numbers or texts: anything but false, 0, null or empty holds. */
export const holdsTrue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0' && value !== 'false';

/** The user's own attendee entry of a task. */
export function ownEntry(item: TaskItem): TaskAttendee | undefined {
  const me = session().profileId;
  return item.taskAttendees?.find((a) => a.attendee && sameId(a.attendee.profileId, me));
}

export const isPinned = (item: TaskItem): boolean => holdsTrue(ownEntry(item)?.attendee?.isTaskPinned);
export const isFlagged = (item: TaskItem): boolean => holdsTrue(ownEntry(item)?.attendee?.isTaskFlagged);
export const isPrivateChat = (item: TaskItem): boolean => PRIVATE_TYPES.includes(String(item.taskType?.name ?? ''));
export const isGroupChat = (item: TaskItem): boolean => item.taskType?.name === GROUP_TYPE;

/** "Open Chat" is the portal's older name of a private chat: the record itself is renamed for its later readers. */
function renameOpenChat(item: TaskItem): void {
  if (item.taskType?.name === 'Open Chat') item.taskType.name = 'Private IM';
}

/** A sign, or two initials: the first letters of the first two words, else the first two characters as written. */
export function taskInitials(subject: string): string {
  if (subject.startsWith('#')) return '#';
  if (subject.startsWith('!!')) return '!!';
  if (subject.startsWith('!')) return '!';
  const pieces = subject.toUpperCase().split(' ');
  if (pieces.length >= 2) return (pieces[0][0] ?? '') + (pieces[1][0] ?? '');
  return subject.slice(0, 2);
}

/**
 * The text of a description written as markup, read on a parser document that never loads images, styles or
 * scripts; only the text's own line breaks stay.
 */
export function descriptionText(description: unknown): string {
  if (description === undefined || description === null || description === '') return '';
  const body = new DOMParser().parseFromString(String(description), 'text/html').body;
  // Code and style sheets are not text of the description.
  body.querySelectorAll('script, style, template').forEach((el) => el.remove());
  return body.textContent ?? '';
}

/** The image address of a description's first "task-icon:" line, only when it is an http or https address. */
export function taskIcon(description: unknown): string | null {
  const line = descriptionText(description).split(/\r?\n/).find((l) => l.startsWith(ICON_MARK));
  if (line === undefined) return null;
  const address = line.slice(ICON_MARK.length).split(ICON_MARK)[0].trim();
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** The disc scheme 1 to 9: the nearest whole number to a random real in [1, 9). */
export const discScheme = (random: () => number = Math.random): number => Math.round(1 + random() * 8);

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
};

const icon = (classes: string) => el('i', classes);

function pinnedMark(): HTMLElement {
  const m = el('span', 'im-task-pinned');
  m.title = 'Pinned';
  m.appendChild(icon('fas fa-thumbtack'));
  return m;
}

function flaggedMark(): HTMLElement {
  const m = el('span', 'im-task-flagged');
  m.title = 'Flagged';
  m.appendChild(icon('fas fa-flag'));
  return m;
}

const avatarUrl = (profileId: unknown) => portal.url('workspace', `profiles/${encodeURIComponent(String(profileId ?? ''))}/avatar?width=48&height=48`);

function image(src: string): HTMLImageElement {
  const img = el('img', 'im-task-avatar');
  img.alt = '';
  img.src = src;
  return img;
}

/** One task's item; everything from the record goes in as text or as an attribute value. */
export function taskTemplate(item: TaskItem): HTMLElement {
  const { task } = item;
  const posted = item.latestTaskMessage?.lastPostedDate;
  const pinned = isPinned(item);
  const flagged = isFlagged(item);
  const privateChat = isPrivateChat(item);
  const chat = privateChat || isGroupChat(item);
  const group = isGroupChat(item);
  renameOpenChat(item);

  const root = el('a', `im-task-item im-task-${task.taskId}`);
  root.href = '#';
  if (pinned) root.classList.add('pinned');
  if (flagged) root.classList.add('flagged');
  if (chat) root.classList.add('private');
  root.dataset.taskid = String(task.taskId);
  const subject = subjectText(task.subject);
  root.title = subject;

  const avatar = el('div', 'im-task-avatar-wrapper');
  if (privateChat) {
    const online = core.modules.im?.userState?.get(String(task.ownerId)) === true;
    avatar.appendChild(el('span', `avatar-status avatar-status-${String(task.ownerId ?? '')} ${online ? 'online' : 'offline'}`));
    avatar.appendChild(image(avatarUrl(task.ownerId)));
  } else {
    const iconUrl = taskIcon(task.description);
    if (iconUrl) avatar.appendChild(image(iconUrl));
    else {
      const disc = el('div', `im-task-disc cl${discScheme()}`);
      const sign = taskInitials(subject);
      if (group && !/^[#!]/.test(subject)) disc.appendChild(icon('fas fa-users im-task-group'));
      else disc.textContent = sign;
      avatar.appendChild(disc);
    }
  }
  root.appendChild(avatar);

  const body = el('div', 'im-task-body');
  const head = el('div', 'im-task-head');
  head.appendChild(el('h6', 'im-task-subject', subject));
  const badge = el('span', 'badge badge-danger hidden', '0');
  head.appendChild(badge);
  if (pinned) head.appendChild(pinnedMark());
  if (flagged) head.appendChild(flaggedMark());
  body.appendChild(head);
  const foot = el('div', 'im-task-foot');
  const date = el('small', 'im-task-date', posted ? getElapsedTime(posted) : '');
  date.dataset.date = posted ? String(posted) : '';
  foot.appendChild(el('small', 'im-task-info'));
  foot.appendChild(date);
  body.appendChild(foot);
  root.appendChild(body);
  return root;
}

/** An item's badge and date mark for `count` unread messages; the highlighted item shows none. */
function showUnread(node: HTMLElement, count: number): void {
  const badge = node.querySelector<HTMLElement>('.badge')!;
  const date = node.querySelector('.im-task-date')!;
  badge.textContent = '0';
  badge.classList.add('hidden');
  date.classList.remove('unread');
  if (!node.classList.contains('active') && count > 0) {
    badge.textContent = String(count);
    badge.classList.remove('hidden');
    date.classList.add('unread');
  }
}

/** A task of a whole list to draw, with its unread count. */
export interface TaskEntry {
  item: TaskItem;
  unread: number;
}

export class TasksNavigationView {
  controller: Partial<NavigationCallbacks> = {};
  isLoading = true;
  readonly container: HTMLElement;
  readonly list: HTMLElement;
  readonly searchInput: HTMLInputElement;
  /** The items by task id, so that finding one does not walk the list (the first item of an id wins). */
  private readonly byId = new Map<string, HTMLElement>();

  constructor(settings: Pick<ImPageSettings, 'container'>) {
    this.container = settings.container;
    this.list = this.find('.im-task-list');
    this.searchInput = this.find('.im-search-input') as HTMLInputElement;
    this.wire();
  }

  private find(selector: string): HTMLElement {
    const found = this.container.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`The chat page has no "${selector}".`);
    return found;
  }

  private wire(): void {
    // The menu opens and closes itself; the window's click handler closes it again from any other click.
    const dropdown = this.container.querySelector('.im-add-button .dropdown-menu');
    this.container.querySelector('.im-add-toggle')?.addEventListener('click', (e) => {
      e.stopPropagation();
      dropdown?.classList.toggle('show');
    });
    const menu = (selector: string, kind: NewChatKind) =>
      this.container.querySelector(selector)?.addEventListener('click', (e) => {
        e.preventDefault();
        dropdown?.classList.remove('show');
        this.onNewChatClick(kind);
      });
    menu('.im-add-private-button', 'new-private');
    menu('.im-add-group-button', 'new-group');
    this.searchInput.addEventListener('input', () => this.onSearchTasks());
    for (const tab of this.tabs()) {
      tab.addEventListener('click', (e) => {
        e.preventDefault();
        this.onSearchTab(tab.dataset.filter as TaskFilter);
      });
    }
    this.list.addEventListener('click', (e) => {
      e.preventDefault();
      this.onTaskSelected(e);
    });
  }

  private tabs(): HTMLElement[] {
    return Array.from(this.container.querySelectorAll<HTMLElement>('.im-task-tab'));
  }

  items(): HTMLElement[] {
    return Array.from(this.list.querySelectorAll<HTMLElement>(':scope > .im-task-item'));
  }

  onNewChatClick(kind: NewChatKind): void {
    this.controller.onCreateNewChat?.(kind);
  }

  onSearchTasks(): void {
    this.applySearchTerm();
  }

  onSearchTab(filter: TaskFilter): void {
    for (const tab of this.tabs()) tab.classList.toggle('active', tab.dataset.filter === filter);
    this.applySearchTerm();
  }

  applySearchTerm(): void {
    if (this.isLoading) return;
    const text = this.searchInput.value.toLowerCase().trim();
    const filter = (this.tabs().find((t) => t.classList.contains('active'))?.dataset.filter ?? 'all') as TaskFilter;
    for (const item of this.items()) {
      const byTab = filter === 'all' || item.classList.contains(filter);
      const byText = !text || (item.title ?? '').toLowerCase().includes(text);
      item.classList.toggle('hidden', !(byTab && byText));
    }
  }

  clearTasksList(): void {
    this.list.replaceChildren();
    this.byId.clear();
  }

  private keep(node: HTMLElement): HTMLElement {
    const id = node.dataset.taskid ?? '';
    if (!this.byId.has(id)) this.byId.set(id, node);
    return node;
  }

  /**
   * Draws the whole list at once: every item built off the page with its badge, put in with one insertion, then
   * one filter pass, one tab check and one scroll, so that the cost of a load grows with the count alone.
   */
  loadTasks(entries: TaskEntry[]): void {
    this.byId.clear();
    const all = document.createDocumentFragment();
    for (const { item, unread } of entries) {
      const node = this.keep(taskTemplate(item));
      if (unread) showUnread(node, unread);
      all.appendChild(node);
    }
    this.list.replaceChildren(all);
    this.isLoading = false;
    this.applySearchTerm();
    this.checkUnredMessagesOnTab();
    this.scrollToTop();
  }

  appendTaskNavigation(item: TaskItem, firstLoad: boolean): void {
    this.list.appendChild(this.keep(taskTemplate(item)));
    this.applySearchTerm();
    if (firstLoad) this.scrollToTop();
  }

  /** A pinned task goes to the very top; another one right below the pinned items, or to the top without any. */
  pushTaskNavigation(taskId: string | number, item: TaskItem): void {
    const node = this.getTaskElement(taskId);
    if (!node) return;
    const pinnedItems = this.items().filter((i) => i.classList.contains('pinned'));
    const lastPinned = pinnedItems[pinnedItems.length - 1];
    if (lastPinned && !isPinned(item)) {
      if (lastPinned !== node) lastPinned.after(node);
    } else {
      this.list.prepend(node);
    }
  }

  removeTaskNavigation(taskId: string | number): void {
    const node = this.getTaskElement(taskId);
    if (!node) return;
    node.remove();
    this.byId.delete(node.dataset.taskid ?? '');
    // Another item of the same id, if the list holds one, is found from now on.
    const next = this.items().find((i) => sameId(i.dataset.taskid, taskId));
    if (next) this.keep(next);
  }

  getTaskElement(taskId: string | number): HTMLElement | null {
    if (!sameId(taskId, taskId)) return null;
    const node = this.byId.get(String(taskId));
    return node && node.parentElement === this.list ? node : null;
  }

  getSelectedTask(): string | null {
    return this.items().find((i) => i.classList.contains('active'))?.dataset.taskid ?? null;
  }

  setSelectedTask(taskId: string | number): void {
    this.getTaskElement(taskId)?.classList.add('active');
  }

  scrollToTop(): void {
    this.list.scrollTop = 0;
  }

  updateTaskInfo(taskId: string | number, message?: TaskMessage): void {
    const date = this.getTaskElement(taskId)?.querySelector<HTMLElement>('.im-task-date');
    const createdAt = message?.blogComment?.createdAt;
    if (date && createdAt) date.dataset.date = String(normalizeUTCDate(createdAt));
    this.updateDateInfo();
  }

  updateDateInfo(): void {
    for (const date of Array.from(this.list.querySelectorAll<HTMLElement>('.im-task-date'))) {
      if (date.dataset.date) date.textContent = getElapsedTime(date.dataset.date);
    }
  }

  updateTaskDetails(taskId: string | number, item: TaskItem): void {
    renameOpenChat(item);
    const node = this.getTaskElement(taskId);
    if (!node) return;
    node.querySelector('.im-task-subject')!.textContent = subjectText(item.task.subject);
    node.querySelectorAll('.im-task-pinned, .im-task-flagged').forEach((m) => m.remove());
    node.classList.remove('pinned', 'flagged');
    const head = node.querySelector('.im-task-head')!;
    if (isPinned(item)) {
      node.classList.add('pinned');
      head.appendChild(pinnedMark());
    }
    if (isFlagged(item)) {
      node.classList.add('flagged');
      head.appendChild(flaggedMark());
    }
    const img = node.querySelector<HTMLImageElement>('.im-task-avatar');
    const iconUrl = isPrivateChat(item) ? null : taskIcon(item.task.description);
    if (img && iconUrl) img.src = iconUrl;
  }

  updateIsTypingInfo(taskId: string | number, payload: { message?: string }): void {
    const info = this.getTaskElement(taskId)?.querySelector('.im-task-info');
    if (info) info.textContent = payload?.message ?? '';
  }

  updateUnreadMessagesCount(taskId: string | number, count: number): void {
    const node = this.getTaskElement(taskId);
    if (node) showUnread(node, count);
    this.checkUnredMessagesOnTab();
  }

  checkUnredMessagesOnTab(): void {
    // Whether any item of the kind shows its badge: one query each, which stops at the first (the unread counts
    // of a long list arrive one task at a time, and each would otherwise walk every item).
    const shown = (cls: string) => this.list.querySelector(`:scope > .im-task-item.${cls} > .im-task-body > .im-task-head > .badge:not(.hidden)`) !== null;
    const counts: Record<string, boolean> = { pinned: shown('pinned'), flagged: shown('flagged'), private: shown('private') };
    for (const tab of this.tabs()) {
      const filter = tab.dataset.filter ?? '';
      const dot = filter === 'all' ? Object.values(counts).some(Boolean) : !!counts[filter];
      tab.classList.toggle('unread', dot);
    }
  }

  /** A click in the list (on an item or inside one), or a task id given directly. */
  onTaskSelected(event: Event | null, taskId?: string | number): void {
    let id: string | number | undefined = taskId;
    if (event) {
      const target = event.target as Element | null;
      const node = target?.closest?.('.im-task-item') as HTMLElement | null;
      if (!node || !this.list.contains(node)) return;
      id = node.dataset.taskid;
    }
    if (id === undefined || id === null) return;
    for (const item of this.items()) item.classList.remove('active');
    this.controller.onTaskSelected?.(id);
  }
}
