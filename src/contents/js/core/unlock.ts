// `core.unlockKey`: a wallet's decrypted private key through the document's unlock dialog, as a promise, to
// go straight into the one command that needs it.
import { extendCore } from './index';

export interface UnlockOptions {
  confirmText?: string;
  confirmCSS?: string;
  title?: string;
  subtitle?: string;
  /** The caller's own markup (a summary it composed), never outside text. */
  htmlContent?: string | null;
  formCSS?: string;
}

/** What core needs of the unlock dialog (src/widgets/modals/wallet/wallet-password.ts). */
export interface UnlockDialog {
  unlockKey(address: string, options?: UnlockOptions | null): Promise<string | null>;
}

/** The key once the typed password opens the wallet's key file; null when the dialog is closed without one. */
export function unlockKey(address: string, options?: UnlockOptions | null): Promise<string | null> {
  // The sign-in and main documents each build the dialog; a document without it cannot unlock.
  const dialog: UnlockDialog | undefined = window.modalWalletPassword;
  if (!dialog) return Promise.reject(new Error('This window document has no unlock dialog.'));
  return dialog.unlockKey(address, options);
}

const unlockMembers = { unlockKey };
type UnlockMembers = typeof unlockMembers;
declare module './index' {
  interface Core extends UnlockMembers {}
}

extendCore(unlockMembers);
