// Two fixed home banners (the referral programme, the identity verification), each with its close control.
import template from './home-banners.html';
import { elementFrom } from '../navigation/widget-dom';

export class HomeBanners {
  element: HTMLElement | null = null;

  init(): HTMLElement {
    const el = elementFrom(template);
    for (const close of Array.from(el.querySelectorAll<HTMLElement>('.home-banner-close'))) {
      close.addEventListener('click', (event) => {
        event.preventDefault();
        close.closest('.home-banner')?.remove();
      });
    }
    this.element = el;
    return el;
  }
}

export default HomeBanners;
