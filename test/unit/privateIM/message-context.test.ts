// @vitest-environment jsdom
// The templates read the chat back end's settings at each drawing: settings that arrive later apply to the next message.
import { afterEach, expect, it } from 'vitest';
import { core } from '../../../src/contents/js/core/index';
import { im } from '../../../src/contents/js/im';
import { imMessageContext } from '../../../src/modules/privateIM/message-context';
import { createMessageTemplates } from '../../../src/modules/privateIM/message-model';

// The im object is shared module state, so settings left on it would reach a later test.
afterEach(() => {
  im.imSettings = null;
});

it('draws with the im module settings of the moment and the session record', () => {
  (globalThis as { currentUser?: unknown }).currentUser = { loginId: 'L-1', profileName: 'Me' };
  // The templates are made once, before any settings exist. The same record is drawn twice, and
  // the second drawing must pick up the new settings without a new view.
  const view = createMessageTemplates(imMessageContext());
  const record = { blogComment: { blogCommentId: 1, type: 'text', body: '*b* https://x.test/p', posterLoginId: 'L-1' }, profileId: 'p' };
  expect(core.modules.im).toBe(im);
  expect(view.formatObjectModel(record).message).toBe('*b* https://x.test/p');
  // Besides bringing the formatter, having settings at all is what turns the address into a link.
  im.imSettings = { operators: [], formatters: [{ regex: '/\\*(\\w)\\*/', replace: '<b>$1</b>' }], templates: [] };
  const model = view.formatObjectModel(record);
  expect(model.message).toContain('<b>b</b> <a href="https://x.test/p"');
  // The poster's login id equals that of currentUser.
  expect(model.ownerClass).toBe('owner');
});
