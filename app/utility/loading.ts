// One shared overlay without a count: every show asks for it, the first hide hides it.
// It comes on screen only once an answer has kept it waiting for SHOW_AFTER_MS: a fast answer never
// covers the screen, takes no tap and moves no focus. It leaves at once when the answer comes.
// It is one element, built once, put into the page for each show and taken out once it has left, so a show
// costs the slide-in only, not building and drawing a new overlay while a screen arrives.

/** How long an answer may take before the overlay shows. */
export const SHOW_AFTER_MS = 300;

let element: Promise<HTMLIonLoadingElement> | undefined;
let wanted = false;
let shown = false;
let timer: ReturnType<typeof setTimeout> | undefined;
/** Settles the promise of the show that waits out SHOW_AFTER_MS. */
let settleWait: (() => void) | undefined;
/** What had the focus when the overlay came, to have it back when it goes. */
let focusBefore: HTMLElement | null = null;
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
      overlay.htmlAttributes = { 'aria-label': '加载中' };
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

function giveFocusBack(overlay: HTMLIonLoadingElement): void {
  const back = focusBefore;
  focusBefore = null;
  const active = document.activeElement;
  const lost = active === null || active === document.body || overlay.contains(active);
  if (back?.isConnected && lost) back.focus({ preventScroll: true });
}

function walk(): Promise<void> {
  walking ??= (async () => {
    try {
      const overlay = await build();
      while (shown !== wanted) {
        if (wanted) {
          shown = true;
          const active = document.activeElement;
          focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
          place(overlay);
          overlay.animated = true;
          await overlay.present();
        } else {
          shown = false;
          // out at once: a leaving overlay would still take taps
          overlay.animated = false;
          await overlay.dismiss();
          // out of the page while hidden, like an overlay of the controller
          if (!wanted) overlay.remove();
          giveFocusBack(overlay);
        }
      }
    } finally {
      walking = undefined;
    }
  })();
  return walking;
}

function showNow(): Promise<void> {
  return walk().catch((error: unknown) => {
    shown = false;
    console.warn('[loading] could not show', error);
  });
}

export const Loading = {
  /** Asks for the overlay; it shows once SHOW_AFTER_MS have passed without a hide. */
  show(): Promise<void> {
    if (wanted) return Promise.resolve();
    wanted = true;
    // Its code is not fetched for an answer that comes in time (at start it comes with the start-up's own).
    return new Promise<void>((done) => {
      settleWait = done;
      timer = setTimeout(() => {
        timer = undefined;
        settleWait = undefined;
        void showNow().then(done);
      }, SHOW_AFTER_MS);
    });
  },
  hide(): Promise<void> {
    wanted = false;
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
      settleWait?.();
      settleWait = undefined;
    }
    // Nothing was ever shown: nothing to take away.
    if (!element || (!shown && !walking)) return Promise.resolve();
    return walk().catch((error: unknown) => console.warn('[loading] could not hide', error));
  },
  /** Builds the overlay ahead of its first show (once the first screen is there). */
  prepare(): Promise<void> {
    return build().then(
      () => undefined,
      (error: unknown) => console.warn('[loading] could not build', error),
    );
  },
  /** Whether the overlay is asked for (it may still be waiting out SHOW_AFTER_MS). */
  get isShown(): boolean {
    return wanted;
  },
};
