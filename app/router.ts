// The screens of the app as named navigation states, the login guard and the helpers screens navigate with.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { getCurrentInstance, reactive, shallowRef, type Component, type ShallowRef } from 'vue';
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import Tabs from './modules/tab/tabs.vue';
import { onEntryFirst } from './utility/lifecycle';

export type Entry = 'retained' | 'rebuilt' | 'abstract';

export interface StateDef {
  name: string;
  /** Full address (parent address + own piece). */
  url: string;
  /** Screen file under app/, without extension; none for an abstract container. */
  screen?: string;
  entry: Entry;
  /** The table's login column; null for abstract states. */
  login: boolean | null;
  /** Parameters that travel outside the address; null when a navigation does not give them. */
  extra?: readonly string[];
  /** Containers whose children get a white background. */
  white?: boolean;
  /** Loaded before the screen opens; a failure abandons the navigation. */
  preload?: () => Promise<unknown>;
}

const areaTree = (): Promise<unknown> =>
  import('./utility/city-picker-data').then(({ cityPickerData }) => cityPickerData.getData());

async function storeManageData(): Promise<unknown> {
  const { storeAdmin } = await import('./services/store-admin');
  const info = await storeAdmin.info.managerInfo();
  const cityPickerData = await areaTree();
  return { info, cityPickerData };
}

const A = (name: string, url: string, white = false): StateDef => ({ name, url, entry: 'abstract', login: null, white });
const S = (name: string, url: string, screen: string, entry: 'retained' | 'rebuilt', login: boolean, more: Partial<StateDef> = {}): StateDef => ({
  name,
  url,
  screen: `modules/${screen}`,
  entry,
  login,
  ...more,
});

export const STATES: readonly StateDef[] = [
  A('tab', '/tab'),
  S('tab.home', '/tab/home', 'tab-home/tab-home', 'retained', false),
  S('tab.shop', '/tab/shop', 'tab/tab-shop', 'rebuilt', false),
  S('tab.lumo', '/tab/lumo', 'tab/tab-lumo', 'rebuilt', false),
  S('tab.cart', '/tab/cart', 'tab-cart/tab-cart', 'rebuilt', false),
  S('tab.my', '/tab/my', 'tab-my/tab-my', 'rebuilt', false),
  A('login', '/login'),
  S('login.sign', '/login/sign', 'login/sign', 'rebuilt', false),
  S('login.sign-store', '/login/sign-store', 'login/sign-store', 'rebuilt', true, { preload: areaTree }),
  S('login.statement', '/login/statement', 'login/statement', 'retained', false),
  S('login.sing-find-pw', '/login/sing-find-pw', 'login/sing-find-pw', 'rebuilt', false),
  S('login.sing-reset-pw', '/login/sing-reset-pw', 'login/sing-reset-pw', 'rebuilt', false),
  S('login.sing-reset-tradePw', '/login/sing-reset-tradePw', 'login/sing-reset-tradePw', 'rebuilt', false),
  S('set-info', '/set-info', 'user-center/set-info', 'rebuilt', true),
  S('favorites', '/favorites', 'user-center/favorites', 'rebuilt', true),
  A('address', '/address', true),
  S('address.set', '/address/set', 'user-center/set-address', 'rebuilt', true),
  S('address.add', '/address/add/:id', 'user-center/add-address', 'retained', true, { preload: areaTree }),
  S('scope-control', '/scope', 'scope-center/scope-control', 'rebuilt', true),
  S('scope-trade-order', '/trade-order', 'scope-center/scope-trade-order', 'rebuilt', true),
  S('scope-store', '/scope-store', 'scope-center/scope-store', 'rebuilt', true),
  A('scope-stats', '/scope-stats', true),
  S('scope-stats.list', '/scope-stats/list', 'scope-center/scope-stats', 'rebuilt', true),
  S('store-control', '/store', 'store-center/store-control', 'rebuilt', true),
  S('store-settlement', '/store/settlement', 'store-center/store-settlement', 'rebuilt', true),
  S('store-goods-add', '/store/goods-add/:id', 'store-center/store-goods-add', 'rebuilt', true),
  S('store-goods-list', '/store/goods/:status', 'store-center/store-goods', 'rebuilt', true),
  A('store-order', '/store/order', true),
  S('store-order.list', '/store/order/list', 'store-center/store-order', 'rebuilt', true),
  S('store-order.details', '/store/order/details/:id', 'store-center/store-order_details', 'rebuilt', true),
  S('store-order-share', '/store/share-order', 'store-center/store-order-share', 'rebuilt', true),
  S('store-son-store', '/store/son-store', 'store-center/store-son-store', 'rebuilt', true),
  S('store-son-list', '/store/son-list/:index', 'store-center/store-son-list', 'rebuilt', true),
  S('store-manage', '/store-manage', 'store-center/store-manage', 'rebuilt', true, { preload: storeManageData }),
  A('withdraw', '/withdraw', true),
  S('withdraw.withdraw', '/withdraw/withdraw/:id', 'withdraw/withdraw', 'rebuilt', true),
  S('withdraw.withdraw-type', '/withdraw/withdraw-type', 'withdraw/withdraw-type', 'retained', true),
  S('withdraw.withdraw-card', '/withdraw/withdraw-card', 'withdraw/withdraw-card', 'retained', true),
  S('withdraw.withdraw-card-add', '/withdraw/withdraw-card-add', 'withdraw/withdraw-card-add', 'retained', true),
  S('withdraw.withdraw-alipay', '/withdraw/withdraw-alipay', 'withdraw/withdraw-alipay', 'retained', true),
  S('withdraw.withdraw-alipay-add', '/withdraw/withdraw-alipay-add', 'withdraw/withdraw-alipay-add', 'retained', true),
  S('withdraw.withdraw-record', '/withdraw/withdraw-record', 'withdraw/withdraw-record', 'retained', true),
  A('order', '/order'),
  S('order.orders', '/order/orders/:orderStatus', 'order/orders', 'rebuilt', true),
  S('order.confirm', '/order/order-confirm/:id', 'order/order-confirm', 'rebuilt', true, { extra: ['num', 'type'] }),
  S('order.detail', '/order/order-detail/:id', 'order/order-detail', 'rebuilt', true),
  A('goods', '/store-goods'),
  S('goods.goods-detail', '/store-goods/goods-detail/:id', 'store-goods/goods-detail', 'rebuilt', false),
  S('goods.goods-comment', '/store-goods/goods-comment/:id', 'store-goods/goods-comment', 'rebuilt', false),
  A('shop', '/store-shop'),
  S('shop.shop-detail', '/store-shop/shop-detail/:id', 'store-goods/shop-detail', 'rebuilt', false),
  A('message', '/message'),
  S('message.type-list', '/message/type-list/', 'message/type-list', 'rebuilt', false),
  S('message.list', '/message/list/:type', 'message/list', 'rebuilt', false),
];

const LOGIN_EXACT = new Set(['set-info', 'favorites', 'login.sign-store']);
const LOGIN_PARTS = ['address', 'scope-', 'store-', 'withdraw', 'order'];

/** The guard's rule over state names. */
export function needsLogin(name: string): boolean {
  return LOGIN_EXACT.has(name) || LOGIN_PARTS.some((part) => name.includes(part));
}

/**
 * Tabs whose screens only work with a login: the tab bar asks for one before opening them, and the
 * guard does the same for every other way there (an address, a link, a screen's button), so their
 * screens never start without a login. The value is the dialog's target after the login (the shop
 * tab's own tap opens the dialog without one, since the second tab decides anew where it leads).
 */
const LOGIN_TABS: ReadonlyMap<string, string | undefined> = new Map([
  ['tab.cart', 'tab.cart'],
  ['tab.my', 'tab.my'],
  ['tab.shop', undefined],
]);

export function stateOf(name: string): StateDef | undefined {
  return STATES.find((state) => state.name === name);
}

function containerOf(state: StateDef): StateDef | undefined {
  const dot = state.name.indexOf('.');
  return dot < 0 ? undefined : stateOf(state.name.slice(0, dot));
}

// Every screen but the home tab (and the tab bar around it) is its own lazily loaded chunk.
const eagerScreens = import.meta.glob<Component>(['./modules/tab-home/tab-home.vue'], { eager: true, import: 'default' });
const lazyScreens = import.meta.glob<Component>(['./modules/**/*.vue', '!./modules/tab-home/tab-home.vue', '!./modules/tab/tabs.vue', '!./modules/placeholder.vue'], {
  import: 'default',
});

function componentOf(state: StateDef): { component: RouteRecordRaw['component']; props?: Record<string, unknown> } {
  const file = `./${state.screen}.vue`;
  const eager = eagerScreens[file];
  if (eager) return { component: eager };
  const lazy = lazyScreens[file];
  if (lazy) return { component: lazy };
  // A screen that is not written yet shows a plain page titled with its state name.
  return { component: () => import('./modules/placeholder.vue'), props: { title: state.name } };
}

/** The router's path: parameters are optional so a navigation without one still opens the screen. */
function routePath(url: string): string {
  return url.replace(/:(\w+)/g, ':$1?');
}

function record(state: StateDef, path: string): RouteRecordRaw {
  const { component, props } = componentOf(state);
  return {
    path,
    name: state.name,
    component: component as Component,
    props: props ?? true,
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
      component: () => import('./modules/placeholder.vue'),
      beforeEnter: (to) => import('./services/shared-link').then(({ sharedTarget }) => sharedTarget(to.params.kind, to.params.id, to.query._)),
    },
    // Any address that matches no state shows the home tab.
    { path: '/:pathMatch(.*)*', redirect: '/tab/home' },
  ];
}

export const routes = buildRoutes();

/**
 * An address changed by hand or by a link alters only the hash: the browser adds an entry the router
 * did not make (it has no state) and reports it as a step through history, which the page stacks read
 * as going back, so the screen would not switch. Such an entry becomes an ordinary forward navigation
 * from the current screen: one step back to the router's own entry (unseen by the router), then a push
 * that takes the place of the browser's entry, so that back leads to the screen before in one step.
 * Registered before the router's own listener so that it sees every entry first.
 */
let stepBack: { target: string; timer: ReturnType<typeof setTimeout> } | null = null;

function navigateTo(target: string): void {
  router.push(target).catch((error: unknown) => console.error('[router] address', error));
}

function onAddressChange(event: PopStateEvent): void {
  if (stepBack) {
    event.stopImmediatePropagation();
    const { target, timer } = stepBack;
    stepBack = null;
    clearTimeout(timer);
    navigateTo(target);
    return;
  }
  if (event.state !== null || router.currentRoute.value.matched.length === 0) return;
  event.stopImmediatePropagation();
  const target = window.location.hash.replace(/^#/, '') || '/';
  // No entry to step back to (the address replaced the first one): mark this entry as the router's.
  const timer = setTimeout(() => {
    if (!stepBack) return;
    stepBack = null;
    const { history } = router.options;
    window.history.replaceState({ ...history.state }, '', history.createHref(router.currentRoute.value.fullPath));
    navigateTo(target);
  }, 400);
  stepBack = { target, timer };
  window.history.back();
}
if (typeof window !== 'undefined') window.addEventListener('popstate', onAddressChange);

export const router = createRouter({
  history: createWebHashHistory(import.meta.env.BASE_URL),
  routes,
});

type Params = Record<string, unknown>;

/** Address and extra parameters of a location as one record. */
export function paramsOf(location: Pick<RouteLocationNormalized, 'params' | 'query' | 'meta'>): Params {
  const out: Params = {};
  for (const name of (location.meta?.extra as string[] | undefined) ?? []) out[name] = null;
  for (const [name, value] of Object.entries(location.query)) out[name] = Array.isArray(value) ? (value[0] ?? null) : value;
  for (const [name, value] of Object.entries(location.params)) {
    const single = Array.isArray(value) ? value[0] : value;
    out[name] = single === undefined || single === '' ? null : single;
  }
  return out;
}

// What the last route with a pre-load loaded before opening, by address. Every entry of such a route
// (going back to it too) loads anew, so older entries would only keep area trees alive.
const loaded = new Map<string, unknown>();

export interface GuardDeps {
  isLogin: () => boolean | Promise<boolean>;
  openLogin: (target: string | undefined, params: Params) => unknown;
}

const defaultDeps: GuardDeps = {
  isLogin: () => import('./services/login').then(({ login }) => login.isLogin()),
  openLogin: (target, params) =>
    import('./modal/login-modal').then(({ loginModal }) => loginModal.open(target, params)),
};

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
  const tabLogin = LOGIN_TABS.has(name);
  if (!name || !(needsLogin(name) || tabLogin) || (await deps.isLogin())) return true;
  const target = tabLogin ? LOGIN_TABS.get(name) : name;
  void Promise.resolve(deps.openLogin(target, target ? paramsOf(to) : {})).catch((error: unknown) => console.error('[router] login dialog', error));
  // At start-up there is no screen to stay on: the home tab shows under the dialog.
  if (from && from.matched.length === 0) return { name: 'tab.home', replace: true };
  return false;
}

router.beforeEach((to, from) => guard(to, defaultDeps, from));

router.beforeResolve(async (to) => {
  const state = typeof to.name === 'string' ? stateOf(to.name) : undefined;
  if (!state?.preload) return true;
  try {
    const data = await state.preload();
    loaded.clear();
    loaded.set(to.fullPath, data);
    return true;
  } catch (error) {
    // The pipeline has shown its notice; the current screen stays.
    console.warn(`[router] ${state.name} could not load`, error);
    return false;
  }
});

function toLocation(name: string, params: Params = {}): { name: string; params: Record<string, string>; query: Record<string, string> } | null {
  const state = stateOf(name);
  if (!state || state.entry === 'abstract') return null;
  const keys = [...state.url.matchAll(/:(\w+)/g)].map((match) => match[1] as string);
  const pathParams: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (keys.includes(key)) pathParams[key] = text;
    else query[key] = text;
  }
  return { name, params: pathParams, query };
}

/**
 * Navigates by state name; parameters that are not in the address travel in the query. A name that
 * is not in the table (or an abstract one) does nothing. Resolves true when the screen changed.
 */
export async function go(name: string, params?: Params, options: { replace?: boolean } = {}): Promise<boolean> {
  const location = toLocation(name, params);
  if (!location) {
    console.warn(`[router] no state named "${name}"`);
    return false;
  }
  try {
    const failure = options.replace ? await router.replace(location) : await router.push(location);
    return failure === undefined;
  } catch (error) {
    console.error(`[router] navigation to ${name} failed`, error);
    return false;
  }
}

// Refreshes at every entry of the screen that calls it; outside a component there is no entry.
function whenRouted(fn: () => void): void {
  if (getCurrentInstance()) onEntryFirst(fn);
}

/** Address and extra parameters of the screen's route, refreshed at every entry of the screen. */
export function useParams(): Params {
  const params = reactive<Params>(paramsOf(router.currentRoute.value));
  whenRouted(() => {
    const fresh = paramsOf(router.currentRoute.value);
    for (const key of Object.keys(params)) if (!(key in fresh)) delete params[key];
    Object.assign(params, fresh);
  });
  return params;
}

/** What the route loaded before the screen opened, refreshed at every entry of the screen. */
export function useRouteData<T = unknown>(): ShallowRef<T | undefined> {
  const data = shallowRef(loaded.get(router.currentRoute.value.fullPath) as T | undefined);
  whenRouted(() => {
    data.value = loaded.get(router.currentRoute.value.fullPath) as T | undefined;
  });
  return data;
}
