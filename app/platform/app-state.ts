import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `fn` each time the app returns from the background. On a device this is the native resume;
 * in a browser the plugin reports the page becoming visible again.
 */
export function onResume(fn: () => void): () => void {
  const handle = App.addListener('resume', fn);
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * Calls `fn` with each address the system opens the app with (an App Link of a share address): the one
 * that started the app, then every later one. Browsers open no app, so nothing arrives there.
 */
export function onAppUrl(fn: (url: string) => void): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.getLaunchUrl()
    .then((launch) => launch?.url && fn(launch.url))
    .catch(() => undefined);
  void App.addListener('appUrlOpen', (event) => fn(event.url)).catch(() => undefined);
}
