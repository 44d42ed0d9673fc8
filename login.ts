// The sign-in document's start-up.
import { createApp, store } from './src/contents/js/app';

const w = window as unknown as Record<string, unknown>;
w.app = createApp();
w.store = store;
document.documentElement.dataset.ready = 'true';
