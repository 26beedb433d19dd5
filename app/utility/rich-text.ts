// Markup that comes from other people (refund reasons, shop texts) is shown as rich text only
// after DOMPurify has removed scripts, event attributes and script links.
import DOMPurify from 'dompurify';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Cleaned HTML for `v-html`; anything that is not text becomes the empty text. */
export function richText(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (!text) return '';
  // Without a DOM (never in the app) nothing can be cleaned, so show the markup as plain text.
  if (!DOMPurify.isSupported) return escapeText(text);
  return DOMPurify.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
