// What every screen does on arrival, so that people using a screen reader or a keyboard know where they
// are: the document title follows the screen's title, the title is the screen's heading and takes the
// focus, and a scroll region without controls can still be reached to scroll it from the keyboard.
import type { App } from 'vue';

const APP_NAME = 'tarvi';

let watched: { title: Element; observer: MutationObserver } | null = null;
/** Whether the first screen since the page loaded has arrived (its heading took the focus, or was left be). */
let started = false;

/** The title element of a page's own header (not of a page nested in it). */
function titleOf(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>(':scope > ion-header ion-title');
}

/** The innermost page on show: the tab bar page holds the tab's own page in its outlet. */
function shownPage(page: Element): Element {
  const inner = [...page.querySelectorAll('ion-router-outlet > .ion-page')].filter(
    (el) => !el.classList.contains('ion-page-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
  return inner.at(-1) ?? page;
}

export function documentTitle(screenTitle: string): string {
  const text = screenTitle.replace(/\s+/g, ' ').trim();
  return text ? `${text} - ${APP_NAME}` : APP_NAME;
}

function dialogOpen(leaving?: EventTarget | null): boolean {
  // An overlay built but not yet shown (or already gone) is marked hidden; one on its way in gives the focus back when it leaves.
  return [...document.querySelectorAll('ion-modal.show-modal, ion-alert, ion-action-sheet, ion-picker, ion-loading')].some(
    (el) => el !== leaving && !el.classList.contains('overlay-hidden'),
  );
}

/** The loading overlay of a screen's first data: the heading takes the focus once it has gone. */
function loadingOverlay(leaving?: EventTarget | null): boolean {
  return [...document.querySelectorAll('ion-loading')].some((el) => el !== leaving && !el.classList.contains('overlay-hidden'));
}

/** Whether the person has put the focus somewhere themselves (on a fresh load nothing else does). */
function focusPlaced(title: HTMLElement): boolean {
  const active = document.activeElement;
  return Boolean(active) && active !== document.body && active !== document.documentElement && active !== title;
}

function focusHeading(title: HTMLElement, leaving?: EventTarget | null, tries = 10, firstLoad = false): void {
  if (watched?.title !== title) return;
  if (loadingOverlay(leaving)) {
    document.addEventListener('ionLoadingDidDismiss', (event) => focusHeading(title, event.target, tries, firstLoad), { once: true });
    return;
  }
  started = true;
  // The first screen can take a while to arrive; a key pressed meanwhile keeps the focus where it went.
  if (firstLoad && focusPlaced(title)) return;
  if (dialogOpen(leaving)) return;
  title.focus({ preventScroll: true });
  // A page still being laid out (or an overlay on its way in) can refuse the focus: a few frames later it takes it.
  if (document.activeElement !== title && tries > 0) requestAnimationFrame(() => focusHeading(title, null, tries - 1, firstLoad));
}

/** Runs once a page has entered (Ionic's did-enter of its router outlet). */
export function arrive(entered: Element): void {
  const firstLoad = !started;
  const page = shownPage(entered);
  const title = titleOf(page);
  watched?.observer.disconnect();
  watched = null;
  if (title) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
    title.tabIndex = -1;
    const update = (): void => {
      document.title = documentTitle(title.textContent ?? '');
    };
    update();
    // Titles such as a shop's name arrive with the screen's data.
    const observer = new MutationObserver(update);
    observer.observe(title, { childList: true, subtree: true, characterData: true });
    watched = { title, observer };
    focusHeading(title, null, 10, firstLoad);
  } else {
    started = true;
    document.title = APP_NAME;
  }
  for (const content of page.querySelectorAll<HTMLIonContentElement>(':scope > ion-content')) {
    void content.getScrollElement?.().then((scroller) => {
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
      // A Tab stop is named: the screen's content, which the arrow keys scroll from here.
      if (!scroller.hasAttribute('aria-label')) {
        scroller.setAttribute('role', 'region');
        scroller.setAttribute('aria-label', '页面内容');
      }
    });
  }
}

/**
 * Ionic's router outlets call a did-enter method of the page component they show; a global method of
 * that name reaches every screen without each one registering it. `onArrival` runs after each.
 */
export function installScreenArrival(app: App, onArrival: () => void = () => undefined): void {
  app.mixin({
    methods: {
      ionViewDidEnter(this: { $el?: unknown }) {
        const el = this.$el;
        if (el instanceof Element && el.classList.contains('ion-page')) {
          arrive(el);
          onArrival();
        }
      },
    },
  });
}
