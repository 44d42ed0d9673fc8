// The `ui` module of the main window: the theme style sheet and the top bar's online indicator.
import $ from 'jquery';
import { core, registerModule } from './core/index';
import { OFFLINE_TEXT, ONLINE_TEXT } from './core/interface';

const THEMES_FOLDER = 'src/contents/css/themes';

/** True when the theme's main style sheet is served beside the document. */
function themeSheetExists(href: string): boolean {
  try {
    const x = new XMLHttpRequest();
    x.open('HEAD', href, false);
    x.send();
    return x.status >= 200 && x.status < 300;
  } catch {
    return false;
  }
}

export const ui = {
  options: { themeName: 'tsry' } as { themeName?: string },
  /** Kept for screens that may read it; nothing hides the balances. */
  showBalance: true,

  init(options?: { themeName?: string }): void {
    ui.options = { themeName: 'tsry', ...(options ?? {}) };
    ui.setTheme(ui.options.themeName);
    window.addEventListener('online', ui.onlineStatusChanged);
    window.addEventListener('offline', ui.onlineStatusChanged);
  },

  setTheme(name?: string | null): void {
    const theme = name || window.currentUser?.instance || 'tsry';
    // The workspace name comes from the portal: only a plain folder name may become part of the address.
    if (!/^[A-Za-z0-9_-]+$/.test(String(theme))) return;
    const href = `${THEMES_FOLDER}/${theme}/main.css`;
    if (!themeSheetExists(href)) return;
    $('#stylesheet').attr('href', href);
  },

  onlineStatusChanged(): void {
    if (navigator.onLine) {
      ui.toggleOnlineMode(true);
      core.triggerEventBus('is-online');
      core.showNotification(ONLINE_TEXT);
    } else {
      ui.toggleOnlineMode(false);
      core.triggerEventBus('is-offline');
      core.showNotification(OFFLINE_TEXT);
    }
  },

  /** Balances are always shown: the toggle has nothing to change. */
  toggleBalanceView(): void {},

  toggleOnlineMode(online: boolean): void {
    const hide = $(online ? '.nav-offline' : '.nav-refresh');
    const show = $(online ? '.nav-refresh' : '.nav-offline');
    hide.stop(true, true).fadeOut(300);
    setTimeout(() => {
      hide.hide();
      show.stop(true, true).fadeIn(300);
    }, 310);
  },
};

declare module './core/index' {
  interface CoreModules {
    ui: typeof ui;
  }
}

registerModule('ui', ui);
export default ui;
