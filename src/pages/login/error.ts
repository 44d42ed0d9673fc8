// The start-up error page of the sign-in window: what failed, the steps the user can check, and "Close".
import type { Gadget } from '../../contents/js/core/pages';
import { sanitize } from '../../contents/js/util/sanitizer';
import { escapeText as plain } from '../../contents/js/util/escape';

/** This page's object, with the members its script adds. */
interface ErrorPage extends Gadget {
  onClose: () => void;
}

declare const gadget: ErrorPage;

const DEFAULTS = {
  title: 'An unexpected error has occurred.',
  message: 'You can try to reload the application (recommended)',
  steps: [] as string[],
};

// The message and steps carry the program's own line breaks and emphasis; anything else, scripts and
// handlers included, is dropped, so text that reaches the page from outside cannot become markup that acts.
function formatted(text: unknown): string {
  return sanitize('formatting', text);
}

// A deep link's query reaches its page as the page data, with the page path under `page`; the program's
// own callers never pass one. What a link carries comes from outside and is shown as text.
const fromLink = (data: unknown) => !!data && typeof data === 'object' && 'page' in data;

gadget.onInit = (options) => {
  const data = { ...DEFAULTS, ...(options?.data ?? {}) };
  const render = fromLink(options?.data) ? plain : formatted;
  const el = gadget.element!;
  const list = el.querySelector('.error-steps')!;
  for (const step of Array.isArray(data.steps) ? data.steps : []) {
    const item = document.createElement('li');
    item.innerHTML = render(step);
    list.appendChild(item);
  }
  el.querySelector('.error-title')!.textContent = String(data.title ?? '');
  el.querySelector('.error-message')!.innerHTML = render(data.message);
  el.querySelector('.error-close')!.addEventListener('click', () => gadget.onClose());

  const left = document.querySelector('.page-content-login .left') as HTMLElement | null;
  if (left) {
    left.replaceChildren();
    left.style.background = 'none';
    left.classList.add('d-flex', 'align-items-center', 'justify-content-center');
    left.insertAdjacentHTML('afterbegin', '<i class="fas fa-exclamation-triangle fa-10x startup-error-icon" style="opacity: 0.4"></i>');
  }
};

gadget.onClose = () => window.app.quit();
