// The thanks shown after a sent feedback; it has no controls.
import type { Gadget } from '../../contents/js/core/pages';

declare const gadget: Gadget;

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;
gadget.onInit = () => undefined;
