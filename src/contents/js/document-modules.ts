// The single instances a window document holds for its page scripts: core, the kit and the helpers. A page
// script imports these files as any module does; the build (scripts/page-bundle.mjs) resolves each such
// import to the entry here instead of bundling a second copy. The keys are the paths under src/contents/js.
import * as coreIndex from './core/index';
import * as coreInterface from './core/interface';
import * as corePages from './core/pages';
import * as corePortal from './core/portal';
import * as enumerators from './enumerators';
import * as svgIcons from './svg-icons';
import * as kit from './util/pellux/index';
import * as kitCore from './util/pellux/core';
import * as kitModal from './util/pellux/modal';
import * as kitFormat from './util/pellux/format';
import * as formDialog from './screens/form-dialog';
import * as wizard from './screens/wizard';
import * as helpers from './util/util';
import * as blockUi from './util/block-ui';
import * as escape from './util/escape';
import * as sanitizer from './util/sanitizer';
import * as httpClient from './util/http-client';
import * as paymentScript from './util/payment-script';
import * as bridge from './util/bridge';

export const documentModules = {
  'core/index': coreIndex,
  'core/interface': coreInterface,
  'core/pages': corePages,
  'core/portal': corePortal,
  'enumerators': enumerators,
  'svg-icons': svgIcons,
  'util/pellux/index': kit,
  'util/pellux/core': kitCore,
  'util/pellux/modal': kitModal,
  'util/pellux/format': kitFormat,
  'screens/form-dialog': formDialog,
  'screens/wizard': wizard,
  'util/util': helpers,
  'util/block-ui': blockUi,
  'util/escape': escape,
  'util/sanitizer': sanitizer,
  'util/http-client': httpClient,
  'util/payment-script': paymentScript,
  // The host's messages reach the document's one listener table: a page's own copy would take them over.
  'util/bridge': bridge,
};

export type DocumentModules = typeof documentModules;
