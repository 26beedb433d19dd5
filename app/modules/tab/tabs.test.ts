/*
 * Runs the tab bar controller against hand-made dependencies that record navigations, login
 * dialogs and toasts as strings in the order they happen. The `World` object is shared and
 * mutable: a test changes it, and the controller notices only when it reads the values again,
 * after an event or a shop check. Login events go through the real event bus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { events } from '@/events';
import { HttpFailure } from '@/utility/http';
import { tabCtrl, type TabDeps } from './tabs';

interface World {
  loggedIn: boolean;
  /**
   * Left `unknown` because only the boolean true counts as an open shop; the string 'true' still
   * gives the title for opening one.
   */
  open: unknown;
  refuse?: boolean;
  /** what the server says about the shop */
  serverOpen?: boolean;
  /** how often the server was asked */
  asked?: number;
}

function setup(world: World) {
  const calls: string[] = [];
  const deps: TabDeps = {
    isLogin: () => world.loggedIn,
    isOpen: () => world.open,
    updateUserIsOpen: async () => {
      // Counted before the wait and the refusal, so a failed check counts too.
      world.asked = (world.asked ?? 0) + 1;
      await Promise.resolve();
      if (world.refuse) throw new Error('offline');
      // The controller ignores the returned value and reads `isOpen()` again, so the answer has to
      // be stored here.
      world.open = world.serverOpen;
      return world.serverOpen;
    },
    openLogin: (target) => calls.push(`login(${target ?? ''})`),
    go: (name) => calls.push(`go(${name})`),
    toast: (text) => calls.push(`toast(${text})`),
  };
  // Passing the object instead of a loader lets the controller refresh at once, so the title can
  // be checked right after `setup`.
  const ctrl = tabCtrl(deps);
  disposers.push(ctrl.dispose);
  return { tab: ctrl.tab, calls };
}

const disposers: Array<() => void> = [];
// `splice(0)` empties the list as it hands the entries over, so each disposer runs once and
// controllers of earlier tests stop listening to the shared bus.
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

describe('second tab title', () => {
  it.each<[boolean, unknown, string]>([
    [true, true, '店铺'],
    [true, false, '开店'],
    [false, true, '开店'],
    [true, 'true', '开店'],
  ])('logged in %s, shop flag %j: %s', (loggedIn, open, text) => {
    expect(setup({ loggedIn, open }).tab.store.text).toBe(text);
  });

  it.each(['Login:login', 'Login:store', 'login:retry'] as const)('reads the stored values again on %s', (name) => {
    const world: World = { loggedIn: false, open: null };
    const { tab } = setup(world);
    // Changing the stored values alone does not touch the title; the event below triggers the
    // reading.
    Object.assign(world, { loggedIn: true, open: true });
    if (name === 'login:retry') events.emit(name, new HttpFailure(401, null));
    else events.emit(name);
    expect(tab.store.text).toBe('店铺');
  });

  it('an owner who signs out reads "开店" once the login data are gone', () => {
    const world: World = { loggedIn: true, open: true };
    const { tab } = setup(world);
    expect(tab.store.text).toBe('店铺');
    Object.assign(world, { loggedIn: false, open: null });
    events.emit('Login:logout');
    expect(tab.store.text).toBe('开店');
  });
});

describe('tab actions', () => {
  // In the owner and no-shop rows the stored flag contradicts the server. With `open` false and
  // `serverOpen` true the tap still leads to `tab.shop`, so the fresh answer decides.
  it.each<[string, World, string[]]>([
    ['not logged in: home and the login dialog', { loggedIn: false, open: null }, ['go(tab.home)', 'login()']],
    ['an owner: the my-shop tab', { loggedIn: true, open: false, serverOpen: true }, ['go(tab.shop)']],
    ['no shop: home, then the store opening', { loggedIn: true, open: true, serverOpen: false }, ['go(tab.home)', 'go(login.sign-store)']],
    ['the check fails: a toast, nothing else', { loggedIn: true, open: true, refuse: true }, ['toast(网络不佳,请稍后再试！)']],
  ])('shop tab, %s', async (_label, world, calls) => {
    const { tab, calls: seen } = setup(world);
    await tab.state.shop();
    expect(seen).toEqual(calls);
    if (!world.refuse && world.loggedIn) expect(tab.store.text).toBe(world.serverOpen ? '店铺' : '开店');
    // A refused check returns before the refresh, so the title from the stored flag stays.
    if (world.refuse) expect(tab.store.text).toBe('店铺');
  });

  it('a double tap on the shop tab asks the server once and navigates once; a later tap asks again', async () => {
    const world: World = { loggedIn: true, open: false, serverOpen: false };
    const { tab, calls } = setup(world);
    // The second call receives the promise of the first. It is dropped once settled, so the tap
    // further down asks again and the count reaches 2.
    await Promise.all([tab.state.shop(), tab.state.shop()]);
    expect(world.asked).toBe(1);
    expect(calls).toEqual(['go(tab.home)', 'go(login.sign-store)']);
    await tab.state.shop();
    expect(world.asked).toBe(2);
  });

  // A guest is sent home first, and the dialog gets the wanted tab as its target.
  it.each([
    [true, ['go(tab.cart)']],
    [false, ['go(tab.home)', 'login(tab.cart)']],
  ])('cart tab, logged in %s', async (loggedIn, calls) => {
    const { tab, calls: seen } = setup({ loggedIn, open: null });
    await tab.state.cart('tab.cart');
    expect(seen).toEqual(calls);
  });
});
