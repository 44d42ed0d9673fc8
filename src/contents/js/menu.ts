// The `menu` module: opens and closes the main window's side panels by kind.
import { registerModule } from './core/index';

export const menu = {
  toggleSideBar(event?: any, kind?: string | null): void {
    const original = event?.originalEvent ?? event;
    const x = Number(original?.clientX ?? 0);
    if (x) {
      const under = document.elementFromPoint(x, Number(original?.clientY ?? 0));
      if (under?.closest('.prevent-toggle-sidebar')) return;
    }
    const target = original?.target as Element | undefined;
    if (target && typeof target.closest === 'function' && target.closest('.modal')) return;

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
