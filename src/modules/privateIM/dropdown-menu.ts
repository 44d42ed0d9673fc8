// The discussion pane's drop-down menus (the pane's own and each message's), which open and close themselves.

/**
 * Opens or closes the drop-down menu beside a toggle. The menus open themselves: the window's own click
 * handler closes every open menu on a click elsewhere, so the click stays here.
 */
export function toggleMenu(toggle: Element, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const menu = toggle.parentElement?.querySelector('.dropdown-menu');
  const opening = !!menu && !menu.classList.contains('show');
  toggle.ownerDocument.querySelectorAll('.dropdown-menu.show').forEach((open) => open.classList.remove('show'));
  if (opening) menu!.classList.add('show');
}

/** Closes the menu that holds an element, if any. */
export const closeMenuOf = (el: Element | null) => el?.closest('.dropdown-menu')?.classList.remove('show');
