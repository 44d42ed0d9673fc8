// The home page: the default page of the main window and of the deep-link routing.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';

declare const gadget: Gadget;

const FIRST_ACCESS_DELAY = 1000;

/** The first-access dialog until the user has skipped it; after that the vault checks at every visit. */
function offerFirstAccess(): void {
  if (!gadget.element?.isConnected) return;
  const { base, vault } = core.modules;
  base?.getUserSettings?.(null, (row) => {
    if (!(row as { SkipFirstAccessModal?: unknown } | null)?.SkipFirstAccessModal) {
      base.openFirstAccessModal();
      return;
    }
    vault?.checkVaultBalance?.();
    vault?.checkIfVaultGotImported?.();
  });
}

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  setTimeout(offerFirstAccess, FIRST_ACCESS_DELAY);
};
