// Background work of both window documents: the outbox that posts saved purchase orders to the
// portal, the periodic refresh of balances and settings, and the production update check.
import { core, extendCore } from './index';
import { portal } from './portal';
import { coreEventsEnum, transferTypeEnum } from '../enumerators';
import { OUTBOX_CLAIMED } from '../util/outbox-claim';

const BUY_TSRCS = transferTypeEnum.BUY_TSRCS;
const PLACE_ORDER = 'blockchain/transactions/commands/place-order';
const ADD_COMMAND = 'blockchain/transactions/commands/add';
const BUSY_ICON = '<i class="fa fa-spinner fa-spin"></i>';

const page = () => window as any;
const hostApp = () => page().app;
const session = (): Record<string, any> | undefined => page().currentUser;
const http = () => page().httpClient;


/** The place-order body from a purchase record; a field whose source is missing is left out. */
export function buildOrder(record: Record<string, any>): Record<string, unknown> {
  const data = JSON.parse(record.transactionData);
  const order: Record<string, unknown> = {};
  const put = (field: string, value: unknown) => {
    if (value !== undefined && value !== null) order[field] = value;
  };
  put('walletAddress', data.publickey);
  put('currency', data.currency);
  put('amount', data.amount);
  put('tokensAmount', data.tokensAmount);
  put('purchaseType', data.purchaseType);
  order.networkType = data.purchaseType === 'wtsrc' ? 'ethereum' : 'vexa';
  put('paymentMethod', data.paymentMethod);
  put('paymentIdentifier', data.paymentHash);
  put('paymentBank', data.transferBank);
  put('paymentDate', data.transferDate);
  put('paymentValue', data.transferValue);
  put('environment', record.environment);
  order.origin = 'wallet-app';
  return order;
}

/** The published version from an update manifest's text, or null. */
export function parseManifestVersion(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /version: [^\n]*\n?/i.exec(text);
  if (!match) return null;
  return match[0].replace(/[^0-9.]/g, '');
}

/** True when `latest` is newer than `running`; null when `latest` has fewer than three parts. */
export function isNewerVersion(running: string, latest: string | null): boolean | null {
  if (!latest) return null;
  const parts = (v: string) => v.split('.');
  const joined = (p: string[]) => p.slice(0, 3).map((x) => x.padStart(4, '0')).join('');
  const l = parts(latest);
  if (l.length < 3) return null;
  return joined(l) > joined(parts(running));
}

function postRow(row: Record<string, any>, id: unknown, callback: unknown) {
  const record = JSON.parse(row.Data);
  // The host claims the row for as long as its request runs and stores the answer itself.
  const claim = { outboxRow: row.TransactionID };
  let request: Promise<any>;
  let order: Record<string, unknown> | null = null;
  if (row.Type === BUY_TSRCS) {
    order = buildOrder(record);
    const user = session();
    if (!user) throw new Error('There is no session.');
    if (user.requestCode) {
      order.requestCode = user.requestCode;
      request = portal.post('identity', `${PLACE_ORDER}-auth`, order, { anonymous: true, ...claim });
    } else {
      request = portal.post('identity', PLACE_ORDER, order, claim);
    }
  } else {
    const user = session();
    if (!user) throw new Error('There is no session.');
    request = portal.post('workspace', ADD_COMMAND, record, claim);
  }
  Promise.resolve(request)
    .then((res: any) => {
      // No answer (the 402 case) leaves the row pending; an answer here has been stored by the host.
      if (res === undefined || res === null) return;
      if (order && id !== undefined && id !== null && typeof callback === 'function') callback(order);
    })
    .catch((err) => {
      if (err?.code === OUTBOX_CLAIMED) return;
      console.error('outbox: the portal did not take an order:', (err as Error)?.message ?? String(err));
    });
}

const outbox = {
  isSynchronizing: false,
  autoUpdateInterval: undefined as ReturnType<typeof setInterval> | undefined,
  baseIntervalTime: 600000,

  synchronize(id?: number | string, callback?: (order: Record<string, unknown>) => void) {
    if (core.isSynchronizing || !hostApp()?.dbContext?.wallet) return;
    core.isSynchronizing = true;
    try {
      if (hostApp().onlineMode === false) return;
      let rows: Record<string, any>[] = hostApp().dbContext.wallet.getPendingTransactions() ?? [];
      if (!rows.length) return;
      if (id !== undefined && id !== null) rows = rows.filter((r) => String(r.TransactionID) === String(id));
      for (const row of rows) {
        try {
          postRow(row, id, callback);
        } catch (err) {
          console.error(`outbox: skipped row ${row.TransactionID}:`, (err as Error).message);
        }
      }
    } finally {
      core.isSynchronizing = false;
    }
  },

  startWalletsInterval() {
    core.synchronize();
    const period = Number(hostApp()?.settings?.mainRefreshInterval) || core.baseIntervalTime;
    setInterval(() => {
      const wallets = core.modules.wallets;
      if (wallets) {
        document.querySelectorAll('.token-amount, .glim-amount').forEach((cell) => {
          cell.innerHTML = BUSY_ICON;
        });
        wallets.getTSRCBalance();
        wallets.getGLIMBalance();
      }
      core.getSettings?.();
      core.synchronize();
    }, period);
  },

  startCheckingForUpdates() {
    if (hostApp()?.environment !== '') return;
    if (core.autoUpdateInterval) clearInterval(core.autoUpdateInterval);
    core.autoUpdateInterval = undefined;
    const check = (first: boolean) => {
      if (!navigator.onLine) return;
      core.compareVersionNumbers((newer: boolean, latest: string) => {
        if (!newer) return;
        if (core.modules.notification) core.triggerEventBus(coreEventsEnum.NEW_WALLET_VERSION, { version: latest });
        const updater = hostApp().autoUpdater;
        if (first) updater.checkForUpdates();
        else updater.checkForUpdatesAndNotify();
        core.openNewVersionModal();
      });
      core.checkAuthentication?.();
    };
    check(true);
    const period = Number(hostApp()?.settings?.autoUpdateIntervalTime) || core.baseIntervalTime;
    core.autoUpdateInterval = setInterval(() => check(false), period);
  },

  async getLatestVersionNumber(): Promise<string | null> {
    try {
      const feed = String(hostApp()?.settings?.updateFeedUrl ?? '');
      const url = new URL('/downloads/latest.yml', feed);
      url.searchParams.set('t', new Date().toISOString());
      const res = await http().get(url.toString());
      return parseManifestVersion(res?.data);
    } catch {
      return null;
    }
  },

  compareVersionNumbers(callback: (newer: boolean, latest: string) => void) {
    const running = String(hostApp()?.getVersion?.() ?? hostApp()?.version ?? '');
    core.getLatestVersionNumber().then((latest: string | null) => {
      const newer = isNewerVersion(running, latest);
      if (newer === null || typeof callback !== 'function') return;
      callback(newer, latest as string);
    });
  },

  openNewVersionModal() {
    const a = hostApp();
    if (a?.environment !== '') return;
    const updater = a.autoUpdater;
    if (updater.downloadAvailable !== true || updater.autoUpdatedNotified) return;
    updater.autoUpdatedNotified = true;
    const modal = page().pelluxModal;
    if (typeof modal !== 'function') return;
    const productName = a.getName();
    const title = document.createElement('div');
    const img = document.createElement('img');
    img.src = 'src/contents/images/general/download.png';
    img.style.height = '42px';
    img.style.display = 'block';
    img.style.margin = '0 auto';
    const name = document.createElement('div');
    name.textContent = `${productName} Update`;
    const bold = document.createElement('b');
    bold.textContent = 'New Version Available';
    title.append(img, name, bold);
    const body = document.createElement('p');
    body.className = 'text-center';
    body.textContent = 'A new version has been downloaded.\nRestart the application to apply the updates.';
    modal({
      size: 'width-500',
      verticalPosition: 'center',
      title: title.outerHTML,
      html: body.outerHTML,
      buttons: [
        {
          text: 'Restart the application',
          css: 'btn btn-primary btn-block',
          callback: (dialog: { close(): void }) => {
            dialog.close();
            updater.quitAndInstall();
          },
        },
      ],
    });
  },
};

type OutboxMembers = typeof outbox;
declare module './index' {
  interface Core extends OutboxMembers {}
}

extendCore(outbox);
