// The page globals that both window documents define (see page-globals.ts), and the few that one document adds.
import type { AxiosInstance } from 'axios';
import type { PageApp } from './app';
import type { Core } from './core/index';
import type { enums as Enums } from './enumerators';
import type { DocumentModules } from './document-modules';
import type { SessionRecord } from './signin/records';
import type { LoadingDialog } from './util/block-ui';
import type { PelluxCore } from './util/pellux/core';

/** The sign-in document's texts for the network changes (login.ts). */
export interface SignInTexts {
  btnSignIn: string;
  btnSignInOffline: string;
  noInternet: string;
  onOffline: string;
  onOnline: string;
}

/** A global dialog of the main document, opened by name. */
export interface GlobalDialog {
  open(...args: unknown[]): unknown;
}

declare global {
  interface Window {
    app: PageApp;
    store: { get(k: string): any; has(k: string): boolean; set(k: string, v: unknown): void; delete(k: string): void };
    core: Core;
    enums: typeof Enums;
    svgIcons: Record<string, string>;
    /** The session record of this window; the sign-in pages fill it. */
    currentUser: SessionRecord;
    httpClient: AxiosInstance;
    dbContext: PageApp['dbContext'];
    modalWalletPassword: any;
    /** Two of the main document's global dialogs (index.ts); the sign-in document has neither. */
    modalAboutVersion?: GlobalDialog;
    modalNewWallet?: GlobalDialog;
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
