// ShopDetailCtrl: a shop's banner, its main goods carousels, shared goods and first own goods.
import { reactive } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import { login } from '@/services/login';
import { openLoginModal } from '@/components/login-opener';
import type { GoodsEntry, Id, MainGoods, ShopRecord } from '@/types/catalogue';
import { latest } from '@/utility/latest';
import { refusalText } from '@/utility/refusal';
import { textOf } from '@/utility/text';
import { OWN_GOODS_SHOWN, shopReads, takeEntryReads } from './entry-reads';


export { OWN_GOODS_SHOWN };

export function ShopDetailCtrl() {
  const shop = reactive({
    shopInfo: null as ShopRecord | null,
    // Each list is absent (null) until its answer came, so the page shows stand-ins, not "暂无…", meanwhile.
    goods: null as MainGoods[] | null,
    sinkList: null as GoodsEntry[] | null,
    ordinary: null as GoodsEntry[] | null,
    state: 'loading',
    failText: '',
  });
  const entry = latest();

  /** Start-up at every entry: four reads at once with fresh view state. */
  function init(id: unknown): Promise<void> {
    const mine = entry.begin();
    const shopId: Id = textOf(id);
    Object.assign(shop, { shopInfo: null, goods: null, sinkList: null, ordinary: null, state: 'loading', failText: '' });
    const mineOnly =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (mine()) apply(value);
      };
    // the router's reads for this entry, else the page's own
    const reads = takeEntryReads('shop.shop-detail', shopId) ?? shopReads(shopId);
    return Promise.all([
      reads.shop.then(
        mineOnly((record: ShopRecord) => {
          shop.shopInfo = record;
          shop.state = 'ready';
        }),
        mineOnly((reason: unknown) => {
          shop.state = 'failed';
          shop.failText = refusalText(reason, '');
        }),
      ),
      reads.main.then(
        mineOnly((arr: MainGoods[]) => (shop.goods = records<MainGoods>(arr))),
        // A failed read has had the pipeline's notice; the section then says it has nothing to show.
        mineOnly(() => (shop.goods = [])),
      ),
      reads.sink.then(
        mineOnly((arr: GoodsEntry[]) => (shop.sinkList = records<GoodsEntry>(arr))),
        mineOnly(() => (shop.sinkList = [])),
      ),
      reads.own.then(
        mineOnly((arr: GoodsEntry[]) => (shop.ordinary = records<GoodsEntry>(arr).slice(0, OWN_GOODS_SHOWN))),
        mineOnly(() => (shop.ordinary = [])),
      ),
    ]).then(() => undefined);
  }

  /** The mark flips at the tap; a toggle the server did not take flips back. */
  function toggleFavorite(): void {
    const record = shop.shopInfo;
    if (!record) return;
    if (!login.isLogin()) {
      void openLoginModal();
      return;
    }
    record.favorite = !record.favorite;
    storeGoods.favorite('shop', record.shopId).catch(() => {
      if (shop.shopInfo === record) record.favorite = !record.favorite;
    });
  }

  /** After a login on this page the mark is read again: the one shown was a guest's. */
  function rereadFavorite(): Promise<void> {
    const record = shop.shopInfo;
    if (!record) return Promise.resolve();
    const mine = entry.current();
    return storeGoods.store.getDetails(record.shopId).then(
      (fresh) => {
        if (mine() && shop.shopInfo === record) record.favorite = fresh.favorite;
      },
      () => undefined,
    );
  }

  return { shop, init, toggleFavorite, rereadFavorite };
}

