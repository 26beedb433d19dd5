// Records of the shop owner's side, as the shop server sends them. Values are passed on
// unchanged, so amounts and counts may arrive as numbers or as texts.
import type * as Answers from '../../server/http/answers';
import type { Received } from './received';

export type Num = number | string;

/** The store center's head. */
export type ShopCenter = Received<Answers.ShopCenter>;

/** One day of the store center's trend (this server's own figures). */
export type DailyFigure = Received<Answers.DailyFigure, 'day' | 'orders' | 'sales' | 'shareIncome'>;

/** The shop's profile; `areaCodeName` is the area names joined by "-", province first. */
export type ShopProfile = Received<Answers.ShopProfile, 'shopId'>;

export interface GoodsDetailPicture {
  goodsDetailId: Num;
  imgUrl?: string;
}

/** A goods as its owner edits it (`findGoods`). */
export type GoodsRecord = Received<Answers.GoodsRecord, 'goodsId'>;

/** What `updateGoods` sends. */
export interface GoodsData {
  commission: Num;
  goodsCategoryId: Num;
  goodsId: Num;
  goodsName: string;
  goodsUnit: string;
  salePrice: Num;
  shortDesc: string;
  stocks: Num;
  version: Num;
}

/** An entry of the owner's goods list (`findAllGoods`). */
export type GoodsListEntry = Received<Answers.GoodsListEntry, 'goodsId'>;

export interface GoodsCategory {
  goodsCategoryId: Num;
  categoryName: string;
}

export interface CategoryEnvelope {
  result: string;
  arr: GoodsCategory[];
  minCommPer?: string;
}

export type SortBy = 'input_time' | 'sales' | 'stocks';

/** An entry of the store's order list. */
export type StoreOrder = Received<Answers.StoreOrder, 'orderId'>;

export interface OrderLine {
  goodsImgUrl?: string;
  goodsName?: string;
  goodsUnit?: string;
  salePrice?: Num;
  totalQuantity?: Num;
}

/** The store's order detail reads the buyer's record. */
export type { OrderDetail as StoreOrderDetail } from './order';

export type ShareOrder = Received<Answers.ShareOrder>;

export type SettlementEntry = Received<Answers.SettlementEntry>;

/** "01" not settled yet, "02" settled. */
export type CommStatus = '01' | '02';

export interface PageEnvelope<T> {
  result: string;
  arr: T[];
  pageNumber?: Num;
  isNext?: boolean | Num | null;
}

/** Shops below the own shop (level list). */
export type SinkShop = Received<Answers.SinkShop, 'shopId'>;

/** "01" shop logo, "02" shop background. */
export type ShopPictureType = '01' | '02';
