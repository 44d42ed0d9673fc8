// The hand-over from the sign-in window to the main window, once a sign-in has stored its session.
import type { PageApp } from '../app';

export const HAND_OVER_DELAY = 1000;

/** 1000 ms later: resizable, the main window size of the settings, centred, and the main document. */
export function handOverToMainWindow(app: PageApp = window.app): void {
  setTimeout(() => {
    const size = app.settings?.mainWindowSize ?? { w: 1152, h: 700 };
    app.mainWindow.setResizable(true);
    app.mainWindow.setSize(Number(size.w) || 1152, Number(size.h) || 700);
    app.mainWindow.center();
    app.send('load-main-window', 'wallets');
  }, HAND_OVER_DELAY);
}
