// @vitest-environment happy-dom
// The stand-in global dialogs and side panels keep the init/open contract of the widgets they
// stand for: a hidden dialog with an id that page loads keep, a side panel the menu can toggle.
import { core } from '../../../src/contents/js/core/index';
import '../../../src/contents/js/menu';
import { StandInDialog, StandInSidePanel } from '../../../src/contents/js/util/stand-in-widget';
import { SidePanelNotifications } from '../../../src/widgets/navigation/side-panel-notifications';
import { SidePanelWalletConnect } from '../../../src/widgets/navigation/side-panel-walletconnect';
import { SidePanelCoinbase } from '../../../src/widgets/navigation/side-panel-coinbase';

// The body is rebuilt for each test, so a panel or dialog attached by one test can't be found by
// id in the next. The nav-notifications link has to be here because the menu test checks that
// toggling marks it active.
beforeEach(() => {
  document.body.innerHTML = '<div class="top-bar"><a id="nav-notifications"></a></div><div id="side-bar-left"></div>';
  // The shells that hold a panel of their own create it by path; here it is an empty element.
  core.loadWidget = (() => ({ init: () => document.createElement('div') })) as typeof core.loadWidget;
});

describe('stand-in dialogs', () => {
  // Fixes the id and title in a constructor without arguments, which lets the table below create
  // its entry with a plain new Modal().
  class StandInAbout extends StandInDialog {
    constructor() {
      super('modalAboutVersion', 'About');
    }
  }

  it.each([
    [StandInAbout, 'modalAboutVersion'],
  ])('%o builds a hidden dialog with its id and shows it on open', (Modal, id) => {
    const dialog = new Modal();
    const el = dialog.init();
    document.body.appendChild(el);
    expect(el.id).toBe(id);
    expect(el.classList.contains('modal')).toBe(true);
    expect(el.style.display).toBe('none');

    const options = { successCallback: vi.fn(), errorCallback: vi.fn() };
    dialog.open(options);
    expect(el.style.display).toBe('block');
    // Each open call is kept as the array of its arguments, hence two levels: one call holding one
    // argument gives [[options]].
    expect(dialog.openCalls).toEqual([[options]]);
    (el.querySelector('.close') as HTMLElement).click();
    expect(el.style.display).toBe('none');
  });

  it('survives a page load, which removes only dialogs without an id', () => {
    const el = new StandInDialog('modalX', 'X').init();
    document.body.append(el, Object.assign(document.createElement('div'), { className: 'modal' }));
    // Applies the removal selector directly instead of loading a page. The second dialog has the
    // class but no id, so the selector has something to match while modalX stays in the document.
    document.querySelectorAll('.modal:not([id])').forEach((m) => m.remove());
    expect(document.getElementById('modalX')).toBe(el);
  });

  it('opens before init without failing', () => {
    expect(() => new StandInDialog('modalY', 'Y').open()).not.toThrow();
  });
});

describe('stand-in side panels', () => {
  it.each([
    [SidePanelNotifications, 'side-notifications'],
    [SidePanelWalletConnect, 'side-walletConnect'],
    [SidePanelCoinbase, 'side-coinbase'],
  ])('%o is a side panel named %s, put into the given parent', (Panel, kind) => {
    const frame = document.getElementById('side-bar-left')!;
    const el = new Panel().init(frame);
    expect(el.parentElement).toBe(frame);
    expect(el.id).toBe(kind);
    // arrayContaining lets the panel carry further classes in any order; these three must be among
    // them.
    expect([...el.classList]).toEqual(expect.arrayContaining(['side-panel', kind, 'prevent-toggle-sidebar']));
  });

  it('builds itself without a parent and accepts a selector', () => {
    // Without a parent, init returns a detached element, and attaching it is left to the caller.
    // The second line passes a selector string where the table above passed the element itself.
    expect(new StandInSidePanel('side-a', 'A').init().parentElement).toBeNull();
    expect(new StandInSidePanel('side-b', 'B').init('#side-bar-left').parentElement!.id).toBe('side-bar-left');
  });

  it('is opened and closed by the menu under its name', () => {
    const el = new SidePanelNotifications().init('#side-bar-left');
    core.modules.menu.toggleSideBar(undefined, 'side-notifications');
    expect(el.classList.contains('active')).toBe(true);
    expect(document.getElementById('nav-notifications')!.classList.contains('active')).toBe(true);
    // Called without a name, the toggle closes the panel that is open at that moment.
    core.modules.menu.toggleSideBar();
    expect(el.classList.contains('active')).toBe(false);
  });
});
