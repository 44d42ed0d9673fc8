// The reference page of the kit's basic elements: buttons, switches, colours, lists, cards and splitters.
import type { Gadget } from '../../contents/js/core/pages';
import { uid } from '../../contents/js/util/pellux/core';
import { startReferencePage } from './references';

/** This page's object, with the members its script adds. */
interface BasicsPage extends Gadget {
  onLoad: () => void;
}

declare const gadget: BasicsPage;

gadget.onLoad = () => undefined;

/** Each switch check box becomes a toggle switch of its style (and size). */
function toggleSwitches(root: HTMLElement): void {
  for (const box of Array.from(root.querySelectorAll<HTMLInputElement>('input.toggle-switch'))) {
    const holder = document.createElement('div');
    holder.className = `custom-control custom-switch custom-switch-${box.dataset.style ?? 'primary'} d-inline-block mr-2`;
    if (box.classList.contains('toggle-switch-sm')) holder.classList.add('custom-switch-sm');
    box.replaceWith(holder);
    box.classList.add('custom-control-input');
    box.id = box.id || `switch-${uid()}`;
    const label = document.createElement('label');
    label.className = 'custom-control-label';
    label.htmlFor = box.id;
    holder.append(box, label);
  }
}

gadget.onInit = (options: { data?: unknown }) => {
  startReferencePage(gadget, options);
  toggleSwitches(gadget.element!);
  gadget.element!.querySelectorAll('a[href="#"]').forEach((link) => link.addEventListener('click', (event) => event.preventDefault()));
};
