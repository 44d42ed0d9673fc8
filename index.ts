// The main document: its page globals, the global dialogs and side panels, the start of the
// services in their order, the user information, the top bar and the routing of the start-up link.
import $ from 'jquery';
import { onHostMessage } from './src/contents/js/util/bridge';
import { core } from './src/contents/js/core/index';
import './src/contents/js/util/pellux/index';
import './src/contents/js/core/event-bus';
import './src/contents/js/core/interface';
import './src/contents/js/ui';
import './src/contents/js/menu';
import './src/contents/js/core/session';
import './src/contents/js/core/outbox';
import './src/contents/js/core/balance-refresh';
import './src/contents/js/core/update-check';
import './src/contents/js/core/new-version-dialog';
import './src/contents/js/core/pages';
import './src/contents/js/core/unlock';
import './src/contents/js/core/signin';
import './src/contents/js/wallets';
import './src/contents/js/ethereum';
import './src/contents/js/id';
import './src/contents/js/domains';
import './src/contents/js/multisig';
import './src/contents/js/auction';
import './src/contents/js/vault';
import './src/contents/js/base';
import './src/contents/js/im';
import './src/contents/js/kuvio';
import './src/contents/js/notification';
import './src/contents/js/coinbase';
import './src/contents/js/tools';
import './src/contents/js/profile';
import './src/contents/js/admin';
import { formatBalance } from './src/contents/js/util/util';
import { installPageGlobals } from './src/contents/js/page-globals';
import { widgetModules, widgetTemplates } from '@generated/widget-registry';
import { addPaymentScript } from './src/contents/js/util/payment-script';
import { fillBalanceCells } from './src/contents/js/util/balance-cells';
import { customDateValid, monthYearValid, networkLine, refreshCountdown, workspaceShown, workspaceTitle } from './src/contents/js/util/top-bar';
import { GLOBAL_DIALOGS, SIDE_PANELS } from './src/contents/js/global-widgets';
import type { PageWidget } from './src/contents/js/core/pages';
import type { PortalReply } from './src/contents/js/core/portal';
import type { PermissionRow, WalletConfig } from './src/contents/js/core/session';
import type { SidePanelInstances } from './src/widgets/navigation/side-panel-instances';

// The start reads the link it was opened with and the session's key folder at once: they come with the start data.
const w = installPageGlobals(widgetModules, widgetTemplates, { readsAhead: true });
const app = w.app;
// The global dialogs and side panels are members of the window by the names of their lists.
const widgetsByName = w as unknown as Record<string, PageWidget>;

const USER_INFO_FAILED = 'Failed to load user information.';

function createWidgetObjects(): void {
  for (const [name, path] of [...GLOBAL_DIALOGS, ...SIDE_PANELS]) widgetsByName[name] = core.loadWidget(path);
}

let refreshRunning = false;
const refreshBadge = () => document.querySelector('#nav-refresh .badge') as HTMLElement | null;

function refresh(forceReload?: boolean): false {
  const pages = core.modules.pages;
  if (forceReload) {
    core.goToPage(pages.currentPath, { forceReload: true });
  } else if (!refreshRunning) {
    core.showNotification('Refreshing data...', 2000);
    pages.refresh();
  }
  return false;
}

function installRefreshPress(): void {
  const button = document.getElementById('nav-refresh');
  if (!button) return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    if (ticker) clearInterval(ticker);
    timer = ticker = null;
  };
  button.addEventListener('mousedown', () => {
    stop();
    const pressed = Date.now();
    timer = setTimeout(() => {
      timer = null;
      core.getSettings(() => refresh(true));
    }, 2000);
    ticker = setInterval(() => {
      refreshRunning = true;
      const shown = refreshCountdown(Date.now() - pressed);
      const badge = refreshBadge();
      if (badge) badge.textContent = shown > 0 ? String(shown) : '';
      if (shown <= 0 && ticker) {
        clearInterval(ticker);
        ticker = null;
      }
    }, 200);
  });
  const release = () => {
    stop();
    const badge = refreshBadge();
    if (badge) badge.textContent = '';
    setTimeout(() => (refreshRunning = false), 200);
  };
  button.addEventListener('mouseup', release);
  button.addEventListener('mouseleave', release);
}

function initializeGlobalWidgets(): void {
  navigator.setAppBadge?.(0)?.catch?.(() => undefined);
  for (const [name] of GLOBAL_DIALOGS) {
    const el = widgetsByName[name].init() as HTMLElement | undefined;
    if (el) document.body.appendChild(el);
  }
  const frame = document.getElementById('side-bar-left');
  for (const [name] of SIDE_PANELS) {
    // Without a parent each panel only builds itself; given one, it would replace the whole frame.
    const el = widgetsByName[name].init() as HTMLElement | undefined;
    if (el && frame && !frame.contains(el)) frame.appendChild(el);
  }
  installRefreshPress();
}

function initAdminArea(): void {
  const admin = core.config?.admin;
  const loginId = w.currentUser?.loginId;
  const button = document.querySelector<HTMLElement>('.nav-admin');
  // The button waits hidden in the markup, so it never shows before this decision.
  if (!admin || loginId === undefined || !Object.prototype.hasOwnProperty.call(admin, String(loginId))) button?.remove();
  else button?.removeAttribute('hidden');
}

function balanceListeners(owner: string): void {
  core.addEventBusListener(owner, 'WALLET-TOKEN-UPDATED', (e) => fillBalanceCells(document, 'tokens', e, formatBalance));
  core.addEventBusListener(owner, 'WALLET-GLIM-UPDATED', (e) => fillBalanceCells(document, 'glim', e, formatBalance));
}

function showWorkspace(shown: string): void {
  const user = w.currentUser ?? {};
  const logo = document.querySelector('.top-bar-logo') as HTMLImageElement | null;
  if (logo) {
    logo.title = shown;
    logo.alt = shown;
  }
  const icons = w.svgIcons ?? {};
  for (const [selector, key] of [['#nav-refresh', 'refresh'], ['.nav-button-wallets', 'wallet2'], ['.nav-button-privateim', 'chat']]) {
    const el = document.querySelector(selector);
    if (el && icons[key]) el.insertAdjacentHTML('afterbegin', icons[key]);
  }
  const button = document.getElementById('active-instance');
  if (button) {
    const name = document.createElement('span');
    name.className = 'instance-name';
    name.textContent = shown;
    const network = document.createElement('span');
    network.className = 'instance-network';
    network.innerHTML = '<i class="fas fa-network-wired"></i>';
    network.appendChild(document.createTextNode(networkLine(user.nodeEnvironment)));
    button.replaceChildren(name, network);
    button.title = workspaceTitle(shown, user.nodeUrl);
  }
  if (app.environment === 'qrv') {
    button?.insertAdjacentHTML('beforeend', '<span class="badge badge-beta">BETA v1</span>');
    const sw = document.querySelector('#side-instances .environment-switch, #side-instances .switch-environment');
    if (sw) sw.textContent = 'Switch to stable version';
  }
}

type StartReplies = [PortalReply<PermissionRow[] | { data?: PermissionRow[] }>, unknown, PortalReply<WalletConfig>, PortalReply<unknown>];

function onlineContinuation([permissions, _kyc, configs, accountSettings]: StartReplies): void {
  const rows = Array.isArray(permissions?.data) ? permissions.data : Array.isArray(permissions?.data?.data) ? permissions.data.data : [];
  const map: Record<string, unknown> = {};
  for (const row of rows) map[row.key] = row.value;
  w.currentUser.permissions = map;
  if (!configs || !accountSettings) throw new Error('no reply for the configuration or the account settings');
  core.config = configs.data;
  core.accountSettings = accountSettings.data;
  initAdminArea();
  const shown = workspaceShown(w.currentUser);
  // The home page's load is asked first: the global widgets and what shows in them are built within its wait.
  core.handleInitParameters({
    firstLoad: true,
    widgets: () => {
      initializeGlobalWidgets();
      core.addEventBusListener('MAIN', 'new-instance-added', () => (widgetsByName.sidePanelInstances as Partial<SidePanelInstances> | undefined)?.loadInstances?.());
      // The top bar's profile button and the profile panel's user entry show the same picture.
      const avatar = core.modules.portal.url('workspace', `profiles/${encodeURIComponent(String(w.currentUser.profileId ?? ''))}/avatar?width=128&height=128&keepRatio=true`);
      document.querySelectorAll<HTMLImageElement>('img.profile-avatar, img.core-user-avatar').forEach((img) => (img.src = avatar));
      showWorkspace(shown);
    },
  });
}

function offlineContinuation(): void {
  initAdminArea();
  core.handleInitParameters({
    firstLoad: true,
    widgets: () => {
      initializeGlobalWidgets();
      showWorkspace(String(w.currentUser?.instance ?? ''));
    },
  });
}

function failed(err: unknown): void {
  console.error('user information:', (err as Error)?.message ?? err);
  core.showNotification(USER_INFO_FAILED, 3000);
  setTimeout(() => core.logout(), 3000);
}

function installTopBar(): void {
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('.top-bar-center .nav-button'))) {
    button.addEventListener('click', (e) => {
      e.preventDefault();
      core.goToPage(button.dataset.page);
    });
  }
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('.nav-side-button'))) {
    button.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      core.modules.menu?.toggleSideBar?.(e, button.dataset.panel);
    });
  }
  document.getElementById('nav-refresh')?.addEventListener('click', (e) => {
    e.preventDefault();
    refresh();
  });
  document.querySelector('.top-bar-logo')?.addEventListener('click', (e) => {
    const m = e as MouseEvent;
    if (m.ctrlKey || m.metaKey) core.toggleVoiceHelpter?.(m);
  });
  document.querySelector('.kuvio-button')?.addEventListener('click', (e) => core.modules.kuvio?.toggleKuvioChat?.(e));
}

function installDocumentClicks(): void {
  // Escape closes the open side panel, as a click elsewhere does; an open dialog takes it first.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('.modal.show')) return;
    if (document.querySelector('.side-panel.active')) core.modules.menu?.toggleSideBar?.();
  });
  document.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const popup = document.querySelector('.kuvio-popup');
    if (popup && !(target && popup.contains(target))) popup.classList.remove('open');
    core.modules.menu?.toggleSideBar?.(e);
    for (const menu of Array.from(document.querySelectorAll('.dropdown-menu.show'))) {
      if (!(target && menu.contains(target))) menu.classList.remove('show');
    }
  });
}

/**
 * Starts the services in their order. The four loads of the user information are asked right behind the start of
 * `core` (which settles the session's workspace address): their answers are needed first, and the requests of the
 * services started after it would otherwise go out ahead of them. They are awaited only once the start is done.
 */
function startServices(): Promise<StartReplies> | null {
  const m = core.modules;
  const user = w.currentUser ?? {};
  core.init();
  const loads = navigator.onLine
    ? (Promise.all([core.getPermissions(), m.id.checkKYCStatus(), core.getConfigs(), core.getAccountSettings()]) as Promise<StartReplies>)
    : null;
  // Should a service fail to start, the start awaits nothing: a failed load is then not reported as unhandled.
  loads?.catch(() => undefined);
  m.ui?.init?.();
  m.im?.init?.();
  m.kuvio?.init?.();
  m.wallets?.init?.({ nodeUrl: user.nodeUrl });
  m.wallets?.getWallets?.();
  m.wallets?.getTSRCBalance?.();
  m.wallets?.getGLIMBalance?.();
  m.notification?.init?.();
  m.vault?.init?.();
  return loads;
}

function start(): void {
  $.ajaxSetup({ cache: false });
  const kit = w._plxcore;
  kit?.initialize?.();
  if (kit?.settings) kit.settings.timeFormat = 'h:m a';
  kit?.pelluxValidation?.addMethod?.('month-year', (value: unknown) => monthYearValid(value), 'Enter the month and year as MM/YYYY.');
  kit?.pelluxValidation?.addMethod?.('custom-date', (value: unknown) => customDateValid(value), 'Enter a valid date.');
  const loads = startServices();
  installTopBar();
  installDocumentClicks();
  if (!navigator.onLine) {
    m().ui?.toggleOnlineMode?.(false);
    core.catchUpWhenOnline();
  }
  balanceListeners('MAIN');
  if (loads) {
    loads.then((replies) => onlineContinuation(replies)).catch(failed);
  } else {
    offlineContinuation();
  }
}
const m = () => core.modules;

Object.assign(w, { initAdminArea, initializeGlobalWidgets, refresh });
onHostMessage('new-process', () => core.handleInitParameters());
addPaymentScript(app.settings);
createWidgetObjects();
// The script is deferred: it runs once the document is parsed, and the start follows in the same task, with no frame
// drawn between the libraries, the modules and the start.
const run = () => {
  try {
    start();
  } finally {
    document.documentElement.dataset.ready = 'true';
  }
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
else run();
