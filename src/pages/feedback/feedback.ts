// The feedback page: a rating with a comment for the portal.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { sanitize } from '../../contents/js/util/sanitizer';

/** This page's object, with the members its script adds. */
interface FeedbackPage extends Gadget {
  onLoad: () => void;
  onFeedbackSelected: (rating: string) => void;
  props: { selectedFeedback: string | null };
  sendFeedback: () => void;
}

declare const gadget: FeedbackPage;

export const RATING_MISSING = 'Please select how you rate your experience.';
export const FEEDBACK_FAILED = 'An unexpected error occurred while submitting your feedback form.';

const $ = window.jQuery;
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;
const appName = () => String(window.app?.settings?.appName ?? '');

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

gadget.onFeedbackSelected = (rating: string) => {
  gadget.props.selectedFeedback = rating;
};

gadget.sendFeedback = () => {
  if (core.isNavigatorStatusOffline()) return;
  if (!gadget.props.selectedFeedback) {
    core.showNotification(RATING_MISSING, 4000);
    return;
  }
  const form = $(find('.feedback-form'));
  if (!form.valid()) return;
  blockUI();
  const description = sanitize('feedback', find<HTMLTextAreaElement>('[name="description"]').value);
  core.modules.profile.sendFeedback({ rate: String(gadget.props.selectedFeedback), description, origin: appName() }).then(
    () => {
      unblockUI();
      core.goToPage('feedback/confirmation');
    },
    () => {
      unblockUI();
      core.showNotification(FEEDBACK_FAILED, 4000);
    },
  );
};

gadget.onInit = (options: { data?: unknown }) => {
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  gadget.props = { selectedFeedback: null };
  const picker = core.loadWidget('./src/widgets/feedback/feedback-picker') as { init(options: { onSelect(rating: string): void }): HTMLElement };
  gadget.widgets = { feedbackPicker: picker };
  find('.feedback-picker-area').replaceChildren(picker.init({ onSelect: (rating) => gadget.onFeedbackSelected(rating) }));
  find('.feedback-form').addEventListener('submit', (event) => event.preventDefault());
  find('.btn-send-feedback').addEventListener('click', () => gadget.sendFeedback());
};
