// The page globals that both window documents set before anything else runs: the libraries, `app`,
// `store`, `core`, the helpers, the widget registry (which the document hands in: the widgets sit above
// this layer), the session record, the HTTP client and the database context, and the document's single
// instances for page scripts.
import $ from 'jquery';
import toastr from 'toastr';
import * as ethers from 'ethers';
import { createApp, store, type AppOptions } from './app';
import { core } from './core/index';
import { setWidgetRegistry } from './core/pages';
import { readSessionRecord } from './core/session';
import { installHelpers } from './util/util';
import { DOMPurify } from './util/sanitizer';
import { httpClient } from './util/http-client';
import { documentModules } from './document-modules';

export function installPageGlobals(widgetModules: Record<string, Record<string, unknown>>, widgetTemplates: Record<string, string>, appOptions?: AppOptions): Window {
  const w = window;
  Object.assign(w, { $, jQuery: $, toastr, ethers });
  // Read where it is used: the sanitiser's library is loaded on its first use, not at every document's start.
  Object.defineProperty(w, 'DOMPurify', { get: () => DOMPurify, configurable: true, enumerable: true });
  w.app = createApp(appOptions);
  w.store = store;
  w.core = core;
  installHelpers(w);
  setWidgetRegistry(widgetModules, widgetTemplates);
  w.currentUser = readSessionRecord();
  w.httpClient = httpClient;
  w.dbContext = w.app.dbContext;
  w.documentModules = documentModules;
  return w;
}
