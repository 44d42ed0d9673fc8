// The thanks shown after a sent feedback; it has no controls.
import type { Gadget } from '../../contents/js/core/pages';

/** This page's object, with the members its script adds. */
interface ConfirmationPage extends Gadget {
  onLoad: () => void;
}

declare const gadget: ConfirmationPage;

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;
gadget.onInit = () => undefined;
