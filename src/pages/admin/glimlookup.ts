// The GLIM pricing page: the portal's pricing rows by category, one tab each, edited in a grid of input
// fields; a tab saves the rows of the grid page shown and asks the portal for a sample charge.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { _plxcore } from '../../contents/js/util/pellux/core';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { escapeText } from '../../contents/js/util/escape';
import { formatBalance } from '../../contents/js/util/util';
import { admitted, adminTitleBar } from './admin-access';
import {
  disabledFields, GLIM_CATEGORIES, GLIM_LOOKUP_PERMISSION, glimColumns, leadingWholeNumber, rowsOfCategory, type GlimCategory,
} from './admin-rules';

declare const gadget: Gadget;

// The document's markup library, which carries the kit's grid, masks and form reading.
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;

/**
 * A pricing row as the portal sends it: open-ended, because the input columns differ by category
 * and are looked up by property name.
 */
type GlimLookup = Record<string, unknown> & { transactionType?: unknown };

const PAGE_SIZE = 25;
const SAVED = 'Price parameter saved successfully!';
const admin = () => core.modules.admin;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
/**
 * Undefined when no category has the selected id; callers have to allow for that.
 */
const category = (): GlimCategory | undefined => GLIM_CATEGORIES.find((c) => c.typeID === gadget.selectedTypeId);

gadget.props = { categories: GLIM_CATEGORIES };
// Id of the open tab. filterPrice changes it, and category() reads it for the description and the
// estimate.
gadget.selectedTypeId = 0;
// The rows of all categories together, as last loaded. loadGrid picks one category's rows from it,
// so switching tabs needs no request.
gadget.dataSource = [] as GlimLookup[];

/**
 * Carries a row key that has no visible field, so that readForm finds it again on saving. The
 * value is escaped because it lands inside a quoted attribute; the property names are literals
 * from this page.
 */
const hidden = (property: string, value: unknown) =>
  `<input type="hidden" data-property="${property}" value="${escapeText(value ?? '')}">`;

/** Reads every pricing row; the follow-up runs once the rows are in. A failure shows the portal's error. */
gadget.loadData = (followUp?: () => void, failed?: () => void) => {
  // Emptied before the request, so after a failure the page holds no rows from an earlier load.
  gadget.dataSource = [];
  admin().getGlimLookups().then(
    (reply) => {
      // No reply: the insufficient-balance dialog answered in its place.
      if (reply === undefined) return failed?.();
      // Anything but an array counts as no rows, because loadGrid filters and maps this value.
      gadget.dataSource = Array.isArray(reply.data) ? reply.data : [];
      followUp?.();
    },
    (error: unknown) => {
      core.showPromisseError(error);
      failed?.();
    },
  );
};

// Switches to a tab: selection, highlight and description, then the grid. The id is set first
// because category() reads it for the description. The attribute holds text, so it is turned into
// a number before the strict comparison; "2" === 2 would be false.
gadget.filterPrice = (typeID: number) => {
  gadget.selectedTypeId = typeID;
  gadget.element!.querySelectorAll('.glim-tab').forEach((tab) => tab.classList.toggle('active', Number(tab.getAttribute('data-type-id')) === typeID));
  find('.glim-description')!.textContent = category()?.description ?? '';
  gadget.loadGrid(typeID);
};

// Draws one category's rows as input fields. The fields are built from dataSource each time, so
// values typed but not saved are gone after a change of tab.
gadget.loadGrid = (typeID: number) => {
  const inputs = glimColumns(typeID);
  // Each row is copied, so whatever the grid does to its records leaves dataSource as loaded.
  const rows = rowsOfCategory(gadget.dataSource as GlimLookup[], GLIM_CATEGORIES.find((c) => c.typeID === typeID)).map((r) => ({ ...r }));
  const grid = $(find('.glim-grid')!).pelluxGrid({
    dataSource: rows,
    pageSize: PAGE_SIZE,
    sortColumn: 'transactionType',
    sortOrder: 'desc',
    minHeight: 215,
    height: '100%',
    columns: [
      {
        header: 'Transaction Type', property: 'transactionType', minWidth: 250,
        // The three hidden inputs travel with the first column's cell, so a row read back by
        // shownRecords still says which pricing row it belongs to.
        format: (_v: unknown, row: GlimLookup) => `<span class="glim-type">${escapeText(row.transactionType ?? '')}</span>`
          + hidden('glimLookupID', row.glimLookupID) + hidden('transactionType', row.transactionType) + hidden('country', row.country),
      },
      ...inputs.map((c) => ({
        header: c.header, property: c.property, minWidth: 170,
        // The field is created empty and gets its value in onRowCreated, so no stored price is
        // written into the markup. The data-property links the column, the mask and the form
        // reading.
        format: () => `<input type="text" class="form-control form-control-sm glim-field ${c.decimals === null ? 'integer' : 'text-right'}" data-property="${c.property}">`,
      })),
    ],
    // Finishes a row in three steps: attach the input rules, write the record's values, then
    // disable the fields that do not apply to its transaction type.
    onRowCreated: (row: HTMLElement, record: GlimLookup) => {
      for (const c of inputs) {
        const field = $(row).find(`[data-property="${c.property}"]`);
        // A column with null decimals takes whole numbers only. Otherwise decimals is the mask's
        // precision, and allowZero lets a price of 0 stand.
        if (c.decimals === null) field.onlyNumbers();
        else field.pelluxMaskMoney({ precision: c.decimals, allowZero: true });
      }
      // The row's own keys only: a field whose key the row lacks stays empty.
      const values: Record<string, unknown> = {};
      // The test is for the key, not the value: a key that is present with null is still handed to
      // writeForm.
      for (const c of inputs) if (c.property in record) values[c.property] = record[c.property];
      $(row).writeForm(values);
      for (const property of disabledFields(record.transactionType)) $(row).find(`[data-property="${property}"]`).disable(true);
    },
  });
  // Kept for shownRecords and onSearch, which work on the grid drawn last.
  gadget.grid = grid as PelluxGridObject;
};

/** The records of the grid page shown, as the fields hold them. */
function shownRecords(): Record<string, unknown>[] {
  const grid = gadget.grid as PelluxGridObject | undefined;
  if (!grid) return [];
  // Reads the rows present in the page's table, leaving out the total row, which is no pricing
  // row. With 60 rows in a category and a page size of 25, the first page yields 25 records.
  return grid.divBodyWrapper.find('table.plx-grid-body-table > tbody > tr').not('.plx-grid-body-tr-total').toArray()
    .map((row) => $(row).readForm() as Record<string, unknown>);
}

// Saves the rows shown, then reloads. The success message waits for the reload, and the block
// stays up across both requests.
gadget.saveChanges = () => {
  const records = shownRecords();
  blockUI();
  admin().saveGlimLookups(records).then(
    (reply) => {
      if (reply === undefined) return unblockUI();
      gadget.loadData(() => {
        core.showNotification(SAVED, 10000);
        // unblockUI is also passed as the failure callback, so the page is released when the
        // reload fails; the error has then been shown by loadData and the success message is left
        // out.
        unblockUI();
      }, unblockUI);
    },
    (error: unknown) => {
      core.showPromisseError(error);
      unblockUI();
    },
  );
};

/**
 * Builds the form for one category: the type list with its first entry preselected, plus page
 * count and file id for typeID 2 or a price for typeID 3. requestEstimate finds the fields by
 * these class names.
 */
function estimateForm(c: GlimCategory): string {
  const options = c.types.map((t, i) => `<option value="${escapeText(t)}"${i === 0 ? ' selected' : ''}>${escapeText(t)}</option>`).join('');
  let extra = '';
  if (c.typeID === 2) {
    extra = '<div class="form-group"><label>Number of Pages</label><input type="text" class="form-control estimate-pages"></div>'
      + '<div class="form-group"><label>File Information ID</label><input type="text" class="form-control estimate-item"></div>';
  } else if (c.typeID === 3) {
    extra = '<div class="form-group"><label>TSRC Price</label><input type="text" class="form-control estimate-price"></div>';
  }
  return `<form class="form-glim-estimate" autocomplete="off" novalidate><div class="form-group"><label>Type</label>`
    + `<select class="form-control pelluxCombo estimate-type">${options}</select></div>${extra}</form>`;
}

function requestEstimate(dialog: { divBody: JQuery<HTMLElement> }): void {
  const body = dialog.divBody[0];
  // A field that the form lacks reads as an empty string.
  const value = (selector: string) => body.querySelector<HTMLInputElement>(selector)?.value ?? '';
  const transactionType = value('.estimate-type');
  const params: Record<string, unknown> = { transactionType };
  // The fields present decide the parameters, so this needs no category id. A typeID 2 form sends
  // transactionType, numberOfPages and itemId; a typeID 3 form sends transactionType and price; a
  // form without extras sends the type alone.
  if (body.querySelector('.estimate-pages')) {
    params.numberOfPages = leadingWholeNumber(value('.estimate-pages'));
    params.itemId = leadingWholeNumber(value('.estimate-item'));
  }
  if (body.querySelector('.estimate-price')) params.price = leadingWholeNumber(value('.estimate-price'));
  // The block's text is taken as markup, hence the escaping.
  blockUI(`Estimating glim cost for: ${escapeText(transactionType)}`);
  admin().estimateMarkup(params).then(
    (reply) => {
      // Runs before the check for a missing reply, so that path releases the page too.
      unblockUI();
      if (reply === undefined) return;
      pelluxModal({
        title: 'Glim Cost',
        css: 'modal-admin-glim-cost',
        verticalPosition: 'center',
        showCloseButton: false,
        text: `${formatBalance(reply.data?.markupCost)} GLIMs`,
        buttonsAlign: 'center',
        buttons: [{ text: 'Ok', css: 'btn btn-primary btn-glim-cost-ok' }],
      });
    },
    (error: unknown) => {
      core.showPromisseError(error);
      unblockUI();
    },
  );
}

gadget.estimateCost = () => {
  const c = category();
  if (!c) return;
  if (c.typeID === 4) {
    core.showNotification('Estimate for Auction not implemented');
    return;
  }
  pelluxModal({
    title: 'Estimate',
    css: 'modal-admin-glim-estimate',
    width: 500,
    verticalPosition: 'center',
    html: estimateForm(c),
    buttonsAlign: 'center',
    // A regular function on purpose: the kit passes the dialog as "this", which an arrow function
    // would not receive. The form's markup exists only now, so the kit's controls are set up here.
    onLoad: function () {
      _plxcore.initialize(this.divBody);
    },
    buttons: [{ text: 'Estimate', css: 'btn btn-primary btn-block btn-glim-estimate-run', callback: (dialog) => requestEstimate(dialog) }],
  });
};

// Refreshes the grid drawn last and does not ask the portal for the rows again; before the first
// grid exists it does nothing.
gadget.onSearch = () => (gadget.grid as PelluxGridObject | undefined)?.fnRefresh(true);
gadget.onRefresh = () => gadget.onSearch();

gadget.onInit = (options: NavigationOptions) => {
  // Leaves before anything is drawn or requested when the user is not admitted.
  if (!admitted(GLIM_LOOKUP_PERMISSION)) return undefined;
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const titleBar = adminTitleBar(find('.glimlookup-title-bar'), 'GLIM Lookup', 'Set the price parameters for the GLIM calculation');
  gadget.widgets = { titleBar };

  // The tabs are built once here; filterPrice later only moves the "active" class between them.
  const tabs = find('.glim-tabs')!;
  for (const c of GLIM_CATEGORIES) {
    const item = document.createElement('li');
    item.className = 'nav-item';
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'nav-link glim-tab';
    link.setAttribute('data-type-id', String(c.typeID));
    link.title = c.description;
    link.textContent = c.name;
    link.addEventListener('click', (e) => {
      // Keeps the "#" link from changing the address and scrolling to the top.
      e.preventDefault();
      gadget.filterPrice(c.typeID);
    });
    item.appendChild(link);
    tabs.appendChild(item);
  }
  find('.btn-glim-save')!.addEventListener('click', () => gadget.saveChanges());
  find('.btn-glim-estimate')!.addEventListener('click', () => gadget.estimateCost());

  gadget.selectedTypeId = 0;
  gadget.loadData(
    () => {
      // The first tab is opened from the callback because loadGrid reads dataSource, which is
      // empty until the rows are in.
      gadget.filterPrice(0);
      gadget.initialized?.();
    },
    () => {
      const message = document.createElement('p');
      message.className = 'plx-grid-error-message';
      message.textContent = _plxcore.settings.textUnhandledError;
      // Takes the grid's place when the rows could not be loaded. initialized is called on this
      // path as well, so the page finishes opening either way.
      find('.glim-grid')!.replaceChildren(message);
      gadget.initialized?.();
    },
  );
  // Returned while the rows are still loading; the two callbacks above report the end through
  // initialized.
  return true;
};
