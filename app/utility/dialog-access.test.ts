/*
 * Plays the event sequence of a dialog by hand and checks where the focus ends up. The listeners
 * sit on the document and are installed once, so they outlive the body each test rebuilds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDialogAccess } from './dialog-access';

// The page as Ionic leaves it: an outlet, a control outside it, and an overlay that traps the focus.
installDialogAccess(document);

function overlay(): HTMLElement {
  const el = document.createElement('ion-loading');
  // A custom element takes the focus from a script only with a tabindex.
  el.tabIndex = -1;
  document.body.append(el);
  return el;
}

describe('focus around a dialog', () => {
  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet><button id="early">开店</button><button id="late">我的</button></ion-app>';
  });

  it.each([
    { when: 'focused before the dialog was announced', focusFirst: true },
    { when: 'focused while the dialog was on its way in', focusFirst: false },
  ])('the control $when gets the focus back once the dialog has gone', async ({ focusFirst }) => {
    const late = document.getElementById('late')!;
    if (focusFirst) late.focus();
    const dialog = overlay();
    dialog.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    // Here the control is focused after the announcement, so only the dialog's own focusin can
    // record it as the opener.
    if (!focusFirst) late.focus();
    dialog.focus();
    dialog.classList.add('overlay-hidden');
    // Blurring leaves the focus on the body, which is the state in which it is given back.
    dialog.blur();
    dialog.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    // The focus returns in a microtask queued during the dispatch, so the check has to wait one
    // turn.
    await Promise.resolve();
    expect(document.activeElement).toBe(late);
  });

  it('leaves the focus alone when the person moved it after the dialog went', async () => {
    const late = document.getElementById('late')!;
    late.focus();
    const dialog = overlay();
    dialog.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    dialog.focus();
    dialog.classList.add('overlay-hidden');
    document.getElementById('early')!.focus();
    dialog.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('early');
  });
});
