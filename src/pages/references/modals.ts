// The reference page of three sample dialogs: a message, a confirmation and a dialog built from page markup.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { escapeText } from '../../contents/js/util/escape';
import { execute } from '../../contents/js/util/pellux/core';
import { pelluxModal, type PelluxDialog } from '../../contents/js/util/pellux/modal';
import { startReferencePage } from './references';

/** This page's object, with the members its script adds. */
interface ModalsPage extends Gadget {
  onLoad: () => void;
  openMessageModal: () => PelluxDialog;
  openConfirmationModal: () => PelluxDialog;
  openElementModal: () => PelluxDialog;
}

declare const gadget: ModalsPage;

const $ = window.jQuery;
/**
 * Milliseconds that the two confirm buttons wait, in place of real work, before their dialog
 * closes.
 */
const WAIT = 2000;

gadget.onLoad = () => undefined;

gadget.openMessageModal = () => pelluxModal({
  title: 'Simple Message',
  html: '<p class="text-center mb-0">This is a sample with a simple message.</p>',
  width: 400,
  verticalPosition: 'center',
  css: 'modal-reference-message',
  buttons: [{ name: 'okButton', text: 'Ok', css: 'btn btn-primary btn-block', callback: (d) => d.close() }],
});

// The title carries an empty label that the load event fills, which shows that a dialog's content
// can still be changed after it was built.
gadget.openConfirmationModal = () => pelluxModal({
  title: '<div class="d-flex align-items-center"><i class="fas fa-trash-alt text-danger fa-lg mr-3"></i><div>Confirmation<small class="d-block">This is a sample confirmation modal <span class="text-danger reference-load-label"></span></small></div></div>',
  html: '<p class="mb-0">Do you really want to execute this action?</p>',
  size: 'modal-sm',
  verticalPosition: 'center',
  buttonsAlign: 'center',
  css: 'modal-reference-confirmation',
  onLoad: (d) => {
    // The search starts from this dialog's own header, so an element of the same class elsewhere
    // on the page is not touched.
    d.divHeader.find('.reference-load-label').text('(set by the load event)');
    d.divBody.append($('<p class="small text-center text-muted mb-0 reference-load-line">').text('This line was added by the load event.'));
  },
  buttons: [
    { name: 'cancelButton', text: 'Cancel', css: 'btn btn-light', callback: (d) => d.close() },
    {
      name: 'confirmButton', text: 'Confirm', css: 'btn btn-danger', callback: (d) => {
        // The block goes up before the wait, while the dialog is still open, so that the button is
        // not pressed a second time during these two seconds.
        blockUI();
        execute(() => {
          d.close();
          unblockUI();
        }, WAIT);
      },
    },
  ],
});

// Opens the dialog around an element that belongs to the page, not around fresh markup, which is
// why its state has to be reset first. The element must be found inside the page at that moment.
gadget.openElementModal = () => {
  // The field comes back from the last opening with what was typed: each opening starts empty.
  const holder = gadget.element!.querySelector<HTMLElement>('.references-element-modal')!;
  holder.querySelectorAll<HTMLInputElement>('[name="firstName"]').forEach((input) => { input.value = ''; });
  return openElementDialog(holder);
};

/**
 * Declared below its caller, which works because openElementModal runs on a click, long after this
 * constant has its value.
 */
const openElementDialog = (holder: HTMLElement) => pelluxModal({
  title: 'HTML Element Modal.',
  element: holder,
  size: 'modal-md',
  verticalPosition: 'center',
  showCloseButton: false,
  css: 'modal-reference-element',
  // Clears the field a second time, now through the dialog's body, so it is also empty if
  // something filled it while the dialog was opening.
  onLoad: (d) => { d.divBody.find('[name="firstName"]').val(''); },
  buttons: [{
    name: 'confirmButton', text: 'Confirm', css: 'btn btn-primary btn-block', callback: (d: PelluxDialog) => {
      const form = d.divBody.find('.references-element-form');
      // With an invalid form the dialog stays open and nothing is blocked, so the user can fill in
      // the name and confirm again.
      if (!form.valid()) {
        core.showNotification('Input your first name', 4000);
        return;
      }
      // Read before the wait, so the notification shows the name as it was when the button was
      // pressed. A missing field gives an empty text instead of "undefined".
      const name = String(form.find('[name="firstName"]').val() ?? '');
      blockUI();
      execute(() => {
        // The typed name is the user's text: it is shown escaped, never as markup.
        core.showNotification(`Modal value: ${escapeText(name)}`, 4000);
        // Closed before the block is lifted, so the dialog cannot be used again in between.
        d.close();
        unblockUI();
      }, WAIT);
    },
  }],
});

gadget.onInit = (options: { data?: unknown }) => {
  startReferencePage(gadget, options);
  const root = gadget.element!;
  // The arrow functions look the member up at click time, so a member of the page replaced later
  // is the one that opens.
  const links: [string, () => unknown][] = [
    ['.link-message-modal', () => gadget.openMessageModal()],
    ['.link-confirmation-modal', () => gadget.openConfirmationModal()],
    ['.link-element-modal', () => gadget.openElementModal()],
  ];
  for (const [selector, open] of links) {
    root.querySelector(selector)!.addEventListener('click', (event) => {
      // Keeps the browser from following the link's own address, which would move away from the
      // page or its scroll position.
      event.preventDefault();
      open();
    });
  }
};
