import { App } from '@capacitor/app';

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
