// The router built from the state table, with the login guard and the pre-load step.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import Tabs from './modules/tab/tabs.vue';
import { containerOf, LOGIN_TABS, needsLogin, STATES, stateOf, type StateDef } from './states';
import { keepRouteData, paramsOf, type Params } from './navigation';
import { idle, settledWithin } from './utility/idle';
import { holdFirstScreen } from './utility/first-screen';
import { startEntryReads } from './modules/store-goods/entry-reads';
import { openLoginModal } from './components/login-opener';
import { hasLogin } from './utility/local-storage-manager';

// Every screen but the home tab (and the tab bar around it) is its own lazily loaded chunk.
const eagerScreens = import.meta.glob<Component>(['./modules/tab-home/tab-home.vue'], { eager: true, import: 'default' });
const lazyScreens = import.meta.glob<Component>(['./modules/**/*.vue', '!./modules/tab-home/tab-home.vue', '!./modules/tab-home/shop-rows.vue', '!./modules/tab/tabs.vue'], {
  import: 'default',
});

function componentOf(state: StateDef): RouteRecordRaw['component'] {
  const file = `./${state.screen}.vue`;
  const screen = eagerScreens[file] ?? lazyScreens[file];
  // Every state of the table has its screen; a missing file is a fault of the table, found at start-up.
  if (!screen) throw new Error(`[router] no screen file for ${state.name}: ${file}`);
  return screen;
}

/**
 * Fetches the code of every tab's screen, so that a first switch to a tab does not wait for it: one
 * screen at a time while the browser is idle, so the screen already shown stays responsive. Called only
 * where the code cannot fail for the network (platform/local-code.ts).
 */
export async function prefetchTabScreens(): Promise<void> {
  for (const state of STATES) {
    const load = state.name.startsWith('tab.') && 'screen' in state ? lazyScreens[`./${(state as StateDef).screen}.vue`] : undefined;
    if (!load) continue;
    await idle();
    await load().catch((error: unknown) => console.warn(`[router] ${state.name} could not be fetched`, error));
  }
}

/** The router's path: parameters are optional so a navigation without one still opens the screen. */
function routePath(url: string): string {
  return url.replace(/:(\w+)/g, ':$1?');
}

function record(state: StateDef, path: string): RouteRecordRaw {
  return {
    path,
    name: state.name,
    component: componentOf(state) as Component,
    props: true,
    meta: {
      entry: state.entry,
      login: state.login,
      white: containerOf(state)?.white === true,
      extra: state.extra ?? [],
    },
  };
}

function buildRoutes(): RouteRecordRaw[] {
  const tabs = STATES.filter((state) => state.name.startsWith('tab.'));
  const others = STATES.filter((state) => state.entry !== 'abstract' && !state.name.startsWith('tab.'));
  return [
    { path: '/', redirect: '/tab/home' },
    {
      path: '/tab/',
      component: Tabs,
      children: [{ path: '', redirect: '/tab/home' }, ...tabs.map((state) => record(state, state.url.replace('/tab/', '')))],
    },
    ...others.map((state) => record(state, routePath(state.url))),
    // A shared link ("/s/goods/12?_=5"): leads to the goods or shop when it is still there.
    {
      path: '/s/:kind/:id',
      // Never shown: the guard always sends the navigation on to the screen the link leads to.
      component: { render: () => null },
      beforeEnter: (to) => import('./services/shared-link').then(({ sharedTarget }) => sharedTarget(to.params.kind, to.params.id, to.query)),
    },
    // Any address that matches no state shows the home tab.
    { path: '/:pathMatch(.*)*', redirect: '/tab/home' },
  ];
}

export const routes = buildRoutes();

/**
 * An address changed by hand or by a link alters only the hash: the browser adds an entry the router did not
 * make (it has no state) and reports it as a step through history, which the page stacks would read as going
 * back, so the screen would not switch. Such an entry is made the router's own at once, as a push would have
 * made it (one step after the router's entry), and the router is told of it as a step forward onto it. No
 * step back and no timer: a Back that follows at once finds the history as a push leaves it.
 * Registered before the router's own listener so that it sees every entry first.
 */
function takeOverEntry(): void {
  const { history } = router.options;
  const before = history.state;
  const position = typeof before.position === 'number' ? before.position + 1 : 1;
  const current = window.location.hash.replace(/^#/, '') || '/';
  const state = { back: typeof before.current === 'string' ? before.current : null, current, forward: null, position, replaced: false, scroll: null };
  window.history.replaceState(state, '', window.location.href);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

/** The screen is left by address or history: its alerts and sheets close (their code comes only when one is open). */
function closeForLeaving(): void {
  if (!document.querySelector('ion-alert, ion-action-sheet')) return;
  void import('./utility/popup').then((popup) => popup.closeForLeaving());
}

// A step through history that comes while the last navigation is under way or its screen is still being put
// in place (its page not yet entered) waits until it is: handled at once, the page stacks could end with no
// page shown. The page's entry (Ionic's ionViewDidEnter) ends the wait, or a short time for a navigation
// that enters none.
const SETTLE_MS = 800;
let settling = false;
let settleTimer: ReturnType<typeof setTimeout> | undefined;
let heldStep: unknown = undefined;
let holding = false;

function screenSettled(): void {
  settling = false;
  clearTimeout(settleTimer);
  if (!holding) return;
  holding = false;
  const state = heldStep;
  heldStep = undefined;
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

function startSettling(): void {
  settling = true;
  clearTimeout(settleTimer);
  settleTimer = setTimeout(screenSettled, SETTLE_MS);
}

function onAddressChange(event: PopStateEvent): void {
  if (!event.isTrusted) return;
  closeForLeaving();
  if (router.currentRoute.value.matched.length === 0) return;
  if (event.state === null) {
    event.stopImmediatePropagation();
    takeOverEntry();
    return;
  }
  if (settling) {
    event.stopImmediatePropagation();
    holding = true;
    heldStep = event.state;
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onAddressChange);

export const router = createRouter({
  history: createWebHashHistory(import.meta.env.BASE_URL),
  routes,
});

export interface GuardDeps {
  isLogin: () => boolean | Promise<boolean>;
  openLogin: (target: string | undefined, params: Params) => unknown;
}

const defaultDeps: GuardDeps = {
  // read where it is stored: a guest's dialog does not wait for the login service's code
  isLogin: hasLogin,
  openLogin: (target, params) => openLoginModal(target, params),
};

/** Whether the guard lets a navigation to the screen named through, without opening the login dialog. */
export async function guardLetsIn(name: string, deps: Pick<GuardDeps, 'isLogin'> = defaultDeps): Promise<boolean> {
  return !(needsLogin(name) || LOGIN_TABS.has(name)) || (await deps.isLogin());
}

/**
 * The guard: a target that needs a login, without one, stays put and opens the login dialog with the
 * target's name and its parameters (so that the dialog can open it with them after the login).
 */
export async function guard(
  to: RouteLocationNormalized,
  deps: GuardDeps = defaultDeps,
  from?: Pick<RouteLocationNormalized, 'matched'>,
): Promise<boolean | { name: string; replace: true }> {
  const name = typeof to.name === 'string' ? to.name : '';
  if (!name || (await guardLetsIn(name, deps))) return true;
  const target = LOGIN_TABS.has(name) ? LOGIN_TABS.get(name) : name;
  void Promise.resolve(deps.openLogin(target, target ? paramsOf(to) : {})).catch((error: unknown) => console.error('[router] login dialog', error));
  // At start-up there is no screen to stay on: the home tab shows under the dialog.
  if (from && from.matched.length === 0) return { name: 'tab.home', replace: true };
  return false;
}

/** How long the app's first screen waits for its reads once its code is there, so it draws them at once. */
export const FIRST_READS_WAIT_MS = 50;
let firstReads: Promise<unknown> | null = null;

router.beforeEach(async (to, from) => {
  const verdict = await guard(to, defaultDeps, from);
  // A goods or shop page's data (and the first home tab's) is asked for now, beside its code, not after
  // the page has mounted.
  if (verdict === true) {
    // the home tab only as the first screen, not under a login dialog that sent a guest there
    const atStart = from.matched.length === 0;
    const reads = startEntryReads(to.name, to.params.id, atStart && !to.redirectedFrom);
    if (reads) holdFirstScreen(reads);
    firstReads = reads && atStart ? reads : null;
  }
  return verdict;
});

// At start-up the page asked for the screen's code and reads together, so they mostly come together: a
// moment's wait once the code is there lets the screen's first frame show its data, not an empty page
// that fills (and moves) a frame later.
router.beforeResolve(async () => {
  const reads = firstReads;
  firstReads = null;
  if (reads) await settledWithin(reads, FIRST_READS_WAIT_MS);
  return true;
});

router.beforeEach(() => {
  if (typeof window !== 'undefined') startSettling();
});
router.afterEach((_to, _from, failure) => {
  if (typeof window === 'undefined') return;
  // A navigation that went nowhere enters no page.
  if (failure) screenSettled();
  else startSettling();
});
if (typeof document !== 'undefined') document.addEventListener('ionViewDidEnter', screenSettled, true);

router.beforeResolve(async (to) => {
  const state = typeof to.name === 'string' ? stateOf(to.name) : undefined;
  if (!state?.preload) return true;
  try {
    const data = await state.preload();
    keepRouteData(to.fullPath, data);
    return true;
  } catch (error) {
    // The pipeline has shown its notice; the current screen stays.
    console.warn(`[router] ${state.name} could not load`, error);
    return false;
  }
});
