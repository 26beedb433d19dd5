// The buyer-facing catalogue: shops, their goods, one goods offer with its reviews, the goods
// categories and the favourite toggles. Records are passed on as the server sends them.
import { call, type Envelope } from '@/utility/http';
import type {
  GoodsCategory,
  GoodsEntry,
  GoodsShelf,
  Id,
  MainGoods,
  ReviewsAnswer,
  ShopListAnswer,
  ShopRecord,
} from '@/types/catalogue';

/** Absent, 0 and the empty text all mean "use the default". */
function or<T>(value: T | null | undefined | 0 | '', fallback: T): T {
  return value === undefined || value === null || value === 0 || value === '' ? fallback : value;
}

export type FavoriteKind = 'goods' | 'shop';

/**
 * The records among the entries of a list the server sent. Records are passed on unchanged, but a
 * list that is missing, or holds nulls or texts, must not break the screen that draws it.
 */
export function records<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

export const storeGoods = {
  store: {
    getList(
      pageSize?: number,
      pageNumber?: number,
      goodsCategoryId?: Id,
      sortSales?: number,
      sortShares?: number,
      shopName?: string,
    ): Promise<ShopListAnswer> {
      return call<ShopListAnswer>('shopRest.findShopList', {
        pageNumber: or(pageNumber, 1),
        pageSize: or(pageSize, 12),
        goodsCategoryId: or<Id>(goodsCategoryId, ''),
        sortSales: or(sortSales, 0),
        sortShares: or(sortShares, 0),
        shopName: or(shopName, ''),
      });
    },
    getDetails: (shopId: Id) => call<ShopRecord>('shopRest.findShopInfo', { shopId }, { needs: 'obj' }),
    findLevelCount: () => call<Envelope>('shopRest.findLevelCount'),
    findSinkShopList: (userLevel: Id, pageNumber: number, pageSize: number) =>
      call<Envelope>('shopCenterRest.findSinkShopList', { userLevel, pageNumber, pageSize }),
  },
  goods: {
    getDetails: (goodsShelfId: Id) =>
      call<GoodsShelf>('goodsRest.findGoodsShelf', { goodsShelfId }, { needs: 'obj' }),
    getReviews: (goodsId: Id) => call<ReviewsAnswer>('goodsRest.findReviews', { goodsId }),
    getMain: (shopId: Id) => call<MainGoods[]>('goodsRest.findMainGoods', { shopId }, { needs: 'arr' }),
    getSinkList: (shopId: Id) => call<GoodsEntry[]>('goodsRest.findSinkGoods', { shopId }, { needs: 'arr' }),
    getOrdinaryList: (shopId: Id, pageNumber: number, pageSize: number) =>
      call<GoodsEntry[]>('goodsRest.findOrdinaryGoods', { shopId, pageNumber, pageSize }, { needs: 'arr' }),
    findCurrMainGoods: () => call<Envelope>('goodsRest.findCurrMainGoods'),
  },
  shop: {
    getFilter: () => call<GoodsCategory[]>('goodsRest.getCategory', undefined, { needs: 'arr' }),
  },
  /** One call marks and unmarks: the server flips the mark. */
  favorite(kind: FavoriteKind, id: Id): Promise<Envelope> {
    return call<Envelope>(kind === 'goods' ? 'favoriteRest.favoriteGoods' : 'favoriteRest.favoriteShop', { id });
  },
};
