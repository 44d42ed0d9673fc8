// The referral page: the user's personal referral link to copy or share, and the users it invited.
import { init as initShareButtons } from 'shareon';
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockElementUI } from '../../contents/js/util/block-ui';
import { invitedName } from '../profile/profile-rules';

/** This page's object, with the members its script adds. */
interface ReferralPage extends Gadget {
  onLoad: () => void;
  setReferralLink: (link: string) => void;
  loadInvitedUsers: () => void;
}

declare const gadget: ReferralPage;

export const LINK_COPIED = 'Your referral link was copied to clipboard';
const SHARE_STYLE = 'vendor/shareon.min.css';
/**
 * Each entry is the class name by which the share library recognises its target. 'copy-url' has to
 * stay in the list, since buildShareButtons looks for that element afterwards and relies on
 * finding it.
 */
const SHARE_ENTRIES = ['email', 'twitter', 'facebook', 'linkedin', 'whatsapp', 'copy-url'];

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

/** The share buttons' style sheet, shipped with the program, goes into the document head once. */
function addShareStyle(): void {
  // The marker is the data attribute set below: dataset.shareButtons appears in the markup as
  // data-share-buttons. A second visit to the page finds it and adds nothing.
  if (document.head.querySelector('link[data-share-buttons]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = SHARE_STYLE;
  link.dataset.shareButtons = '';
  document.head.appendChild(link);
}

/**
 * Rebuilds the share area for one link. The order matters: the holder must be in the document,
 * with its data and entries, before the library is started, because the library searches the
 * document for it; the click listeners that override the library's behaviour follow.
 */
function buildShareButtons(url: string): void {
  const area = find('.referral-share');
  const holder = document.createElement('div');
  holder.className = 'shareon';
  holder.dataset.url = url;
  holder.dataset.title = 'Referral Program';
  holder.dataset.text = 'Referral Program';
  for (const entry of SHARE_ENTRIES) {
    // Only the copy entry is a button, as it leads nowhere; the others are anchors whose addresses
    // the library fills in.
    const button = document.createElement(entry === 'copy-url' ? 'button' : 'a');
    button.className = entry;
    if (button instanceof HTMLButtonElement) button.type = 'button';
    holder.appendChild(button);
  }
  area.replaceChildren(holder);
  initShareButtons();
  // Every share target opens in the system browser (which refuses any scheme but http, https and mailto).
  holder.addEventListener('click', (event) => {
    // The click may land on something inside the anchor, hence the search upwards. The copy button
    // has no anchor around it within the holder, so its click passes on to its own listener.
    // Listening in the capture phase puts this step ahead of any listener on the anchor itself.
    const anchor = (event.target as HTMLElement).closest('a');
    if (!anchor) return;
    event.preventDefault();
    event.stopPropagation();
    core.openExternalLink(null, anchor.getAttribute('href'));
  }, true);
  const copyEntry = holder.querySelector<HTMLElement>('.copy-url')!;
  window.jQuery(copyEntry).data('link', url);
  copyEntry.addEventListener('click', (event) => {
    // Keeps the library's own listener on this button from running as well, so the link is copied
    // once, by core, and one message appears.
    event.stopImmediatePropagation();
    core.showNotification(LINK_COPIED, 4000);
    core.copy(url);
  }, true);
}

// Shows the link and builds the share buttons for it. Each call adds another click listener to the
// box, so it should run once for a page element; onInit calls it at most once.
gadget.setReferralLink = (link: string) => {
  const box = find('.referral-link');
  box.textContent = link;
  box.title = link;
  box.addEventListener('click', () => {
    core.showNotification(LINK_COPIED, 4000);
    // Copies what the box shows at the moment of the click, whereas the share buttons keep the
    // link they were built with.
    core.copy(box.textContent ?? '');
  });
  buildShareButtons(link);
};

// Runs beside the link request and does not report to the page's initialization, so a slow or
// failed list does not hold the page back.
gadget.loadInvitedUsers = () => {
  const area = find('.referral-invited');
  blockElementUI(area);
  core.modules.profile.getInvitedUsers().then(
    (reply) => {
      const users = reply?.data;
      if (!Array.isArray(users)) return;
      if (!users.length) {
        // Replaces the whole content of the area, just as the branch for a filled list empties it
        // before adding entries.
        area.textContent = 'No one invited yet';
        return;
      }
      area.replaceChildren();
      for (const invited of users) {
        const entry = document.createElement('div');
        entry.className = 'referral-invited-user py-1';
        entry.dataset.profileId = String(invited?.profile?.profileId ?? '');
        // The name comes from other users' data and is set as text, so markup in it is not
        // interpreted.
        entry.textContent = invitedName(invited?.person);
        area.appendChild(entry);
      }
    },
    () => undefined,
  );
};

gadget.onInit = (options: { data?: unknown }) => {
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  addShareStyle();
  find('.btn-back').addEventListener('click', () => core.goBack());
  core.modules.profile.getReferralLink()
    .then((reply) => {
      // Anything but text, and text made of blanks only, ends as an empty string; the link box and
      // the share buttons are then left as they are.
      const link = typeof reply?.data === 'string' ? reply.data.trim() : '';
      if (link) gadget.setReferralLink(link);
    })
    .catch(() => undefined)
    .finally(() => gadget.initialized!());
  gadget.loadInvitedUsers();
  return true;
};
