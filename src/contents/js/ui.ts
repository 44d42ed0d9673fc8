// The `ui` module of the main window: the theme style sheet and the top bar's online indicator.
import $ from 'jquery';
import { core, registerModule } from './core/index';
import { OFFLINE_TEXT, ONLINE_TEXT } from './core/interface';
import { pelluxModal } from './util/pellux/modal';

export const SIGN_IN_AGAIN_TITLE = 'You are back online';
export const SIGN_IN_AGAIN_TEXT =
  'You signed in offline, so the portal stays out of reach in this session: its rewards, counts, chats and ' +
  'administration come back when you sign in again.';
export const SIGN_IN_AGAIN_BUTTON = 'Sign in again';

/** Told once per document: a network that drops and returns again says nothing more. */
let signInAgainOffered = false;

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
    // The sheet shown already (the document names its own with its content digest) stays: nothing to ask or load.
    if (document.getElementById('stylesheet')?.getAttribute('href')?.replace(/\?.*$/, '') === href) return;
    if (!themeSheetExists(href)) return;
    $('#stylesheet').attr('href', href);
  },

  onlineStatusChanged(): void {
    if (navigator.onLine) {
      ui.toggleOnlineMode(true);
      core.triggerEventBus('is-online');
      core.showNotification(ONLINE_TEXT);
      ui.offerSignInAgain();
    } else {
      ui.toggleOnlineMode(false);
      core.triggerEventBus('is-offline');
      core.showNotification(OFFLINE_TEXT);
    }
  },

  /**
   * After an offline sign-in the session stays offline when the network returns (it has no token): the user is
   * told once that signing in again brings the portal back, with the way to do it.
   */
  offerSignInAgain(): void {
    if (signInAgainOffered || window.app?.onlineMode !== false) return;
    signInAgainOffered = true;
    const body = document.createElement('p');
    body.className = 'sign-in-again-text';
    body.textContent = SIGN_IN_AGAIN_TEXT;
    pelluxModal({
      title: SIGN_IN_AGAIN_TITLE,
      html: body.outerHTML,
      css: 'modal-sign-in-again',
      size: 'width-500',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [
        { text: 'Later', css: 'btn btn-light btn-later' },
        {
          text: SIGN_IN_AGAIN_BUTTON,
          css: 'btn btn-primary btn-sign-in-again',
          callback: (dialog) => {
            dialog.close();
            core.logout();
          },
        },
      ],
    });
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
