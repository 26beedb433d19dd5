// Links rendered from server data may only use these schemes; anything else opens nothing.
export const ALLOWED_SCHEMES = ['http', 'https', 'itms-apps', 'itms', 'ftp', 'mailto', 'tel', 'file', 'sms', 'bdapp', 'androidamap'] as const;

const SCHEME = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Whether `href` may be opened. Relative addresses stay inside the app and are allowed. */
export function isAllowedLink(href: unknown): boolean {
  if (typeof href !== 'string') return false;
  // Browsers drop tabs and line breaks inside a scheme ("java\nscript:"), so the check does too.
   
  const cleaned = href.replace(/[\u0000-\u001F\u007F]/g, '');
  const match = SCHEME.exec(cleaned);
  if (!match) return true;
  return (ALLOWED_SCHEMES as readonly string[]).includes((match[1] as string).toLowerCase());
}

/**
 * Neutralises taps on links with a scheme outside the list anywhere in `root`, including links
 * inside HTML that screens show from the server. Returns the function that removes the watch.
 */
export function guardLinks(root: Document | HTMLElement = document): () => void {
  const onClick = (event: Event): void => {
    // The first element on the event's path that is a link (links inside shadow roots included).
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    const anchor = path.find((node): node is Element => node instanceof Element && node.localName === 'a' && node.hasAttribute('href'));
    if (!anchor) return;
    if (!isAllowedLink(anchor.getAttribute('href'))) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}

/**
 * A dialler link that can only ever be a telephone number. Text that is not a written number (a
 * link of another scheme, words) gives no link at all rather than the digits picked out of it.
 */
export function telLink(phone: unknown): string {
  const text = typeof phone === 'string' ? phone.trim() : typeof phone === 'number' ? String(phone) : '';
  const number = text.replace(/[\s().-]/g, '');
  return /^\+?[0-9]{3,}$/.test(number) ? `tel:${number}` : '';
}
