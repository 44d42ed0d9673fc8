// The sign-in document: its page globals, the database check, the settings merge, the start of
// the page services, the sign-in page in the content area and the portal's sign-in banner.
import $ from 'jquery';
import { core } from './src/contents/js/core/index';
import './src/contents/js/util/pellux/index';
import './src/contents/js/core/event-bus';
import './src/contents/js/core/interface';
import { SIGN_IN_NOTICE_KEY } from './src/contents/js/core/session';
import './src/contents/js/core/outbox';
import './src/contents/js/core/balance-refresh';
import './src/contents/js/core/update-check';
import './src/contents/js/core/new-version-dialog';
import './src/contents/js/core/pages';
import './src/contents/js/core/unlock';
import './src/contents/js/core/signin';
import './src/contents/js/wallets';
import './src/contents/js/vault';
import './src/contents/js/base';
import { formatBalance } from './src/contents/js/util/util';
import { installPageGlobals } from './src/contents/js/page-globals';
import { widgetModules, widgetTemplates } from '@generated/widget-registry';
import { addPaymentScript } from './src/contents/js/util/payment-script';
import { fillBalanceCells } from './src/contents/js/util/balance-cells';
import { showBanner } from './src/contents/js/util/banner';
import { pelluxModal } from './src/contents/js/util/pellux/modal';

installPageGlobals(widgetModules, widgetTemplates);
const w = window;
const app = w.app;
w.mainpage = '#pageContent';
w.msg = {
  btnSignIn: 'Sign in',
  btnSignInOffline: 'Sign in (offline mode)',
  noInternet: 'Your internet connection is not available at the moment',
  onOffline: 'Your internet connection is not available at the moment and you are currently in offline mode.',
  onOnline: 'Your internet connection is now available and you are currently in online mode.',
};

const DATABASE_FOLDER = "<strong>'.tessaryv2'</strong>";
const NO_DATABASE = {
  message: 'Unable to find the local database file.<br/>Please try to reinstall the application or to check the following steps:',
  steps: [
    `Check if the ${DATABASE_FOLDER} folder was created under your Operational System user's folder.`,
    `Check if the local database file was created under ther ${DATABASE_FOLDER} folder.`,
    'Check if your user has full control and permission to access that folder.',
  ],
};
const NO_SESSION_ONLINE = 'Your internet connection is back, but there is no active session: please sign in again to work online.';

/** A workspace theme applies only when its name is a plain folder name that the themes folder holds. */
function addWorkspaceTheme(): void {
  const name = w.currentUser?.instance;
  if (typeof name !== 'string' || !/^[A-Za-z0-9_-]+$/.test(name)) return;
  const href = `src/contents/css/themes/${name.toLowerCase()}/main.css`;
  fetch(href, { method: 'HEAD' }).then((res) => {
    if (!res.ok) return;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  }, () => undefined);
}

function removePreload(): void {
  core.togglePreload(false);
  showSignInNotice();
}

/** Why the last session ended, when it ended without the user's asking (a refused token, a forced logout). */
function showSignInNotice(): void {
  const notice = app.storage.getStorageItem(SIGN_IN_NOTICE_KEY);
  if (typeof notice !== 'string' || !notice) return;
  app.storage.clearStorage(SIGN_IN_NOTICE_KEY);
  core.showNotification(notice, 10000);
}

function balanceListeners(owner: string): void {
  core.addEventBusListener(owner, 'WALLET-TOKEN-UPDATED', (e) => fillBalanceCells(document, 'tokens', e, formatBalance));
  core.addEventBusListener(owner, 'WALLET-GLIM-UPDATED', (e) => fillBalanceCells(document, 'glim', e, formatBalance));
}

function loadBanner(): Promise<void> {
  return core.modules.portal.get('identity', 'wallet/banners', { anonymous: true, params: { type: 'login', version: app.versionNumber } }).then((reply) => {
    const banners = Array.isArray(reply?.data) ? reply.data : Array.isArray(reply?.data?.data) ? reply.data.data : [];
    if (!banners.length) return;
    const layout = document.querySelector('.page-content-login');
    if (!layout) return;
    layout.querySelector('.left')?.remove();
    layout.prepend(showBanner(document.createElement('div'), banners[0]?.htmlContent));
  });
}

function pageInitialize(): void {
  core.init();
  w.modalWalletPassword = core.loadWidget('./src/widgets/modals/wallet/wallet-password');
  document.body.appendChild(w.modalWalletPassword.init());
  balanceListeners('LOGIN');
  core.goToPartial(w.mainpage, 'login/login');
  if (navigator.onLine) {
    loadBanner().catch(() => undefined).finally(() => setTimeout(removePreload, 1000));
  } else {
    setTimeout(removePreload, 1000);
  }
}

function onlineStatusChanged(event: Event): void {
  if (event.type === 'online') {
    const user = w.currentUser ?? {};
    if (user.token && user.apiUrl) {
      app.onlineMode = true;
    } else {
      app.onlineMode = false;
      core.showNotification(NO_SESSION_ONLINE);
    }
  } else {
    app.onlineMode = false;
    core.showNotification(w.msg.onOffline, 4000);
  }
}

function postIpLog(): void {
  const platform = String(core.os.platform());
  core.modules.portal.post('identity', 'wallet/commands/add-ip-log', { walletVersion: app.version, system: platform, ipAddress: '' }, { anonymous: true })
    .catch(() => undefined);
}

function openOfflineDialog(): void {
  pelluxModal({
    title: 'Offline Mode',
    element: document.getElementById('modalOffline'),
    verticalPosition: 'center',
    css: 'fade',
    buttons: [],
  });
}

async function start(): Promise<void> {
  const db = w.dbContext;
  if (!db || !db.wallet) {
    core.goToPartial(w.mainpage, 'login/error', { data: NO_DATABASE });
    setTimeout(removePreload, 1000);
    return;
  }
  addWorkspaceTheme();
  if (!navigator.onLine) {
    // The page load removes every dialog backdrop: the dialog opens after it has begun, so that it
    // keeps its own.
    pageInitialize();
    openOfflineDialog();
    core.catchUpWhenOnline();
    return;
  }
  let merged = false;
  await Promise.resolve(core.getSettings(() => (merged = true))).catch(() => undefined);
  if (!merged) {
    // The merge failed: go on with the file settings, as an offline start does.
    pageInitialize();
    return;
  }
  const firstRun = app.onlineMode && app.started;
  pageInitialize();
  addPaymentScript(app.settings);
  if (firstRun) postIpLog();
}

Object.assign(w, { onlineStatusChanged, pageInitialize, removePreload });
window.addEventListener('online', onlineStatusChanged);
window.addEventListener('offline', onlineStatusChanged);
$(() => {
  start().finally(() => (document.documentElement.dataset.ready = 'true'));
});
