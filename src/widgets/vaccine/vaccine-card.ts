// One VacZorvel record as a card: kind, date, result or dose, and status; a click opens the record's detail page.
import { core } from '../../contents/js/core/index';
import { vaccineCardModel, type VaccineRecord } from './vaccine-rules';
import template from './vaccine-card.html';

/**
 * Turns a record into a card by filling a copy of the template with the texts of vaccineCardModel.
 * The template is parsed on the first card and kept as an unfilled master, so each card gets its
 * own copy and its own click handler.
 */
const ICONS = { test: 'fas fa-vial', vaccine: 'fas fa-syringe' };

export class VaccineCard {
  private base: HTMLElement | null = null;

  init(): void {
    /* keeps nothing */
  }

  createVaccineCard(record: VaccineRecord, _options?: unknown): HTMLElement {
    if (!this.base) {
      const holder = document.createElement('template');
      holder.innerHTML = template.trim();
      this.base = holder.content.firstElementChild as HTMLElement;
    }
    const cell = this.base.cloneNode(true) as HTMLElement;
    const model = vaccineCardModel(record);
    const icon = cell.querySelector('.vaccine-card-icon')!;
    // classList.add rejects a name containing a space, so "fas fa-vial" goes in as two classes. A
    // record of unknown kind gets no icon.
    if (model.kind) icon.classList.add(...ICONS[model.kind].split(' '));
    cell.querySelector('.vaccine-card-title')!.textContent = model.title;
    cell.querySelector('.vaccine-card-date')!.textContent = model.date;
    const info = cell.querySelector<HTMLElement>('.vaccine-card-info')!;
    info.textContent = model.info;
    info.title = model.info;
    cell.querySelector('.vaccine-card-status')!.textContent = model.status;
    // The detail page receives the whole record, not the shortened model.
    cell.querySelector('.vaccine-card')!.addEventListener('click', () => core.goToPage('security/vaczorvel-detail', { data: record }));
    return cell;
  }
}

export default VaccineCard;
