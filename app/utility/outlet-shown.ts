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

export function keepOutletShown(doc: Document): void {
  for (const name of DISMISSED) doc.addEventListener(name, (event) => showOutletAfter(doc, event.target));
}
