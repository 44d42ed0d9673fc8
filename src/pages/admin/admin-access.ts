// What every administration page does first: its own permission check (a deep link or a path reaches the
// page without the side panel's filter) and its title bar with the "Admin Area" tag.
import { core } from '../../contents/js/core/index';
import type { TitleBar } from '../../widgets/navigation/title-bar';
import { ADMIN_AREA_TAG, hasPermission, NOT_PERMITTED } from './admin-rules';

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
