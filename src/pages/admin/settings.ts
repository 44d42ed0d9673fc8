// The wallet settings page: the portal's setting sets, filtered and paged, with the editor of a set's
// attributes (read when its pen is pressed) and the deletion of a set after a confirmation.
import type { Gadget } from '../../contents/js/core/pages';
import type { WalletSetting, WalletSettingsModal } from '../../widgets/modals/admin/wallet-settings';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { escapeText } from '../../contents/js/util/escape';
import { setUpAdminList } from './admin-access';
import { SAMPLE_SETTINGS, SETTINGS_PERMISSION, settingsText, shownDateTime } from './admin-rules';

/**
 * Describes the settings list to a shared list setup and puts the add and delete functions on the
 * page object. The grid's edit button first requests the attributes of the chosen set and opens
 * the editor on the answer; its delete button opens a dialog whose Confirm sends the deletion.
 * Both requests run under a page overlay that is taken down on success and on failure. A saved
 * edit or addition calls the page's refresh, and a completed deletion repeats the search, so the
 * list is read again from the portal.
 */
declare const gadget: Gadget;

const SETTING_DELETED = 'Wallet setting deleted successfully!';

const admin = () => core.modules.admin;
const editor = () => gadget.widgets!.modalWalletSettings as WalletSettingsModal;

/**
 * Only the exact text 'active' counts as active; a missing status or another spelling such as
 * 'Active' is shown as Inactive. Both results are fixed markup, so no portal text reaches the
 * cell.
 */
function statusCell(setting: WalletSetting): string {
  return setting.status === 'active' ? '<span class="text-success setting-status">Active</span>' : '<span class="text-danger setting-status">Inactive</span>';
}

/** Reads the set's attributes, then opens the editor on them. */
function editSetting(record: WalletSetting): void {
  // The overlay goes up before the request, and both handlers below take it down first, so neither
  // an answer nor a failure leaves the page blocked.
  blockUI();
  admin().getSettingAttributes(record.walletSettingId).then(
    (reply) => {
      unblockUI();
      // An undefined reply ends the edit quietly; this must come before reply.data is read.
      if (reply === undefined) return;
      // The spread copies the row, so the editor gets the attributes as json while the grid's own
      // record stays unchanged. The callback looks up onRefresh when it runs, not when the editor
      // opens.
      editor().open({ ...record, json: settingsText(reply.data) }, { edit: true, successCallback: () => gadget.onRefresh?.() });
    },
    (error: unknown) => {
      unblockUI();
      core.showPromisseError(error);
    },
  );
}

gadget.addNewSetting = () => editor().open({ json: SAMPLE_SETTINGS }, { successCallback: () => gadget.onRefresh?.() });

setUpAdminList(gadget, {
  name: 'settings',
  permission: SETTINGS_PERMISSION,
  title: 'Wallet Settings',
  description: 'Manage wallet settings configuration',
  editor: { widget: './src/widgets/modals/admin/wallet-settings', key: 'modalWalletSettings' },
  add: { button: '.btn-add-setting', open: () => gadget.addNewSetting() },
  // As a function, this delays reaching the admin module and building the columns until the list
  // setup calls it.
  grid: () => ({
    ...admin().settingList(),
    // Edits the query in place: with pageNumber 3 the model also carries pageIndex 3.
    formatModel: (model) => {
      model.pageIndex = model.pageNumber;
    },
    buttons: {
      edit: { css: 'btn btn-link btn-sm btn-setting-edit', text: '<i class="fas fa-pen"></i>', title: 'Edit' },
      remove: { css: 'btn btn-link btn-sm text-danger btn-setting-delete', text: '<i class="far fa-trash-alt"></i>', title: 'Delete' },
    },
    events: {
      edit(record: WalletSetting) {
        editSetting(record);
      },
      remove(record: WalletSetting) {
        // The function is looked up on the page object at the press, which is why it can be
        // assigned further down, after the list setup has run.
        gadget.openDeleteSettingModal(record);
      },
    },
    columns: [
      { buttons: ['edit', 'remove'], width: 90 },
      { header: 'ID', property: 'walletSettingId', width: 60, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'From Version', property: 'fromVersion', width: 110, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'To Version', property: 'toVersion', width: 110, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'Environment', property: 'environment', width: 130, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'Status', property: 'status', width: 90, format: (_v: unknown, s: WalletSetting) => statusCell(s) },
      { header: 'Created At', property: 'createdAt', width: 170, format: (v: unknown) => escapeText(shownDateTime(v)) },
      { header: 'Modified At', property: 'modifiedAt', width: 170, format: (v: unknown) => escapeText(shownDateTime(v)) },
    ],
  }),
});

gadget.openDeleteSettingModal = (record: WalletSetting) => {
  pelluxModal({
    title: '<i class="fas fa-minus-circle text-danger mr-2"></i>Delete Wallet Setting<small class="d-block text-muted mt-1">Are you sure you want to delete this wallet setting?</small>',
    size: 'modal-md',
    verticalPosition: 'center',
    css: 'modal-admin-delete-setting',
    buttons: [
      {
        text: 'Confirm',
        css: 'btn btn-danger btn-delete-confirm',
        callback: (dialog) => {
          // The dialog closes before the overlay goes up, so the question does not stay open while
          // the deletion runs.
          dialog.close();
          blockUI();
          // The record as the portal listed it, without the grid's own row number.
          const { _id: _row, ...listed } = record as WalletSetting & { _id?: unknown };
          admin().deleteSettings(listed).then(
            (reply) => {
              unblockUI();
              // Without a reply there is neither a notice nor a reload, so success is reported
              // only for an answered deletion.
              if (reply === undefined) return;
              core.showNotification(SETTING_DELETED, 4000);
              gadget.onSearch();
            },
            (error: unknown) => {
              unblockUI();
              core.showPromisseError(error);
            },
          );
        },
      },
      { text: 'Cancel', css: 'btn btn-secondary btn-delete-cancel' },
    ],
  });
};
