// The home carousel's answer is asked for by a small script of the page itself, before the app's code has
// arrived, so the first picture does not wait for that code and one more round trip. It is sent with the
// pipeline's own headers, and the pipeline's request for the same address takes its answer instead of asking
// again. No imports: the build writes the script from `earlyScript` too.

/** Where the page's script leaves its request for the pipeline. */
export const EARLY_SLOT = '__tarviEarly';

/** The media-type header of every request of the pipeline. */
export function acceptHeader(version = 1): string {
  return `application/vnd.tarvi-v${version}+json`;
}

interface EarlyRequest {
  url: string;
  token: string;
  accept: string;
  response: Promise<Response>;
}

/**
 * The script the page runs first: a GET of `url` with the token stored under `tokenEntry` (the empty text
 * without one, as the pipeline sends it) and the media-type header of version 1.
 */
export function earlyScript(url: string, tokenEntry: string): string {
  const accept = acceptHeader(1);
  return `(function () {
  var token = '';
  try {
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(tokenEntry)}) || 'null');
    if (typeof stored === 'string' || typeof stored === 'number' || typeof stored === 'boolean') token = String(stored);
  } catch (e) {}
  var url = new URL(${JSON.stringify(url)}, location.href).href;
  var headers = { token: token, accept: ${JSON.stringify(accept)} };
  window[${JSON.stringify(EARLY_SLOT)}] = { url: url, token: token, accept: headers.accept, response: fetch(url, { headers: headers }) };
})();
`;
}

/**
 * The page's early answer for this GET, taken once: only for the same address sent with the same headers.
 * Null when there is none (any later request asks the server itself).
 */
export function takeEarly(url: string, headers: Record<string, string>): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const slots = window as unknown as Record<string, EarlyRequest | undefined>;
  const early = slots[EARLY_SLOT];
  if (!early) return null;
  let target: string;
  try {
    target = new URL(url, window.location.href).href;
  } catch {
    return null;
  }
  if (early.url !== target) return null;
  slots[EARLY_SLOT] = undefined;
  if (early.token !== headers.token || early.accept !== headers.accept) return null;
  return early.response;
}
