// The periodic refresh of both window documents: balances, the portal's settings and the outbox, every
// "mainRefreshInterval" milliseconds.
import { core, extendCore } from './index';

const BUSY_ICON = '<i class="fa fa-spinner fa-spin"></i>';

const page = () => window;
const hostApp = () => page().app;

const balanceRefresh = {
  // Each call starts one more timer that nothing here stops, so call it once per document.
  startWalletsInterval() {
    core.synchronize();
    // Read once, at the start: a missing, zero or non-numeric setting gives `baseIntervalTime`.
    const period = Number(hostApp()?.settings?.mainRefreshInterval) || core.baseIntervalTime;
    setInterval(() => {
      const wallets = core.modules.wallets;
      if (wallets) {
        // The icons go in before the reads start, so they cannot overwrite a fresh balance.
        document.querySelectorAll('.token-amount, .glim-amount').forEach((cell) => {
          cell.innerHTML = BUSY_ICON;
        });
        wallets.getTSRCBalance();
        wallets.getGLIMBalance();
      }
      // This member is undefined until its concern fills it.
      core.getSettings?.();
      core.synchronize();
    }, period);
  },

};

type BalanceRefreshMembers = typeof balanceRefresh;
declare module './index' {
  interface Core extends BalanceRefreshMembers {}
}

extendCore(balanceRefresh);
