/*
 * Checks the catalogue calls by what reaches the wire: the global fetch is stubbed, while request
 * building and answer checking run for real. The stub notes each request in `sent` and replies
 * with the JSON of whatever `answer` holds at that moment. A test therefore sets `answer` before
 * it calls an operation and reads `sent[0]` afterwards. Both are reset before each test, and the
 * real fetch is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { records, storeGoods } from './store-goods';
import { slide } from './slide';

interface Sent {
  url: URL;
  method: string;
  body: string;
}

let sent: Sent[] = [];
let answer: unknown = { result: '01' };

beforeEach(() => {
  sent = [];
  answer = { result: '01' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // `new URL` throws on a relative address, so the call must build an absolute one. `String`
      // turns a text or URLSearchParams body into form text, and a request without a body is noted
      // as the empty text.
      sent.push({ url: new URL(input), method: init?.method ?? 'GET', body: String((init?.body as string | URLSearchParams | undefined) ?? '') });
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The query of the first request only, with values as texts; a key sent twice would show just its
 * last value.
 */
function query(): Record<string, string> {
  return Object.fromEntries(sent[0]!.url.searchParams.entries());
}

describe('store.getList', () => {
  it.each([
    ['no arguments', [], { pageNumber: '1', pageSize: '12', goodsCategoryId: '', sortSales: '0', sortShares: '0', shopName: '' }],
    ['zeros and empty texts', [0, 0, '', 0, 0, ''], { pageNumber: '1', pageSize: '12', goodsCategoryId: '', sortSales: '0', sortShares: '0', shopName: '' }],
    ['given values (page size before page number)', [20, 3, 7, 1, 0, '茶'], { pageNumber: '3', pageSize: '20', goodsCategoryId: '7', sortSales: '1', sortShares: '0', shopName: '茶' }],
  ] as const)('%s', async (_name, args, expected) => {
    // The rows are tuples of different lengths, hence the cast. Order matters: [20, 3, …] means
    // page size 20 and page number 3, the reverse of the order in which the fields are put on the
    // wire.
    await storeGoods.store.getList(...(args as unknown as Parameters<typeof storeGoods.store.getList>));
    expect(sent[0]!.url.pathname).toMatch(/\/shopRest\/findShopList$/);
    expect(sent[0]!.method).toBe('GET');
    // Every field is on the wire, the zeros included.
    expect(query()).toEqual(expected);
  });

  it.each([
    ['empty arr', { result: '01', arr: [], isNext: false, pageNumber: 1 }],
    ['no arr', { result: '01', isNext: false }],
  ])('resolves with the whole envelope on %s', async (_name, body) => {
    answer = body;
    await expect(storeGoods.store.getList()).resolves.toEqual(body);
  });
});

describe('payload rules', () => {
  const obj = { shopId: 1 };
  const arr = [{ goodsShelfId: 1 }];
  type Op = () => Promise<unknown>;
  // Each row holds a label, the operation, the end of its path, the field that must carry the
  // payload (null for none) and a sample payload. Operations are wrapped in functions so that
  // nothing is sent before the test has set `answer`.
  const rows: Array<[string, Op, string, 'obj' | 'arr' | null, unknown]> = [
    ['store.getDetails', () => storeGoods.store.getDetails(5), 'shopRest/findShopInfo', 'obj', obj],
    ['goods.getDetails', () => storeGoods.goods.getDetails(5), 'goodsRest/findGoodsShelf', 'obj', obj],
    ['goods.getMain', () => storeGoods.goods.getMain(5), 'goodsRest/findMainGoods', 'arr', arr],
    ['goods.getSinkList', () => storeGoods.goods.getSinkList(5), 'goodsRest/findSinkGoods', 'arr', arr],
    ['goods.getOrdinaryList', () => storeGoods.goods.getOrdinaryList(5, 1, 20), 'goodsRest/findOrdinaryGoods', 'arr', arr],
    ['shop.getFilter', () => storeGoods.shop.getFilter(), 'goodsRest/getCategory', 'arr', arr],
    ['slide.getSlide', () => slide.getSlide(), 'uiRest/getCarousel', null, undefined],
  ];

  it.each(rows)('%s refuses "01" without its payload, resolves with the payload alone', async (_n, op, path, needs, payload) => {
    // A success code with neither `obj` nor `arr`: operations that need one must reject with
    // `detail`, although `result` is "01".
    answer = { result: '01', detail: '无数据', pageNumber: 1, isNext: true };
    if (needs) await expect(op()).rejects.toBe('无数据');
    else await expect(op()).resolves.toBeUndefined();
    expect(sent[0]!.url.pathname.endsWith(path)).toBe(true);

    if (needs) {
      // The second call is appended to `sent`, so the path check above had to look at the first
      // one.
      answer = { result: '01', [needs]: payload, pageNumber: 1, isNext: true };
      // The paging fields of the envelope are not passed on.
      await expect(op()).resolves.toEqual(payload);
    }
  });

  it('sends the shop and page of the own goods', async () => {
    answer = { result: '01', arr: [] };
    await storeGoods.goods.getOrdinaryList('', 1, 20);
    // The empty shop id stays in the query as an empty field instead of being dropped.
    expect(query()).toEqual({ shopId: '', pageNumber: '1', pageSize: '20' });
  });

  it('a refusal rejects with detail, also on reads that need nothing', async () => {
    answer = { result: '02', detail: '商品已下架' };
    await expect(storeGoods.goods.getReviews(3)).rejects.toBe('商品已下架');
    // The number 1 is not the text "01", so this counts as a refusal too.
    answer = { result: 1, detail: '店铺不存在' };
    await expect(storeGoods.store.getDetails(3)).rejects.toBe('店铺不存在');
  });

  it('the carousel resolves with obj', async () => {
    answer = { result: '01', obj: { slideList: [{ img: 'a.png', router: 'tab.home', id: 1 }] } };
    await expect(slide.getSlide()).resolves.toEqual({ slideList: [{ img: 'a.png', router: 'tab.home', id: 1 }] });
  });
});

describe('records', () => {
  it.each([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['nulls, texts, numbers and lists among them', [null, 'x', 3, [1], { a: 1 }], [{ a: 1 }]],
    ['no list', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('%s', (_n, value, expected) => {
    // `typeof` says "object" for null and for lists as well, so the second row fails if either
    // extra check in `records` is lost.
    expect(records(value)).toEqual(expected);
  });
});

describe('favorite', () => {
  it.each([
    ['goods', 'favoriteRest/favoriteGoods'],
    ['shop', 'favoriteRest/favoriteShop'],
  ] as const)('%s posts id to %s', async (kind, path) => {
    await storeGoods.favorite(kind, 7);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url.pathname.endsWith(path)).toBe(true);
    expect(sent[0]!.body).toBe('id=7');
  });
});
