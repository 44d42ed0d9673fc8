// Portal banner markup made safe to insert: text, links, images and styles stay; scripts, event
// handlers, script and data addresses, frames, forms and embedded objects go.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button',
  'select', 'textarea', 'option', 'base', 'meta', 'link', 'portal'];

export function sanitizeBanner(html: unknown): string {
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (/^\s*(data|javascript|vbscript):/i.test(data.attrValue)) data.keepAttr = false;
  });
  return purify.sanitize(String(html ?? ''), {
    ADD_TAGS: ['style'], FORCE_BODY: true, FORBID_TAGS, FORBID_ATTR: ['formaction', 'srcdoc'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|#|\/(?!\/)|\.{0,2}\/|[^:]*$)/i,
  });
}
