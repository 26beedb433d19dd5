import { readonly, ref, watch } from 'vue';

/** What the app says while the device has no connection. */
export const OFFLINE_TEXT = '网络已断开，请检查网络设置';

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false);

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (online.value = true));
  window.addEventListener('offline', () => (online.value = false));
}

/** Whether the device has a connection, as the browser or web view reports it. */
export const isOnline = readonly(online);

/** What a screen says where a read failed and it has nothing to show: never its empty text or a zero. */
export const LOAD_FAILED_TEXT = '加载失败';

/**
 * Runs `fn` each time the connection comes back; called in a component's setup, it stops with the component.
 * Screens use it to read again what failed while the device was offline.
 */
export function whenBackOnline(fn: () => void): void {
  watch(online, (now, before) => {
    if (now && !before) fn();
  });
}

/** Whether a failed request most likely failed because the device is offline. */
export function looksOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Loads the code of the toast, alert, loading and modal overlays right after start, so feedback still works
 * when the connection is gone by the time it is needed.
 */
export function preloadFeedback(): Promise<unknown> {
  return Promise.all([
    import('../platform/toast'),
    import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
    import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
    import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
    // The pay dialog, the cashier and the login dialog are modal sheets.
    import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()),
  ]).catch((error: unknown) => console.warn('[feedback] could not preload', error));
}
