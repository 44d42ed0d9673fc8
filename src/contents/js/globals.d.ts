// The page globals that both window documents define (see login.ts and index.ts).
import type { PageApp } from './app';

declare global {
  interface Window {
    app: PageApp;
    store: { get(k: string): any; has(k: string): boolean; set(k: string, v: unknown): void; delete(k: string): void };
    core: any;
    enums: any;
    svgIcons: Record<string, string>;
    currentUser: any;
    httpClient: any;
    dbContext: any;
    modalWalletPassword: any;
    [global: string]: any;
  }
}
export {};
