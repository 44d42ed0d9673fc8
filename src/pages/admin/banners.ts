// The banners page: the portal's wallet banners of the session's node environment, filtered and paged, with
// the editor for a new or an existing banner and a preview of a banner's markup as every reader shows it.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import type { PelluxGridObject } from '../../contents/js/util/pellux/grid';
import type { CreateBannerModal, WalletBanner } from '../../widgets/modals/admin/create-banner';
import { core } from '../../contents/js/core/index';
import { defaultButton } from '../../contents/js/util/pellux/core';
import { pelluxModal } from '../../contents/js/util/pellux/modal';
import { escapeText } from '../../contents/js/util/escape';
import { showBanner } from '../../contents/js/util/banner';
import { admitted, adminTitleBar } from './admin-access';
import { BANNERS_PERMISSION, datePart, listReply, versionRange } from './admin-rules';

declare const gadget: Gadget;

// The document's markup library, which carries the kit's grid and form reading.
const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;
const session = () => (window as unknown as { currentUser?: { nodeEnvironment?: string } }).currentUser ?? {};

const PAGE_SIZE = 25;
const portal = () => core.modules.portal;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
const readFilter = (): Record<string, unknown> => $(find('.banners-filter')!).readForm();
const editor = () => gadget.widgets!.modalCreateBanner as CreateBannerModal;

function statusCell(banner: WalletBanner): string {
  const inactive = banner.isDeleted === true || banner.isDeleted === 1;
  return inactive ? '<span class="text-danger banner-status">Inactive</span>' : '<span class="text-success banner-status">Active</span>';
}

gadget.loadData = () => {
  const grid = $(find('.banners-grid')!).pelluxGrid({
    url: `${portal().url('workspace', 'wallet/banners')}?ignoreVersion=true`,
    type: 'GET',
    model: readFilter(),
    options: { headers: portal().bearerHeaders() ?? {} },
    pageSize: PAGE_SIZE,
    sortColumn: 'Date',
    sortOrder: 'desc',
    minHeight: 250,
    formatModel: (model) => {
      model.environment = String(session().nodeEnvironment ?? '').toLowerCase();
      model.pageIndex = model.pageNumber;
      model.ignoreDate = true;
    },
    formatResponse: (reply: unknown) => listReply(reply),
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
    onCallback: () => gadget.initialized?.(),
  });
  gadget.grid = grid as PelluxGridObject;
};

gadget.onSearch = (): false => {
  (gadget.grid as PelluxGridObject | undefined)?.fnRefresh(true, readFilter());
  return false;
};

gadget.onRefresh = () => gadget.onSearch();

gadget.addNewBanner = () => editor().open(null, { successCallback: () => gadget.onRefresh?.() });

const holderOf = (box: HTMLElement) => {
  const holder = document.createElement('div');
  holder.append(box);
  return holder;
};

/** The banner's markup as listed, in its box, by the path that every reader of banners uses. */
gadget.openPreview = (banner: WalletBanner) => {
  pelluxModal({
    title: 'Banner Preview',
    size: 'modal-lg',
    verticalPosition: 'center',
    css: 'modal-admin-banner-preview',
    // The dialog takes the holder's contents: the banner's box itself.
    element: holderOf(showBanner(Object.assign(document.createElement('div'), { className: 'banner-preview' }), banner?.htmlContent ?? '')),
    buttonsAlign: 'center',
    buttons: [{ text: 'Close', css: 'btn btn-primary btn-block btn-preview-close' }],
  });
};

gadget.onInit = (options: NavigationOptions) => {
  if (!admitted(BANNERS_PERMISSION)) return undefined;
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const modalCreateBanner = core.loadWidget('./src/widgets/modals/admin/create-banner') as CreateBannerModal;
  gadget.element!.appendChild(modalCreateBanner.init());
  const titleBar = adminTitleBar(find('.banners-title-bar'), 'Banners', 'Manage all banner areas');
  gadget.widgets = { titleBar, modalCreateBanner };

  const filter = find('.banners-filter')!;
  filter.addEventListener('submit', (e) => e.preventDefault());
  $(filter).on('keydown', (e) => defaultButton(e, () => gadget.onSearch()));
  find('.btn-banners-search')!.addEventListener('click', () => gadget.onSearch());
  find('.btn-add-banner')!.addEventListener('click', () => gadget.addNewBanner());
  gadget.loadData();
  return true;
};
