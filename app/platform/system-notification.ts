import { Capacitor } from '@capacitor/core';

// System notifications of the browser build, shown by the service worker (scripts/notification-tap.js answers
// their tap by handing the notification's data to the open app, or by opening the app at its address). On a
// device the push client shows them.

const TAP = 'tarvi:notification-tap';

export interface NotificationData {
  /** the in-app address the tap opens ("/order/detail/12") */
  path: string;
}

function supported(): boolean {
  return !Capacitor.isNativePlatform() && typeof Notification === 'function' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Whether the person may still be asked (they have neither allowed nor refused). */
export function canAskNotifications(): boolean {
  return supported() && Notification.permission === 'default';
}

export function notificationsAllowed(): boolean {
  return supported() && Notification.permission === 'granted';
}

/** Asks the person; must run in a tap. Resolves whether they allowed it. */
export async function askNotifications(): Promise<boolean> {
  if (!supported()) return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** Whether the page is out of sight (another tab, the app in the background). */
export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Shows a notification through the service worker; resolves false when none could be shown. */
export async function showSystemNotification(title: string, body: string, data: NotificationData, tag: string): Promise<boolean> {
  if (!notificationsAllowed()) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active) return false;
    // the address the worker opens when no window of the app is left
    const url = new URL(`./#${data.path}`, registration.scope).href;
    await registration.showNotification(title, { body, tag, data: { ...data, url }, icon: new URL('./icons/icon-192.png', registration.scope).href });
    return true;
  } catch {
    return false;
  }
}

/** Calls `fn` with the data of a notification the person tapped while the app is open. */
export function onNotificationTap(fn: (data: NotificationData) => void): () => void {
  if (!supported()) return () => undefined;
  const listener = (ev: MessageEvent) => {
    const msg = ev.data as { type?: unknown; data?: { path?: unknown } } | null;
    if (msg?.type !== TAP || typeof msg.data?.path !== 'string') return;
    fn({ path: msg.data.path });
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
