// The page globals that both window documents define (see page-globals.ts).
import type { AxiosInstance } from 'axios';
import type { PageApp } from './app';
import type { Core } from './core/index';
import type { enums as Enums } from './enumerators';
import type { DocumentModules } from './document-modules';

declare global {
  interface Window {
    app: PageApp;
    store: { get(k: string): any; has(k: string): boolean; set(k: string, v: unknown): void; delete(k: string): void };
    core: Core;
    enums: typeof Enums;
    svgIcons: Record<string, string>;
    currentUser: any;
    httpClient: AxiosInstance;
    dbContext: PageApp['dbContext'];
    modalWalletPassword: any;
    /** The document's single instances of core, the kit and the helpers, for page scripts (see scripts/build.mjs). */
    documentModules: DocumentModules;
  }
}
export {};
