// The sign-in pages' handling of a refusal for lack of vault GLIM: the window's record gets the request code, the
// wallets of that login are read and the low-balance dialog opens.
import { core } from '../core/index';
import { applyNoBalanceSession, parseNoBalanceData } from './records';

export const UNEXPECTED_TEXT = 'An unexpected error occurred while validating your credentials.';

export function openNoBalance(jsonData: unknown, dialog: { open(options: { data: unknown }): unknown }): void {
  const w = window;
  const data = parseNoBalanceData(jsonData);
  if (!data) return void core.showNotification(UNEXPECTED_TEXT);
  applyNoBalanceSession(w.currentUser ?? (w.currentUser = {}), data);
  const wallets = core.modules?.wallets;
  try {
    wallets?.init?.({ nodeUrl: data.NodeUrl });
    wallets?.getWallets?.();
    wallets?.getTSRCBalance?.();
    wallets?.getGLIMBalance?.();
  } catch (err) {
    console.error('The wallets of the login could not be read:', (err as Error)?.message ?? err);
  }
  dialog.open({ data });
}
