// @vitest-environment happy-dom
// The side panels of the main document keep the contract the document and the menu rely on: a panel named
// by its id and class, built on its own or into the given parent, that the menu opens and closes by name.
import { core } from '../../../src/contents/js/core/index';
import '../../../src/contents/js/menu';
import { SidePanelNotifications } from '../../../src/widgets/navigation/side-panel-notifications';
import { SidePanelWalletConnect } from '../../../src/widgets/navigation/side-panel-walletconnect';
import { SidePanelCoinbase } from '../../../src/widgets/navigation/side-panel-coinbase';

beforeEach(() => {
  document.body.innerHTML = '<div class="top-bar"><a id="nav-notifications"></a></div><div id="side-bar-left"></div>';
  // The shells that hold a panel of their own create it by path; here it is an empty element.
  core.loadWidget = () => ({ init: () => document.createElement('div') });
});

describe('side panels', () => {
  const panels = [
    [SidePanelNotifications, 'side-notifications'],
    [SidePanelWalletConnect, 'side-walletConnect'],
    [SidePanelCoinbase, 'side-coinbase'],
  ] as const;

  it.each(panels)('%o is a side panel named %s, put into the given parent', (Panel, kind) => {
    const frame = document.getElementById('side-bar-left')!;
    const el = new Panel().init(frame);
    expect(el.parentElement).toBe(frame);
    expect(el.id).toBe(kind);
    expect([...el.classList]).toEqual(expect.arrayContaining(['side-panel', kind, 'prevent-toggle-sidebar']));
  });

  it.each(panels)('%o builds itself without a parent and accepts a selector', (Panel) => {
    expect(new Panel().init().parentElement).toBeNull();
    expect(new Panel().init('#side-bar-left').parentElement!.id).toBe('side-bar-left');
  });

  it('is opened and closed by the menu under its name', () => {
    const el = new SidePanelNotifications().init('#side-bar-left');
    core.modules.menu.toggleSideBar(undefined, 'side-notifications');
    expect(el.classList.contains('active')).toBe(true);
    expect(document.getElementById('nav-notifications')!.classList.contains('active')).toBe(true);
    core.modules.menu.toggleSideBar();
    expect(el.classList.contains('active')).toBe(false);
  });
});
