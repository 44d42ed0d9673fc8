// What the window module tells other host modules about the window's page when it attaches to it.
import type { DevToolsConnection } from './devtools-pipe';

export interface WindowPage {
  connection: DevToolsConnection;
  /** The DevTools session of the page target. */
  sessionId: string;
  /** The id of the page's top frame (documents loaded there are the window's own). */
  mainFrameId: string;
  /** The page loads its first document only after the work handed here has finished. */
  before(work: Promise<unknown>): void;
}
