// Ionic hides the page outlet from screen readers while a dialog is up and shows it again when the last
// dialog leaves. Two that leave together (the login dialog and the loading overlay behind its request) each
// still see the other on show, so neither shows the outlet again and the app is empty for a screen reader.
// After every dismissal the outlet is shown again once nothing that hides it is left.

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-picker-legacy, ion-popover';
const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionPickerDidDismiss', 'ionPopoverDidDismiss'];

interface OverlayElement extends Element {
  overlayIndex?: number;
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/** Whether an overlay other than `leaving` is on show and hides the page behind it. */
function hidingOverlay(doc: Document, leaving: EventTarget | null): boolean {
  return [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].some(
    (el) =>
      el !== leaving &&
      (el.overlayIndex ?? 0) > 0 &&
      !el.classList.contains('overlay-hidden') &&
      el.showBackdrop !== false &&
      el.focusTrap !== false,
  );
}

/** Shows the outlet again when `leaving` was the last overlay hiding it. */
export function showOutletAfter(doc: Document, leaving: EventTarget | null): void {
  if (hidingOverlay(doc, leaving)) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** Ionic names a sheet's drag handle in English only. */
export function nameSheetHandle(sheet: EventTarget | null): void {
  if (!(sheet instanceof Element)) return;
  sheet.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', '拖动可调整高度');
}

const PRESENTING = DISMISSED.map((name) => name.replace('DidDismiss', 'WillPresent'));

/**
 * Gives the focus back to the control that opened a dialog. Ionic does so itself only for controls it can
 * focus from their host element, not for a link inside one (the tab buttons), so it keeps the body.
 */
function returnFocus(doc: Document): void {
  let last: HTMLElement | null = null;
  const opener = new WeakMap<EventTarget, HTMLElement>();
  doc.addEventListener(
    'focusin',
    (event) => {
      const path = event.composedPath();
      const target = path[0];
      const overlay = path.find((node): node is Element => node instanceof Element && node.matches(OVERLAYS));
      if (!overlay) {
        if (target instanceof HTMLElement) last = target;
      } else if (last) {
        // What had the focus when the dialog took it: a key pressed while the dialog was on its way in
        // (the loading overlay of a request at start-up) moved it after the dialog was announced.
        opener.set(overlay, last);
      }
    },
    true,
  );
  for (const name of PRESENTING) {
    doc.addEventListener(name, (event) => {
      if (event.target && last) opener.set(event.target, last);
    });
  }
  for (const name of DISMISSED) {
    doc.addEventListener(name, (event) => {
      const back = event.target ? opener.get(event.target) : undefined;
      // Once Ionic has taken the dialog away: until then its focus trap would pull the focus back in.
      queueMicrotask(() => {
        const lost = doc.activeElement === null || doc.activeElement === doc.body;
        // With another dialog still up, Ionic keeps the focus in that one.
        if (back?.isConnected && lost && !hidingOverlay(doc, event.target)) back.focus({ preventScroll: true });
      });
    });
  }
}

/** What screen readers and keyboards need of every dialog, installed once for the whole app. */
export function installDialogAccess(doc: Document): void {
  for (const name of DISMISSED) doc.addEventListener(name, (event) => showOutletAfter(doc, event.target));
  doc.addEventListener('ionModalWillPresent', (event) => nameSheetHandle(event.target));
  returnFocus(doc);
}
