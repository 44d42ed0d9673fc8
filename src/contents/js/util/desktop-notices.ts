// The desktop notices the window has open. The window holds a notice, its data and its click handler for as long
// as the notice is open, and a notice stays open until the desktop dismisses it, which some desktops never do: an
// hour of chat would hold thousands. The newest few stay open; an older one is closed when a newer one comes.

/** The desktop notices of the window (chat lines and push messages together) that stay open at once. */
export const OPEN_NOTICES = 20;

const open: { close?(): void }[] = [];

/** Counts a notice just shown among the open ones, closing the oldest beyond `OPEN_NOTICES`. */
export function keepNotice(notice: { close?(): void }): void {
  open.push(notice);
  while (open.length > OPEN_NOTICES) {
    const oldest = open.shift()!;
    try {
      oldest.close?.();
    } catch {
      // A notice the desktop closed already.
    }
  }
}
