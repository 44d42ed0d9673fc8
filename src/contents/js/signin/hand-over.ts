// The hand-over from the sign-in window to the main window, once a sign-in has stored its session.
import type { PageApp } from '../app';

export const HAND_OVER_DELAY = 1000;

/**
 * 1000 ms after the call: resizable, the main window size of the settings, centred, and the main document.
 * `pending` is work of the sign-in document that leaving it would cut short (the offline copy of the
 * credentials): the 1000 ms run beside it, so the switch waits for it only when it takes longer.
 */
export function handOverToMainWindow(app: PageApp = window.app, pending?: Promise<unknown>): void {
  const waited = new Promise<void>((resolve) => setTimeout(resolve, HAND_OVER_DELAY));
  const settled = Promise.resolve(pending).catch(() => undefined);
  void Promise.all([waited, settled]).then(() => {
    const size = app.settings?.mainWindowSize ?? { w: 1152, h: 700 };
    app.mainWindow.setResizable(true);
    app.mainWindow.setSize(Number(size.w) || 1152, Number(size.h) || 700);
    app.mainWindow.center();
    app.send('load-main-window', 'wallets');
  }).catch((err: unknown) => console.error('The hand-over to the main window failed:', (err as Error)?.message ?? err));
}
