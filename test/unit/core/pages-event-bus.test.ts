// @vitest-environment happy-dom
// The loader with the real event bus: a page's listeners, and those of its parts registered under
// its page id followed by "_" or "-", go when the loader leaves its path and stay on a reload.
import { core as typedCore } from '../../../src/contents/js/core/index';
// The test's own event "PING" is raised and heard here, beside the program's events.
const core = typedCore as unknown as {
  addEventBusListener(owner: string, name: string, fn: () => void): void;
  triggerEventBus(name: string, payload?: unknown): void;
};
import '../../../src/contents/js/core/event-bus';
import { pages, goToPage } from '../../../src/contents/js/core/pages';

const files: Record<string, string> = {
  // Page A listens itself and through two of its parts.
  '/src/pages/a/a.html': `<div class="a"></div>
<script type="text/page-script">
gadget.addEventBusListener({ PING: () => window.heard.push('a') });
core.addEventBusListener(gadget.guid + '_Controller', 'PING', () => window.heard.push('a_part'));
core.addEventBusListener(gadget.guid + '-extra', 'PING', () => window.heard.push('a-part'));
</script>`,
  '/src/pages/b/b.html': '<div class="b"></div>',
};

/** What the page scripts write to. */
const page = window as unknown as { heard: string[] };
const heard = () => page.heard;
async function ping(): Promise<string[]> {
  page.heard = [];
  core.triggerEventBus('PING', null);
  await vi.advanceTimersByTimeAsync(30);
  return [...heard()].sort();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(async (url: string) =>
    files[url] === undefined ? new Response('', { status: 404 }) : new Response(files[url], { status: 200 })));
  Object.assign(pages, { _gadgets: {}, currentPath: null, currentPage: null, currentPageUid: null, currentSettings: null, navigationHistory: [] });
  Object.assign(core, { showNotification: vi.fn(), togglePreload: vi.fn(), isAuthenticationValid: true, eventBus: {} });
  window.core = typedCore;
  page.heard = [];
  core.addEventBusListener('MAIN', 'PING', () => heard().push('main'));
  document.body.innerHTML = '<div class="top-bar"></div><div class="body-wrapper"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('keeps the listeners over a forced reload of the same path and removes them on leaving it', async () => {
  goToPage('a/a');
  await vi.advanceTimersByTimeAsync(500);
  expect(await ping()).toEqual(['a', 'a-part', 'a_part', 'main']);

  goToPage('a/a', { forceReload: true });
  await vi.advanceTimersByTimeAsync(500);
  // The reload's script adds its listeners again under the same owners: each is heard once.
  expect(await ping()).toEqual(['a', 'a-part', 'a_part', 'main']);

  goToPage('b/b');
  await vi.advanceTimersByTimeAsync(500);
  expect(await ping()).toEqual(['main']);
});
