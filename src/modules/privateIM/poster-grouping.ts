// The style rules that fold a run of one poster's chat messages under the first one's avatar and name.

// Installed once per poster for the page's life, whichever list draws them. The chat page's script, and with it this
// module, is loaded again at each visit, while the page's head keeps what an earlier visit put there.
const groupedPosters = new Set<string>();

const cssIdentifier = (value: string) => value.replace(/[^\w-]/g, (c) => `\\${c}`);

/** The style rules that fold a run of one poster's messages under the first one's avatar and name. */
export function groupingRules(profileId: string): string {
  const p = `.activity-chat-item.chat-profile-${cssIdentifier(profileId)}`;
  const later = `${p} + ${p}`;
  return `${later}{margin-top:2px}${later} .activity-chat-avatar{visibility:hidden}` +
    `${later}:not(.timespan) .activity-chat-header{display:none}${later}.timespan .activity-chat-header b{display:none}`;
}

/** Puts a poster's grouping rules in the page's head, once. */
export function installGrouping(profileId: string): void {
  if (groupedPosters.has(profileId)) return;
  groupedPosters.add(profileId);
  const earlier = document.head.querySelectorAll<HTMLStyleElement>('style.chat-grouping-rules');
  if (Array.from(earlier).some((rules) => rules.dataset.poster === profileId)) return;
  const style = document.createElement('style');
  style.className = 'chat-grouping-rules';
  style.dataset.poster = profileId;
  style.textContent = groupingRules(profileId);
  document.head.append(style);
}
