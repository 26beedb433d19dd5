/* eslint-disable vue/one-component-per-file -- each case mounts its own small screen */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';

/**
 * Collects the callbacks given to Ionic's view event, so a test fires the event by calling them.
 * It is shared by the tests in this file and grows with each mounted screen.
 */
const viewHooks: Array<() => void> = [];
vi.mock('@ionic/vue', () => ({ onIonViewWillEnter: (fn: () => void) => viewHooks.push(fn) }));
/**
 * Imported here, not at the top, so that `viewHooks` is initialised before the module that
 * registers in it is loaded.
 */
const { onEntry, onEntryFirst, stablePageRegistration } = await import('./lifecycle');

/**
 * Screens under test are mounted directly, not through a router view, so the routes only need some
 * component to be valid.
 */
const Blank = defineComponent({ render: () => h('div') });

function makeRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tab', component: Blank, children: [{ path: 'cart', name: 'cart', component: Blank }, { path: 'home', name: 'home', component: Blank }] },
      { path: '/detail/:id', name: 'detail', component: Blank },
      { path: '/closed', name: 'closed', component: Blank },
    ],
  });
  // Returning false cancels the navigation. `push` then resolves with a failure instead of
  // throwing, so a test can carry on afterwards.
  router.beforeEach((to) => to.name !== 'closed');
  return router;
}

/** A screen as the router outlet renders it: with the outlet's page callback. */
function screen(calls: string[]) {
  return defineComponent({
    props: { registerIonPage: { type: Function, default: undefined } },
    setup() {
      // Registered in the opposite order to the expected "params", "start", so a pass shows that
      // `onEntryFirst` hooks run first whatever the order of registration.
      onEntry(() => calls.push('start'));
      onEntryFirst(() => calls.push('params'));
      return () => h('div');
    },
  });
}

describe('onEntry', () => {
  it('runs a tab page once per arrival, also from a screen outside the tabs, never for a cancelled one', async () => {
    const router = makeRouter();
    await router.push('/tab/cart');
    const calls: string[] = [];
    mount(screen(calls), { props: { registerIonPage: () => undefined }, global: { plugins: [router] } });
    // The route is already on the tab when the screen mounts, and that counts as its first
    // arrival.
    expect(calls).toEqual(['params', 'start']);

    // Each number is how many arrivals the step should cause. The order matters, since a step
    // starts from where the one before it ended.
    const steps: Array<[string, number]> = [
      ['/tab/home', 0], // another tab
      ['/tab/cart', 1], // back by the tab bar
      ['/tab/cart?x=1', 0], // the same screen
      ['/detail/3', 0], // a screen outside the tabs
      ['/tab/cart', 1], // back to the tab from outside
      ['/closed', 0], // a navigation the guard cancels
      ['/tab/cart', 0], // still the same screen
    ];
    for (const [address, more] of steps) {
      const before = calls.length;
      await router.push(address);
      // One arrival adds two entries, "params" and "start", hence the division.
      expect((calls.length - before) / 2, address).toBe(more);
    }
    // Ionic's view events do not count a second time.
    viewHooks.forEach((hook) => hook());
    // Three arrivals of two entries each: the mount and the two steps marked 1.
    expect(calls).toHaveLength(6);
  });

  it('runs a screen outside the tabs on its view events, and a plain mount once', async () => {
    const router = makeRouter();
    await router.push('/detail/1');
    // Drops the callbacks of the screen mounted by the previous test; calling those would run
    // hooks that do not belong here.
    viewHooks.length = 0;
    const calls: string[] = [];
    mount(screen(calls), { props: { registerIonPage: () => undefined }, global: { plugins: [router] } });
    await router.push('/tab/home');
    await router.push('/detail/1');
    // Leaving and coming back by route alone runs nothing for a screen outside the tabs; it waits
    // for the view event.
    expect(calls).toEqual([]);
    viewHooks.forEach((hook) => hook());
    expect(calls).toEqual(['params', 'start']);

    const plain: string[] = [];
    // Without the outlet's page callback the hooks run at mount, and the later navigation adds
    // nothing.
    mount(screen(plain), { global: { plugins: [router] } });
    await router.push('/tab/cart');
    expect(plain).toEqual(['params', 'start']);
  });

  it('keeps running the other hooks when one throws', async () => {
    const router = makeRouter();
    await router.push('/tab/cart');
    const calls: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Failing = defineComponent({
      props: { registerIonPage: { type: Function, default: undefined } },
      setup() {
        // The failing hook is registered first, so "after" can appear only if its error does not
        // stop the hooks behind it.
        onEntry(() => {
          throw new Error('boom');
        });
        onEntry(() => calls.push('after'));
        return () => h('div');
      },
    });
    mount(Failing, { props: { registerIonPage: () => undefined }, global: { plugins: [router] } });
    await router.push('/tab/home');
    // An undefined result means the navigation itself succeeded: the error does not reach the
    // router.
    await expect(router.push('/tab/cart')).resolves.toBeUndefined();
    // Two arrivals, the mount and the return to the cart, each with one logged error.
    expect(calls).toEqual(['after', 'after']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('stablePageRegistration', () => {
  it('keeps a kept page from drawing again when its outlet hands it a new callback, and reaches the newest one', async () => {
    const draws: string[] = [];
    const registered: string[] = [];
    // Stands for ion-page: registers itself once mounted, as the outlet expects.
    const IonPageLike = defineComponent({
      props: { registerIonPage: { type: Function, required: true } },
      setup: (_, { slots }) => () => h('div', slots.default?.()),
      mounted() {
        (this.registerIonPage as (page: unknown) => void)('page');
      },
    });
    // The comma expression notes the draw and then returns the node, so `draws` counts renders,
    // not mounts.
    const Row = defineComponent({ setup: () => () => (draws.push('row'), h('p')) });
    const Page = defineComponent({
      inheritAttrs: false,
      setup() {
        const register = stablePageRegistration();
        // compiled templates mark such a slot stable; the rows are what a redraw would cost
        return () => h(IonPageLike, { registerIonPage: register }, { default: () => [h(Row), h(Row)], _: 1 });
      },
    });
    // The outlet: a new callback at each of its draws.
    const round = ref(0);
    const Outlet = defineComponent({
      setup: () => () => h(Page, { registerIonPage: (page: unknown) => registered.push(`${String(page)} ${round.value}`) }),
    });
    mount(Outlet);
    expect(draws).toEqual(['row', 'row']);
    expect(registered).toEqual(['page 0']);

    round.value = 1;
    await nextTick();
    expect(draws, 'no second draw of the rows').toEqual(['row', 'row']);
  });

  it('hands the page to the callback the outlet gave last', () => {
    const got: unknown[] = [];
    const Page = defineComponent({
      inheritAttrs: false,
      setup() {
        // Taken once in setup, while the outlet's callback is still "first". Getting "second" on a
        // click shows that the returned function looks the callback up when called instead of
        // keeping the one it started with.
        const register = stablePageRegistration();
        return () => h('button', { onClick: () => register('page') });
      },
    });
    const wrapper = mount(Page, { attrs: { registerIonPage: () => got.push('first') } });
    void wrapper.setProps({ registerIonPage: () => got.push('second') } as Record<string, unknown>);
    // The new attribute reaches the page with the next update, so the click has to wait for it.
    return nextTick().then(async () => {
      await wrapper.find('button').trigger('click');
      expect(got).toEqual(['second']);
    });
  });
});
