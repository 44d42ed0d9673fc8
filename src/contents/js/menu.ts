// The `menu` module: opens and closes the main window's side panels by kind.
import { registerModule } from './core/index';

/** The click that toggles a panel: a browser event, or the markup library's with the browser's inside. */
export interface SideBarClick {
  originalEvent?: SideBarClick;
  clientX?: number;
  clientY?: number;
  target?: EventTarget | null;
}

export const menu = {
  toggleSideBar(event?: SideBarClick | null, kind?: string | null): void {
    const original = event?.originalEvent ?? event;
    const x = Number(original?.clientX ?? 0);
    if (x) {
      const under = document.elementFromPoint(x, Number(original?.clientY ?? 0));
      if (under?.closest('.prevent-toggle-sidebar')) return;
    }
    const target = original?.target as Element | undefined;
    // A click inside a panel keeps it open even when what it opened (a dialog) now covers the spot.
    if (target && typeof target.closest === 'function' && target.closest('.modal, .prevent-toggle-sidebar')) return;

    document.querySelectorAll(".top-bar .active").forEach((b) => b.classList.remove('active'));
    const panels = Array.from(document.querySelectorAll('.side-panel'));
    if (!kind) {
      panels.forEach((p) => p.classList.remove('active'));
      return;
    }
    const button = kind.replace('side', 'nav');
    document.querySelectorAll(`.top-bar .${button}, .top-bar #${button}`).forEach((b) => b.classList.add('active'));
    for (const panel of panels) {
      if (panel.classList.contains(kind)) panel.classList.toggle('active');
      else panel.classList.remove('active');
    }
  },

  closeSideBars(): void {
    document.querySelectorAll('.side-panel').forEach((p) => p.classList.remove('active'));
  },
};

declare module './core/index' {
  interface CoreModules {
    menu: typeof menu;
  }
}

registerModule('menu', menu);
export default menu;
