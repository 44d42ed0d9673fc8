// The rating picker of the feedback page: five choices from "Bad" to "Excellent"; a click reports one.
import $ from 'jquery';
import template from './feedback-picker.html';

export interface FeedbackPickerOptions {
  onSelect?: (rating: string) => void;
}

export class FeedbackPicker {
  element: HTMLElement | null = null;

  init(options?: FeedbackPickerOptions): HTMLElement {
    const onSelect = options?.onSelect ?? (() => undefined);
    const holder = document.createElement('template');
    holder.innerHTML = template.trim();
    const picker = $(holder.content.querySelector('.feedback-picker') as HTMLElement);
    const choices = picker.find('a[data-value]');
    choices.on('click', function (this: HTMLElement, e) {
      e.preventDefault();
      choices.removeClass('active');
      this.classList.add('active');
      onSelect(String(this.getAttribute('data-value') ?? ''));
    });
    this.element = picker[0];
    return picker[0];
  }
}

export default FeedbackPicker;
