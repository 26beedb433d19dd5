/*
 * Exercises the tab page visibility rules on plain DOM elements that carry Ionic's class names,
 * with no Ionic running. A test builds an outlet, registers the watcher with a fake router,
 * navigates by hand and then steps animation frames, because the watcher acts two frames after an
 * arrival. Visibility is read from classes alone, so no layout is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepOneTabShown, showOnly, tabOf } from './tab-pages';

type Hook = (to: { name?: unknown }, from: { name?: unknown }) => void;

/**
 * An empty class string gives a page with `ion-page` alone, which counts as shown; several pages
 * may start out shown or hidden in any mix.
 */
function outletWith(...pages: Array<[tab: string, classes: string]>): HTMLElement {
  const outlet = document.createElement('div');
  for (const [tab, classes] of pages) {
    const page = document.createElement('div');
    page.className = `ion-page ${classes}`.trim();
    page.dataset.tab = tab;
    outlet.append(page);
  }
  document.body.append(outlet);
  return outlet;
}

/**
 * Either class is enough to count a page as hidden, so an entering page has to lose both.
 */
const shown = (outlet: HTMLElement) =>
  [...outlet.children].filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible')).map((el) => (el as HTMLElement).dataset.tab);

function fakeRouter(current = 'tab.home') {
  const hooks: Hook[] = [];
  const router = {
    currentRoute: { value: { name: current as unknown } },
    afterEach: (hook: Hook) => {
      hooks.push(hook);
      return () => hooks.splice(hooks.indexOf(hook), 1);
    },
  };
  const navigate = (from: string, to: string) => {
    // The route changes before the hooks run, and the delayed check compares this name with the
    // tab it was scheduled for.
    router.currentRoute.value = { name: to };
    hooks.forEach((hook) => hook({ name: to }, { name: from }));
  };
  return { router, navigate, hooks };
}

// Only requestAnimationFrame is faked; promises and mutation observers keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('tab pages', () => {
  it.each([
    ['tab.my', 'my'],
    ['set-info', null],
    [undefined, null],
  ])('%s belongs to the tab %s', (name, tab) => expect(tabOf(name)).toBe(tab));

  it('shows the entering page the stack left hidden and hides the one it left shown', () => {
    // What Ionic leaves after an arrival at the share tab from two screens away from the my tab.
    const outlet = outletWith(['home', 'ion-page-hidden'], ['lumo', 'ion-page-hidden'], ['my', '']);
    expect(showOnly(outlet, 'lumo')).toBe(true);
    expect(shown(outlet)).toEqual(['lumo']);
    expect(outlet.querySelector('[data-tab="my"]')?.getAttribute('aria-hidden')).toBe('true');
    expect(outlet.querySelector('[data-tab="lumo"]')?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('arriving from outside the tabs, the tab alone shows once Ionic is done', () => {
    const outlet = outletWith(['lumo', 'ion-page-hidden'], ['my', '']);
    const { router, navigate } = fakeRouter('set-info');
    keepOneTabShown(() => outlet, router);
    // `goods.goods-detail` has no `tab.` prefix, so this counts as an arrival from outside and a
    // check is scheduled, but nothing changes yet.
    navigate('goods.goods-detail', 'tab.lumo');
    expect(shown(outlet)).toEqual(['my']);
    // The check sits in a frame callback nested in another, hence two steps.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(shown(outlet)).toEqual(['lumo']);
  });

  it('switches between tabs are left to Ionic, and a later navigation wins', () => {
    const outlet = outletWith(['lumo', 'ion-page-hidden'], ['my', '']);
    const { router, navigate } = fakeRouter('tab.my');
    keepOneTabShown(() => outlet, router);
    // Both names are tabs, so the hook returns early. Nothing here plays Ionic's part, which is
    // why `my` stays shown.
    navigate('tab.my', 'tab.lumo');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(shown(outlet)).toEqual(['my']);
    // The first arrival schedules a check for `lumo`. The second navigation schedules none but
    // makes `tab.my` current, so the pending check finds another tab and leaves the pages alone.
    navigate('set-info', 'tab.lumo');
    navigate('tab.lumo', 'tab.my');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(shown(outlet)).toEqual(['my']);
  });

  it('a page still being created is waited for', async () => {
    const outlet = outletWith(['my', '']);
    const { router, navigate } = fakeRouter('set-info');
    const stop = keepOneTabShown(() => outlet, router);
    navigate('set-info', 'tab.cart');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // With no cart page in the outlet nothing is hidden either; the old page stays until the new
    // one exists.
    expect(shown(outlet)).toEqual(['my']);
    const cart = document.createElement('div');
    cart.className = 'ion-page ion-page-invisible';
    cart.dataset.tab = 'cart';
    outlet.append(cart);
    // The observer reports the added page asynchronously and then waits two more frames, so each
    // attempt steps one frame until the page shows.
    await vi.waitFor(() => {
      vi.advanceTimersToNextFrame();
      expect(shown(outlet)).toEqual(['cart']);
    });
    stop();
  });
});
