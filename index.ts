// The main document's start-up.
import { createApp, store } from './src/contents/js/app';
import { onHostMessage } from './src/contents/js/util/bridge';

const w = window as unknown as Record<string, unknown>;
w.app = createApp();
w.store = store;
onHostMessage('new-process', () => document.dispatchEvent(new CustomEvent('new-process')));
document.documentElement.dataset.ready = 'true';
