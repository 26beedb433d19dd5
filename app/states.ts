// The screens of the app as named navigation states: the table the router is built from and the names
// `go` accepts. Pure data, so that navigation and screens can import it without importing the router.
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

// Each helper keeps its name's literal type, so the table itself defines the names `go` accepts.
const A = <N extends string>(name: N, url: string, white = false) => ({ name, url, entry: 'abstract' as const, login: null, white }) satisfies StateDef;
const S = <N extends string>(name: N, url: string, screen: string, entry: 'retained' | 'rebuilt', login: boolean, more: Partial<StateDef> = {}) => ({
  ...more,
  name,
  url,
  screen: `modules/${screen}`,
  entry,
  login,
}) satisfies StateDef;

export const STATES = [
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
] as const;

type State = (typeof STATES)[number];
/** Every state name of the table, containers included. */
export type StateName = State['name'];
/** The names a navigation can open: every state but the abstract containers. */
export type ScreenName = Exclude<State, { entry: 'abstract' }>['name'];

/** Whether a name that came from outside the code (a slide, a stored target) is a screen of the table. */
export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && STATES.some((state) => state.name === name && state.entry !== 'abstract');
}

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
export const LOGIN_TABS: ReadonlyMap<string, ScreenName | undefined> = new Map([
  ['tab.cart', 'tab.cart'],
  ['tab.my', 'tab.my'],
  ['tab.shop', undefined],
]);

export function stateOf(name: string): StateDef | undefined {
  return (STATES as readonly StateDef[]).find((state) => state.name === name);
}

export function containerOf(state: StateDef): StateDef | undefined {
  const dot = state.name.indexOf('.');
  return dot < 0 ? undefined : stateOf(state.name.slice(0, dot));
}

