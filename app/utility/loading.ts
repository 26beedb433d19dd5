import { loadingController } from '@ionic/vue';

// One shared overlay without a count: every show shows it, the first hide hides it.
let overlay: HTMLIonLoadingElement | undefined;
let creating: Promise<HTMLIonLoadingElement> | undefined;
let wanted = false;
// The dismissal still under way. A new overlay waits for it: two overlays sliding past each other confuse the
// framework's bookkeeping of what is hidden from screen readers.
let leaving: Promise<unknown> | undefined;

function leave(element: HTMLIonLoadingElement): Promise<unknown> {
  const done = element.dismiss().catch(() => undefined);
  leaving = done;
  void done.then(() => {
    if (leaving === done) leaving = undefined;
  });
  return done;
}

function build(): Promise<HTMLIonLoadingElement> {
  return loadingController.create({ spinner: 'circular', cssClass: 'tarvi-loading' });
}

async function present(): Promise<void> {
  if (overlay || creating) return;
  creating = leaving ? leaving.then(build) : build();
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
  if (!wanted || overlay !== element) await leave(element);
}

async function dismiss(): Promise<void> {
  const element = overlay;
  overlay = undefined;
  if (element) await leave(element);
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
