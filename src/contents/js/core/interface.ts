// The small user-facing services of `core`: notices, the offline guard, external and explorer links,
// QR images, the clipboard, masking, the link shortener, the preloader, Ctrl-wheel zoom, spoken help,
// removal of the wallet-connection kit's caches and the insufficient-balance and rewards dialogs.
import $ from 'jquery';
import toastr from 'toastr';
import QRCode from 'qrcode';
import { core, extendCore } from './index';
import { errorText, portal, type PortalReply } from './portal';

/** What the services read of the window: the page globals, the web view's zoom where it offers one, the dialog kept open. */
type PageGlobals = Partial<Window & typeof globalThis> & { webFrame?: PageZoom; rewardBlockedModal?: unknown };
// Outside a window document (the rules' unit tests) there are no globals to read.
const g = (): PageGlobals => (typeof window === 'undefined' ? {} : window);

export const OFFLINE_TEXT = 'Your current connection status is OFFLINE.';
export const ONLINE_TEXT = 'Your current connection status is ONLINE.';
export const EXTERNAL_LINK_MESSAGE = 'This page will be opened in a new browser window';
export const REFUSED_LINK_TEXT = 'This link cannot be opened: only web and e-mail addresses are allowed.';

/** The one workspace, compared lower-cased with the session's `instance`, that still uses the older explorer roots. */
export const LEGACY_EXPLORER_WORKSPACE = 'tsrylegacy';

/** Fragments of the local-storage keys under which the wallet-connection kit keeps its caches. */
export const WALLET_CONNECTION_CACHE_FRAGMENTS = ['wc@2', '@w3m', '@appkit', 'wagmi', '-walletlink'];

export const UTTERANCE_KEY = 'utterance-enabled';
export const ZOOM_STEP = 0.2;
export const ZOOM_LIMIT = 1.8;

export { escapeText } from '../util/escape';

function toast(message: string, timeout: number, escapeHtml: boolean): void {
  toastr.options = {
    ...toastr.options,
    positionClass: 'toast-top-right',
    closeButton: true,
    preventDuplicates: false,
    newestOnTop: true,
    timeOut: timeout,
    extendedTimeOut: timeout,
    escapeHtml,
  };
  toastr.info(message);
}

/** Shows one of the program's own notice texts; the message is markup (line breaks, bold). */
export function showNotification(message: string, timeout?: number): void {
  toast(String(message ?? ''), timeout || 4000, false);
}

/** Shows outside text (portal messages, names, replies) as plain text. */
export function showTextNotification(text: unknown, timeout?: number): void {
  toast(String(text ?? ''), timeout || 4000, true);
}

/** The text of a failed HTTP call (the request path's one error text). */
export const promiseErrorText = errorText;

export function showPromisseError(error: unknown, options?: { delay?: number }): void {
  showTextNotification(promiseErrorText(error), options?.delay ?? 20000);
}

export function isNavigatorStatusOffline(): boolean {
  if (navigator.onLine) return false;
  showNotification(OFFLINE_TEXT, 4000);
  return true;
}

/** True for the addresses the system browser may be handed: http, https and mailto. */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string' || !link.trim()) return false;
  try {
    const protocol = new URL(link.trim()).protocol;
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

function openInBrowser(link: string): void {
  try {
    g().app!.openExternal(link);
  } catch (err) {
    console.error('openExternalLink:', (err as Error).message);
  }
}

export interface ExternalLinkOptions {
  message?: string;
  messageTime?: number;
  coreAuthenticated?: boolean;
}

/** The click that asked for a link: its default is stopped, and its element's "href" is the link when none is given. */
export interface LinkEvent {
  preventDefault?(): void;
  currentTarget?: EventTarget | null;
}

export function openExternalLink(event?: LinkEvent | null, link?: string | null, options?: ExternalLinkOptions): false {
  const settings = { message: EXTERNAL_LINK_MESSAGE, messageTime: 4000, coreAuthenticated: false, ...(options ?? {}) };
  if (event) {
    event.preventDefault?.();
    if (!link) link = (event.currentTarget as HTMLAnchorElement | null)?.getAttribute?.('href') ?? null;
  }
  if (!isOpenableLink(link)) {
    showNotification(REFUSED_LINK_TEXT, 4000);
    return false;
  }
  const target = link.trim();
  const open = () => {
    if (settings.coreAuthenticated) {
      core.getSSO((sso: string) => {
        openInBrowser(target + '/login.aspx?sso=' + encodeURIComponent(sso ?? ''));
        g().unblockUI?.();
      });
      return;
    }
    openInBrowser(target);
    if (useOverlay) g().unblockUI?.();
  };
  const useOverlay = !!settings.message && settings.messageTime > 0;
  if (useOverlay) {
    g().blockUI?.(settings.message);
    setTimeout(open, settings.messageTime);
  } else {
    open();
  }
  return false;
}

export function goToCreateAccount(): void {
  openExternalLink(null, g().app?.settings?.urls?.signUpUrl);
}

/** The explorer root for the network; none where the settings name none. */
export function getSearchExplorerUrl(nodeEnvironment?: string | null): string | undefined {
  const urls = g().app?.settings?.urls ?? {};
  const test = String(nodeEnvironment ?? '').trim().toLowerCase() === 'test';
  const legacy = String(g().currentUser?.instance ?? '').toLowerCase() === LEGACY_EXPLORER_WORKSPACE;
  if (legacy) return test ? urls.explorerTestUrlOld : urls.explorerUrlOld;
  return test ? urls.searchExplorerTestUrl : urls.searchExplorerUrl;
}

/** Image markup of a QR symbol (level L) holding `address`, cells of `pixelSize` pixels, default margin. */
export function addressQRCodeImage(address: string, type = 4, pixelSize = 3, level: QRCode.QRCodeErrorCorrectionLevel = 'L'): string {
  const options = { version: type, errorCorrectionLevel: level, margin: 4 };
  const symbol = QRCode.create(String(address ?? ''), options);
  const width = (symbol.modules.size + 2 * options.margin) * pixelSize;
  let svg = '';
  QRCode.toString(String(address ?? ''), { ...options, type: 'svg', width }, (err, text) => {
    if (err) throw err;
    svg = text;
  });
  return `<img src="data:image/svg+xml;base64,${btoa(svg)}" width="${width}" height="${width}" alt="">`;
}

export function generateAddressQRCode(parent: Element | string | null | undefined, address: string, type?: number, pixelSize?: number): string | undefined {
  let markup = '';
  try {
    markup = addressQRCodeImage(address, type || 4, pixelSize || 3);
  } catch (err) {
    console.error('generateAddressQRCode:', (err as Error).message);
  }
  if (!parent) return markup;
  (typeof parent === 'string' ? $(parent) : $(parent)).html(markup);
  return undefined;
}

/** The QR generator for pages that draw other codes: a symbol version and a correction level, then `createImgTag`. */
export function qrcode(type: number, level: QRCode.QRCodeErrorCorrectionLevel = 'L') {
  return {
    createImgTag: (text: string, cellSize = 3): string => addressQRCodeImage(text, type, cellSize, level),
  };
}

export function copy(text: string): void {
  const value = String(text ?? '');
  const fallback = () => {
    const area = document.createElement('textarea');
    area.value = value;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand('copy');
    } catch {
      /* no clipboard in this web view */
    }
    area.remove();
  };
  const clipboard = navigator.clipboard;
  if (clipboard?.writeText) clipboard.writeText(value).catch(fallback);
  else fallback();
}

export function hideDataInfo(text: string | null | undefined, startLength = 6, endLength = 4, sortnerChars = '**** ****'): string {
  const value = String(text ?? '');
  if (value.length <= startLength + endLength) return '';
  return `${value.slice(0, startLength)} ${sortnerChars} ${value.slice(value.length - endLength)}`;
}

/** The shortener's answer: the short link stands in `result`. */
export interface ShortenReply {
  result?: unknown;
}

export function shortenerUrl(longUrl: string): Promise<PortalReply<ShortenReply>> {
  return portal.post<ShortenReply>('workspace', 'linkshortner/commands/shorten-link', { longUrl: encodeURIComponent(longUrl) });
}

/** The short link of a shortener reply, or the empty text when the reply holds none. */
export function shortLinkOf(reply: { data?: ShortenReply | null } | null | undefined): string {
  const link = reply?.data?.result;
  return typeof link === 'string' || typeof link === 'number' ? String(link).trim() : '';
}

export function togglePreload(show: boolean, options?: { css?: string }): void {
  const preloader = $('#preloader');
  if (show) {
    if (options?.css) preloader.addClass(options.css);
    else preloader.removeAttr('class');
    // Shown as the document's markup has it, never faded yet (the main document's first page load): there is
    // nothing to fade in, and no style to work out for it at once.
    const el = preloader[0] as HTMLElement | undefined;
    if (el && el.style.display === '' && el.style.opacity === '' && !preloader.is(':animated')) return;
    preloader.stop(true, true).fadeIn(200);
  } else {
    preloader.stop(true, true).fadeOut(200);
  }
}

/** The web view's zoom level (0 is the natural size); the document may offer its own zoom facility. */
interface PageZoom {
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
}

let zoomLevel = 0;
const fallbackZoom: PageZoom = {
  getZoomLevel: () => zoomLevel,
  setZoomLevel: (level) => {
    zoomLevel = level;
    (document.documentElement.style as CSSStyleDeclaration & { zoom: string }).zoom = String(Math.pow(1.2, level));
  },
};

function pageZoom(): PageZoom {
  const z = g().webFrame;
  return z && typeof z.getZoomLevel === 'function' ? z : fallbackZoom;
}

export function handleCtrlPressed(event: KeyboardEvent): void {
  if (event.keyCode !== 17 && event.key !== 'Control') return;
  core.isCtrlPressed = event.type === 'keydown';
}

/** The next zoom level for a wheel movement, kept within the allowed range. */
export function nextZoomLevel(level: number, deltaY: number): number {
  const next = level + (deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP);
  return Math.round(Math.min(ZOOM_LIMIT, Math.max(-ZOOM_LIMIT, next)) * 10) / 10;
}

export function handleMouseWheel(event: WheelEvent): void {
  if (!core.isCtrlPressed) return;
  // A wheel event handed on by the markup library carries the browser's own event inside.
  const original = (event as WheelEvent & { originalEvent?: WheelEvent }).originalEvent ?? event;
  const zoom = pageZoom();
  zoom.setZoomLevel(nextZoomLevel(Number(zoom.getZoomLevel()) || 0, Number(original.deltaY) || 0));
}

const HOVER_SELECTOR = '[data-voice], a, button, .form-row label, .form-group label, .wallet-card, .wallet-card .wallet-address';

/** The text that the spoken help reads for an element. */
export function voiceText(el: Element): string {
  let text = el.getAttribute('data-voice') ?? '';
  if (el.classList.contains('wallet-card')) {
    const title = (el.querySelector('.title')?.textContent ?? '').trim().toLowerCase();
    const tokens = (el.querySelector('.token-amount')?.textContent ?? '').replace(/[^\d.,-]/g, '');
    const glim = (el.querySelector('.glim-amount')?.textContent ?? '').replace(/[^\d.,-]/g, '');
    text = `${title} - TSRC balance: ${tokens} - Glim balance: ${glim}`;
  }
  if (!text) {
    const title = el.getAttribute('title');
    text = (title !== null ? title : el.textContent ?? '').trim().toLowerCase();
  }
  return text.replace(/tsrc/gi, 'TSRC');
}

export function initializeVoiceHelper(): void {
  if (core.utterance) return;
  const w = g();
  core.synth = w.speechSynthesis as SpeechSynthesis;
  const Utterance = w.SpeechSynthesisUtterance;
  // Without the browser's speech the voice is a plain object whose `speak` the missing synthesiser ignores.
  const utterance = (Utterance ? new Utterance() : {}) as VoiceUtterance;
  utterance.lang = 'en-US';
  utterance.rate = 1;
  utterance.volume = 0.7;
  const voice = core.synth?.getVoices?.().find((v: SpeechSynthesisVoice) => v.lang === 'en-US');
  if (voice) utterance.voice = voice;
  utterance.onend = () => {
    core.currentUtterance = null;
  };
  utterance.speak = (text: string) => {
    if (core.currentUtterance) core.synth?.cancel?.();
    utterance.text = text;
    core.currentUtterance = utterance;
    core.synth?.speak?.(utterance);
  };
  core.utterance = utterance;
  $(document).on('mouseenter', HOVER_SELECTOR, function (this: Element) {
    if (localStorage.getItem(UTTERANCE_KEY) !== 'true') return;
    core.utterance?.speak(voiceText(this));
  });
}

export function toggleVoiceHelpter(event: MouseEvent): void {
  if (!event?.ctrlKey && !event?.metaKey) return;
  const enabled = localStorage.getItem(UTTERANCE_KEY) !== 'true';
  localStorage.setItem(UTTERANCE_KEY, enabled ? 'true' : 'false');
  core.utterance?.speak('Speech assistance - ' + (enabled ? 'enabled' : 'disabled'));
}

export function clearLocalStorageKeys(): void {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key && WALLET_CONNECTION_CACHE_FRAGMENTS.some((f) => key.includes(f))) keys.push(key);
  }
  for (const key of keys) localStorage.removeItem(key);
}

/** The dialogs are widgets: core reaches them by path through the widget registry, never by import. */
const INSUFFICIENT_BALANCE_WIDGET = './src/widgets/modals/wallet/insufficient-balance';
const REWARD_BLOCKED_WIDGET = './src/widgets/modals/profile/reward-blocked';

export function openNoBalancePopup(): void {
  (core.loadWidget(INSUFFICIENT_BALANCE_WIDGET) as { open(): unknown }).open();
}

/** One reward of the portal's list, as the home page's cards and the rewards pages show it. */
export interface RewardItem {
  rewardId?: unknown;
  code?: string | null;
  status?: string | null;
  unlocked?: unknown;
  title?: string | null;
  description?: string | null;
  css?: string | null;
  amount?: number | string | null;
  glimAmount?: number | string | null;
}

/** The reward list, each reward marked with the portal's unlock status. */
export async function checkRewardsStatus(): Promise<PortalReply<RewardItem[]>> {
  const status = await portal.get('workspace', 'blockchain-rewards/unlock-status');
  const flag = status?.data;
  const list = await portal.get<RewardItem[]>('workspace', 'blockchain-rewards/list');
  if (Array.isArray(list?.data) && list.data.length) {
    const unlocked = flag === undefined || flag === null || flag === '' ? false : flag;
    for (const item of list.data) item.unlocked = unlocked;
  }
  return list;
}

export function openRewardBlockedModal(): void {
  g().rewardBlockedModal = (core.loadWidget(REWARD_BLOCKED_WIDGET) as { open(): unknown }).open();
}

/** The spoken-help voice: the browser's utterance with the `speak` that cancels what still runs. */
export type VoiceUtterance = SpeechSynthesisUtterance & { speak(text: string): void };

const interfaceMembers = {
  isCtrlPressed: false,
  synth: null as SpeechSynthesis | null,
  utterance: null as VoiceUtterance | null,
  currentUtterance: null as VoiceUtterance | null,
  qrcode,
  copy,
  showNotification,
  showTextNotification,
  showPromisseError,
  isNavigatorStatusOffline,
  openExternalLink,
  goToCreateAccount,
  getSearchExplorerUrl,
  generateAddressQRCode,
  hideDataInfo,
  shortenerUrl,
  togglePreload,
  handleCtrlPressed,
  handleMouseWheel,
  initializeVoiceHelper,
  toggleVoiceHelpter,
  clearLocalStorageKeys,
  openNoBalancePopup,
  checkRewardsStatus,
  openRewardBlockedModal,
};

type InterfaceMembers = typeof interfaceMembers;
declare module './index' {
  interface Core extends InterfaceMembers {}
}

extendCore(interfaceMembers);
