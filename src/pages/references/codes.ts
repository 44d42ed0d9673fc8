// The reference page of two usage notes of core: opening a page and opening an outside address.
import type { Gadget } from '../../contents/js/core/pages';
import { startReferencePage } from './references';

/** This page's object, with the members its script adds. */
interface CodesPage extends Gadget {
  onLoad: () => void;
}

declare const gadget: CodesPage;

gadget.onLoad = () => undefined;
gadget.onInit = (options: { data?: unknown }) => startReferencePage(gadget, options);
