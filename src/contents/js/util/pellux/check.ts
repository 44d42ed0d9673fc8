// Restyled radio buttons and checkboxes: the native inputs stay (invisible) and their labels show
// an "on" or "off" icon that the stylesheet switches by the input's state.
import $ from 'jquery';
import { kitReferenced, uid } from './core';

/**
 * Keyed by the input's `type`; `restyle` reads an entry without checking, so it may be given only
 * these two kinds.
 */
const ICONS: Record<string, { on: string; off: string }> = {
  checkbox: { on: 'fas fa-check-square', off: 'fas fa-square' },
  radio: { on: 'fas fa-check-circle', off: 'fas fa-circle' },
};

function restyle(input: HTMLInputElement): void {
  const next = input.nextElementSibling;
  // Only a label directly after the input counts; without one the input merely gets an id.
  const label = next && next.tagName === 'LABEL' ? (next as HTMLLabelElement) : null;
  if (!input.id) {
    input.id = 'plx-check-' + uid();
    // Ties the label to the new id, so that clicking it switches the input. An input that had an
    // id leaves its label's `for` alone.
    if (label) label.htmlFor = input.id;
  }
  if (!label) return;
  const icons = ICONS[input.type];
  const span = document.createElement('span');
  span.innerHTML = `<i class="${icons.on} on"></i><i class="${icons.off} off"></i>`;
  // Moves the label's nodes behind the icons instead of copying them, so their listeners survive.
  while (label.firstChild) span.appendChild(label.firstChild);
  label.appendChild(span);
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxCheck(): void;
  }
}

export function installCheck(): void {
  $.fn.pelluxCheck = function (this: JQuery<HTMLElement>) {
    if (!kitReferenced()) return;
    this.each((_i, container) => {
      if (container.closest('pre')) return;
      // The class marks a finished container; a second pass would add another pair of icons.
      if (container.classList.contains('plx-check')) return;
      container.classList.add('plx-check');
      container.classList.remove('pelluxCheck');
      const radios = container.querySelectorAll<HTMLInputElement>('input[type="radio"]');
      const boxes = container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
      radios.forEach(restyle);
      boxes.forEach(restyle);
    });
  };
}
