// Records of the buyer-facing catalogue, as the shop server sends them. The client passes them on
// unchanged, so identifiers, amounts and counts may arrive as numbers or as texts.
import type * as Answers from '../../server/http/answers';
import type { Received } from './received';

export type Id = number | string;

/** An entry of the home tab's shop list. */
export type ShopSummary = Received<Answers.ShopSummary, 'shopId'>;

/** Answer of the shop list: the whole envelope with its paging fields. */
export interface ShopListAnswer {
  result?: unknown;
  detail?: string;
  arr?: ShopSummary[];
  pageNumber?: Id;
  isNext?: boolean;
}

export type ShopRecord = Received<Answers.ShopRecord, 'shopId'>;

export interface GoodsDetailPicture {
  imgUrl?: string;
}

/** One goods as one shop offers it. */
export type GoodsShelf = Received<Answers.GoodsShelf, 'goodsShelfId' | 'goodsId' | 'shopId'>;

/** An entry of a shop's main goods: shown as a carousel of its pictures. */
export type MainGoods = Received<Answers.MainGoods, 'goodsShelfId'>;

/** An entry of a shop's shared goods or own goods. */
export type GoodsEntry = Received<Answers.GoodsCard, 'goodsShelfId'>;

export type Review = Received<Answers.Review>;

export interface ReviewsAnswer {
  result?: unknown;
  detail?: string;
  arr?: Review[];
}

export interface GoodsCategory {
  goodsCategoryId: Id;
  categoryName?: string;
}

/** A carousel picture: `img` is a full address, `router` a route state name, `id` its parameter. */
export interface SlideEntry {
  img?: string;
  router?: string;
  id?: Id;
  /** The words on the picture, when it has any. */
  title?: string;
}

export interface SlideAnswer {
  slideList?: SlideEntry[];
}

export type ShareKind = 'goods' | 'shop' | 'shareShop';

/** Payload of the share reads; the description comes in `goodsName`, `shortDesc` or `shopName`. */
export interface ShareAnswer {
  title?: string;
  goodsName?: string;
  shortDesc?: string;
  shopName?: string;
  imgUrl?: string;
  url?: string;
}

export interface ShareInfo {
  title: string;
  desc: string;
  imgUrl: string;
  link: string;
}
