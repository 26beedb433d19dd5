// The installable web app: in a browser the service worker keeps the app for use without a network,
// and a new build is offered with "有新版本" instead of replacing the running one (a checkout under way
// is not reloaded). The Android package serves its own files and registers nothing.
import { Capacitor } from '@capacitor/core';
import { toastController } from '@ionic/vue';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { codeIsLocal } from './local-code';
import { KEEP_MESSAGE } from './worker-protocol';

type Register = (options: RegisterSWOptions) => (reload?: boolean) => Promise<void>;

export interface WebAppDeps {
  /** false on a device and wherever no service worker can run */
  canInstall: () => boolean;
  register: () => Promise<Register>;
  /** Offers the new build; `take` reloads into it. */
  offer: (take: () => Promise<void>) => unknown;
  /** Resolves once a worker controls the page. */
  controlled: () => Promise<unknown>;
  /** Sends the controlling worker a message. */
  tell: (message: unknown) => void;
  /** The addresses of everything the page has loaded. */
  loaded: () => string[];
}

/** The app's own files among `addresses`, relative to the app's base (as the worker names them). */
export function appFiles(addresses: string[], base: string): string[] {
  const files = addresses.filter((address) => address.startsWith(base)).map((address) => address.slice(base.length).split(/[?#]/)[0] ?? '');
  return [...new Set(files.filter((file) => /^assets\/[^/]+$/.test(file)))];
}

// A running app looks for a new build this often, besides at every start.
const CHECK_EVERY_MS = 60 * 60 * 1000;

async function offerUpdate(take: () => Promise<void>): Promise<void> {
  const toast = await toastController.create({
    message: '有新版本',
    position: 'top',
    cssClass: 'tarvi-toast',
    buttons: [
      { text: '更新', handler: () => void take() },
      { text: '稍后', role: 'cancel' },
    ],
  });
  await toast.present();
}

const defaultDeps: WebAppDeps = {
  canInstall: () => !Capacitor.isNativePlatform() && import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  register: () => import('virtual:pwa-register').then((m) => m.registerSW),
  offer: offerUpdate,
  controlled: () => codeIsLocal(),
  tell: (message) => navigator.serviceWorker.controller?.postMessage(message),
  loaded: () => performance.getEntriesByType('resource').map((entry) => entry.name),
};

export async function startWebApp(deps: WebAppDeps = defaultDeps): Promise<void> {
  if (!deps.canInstall()) return;
  const register = await deps.register();
  let offered = false;
  const update = register({
    onNeedRefresh() {
      if (offered) return;
      offered = true;
      void Promise.resolve(deps.offer(() => update(true))).catch((error: unknown) => console.warn('[web-app] update offer', error));
    },
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
    },
    onRegisterError: (error: unknown) => console.warn('[web-app] service worker not registered', error),
  });
  // What this page loaded before the worker took it is kept too (from the browser's cache, no new download),
  // so that the app starts without a network after a first visit.
  void deps.controlled().then(() => deps.tell({ type: KEEP_MESSAGE, files: appFiles(deps.loaded(), new URL('./', location.href).href) }));
}
