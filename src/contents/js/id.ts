// The `id` module: the user's identity verification (IDZorvel): its status in the session record, the
// notification items that lead the user on, the verification site and the self-authorisation; and the
// portal calls of the security screens beside it (verification documents, two-factor authentication and
// the VacZorvel records).
import { core, registerModule } from './core/index';
import { listSource, portal, type PortalListSource, type PortalMethod, type PortalReply } from './core/portal';
import { unblockUI } from './util/block-ui';
import { addNotificationItem, removeNotificationItem } from './core/notification-items';
import { execute } from './util/pellux/core';
import type { SessionRecord } from './signin/records';

export const NOT_SUBMITTED = 'Not Submitted';
export const IDZORVEL_PAGE = 'security/idzorvel';
const IDZORVEL_LINK = `quenzel-wallet://open/page?page=${IDZORVEL_PAGE}`;
const RELOAD_DELAY = 1000;

const page = () => window;
const session = (): SessionRecord => page().currentUser ?? (page().currentUser = {});

/** Every call of this module: the workspace API root of the session, with its bearer token. */
function workspace<T = unknown>(method: 'get' | 'post', path: string, call: { query?: Record<string, string>; body?: unknown } = {}): Promise<PortalReply<T>> {
  return portal.request<T>(method as PortalMethod, 'workspace', path, { body: call.body, params: call.query });
}

const ITEMS: Record<string, { subtitle: string; onClickCallback: () => void }> = {
  'id-pending': {
    subtitle: 'Your IDZorvel is pending!<br/>Click here to submit your data.',
    onClickCallback: () => core.goToPage(IDZORVEL_PAGE),
  },
  'id-certified': {
    subtitle: 'Your IDZorvel is certified!<br/>Click here to complete your authorization.',
    onClickCallback: () => page().modalKYCAuthorize?.open?.(),
  },
};

/** The two-factor commands' body: the keys begin with capitals, as the portal reads them. */
export interface TwoFactorCommand {
  Type: 'GoogleAuthenticator';
  Token: string;
}

/** The portal's verification status; a certified one carries the certificate's transaction hash. */
export interface KycStatusReply {
  info?: { isAuthorized?: boolean; [field: string]: unknown };
  kycStatus?: string;
  transactionHash?: string;
  [field: string]: unknown;
}

export interface ManualRejectCommand {
  privateKey: string;
  kycQueueId: string;
}

export interface ManualCertifyCommand extends ManualRejectCommand {
  process: string;
}

export const id = {
  init(_options?: unknown) {
    /* keeps nothing */
  },

  addNotification(uid: string): void {
    const item = ITEMS[uid];
    if (!item) return;
    addNotificationItem('basic', {
      uid,
      title: 'IDZorvel',
      subtitle: item.subtitle,
      date: new Date().toISOString(),
      hideCheckbox: true,
      prepend: true,
      onClickCallback: item.onClickCallback,
    });
  },

  getKYCInstanceUrl(): Promise<PortalReply<{ coreUrl?: string }>> {
    return workspace('get', 'kyc/instance-url', { query: { origin: 'wallet' } });
  },

  continueKYC(): void {
    id.getKYCInstanceUrl().then(
      (reply) => {
        if (!reply) return;
        core.openExternalLink(null, reply.data?.coreUrl);
        core.triggerEventBus('new-instance-added', {});
      },
      () => undefined,
    );
  },

  checkKYCStatus(): Promise<PortalReply<KycStatusReply>> {
    return workspace<KycStatusReply>('get', 'kyc/status').then((reply) => {
      const user = session();
      user.kycCertified = false;
      user.kycStatus = NOT_SUBMITTED;
      if (reply?.status === 200 && reply.data) {
        user.kycCertified = reply.data.info?.isAuthorized === true;
        user.kycStatus = reply.data.kycStatus || NOT_SUBMITTED;
      }
      // The reminders stand through the notification checks: the one that no longer holds goes here.
      const holds = user.kycStatus === NOT_SUBMITTED ? 'id-pending' : user.kycStatus === 'Certified' ? 'id-certified' : null;
      for (const uid of Object.keys(ITEMS)) if (uid !== holds) removeNotificationItem(uid);
      if (holds) id.addNotification(holds);
      return reply;
    });
  },

  authorize(): void {
    workspace<Record<string, unknown>>('post', 'kyc/commands/self-authorize', { body: { glimPrice: 1 } })
      .then((reply) => {
        if (!reply?.data) return unblockUI();
        page().app.dbContext!.wallet.saveTransactionLog(reply.data);
        core.togglePreload(true);
        execute(() => {
          page().app.initData = [IDZORVEL_LINK];
          core.context.window.reload();
        }, RELOAD_DELAY);
      })
      .catch((err) => {
        unblockUI();
        core.showPromisseError(err);
      });
  },

  // The portal calls of the security screens: each resolves with the reply (none after a 402), rejects on failure.
  getKYCDocuments(): Promise<PortalReply> {
    return workspace('get', 'kyc/documents');
  },

  getTwoFactorStatus(): Promise<PortalReply> {
    return workspace('get', 'two-factor/generate-qrcode');
  },

  sendTwoFactorCommand(enable: boolean, token: string): Promise<PortalReply> {
    const body: TwoFactorCommand = { Type: 'GoogleAuthenticator', Token: token };
    return workspace('post', `two-factor/commands/${enable ? 'enable-2fa' : 'disable-2fa'}`, { body });
  },

  getContactAttributes(): Promise<PortalReply> {
    return workspace('get', 'contact-attribute/self');
  },

  /** `ids` is the query text as the caller built it: each id encoded, the commas between them left plain. */
  getTemplateInstances(ids: string): Promise<PortalReply> {
    return workspace('get', `feedback-templates/self/template-instances?templateInstanceIds=${ids}`);
  },

  getVaccineDocuments(type: string, uploadId: string): Promise<PortalReply> {
    return workspace('get', 'vaccine/self/documents', { query: { type, uploadId } });
  },

  // The certification queue of a certifier wallet: the commands carry the wallet's private key, sent as given.
  pendingQueueList(): PortalListSource {
    return listSource('workspace', 'kyc/pending-queue-paginated');
  },

  manualCertifyUser(command: ManualCertifyCommand): Promise<PortalReply<{ referenceId?: unknown }>> {
    return workspace<{ referenceId?: unknown }>('post', 'kyc/commands/manual-certify-user', { body: command });
  },

  manualRejectUser(command: ManualRejectCommand): Promise<PortalReply> {
    return workspace('post', 'kyc/commands/manual-reject-user', { body: command });
  },
};

export type IdModule = typeof id;
declare module './core/index' {
  interface CoreModules {
    id: typeof id;
  }
}

registerModule('id', id);
