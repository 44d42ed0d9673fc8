// Portal banner markup for display: scripts and event-handler attributes go; text, links, images and styles stay.
import DOMPurify from 'dompurify';

export function sanitizeBannerMarkup(html: unknown): string {
  return DOMPurify.sanitize(String(html ?? ''), { ADD_TAGS: ['style'], FORCE_BODY: true });
}
