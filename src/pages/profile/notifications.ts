// The Notification Center: every inbox and push message of the portal, 30 to a page, with a text search and
// a type filter; a row's envelope opens it (and marks it read), its bin dismisses it.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { unblockElementUI } from '../../contents/js/util/block-ui';
import { centerModel, type InboxPushRecord } from '../../contents/js/util/notification-rules';
import { dateFormat } from '../../contents/js/util/pellux/format';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';

declare const gadget: Gadget;

// The document's markup library, which carries the kit's grid and form reading.
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;

const PAGE_SIZE = 30;
const notices = () => core.modules.notification;
const CLOSED_ENVELOPE = '<i class="far fa-envelope"></i>';
const OPEN_ENVELOPE = '<i class="far fa-envelope-open"></i>';

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
const readFilter = (): Record<string, unknown> => $(find('.formNotifications')!).readForm();

/** "M d, Y" of the date part of the portal's time text, whatever the time zone. */
function shownDate(value: unknown): string {
  // Takes the day straight from the text: '2024-03-05T23:30:00Z' becomes new Date(2024, 2, 5),
  // local midnight of 5 March. Parsing the whole text would move it to 6 March in zones east of
  // UTC. The month loses one because Date counts months from zero. Null or text of another shape
  // gives an empty string.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  if (!day) return '';
  return dateFormat(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), { dateFormat: 'M d, Y', timeFormat: null });
}

/**
 * Shared by rows that arrive already closed and rows the user opens, so both end up looking alike.
 */
function markRead(row: HTMLElement): void {
  row.classList.add('notification-row-read', 'text-secondary');
  const cell = row.querySelector('.notification-read');
  if (cell) cell.textContent = 'Yes';
}

// Builds the grid once from the form as it stands; the chosen type also decides which list is
// asked. Later searches reuse this grid through onSearch.
gadget.loadData = () => {
  const filter = readFilter();
  const grid = $(find('.notifications-grid')!).pelluxGrid({
    ...notices().centerList(filter.type),
    type: 'GET',
    model: filter,
    pageSize: PAGE_SIZE,
    sortColumn: 'CreatedAt',
    sortOrder: 'DESC',
    minHeight: 300,
    formatModel: (model) => centerModel(model),
    buttons: {
      open: { css: 'btn btn-link notification-open', text: CLOSED_ENVELOPE, title: 'Open' },
      remove: { css: 'btn btn-link notification-delete', text: '<i class="far fa-trash-alt"></i>', title: 'Delete' },
    },
    events: {
      // The handler uses this as the row element, so it has to stay a method; an arrow function
      // would not receive the row. The row is marked at once, without waiting for the portal.
      open(record: InboxPushRecord) {
        markRead(this);
        notices().markNotificationItemAsRead(record);
        notices().openNotificationModal(record);
      },
      remove(record: InboxPushRecord) {
        // The row leaves the page before the dismissal is sent, and its outcome is not awaited
        // here.
        this.remove();
        notices().dismissNotificationItem(record);
      },
    },
    columns: [
      { buttons: ['open', 'remove'], width: 90 },
      { header: 'Date', property: 'createdAt', width: 130, format: (value: unknown) => shownDate(value) },
      { header: 'Read', property: 'hasClosed', width: 70, css: 'notification-read', format: () => 'No' },
      { header: 'Title', property: 'title' },
    ],
    // The Read column prints 'No' for every record, and this step turns it into 'Yes' where
    // hasClosed is exactly true. Other values, such as the text 'true', leave the row unread.
    onRowCreated: (row, record: InboxPushRecord) => {
      if (record.hasClosed !== true) return;
      markRead(row);
      const open = row.querySelector('.notification-open');
      if (open) open.innerHTML = OPEN_ENVELOPE;
    },
    onCallback: () => {
      unblockElementUI(find('.notifications-grid'));
      gadget.initialized?.();
    },
  });
  // Keeps the title bar that onInit stored and adds the grid, which onSearch looks up here.
  gadget.widgets = { ...(gadget.widgets ?? {}), grid };
};

gadget.onSearch = (): false => {
  const filter = readFilter();
  const grid = (gadget.widgets as { grid?: PelluxGridObject }).grid;
  // Before loadData has stored a grid there is nothing to refresh.
  if (!grid) return false;
  // A different type can mean a different address, so the url is replaced before the refresh that
  // uses it.
  grid.url = notices().centerList(filter.type).url;
  grid.fnRefresh(true, filter);
  return false;
};

gadget.onRefresh = () => gadget.onSearch();

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const titleBar = core.loadWidget('./src/widgets/navigation/title-bar');
  find('.notifications-title-bar')?.appendChild(titleBar.init(null, { title: 'Notification Center', description: '', items: [] }));
  // Must come before loadData: this assignment replaces the whole record and would drop the grid
  // if it ran afterwards.
  gadget.widgets = { titleBar };
  find('.formNotifications')?.addEventListener('submit', (e) => {
    // Stops the browser's own form submission, which would load a new document instead of
    // refreshing the grid.
    e.preventDefault();
    gadget.onSearch();
  });
  gadget.loadData();
  return true;
};
