// What the page and the service worker agree on (the worker's side is built from scripts/sw-keep.ts).

/** The cache of the app's hashed files, which the worker answers from first. */
export const ASSET_CACHE = 'tarvi-assets';
/** The message a page sends with the app's files it loaded before the worker controlled it. */
export const KEEP_MESSAGE = 'tarvi:keep';
