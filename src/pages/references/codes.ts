// The reference page of two usage notes of core: opening a page and opening an outside address.
import type { Gadget } from '../../contents/js/core/pages';
import { startReferencePage } from './references';

declare const gadget: Gadget;

gadget.onLoad = () => undefined;
gadget.onInit = (options: { data?: unknown }) => startReferencePage(gadget, options);
