// Navigation by state name, the route's parameters and what it loaded. The router is handed over at
// start-up (`startNavigation`), so screens and services reach it without importing the route table
// and the screens it is built from (the table is imported for its names' type only).
import { getCurrentInstance, reactive, shallowRef, type ShallowRef } from 'vue';
import type { NavigationFailure, RouteLocationNormalized, Router } from 'vue-router';
import type { ScreenName } from './states';
import { onEntryFirst } from './utility/lifecycle';
import { textOf } from '@/utility/text';

export type Params = Record<string, unknown>;

let router: Router | null = null;

/** Hands the router over; called once at start-up (and by tests with their own router). */
export function startNavigation(r: Router): void {
  router = r;
}

/** The part of Ionic's navigation state that switches tabs the way its tab buttons do: without a page transition. */
export interface TabNavigation {
  handleNavigate(path: string, action: 'push', direction: 'none', animation: undefined, tab: string): void;
}

let tabs: { navigation: TabNavigation; letsIn: (name: string) => boolean | Promise<boolean> } | null = null;

/**
 * Hands over Ionic's navigation state once the app is set up. `letsIn` tells whether the guard lets a
 * navigation to that screen through: Ionic keeps the direction it was given for whichever navigation
 * happens next, so a switch the guard stops must not set one.
 */
export function startTabSwitches(navigation: TabNavigation, letsIn: (name: string) => boolean | Promise<boolean>): void {
  tabs = { navigation, letsIn };
}

function theRouter(): Router {
  if (!router) throw new Error('[navigation] used before startNavigation');
  return router;
}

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

/** Keeps what a route loaded before opening (the router's pre-load step). */
export function keepRouteData(fullPath: string, data: unknown): void {
  loaded.clear();
  loaded.set(fullPath, data);
}

function toLocation(name: string, params: Params = {}): { name: string; params: Record<string, string>; query: Record<string, string> } | null {
  // Containers have no route of their own, so only screens are found.
  const route = theRouter()
    .getRoutes()
    .find((record) => record.name === name);
  if (!route) return null;
  const keys = [...route.path.matchAll(/:(\w+)/g)].map((match) => match[1] as string);
  const pathParams: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : textOf(value);
    if (keys.includes(key)) pathParams[key] = text;
    else query[key] = text;
  }
  return { name, params: pathParams, query };
}

/**
 * Navigates by state name; parameters that are not in the address travel in the query. A name that
 * is not in the table (or an abstract one) does nothing. Resolves true when the screen changed.
 */
export async function go(name: ScreenName, params?: Params, options: { replace?: boolean } = {}): Promise<boolean> {
  const location = toLocation(name, params);
  if (!location) {
    console.warn(`[router] no state named "${name}"`);
    return false;
  }
  const r = theRouter();
  try {
    if (!options.replace && (await switchesTab(r, name))) return (await switchTab(r, name, r.resolve(location).fullPath)) === undefined;
    const failure = options.replace ? await r.replace(location) : await r.push(location);
    return failure === undefined;
  } catch (error) {
    console.error(`[router] navigation to ${name} failed`, error);
    return false;
  }
}

const isTab = (name: unknown): name is string => typeof name === 'string' && name.startsWith('tab.');

/** From one tab to another, as a tab button goes. */
async function switchesTab(r: Router, name: string): Promise<boolean> {
  const from = r.currentRoute.value.name;
  if (!tabs || !isTab(name) || !isTab(from) || from === name) return false;
  return tabs.letsIn(name);
}

/** Ionic's navigation does not hand back the router's promise: this waits for that navigation's end. */
function switchTab(r: Router, name: string, path: string): Promise<NavigationFailure | void | undefined> {
  return new Promise((done, fail) => {
    const stops = [
      r.afterEach((to, _from, failure) => {
        if (to.fullPath !== path) return;
        stops.forEach((stop) => stop());
        done(failure);
      }),
      r.onError((error, to) => {
        if (to.fullPath !== path) return;
        stops.forEach((stop) => stop());
        fail(error);
      }),
    ];
    tabs?.navigation.handleNavigate(path, 'push', 'none', undefined, name.slice('tab.'.length));
  });
}

/** The in-app address ("/order/detail/12") of a screen, or null for an unknown name. */
export function pathOf(name: ScreenName, params?: Params): string | null {
  const location = toLocation(name, params);
  return location ? theRouter().resolve(location).fullPath : null;
}

/** The state name of the screen on show, or null before the first navigation. */
export function currentName(): string | null {
  const name = router?.currentRoute.value.name;
  return typeof name === 'string' ? name : null;
}

/** One step back through the history. */
export function back(): void {
  theRouter().back();
}

// Refreshes at every entry of the screen that calls it; outside a component there is no entry.
function whenRouted(fn: () => void): void {
  if (getCurrentInstance()) onEntryFirst(fn);
}

/** Address and extra parameters of the screen's route, refreshed at every entry of the screen. */
export function useParams(): Params {
  const r = theRouter();
  const params = reactive<Params>(paramsOf(r.currentRoute.value));
  whenRouted(() => {
    const fresh = paramsOf(r.currentRoute.value);
    for (const key of Object.keys(params)) if (!(key in fresh)) delete params[key];
    Object.assign(params, fresh);
  });
  return params;
}

/** What the route loaded before the screen opened, refreshed at every entry of the screen. */
export function useRouteData<T = unknown>(): ShallowRef<T | undefined> {
  const r = theRouter();
  const data = shallowRef(loaded.get(r.currentRoute.value.fullPath) as T | undefined);
  whenRouted(() => {
    data.value = loaded.get(r.currentRoute.value.fullPath) as T | undefined;
  });
  return data;
}
