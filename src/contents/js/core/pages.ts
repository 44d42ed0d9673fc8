// The page loader and navigation: the `pages` module, the page object handed to every page's
// script, the way back, the top-bar highlight, the deep-link routing and the widget factory.
import { core, extendCore, registerModule } from './index';
import type { BusEventName, BusListener, BusListeners } from './events';
import { decodeInitParameters, describeInitData, readInitParameters, routeInitData } from '../util/deep-link';
import { removeTooltips } from '../util/pellux/tooltip';
import {
  bindGadgetReferences, fillPlaceholders, sharedObjectsOf, formatPath, getPageUid, isLimitedSessionPage, pageFileUrl, splitPageFile, topMenuFor,
} from '../util/placeholders';

const HOME_PAGE = 'home/home';
const HISTORY_LENGTH = 15;
const LOAD_DELAY = 500;
/** How long before the end of the delay the page file is read. */
const READ_AHEAD = 50;

export interface NavigationOptions {
  forceReload: boolean;
  onInit: unknown;
  onLoad: unknown;
  onRefresh: unknown;
  onLoadCallback: ((done: () => void, page: Gadget) => void) | null;
  hideTopBar: boolean;
  /** What the navigating caller hands the page (its `gadget.data`). */
  data: unknown;
  activeTopMenu?: string | null;
  [option: string]: unknown;
}

export interface HistoryEntry {
  parent: Element | null;
  path: string;
  usePreload: boolean;
  settings: NavigationOptions;
}

/**
 * The page object: the receiver of a page's script and the owner of its bus listeners. A page script declares its
 * own members and its data on an interface that extends this one (`interface TransferPage extends Gadget`).
 */
export interface Gadget {
  guid: string;
  element: HTMLElement | null;
  get(querySelector: string, parent?: string): HTMLElement[];
  addEventBusListener(events: BusListeners): void;
  initialized?: () => void;
  onInit?: (options: NavigationOptions) => unknown;
  onRefresh?: () => void;
  initVariables?: Record<string, unknown>;
  data?: unknown;
  widgets?: Record<string, unknown>;
}

const defaults = (): NavigationOptions => ({
  forceReload: false, onInit: null, onLoad: null, onRefresh: null, onLoadCallback: null, hideTopBar: false, data: null,
});

function notify(text: string, time?: number): void {
  if (typeof core.showNotification === 'function') core.showNotification(text, time);
  else window.toastr?.info?.(text, '', time ? { timeOut: time } : undefined);
}

function header(): HTMLElement | null {
  return document.querySelector('.top-bar');
}

/** The full-window preloader, through the core's service when it is there. */
function togglePreload(show: boolean, options?: { css?: string }): void {
  if (typeof core.togglePreload === 'function') return void core.togglePreload(show, options);
  const pre = document.getElementById('preloader');
  if (!pre) return;
  pre.classList.toggle('show-header', show && options?.css === 'show-header');
  pre.style.display = show ? '' : 'none';
}

function fadeElement(el: Element | null, visible: boolean): void {
  if (!el) return;
  const $: JQueryStatic | undefined = window.jQuery;
  if (typeof $?.fn?.fadeTo === 'function') $(el).stop(true).fadeTo(200, visible ? 1 : 0);
  else (el as HTMLElement).style.opacity = visible ? '1' : '0';
}

let widgetModules: Record<string, Record<string, unknown>> = {};
let widgetTemplates: Record<string, string> = {};

/** Hands the loader the widget modules and templates that the build gathered from src/widgets. */
export function setWidgetRegistry(modules: Record<string, Record<string, unknown>>, templates: Record<string, string> = {}): void {
  widgetModules = modules;
  widgetTemplates = templates;
}

/** 'widgets/area/name' from any of the ways callers write a widget path. */
function widgetKey(path: string): string {
  return path.replace(/\\/g, '/').replace(/^\.?\//, '').replace(/^src\//, '').replace(/\.(js|ts|html)$/, '').replace(/\/+$/, '');
}

let loadSequence = 0;

// What the shown page (or a module it built) stops when it is left. Timers die with a page this way: a
// page's objects outlive its markup, and a timer that nobody stops would keep running on the next page.
let leaveHooks: (() => void)[] = [];

/**
 * Registers `stop` for the page that is shown now: it runs once, when another page opens, the same page
 * loads again or the window unloads. Returns a function that unregisters it (a timer ended earlier).
 */
export function onPageLeave(stop: () => void): () => void {
  leaveHooks.push(stop);
  return () => {
    leaveHooks = leaveHooks.filter((h) => h !== stop);
  };
}

/** Runs and forgets every registered stop; one that throws does not keep the others from running. */
export function leavePage(): void {
  const hooks = leaveHooks;
  leaveHooks = [];
  for (const stop of hooks) {
    try {
      stop();
    } catch (err) {
      console.error('A page-leave hook failed:', (err as Error)?.message ?? err);
    }
  }
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', leavePage);

export const pages = {
  _gadgets: {} as Record<string, Gadget>,
  currentPath: null as string | null,
  currentPage: null as string | null,
  currentPageUid: null as string | null,
  currentSettings: null as NavigationOptions | null,
  navigationHistory: [] as HistoryEntry[],

  /** The text of a file under src/pages/templates of the application folder. */
  getTemplateHtml(path: string): string {
    const x = new XMLHttpRequest();
    x.open('GET', '/src/pages/templates/' + String(path).replace(/^\/+/, ''), false);
    x.send();
    if (x.status !== 200) throw new Error(`The template "${path}" could not be read.`);
    return x.responseText;
  },

  getPageUid,

  refresh(): void {
    const page = pages.currentPageUid ? pages._gadgets[pages.currentPageUid] : undefined;
    if (page && typeof page.onRefresh === 'function') page.onRefresh();
  },

  formatPath,

  /** Goes back one entry; returns the newest entry afterwards, or nothing with one entry or none. */
  goBack(): HistoryEntry | undefined {
    const history = pages.navigationHistory;
    if (history.length <= 1) return undefined;
    history.pop();
    const previous = history.pop()!;
    pages.loadPage(previous.parent, previous.path, previous.usePreload, previous.settings);
    return history[history.length - 1];
  },

  loadPage(parent: Element | null, path: string, usePreload: boolean, options?: Partial<NavigationOptions>): void {
    let settings = { ...defaults(), ...(options ?? {}) } as NavigationOptions;
    pages.navigationHistory.push({ parent, path, usePreload, settings });
    while (pages.navigationHistory.length > HISTORY_LENGTH) pages.navigationHistory.shift();

    const formatted = formatPath(path);
    if (formatted === pages.currentPage && !settings.forceReload) return;
    leavePage();
    if (pages.currentPath !== null && pages.currentPath !== path && pages.currentPageUid && typeof core.clearPageEventBus === 'function') {
      core.clearPageEventBus(pages.currentPageUid);
    }
    if (settings.forceReload && formatted === pages.currentPage && pages.currentSettings) settings = pages.currentSettings;
    const uid = getPageUid(path);
    pages.currentPath = path;
    pages.currentPage = formatted;
    pages.currentPageUid = uid;
    pages.currentSettings = settings;

    // A later navigation within the delay supersedes this one: only the newest request is read and shown. The read
    // starts in the delay's last moments, so the page is not held up by it once the delay is over. The delay counts
    // from the request: the page left and the loading screen come up while it runs.
    const sequence = ++loadSequence;
    let file: Promise<string> | null = null;
    setTimeout(() => {
      if (sequence !== loadSequence) return;
      file = readPageFile(path);
      file.catch(() => undefined);
    }, LOAD_DELAY - READ_AHEAD);
    setTimeout(() => {
      if (sequence !== loadSequence) return;
      const top = header();
      if (top) top.style.display = settings.hideTopBar ? 'none' : '';
      (file ?? readPageFile(path)).then(
        (text) => {
          if (sequence === loadSequence) showPage(parent, path, uid, usePreload, settings, text);
        },
        (err: unknown) => {
          if (sequence !== loadSequence) return;
          console.error('An error ocurred reading the file :', (err as Error)?.message ?? err);
          notify('An error ocurred on this page request.');
          goToPage();
        },
      );
    }, LOAD_DELAY);

    document.querySelectorAll('.modal:not([id]), .modal-backdrop').forEach((el) => el.remove());
    removeTooltips(true);
    pages.fadeUI(usePreload, true, parent, settings);
  },

  fadeUI(usePreload: boolean, blockUI: boolean, parent: Element | null, settings: NavigationOptions): void {
    if (usePreload) {
      const top = header();
      const headerHidden = !top || top.style.display === 'none';
      togglePreload(blockUI, blockUI && !headerHidden && !settings?.hideTopBar ? { css: 'show-header' } : undefined);
    } else {
      fadeElement(parent, !blockUI);
    }
  },
};

async function readPageFile(path: string): Promise<string> {
  const res = await fetch(pageFileUrl(path), { cache: 'no-store' });
  if (!res.ok) throw new Error(`${pageFileUrl(path)} answered ${res.status}`);
  return res.text();
}

function showPage(parent: Element | null, path: string, uid: string, usePreload: boolean, settings: NavigationOptions, text: string): void {
  const file = splitPageFile(text);
  const markup = bindGadgetReferences(file.markup, `core.modules.pages._gadgets.${uid}`);

  const gadget: Gadget = {
    guid: uid,
    element: null,
    get(querySelector: string, within?: string): HTMLElement[] {
      const root = gadget.element;
      if (!root) return [];
      const scopes: Element[] = within ? Array.from(root.querySelectorAll(within)) : [root];
      return scopes.flatMap((s) => Array.from(s.querySelectorAll<HTMLElement>(querySelector)));
    },
    addEventBusListener(events) {
      for (const [name, listener] of Object.entries(events ?? {})) core.addEventBusListener(uid, name as BusEventName, listener as BusListener<BusEventName>);
    },
  };
  // The pages this one replaces are gone for good: their objects would keep their whole markup alive.
  if (parent) {
    for (const [key, shown] of Object.entries(pages._gadgets)) {
      if (shown.element && parent.contains(shown.element)) delete pages._gadgets[key];
    }
  }
  pages._gadgets[uid] = gadget;

  if (file.script.trim()) new Function('gadget', file.script).call(gadget, gadget);

  const filled = fillPlaceholders(markup, gadget.initVariables, [sharedObjectsOf(window), gadget]);
  const holder = document.createElement('template');
  holder.innerHTML = filled.trim();
  const element = holder.content.firstElementChild as HTMLElement | null;
  gadget.element = element;
  if (parent) {
    parent.replaceChildren();
    if (element) parent.appendChild(element);
    window._plxcore?.applySettings?.(parent);
  }

  const end = () => pages.fadeUI(usePreload, false, parent, settings);
  gadget.initialized = () => {
    if (typeof settings.onLoadCallback === 'function') settings.onLoadCallback(end, gadget);
    else end();
  };
  if (typeof gadget.onInit === 'function' && gadget.onInit(settings) === true) return;
  gadget.initialized();
}

/** Opens a page in the main window's body area, within what the session admits. */
export function goToPage(path?: string | null, options?: Partial<NavigationOptions>): void {
  const settings = { ...defaults(), ...(options ?? {}) } as NavigationOptions;
  const target = path || HOME_PAGE;
  const vault = core.modules.vault;
  if (core.isAuthenticationValid === false && !isLimitedSessionPage(target) && vault?.vaultWalletAddress) {
    notify('Your current session is expired and your Vault address does not have enough GLIM balance.');
    vault.openVaultLowBalanceModal?.();
    return;
  }
  pages.loadPage(document.querySelector('.body-wrapper'), target, true, settings);
  setTopMenu(settings.activeTopMenu ?? undefined);
}

/** Loads a page into the given element (the sign-in window's content area), fading it. */
export function goToPartial(parent: Element | string | null, path: string, options?: Partial<NavigationOptions>): void {
  const el = typeof parent === 'string' ? document.querySelector(parent) : parent;
  pages.loadPage(el, path, false, options);
}

export function goBack(): void {
  pages.goBack();
  setTopMenu();
}

/** Highlights one button of the top bar's centre; without a name, the one the newest page maps to. */
export function setTopMenu(topMenu?: string | null): void {
  const history = pages.navigationHistory;
  const name = topMenu || topMenuFor(history[history.length - 1]?.path);
  for (const button of Array.from(document.querySelectorAll('.top-bar-center .nav-button, .top-bar .nav-admin'))) {
    button.classList.toggle('selected', !!name && button.classList.contains(name));
  }
}

/** What every widget offers: `init` builds its element. */
export interface PageWidget {
  init(...options: unknown[]): unknown;
}

/**
 * A new instance of the widget class at `path` (such as "./src/widgets/modals/wallet/wallet-password"). The caller
 * names the widget's class as `W` (or by the type it assigns the instance to): core cannot import the widgets.
 */
export function loadWidget<W = PageWidget>(path: string): W {
  const mod = widgetModules[widgetKey(path)];
  if (!mod) throw new Error(`There is no widget at "${path}".`);
  const Widget = (typeof mod.default === 'function' ? mod.default : Object.values(mod).find((v) => typeof v === 'function')) as
    | (new () => unknown)
    | undefined;
  if (!Widget) throw new Error(`The widget module "${path}" provides no class.`);
  return new Widget() as W;
}

function fillArguments(text: string, variables?: Record<string, unknown> | null): string {
  const helper = window.replaceStringArguments;
  if (typeof helper === 'function') return helper(text, variables ?? {});
  return text.replace(/\{\{([^{}]+)\}\}/g, (m, key: string) => (variables && key in variables ? String(variables[key] ?? '') : m));
}

/** The widget template `htmlFileName` of the widget folder `dirName`, filled, as its first element. */
export function readWidgetFile(dirName: string, htmlFileName: string, variables?: Record<string, unknown> | null): HTMLElement | null {
  const key = `${widgetKey(dirName)}/${htmlFileName}`;
  let text = widgetTemplates[key];
  if (text === undefined) {
    const x = new XMLHttpRequest();
    x.open('GET', '/src/' + key, false);
    x.send();
    if (x.status !== 200) throw new Error(`The widget template "${key}" could not be read.`);
    text = x.responseText;
  }
  const holder = document.createElement('template');
  holder.innerHTML = fillArguments(text, variables).trim();
  return holder.content.firstElementChild as HTMLElement | null;
}

function initData(): unknown {
  try {
    return window.app?.initData;
  } catch {
    return [];
  }
}

/**
 * Acts on the deep link among the start-up arguments; they stay there until logout or a page empties them. `widgets`
 * builds what the start still has to build (the global dialogs and side panels): once the page's load is asked, so
 * the building falls within the load's wait, or first where the link reaches a side panel at once.
 */
export function handleInitParameters(options?: { firstLoad?: boolean; defaultPage?: string; widgets?: () => void }): void {
  const { firstLoad = true, defaultPage = HOME_PAGE, widgets = () => undefined } = options ?? {};
  const args = initData();
  // Only the shape of the link goes to the console: its values may carry authorisation codes.
  console.log('start-up arguments:', describeInitData(args));
  const route = routeInitData(args);
  if (route.kind === 'page') {
    goToPage(route.page, { data: route.data, forceReload: true });
    widgets();
    return;
  }
  if (route.kind === 'coinbase') {
    // The coinbase panel hears of a kept connection at once: it must be there first.
    widgets();
    if (route.code) core.modules.coinbase?.loginCallback?.(route.code, route.state);
    if (firstLoad) goToPage(defaultPage);
    return;
  }
  goToPage(defaultPage);
  widgets();
}

function readLink() {
  return readInitParameters(initData());
}

const pagesMembers = {
  onPageLeave, goToPage, goToPartial, goBack, setTopMenu, loadWidget, readWidgetFile, handleInitParameters,
  readInitParameters: readLink, decodeInitParameters,
};
type PagesMembers = typeof pagesMembers;
declare module './index' {
  interface Core extends PagesMembers {}
  interface CoreModules {
    pages: typeof pages;
  }
}

registerModule('pages', pages);
extendCore(pagesMembers);
