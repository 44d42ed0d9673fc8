// The QR sign-in page: shows a code for the phone app, polls the portal for its answer and turns the answer into a session.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import {
  buildSession, qrCodeLoginModel, qrCredentials, workspaceFromAccountById, workspacesFromAccountRows, workspaceWithClaims,
  type SignInCredentials, type SignInReply, type WorkspaceRecord,
} from '../../contents/js/signin/records';
import { openNoBalance, UNEXPECTED_TEXT } from '../../contents/js/signin/no-balance';
import { handOverToMainWindow } from '../../contents/js/signin/hand-over';
import { newUID } from '../../contents/js/util/util';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import type { LoginNoBalanceModal } from '../../widgets/modals/auth/login-no-balance';

/** This page's object, with the members its script adds. */
interface QrcodePage extends Gadget {
  refreshQRCode: () => void;
  generateQRCode: () => void;
  startQRCodeInterval: () => void;
  invalidateQRCode: () => void;
  loginSSOToken: (workspace: WorkspaceRecord, ssoToken: string | undefined) => void;
  createSession: (accessToken: string | undefined, instance: WorkspaceRecord, instanceList: WorkspaceRecord[], credentials: SignInCredentials) => void;
  unlockWallet: () => void;
}

declare const gadget: QrcodePage;

const NO_INTERNET_TEXT = 'Your internet connection is not available at the moment';
const INVALID_SCAN_TEXT = 'An invalid QR Code scan data was informed!';
const INVALID_TEXT = 'Your username or password is invalid or entered incorrectly';
const NO_WORKSPACE_TEXT = 'No instances accounts found for your user.';
const ACCOUNTS_FAILED_TEXT = 'An unexpected error occurred while checking your accounts.';
const DEFAULT_INTERVAL = 5000;

const w = window;

// The state of this visit: each visit of the page runs this script anew, with its own code and timer.
let qrCodeLoginModel_: ReturnType<typeof qrCodeLoginModel> | null = null;
/**
 * True while one answer request is out, so a timer tick that comes before the reply sends no
 * second request.
 */
let checkingQRCode = false;
let qrCodeInterval: ReturnType<typeof setInterval> | null = null;
/**
 * Ticks that got past the guard in poll since the timer last started; poll compares the number
 * with the maxQRCodeResponseAttempts setting.
 */
let qrCodeAttempts = 0;

const find = (selector: string) => gadget.element!.querySelector(selector) as HTMLElement;
const noBalanceDialog = () => gadget.widgets!.modalLoginNoBalance as LoginNoBalanceModal;
const settings = (): Record<string, unknown> => w.app.settings ?? {};

function notify(text: string) {
  core.showNotification(text, 4000);
}

/**
 * The shared exit of a sign-in step that cannot go on: it lifts the block handleAnswer put up,
 * then shows the text if one is given. Callers return its result only to stop there.
 */
function endWith(text?: string) {
  unblockUI();
  if (text) notify(text);
}

gadget.onInit = () => {
  find('.back-to-login').addEventListener('click', (e) => {
    e.preventDefault();
    core.goToPartial(w.mainpage, 'login/login');
  });
  find('.refresh-qrcode').addEventListener('click', (e) => {
    e.preventDefault();
    gadget.refreshQRCode();
  });
  // The dialog is loaded and initialised before the first code is made, since loginSSOToken hands
  // it to openNoBalance later in the same visit.
  gadget.widgets = { modalLoginNoBalance: core.loadWidget('./src/widgets/modals/auth/login-no-balance') };
  noBalanceDialog().init(gadget.element);
  gadget.refreshQRCode();
};

// The code comes before the timer, so that the first tick already asks for the new identifier.
gadget.refreshQRCode = () => {
  gadget.generateQRCode();
  gadget.startQRCodeInterval();
};

gadget.generateQRCode = () => {
  // The network itself decides: the sign-in document clears the online flag on every network
  // return without a session, and this window never holds one before the sign-in.
  if (!navigator.onLine) return notify(w.msg?.noInternet ?? NO_INTERNET_TEXT);
  qrCodeLoginModel_ = qrCodeLoginModel(newUID());
  const area = find('.qrcode-area');
  core.generateAddressQRCode(area, JSON.stringify(qrCodeLoginModel_), 6, 4);
  // The model's data value is the identifier of the code: poll asks the portal with it and
  // handleAnswer compares it with the one in the answer.
  area.dataset.identifier = qrCodeLoginModel_.data;
};

/**
 * Works in both directions. Setting an inline style to the empty string removes it, so the
 * stylesheet's own opacity and display apply again.
 */
function setExpiredLook(expired: boolean) {
  find('.qrcode-area').classList.toggle('expired', expired);
  const img = find('.qrcode-area').querySelector('img');
  if (img) img.style.opacity = expired ? '0.2' : '';
  find('.qrcode-expired-text').style.display = expired ? '' : 'none';
}

function stopTimer() {
  if (qrCodeInterval !== null) clearInterval(qrCodeInterval);
  qrCodeInterval = null;
}

// Stops a running timer before starting another; without that, each press of refresh would add one
// more timer polling beside the old ones.
gadget.startQRCodeInterval = () => {
  qrCodeAttempts = 0;
  stopTimer();
  setExpiredLook(false);
  find('.qrcode-expired-badge')?.remove();
  // A missing, non-numeric or zero setting falls back to the default: Number(undefined) is NaN,
  // which is falsy, so the period is 5000, while '3000' gives 3000.
  const period = Number(settings().qrCodeRefreshInterval) || DEFAULT_INTERVAL;
  qrCodeInterval = setInterval(poll, period);
};

function poll() {
  // Without a code, as when the page opened offline, the tick ends here and is not counted as an
  // attempt.
  if (checkingQRCode || !qrCodeLoginModel_) return;
  checkingQRCode = true;
  qrCodeAttempts++;
  const max = settings().maxQRCodeResponseAttempts;
  // The count rises before the test, so with a maximum of 10 the tenth tick still asks and the
  // eleventh expires the code. An unset maximum means no limit. invalidateQRCode also clears the
  // flag this tick has just set.
  if (max !== undefined && max !== null && qrCodeAttempts > Number(max)) return gadget.invalidateQRCode();
  // Kept in a local because a refresh may replace the model while the request is out; the answer
  // must be compared with the identifier that was asked for.
  const identifier = qrCodeLoginModel_.data;
  core.qrCodeAnswer<QrAnswer>(identifier).then(
    (reply) => {
      checkingQRCode = false;
      // A reply without data leaves the timer running, and the next tick asks again.
      if (!reply?.data) return;
      handleAnswer(reply.data, identifier);
    },
    (err: unknown) => {
      // The error text is the request's, not the portal's body, and is shown as text.
      core.showTextNotification((err as Error | undefined)?.message ?? String(err), 4000);
      // A failed request ends the polling instead of trying again; the refresh button starts it
      // anew with a fresh code.
      gadget.invalidateQRCode();
    },
  );
}

// Reached when the attempts run out, when a request fails and when an answer arrives. The check
// for an existing badge keeps repeated calls from stacking several.
gadget.invalidateQRCode = () => {
  checkingQRCode = false;
  stopTimer();
  const area = find('.qrcode-area');
  if (!area.querySelector('.qrcode-expired-badge')) {
    area.insertAdjacentHTML('beforeend', '<div class="qrcode-expired-badge" title="QR Code Expired!"><i class="fas fa-exclamation-triangle"></i></div>');
  }
  setTimeout(() => setExpiredLook(true), 100);
};

/** The phone app's answer to a code: the code's identifier and the scan (a JSON text or a record). */
interface QrAnswer {
  identifier?: string;
  data?: unknown;
}

interface QrScan {
  accountId?: unknown;
  ssoToken?: string;
}

/**
 * Expires the code before anything else, so no further tick can fetch the same answer and start a
 * second sign-in. The 150 ms delay lets the expired look, set after 100 ms, come first.
 */
function handleAnswer(answer: QrAnswer, identifier: string) {
  gadget.invalidateQRCode();
  blockUI();
  setTimeout(() => {
    // An answer for another code is dropped without a message; only the block is lifted.
    if (answer?.identifier !== identifier) return endWith();
    let scan: QrScan | null = null;
    try {
      scan = (typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data) as QrScan | null;
    } catch {
      scan = null;
    }
    const accountId = Number(scan?.accountId);
    // The negated test also catches NaN: a scan that is null or lacks the id gives
    // Number(undefined), and NaN > 0 is false. Written as accountId <= 0, the test would let NaN
    // through.
    if (!(accountId > 0)) return endWith(INVALID_SCAN_TEXT);
    const ssoToken = scan?.ssoToken;
    core.accountById<Record<string, unknown>>(accountId).then(
      (reply) => {
        const workspace = workspaceFromAccountById(reply?.data, w.app.environment);
        if (!workspace) return endWith(`An unexpected error occurred while reading the account info (${accountId})!`);
        gadget.loginSSOToken(workspace, ssoToken);
      },
      () => endWith(`An unexpected error occurred while loading the account info (${accountId})!`),
    );
  }, 150);
}

gadget.loginSSOToken = (workspace: WorkspaceRecord, ssoToken: string | undefined) => {
  core.workspaceSsoSignIn<SignInReply>(workspace, ssoToken).then(
    (reply) => {
      // Set on any fulfilled reply, before its body is looked at, so it holds even when the
      // sign-in then ends with an error text.
      w.app.onlineMode = true;
      const data = reply?.data;
      if (!data || typeof data !== 'object') return endWith(UNEXPECTED_TEXT);
      if (data.code === 'no-glim-balance') {
        // Lifts the block without a text, so that the dialog opened next can be used.
        endWith();
        return openNoBalance(data.jsonData, noBalanceDialog());
      }
      completeSignIn(workspace, data.accessToken);
    },
    () => endWith(INVALID_TEXT),
  );
};

/**
 * Runs two requests in turn with the new token. The claims must come first, because the loginId of
 * the workspace they complete is needed to turn the account rows into the list.
 */
function completeSignIn(workspace: WorkspaceRecord, accessToken: string | undefined) {
  const auth = { apiUrl: workspace.apiUrl, token: accessToken };
  core.claimsOf(auth).then(
    (reply) => {
      const claims = reply?.data;
      const chosen = workspaceWithClaims(workspace, claims);
      // Claims without the login or without this workspace's tenant entry would make a half-filled session.
      if (!chosen) return endWith(UNEXPECTED_TEXT);
      core.accountsOf(auth).then(
        (accounts) => {
          const list = workspacesFromAccountRows(accounts?.data, chosen.loginId);
          if (list.length === 0) return endWith(NO_WORKSPACE_TEXT);
          // The session is written before the hand-over to the main window is asked for.
          gadget.createSession(accessToken, chosen, list, qrCredentials(claims));
          gadget.unlockWallet();
        },
        () => endWith(ACCOUNTS_FAILED_TEXT),
      );
    },
    () => endWith(UNEXPECTED_TEXT),
  );
}

gadget.createSession = (accessToken: string | undefined, instance: WorkspaceRecord, instanceList: WorkspaceRecord[], credentials: SignInCredentials) => {
  // Only the user name is taken from the credentials; whatever else they hold does not go into the
  // session record.
  const record = buildSession(accessToken, instance, instanceList, { userName: credentials.userName }, w.app.environment);
  const user = w.currentUser ?? (w.currentUser = {});
  // The user object is emptied and refilled in place, so code that already holds a reference to it
  // sees the new session, and no key of an earlier user survives.
  for (const key of Object.keys(user)) delete user[key];
  Object.assign(user, record);
  w.store.delete(core.sessionKey);
  w.store.set(core.sessionKey, record);
};

gadget.unlockWallet = () => handOverToMainWindow(w.app);
