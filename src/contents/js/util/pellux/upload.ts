// A file input hidden behind a link that opens the chooser and shows the chosen file's name.
import $ from 'jquery';
import { kitReferenced } from './core';

export interface PelluxUploadOptions {
  lblDefaultText?: string;
  onChange?: (this: HTMLInputElement) => void;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pelluxUpload(options?: PelluxUploadOptions): void;
  }
}

function fileName(value: string): string {
  // Browsers report a made-up folder: in "C:\fakepath\scan.pdf" the last backslash is at 11, so
  // the slice from 12 gives "scan.pdf".
  const at = value.lastIndexOf('\\');
  return at >= 0 ? value.slice(at + 1) : value;
}

export function installUpload(): void {
  $.fn.pelluxUpload = function (this: JQuery<HTMLElement>, options?: PelluxUploadOptions) {
    if (!kitReferenced()) return;
    // The caller's options are spread last and win over the kit's settings, even with an explicit
    // undefined, which leaves the label empty.
    const settings = {
      lblDefaultText: window._plxcore!.settings.pelluxUpload?.lblDefaultText,
      ...(options ?? {}),
    };
    this.each((_i, el) => {
      const input = el as HTMLInputElement;
      if (input.classList.contains('plx-binded')) {
        console.log('pelluxUpload already binded!');
        return;
      }
      input.classList.add('plx-binded');
      const wrapper = document.createElement('div');
      wrapper.className = 'plx-upload-wrapper';
      // The wrapper takes over the input's styling classes, `form-control` included, so this copy
      // has to run before that class is removed from the input below.
      input.classList.forEach((c) => {
        if (c !== 'pelluxUpload' && c !== 'plx-binded') wrapper.classList.add(c);
      });
      const link = document.createElement('a');
      link.href = '#';
      link.textContent = settings.lblDefaultText ?? '';
      // The wrapper must take the input's place while the input still stands there; only then can
      // the input move inside it.
      input.replaceWith(wrapper);
      wrapper.append(input, link);
      link.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        input.click();
      });
      $(input).on('change', () => {
        // An emptied choice also fires change, and the label then returns to the default text.
        const text = input.value ? fileName(input.value) : (settings.lblDefaultText ?? '');
        link.textContent = text;
        link.title = text;
        input.focus();
        if (typeof settings.onChange === 'function') settings.onChange.call(input);
      });
      input.classList.remove('form-control');
    });
  };
}
