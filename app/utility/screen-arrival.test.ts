/*
 * Checks where the focus lands when a screen arrives, and the document title and heading role it
 * gets. Each case loads a new copy of the module, because the module remembers whether a first
 * screen has already arrived, then builds a page in the shared document and calls arrive() on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A page as a router outlet shows it: its own header title, and a button elsewhere that a person may have focused.
function page(title: string): { page: HTMLElement; heading: HTMLElement } {
  document.body.innerHTML = `<div class="ion-page"><ion-header><ion-title>${title}</ion-title></ion-header></div><button id="tab">我的</button>`;
  return { page: document.querySelector<HTMLElement>('.ion-page')!, heading: document.querySelector<HTMLElement>('ion-title')! };
}

async function fresh(): Promise<typeof import('./screen-arrival')> {
  // Dropping the module cache makes the import below start with no screen arrived; without it,
  // only the first case would count as a first load.
  vi.resetModules();
  return import('./screen-arrival');
}

describe('screen arrival', () => {
  beforeEach(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });

  it.each([
    { when: 'the first screen, nothing focused yet', later: false, focused: false, expected: 'heading' },
    { when: 'the first screen, a key already moved the focus', later: false, focused: true, expected: 'tab' },
    { when: 'a later screen, reached from a focused tab', later: true, focused: true, expected: 'heading' },
  ])('$when: the focus ends on the $expected', async ({ later, focused, expected }) => {
    const { arrive } = await fresh();
    // This arrival uses up the first load, so the next heading takes the focus even from a focused
    // tab.
    if (later) arrive(page('首页').page);
    const { page: shown, heading } = page('个人中心');
    if (focused) document.getElementById('tab')!.focus();
    arrive(shown);
    expect(document.activeElement).toBe(expected === 'heading' ? heading : document.getElementById('tab'));
    expect(document.title).toBe('个人中心 - tarvi');
    expect(heading.getAttribute('role')).toBe('heading');
  });

  it('waits for the first data loading overlay, and leaves a focus placed meanwhile', async () => {
    const { arrive } = await fresh();
    const { page: shown } = page('首页');
    const overlay = document.createElement('ion-loading');
    document.body.append(overlay);
    arrive(shown);
    document.getElementById('tab')!.focus();
    overlay.classList.add('overlay-hidden');
    // The listener sits on the document, so the event must bubble to reach it. By then the button
    // has the focus, and on a first load that focus is left alone.
    overlay.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(document.activeElement).toBe(document.getElementById('tab'));
  });
});
