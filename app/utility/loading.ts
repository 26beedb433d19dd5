import { loadingController } from '@ionic/vue';

// One shared overlay without a count: every show shows it, the first hide hides it.
let overlay: HTMLIonLoadingElement | undefined;
let creating: Promise<HTMLIonLoadingElement> | undefined;
let wanted = false;

async function present(): Promise<void> {
  if (overlay || creating) return;
  creating = loadingController.create({ spinner: 'circular', cssClass: 'tarvi-loading' });
  let element: HTMLIonLoadingElement;
  try {
    element = await creating;
  } finally {
    creating = undefined;
  }
  // A hide that came while the overlay was being built wins; the unshown element must not linger.
  if (!wanted) {
    element.remove();
    return;
  }
  overlay = element;
  await element.present();
  // Hidden (or replaced) while it was sliding in.
  if (!wanted || overlay !== element) await element.dismiss().catch(() => undefined);
}

async function dismiss(): Promise<void> {
  const element = overlay;
  overlay = undefined;
  if (element) await element.dismiss().catch(() => undefined);
}

export const Loading = {
  show(): Promise<void> {
    wanted = true;
    return present().catch((error: unknown) => console.warn('[loading] could not show', error));
  },
  hide(): Promise<void> {
    wanted = false;
    return dismiss();
  },
  /** Whether the overlay is meant to be on screen. */
  get isShown(): boolean {
    return wanted;
  },
};
