// The chat page: the user's chats at the left, the open chat's discussion at the right; the page builds the
// user picker, the emoji and template picker of the message form and the messaging module's two pairs.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { privateIM as bundled, type PrivateIM } from '../../modules/privateIM/index';
import type { ProfileSearchModal } from '../../widgets/modals/profile/profile-search';
import { fillDatePlaceholders, installEmojiarea, templatesFor, type PickerItem } from '../../modules/privateIM/emojiarea';

/** This page's object, with the members its script adds. */
interface ChatPage extends Gadget {
  im?: PrivateIM;
}

declare const gadget: ChatPage;

const PICKER_HEIGHT = 220;

const w = window as Window & { privateIM?: PrivateIM };

// The messaging module entry of the page while it is shown (one set on the window before stays the one used).
const privateIM = (w.privateIM ??= bundled);

gadget.onInit = () => {
  const root = gadget.element!;
  const picker = core.loadWidget<ProfileSearchModal>('./src/widgets/modals/profile/profile-search');
  gadget.widgets = { ...(gadget.widgets ?? {}), modalProfileSearch: picker };
  root.appendChild(picker.init());

  const settings = core.modules.im?.imSettings ?? null;
  // The document's jQuery, which holds the picker plug-in once it is installed.
  const $ = w.jQuery;
  if (typeof $.fn.emojiarea !== 'function') installEmojiarea($);
  // When the page is left the window lets go of what this display's script gave it (the messaging entry, the
  // picker plug-in): their code holds this display's page object, and so its whole markup.
  const plugin = $.fn.emojiarea;
  core.onPageLeave(() => {
    if (w.privateIM === bundled) delete w.privateIM;
    const fn = $.fn as { emojiarea?: unknown };
    if (fn.emojiarea === plugin) delete fn.emojiarea;
  });
  $(root.querySelector<HTMLElement>('.btn-emoji-message')!).emojiarea({
    parent: root.querySelector<HTMLElement>('.emojiarea-wrapper'),
    target: root.querySelector<HTMLTextAreaElement>('.activity-chat-message-input'),
    height: PICKER_HEIGHT,
    iconPosition: null,
    templates: templatesFor(settings, w.currentUser?.accountId),
    beforeSelect: (entry: PickerItem) => fillDatePlaceholders(entry),
    afterSelect: () => gadget.im?.taskDiscussionController?._updateInputSize(),
  });

  gadget.im = privateIM.init({ gadgetUid: gadget.guid, container: root, modalProfileSearch: picker });
};

gadget.onRefresh = () => {
  void core.modules.im?.refresh();
};
