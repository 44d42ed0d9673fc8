// The numbered steps bar of the wizard pages.
import $ from 'jquery';
import template from './steps-bar.html';
import { elementFrom, placeIn } from './widget-dom';

export class StepsBar {
  private element: HTMLElement | null = null;
  private settings: { steps: string[]; activeStep: number } = { steps: [], activeStep: 1 };

  init(parent?: Element | string | null, options?: { steps?: string[]; activeStep?: number }): HTMLElement {
    this.settings = { steps: ['Step 1', 'Step 2', 'Step 3'], activeStep: 1, ...(options ?? {}) };
    const el = elementFrom(template);
    $(el).empty();
    this.settings.steps.forEach((text, i) => {
      const entry = $('<li class="step">').attr('data-step', i + 1);
      entry.append($('<span class="step-number">').text(String(i + 1)));
      entry.append($('<span class="step-text">').text(String(text)));
      $(el).append(entry);
    });
    this.element = el;
    this.setActiveStep(this.settings.activeStep);
    placeIn(parent, el);
    return el;
  }

  setActiveStep(step: number): void {
    $(this.element ?? []).find('.step').each((i, entry) => {
      entry.classList.toggle('active', i + 1 <= step);
    });
  }
}

export default StepsBar;
