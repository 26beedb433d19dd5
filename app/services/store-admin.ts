// The shop owner's own shop: summary and profile, goods, orders, share orders and settlement.
import { SERVE_URL } from '@/constant';
import { call, REFUSAL_FALLBACK, type Envelope } from '@/utility/http';
import type { ApiKey } from '@/utility/api-manager';
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { upload } from '@/platform/file-transfer';
import type { PickedPhoto } from '@/platform/photo-picker';
import type {
  CategoryEnvelope,
  CommStatus,
  DailyFigure,
  GoodsData,
  GoodsListEntry,
  GoodsRecord,
  Num,
  PageEnvelope,
  SettlementEntry,
  ShareOrder,
  ShopCenter,
  ShopPictureType,
  ShopProfile,
  SortBy,
  StoreOrder,
  StoreOrderDetail,
} from '@/types/store';

/**
 * Shared by the owner's order list and the settlement list; getShareOrder takes its size from the
 * caller instead.
 */
const PAGE_SIZE = 12;

const ORDER_TEXT: Record<string, string> = {
  '01': '未支付',
  '02': '已支付',
  '03': '已发货',
  '04': '已收货',
  '05': '已取消',
};

const REFUND_TEXT: Record<string, string> = {
  '06': '申请退款',
  '07': '退款中(同意)',
  '08': '已退款',
  '09': '已拒绝退款',
};

/** The one status text the owner's screens show for an order. */
export function getTextByStatus(orderStatus?: string | null, refundStatus?: string | null): string {
  // A refund status other than 00 hides the order status: 02 with 07 gives 退款中(同意), while 02 with
  // 00 gives 已支付. A refund code missing from the table gives an empty text and does not fall back
  // to the order text.
  if (refundStatus && refundStatus !== '00') return REFUND_TEXT[refundStatus] ?? '';
  return (orderStatus && ORDER_TEXT[orderStatus]) || '';
}

/**
 * Only absent values and the empty text count as empty; 0 and false are real values, so a detail
 * of 0 passes and becomes "0".
 */
function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Sale and main-goods answers count only when they carry a non-empty `detail`. Such an answer
 * rejects with the pipeline's fallback text rather than a blank one, so the alert says something.
 */
async function needsDetail(key: ApiKey, params: Record<string, unknown>): Promise<string> {
  // Without options the call resolves with the envelope, which is why the detail can be examined
  // here.
  const env = await call<Envelope>(key, params);
  if (isEmptyText(env.detail)) throw REFUSAL_FALLBACK;
  return String(env.detail);
}

/** Paged and list answers are refused when they lack their list; they resolve with the whole envelope. */
const listEnvelope = <T>(key: ApiKey, params?: Record<string, unknown>) =>
  call<T>(key, params, { needs: 'arr', take: 'all' });

function readToken(): string {
  return LocalStorageManager.token();
}

/**
 * Uploads go straight to the file transfer: no overlay, no headers; the token travels as a form
 * field. The reply is an envelope; anything else counts as a failed upload.
 */
async function sendPicture(path: string, photo: PickedPhoto, fields: Record<string, string>): Promise<string> {
  // The token is spread in last, so it wins over a field of the same name. The cast proves nothing
  // at run time, hence the checks that follow.
  const reply = (await upload(SERVE_URL + path, photo, {
    fileKey: 'file',
    fields: { ...fields, token: readToken() },
  })) as Partial<Envelope> | null | undefined;
  // Failures are thrown as plain texts, not Error objects, so a caller can show the caught value
  // directly.
  if (!reply || typeof reply !== 'object') throw '上传失败';
  // The server's own words are preferred, but only when they are a non-empty text; a numeric
  // detail gives the general message.
  if (reply.result !== '01') throw typeof reply.detail === 'string' && reply.detail ? reply.detail : '上传失败';
  // A successful upload may come without a detail; the caller then gets an empty text and must not
  // take that for a failure.
  return isEmptyText(reply.detail) ? '' : String(reply.detail);
}

/**
 * Form fields must be texts: 7 becomes "7", 0 stays "0", and an absent id becomes an empty field
 * rather than the word "undefined".
 */
const text = (value: Num | null | undefined): string => (value === undefined || value === null ? '' : String(value));

export const storeAdmin = {
  info: {
    get: () => call<ShopCenter>('shopCenterRest.getShopCenter', undefined, { needs: 'obj' }),
    /** The last 7 or 30 days; a server without these figures leaves the trend out, without a notice. */
    getDailyFigures: (days: 7 | 30) => call<DailyFigure[]>('shopCenterRest.getDailyFigures', { days }, { needs: 'arr', background: true }),
    update: (profile: ShopProfile) => {
      // The fields are copied one by one, so anything else the profile object carries is not sent.
      // A new editable field has to be added here too.
      const params: Record<string, unknown> = {
        address: profile.address,
        areaCode: profile.areaCode,
        linkPhone: profile.linkPhone,
        managerName: profile.managerName,
        shopId: profile.shopId,
        shopName: profile.shopName,
        shortDesc: profile.shortDesc,
      };
      return call<unknown>('shopCenterRest.updateShop', params, { needs: 'obj' });
    },
    managerInfo: () => call<ShopProfile>('shopCenterRest.getShopManager', undefined, { needs: 'obj' }),
    // Waits for the upload so that its failure reaches the caller, but drops the detail that
    // sendPicture returns.
    updateImg: async (file: PickedPhoto, fileType: ShopPictureType, shopId: Num): Promise<void> => {
      await sendPicture('fileUploadRest/fileUpLoad', file, {
        fileType,
        tableName: 'TVQ_SHOP',
        tableId: text(shopId),
      });
    },
  },

  goods: {
    // The new id arrives in the envelope's detail, not in obj.
    getNewId: () => call<Num>('goodsRest.getNewGoodsId', undefined, { take: 'detail' }),
    getGoods: (goodsId: Num) => call<GoodsRecord>('goodsRest.findGoods', { goodsId }, { needs: 'obj' }),
    // Sends just the fields named here, including the version, and discards the envelope: the
    // caller learns only whether the update went through.
    updateGoods: (data: GoodsData) =>
      call<Envelope>('goodsRest.updateGoodsInfo', {
        commission: data.commission,
        goodsCategoryId: data.goodsCategoryId,
        goodsId: data.goodsId,
        goodsName: data.goodsName,
        goodsUnit: data.goodsUnit,
        salePrice: data.salePrice,
        shortDesc: data.shortDesc,
        stocks: data.stocks,
        version: data.version,
      }).then(() => undefined),
    // The flag goes out as the word true or false.
    getList: (sortBy: SortBy, sortType: string, status: boolean) =>
      call<GoodsListEntry[]>('goodsRest.findAllGoods', { sortBy, sortType, status: status ? 'true' : 'false' }, { needs: 'arr' }),
    added: (goodsId: Num) => needsDetail('goodsRest.putaway', { goodsId }),
    shelves: (goodsId: Num) => needsDetail('goodsRest.stopSale', { goodsId }),
    getCategory: () => listEnvelope<CategoryEnvelope>('goodsRest.getCategory'),
    // The main picture and the top pictures share one address and table; this one is marked by its
    // fileType, the top ones by their sortNo. Both resolve with the reply's detail as text.
    upMainImg: (goodsId: Num, file: PickedPhoto) =>
      sendPicture('fileUploadRest/fileUpLoad', file, { tableName: 'TVQ_GOODS', tableId: text(goodsId), fileType: '01' }),
    upTopImg: (sortNo: number, goodsId: Num, file: PickedPhoto) =>
      sendPicture('fileUploadRest/fileUpLoad', file, { tableName: 'TVQ_GOODS', tableId: text(goodsId), sortNo: String(sortNo) }),
    // Detail pictures use an address of their own. An absent goodsDetailId is sent as an empty
    // goodsDetail field, and sortNo carries the position.
    upGoodsImg: (goodsDetailId: Num | null | undefined, sortNo: number, goodsId: Num, file: PickedPhoto) =>
      sendPicture('goodsRest/uploadGoodsDetail', file, {
        goodsDetail: text(goodsDetailId),
        goodsId: text(goodsId),
        sortNo: String(sortNo),
      }),
  },

  main: {
    set: (goodsId: Num) => needsDetail('goodsRest.setMain', { goodsId }),
    cancel: (goodsId: Num) => needsDetail('goodsRest.cancelMain', { goodsId }),
  },

  order: {
    // Resolves with the whole envelope, so the paging fields next to the list stay available to
    // the caller.
    getList: (pageNumber: number) =>
      listEnvelope<PageEnvelope<StoreOrder>>('orderRest.findProviderOrder', { pageNumber, pageSize: PAGE_SIZE }),
    getInfoByid: async (orderId: Num): Promise<StoreOrderDetail> => {
      // The id travels as orderInfoId here, while the other order calls name it orderId.
      const env = await call<Envelope>('userCenterRest.findOrderInfoById', { orderInfoId: orderId });
      const info = env.orderInfo;
      // The record sits under orderInfo, so it is checked by hand. An array is also of type object
      // and has to be excluded separately.
      if (!info || typeof info !== 'object' || Array.isArray(info)) throw REFUSAL_FALLBACK;
      return info as StoreOrderDetail;
    },
    deliver: (orderId: Num, expressName: string, expressNo: string) =>
      call<Envelope>('orderRest.updateExpressInfo', { orderId, expressName, expressNo }),
    confirmRefund: (orderId: Num) => call<Envelope>('orderRest.updateConfirmRefundOrder', { orderId }),
    // A missing reason is sent as an empty text, so the field is present in the parameters either
    // way.
    refuseRefund: (orderId: Num, reason?: string | null) =>
      call<Envelope>('orderRest.updateRefuseRefundOrder', { orderId, refuseReason: reason ?? '' }),
    // Unlike getList, this resolves with the bare list, without the envelope around it.
    getShareOrder: (pageNumber: number, pageSize: number) =>
      call<ShareOrder[]>('userCenterRest.findShareOrderInfo', { pageNumber, pageSize }, { needs: 'arr' }),
    getTextByStatus,
  },

  // Pages like the order list and resolves with the whole envelope; commStatus narrows the
  // entries.
  getAccountList: (commStatus: CommStatus, pageNumber: number) =>
    listEnvelope<PageEnvelope<SettlementEntry>>('userCenterRest.findAccountDetail', {
      pageNumber,
      pageSize: PAGE_SIZE,
      commStatus,
    }),
};

/**
 * Derived from the object itself, so a changed signature above shows up wherever this type is
 * used.
 */
export type StoreAdmin = typeof storeAdmin;
