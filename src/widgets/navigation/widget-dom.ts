// Building a frame widget's element from its template and putting it into its parent.
import $ from 'jquery';

/** The first element of a widget template, built afresh. */
export function elementFrom(markup: string): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  return holder.content.firstElementChild!.cloneNode(true) as HTMLElement;
}

/** Replaces the parent's content with the widget's element, when a parent is given. */
export function placeIn(parent: Element | string | null | undefined, el: HTMLElement): void {
  if (!parent) return;
  (typeof parent === 'string' ? $(parent) : $(parent)).empty().append(el);
}
