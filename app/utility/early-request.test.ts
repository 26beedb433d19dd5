import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVE_URL } from '../constant';
import { LOGIN_TABS, stateOf } from '../states';
import { EARLY_SLOT, earlyPlan, earlyScript, GUEST_TABS } from './early-request';
import { goodsReads, shopReads } from '../modules/store-goods/entry-reads';
import { storeGoods } from '../services/store-goods';
import { slide } from '../services/slide';
import { PAGE_SIZE } from '../modules/tab-home/tab-home';

vi.mock('./toast', () => ({ toast: { short: () => Promise.resolve(), long: () => Promise.resolve() } }));

const FILES = { shop: ['assets/shop-detail-a.js', 'assets/shop-detail-a.css'], goods: ['assets/goods-detail-b.js'] };

interface Sent {
  url: string;
  headers: Record<string, string>;
}

let sent: Sent[] = [];

function answerWith(obj: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url: new URL(url, location.href).href, headers: (init?.headers ?? {}) as Record<string, string> });
      return new Response(JSON.stringify({ result: '01', obj, arr: [] }), { status: 200 });
    }),
  );
}

/** Opens the page at `hash` and runs its early script, as the built page does before the app's code. */
function openAt(hash: string): void {
  history.replaceState(null, '', `/${hash}`);
  // the text the build writes as the page's first script, run as that script
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function(earlyScript(earlyPlan(SERVE_URL, FILES)))();
}

const links = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`);
const paths = () => sent.map(({ url }) => new URL(url).pathname + new URL(url).search);

beforeEach(() => {
  sent = [];
  localStorage.clear();
  document.head.innerHTML = '';
  answerWith({ backgroundImgUrl: 'img/bg.svg', imgUrl: 'img/main.svg', shopId: 3, goodsId: 9 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  (window as unknown as Record<string, unknown>)[EARLY_SLOT] = undefined;
});

describe('the page asks for its first screen before the app', () => {
  it('a shop page: its four reads, taken by the screen without asking again; its files and its banner', async () => {
    openAt('#/store-shop/shop-detail/7');
    expect(sent).toHaveLength(4);
    const early = paths();
    const reads = shopReads('7');
    await Promise.all(Object.values(reads));
    expect(paths(), 'nothing asked twice').toEqual(early);
    expect(links()).toEqual(['modulepreload assets/shop-detail-a.js', 'preload assets/shop-detail-a.css', expect.stringMatching(/^preload .*\/img\/bg\.svg$/)]);
    expect((window as unknown as Record<string, unknown[]>)[EARLY_SLOT]).toEqual([]);
  });

  it('a goods page and a shared link to one that is there: the goods read, then the page chains the rest', async () => {
    for (const hash of ['#/store-goods/goods-detail/12', '#/s/goods/12?_=5&k=1']) {
      sent = [];
      document.head.innerHTML = '';
      openAt(hash);
      expect(paths()).toEqual([expect.stringMatching(/findGoodsShelf\?goodsShelfId=12$/)]);
      const reads = goodsReads('12');
      await Promise.all(Object.values(reads));
      expect(paths().filter((path) => path.includes('findGoodsShelf')), hash).toHaveLength(1);
      expect(links().at(-1)).toMatch(/^preload .*\/img\/main\.svg$/);
    }
  });

  it('the home tab, also under a guest’s login dialog: the carousel and the first page of shops', async () => {
    for (const hash of ['', '#/tab/home', '#/tab/my']) {
      sent = [];
      openAt(hash);
      const early = paths();
      expect(early, hash).toHaveLength(2);
      await Promise.all([slide.getSlide(), storeGoods.store.getList(PAGE_SIZE, 1, '', 0, 0, '')]);
      expect(paths(), 'nothing asked twice').toEqual(early);
    }
  });

  it('sends the stored login the way the pipeline does, and a logged-in person’s own tab is not the home tab', async () => {
    localStorage.setItem('tarvi-token', JSON.stringify('abc'));
    openAt('#/tab/home');
    expect(sent.map(({ headers }) => headers.token)).toEqual(['abc', 'abc']);
    await storeGoods.store.getList(PAGE_SIZE, 1, '', 0, 0, '');
    expect(sent).toHaveLength(2);
    sent = [];
    openAt('#/tab/my');
    expect(sent).toEqual([]);
  });

  it.each([
    ['another screen', '#/order/orders/'],
    ['a shared link to goods that are gone', '#/s/goods/12?_=5&k=0'],
    ['an id that is not text', '#/store-shop/shop-detail/%E0%A4%A'],
    ['a deeper path', '#/store-shop/shop-detail/1/x'],
  ])('asks nothing for %s', (_name, hash) => {
    openAt(hash);
    expect(sent).toEqual([]);
    expect(links()).toEqual([]);
  });

  it('a read that failed on its way is asked again by the screen', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        sent.push({ url, headers: {} });
        if (sent.length === 1) throw new TypeError('offline');
        return new Response(JSON.stringify({ result: '01', obj: { shopId: 7 } }), { status: 200 });
      }),
    );
    openAt('#/store-shop/shop-detail/7');
    await expect(shopReads('7').shop).resolves.toMatchObject({ shopId: 7 });
    expect(paths().filter((path) => path.includes('findShopInfo'))).toHaveLength(2);
  });

  it('knows the tabs that need a login', () => {
    expect([...GUEST_TABS].sort()).toEqual([...LOGIN_TABS.keys()].map((name) => stateOf(name)?.url.slice(1)).sort());
  });
});
