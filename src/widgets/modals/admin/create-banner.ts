// The banner editor: a new or an existing banner's fields, saved on the identity API; a banner is never
// removed, it is saved as inactive.
import $ from 'jquery';
import { core } from '../../../contents/js/core/index';
import { FormDialog } from '../../../contents/js/screens/form-dialog';
import { datePart } from './admin-dialog-rules';
import template from './create-banner.html';

export const BANNER_SAVED = 'Banner saved successfully!';
export const BANNER_SAVE_TIMED_OUT = 'An unexpected error has occurred while saving this banner.';

export interface WalletBanner {
  walletBannerId?: number | null;
  name?: string | null;
  type?: string | null;
  fromVersion?: number | null;
  toVersion?: number | null;
  startDate?: string | null;
  endDate?: string | null;
  order?: number | null;
  isDeleted?: boolean | number | null;
  htmlContent?: string | null;
}

export interface CreateBannerOptions {
  successCallback?: () => void;
}

/** The save body: the ten fields in their order, read from the form's model. */
export function bannerBody(model: Record<string, unknown>): Required<WalletBanner> {
  const whole = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));
  const text = (v: unknown) => (v === null || v === undefined || v === '' ? null : String(v));
  return {
    walletBannerId: whole(model.walletBannerId) ?? 0,
    name: text(model.name),
    type: text(model.type),
    fromVersion: whole(model.fromVersion),
    toVersion: whole(model.toVersion),
    startDate: text(model.startDate),
    endDate: text(model.endDate),
    order: whole(model.order),
    isDeleted: model.isDeleted === true,
    htmlContent: text(model.htmlContent),
  };
}

export class CreateBannerModal extends FormDialog {
  private options: CreateBannerOptions = {};

  constructor() {
    super(template);
  }

  protected onEnter(): void {
    this.save();
  }

  open(banner?: WalletBanner | null, options?: CreateBannerOptions): void {
    this.ensureMarkup();
    this.options = { ...(options ?? {}) };
    const form = $(this.form());
    form.clearForm();
    if (banner) {
      form.writeForm({
        ...banner,
        isDeleted: banner.isDeleted === true || banner.isDeleted === 1 ? 1 : 0,
        startDate: datePart(banner.startDate),
        endDate: datePart(banner.endDate),
      });
    }
    this.openDialog({
      title: banner ? 'Edit Banner' : 'New Banner',
      // Taller than a small window: the body scrolls between the title and Confirm, which stay in view.
      size: 'modal-lg modal-dialog-scrollable',
      css: 'modal-admin-create-banner',
      buttonsAlign: 'center',
      buttons: [{ text: 'Confirm', css: 'btn btn-primary btn-block btn-confirm', callback: () => this.save() }],
    });
  }

  save(): void {
    // No reply (the insufficient-balance dialog answered in its place) saved nothing.
    this.submit<Record<string, unknown>, unknown>({
      blockText: 'Saving banner...',
      timedOut: BANNER_SAVE_TIMED_OUT,
      request: (model) => core.modules.admin.saveBanner(bannerBody(model)),
      success: () => {
        this.dialog?.close();
        core.showNotification(BANNER_SAVED, 8000);
      },
      afterwards: () => this.options.successCallback?.(),
      failure: (error) => core.showPromisseError(error),
      failureLog: 'The banner could not be saved',
    });
  }
}

export default CreateBannerModal;
