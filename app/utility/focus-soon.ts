// Puts the focus on a control once the screen has settled after an action: when the request overlay is
// up, after it has gone (it hands the focus back to whatever had it before, often a control the answer
// has since replaced), else in the next frame, once the screen shows the answer.

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function overlayUp(): boolean {
  return [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
}

/** Focuses what `pick` finds when the time comes; resolves with it (null when it found nothing). */
export async function focusSoon(pick: () => HTMLElement | null | undefined): Promise<HTMLElement | null> {
  for (let tries = 0; tries < 3 && overlayUp(); tries += 1) {
    await new Promise<void>((resolve) => {
      const done = () => resolve();
      document.addEventListener('ionLoadingDidDismiss', done, { once: true });
      // An overlay that was already on its way out sends nothing more.
      setTimeout(done, 1000);
    });
  }
  await frame();
  const el = pick() ?? null;
  // A control whose host cannot take the focus (ion-button) takes it on its own inner button.
  const inner = el && el.tabIndex < 0 ? el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') : null;
  (inner ?? el)?.focus();
  return el;
}
