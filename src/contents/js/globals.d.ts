// The page globals that both window documents define (see page-globals.ts), and the few that one document adds.
import type { AxiosInstance } from 'axios';
import type toastr from 'toastr';
import type { PageApp } from './app';
import type { Core } from './core/index';
import type { enums as Enums } from './enumerators';
import type { DocumentModules } from './document-modules';
import type { SessionRecord } from './signin/records';
import type { LoadingDialog } from './util/block-ui';
import type { UnlockDialog, UnlockOptions } from './core/unlock';
import type { PelluxDialog } from './util/pellux/modal';
import type { PelluxCore } from './util/pellux/core';
import type { KitGlobals } from './util/pellux/index';
import type { helpers } from './util/util';

/** The helpers and the cipher that both documents put on the window (util/util.ts `installHelpers`). */
type HelperGlobals = typeof helpers;

/** The sign-in document's texts for the network changes (login.ts). */
export interface SignInTexts {
  btnSignIn: string;
  btnSignInOffline: string;
  noInternet: string;
  onOffline: string;
  onOnline: string;
}

/** What a caller of the unlock dialog's `open` hands it: the texts, and what runs with the key once the password opens it. */
export interface WalletPasswordPrompt extends UnlockOptions {
  successCallback?: ((input: JQuery<HTMLElement>, dialog: PelluxDialog, privateKey: string) => void) | null;
  errorCallback?: ((input: JQuery<HTMLElement>, dialog: PelluxDialog) => void) | null;
}

/** The unlock dialog of both documents (src/widgets/modals/wallet/wallet-password.ts). */
export interface WalletPasswordDialog extends UnlockDialog {
  init(): HTMLElement;
  open(address: string, options?: WalletPasswordPrompt | null): void;
}

/** A global dialog of the main document, opened by name. */
export interface GlobalDialog {
  open(...args: unknown[]): unknown;
}

declare global {
  interface Window extends HelperGlobals, KitGlobals {
    app: PageApp;
    store: {
      get(k: string): unknown; has(k: string): boolean; set(k: string, v: unknown): void; delete(k: string): void;
      background: { set(k: string, v: unknown): Promise<void>; delete(k: string): Promise<void> };
    };
    core: Core;
    enums: typeof Enums;
    svgIcons: Record<string, string>;
    /** The session record of this window; the sign-in pages fill it. */
    currentUser: SessionRecord;
    httpClient: AxiosInstance;
    dbContext: PageApp['dbContext'];
    modalWalletPassword: WalletPasswordDialog;
    /** The main document's global dialogs (index.ts) that page code opens by name; the sign-in document has none. */
    modalAboutVersion?: GlobalDialog;
    modalNewWallet?: GlobalDialog;
    modalPasswordChange?: GlobalDialog;
    modalLinkShortener?: GlobalDialog;
    modalKYCAuthorize?: GlobalDialog;
    /** The vault's import dialog; its success hands back the dialog, which the caller closes. */
    modalImportVaultWallet?: { open(options?: { successCallback?(dialog: PelluxDialog): void }): void };
    /** The notices library (page-globals.ts). */
    toastr: typeof toastr;
    /** A screen's own refresh of the current page, where one installs it. */
    refresh?: () => void;
    /** The document's single instances of core, the kit and the helpers, for page scripts (see scripts/build.mjs). */
    documentModules: DocumentModules;
    /** The document's jQuery, with the kit's plugins (util/pellux/jquery-global.ts). */
    jQuery: JQueryStatic;
    $: JQueryStatic;
    /** The kit's settings object, once the kit is installed (util/pellux/index.ts). */
    _plxcore?: PelluxCore;
    /** The open blocking dialog, or null (util/block-ui.ts). */
    loadingModal: LoadingDialog | null;
    /** The sign-in document's content area and texts (login.ts). */
    mainpage: string;
    msg: SignInTexts;
    /** Set once the sign-in page has bound the document's text guard. */
    __signInXssGuard?: boolean;
  }
}
export {};
