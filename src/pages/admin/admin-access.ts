// What every administration page does first: its own permission check (a deep link or a path reaches the
// page without the side panel's filter) and its title bar with the "Admin Area" tag; and the frame of the
// list pages with an editor (banners, wallet settings): filter, paged grid, search, add and refresh.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { defaultButton } from '../../contents/js/util/pellux/core';
import type { PelluxGridObject, PelluxGridOptions } from '../../contents/js/util/pellux/grid';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { ADMIN_AREA_TAG, hasPermission, listReply, NOT_PERMITTED } from './admin-rules';

/** True when the session grants the permission; otherwise a notice and the home page. */
export function admitted(permission: string): boolean {
  if (hasPermission((window as unknown as { currentUser?: { permissions?: unknown } }).currentUser?.permissions, permission)) return true;
  core.showNotification(NOT_PERMITTED);
  core.goToPage();
  return false;
}

/** The page's title bar: title, the tag, Back and the description; no tab items and no actions. */
export function adminTitleBar(holder: Element | null, title: string, description: string): TitleBar {
  const titleBar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBar;
  holder?.appendChild(titleBar.init(null, { title, tag: ADMIN_AREA_TAG, description, items: [], actions: [], enableBackButton: true }));
  return titleBar;
}

export interface AdminListPage {
  /** The markup's class stem: ".NAME-title-bar", ".NAME-filter", ".NAME-grid" and the button ".btn-NAME-search". */
  name: string;
  permission: string;
  title: string;
  description: string;
  /** The editor dialog's widget and its key among the page's widgets. */
  editor: { widget: string; key: string };
  /** The add button and what it opens. */
  add: { button: string; open(): void };
  /** The grid's own part: the list, the query, the buttons and the columns. */
  grid(): PelluxGridOptions;
}

const LIST_PAGE_SIZE = 25;

/**
 * A list page's members: `loadData` pages the list by the filter's fields (25 a page, newest first), `onSearch` and
 * `onRefresh` read it again from the first page, and `onInit` checks the permission, adds the editor and the title
 * bar, and binds the filter (Enter searches), the search and the add buttons.
 */
export function setUpAdminList(gadget: Gadget, page: AdminListPage): void {
  // The document's markup library, which carries the kit's grid and form reading.
  const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;
  const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
  const readFilter = (): Record<string, unknown> => $(find(`.${page.name}-filter`)!).readForm();

  gadget.loadData = () => {
    const grid = $(find(`.${page.name}-grid`)!).pelluxGrid({
      type: 'GET',
      model: readFilter(),
      pageSize: LIST_PAGE_SIZE,
      sortColumn: 'Date',
      sortOrder: 'desc',
      minHeight: 250,
      formatResponse: (reply: unknown) => listReply(reply),
      ...page.grid(),
      onCallback: () => gadget.initialized?.(),
    });
    gadget.grid = grid as PelluxGridObject;
  };

  gadget.onSearch = (): false => {
    (gadget.grid as PelluxGridObject | undefined)?.fnRefresh(true, readFilter());
    return false;
  };

  gadget.onRefresh = () => gadget.onSearch();

  gadget.onInit = (options: NavigationOptions) => {
    if (!admitted(page.permission)) return undefined;
    gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
    const editor = core.loadWidget(page.editor.widget) as { init(): HTMLElement };
    gadget.element!.appendChild(editor.init());
    const titleBar = adminTitleBar(find(`.${page.name}-title-bar`), page.title, page.description);
    gadget.widgets = { titleBar, [page.editor.key]: editor };

    const filter = find(`.${page.name}-filter`)!;
    filter.addEventListener('submit', (e) => e.preventDefault());
    $(filter).on('keydown', (e) => defaultButton(e, () => gadget.onSearch()));
    find(`.btn-${page.name}-search`)!.addEventListener('click', () => gadget.onSearch());
    find(page.add.button)!.addEventListener('click', () => page.add.open());
    gadget.loadData();
    return true;
  };
}
