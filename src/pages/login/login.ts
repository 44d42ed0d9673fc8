// The sign-in page: user name and password against the portal, or offline against the local credentials;
// two-factor, expired password, workspace choice, the session record and the hand-over to the main document.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { noAnswer } from '../../contents/js/core/portal';
import {
  buildSession, keepOnlyCredentials, workspaceFromLocalRow, workspacesFromAccountRows, type SignInCredentials, type SignInReply,
  type WorkspaceRecord,
} from '../../contents/js/signin/records';
import { openNoBalance, UNEXPECTED_TEXT } from '../../contents/js/signin/no-balance';
import { bindPasswordToggles } from '../../contents/js/signin/password-fields';
import { handOverToMainWindow } from '../../contents/js/signin/hand-over';
import { xssHandlers } from '../../contents/js/util/util';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { defaultButton, execute } from '../../contents/js/util/pellux/core';
import type { PelluxDialog } from '../../contents/js/util/pellux/modal';
import type { LocalUser } from '../../contents/js/core/signin';
import type { PasswordForgotModal } from '../../widgets/modals/auth/password-forgot';
import type { PasswordResetModal } from '../../widgets/modals/auth/password-reset';
import type { LoginInstancesModal } from '../../widgets/modals/auth/login-instances';
import type { Login2FAModal } from '../../widgets/modals/auth/login-2fa';
import type { LoginNoBalanceModal } from '../../widgets/modals/auth/login-no-balance';

/** This page's object, with the members its script adds. */
interface LoginPage extends Gadget {
  signIn: () => void;
  openForgotDialog: () => PelluxDialog;
  getLocalCredentials: (model: ReturnType<typeof readModel>) => void;
  openPasswordReset: (confirmationCode?: string) => PelluxDialog;
  saveLocalCredentials: (model: ReturnType<typeof readModel>, id: unknown, list: WorkspaceRecord[]) => void;
  open2FADialog: () => PelluxDialog;
  openInstanceDialog: () => PelluxDialog;
  confirmInstance: (instance: WorkspaceRecord) => void;
  createSession: (token: string | null | undefined, instance: WorkspaceRecord, credentials: SignInCredentials, callback?: () => void) => void;
  unlockWallet: () => void;
}

declare const gadget: LoginPage;

const INVALID_TEXT = 'Your username or password is invalid or entered incorrectly';
const NO_WORKSPACE_TEXT = 'No instances accounts found for your user.';
const OFFLINE_INVALID_TEXT = 'Offline Mode - Your username or password is invalid or entered incorrectly';
// No answer is no refusal: a correct password must not look wrong while the portal cannot be reached.
const UNREACHABLE_TEXT = 'The portal could not be reached, so your username and password could not be checked. Please check your connection and try again.';
const OFFLINE_NO_WORKSPACE_TEXT = 'Offline Mode - No instances found for this credentials.';
const OFFLINE_COPY_FAILED_TEXT = 'Your sign-in could not be kept on this computer, so offline sign-in will not be available.';
const RESET_DONE_TEXT = 'Your password has been successfully changed.';
const VALIDATING_TEXT = 'Validating user...';

const w = window;
// The document's jQuery, with the kit's form plugins.
const $ = w.jQuery;

interface SignInDialogs {
  modalPasswordForgot: PasswordForgotModal;
  modalPasswordReset: PasswordResetModal;
  modalLoginInstances: LoginInstancesModal;
  modalLogin2FA: Login2FAModal;
  modalLoginNoBalance: LoginNoBalanceModal;
}

let accessToken: string | null | undefined = null;
let instanceList: WorkspaceRecord[] = [];
let loginId: number | string | null | undefined = null;

const find = <T extends Element = HTMLElement>(selector: string) => gadget.element!.querySelector(selector) as T;
const form = () => find<HTMLFormElement>('.login-form');
const widgets = () => gadget.widgets as unknown as SignInDialogs;
const session = () => w.currentUser ?? (w.currentUser = {});

function notify(text: string, time?: number) {
  core.showNotification(text, time);
}

function readModel() {
  const model = $(form()).readForm<{ userName?: string; tfaCode?: string; password?: string; rememberMe?: unknown }>();
  return { userName: model.userName ?? '', tfaCode: model.tfaCode ?? '', password: model.password ?? '', rememberMe: model.rememberMe === true };
}

gadget.onInit = () => {
  // The guard listens on the document; once is enough however often the page is shown.
  if (!w.__signInXssGuard) {
    xssHandlers('.xss-handler');
    w.__signInXssGuard = true;
  }
  const link = find('.login-with-app');
  link.innerHTML = `${w.svgIcons?.qrcode ?? ''} <span>Login with App</span>`;
  link.addEventListener('click', (e) => {
    e.preventDefault();
    core.goToPartial(w.mainpage, 'login/qrcode');
  });

  const dialogs: SignInDialogs = {
    modalPasswordForgot: core.loadWidget('./src/widgets/modals/auth/password-forgot'),
    modalPasswordReset: core.loadWidget('./src/widgets/modals/auth/password-reset'),
    modalLoginInstances: core.loadWidget('./src/widgets/modals/auth/login-instances'),
    modalLogin2FA: core.loadWidget('./src/widgets/modals/auth/login-2fa'),
    modalLoginNoBalance: core.loadWidget('./src/widgets/modals/auth/login-no-balance'),
  };
  gadget.widgets = { ...dialogs };
  const { modalPasswordForgot, modalPasswordReset, modalLoginInstances, modalLogin2FA, modalLoginNoBalance } = widgets();
  for (const dialog of [modalPasswordForgot, modalPasswordReset, modalLoginInstances, modalLogin2FA]) gadget.element!.appendChild(dialog.init());
  modalLoginNoBalance.init(gadget.element);

  bindPasswordToggles(gadget.element!);
  find('.btn-login').addEventListener('click', () => gadget.signIn());
  $(form()).on('keydown', (e) => defaultButton(e, () => gadget.signIn()));
  form().addEventListener('submit', (e) => e.preventDefault());
  find('.forgot-password').addEventListener('click', (e) => {
    e.preventDefault();
    gadget.openForgotDialog();
  });
  find('.create-account-link').addEventListener('click', (e) => {
    e.preventDefault();
    core.goToCreateAccount();
  });

  const credentials = keepOnlyCredentials(session()).credentials;
  if (credentials?.rememberMe) {
    $(find('#loginUserName')).val(credentials.userName ?? '');
    find<HTMLInputElement>('#loginRememberMe').checked = true;
  }
  execute(() => find<HTMLInputElement>('#loginUserName').focus(), 30);
};

gadget.signIn = () => {
  const $form = $(form());
  if (!$form.valid()) {
    $form.find('.input-validation-error').first().trigger('focus');
    return;
  }
  accessToken = null;
  instanceList = [];
  const model = readModel();
  // A token serves one attempt only.
  $(find('.tfa-code')).val('');

  if (!navigator.onLine) {
    blockUI(VALIDATING_TEXT);
    w.app.onlineMode = false;
    gadget.getLocalCredentials(model);
    return;
  }
  w.app.onlineMode = true;
  // The request leaves first; the blocking dialog comes up while it is out, in the same frame as before.
  const reply = core.authenticate<SignInReply>(model);
  blockUI(VALIDATING_TEXT);
  reply.then(
    (reply) => {
      if (reply === undefined) {
        unblockUI();
        return notify(INVALID_TEXT);
      }
      handleReply(reply.data, model);
    },
    (err: unknown) => {
      unblockUI();
      notify(noAnswer(err) ? UNREACHABLE_TEXT : INVALID_TEXT);
    },
  );
};

function handleReply(data: SignInReply | null | undefined, model: ReturnType<typeof readModel>) {
  if (!data || typeof data !== 'object') {
    unblockUI();
    return notify(UNEXPECTED_TEXT);
  }
  if (data.code === 'no-glim-balance') {
    unblockUI();
    return openNoBalance(data.jsonData, widgets().modalLoginNoBalance);
  }
  if (data.code === '0010') {
    unblockUI();
    return gadget.openPasswordReset(data.confirmationCode);
  }
  if (data.success === true) {
    accessToken = data.accessToken;
    loginId = data.loginId;
    instanceList = workspacesFromAccountRows(data.instances, loginId);
    gadget.saveLocalCredentials(model, loginId, instanceList);
    return chooseWorkspace();
  }
  unblockUI();
  if (data.action === '2FA') return gadget.open2FADialog();
  // The portal's explanation is outside text.
  core.showTextNotification(data.message ? String(data.message) : INVALID_TEXT);
}

function chooseWorkspace() {
  if (instanceList.length > 1) {
    unblockUI();
    return gadget.openInstanceDialog();
  }
  if (instanceList.length === 1) return gadget.confirmInstance(instanceList[0]);
  // Without a workspace there is nothing to sign in to: say so and leave the form usable.
  unblockUI();
  notify(NO_WORKSPACE_TEXT);
}

// The offline copy being written from this document; the hand-over waits for it, since leaving the document
// drops the write (the verifier takes a moment, and much longer on a busy machine).
let keeping: Promise<void> = Promise.resolve();
// The session record being stored: the main document reads it as it starts.
let storing: Promise<void> = Promise.resolve();

gadget.saveLocalCredentials = (model: ReturnType<typeof readModel>, id: unknown, list: WorkspaceRecord[]) => {
  // In the background: the sign-in goes on whatever happens here.
  keeping = Promise.resolve()
    .then(() => core.hashLocalPassword(model.password))
    .then((verifier: string) => w.dbContext!.login.saveUser(model.userName, verifier, id, list))
    .catch((err: unknown) => {
      console.error('The offline credentials could not be kept:', (err as Error)?.message ?? err);
      notify(OFFLINE_COPY_FAILED_TEXT, 10000);
    });
};

gadget.getLocalCredentials = (model: ReturnType<typeof readModel>) => {
  const fail = (text: string) => {
    unblockUI();
    notify(text);
  };
  Promise.resolve()
    .then(() => core.verifyLocalCredentials(model.userName, model.password))
    .then(async (user: LocalUser | null) => {
      // A user name never kept on this computer gets the same answer as a wrong password.
      if (!user || !(Number(user.UserID) > 0)) return fail(OFFLINE_INVALID_TEXT);
      const rows: unknown = w.dbContext!.login.getUserInstance(user.UserID);
      if (!Array.isArray(rows) || rows.length === 0) return fail(OFFLINE_NO_WORKSPACE_TEXT);
      // The workspace rows hold no profile: each one's profile id comes from the user's link to it.
      const profiles = new Map<number, number | string | null>();
      for (const link of (await core.localWorkspaceProfiles(user.UserID)) ?? []) profiles.set(Number(link.InstanceID), link.ProfileID);
      accessToken = null;
      loginId = user.LoginID;
      instanceList = rows.map((row: Record<string, unknown>) => workspaceFromLocalRow({ ...row, ProfileID: profiles.get(Number(row.InstanceID)) ?? null }, user.LoginID));
      chooseWorkspace();
    })
    .catch((err: unknown) => {
      console.error('The offline sign-in failed:', (err as Error)?.message ?? err);
      fail(OFFLINE_INVALID_TEXT);
    });
};

gadget.confirmInstance = (instance: WorkspaceRecord) => {
  blockUI();
  const model = readModel();
  const credentials: SignInCredentials = { instance: instance.name, userName: model.userName, rememberMe: model.rememberMe };
  gadget.createSession(accessToken, instance, credentials, gadget.unlockWallet);
};

gadget.createSession = (token: string | null | undefined, instance: WorkspaceRecord, credentials: SignInCredentials, callback?: () => void) => {
  const record = buildSession(token, instance, instanceList, credentials, w.app.environment);
  const user = session();
  for (const key of Object.keys(user)) delete user[key];
  Object.assign(user, record);
  // Stored without holding the page: the removal, the record's write and the log leave together, in that order, on
  // the channel whose calls the host takes in the order they were sent; the hand-over comes once all are answered.
  const key = core.sessionKey;
  const online = w.app.onlineMode;
  const body = { walletVersion: w.app.getVersion(), system: core.os.platform(), additionalInfo: JSON.stringify({ origin: 'desktop-wallet' }) };
  const removed = w.store.background.delete(key);
  const stored = w.store.background.set(key, record);
  const logged = online ? core.addSignInLog(body, record).catch(() => undefined) : undefined;
  storing = Promise.all([removed, stored]).then(() => undefined);
  const done = () => {
    if (typeof callback === 'function') callback();
  };
  void Promise.all([storing, logged]).then(done, done);
};

// The hand-over's 1000 ms start now, beside the offline copy still being written.
gadget.unlockWallet = () => handOverToMainWindow(w.app, Promise.all([keeping, storing]));

gadget.open2FADialog = () =>
  widgets().modalLogin2FA.open({
    successCallback: (token: string) => {
      $(find('.tfa-code')).val(token);
      gadget.signIn();
    },
  });

gadget.openInstanceDialog = () => widgets().modalLoginInstances.open({ instanceList, successCallback: (i: WorkspaceRecord) => gadget.confirmInstance(i) });

gadget.openForgotDialog = () => widgets().modalPasswordForgot.open();

gadget.openPasswordReset = (confirmationCode?: string) =>
  widgets().modalPasswordReset.open(confirmationCode, {
    successCallback: (_model: unknown, dialog: PelluxDialog) => {
      unblockUI();
      dialog.close();
      notify(RESET_DONE_TEXT, 5000);
      $(find('#loginPassword')).val('');
    },
  });
