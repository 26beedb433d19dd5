// Records of the buyer's side (cart, orders, payment), as the shop server sends them.
// The client passes them on unchanged; amounts and ids may arrive as numbers or as texts.

export type Id = number | string;
export type Amount = number | string;

/** Order codes: "01" not paid, "02" paid, "03" shipped, "04" received, "05" cancelled. */
export type OrderStatus = '01' | '02' | '03' | '04' | '05';
/** Refund codes: "00" none, "06" requested, "07" agreed, "08" refunded, "09" refused. */
export type RefundStatus = '00' | '06' | '07' | '08' | '09';

export interface CartLine {
  cartId: Id;
  goodsShelfId: Id;
  goodsName?: string;
  imgUrl?: string;
  goodsUnit?: string;
  salePrice: Amount;
  totalQuantity: Amount;
}

/** One shop's lines in the cart. */
export interface CartGroup {
  shopName?: string;
  imgUrl?: string;
  totalAmountStr?: Amount;
  listCart: CartLine[];
}

/** What an order is created from; the members are sent in this order. */
export interface PurchaseLine {
  goodsShelfId: Id;
  totalQuantity: Amount;
}

export interface BuyerOrderLine {
  goodsImgUrl?: string;
  goodsName?: string;
  goodsUnit?: string;
  totalAmount?: Amount;
  totalQuantity?: Amount;
}

/** An entry of the buyer's order pages (`rows`). */
export interface BuyerOrder {
  orderId: Id;
  /** An unpaid order: seconds left to pay, when the answer was made (the server cancels it after). */
  payLeftSeconds?: number;
  shopName?: string;
  orderStatus?: string;
  refundStatus?: string;
  totalQuantity?: Amount;
  totalAmount?: Amount;
  orderDetailList?: BuyerOrderLine[];
}

export interface OrderDetailLine {
  goodsShelfId?: Id | null;
  goodsId?: Id;
  goodsImgUrl?: string;
  goodsName?: string;
  goodsUnit?: string;
  totalQuantity?: Amount;
}

/** The `orderInfo` of an order read; the store side reads the same record. */
export interface OrderDetail {
  orderId: Id;
  payLeftSeconds?: number;
  orderCode?: string;
  orderStatus?: string;
  refundStatus?: string;
  totalAmount?: Amount;
  inputTime?: string;
  tranTime?: string;
  expressNo?: string;
  expressComName?: string;
  contact?: string;
  phone?: string;
  expressAddress?: string;
  shopName?: string;
  shopImgUrl?: string;
  refundReason?: string;
  refuseReason?: string;
  /** The buyer's message typed at checkout ("买家留言"). */
  remark?: string;
  orderDetailList?: OrderDetailLine[];
}

export interface CreatedOrder {
  orderId: Id;
}

/** Payload of the pay-parameter read, handed to the payment service unchanged. */
export interface PayParams {
  tradeNo?: string;
  subject?: string;
  body?: string;
  price?: Amount;
  notifyUrl?: string;
}

export interface OrderPage {
  rows: BuyerOrder[];
  isNext?: boolean | number | string;
}

/** Opening information of the store opening (`openShopRest.getOpenInfo`). */
export interface OpenInfo {
  shortDesc?: string;
  areaCode?: Id | null;
  salePrice?: Amount;
}
