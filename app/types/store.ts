// Records of the shop owner's side, as the shop server sends them. Values are passed on
// unchanged, so amounts and counts may arrive as numbers or as texts.

export type Num = number | string;

export interface ShopCenter {
  imgUrl?: string;
  shopName?: string;
  goodsShares?: Num;
  balance?: Num;
  /** Earnings not settled yet; the field name is the server's. */
  freezeBlance?: Num;
  selfOrders?: Num;
  shareOrders?: Num;
  inviteShops?: Num;
  /** Whether the owner has set a trade password; withdrawals and new payout accounts need it. */
  hasPayPassWord?: boolean;
}

/** One day of the store center's trend (this server's own figures). */
export interface DailyFigure {
  /** yyyy-MM-dd */
  day: string;
  orders: Num;
  sales: Num;
  shareIncome: Num;
}

export interface ShopProfile {
  shopId: Num;
  shopName?: string;
  managerName?: string;
  linkPhone?: string;
  shortDesc?: string;
  address?: string;
  areaCode?: Num;
  /** Area names joined by "-", province first. */
  areaCodeName?: string;
  areaNameStr?: string;
  imgUrl?: string;
  backgroundImgUrl?: string;
}

export interface GoodsDetailPicture {
  goodsDetailId: Num;
  imgUrl?: string;
}

export interface GoodsRecord {
  goodsId: Num;
  goodsName?: string;
  goodsCategoryId?: Num;
  goodsUnit?: string;
  salePrice?: Num;
  commission?: Num;
  stocks?: Num;
  shortDesc?: string;
  status?: boolean | Num | null;
  version?: Num;
  imgUrl?: string;
  imgUrls?: string[];
  goodsDetails?: GoodsDetailPicture[];
}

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

export interface GoodsListEntry {
  goodsId: Num;
  goodsName?: string;
  imgUrl?: string;
  salePrice?: Num;
  sales?: Num;
  favorites?: Num;
  stocks?: Num;
  inputTimeStr?: string;
  status?: boolean | Num | null;
  isMain?: boolean | Num | null;
}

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

export interface StoreOrder {
  orderId: Num;
  shopName?: string;
  goodsImgUrl?: string;
  goodsName?: string;
  goodsUnit?: string;
  /** Price of a piece; none for an order of several goods. */
  salePrice?: Num | null;
  totalQuantity?: Num;
  totalAmount?: Num;
  orderStatus?: string;
  refundStatus?: string | null;
  /** Lines of the order; above 1 the goods row is a summary of them all. */
  lineCount?: Num;
}

export interface OrderLine {
  goodsImgUrl?: string;
  goodsName?: string;
  goodsUnit?: string;
  salePrice?: Num;
  totalQuantity?: Num;
}

export interface StoreOrderDetail {
  orderId: Num;
  orderCode?: string;
  orderStatus?: string;
  refundStatus?: string | null;
  totalQuantity?: Num;
  totalAmount?: Num;
  inputTime?: string;
  tranTime?: string;
  expressComName?: string;
  expressNo?: string;
  contact?: string;
  phone?: string;
  expressAddress?: string;
  shopName?: string;
  shopImgUrl?: string;
  refundReason?: string;
  refuseReason?: string;
  /** The buyer's message typed at checkout ("买家留言"). */
  remark?: string;
  orderDetailList?: OrderLine[];
}

export interface ShareOrder {
  shopName?: string;
  totalQuantity?: Num;
  totalAmount?: Num;
  orderDetailList?: OrderLine[];
}

export interface SettlementEntry {
  orderCode?: string;
  goodsName?: string;
  comm?: Num;
  inputTimeText?: string;
}

/** "01" not settled yet, "02" settled. */
export type CommStatus = '01' | '02';

export interface PageEnvelope<T> {
  result: string;
  arr: T[];
  pageNumber?: Num;
  isNext?: boolean | Num | null;
}

/** Shops below the own shop (level list). */
export interface SinkShop {
  shopId: Num;
  shopName?: string;
  imgUrl?: string;
  managerName?: string;
  linkPhone?: string;
  inputTimeStr?: string;
  areaNameStr?: string;
}

/** "01" shop logo, "02" shop background. */
export type ShopPictureType = '01' | '02';
