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

// Android's own durations, so both forms feel the same in a browser.
const DURATION: Record<ToastLength, number> = { short: 2000, long: 3500 };
let current: HTMLIonToastElement | undefined;

export const browserToast: ToastAdapter = {
  async show(text, length) {
    // Like the system toast, a new notice replaces the one on screen instead of stacking over it.
    const previous = current;
    const toast = await toastController.create({
      message: text,
      duration: DURATION[length],
      position: 'bottom',
      cssClass: 'tarvi-toast',
    });
    current = toast;
    void previous?.dismiss().catch(() => undefined);
    void toast.onDidDismiss().then(() => {
      if (current === toast) current = undefined;
    });
    await toast.present();
  },
};

const adapter: ToastAdapter = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Toast') ? native : browserToast;

export function showToast(text: string, length: ToastLength): Promise<void> {
  return adapter.show(text, length).catch((error: unknown) => {
    console.warn('[toast] could not show', error);
  });
}
