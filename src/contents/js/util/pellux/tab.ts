// A small tab strip: links to "#pane-id" inside the strip show their pane and hide its siblings.
import $ from 'jquery';
import { kitReferenced } from './core';

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxTab(): void;
  }
}

function select(link: HTMLAnchorElement): void {
  const target = link.getAttribute('href') ?? '';
  // A bare "#" or a link without a leading "#" names no pane, so nothing changes.
  if (!target.startsWith('#') || target.length < 2) return;
  const pane = document.getElementById(target.slice(1));
  if (!pane) return;
  $(link).closest('.plx-tab').find('a').removeClass('active');
  link.classList.add('active');
  // Hides every sibling, pane or not, so the panes need a parent holding nothing else that must
  // stay visible.
  $(pane).siblings().hide();
  $(pane).show();
}

export function installTab(): void {
  $.fn.pelluxTab = function (this: JQuery<HTMLElement>) {
    if (!kitReferenced()) return;
    this.each((_i, strip) => {
      // The class keeps a repeated call from binding a second click handler; `select` also finds
      // the strip by it, so it is added before the first selection.
      if (strip.classList.contains('plx-tab')) return;
      strip.classList.add('plx-tab');
      $(strip).on('click', 'a', function (this: HTMLAnchorElement, event) {
        event.preventDefault();
        select(this);
      });
      const first = strip.querySelector<HTMLAnchorElement>('a.active') ?? strip.querySelector<HTMLAnchorElement>('a');
      if (first) select(first);
    });
  };
}
