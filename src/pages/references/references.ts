// What the developer reference pages share: their title bar, with the tab of the page shown marked.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';

/** Merges the navigation data into the page's data (nothing reads it) and builds the "references" title bar. */
export function startReferencePage(gadget: Gadget, options: { data?: unknown } | undefined): void {
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options?: object): HTMLElement };
  gadget.widgets = { ...(gadget.widgets ?? {}), titleBar: bar };
  gadget.element!.querySelector('.references-title-bar')?.replaceChildren(bar.init('references'));
}
