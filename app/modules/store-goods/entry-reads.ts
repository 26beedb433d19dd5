// The reads of the goods and shop pages, started by the router the moment a navigation to one of them is
// let through, so the page's data is on its way while its code still loads. The page that opens takes
// them (once); a page opened any other way reads anew.
import { storeGoods } from '@/services/store-goods';
import type { GoodsEntry, GoodsShelf, Id, MainGoods, ReviewsAnswer, ShopRecord } from '@/types/catalogue';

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
const READERS = { 'shop.shop-detail': shopReads, 'goods.goods-detail': goodsReads } as const;
type Screen = keyof typeof READERS;

let started: { key: string; at: number; reads: ShopReads | GoodsReads } | null = null;

/** Starts the reads of the screen a navigation opens, when it is one of these; returns them. */
export function startEntryReads(name: unknown, id: unknown): Promise<unknown> | null {
  if (typeof name !== 'string' || !(name in READERS) || typeof id !== 'string' || !id) return null;
  const reads = READERS[name as Screen](id);
  started = { key: `${name}:${id}`, at: Date.now(), reads };
  return Promise.allSettled(Object.values(reads));
}

/** The reads started for this screen and id, taken once; null when none are waiting. */
export function takeEntryReads(name: 'shop.shop-detail', id: Id): ShopReads | null;
export function takeEntryReads(name: 'goods.goods-detail', id: Id): GoodsReads | null;
export function takeEntryReads(name: Screen, id: Id): ShopReads | GoodsReads | null {
  const mine = started;
  if (!mine || mine.key !== `${name}:${id}`) return null;
  started = null;
  return Date.now() - mine.at <= KEEP_MS ? mine.reads : null;
}
