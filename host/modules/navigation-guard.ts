// Keeps the window on the program's own origin: a top-level navigation elsewhere gets an empty answer (the
// document stays as it is) and an outside http(s) address goes to the system browser instead.
import type { HostDeps, HostModule } from '../types';
import type { WindowPage } from '../lib/window-page';
import { openExternal } from './browser';

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  frameId: string;
  resourceType: string;
}

/** Whether a document request of the window's top frame must be refused. */
export function leavesProgram(request: { url: string }, frameId: string, mainFrameId: string, origin: string): boolean {
  if (frameId !== mainFrameId) return false;
  try {
    return new URL(request.url).origin !== origin;
  } catch {
    return true;
  }
}

export function createNavigationGuardModule(bridge: { origin: string }): HostModule {
  return {
    name: 'navigation-guard',
    init(deps: HostDeps) {
      const guard = async ({ connection, sessionId, mainFrameId }: WindowPage) => {
        connection.on('Fetch.requestPaused', (params, from) => {
          if (from !== sessionId) return;
          const ev = params as unknown as PausedRequest;
          if (ev.resourceType !== 'Document' || !leavesProgram(ev.request, ev.frameId, mainFrameId, bridge.origin)) {
            connection.send('Fetch.continueRequest', { requestId: ev.requestId }, sessionId).catch(() => undefined);
            return;
          }
          deps.log('refused a navigation away from the program');
          // A form's post carries its fields: it goes nowhere.
          if (ev.request.method === 'GET' && /^https?:/i.test(ev.request.url)) openExternal(deps, ev.request.url);
          connection.send('Fetch.fulfillRequest', { requestId: ev.requestId, responseCode: 204, responseHeaders: [] }, sessionId).catch(() => undefined);
        });
        // Only document requests stop here: every other request of the page (the bridge's among them) goes straight on.
        await connection.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId);
      };
      deps.events.on('window-page', (page) => page.before(guard(page)));
    },
  };
}
