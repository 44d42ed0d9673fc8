// Portal banner markup for display: scripts and event-handler attributes go; text, links, images and styles stay.
import DOMPurify from 'dompurify';

/** Removes what must never run even when the sanitiser is handed a DOM it cannot fully work on. */
function stripActive(html: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  holder.content.querySelectorAll('script').forEach((s) => s.remove());
  holder.content.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const scriptUrl = (name === 'href' || name === 'src' || name === 'action' || name === 'formaction' || name === 'xlink:href')
        && /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value);
      if (name.startsWith('on') || scriptUrl) el.removeAttribute(attr.name);
    }
  });
  return holder.innerHTML;
}

export function sanitizeBannerMarkup(html: unknown): string {
  return stripActive(DOMPurify.sanitize(String(html ?? ''), { ADD_TAGS: ['style'], FORCE_BODY: true }));
}
