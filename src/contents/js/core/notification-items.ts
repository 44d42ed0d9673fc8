// The way core services put items into the notification panel and retire them.
//
// The notification service owns the panel. While no service is registered under
// `core.modules.notification`, items are held here, one per uid, completed with the panel's
// defaults; a service that registers later takes them over with `takeHeldNotificationItems()`
// and from then on every call goes straight to its `addNotificationItem` (type, item) and
// `markNotificationItemAsRead` (uid).
import { core } from './index';

export interface NotificationItem {
  type?: string;
  uid: string;
  title?: string;
  subtitle?: string;
  message?: string;
  closedIcon?: string;
  openedIcon?: string;
  iconCss?: string;
  date?: string;
  opened?: boolean;
  hideCheckbox?: boolean;
  prepend?: boolean;
  keepWhenOpened?: boolean;
  onClickCallback?: (item: NotificationItem) => void;
}

const held = new Map<string, NotificationItem>();

/** The notification service's item operations, as the panel's service brings them. */
interface NotificationService {
  addNotificationItem?(type: string, item: NotificationItem): void;
  markNotificationItemAsRead?(uid: string): void;
  removeNotificationItem?(uid: string): void;
}

const service = (): NotificationService | null => {
  const notification = core.modules.notification as NotificationService | undefined;
  return notification && typeof notification.addNotificationItem === 'function' ? notification : null;
};

/** Adds an item unless one with the same uid is listed. */
export function addNotificationItem(type: string, item: NotificationItem): void {
  const target = service();
  if (target) {
    target.addNotificationItem!(type, item);
    return;
  }
  if (held.has(item.uid)) return;
  held.set(item.uid, {
    title: '', subtitle: '', message: '', date: new Date().toISOString(), opened: false, hideCheckbox: false, prepend: false,
    keepWhenOpened: false, onClickCallback: () => undefined, ...item, type,
  });
}

/** Marks the item opened; a "basic" item then goes unless it keeps itself when opened. */
export function markNotificationItemAsRead(uid: string): void {
  const target = service();
  if (target) {
    target.markNotificationItemAsRead?.(uid);
    return;
  }
  const item = held.get(uid);
  if (!item) return;
  item.opened = true;
  if (item.type === 'basic' && !item.keepWhenOpened) held.delete(uid);
}

/** Takes a reminder out of the panel, opened or not, once it no longer holds. */
export function removeNotificationItem(uid: string): void {
  const target = service();
  if (target) {
    target.removeNotificationItem?.(uid);
    return;
  }
  held.delete(uid);
}

/** The items held so far, newest last. */
export function heldNotificationItems(): NotificationItem[] {
  return [...held.values()];
}

/** Hands the held items to the notification service and forgets them. */
export function takeHeldNotificationItems(): NotificationItem[] {
  const items = heldNotificationItems();
  held.clear();
  return items;
}
