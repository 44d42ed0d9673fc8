// Installs the kit in its order and exposes its globals on the window: the markup library, the
// modal toolkit, `_plxcore`, the helpers, the element methods, the controls and the dialog shortcuts.
import $ from './jquery-global';
import 'bootstrap';
import { _plxcore, execute, callAjaxAsync, closePopupControls, defaultButton, installCore } from './core';
import {
  dateFormat, applyNumberFormat, removeNumberFormat, stringmaskFormat, getProperty, isNull, isDate, installExtensions,
} from './format';
import { installForm, modelToFormData } from './form';
import { installCalendar } from './calendar';
import { installCheck } from './check';
import { installCombo } from './combo';
import { installGrid } from './grid';
import { installMask } from './mask';
import { installUpload } from './upload';
import { installTab } from './tab';
import { installValidation } from './validation';
import { installTooltipWatch } from './tooltip';
import { pelluxModal, ShowLoading, StopEvent } from './modal';

/** The kit's functions that a window document offers as globals, beside `_plxcore` and the markup library. */
export interface KitGlobals {
  dateFormat: typeof dateFormat;
  applyNumberFormat: typeof applyNumberFormat;
  removeNumberFormat: typeof removeNumberFormat;
  stringmaskFormat: typeof stringmaskFormat;
  getProperty: typeof getProperty;
  isNull: typeof isNull;
  isDate: typeof isDate;
  execute: typeof execute;
  callAjaxAsync: typeof callAjaxAsync;
  modelToFormData: typeof modelToFormData;
  closePopupControls: typeof closePopupControls;
  defaultButton: typeof defaultButton;
  pelluxModal: typeof pelluxModal;
  ShowLoading: typeof ShowLoading;
  StopEvent: typeof StopEvent;
}

let installed = false;

/** Runs once per window document; a second call changes nothing. */
export function installPellux(): typeof _plxcore {
  const w = window;
  if (installed && w._plxcore) return _plxcore;
  installed = true;
  w._plxcore = _plxcore;

  installExtensions();
  Object.assign(w, { dateFormat, applyNumberFormat, removeNumberFormat, stringmaskFormat, getProperty, isNull, isDate });

  installCore();
  installForm();
  Object.assign(w, { execute, callAjaxAsync, modelToFormData, closePopupControls, defaultButton });

  // Controls, in the kit's order: calendar, check, combo, grid, dialog, mask and money mask, upload, tab, validation.
  installCalendar();
  installCheck();
  installCombo();
  installGrid();
  w.pelluxModal = pelluxModal;
  installMask();
  installUpload();
  installTab();
  installValidation(_plxcore);
  installTooltipWatch();

  // The extension script's shortcuts.
  Object.assign(w, { ShowLoading, StopEvent });
  return _plxcore;
}

installPellux();

export { $, _plxcore };
