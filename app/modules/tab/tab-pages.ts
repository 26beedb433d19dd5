// Keeps the tab outlet showing the page of the current tab alone.
//
// Ionic's tab outlet hides the page it leaves only when it knows which one that is. Arriving from a
// screen outside the tabs that was not opened from the tab page itself (two screens away, a typed
// address, a sign-out from the profile), it finds none: the page of the tab that was left stays shown
// and the entering one stays hidden, so one tab showed another tab's screen, or the last person's.

/** The tab a route name belongs to ("tab.my" → "my"), or null outside the tabs. */
export function tabOf(name: unknown): string | null {
  return typeof name === 'string' && name.startsWith('tab.') ? name.slice(4) : null;
}

/** Shows the page marked `data-tab="<tab>"` and hides every other page of the outlet; false while it is missing. */
export function showOnly(outlet: Element, tab: string): boolean {
  const pages = [...outlet.children].filter((el) => el.classList.contains('ion-page'));
  const mine = pages.find((el) => (el as HTMLElement).dataset.tab === tab);
  if (!mine) return false;
  for (const page of pages) {
    const shown = page === mine;
    page.classList.toggle('ion-page-hidden', !shown);
    if (shown) {
      page.classList.remove('ion-page-invisible');
      page.removeAttribute('aria-hidden');
    } else {
      page.setAttribute('aria-hidden', 'true');
    }
  }
  return true;
}

interface Named {
  name?: unknown;
}

export interface TabRouter {
  afterEach: (hook: (to: Named, from: Named) => void) => () => void;
  currentRoute: { value: Named };
}

/**
 * After an arrival at a tab from outside the tabs, once Ionic is done with it, the tab's page alone
 * shows; a page still loading is waited for. Returns the function that stops it.
 */
export function keepOneTabShown(outlet: () => Element | null | undefined, router: TabRouter): () => void {
  let watching: MutationObserver | null = null;
  const stopWatching = () => {
    watching?.disconnect();
    watching = null;
  };
  // Ionic shows an entering page in the next frame; this runs after that.
  const later = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));

  // A later navigation decides for itself.
  const still = (tab: string) => tabOf(router.currentRoute.value.name) === tab;

  const stop = router.afterEach((to, from) => {
    const tab = tabOf(to.name);
    if (!tab || tabOf(from.name)) return;
    stopWatching();
    later(() => {
      const el = outlet();
      if (!el || !still(tab) || showOnly(el, tab)) return;
      // A page seen for the first time is still being created.
      watching = new MutationObserver(() => {
        if (!el.querySelector(`:scope > .ion-page[data-tab="${tab}"]`)) return;
        stopWatching();
        later(() => void (still(tab) && showOnly(el, tab)));
      });
      watching.observe(el, { childList: true });
    });
  });
  return () => {
    stop();
    stopWatching();
  };
}
