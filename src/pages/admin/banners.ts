// The banners page: the portal's wallet banners of the session's node environment, filtered and paged, with
// the editor for a new or an existing banner and a preview of a banner's markup as every reader shows it.
import type { CreateBannerModal, WalletBanner } from '../../widgets/modals/admin/create-banner';
import { core } from '../../contents/js/core/index';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { escapeText } from '../../contents/js/util/escape';
import { fitBannerBox, showBanner } from '../../contents/js/util/banner';
import { setUpAdminList, type AdminListGadget } from './admin-access';
import { BANNERS_PERMISSION, datePart, versionRange } from './admin-rules';

/** This page's object, with the members its script adds. */
interface BannersPage extends AdminListGadget {
  openPreview: (banner: WalletBanner) => void;
  addNewBanner: () => void;
}

declare const gadget: BannersPage;

const session = () => window.currentUser ?? {};

const admin = () => core.modules.admin;
const editor = () => gadget.widgets!.modalCreateBanner as CreateBannerModal;

function statusCell(banner: WalletBanner): string {
  const inactive = banner.isDeleted === true || banner.isDeleted === 1;
  return inactive ? '<span class="text-danger banner-status">Inactive</span>' : '<span class="text-success banner-status">Active</span>';
}

gadget.addNewBanner = () => editor().open(null, { successCallback: () => gadget.onRefresh?.() });

setUpAdminList(gadget, {
  name: 'banners',
  permission: BANNERS_PERMISSION,
  title: 'Banners',
  description: 'Manage all banner areas',
  editor: { widget: './src/widgets/modals/admin/create-banner', key: 'modalCreateBanner' },
  add: { button: '.btn-add-banner', open: () => gadget.addNewBanner() },
  grid: () => ({
    ...admin().bannerList(),
    formatModel: (model) => {
      model.environment = String(session().nodeEnvironment ?? '').toLowerCase();
      model.pageIndex = model.pageNumber;
      model.ignoreDate = true;
    },
    buttons: {
      edit: { css: 'btn btn-link btn-sm btn-banner-edit', text: '<i class="fas fa-pen"></i>', title: 'Edit' },
      preview: { css: 'btn btn-link btn-sm btn-banner-preview', text: '<i class="far fa-eye"></i>', title: 'Preview' },
    },
    events: {
      edit(record: WalletBanner) {
        editor().open(record, { successCallback: () => gadget.onRefresh?.() });
      },
      preview(record: WalletBanner) {
        gadget.openPreview(record);
      },
    },
    columns: [
      { buttons: ['edit', 'preview'], width: 90 },
      { header: 'ID', property: 'walletBannerId', width: 60, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'Version', property: 'fromVersion', width: 120, format: (_v: unknown, b: WalletBanner) => escapeText(versionRange(b)) },
      { header: 'Name', property: 'name', format: (v: unknown) => escapeText(v ?? '') },
      { header: 'Type', property: 'type', width: 110, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'Start Date', property: 'startDate', width: 110, format: (v: unknown) => escapeText(datePart(v)) },
      { header: 'End Date', property: 'endDate', width: 110, format: (v: unknown) => escapeText(datePart(v)) },
      { header: 'Order', property: 'order', width: 70, format: (v: unknown) => escapeText(v ?? '') },
      { header: 'Status', property: 'isDeleted', width: 90, format: (_v: unknown, b: WalletBanner) => statusCell(b) },
    ],
  }),
});

const holderOf = (box: HTMLElement) => {
  const holder = document.createElement('div');
  holder.append(box);
  return holder;
};

/** The banner's markup as listed, in its box, by the path that every reader of banners uses. */
gadget.openPreview = (banner: WalletBanner) => {
  const box = showBanner(Object.assign(document.createElement('div'), { className: 'banner-preview' }), banner?.htmlContent ?? '');
  pelluxModal({
    title: 'Banner Preview',
    size: 'modal-lg',
    verticalPosition: 'center',
    css: 'modal-admin-banner-preview',
    // The dialog takes the holder's contents: the banner's box itself.
    element: holderOf(box),
    buttonsAlign: 'center',
    buttons: [{ text: 'Close', css: 'btn btn-primary btn-block btn-preview-close' }],
  });
  // A banner whose body is fixed or absolutely placed shows at the height it takes, once the dialog is laid out.
  requestAnimationFrame(() => fitBannerBox(box, Math.round(window.innerHeight * 0.6)));
};
