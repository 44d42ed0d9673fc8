// The placeholder page of a feature that comes in a later release.
import type { Gadget } from '../../contents/js/core/pages';

declare const gadget: Gadget;

gadget.onInit = () => undefined;
