// Placeholder dialogs and side panels for the global widgets whose own screens have not been
// built yet: they keep the init/open contract so the main document can create and open them.

const NOT_READY = 'This part of the program is not available yet.';

/** A hidden dialog with an id (so page loads keep it) that shows a short notice when opened. */
export class StandInDialog {
  element: HTMLElement | null = null;
  /** The arguments of every `open`, newest last. */
  readonly openCalls: unknown[][] = [];

  constructor(readonly id: string, readonly title: string) {}

  init(_options?: unknown): HTMLElement {
    const el = document.createElement('div');
    el.className = 'modal fade stand-in-widget';
    el.id = this.id;
    el.tabIndex = -1;
    el.setAttribute('role', 'dialog');
    el.style.display = 'none';
    el.innerHTML = '<div class="modal-dialog modal-dialog-centered" role="document"><div class="modal-content">'
      + '<div class="modal-header"><h5 class="modal-title"></h5><button type="button" class="close" aria-label="Close">&times;</button></div>'
      + '<div class="modal-body"></div></div></div>';
    el.querySelector('.modal-title')!.textContent = this.title;
    el.querySelector('.modal-body')!.textContent = NOT_READY;
    el.querySelector('.close')!.addEventListener('click', () => this.close());
    this.element = el;
    return el;
  }

  open(...args: unknown[]): void {
    this.openCalls.push(args);
    const el = this.element;
    if (!el) return;
    const $ = window.jQuery as JQueryStatic | undefined;
    if ($?.fn?.modal) $(el).modal('show');
    else {
      el.style.display = 'block';
      el.classList.add('show');
    }
  }

  close(): void {
    const el = this.element;
    if (!el) return;
    const $ = window.jQuery as JQueryStatic | undefined;
    if ($?.fn?.modal) $(el).modal('hide');
    else {
      el.style.display = 'none';
      el.classList.remove('show');
    }
  }
}

/**
 * An empty side panel that carries its panel name as id and class (the menu toggles panels by
 * that class), put into the parent when one is given.
 */
export class StandInSidePanel {
  element: HTMLElement | null = null;

  constructor(readonly id: string, readonly title: string) {}

  init(parent?: Element | string | null, _options?: unknown): HTMLElement {
    const el = document.createElement('div');
    el.id = this.id;
    el.className = `side-panel right ${this.id} prevent-toggle-sidebar stand-in-widget`;
    el.innerHTML = '<div class="side-panel-header"><h5></h5></div><div class="side-panel-body"></div>';
    el.querySelector('h5')!.textContent = this.title;
    el.querySelector('.side-panel-body')!.textContent = NOT_READY;
    const target = typeof parent === 'string' ? document.querySelector(parent) : parent;
    target?.appendChild(el);
    this.element = el;
    return el;
  }
}
