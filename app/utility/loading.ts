// One shared overlay without a count: every show shows it, the first hide hides it.
// It is one element, built once, put into the page for each show and taken out once it has left, so a show
// costs the slide-in only, not building and drawing a new overlay while a screen arrives.
let element: Promise<HTMLIonLoadingElement> | undefined;
let wanted = false;
let shown = false;
// The one walk towards `wanted`, one present or dismiss at a time: two slides under way at once confuse
// the framework's bookkeeping of what is hidden from screen readers.
let walking: Promise<void> | undefined;

function build(): Promise<HTMLIonLoadingElement> {
  element ??= import('@ionic/core/components/ion-loading.js')
    .then(async ({ defineCustomElement }) => {
      defineCustomElement();
      const overlay = document.createElement('ion-loading');
      overlay.spinner = 'circular';
      overlay.cssClass = 'tarvi-loading';
      overlay.classList.add('overlay-hidden');
      // drawn once in the page, then kept out of it until shown
      place(overlay);
      await overlay.componentOnReady?.();
      overlay.remove();
      return overlay;
    })
    .catch((error: unknown) => {
      element = undefined;
      throw error;
    });
  return element;
}

function place(overlay: HTMLIonLoadingElement): void {
  if (!overlay.isConnected) (document.querySelector('ion-app') ?? document.body).append(overlay);
}

function walk(): Promise<void> {
  walking ??= (async () => {
    try {
      const overlay = await build();
      while (shown !== wanted) {
        if (wanted) {
          shown = true;
          place(overlay);
          await overlay.present();
        } else {
          shown = false;
          await overlay.dismiss();
          // out of the page while hidden, like an overlay of the controller
          if (!wanted) overlay.remove();
        }
      }
    } finally {
      walking = undefined;
    }
  })();
  return walking;
}

export const Loading = {
  show(): Promise<void> {
    wanted = true;
    return walk().catch((error: unknown) => {
      shown = false;
      console.warn('[loading] could not show', error);
    });
  },
  hide(): Promise<void> {
    wanted = false;
    // Nothing was ever shown: nothing to build.
    if (!element) return Promise.resolve();
    return walk().catch((error: unknown) => console.warn('[loading] could not hide', error));
  },
  /** Builds the overlay ahead of its first show (once the first screen is there). */
  prepare(): Promise<void> {
    return build().then(
      () => undefined,
      (error: unknown) => console.warn('[loading] could not build', error),
    );
  },
  /** Whether the overlay is meant to be on screen. */
  get isShown(): boolean {
    return wanted;
  },
};
