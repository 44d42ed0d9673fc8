// The message templates' context in the main document: the session record, the chat back end's IM settings
// (read at each drawing, so settings that arrive later apply to the next message) and the explorer root.
import { core } from '../../contents/js/core/index';
// The im module's members on core's typing; the document's running im module is the one read.
import type {} from '../../contents/js/im';
import type { MessageContext, MessageSession } from './message-model';

export function imMessageContext(): MessageContext {
  return {
    session: () => ((globalThis as { currentUser?: MessageSession }).currentUser ?? {}),
    imSettings: () => core.modules.im.imSettings,
    explorerUrl: (nodeEnvironment) => core.getSearchExplorerUrl(nodeEnvironment),
  };
}
