// Tooltips leave with their element: a tooltip whose element has left the document, or whose page has been
// replaced, is taken off the screen rather than left floating over what comes next.
import $ from 'jquery';

interface TooltipInstance {
  element: Element;
  hide(): void;
  dispose(): void;
}

const shownTips = typeof document === 'undefined' ? null : document.getElementsByClassName('tooltip');
let watch: MutationObserver | null = null;

const instanceOf = (tip: Element) => $(tip).data('bs.tooltip') as TooltipInstance | undefined;

/**
 * Takes tooltips off the screen: with `everywhere`, every one shown (a page change); otherwise only those whose
 * element is gone, whose tooltip then goes for good.
 */
export function removeTooltips(everywhere = false): void {
  if (!shownTips) return;
  for (const tip of Array.from(shownTips)) {
    const owner = instanceOf(tip);
    const gone = !owner?.element?.isConnected;
    if (!gone && !everywhere) continue;
    try {
      if (gone) owner?.dispose();
      else owner?.hide();
    } catch {
      /* the tooltip's own state is past repair: its element goes below */
    }
    tip.remove();
  }
  if (!shownTips.length) stopWatch();
}

function stopWatch(): void {
  watch?.disconnect();
  watch = null;
}

/** While a tooltip shows, removals anywhere in the document are watched for its element. */
export function installTooltipWatch(): void {
  $(document)
    .off('inserted.bs.tooltip.plxTooltips')
    .on('inserted.bs.tooltip.plxTooltips', () => {
      if (watch) return;
      watch = new MutationObserver((records) => {
        if (records.some((r) => r.removedNodes.length)) removeTooltips();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
}
