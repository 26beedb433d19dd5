// How the key-value store names its entries, also for the page's early script, which reads the token before
// the app's code has arrived (early-request.ts). Each value is stored as JSON text.
export const STORAGE_PREFIX = 'tarvi-';
