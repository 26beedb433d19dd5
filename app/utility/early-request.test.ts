/*
 * Runs the page's early script against a stubbed fetch and checks that the screens' own reads then
 * take over its requests instead of sending them again. A case opens a hash, looks at what was
 * sent and which links the head holds, then calls the screen's reads and compares the list once
 * more. The recorded requests, the head, localStorage and the window slot are shared between
 * cases, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVE_URL } from '../constant';
import { closeEarly, EARLY_SLOT, earlyPlan, earlyScript } from './early-request';
import { goodsReads, shopReads } from '../modules/store-goods/entry-reads';
import { storeGoods } from '../services/store-goods';
import { slide } from '../services/slide';
import { PAGE_SIZE } from '../modules/tab-home/tab-home';

// Vitest hoists this above the imports, so the services are loaded with a toast whose methods
// resolve at once.
vi.mock('./toast', () => ({ toast: { short: () => Promise.resolve(), long: () => Promise.resolve() } }));

const FILES = { shop: ['assets/shop-detail-a.js', 'assets/shop-detail-a.css'], goods: ['assets/goods-detail-b.js'] };

interface Sent {
  url: string;
  headers: Record<string, string>;
}

let sent: Sent[] = [];

/**
 * Answers every request alike, whatever its address: result '01', an empty arr and the given obj.
 */
function answerWith(obj: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Resolved against the page's address, because paths() parses the recorded URL without a
      // base.
      sent.push({ url: new URL(url, location.href).href, headers: (init?.headers ?? {}) as Record<string, string> });
      // Built anew for each request, since the body of a Response can be read only once.
      return new Response(JSON.stringify({ result: '01', obj, arr: [] }), { status: 200 });
    }),
  );
}

/** Opens a fresh page at `hash` and runs its early script, as the built page does before the app's code (or after it). */
function openAt(hash: string, appStarted = false): void {
  // replaceState changes the address without loading a page or firing hashchange.
  history.replaceState(null, '', `/${hash}`);
  // Drops what an earlier opening left in the slot; the goods and home cases open several hashes
  // within one test.
  (window as unknown as Record<string, unknown>)[EARLY_SLOT] = undefined;
  // Has to run before the script, as it stands for an app that was quicker than the script.
  if (appStarted) closeEarly();
  // the text the build writes as the page's first script, run as that script
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function(earlyScript(earlyPlan(SERVE_URL, FILES)))();
}

/**
 * Reads the attribute and not the href property, which would turn the relative asset names into
 * full addresses.
 */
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
    // paths() covers everything sent so far, so equality with the earlier list means that the
    // screen's four reads added no request.
    expect(paths(), 'nothing asked twice').toEqual(early);
    expect(links()).toEqual(['modulepreload assets/shop-detail-a.js', 'preload assets/shop-detail-a.css', expect.stringMatching(/^preload .*\/img\/bg\.svg$/)]);
    // An empty list, not undefined: the slot stays in place once its requests have been taken.
    expect((window as unknown as Record<string, unknown[]>)[EARLY_SLOT]).toEqual([]);
  });

  it('a goods page and a shared link to one that is there: the goods read, then the shop and reviews it names', async () => {
    for (const hash of ['#/store-goods/goods-detail/12', '#/s/goods/12?_=5&k=1']) {
      sent = [];
      document.head.innerHTML = '';
      openAt(hash);
      expect(paths()).toEqual([expect.stringMatching(/findGoodsShelf\?goodsShelfId=12$/)]);
      const reads = goodsReads('12');
      await Promise.all(Object.values(reads));
      // The shop 3 and the goods 9 come from the record answered by default, not from the address,
      // so these two can only follow the first read.
      expect(paths(), hash).toEqual([
        expect.stringMatching(/findGoodsShelf\?goodsShelfId=12$/),
        expect.stringMatching(/findShopInfo\?shopId=3$/),
        expect.stringMatching(/findReviews\?goodsId=9$/),
      ]);
      expect(links().at(-1)).toMatch(/^preload .*\/img\/main\.svg$/);
    }
  });

  it('a goods record that is refused or lacks the fields: nothing more is asked early, the screen goes on', async () => {
    // The answer still says '01', but its obj is null, and that alone makes the goods read fail.
    answerWith(null);
    openAt('#/store-goods/goods-detail/12');
    await expect(goodsReads('12').goods).rejects.toBeDefined();
    expect(paths()).toHaveLength(1);
    sent = [];
    // Here goodsId is an object and shopId is absent, so neither can go into a follow-up request.
    answerWith({ goodsId: { nested: 1 } });
    openAt('#/store-goods/goods-detail/13');
    // Gives follow-up requests time to appear, as the count would otherwise be taken before the
    // first answer is handled.
    await new Promise((done) => setTimeout(done, 10));
    expect(paths()).toHaveLength(1);
    await expect(goodsReads('13').goods).resolves.toMatchObject({ goodsId: { nested: 1 } });
  });

  it('the home tab: the carousel and the first page of shops', async () => {
    for (const hash of ['', '#/', '#/tab/home']) {
      sent = [];
      openAt(hash);
      const early = paths();
      expect(early, hash).toHaveLength(2);
      await Promise.all([slide.getSlide(), storeGoods.store.getList(PAGE_SIZE, 1, '', 0, 0, '')]);
      expect(paths(), 'nothing asked twice').toEqual(early);
    }
  });

  it('sends the stored login the way the pipeline does', async () => {
    localStorage.setItem('tarvi-token', JSON.stringify('abc'));
    openAt('#/tab/home');
    // The token is stored as JSON, with its quotes; the header carries the bare abc on both
    // requests.
    expect(sent.map(({ headers }) => headers.token)).toEqual(['abc', 'abc']);
    await storeGoods.store.getList(PAGE_SIZE, 1, '', 0, 0, '');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['another screen', '#/order/orders/'],
    ['a tab that needs a login (a guest gets the login dialog first)', '#/tab/my'],
    ['a shared link to goods that are gone', '#/s/goods/12?_=5&k=0'],
    ['an id that is not text', '#/store-shop/shop-detail/%E0%A4%A'],
    ['a deeper path', '#/store-shop/shop-detail/1/x'],
  ])('asks nothing for %s', (_name, hash) => {
    openAt(hash);
    expect(sent).toEqual([]);
    expect(links()).toEqual([]);
  });

  it('comes too late once the app has started: the app asks for itself, nothing twice', async () => {
    openAt('#/store-shop/shop-detail/7', true);
    expect(sent).toEqual([]);
    expect(links()).toEqual([]);
    // The same reads work without early requests: four are sent, all by the screen.
    await Promise.all(Object.values(shopReads('7')));
    expect(paths()).toHaveLength(4);
  });

  it('a read that failed on its way is asked again by the screen', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        sent.push({ url, headers: {} });
        // Only the first request of all fails, and the count below shows it to be the shop record;
        // the other reads get their answer.
        if (sent.length === 1) throw new TypeError('offline');
        return new Response(JSON.stringify({ result: '01', obj: { shopId: 7 } }), { status: 200 });
      }),
    );
    openAt('#/store-shop/shop-detail/7');
    await expect(shopReads('7').shop).resolves.toMatchObject({ shopId: 7 });
    // One failed early request and one repeat by the screen make two.
    expect(paths().filter((path) => path.includes('findShopInfo'))).toHaveLength(2);
  });
});
