// Whether the app's own code can be fetched without the network: on a device its files are in the
// package, in a browser once the web app's service worker (which keeps every chunk) controls the page.
// A module fetch that fails stays failed for the whole page, so code is only fetched ahead of need here.
import { Capacitor } from '@capacitor/core';

type Worker = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener' | 'removeEventListener'>;

export interface LocalCodeDeps {
  native: () => boolean;
  /** the page's service worker container, undefined where none can run */
  serviceWorker: () => Worker | undefined;
}

const defaultDeps: LocalCodeDeps = {
  native: () => Capacitor.isNativePlatform(),
  serviceWorker: () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined),
};

/** Resolves once the code is served locally; never resolves where it is not (no worker ever takes the page). */
export function codeIsLocal(deps: LocalCodeDeps = defaultDeps): Promise<void> {
  if (deps.native()) return Promise.resolve();
  const worker = deps.serviceWorker();
  if (!worker) return new Promise(() => undefined);
  if (worker.controller) return Promise.resolve();
  return new Promise((done) => {
    const taken = () => {
      if (!worker.controller) return;
      worker.removeEventListener('controllerchange', taken);
      done();
    };
    worker.addEventListener('controllerchange', taken);
  });
}
