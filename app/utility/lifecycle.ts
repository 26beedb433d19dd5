import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, inject, onMounted, onUnmounted, useAttrs, type ComponentInternalInstance } from 'vue';
import { routerKey, type RouteRecordNormalized, type Router } from 'vue-router';

type Hook = () => void;

interface Entries {
  first: Hook[];
  rest: Hook[];
}

// One record of entry hooks per screen instance, so that one arrival runs each hook once, the
// screen's own parameters (registered as `first`) before its start-up.
const perInstance = new WeakMap<ComponentInternalInstance, Entries>();

function routedPage(instance: ComponentInternalInstance): boolean {
  // The router outlet hands every page it renders this callback.
  return typeof instance.vnode.props?.registerIonPage === 'function';
}

function entriesOf(instance: ComponentInternalInstance): Entries {
  const known = perInstance.get(instance);
  if (known) return known;
  const entries: Entries = { first: [], rest: [] };
  perInstance.set(instance, entries);
  const run = (): void => {
    for (const hook of [...entries.first, ...entries.rest]) {
      try {
        hook();
      } catch (error) {
        // One screen's failing start-up must not break the navigation that runs it.
        console.error('[lifecycle] entry', error);
      }
    }
  };

  if (!routedPage(instance)) {
    onMounted(run, instance);
    return entries;
  }

  const router = inject<Router | null>(routerKey, null);
  // The page's own route record: the deepest one matched when the outlet created it.
  const record: RouteRecordNormalized | undefined = router?.currentRoute.value.matched.at(-1);
  const inTabs = record !== undefined && (router?.currentRoute.value.matched.length ?? 0) > 1;

  if (!router || !record || !inTabs) {
    onIonViewWillEnter(run, instance);
    return entries;
  }

  // A tab page gets no view event when the tabs are reached from a screen outside them, so the
  // route decides: the page's creation is its first entry, and every later navigation that arrives
  // at its record from elsewhere is one more. Ionic's own view events would only double these.
  onMounted(run, instance);
  const stop = router.afterEach((to, from, failure) => {
    if (failure || !to.matched.includes(record) || from.matched.includes(record)) return;
    run();
  });
  onUnmounted(stop, instance);
  return entries;
}

function register(fn: Hook, first: boolean): void {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('onEntry must be called inside setup');
  const entries = entriesOf(instance);
  (first ? entries.first : entries.rest).push(fn);
}

/**
 * Runs `fn` at every entry of the screen. Ionic keeps pages alive in its stacks, so a screen that is
 * rebuilt at every entry re-runs its start-up work here rather than relying on being created.
 * Call it in the setup of the routed screen itself; anywhere else (a modal, a test mount) it runs
 * once when mounted.
 */
export function onEntry(fn: Hook): void {
  register(fn, false);
}

/** Like `onEntry`, but runs before the screen's `onEntry` hooks (for what they read: the route's parameters). */
export function onEntryFirst(fn: Hook): void {
  register(fn, true);
}

type PageRegistration = (page: unknown) => void;

/**
 * The router outlet hands every page it keeps a new registration callback at each of its navigations,
 * so each kept page (and every row in it) would be drawn again at every tab switch. A screen that binds
 * this stable callback to its `ion-page` (with `inheritAttrs: false`) is drawn again only for its own state.
 */
export function stablePageRegistration(): PageRegistration {
  const attrs = useAttrs();
  return (page) => (attrs.registerIonPage as PageRegistration | undefined)?.(page);
}
