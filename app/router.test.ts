import { describe, expect, it, vi } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { go, paramsOf, startNavigation } from './navigation';
import { guard, router } from './router';
import { needsLogin, STATES, type ScreenName } from './states';

startNavigation(router);

// The route table's login column, state by state ("-" for the abstract containers).
const TABLE = `
tab - | tab.home no | tab.shop no | tab.lumo no | tab.cart no | tab.my no | login - | login.sign no | login.sign-store yes |
login.statement no | login.sing-find-pw no | login.sing-reset-pw no | login.sing-reset-tradePw no | set-info yes | favorites yes |
address - | address.set yes | address.add yes | scope-control yes | scope-trade-order yes | scope-store yes | scope-stats - |
scope-stats.list yes | store-control yes | store-settlement yes | store-goods-add yes | store-goods-list yes | store-order - |
store-order.list yes | store-order.details yes | store-order-share yes | store-son-store yes | store-son-list yes |
store-manage yes | withdraw - | withdraw.withdraw yes | withdraw.withdraw-type yes | withdraw.withdraw-card yes |
withdraw.withdraw-card-add yes | withdraw.withdraw-alipay yes | withdraw.withdraw-alipay-add yes | withdraw.withdraw-record yes |
order - | order.orders yes | order.confirm yes | order.detail yes | goods - | goods.goods-detail no | goods.goods-comment no |
shop - | shop.shop-detail no | message - | message.type-list no | message.list no`;

/**
 * Cutting at the bars leaves empty pieces before the first bar and wherever a line ends in a bar
 * and the next begins with one; the length filter removes them.
 */
const rows = TABLE.split('|')
  .map((cell) => cell.trim().split(/\s+/))
  .filter((cell) => cell.length === 2) as Array<[string, string]>;

/**
 * Builds just the parts of a route that the guard works with. The extras are taken from the state
 * itself, because paramsOf reports an extra that was not given as null.
 */
function target(name: string, params: Record<string, string> = {}, query: Record<string, string> = {}): RouteLocationNormalized {
  const state = STATES.find((s) => s.name === name) as { extra?: readonly string[] } | undefined;
  return { name, params, query, meta: { extra: state?.extra ?? [] } } as unknown as RouteLocationNormalized;
}

describe('route table', () => {
  it('has the 54 states in table order', () => {
    // A cell with a missing mark would be dropped by the filter without a word; the count catches
    // that. The comparison after it covers the order as well as the names.
    expect(rows).toHaveLength(54);
    expect(STATES.map((s) => s.name)).toEqual(rows.map(([name]) => name));
  });

  it('applies the guard rule to exactly the states the table marks', () => {
    for (const [name, login] of rows) {
      const state = STATES.find((s) => s.name === name);
      // The login field has three values: null for a container, otherwise true or false. A
      // container is no navigation target, so needsLogin is asked about the others only.
      expect(state?.login, name).toBe(login === '-' ? null : login === 'yes');
      if (login !== '-') expect(needsLogin(name), name).toBe(login === 'yes');
    }
  });

  it('gives a child the address of its parent followed by its own piece', () => {
    const url = (name: string) => STATES.find((s) => s.name === name)?.url;
    expect(url('order.detail')).toBe('/order/order-detail/:id');
    expect(url('store-order.details')).toBe('/store/order/details/:id');
    expect(url('tab.cart')).toBe('/tab/cart');
    expect(router.resolve('/order/order-detail/9').name).toBe('order.detail');
    expect(router.resolve('/store-goods/goods-detail/3').params).toEqual({ id: '3' });
  });

  it('sends any other address to the home tab', () => {
    // These fail in different ways: '/' has a redirect record of its own, '/order' belongs to a
    // container that gets no route, and '/message/list/a/b' has one segment too many, as the last
    // check of this test shows.
    for (const address of ['/nowhere', '/no/such/place', '/', '/order', '/message/list/a/b']) {
      // resolve does not follow redirects, so the target is read from the matched record.
      const redirect = router.resolve(address).matched.at(-1)?.redirect;
      expect(redirect, address).toBe('/tab/home');
    }
    expect(router.resolve('/message/list/a').name).toBe('message.list');
  });
});

describe('guard', () => {
  it('stops a guarded target without a login and hands the dialog its name and parameters', async () => {
    const openLogin = vi.fn();
    // No origin is passed, so a refusal is a plain false and not the move to the home tab.
    const allowed = await guard(target('order.confirm', { id: '12' }, { num: '2' }), { isLogin: () => false, openLogin });
    expect(allowed).toBe(false);
    expect(openLogin).toHaveBeenCalledWith('order.confirm', { id: '12', num: '2', type: null });
  });

  it.each([
    ['a free state without a login', 'goods.goods-detail', false],
    ['a guarded state with a login', 'store-order.details', true],
  ])('lets %s through', async (_label, name, loggedIn) => {
    const openLogin = vi.fn();
    expect(await guard(target(name, { id: '1' }), { isLogin: () => loggedIn, openLogin })).toBe(true);
    expect(openLogin).not.toHaveBeenCalled();
  });
});

describe('guard over the tabs that need a login', () => {
  // The guard reads only `matched` from the origin: one record means a screen is already showing,
  // an empty list means the first navigation of the app.
  const settled = { matched: [{}] } as unknown as RouteLocationNormalized;
  const startUp = { matched: [] } as unknown as RouteLocationNormalized;

  // The table marks every tab "no", so the refusals of tabs here come from LOGIN_TABS. For
  // tab.shop that map yields undefined: the dialog still opens, but with no screen to continue to
  // and with empty parameters.
  it.each([
    // tab, logged in, coming from, answer, dialog target (null: no dialog)
    ['tab.cart', false, settled, false, 'tab.cart'],
    ['tab.my', false, settled, false, 'tab.my'],
    ['tab.shop', false, settled, false, undefined],
    ['tab.cart', false, startUp, { name: 'tab.home', replace: true }, 'tab.cart'],
    ['order.detail', false, startUp, { name: 'tab.home', replace: true }, 'order.detail'],
    ['tab.cart', true, settled, true, null],
    ['tab.my', true, startUp, true, null],
    ['tab.home', false, startUp, true, null],
    ['tab.lumo', false, settled, true, null],
  ] as const)('%s, logged in %s', async (name, loggedIn, from, answer, dialog) => {
    const openLogin = vi.fn();
    expect(await guard(target(name), { isLogin: () => loggedIn, openLogin }, from)).toEqual(answer);
    if (dialog === null) expect(openLogin).not.toHaveBeenCalled();
    else expect(openLogin).toHaveBeenCalledWith(dialog, expect.any(Object));
  });
});

describe('navigation helpers', () => {
  it('puts address parameters in the address and the others in the query; missing extras read null', () => {
    const location = router.resolve({ name: 'order.confirm', params: { id: '5' }, query: { num: '3' } });
    expect(location.fullPath).toBe('/order/order-confirm/5?num=3');
    expect(paramsOf(location)).toEqual({ id: '5', num: '3', type: null });
  });

  // 'order' and 'tab' do occur in the state table, but as containers without a route, so they must
  // be refused like an unknown name.
  it.each(['no.such.state', 'order', 'tab'])('does nothing for %s', async (name) => {
    const push = vi.spyOn(router, 'push');
    // Names from outside the code (a slide, a stored target) are not checked by the compiler.
    await expect(go(name as ScreenName)).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
    // The cases share one router, so the spy comes off before the next one wraps push again.
    push.mockRestore();
  });
});
