// @vitest-environment happy-dom
// The loader with the real event bus: a page's listeners, and those of its parts registered under
// its page id followed by "_" or "-", go when the loader leaves its path and stay on a reload.
import { core as typedCore } from '../../../src/contents/js/core/index';
// Stand-ins replace members of `core` freely here.
const core: any = typedCore;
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

const heard = () => (window as any).heard as string[];
async function ping(): Promise<string[]> {
  (window as any).heard = [];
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
  (window as any).core = core;
  (window as any).heard = [];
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
