// The home page: the default page of the main window and of the deep-link routing.
import type { Gadget } from '../../contents/js/core/pages';

declare const gadget: Gadget;

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
};
