// The reference page of a sample form: masks, date pickers, a money field, a custom rule and form binding.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { _plxcore } from '../../contents/js/util/pellux/index';
import { defaultButton, execute } from '../../contents/js/util/pellux/core';
import { isEvenValue, loggableModel, phoneBRMask, PHONE_BR_MASK } from './references-rules';
import { startReferencePage } from './references';

/** This page's object, with the members its script adds. */
interface FormsPage extends Gadget {
  onLoad: () => void;
  onLoadForm: () => void;
  onSubmitForm: () => void;
  onClearForm: () => void;
}

declare const gadget: FormsPage;

const $ = window.jQuery;
/**
 * Looked up on each call, so the functions below work on the form currently in the page's element.
 */
const form = () => $(gadget.element!.querySelector('.references-form') as HTMLFormElement);
const field = (name: string) => $(gadget.element!.querySelector(`[name="${name}"]`) as HTMLInputElement);

/**
 * The names match those of the form's fields. The values already have the shape of the masks:
 * phoneBR has 14 characters, which phoneBRMask answers with the landline mask, and date and dateBR
 * are the same day in two notations.
 */
const DEMO_RECORD = {
  profileId: 12345, firstName: 'Maria', lastName: 'Silva', email: 'maria.silva@example.com', country: 'BRA', state: 'PR',
  phone: '(123) 123-1234', phoneBR: '(11) 1234-1234', date: '2022-10-21', dateBR: '21/10/2022', password: '123456', value: '123,456,789.00', status: 'pending',
};

gadget.onLoad = () => undefined;

gadget.onLoadForm = () => form().writeForm(DEMO_RECORD);

// An invalid form ends here, before anything is read or blocked. A valid one is read, logged
// without its passwords, and followed by a three-second wait with the interface blocked; no
// request is sent.
gadget.onSubmitForm = () => {
  const $form = form();
  if (!$form.valid()) return;
  const model = $form.readForm();
  // The names are collected from the inputs present at submission, so a password field added to
  // the markup is left out of the log without a change here. It must have the type "password" at
  // that moment.
  const passwords = Array.from(gadget.element!.querySelectorAll<HTMLInputElement>('input[type="password"]'), (input) => input.name);
  console.log('form model:', loggableModel(model, passwords));
  blockUI();
  execute(() => {
    unblockUI();
    core.showNotification('Success!', 4000);
  }, 3000);
};

gadget.onClearForm = () => form().clearForm();

/**
 * Applies a mask and, when the field loses focus, calls itself with the other one if the value
 * asks for it. With the landline mask set, '(11) 91234-1234' has 15 characters and switches to the
 * mobile mask; shortened to 14 characters or emptied, the field switches back. The comparison
 * keeps an unchanged mask from being applied again on each blur.
 */
function phoneBR(mask: string): void {
  field('phoneBR').pelluxMask(mask, {
    placeholder: '(99) 9999-9999',
    onBlur() {
      const next = phoneBRMask(this.element.value);
      if (next !== mask) phoneBR(next);
    },
  });
}

gadget.onInit = (options: { data?: unknown }) => {
  startReferencePage(gadget, options);
  // The pattern finds "even" as a whole word in a space-separated list: "required even" matches,
  // "evening" does not.
  _plxcore.pelluxValidation.addMethod('even', (value: string) => isEvenValue(value), 'Not an even number', /(^|\s)even(\s|$)/);
  const root = gadget.element!;
  field('phone').pelluxMask('(999) 999-9999', { placeholder: '(999) 999-9999' });
  phoneBR(PHONE_BR_MASK);
  field('date').pelluxCalendar({ dateFormat: 'Y-m-d' });
  field('date').pelluxMask('9999-99-99', { placeholder: '9999-99-99' });
  field('dateBR').pelluxCalendar({
    dateFormat: 'd/m/Y', minDate: [2019, 3, 5], maxDate: [2023, 4, 10],
    onSelect: (date: Date) => {
      core.showNotification(`Selected date: ${date.toISOString()}`, 4000);
    },
  });
  field('dateBR').pelluxMask('99/99/9999', { placeholder: '99/99/9999' });
  field('value').pelluxMaskMoney({ thousands: ',', decimal: '.', precision: 2, allowZero: true, allowNegative: true });
  $(root.querySelector('.pelluxCheck') as HTMLElement).pelluxCheck();
  root.querySelector('.references-form')!.addEventListener('keydown', (event) => {
    // One listener on the form serves its inputs. Keys pressed in a select, a text area or a
    // button are ignored, so they keep their usual effect.
    if ((event.target as HTMLElement).tagName === 'INPUT') defaultButton(event, () => gadget.onSubmitForm());
  });
  root.querySelector('.btn-load-data')!.addEventListener('click', () => gadget.onLoadForm());
  root.querySelector('.btn-submit-data')!.addEventListener('click', () => gadget.onSubmitForm());
  root.querySelector('.btn-clear-form')!.addEventListener('click', () => gadget.onClearForm());
};
