// The signed-in session and the app's name, as the discussion pane reads them from the page globals when it acts.

export type PaneSession = { token?: string; coreUrl?: string; apiUrl?: string; profileId?: string | number; accountId?: string | number; instance?: string };

export const session = (): PaneSession => (globalThis as { currentUser?: PaneSession }).currentUser ?? {};
export const appName = (): string => String((globalThis as { app?: { settings?: { appName?: unknown } } }).app?.settings?.appName ?? '');
