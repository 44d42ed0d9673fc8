// The multi-signature board's pop-ups: a request's voters, its purchase order and its notes.
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { notesRows, paymentRows, type PurchaseOrder } from './approval-rules';
import { answered, dialog, element, multisig, text, type MultisigBoard, type MultisigRequest } from './multisig-board-shared';

const ORDER_FAILED = 'An error occurred while trying to get this purchase order details.';

/** Sets the page's voters, purchase order and notes members. */
export function installMultisigDetails(board: MultisigBoard): void {
  const { gadget } = board;

  gadget.showVoters = (hashId: string) => {
    blockUI('');
    Promise.all([multisig().getConfirmations(hashId), multisig().getRevocations(hashId)])
      .then(([c, r]) => [answered(c).data, answered(r).data])
      .then(
        ([confirmations, revocations]) => {
          unblockUI();
          gadget.openVotersModal(Array.isArray(confirmations) ? confirmations : [], Array.isArray(revocations) ? revocations : []);
        },
        () => unblockUI(),
      );
  };

  gadget.openVotersModal = (confirmations: unknown[], revocations: unknown[]) => {
    const list = element('ul', 'list-unstyled multisig-voters mb-0');
    const line = (address: unknown, icon: string, className: string) => {
      const item = element('li', className);
      item.append(element('i', `${icon} mr-2`), document.createTextNode(text(address)));
      list.append(item);
    };
    for (const address of confirmations) line(address, 'fas fa-thumbs-up text-success', 'voter-confirmed');
    for (const address of revocations) line(address, 'fas fa-thumbs-down text-danger', 'voter-revoked');
    dialog({ title: 'Voters', css: 'modal-multisig-voters', element: list, buttons: [{ text: 'Close', css: 'btn btn-light' }] });
  };

  function rowsTable(rows: [string, string][], className: string): HTMLElement {
    const table = element('table', `table table-sm table-borderless mb-0 ${className}`);
    const tbody = element('tbody');
    for (const [name, value] of rows) {
      const tr = element('tr');
      const label = element('td', 'text-secondary row-name', name);
      label.style.minWidth = '140px';
      tr.append(label, element('td', 'row-value', value));
      tbody.append(tr);
    }
    table.append(tbody);
    return table;
  }

  gadget.openPurchaseOrder = (item: MultisigRequest) => {
    blockUI('Loading purchase details...');
    Promise.resolve()
      .then(() => multisig().getTransactionOrder(text(item.referenceId)))
      .then((reply) => {
        const order = reply?.data as PurchaseOrder | undefined;
        if (!order || typeof order !== 'object' || !text(order.paymentMethod)) throw new Error('No purchase order.');
        unblockUI();
        const body = element('div', 'multisig-payment');
        body.append(element('div', 'text-center font-weight-bold mb-2 payment-title', `Payment Info (${text(order.paymentMethod)})`), rowsTable(paymentRows(order), 'payment-rows'));
        dialog({ title: 'Payment Information', css: 'modal-multisig-payment', element: body, buttons: [{ text: 'ok', css: 'btn btn-primary' }] });
      })
      .catch(() => {
        core.showNotification(ORDER_FAILED, 5000);
        unblockUI();
      });
  };

  gadget.openNotes = (item: MultisigRequest) => {
    const rows = notesRows(item.notes);
    const content = rows ? rowsTable(rows.map(([name, value]) => [`${name}: `, value]), 'notes-rows') : element('div', 'notes-text', text(item.notes));
    const body = element('div', 'multisig-notes');
    body.append(content);
    dialog({ title: 'Notes', css: 'modal-multisig-notes', element: body, buttons: [{ text: 'ok', css: 'btn btn-primary' }] });
  };
}
