// The chat page: the user's chats at the left, the open chat's discussion at the right; the page builds the
// user picker, the emoji and template picker of the message form and the messaging module's two pairs.
import $ from 'jquery';
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { privateIM as bundled, type PrivateIM } from '../../modules/privateIM/index';
import { fillDatePlaceholders, offeredTemplates, type PickerEntry } from '../../modules/privateIM/message-templates';
import type { ImSettings } from '../../contents/js/im-records';

declare const gadget: Gadget;

const PICKER_HEIGHT = 220;

type Session = { accountId?: string | number };
type EmojiareaHost = { emojiarea?: (this: JQuery<HTMLElement>, options: Record<string, unknown>) => void };
const w = window as unknown as { privateIM?: PrivateIM; currentUser?: Session };

// One messaging module entry for the program, whichever display of the page built it first.
const privateIM = (w.privateIM ??= bundled);

gadget.onInit = () => {
  const root = gadget.element!;
  const picker = core.loadWidget('./src/widgets/modals/profile/profile-search');
  gadget.widgets = { ...(gadget.widgets ?? {}), modalProfileSearch: picker };
  root.appendChild(picker.init());

  const settings = (core.modules.im?.imSettings ?? null) as ImSettings | null;
  const templates = offeredTemplates(settings, w.currentUser?.accountId);
  const button = $(root).find('.btn-emoji-message');
  // The picker is a jQuery plug-in of the messaging module; without it the button stays inert.
  const attach = ($.fn as unknown as EmojiareaHost).emojiarea;
  if (typeof attach === 'function') {
    attach.call(button, {
      parent: root.querySelector('.emojiarea-wrapper'),
      target: root.querySelector('.activity-chat-message-input'),
      height: PICKER_HEIGHT,
      iconPosition: null,
      templates,
      beforeSelect: (entry: PickerEntry) => fillDatePlaceholders(entry),
      afterSelect: () => gadget.im?.taskDiscussionController?._updateInputSize(),
    });
  }

  gadget.im = privateIM.init({ gadgetUid: gadget.guid, container: root, modalProfileSearch: picker });
};

gadget.onRefresh = () => {
  void core.modules.im?.refresh();
};
