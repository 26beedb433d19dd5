import type { BuyerOrder, OrderDetail } from '../app/types/order';
import type { Db } from './db';
import { publicBase, type PublicUrlSettings } from './public-url';

// SQL pieces and record builders shared by several route groups, so that the same record looks the same
// wherever it is answered.

// shops.shares and shops.sales are stored figures; what they count is defined in figures.ts
export const SHOP_SUMMARY_COLUMNS = `s.shop_id AS shopId, s.shop_name AS shopName, s.logo_url AS imgUrl, s.short_desc AS shortDesc,
  s.shares AS shares, s.area_name_str AS areaNameStr`;

/** A shelf that a buyer can see: offered, the goods on sale and saved, the shop open. */
export const VISIBLE_SHELF_SQL = `gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0
  AND EXISTS (SELECT 1 FROM shops vs WHERE vs.shop_id = gs.shop_id AND vs.status = '01')`;

/**
 * The lowest share commission, as a fraction of the price. One value for all goods: the goods editor shows
 * it as its one hint (`minCommPer` of the category answer) and the goods save enforces the same value.
 */
export function lowestCommissionShare(db: Db): number {
  const row = db.prepare('SELECT MIN(min_comm_per) AS per FROM goods_categories').get() as { per: number | null } | undefined;
  return row?.per ?? 0.05;
}

/** 0.05 -> "5%", 0.125 -> "12.5%". */
export function percentText(share: number): string {
  return `${Math.round(share * 10000) / 100}%`;
}

export interface OrderRow {
  order_id: number;
  order_code: string;
  order_type: string;
  user_id: number;
  shop_id: number | null;
  share_shop_id: number | null;
  order_status: string;
  refund_status: string;
  total_quantity: number;
  total_amount: number;
  remark: string;
  trade_no: string | null;
  tran_mode: string | null;
  tran_time: string | null;
  express_com_name: string;
  express_no: string;
  contact: string;
  phone: string;
  express_address: string;
  refund_reason: string;
  refuse_reason: string;
  open_area_code: string;
  received_at: string | null;
  /** Set when the order was cancelled because it stayed unpaid too long. */
  expired_at: string | null;
  created_at: string;
}

export interface OrderLineRecord {
  goodsShelfId: number | null;
  goodsId: number;
  goodsImgUrl: string;
  goodsName: string;
  goodsUnit: string;
  salePrice: number;
  totalQuantity: number;
  totalAmount: number;
}

export function orderLines(db: Db, orderId: number): OrderLineRecord[] {
  return db
    .prepare(
      `SELECT goods_shelf_id AS goodsShelfId, goods_id AS goodsId, goods_img_url AS goodsImgUrl, goods_name AS goodsName,
        goods_unit AS goodsUnit, sale_price AS salePrice, total_quantity AS totalQuantity, total_amount AS totalAmount
       FROM order_lines WHERE order_id = ? ORDER BY order_line_id`,
    )
    .all(orderId) as OrderLineRecord[];
}

function shopHead(db: Db, shopId: number | null): { shopName: string; shopImgUrl: string } {
  if (shopId === null) return { shopName: '柚栖网', shopImgUrl: '' };
  const row = db.prepare('SELECT shop_name AS shopName, logo_url AS shopImgUrl FROM shops WHERE shop_id = ?').get(shopId) as
    | { shopName: string; shopImgUrl: string }
    | undefined;
  return row ?? { shopName: '', shopImgUrl: '' };
}

/** The order detail record: the buyer's and the shop's screens read the same one. */
export function orderDetail(db: Db, order: OrderRow) {
  return {
    orderId: order.order_id,
    orderCode: order.order_code,
    orderType: order.order_type,
    orderStatus: order.order_status,
    refundStatus: order.refund_status,
    totalQuantity: order.total_quantity,
    totalAmount: order.total_amount,
    remark: order.remark,
    inputTime: order.created_at,
    tranTime: order.tran_time ?? '',
    expressNo: order.express_no,
    expressComName: order.express_com_name,
    contact: order.contact,
    phone: order.phone,
    expressAddress: order.express_address,
    ...shopHead(db, order.shop_id),
    refundReason: order.refund_reason,
    refuseReason: order.refuse_reason,
    orderDetailList: orderLines(db, order.order_id),
  } satisfies OrderDetail & { orderType: string; totalQuantity: number; remark: string };
}

/** An entry of an order page (the buyer's list and the lists of the shop side). */
export function orderEntry(db: Db, order: OrderRow) {
  return {
    orderId: order.order_id,
    orderCode: order.order_code,
    ...shopHead(db, order.shop_id),
    orderStatus: order.order_status,
    refundStatus: order.refund_status,
    totalQuantity: order.total_quantity,
    totalAmount: order.total_amount,
    inputTime: order.created_at,
    orderDetailList: orderLines(db, order.order_id),
  } satisfies BuyerOrder & { orderCode: string; shopImgUrl: string; inputTime: string };
}

/** Carousel pictures of a goods, in slot order; the main picture when it has none. */
export function goodsCarousel(db: Db, goodsId: number, mainImg: string): string[] {
  const rows = db
    .prepare("SELECT img_url FROM goods_pictures WHERE goods_id = ? AND kind = 'carousel' ORDER BY sort_no, picture_id")
    .all(goodsId) as { img_url: string }[];
  return rows.length ? rows.map((r) => r.img_url) : [mainImg];
}

export function goodsDetailPictures(db: Db, goodsId: number): { goodsDetailId: number; imgUrl: string; sortNo: number }[] {
  return db
    .prepare(
      "SELECT picture_id AS goodsDetailId, img_url AS imgUrl, sort_no AS sortNo FROM goods_pictures WHERE goods_id = ? AND kind = 'detail' ORDER BY sort_no, picture_id",
    )
    .all(goodsId) as { goodsDetailId: number; imgUrl: string; sortNo: number }[];
}

/**
 * Absolute address of a path under /api/ for answers that the client uses unchanged (carousel, share). Made
 * from the PUBLIC_URL setting; without it from the address the app was opened at (`req`'s Host) only when that
 * names this machine (server/public-url.ts), never from a Host header that names anything else.
 */
export function absoluteUrl(ctx: { settings: PublicUrlSettings }, req: { headers: { host?: string } }, path: string): string {
  return `${publicBase(ctx.settings, req.headers.host)}/api/${path.replace(/^\/+/, '')}`;
}
