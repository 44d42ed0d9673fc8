// The `base` module: settings that belong to one login on this computer, and the first-access
// dialog, a carousel of the portal's "first-access" banners offered until the user skips it.
import $ from 'jquery';
import Splide from '@splidejs/splide';
import { core, registerModule } from './core/index';
import { portal, type PortalReply } from './core/portal';
import { showBanner } from './util/banner';
import { pelluxModal, type PelluxDialog } from './util/pellux/modal';

export const SKIP_FIRST_ACCESS = 'SkipFirstAccessModal';

interface Banner {
  order?: number | null;
  htmlContent?: string | null;
}

/**
 * The `Record` part lets a setting be read by a key known only at run time, as `getUserSettings`
 * does.
 */
type SettingsRow = { LoginID: number; SkipFirstAccessModal: number | null } & Record<string, unknown>;

/** The window members this module reads: the session record, the version number, the client and the database. */
const page = () => window;
/**
 * Looked up at each call, so a changed login is seen at once; without a session `loginId` reads as
 * undefined.
 */
const session = () => page().currentUser ?? {};
/**
 * Needs an open database: `dbContext` can be null, and reading `settings` from it then throws.
 */
const settingsDb = () => page().app!.dbContext!.settings!;

/** The banners by ascending `order`; equal orders keep the reply's order. */
export function orderSlides(banners: Banner[]): Banner[] {
  // Sorts a mapped copy, so the reply's own array keeps its order. A missing order counts as 0:
  // orders 2, null, 1 come out as null, 1, 2.
  return banners.map((b, i) => ({ b, i }))
    .sort((x, y) => (Number(x.b?.order ?? 0) - Number(y.b?.order ?? 0)) || x.i - y.i)
    .map(({ b }) => b);
}

/** What the dialog's two buttons show on slide `index` of `count`. */
export function slideButtons(index: number, count: number): { backHidden: boolean; nextLabel: 'Close' | 'Continue' } {
  // With 3 slides, index 0 hides Back, 1 shows Back and Continue, 2 shows Back and Close. A single
  // slide hides Back and offers Close at once.
  return { backHidden: index <= 0, nextLabel: index >= count - 1 ? 'Close' : 'Continue' };
}

/**
 * The vault module is looked up when the checks run, and a module or method that is absent is
 * skipped.
 */
function runVaultChecks(): void {
  const vault = core.modules.vault;
  vault?.checkVaultBalance?.();
  vault?.checkIfVaultGotImported?.();
}

function createBaseModule() {
  const self = {
    firstAccessCarousel: null as Splide | null,

    // Saves the whole row with one key replaced, so the login's other settings are kept; a login
    // without a row starts from an empty record.
    saveUserSettings(key: string, value: unknown) {
      const loginId = session().loginId;
      const row = settingsDb().getUserSettings(loginId);
      const record: Record<string, unknown> = row ? { ...row } : {};
      record[key] = value;
      settingsDb().saveUserSettings(loginId, record);
    },

    /** The portal's banners of one kind (home, sidebar) for this version; no session is needed. */
    getBanners<T = Banner>(type: string, version: unknown): Promise<PortalReply<T[]>> {
      return portal.get<T[]>('workspace', `wallet/banners?type=${encodeURIComponent(type)}&version=${encodeURIComponent(String(version ?? ''))}`, { anonymous: true });
    },

    // The callback runs before this method returns. It gets null without a row, the whole row
    // without a key, else that key's value.
    getUserSettings(key: string | null | undefined, callback: (value: unknown) => void) {
      const row: SettingsRow | undefined = settingsDb().getUserSettings(session().loginId);
      callback(row ? (key ? row[key] : row) : null);
    },

    // Settles once the dialog is open, not when it is closed. The stored skip setting is not read
    // here, so calling this shows the banners even to a user who skipped them.
    openFirstAccessModal(): Promise<void> {
      return Promise.resolve()
        .then(() => self.getBanners('first-access', page().app?.versionNumber))
        .then(
          (reply: PortalReply<Banner[]>) => {
            const banners = reply?.data;
            if (Array.isArray(banners) && banners.length > 0) showDialog(orderSlides(banners));
            else runVaultChecks();
          },
          // A failed request shows nothing and skips the checks for this visit.
          () => undefined,
        );
    },
  };

  function showDialog(slides: Banner[]): void {
    const body = $('<div class="first-access">');
    const carousel = $('<div class="splide first-access-carousel"><div class="splide__track"><ul class="splide__list"></ul></div></div>');
    for (const slide of slides) {
      const item = document.createElement('li');
      item.className = 'splide__slide';
      carousel.find('.splide__list').append(showBanner(item, slide?.htmlContent));
    }
    const form = $('<form class="first-access-form" novalidate>'
      + '<div class="first-access-skip pelluxCheck"><input type="checkbox" name="skipFirstAccessModal" value="1"><label>Don\'t show this message again</label></div>'
      + '</form>');
    form.on('submit', (e) => e.preventDefault());
    body.append(carousel, form);

    // Stays null until `onLoad` builds the carousel; a button pressed earlier moves nothing.
    let splide: Splide | null = null;
    const update = (dialog: PelluxDialog, index: number) => {
      const shown = slideButtons(index, slides.length);
      dialog.backButton?.toggle(!shown.backHidden);
      dialog.continueButton?.text(shown.nextLabel);
    };
    // Shared end of the Close button and the window's close button: the form is read before the
    // dialog closes, and the vault checks wait until then. An unticked box leaves the stored
    // setting untouched.
    const finish = (dialog: PelluxDialog) => {
      const model = dialog.divBody.find('form').readForm() as Record<string, unknown>;
      if (model.skipFirstAccessModal) self.saveUserSettings(SKIP_FIRST_ACCESS, '1');
      session().closedFirstAccessModal = true;
      splide?.destroy();
      dialog.close();
      runVaultChecks();
    };

    const dialog = pelluxModal({
      title: '',
      element: $('<div>').append(body),
      size: 'modal-lg',
      css: 'welcome-modal',
      verticalPosition: 'center',
      buttonsAlign: 'center',
      buttons: [
        { name: 'backButton', text: 'Back', css: 'btn btn-light btn-back', callback: () => void splide?.go('<') },
        {
          name: 'continueButton', text: 'Continue', css: 'btn btn-primary btn-continue',
          callback: (d) => {
            // The label that `update` wrote decides the action, so this text must match the one in
            // `slideButtons`.
            if (d.continueButton?.text() === 'Close') finish(d);
            else splide?.go('>');
          },
        },
      ],
      onLoad: (d) => {
        d.divBody.find('.pelluxCheck').pelluxCheck();
        const root = d.divBody.find('.first-access-carousel')[0];
        splide = new Splide(root, { type: 'slide', perPage: 1, rewind: false, gap: '10px', arrows: false, pagination: false, autoplay: false, start: 0, drag: slides.length > 1 });
        // Both listeners are attached before `mount()`, which fires `mounted` itself; attached
        // later, this one would miss it.
        splide.on('mounted', () => update(d, splide?.index ?? 0));
        splide.on('move', (index: number) => update(d, index));
        splide.mount();
        self.firstAccessCarousel = splide;
      },
      onCloseButtonClick: (d) => {
        finish(d);
        return false;
      },
    });
    // Sets the buttons for the first slide without relying on a carousel event.
    update(dialog, 0);
  }

  return self;
}

export type BaseModule = ReturnType<typeof createBaseModule>;
export const base = createBaseModule();

declare module './core/index' {
  interface CoreModules {
    base: BaseModule;
  }
}

registerModule('base', base);
