// When the chat speaks up: a burst of messages raises a few desktop notices, the chat page's visibility read at most
// once a while, and the chat's sounds played.

// A burst of messages in one chat raises a few desktop notices, not one per message.
const NOTICE_BURST = 10;
const NOTICE_BURST_MS = 1000;
const recentNotices = new Map<number, number[]>();

/** Whether a chat may raise one more desktop notice now (at most `NOTICE_BURST` within `NOTICE_BURST_MS`). */
export function noticeAllowed(taskId: number): boolean {
  const now = Date.now();
  const recent = (recentNotices.get(taskId) ?? []).filter((at) => now - at < NOTICE_BURST_MS);
  const allowed = recent.length < NOTICE_BURST;
  if (allowed) recent.push(now);
  recentNotices.set(taskId, recent);
  return allowed;
}

const SHOWN_CHECK_MS = 100;
// The root is held weakly: the chat page's markup goes with the page once it is left, whatever was last read here.
const shownCheck: { root: WeakRef<HTMLElement> | null; at: number; shown: boolean } = { root: null, at: 0, shown: false };

/** Whether the chat page's root element is on screen. */
export function chatPageShown(): boolean {
  const root = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.im-wrapper');
  if (!root || !root.isConnected) return false;
  // Reading the styles makes the window work out every change since: a burst of messages asks once a while.
  const now = Date.now();
  if (shownCheck.root?.deref() === root && now - shownCheck.at < SHOWN_CHECK_MS) return shownCheck.shown;
  let shown = true;
  for (let el: HTMLElement | null = root; el && shown; el = el.parentElement) {
    if (el.hidden || getComputedStyle(el).display === 'none') shown = false;
  }
  Object.assign(shownCheck, { root: new WeakRef(root), at: now, shown });
  return shown;
}

export function playSound(id: string): void {
  const audio = document.getElementById(id) as HTMLAudioElement | null;
  if (!audio) throw new Error(`no sound "${id}" in the document`);
  const played = audio.play();
  if (played && typeof played.catch === 'function') played.catch(() => undefined);
}
