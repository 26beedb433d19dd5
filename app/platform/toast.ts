import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { toastController } from '@ionic/vue';

export type ToastLength = 'short' | 'long';

// A notice at the bottom of the screen; the long one stays visible longer.
export interface ToastAdapter {
  show(text: string, length: ToastLength): Promise<void>;
}

const native: ToastAdapter = {
  async show(text, length) {
    await Toast.show({ text, duration: length, position: 'bottom' });
  },
};

// Long enough to be read: Android's durations at the least (2 s, 3.5 s), plus time for each character
// beyond a few words. The time stands still while the notice is pointed at or has the focus, and its
// "关闭" button dismisses it at once.
const BASE: Record<ToastLength, number> = { short: 4000, long: 6000 };
const PER_CHARACTER = 150;

export function toastDuration(text: string, length: ToastLength): number {
  return BASE[length] + Math.max(0, [...text].length - 10) * PER_CHARACTER;
}

let current: HTMLIonToastElement | undefined;

/** Dismisses `toast` once `ms` have run while it was neither hovered nor focused. */
function dismissAfter(toast: HTMLIonToastElement, ms: number): void {
  let left = ms;
  let started = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const holds = new Set<string>();
  const run = () => {
    if (timer !== undefined || holds.size) return;
    started = Date.now();
    timer = setTimeout(() => void toast.dismiss().catch(() => undefined), left);
  };
  const hold = (why: string) => {
    holds.add(why);
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    left = Math.max(1000, left - (Date.now() - started));
  };
  const release = (why: string) => {
    holds.delete(why);
    run();
  };
  toast.addEventListener('pointerenter', () => hold('pointer'));
  toast.addEventListener('pointerleave', () => release('pointer'));
  toast.addEventListener('focusin', () => hold('focus'));
  toast.addEventListener('focusout', () => release('focus'));
  void toast.onDidDismiss().then(() => clearTimeout(timer));
  run();
}

export const browserToast: ToastAdapter = {
  async show(text, length) {
    // Like the system toast, a new notice replaces the one on screen instead of stacking over it.
    const previous = current;
    const toast = await toastController.create({
      message: text,
      duration: 0,
      position: 'bottom',
      cssClass: 'tarvi-toast',
      buttons: [{ text: '关闭', role: 'cancel' }],
    });
    current = toast;
    void previous?.dismiss().catch(() => undefined);
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = undefined;
    });
    await toast.present();
    dismissAfter(toast, toastDuration(text, length));
  },
};

const adapter: ToastAdapter = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Toast') ? native : browserToast;

export function showToast(text: string, length: ToastLength): Promise<void> {
  return adapter.show(text, length).catch((error: unknown) => {
    console.warn('[toast] could not show', error);
  });
}
