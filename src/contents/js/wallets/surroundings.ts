// The wallets module's surroundings in the page, read at call time: each window document sets its own globals.
import { execute } from '../util/pellux/core';
import type { AppSettings, PageDbContext } from '../app';
import type { SessionRecord } from '../signin/records';
import type { WalletRecord } from './types';

/** The window's own card builder, where a document offers one. */
export type CardBuilder = (wallet: WalletRecord, options: { enableWalletDetailLink: boolean }) => HTMLElement;

export const page = () => window as Window & { createWalletCard?: CardBuilder };
export const hostApp = () => page().app;
export const session = (): SessionRecord => page().currentUser ?? {};
export const settings = (): AppSettings => hostApp()?.settings ?? {};
// The wallet list reads and writes rows only in a document with its database.
export const db = () => hostApp()?.dbContext?.wallet as PageDbContext['wallet'];
export const keyFolder = (): string => hostApp().tessaryDirectory;
export const joinPath = (...parts: string[]) => parts.join('/').replace(/\/{2,}/g, '/');

export const defer = (fn: () => void, ms?: number) => execute(fn, ms);
