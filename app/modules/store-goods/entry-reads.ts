// The reads of the goods and shop pages, started by the router the moment a navigation to one of them is
// let through, so the page's data is on its way while its code still loads, and the home tab's at start-up.
// The page that opens takes them (once); a page opened any other way reads anew.
import { storeGoods } from '@/services/store-goods';
import { slide } from '@/services/slide';
import type { GoodsEntry, GoodsShelf, Id, MainGoods, ReviewsAnswer, ShopListAnswer, ShopRecord, SlideAnswer } from '@/types/catalogue';

/** The home tab's shops come 12 to a page. */
export const HOME_PAGE_SIZE = 12;

/** Only the first page of the own goods is ever shown. */
export const OWN_GOODS_SHOWN = 20;

export interface ShopReads {
  shop: Promise<ShopRecord>;
  main: Promise<MainGoods[]>;
  sink: Promise<GoodsEntry[]>;
  own: Promise<GoodsEntry[]>;
}

export interface GoodsReads {
  goods: Promise<GoodsShelf>;
  /** the offering shop, once the goods record has named it */
  shop: Promise<ShopRecord>;
  /** the reviews, once the goods record has named its goods */
  reviews: Promise<ReviewsAnswer>;
}

/** Marks a read's failure as seen, so one nobody took is not reported as unhandled. */
function quiet<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

export interface HomeReads {
  /** the first page of shops, as the tab first shows them (no filter, no sort, no search) */
  list: Promise<ShopListAnswer>;
  slide: Promise<SlideAnswer | undefined>;
}

export function homeReads(): HomeReads {
  return { list: quiet(storeGoods.store.getList(HOME_PAGE_SIZE, 1, '', 0, 0, '')), slide: quiet(slide.getSlide()) };
}

export function shopReads(shopId: Id): ShopReads {
  return {
    shop: quiet(storeGoods.store.getDetails(shopId)),
    main: quiet(storeGoods.goods.getMain(shopId)),
    sink: quiet(storeGoods.goods.getSinkList(shopId)),
    own: quiet(storeGoods.goods.getOrdinaryList(shopId, 1, OWN_GOODS_SHOWN)),
  };
}

export function goodsReads(goodsShelfId: Id): GoodsReads {
  const goods = quiet(storeGoods.goods.getDetails(goodsShelfId));
  return {
    goods,
    shop: quiet(goods.then((record) => storeGoods.store.getDetails(record.shopId))),
    reviews: quiet(goods.then((record) => storeGoods.goods.getReviews(record.goodsId))),
  };
}

// Reads left untaken this long (a navigation that went elsewhere) are not handed to a later entry.
const KEEP_MS = 10_000;
const READERS = { 'shop.shop-detail': shopReads, 'goods.goods-detail': goodsReads, 'tab.home': homeReads } as const;
type Screen = keyof typeof READERS;
/** The home tab keeps its list once shown: only the app's first screen reads at the navigation. */
const AT_START_ONLY: ReadonlySet<string> = new Set(['tab.home']);

let started: { key: string; at: number; reads: ShopReads | GoodsReads | HomeReads } | null = null;

/** Starts the reads of the screen a navigation opens, when it is one of these; returns them. */
export function startEntryReads(name: unknown, id: unknown, atStart = false): Promise<unknown> | null {
  if (typeof name !== 'string' || !(name in READERS)) return null;
  const key = AT_START_ONLY.has(name) ? (atStart ? '' : null) : typeof id === 'string' && id ? id : null;
  if (key === null) return null;
  const reads = READERS[name as Screen](key);
  started = { key: `${name}:${key}`, at: Date.now(), reads };
  return Promise.allSettled(Object.values(reads));
}

/** The reads started for this screen and id, taken once; null when none are waiting. */
export function takeEntryReads(name: 'shop.shop-detail', id: Id): ShopReads | null;
export function takeEntryReads(name: 'goods.goods-detail', id: Id): GoodsReads | null;
export function takeEntryReads(name: 'tab.home', id?: ''): HomeReads | null;
export function takeEntryReads(name: Screen, id: Id = ''): ShopReads | GoodsReads | HomeReads | null {
  const mine = started;
  if (!mine || mine.key !== `${name}:${id}`) return null;
  started = null;
  return Date.now() - mine.at <= KEEP_MS ? mine.reads : null;
}
