// The host modules in start order.
import type { HostModule } from '../types';
import type { PickedFolder } from './files';
import { store } from './store';
import { appObject } from './app-object';
import { database } from './database';
import { credentials } from './credentials';
import { createFilesModule } from './files';
import { keyCipher } from './key-cipher';
import { keyFolder } from './key-folder';
import { createFolderPickerModule } from './folder-picker';
import { browser } from './browser';
import { createHttpForwardModule } from './http-forward';
import { outbox } from './outbox';
import { singleInstance } from './single-instance';
import { updater } from './updater';
import { urlScheme } from './url-scheme';
import { menu } from './menu';
import { createTrayModule, type TrayHandle } from './tray';
import { createWindowModule, type WindowHandle } from './window';
import { createPaymentFrameModule } from './payment-frame';
import { createNavigationGuardModule } from './navigation-guard';

/**
 * Holders made by the caller and passed into the module factories, so modules can reach each
 * other's state without importing one another. `current` is optional for the window and tray
 * because the holder exists before there is a handle to put in it.
 */
export interface ModuleRefs {
  window: { current?: WindowHandle };
  tray: { current?: TrayHandle };
  /**
   * The files module and the folder picker must get this same object: the picker sets `current`
   * and the file checks read it on every call, so a copy would leave them on an old folder.
   */
  picked: PickedFolder;
}

/**
 * Order of onLoad: the updater's check-and-notify, then the database check, then the tray and
 * finally the window (the tray icon is created just before the window).
 */
export function hostModules(bridge: { origin: string; token: string; frameSources: Set<string>; connectSources: () => Iterable<string> }, refs: ModuleRefs): HostModule[] {
  // The tray check is passed as a function because no tray handle need exist while this list is
  // built; it gives false until the handle reports `ready` as exactly true.
  return [
    store,
    appObject,
    singleInstance,
    urlScheme,
    updater,
    database,
    credentials,
    createFilesModule(refs.picked),
    keyFolder,
    keyCipher,
    createFolderPickerModule(refs.picked),
    browser,
    createHttpForwardModule(bridge),
    outbox,
    menu,
    createPaymentFrameModule(bridge),
    createTrayModule(refs.tray),
    createNavigationGuardModule(bridge),
    createWindowModule(bridge, refs.window, () => refs.tray.current?.ready === true),
  ];
}
