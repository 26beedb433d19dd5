// Records of the buyer-facing catalogue, as the shop server sends them. The client passes them on
// unchanged, so identifiers, amounts and counts may arrive as numbers or as texts.

export type Id = number | string;

/** An entry of the home tab's shop list. */
export interface ShopSummary {
  shopId: Id;
  shopName?: string;
  /** Logo path relative to the server's base address; may be empty. */
  imgUrl?: string;
  /** Main business, one line. */
  shortDesc?: string;
  /** Number of shops that carry this shop's main goods. */
  shares?: Id;
  areaNameStr?: string;
}

/** Answer of the shop list: the whole envelope with its paging fields. */
export interface ShopListAnswer {
  result?: unknown;
  detail?: string;
  arr?: ShopSummary[];
  pageNumber?: Id;
  isNext?: boolean;
}

export interface ShopRecord {
  shopId: Id;
  shopName?: string;
  imgUrl?: string;
  backgroundImgUrl?: string;
  /** Customer-service telephone number. */
  linkPhone?: string;
  areaNameStr?: string;
  shares?: Id;
  shortDesc?: string;
  favorite?: boolean;
}

export interface GoodsDetailPicture {
  imgUrl?: string;
}

/** One goods as one shop offers it. */
export interface GoodsShelf {
  goodsShelfId: Id;
  goodsId: Id;
  shopId: Id;
  shopName?: string;
  logoImgUrl?: string;
  goodsName?: string;
  imgUrl?: string;
  salePrice?: Id;
  sales?: Id;
  stocks?: Id;
  goodsUnit?: string;
  areaName?: string;
  goodsDetails?: GoodsDetailPicture[];
  favorite?: boolean;
}

/** An entry of a shop's main goods: shown as a carousel of its pictures. */
export interface MainGoods {
  goodsShelfId: Id;
  imgUrls?: string[];
  goodsName?: string;
}

/** An entry of a shop's shared goods or own goods. */
export interface GoodsEntry {
  goodsShelfId: Id;
  goodsName?: string;
  imgUrl?: string;
  salePrice?: Id;
}

/** A review; the two odd field names are the server's. */
export interface Review {
  imgUrl?: string;
  inputeName?: string;
  reviesContent?: string;
  goodsUnit?: string;
}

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
