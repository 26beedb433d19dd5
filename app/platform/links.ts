import { isAllowedLink } from '../utility/links';

/**
 * Opens an address outside the app (a web page, the dialler for "tel:", mail, SMS, a map app).
 * Addresses with a scheme outside the allow-list open nothing; resolves whether something opened.
 */
export function openLink(href: string): boolean {
  if (!isAllowedLink(href)) return false;
  const address = href.trim();
  if (/^https?:/i.test(address)) {
    // On a device the web view hands a new window to the system browser.
    return window.open(address, '_blank', 'noopener') !== null;
  }
  // tel:, mailto:, sms: and app schemes are handed to the system by navigating to them.
  window.location.href = address;
  return true;
}
