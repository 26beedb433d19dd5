// Settings built into the app at build time from VITE_* variables (see README).
// vite.config.ts refuses to build with a malformed SERVE_URL; the check below guards other bundlers and tests.

declare global {
  interface ImportMetaEnv {
    readonly VITE_SERVE_URL?: string;
    readonly VITE_DEBUG?: string;
    readonly VITE_LOCAL_VERSION?: string;
    readonly VITE_APP_STORE_ID?: string;
    readonly VITE_WECHAT_APP_ID?: string;
    readonly VITE_ANIMATED?: string;
  }
}

export const DEFAULT_SERVE_URL = 'http://localhost:8100/api/';

/** Throws when the base address would be mis-joined with endpoint paths. */
export function checkServeUrl(value: string): string {
  if (!value.endsWith('/')) {
    throw new Error(`VITE_SERVE_URL must end in "/" (got "${value}"): endpoint paths are appended to it directly`);
  }
  return value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.trim().toLowerCase());
}

const env = import.meta.env;

/** Base address of the shop server; always ends in "/". */
export const SERVE_URL: string = checkServeUrl(env.VITE_SERVE_URL || DEFAULT_SERVE_URL);
/** Named loggers write their lines only while this is on. */
export const DEBUG: boolean = flag(env.VITE_DEBUG, env.DEV);
/** Version built into the app, used when the device layer cannot tell the installed one. */
export const LOCAL_VERSION: string = env.VITE_LOCAL_VERSION || '1.0.0';
/** App Store identifier for the update offer on iOS. */
export const APP_STORE_ID: string = env.VITE_APP_STORE_ID || '1000000000';
/** WeChat application id for sharing (the sandbox share sheet accepts any value). */
export const WECHAT_APP_ID: string = env.VITE_WECHAT_APP_ID || 'wx-tarvi-sandbox';
/** Ionic animations; journeys build with VITE_ANIMATED=false so they run fast and steady. */
export const ANIMATED: boolean = flag(env.VITE_ANIMATED, true);
