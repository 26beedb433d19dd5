// ShopDetailCtrl: a shop's banner, its main goods carousels, shared goods and first own goods.
import { reactive } from 'vue';
import { records, storeGoods } from '@/services/store-goods';
import { login } from '@/services/login';
import { openLoginModal } from '@/components/login-opener';
import type { GoodsEntry, Id, MainGoods, ShopRecord } from '@/types/catalogue';
import { latest } from '@/utility/latest';
import { failureKind, refusalText } from '@/utility/refusal';
import { textOf } from '@/utility/text';
import { OWN_GOODS_SHOWN, shopReads, takeEntryReads, type ShopReads } from './entry-reads';

export { OWN_GOODS_SHOWN };

type Part = 'shopInfo' | 'goods' | 'sinkList' | 'ordinary';

export function ShopDetailCtrl() {
  const shop = reactive({
    shopInfo: null as ShopRecord | null,
    // Each list is absent (null) until its answer came, so the page shows stand-ins, not "暂无…", meanwhile.
    goods: null as MainGoods[] | null,
    sinkList: null as GoodsEntry[] | null,
    ordinary: null as GoodsEntry[] | null,
    state: 'loading',
    failText: '',
    /** The parts whose read failed on its way: they show neither an empty text nor a stand-in. */
    failed: [] as Part[],
  });
  const entry = latest();
  let shopId: Id = '';

  /** Reads one part; at an entry `reads` holds the reads started for it (by the router, app/router.ts). */
  function read(part: Part, mine: () => boolean, reads?: ShopReads): Promise<void> {
    const done = <T>(apply: (value: T) => void) => (value: T) => {
      if (!mine()) return;
      shop.failed = shop.failed.filter((p) => p !== part);
      apply(value);
    };
    // A refusal is the server's answer (the shop is gone, say); anything else failed on its way.
    const failed = (reason: unknown) => {
      if (!mine()) return;
      if (failureKind(reason) === 'refused') {
        if (part === 'shopInfo') {
          shop.state = 'failed';
          shop.failText = refusalText(reason, '');
        } else shop[part] = [];
      } else if (!shop.failed.includes(part)) shop.failed = [...shop.failed, part];
    };
    switch (part) {
      case 'shopInfo':
        return (reads?.shop ?? storeGoods.store.getDetails(shopId)).then(
          done((record: ShopRecord) => {
            shop.shopInfo = record;
            shop.state = 'ready';
          }),
          failed,
        );
      case 'goods':
        return (reads?.main ?? storeGoods.goods.getMain(shopId)).then(done((arr: MainGoods[]) => (shop.goods = records<MainGoods>(arr))), failed);
      case 'sinkList':
        return (reads?.sink ?? storeGoods.goods.getSinkList(shopId)).then(done((arr: GoodsEntry[]) => (shop.sinkList = records<GoodsEntry>(arr))), failed);
      case 'ordinary':
        return (reads?.own ?? storeGoods.goods.getOrdinaryList(shopId, 1, OWN_GOODS_SHOWN)).then(done((arr: GoodsEntry[]) => (shop.ordinary = records<GoodsEntry>(arr).slice(0, OWN_GOODS_SHOWN))), failed);
    }
  }

  /** Start-up at every entry: four reads at once with fresh view state. */
  function init(id: unknown): Promise<void> {
    const mine = entry.begin();
    shopId = textOf(id);
    Object.assign(shop, { shopInfo: null, goods: null, sinkList: null, ordinary: null, state: 'loading', failText: '', failed: [] });
    const reads = takeEntryReads('shop.shop-detail', shopId) ?? shopReads(shopId);
    return Promise.all((['shopInfo', 'goods', 'sinkList', 'ordinary'] as const).map((part) => read(part, mine, reads))).then(() => undefined);
  }

  /** "重新加载", or the connection back: only the parts that failed are read again. */
  function reloadFailed(): Promise<void> {
    const mine = entry.current();
    return Promise.all(shop.failed.map((part) => read(part, mine))).then(() => undefined);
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

  return { shop, init, reloadFailed, toggleFavorite, rereadFavorite };
}

