// In-page links ("#") behave as buttons: while the pointer is on one its address is put aside, so
// the window shows no address bubble for it; it comes back when the pointer leaves.
const PARKED = 'parkedHref';

function park(event: Event): void {
  const link = (event.target as Element | null)?.closest?.('a[href="#"]') as HTMLAnchorElement | null;
  if (!link) return;
  link.dataset[PARKED] = '#';
  link.classList.add('parked-link');
  link.removeAttribute('href');
  const restore = () => {
    if (link.dataset[PARKED] === undefined) return;
    link.setAttribute('href', link.dataset[PARKED]!);
    delete link.dataset[PARKED];
    link.classList.remove('parked-link');
  };
  link.addEventListener('pointerleave', restore, { once: true });
}

export function installLinkHover(doc: Document = document): void {
  doc.addEventListener('pointerover', park, true);
}
