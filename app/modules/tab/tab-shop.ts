// The my-shop tab: the owner's shop as buyers see it, with main goods, shared goods and shop goods.
import { ref } from 'vue';
import { storeGoods } from '@/services/store-goods';
import type { GoodsEntry, MainGoods, ShopRecord } from '@/types/catalogue';
import { latest } from '@/utility/latest';
import { textOf } from '@/utility/text';

export const SHOP_GOODS_PAGE_SIZE = 20;

/** A figure that is absent shows 0. */
function zeroWhenAbsent(value: unknown): string {
  return textOf(value) || '0';
}

/** Shops carrying the main goods: 0 when absent. */
export const sharesCount = zeroWhenAbsent;

export function shopCtrl() {
  const shop = ref<ShopRecord | null>(null);
  const mainList = ref<MainGoods[]>([]);
  const sinkList = ref<GoodsEntry[]>([]);
  const goodsList = ref<GoodsEntry[]>([]);
  // Only the shop-goods section waits for its answer before saying it is empty.
  const goodsLoaded = ref(false);
  const visit = latest();

  function enter() {
    const mine = visit.begin();
    shop.value = null;
    mainList.value = [];
    sinkList.value = [];
    goodsList.value = [];
    goodsLoaded.value = false;
    const mineOnly = <T>(apply: (v: T) => void) => (v: T) => {
      if (mine()) apply(v);
    };
    const ignore = () => undefined;
    // The server answers for the logged-in owner's own shop when the id is empty.
    storeGoods.store.getDetails('').then(mineOnly((s: ShopRecord) => (shop.value = s)), ignore);
    storeGoods.goods.getMain('').then(mineOnly((arr: MainGoods[]) => (mainList.value = arr)), ignore);
    storeGoods.goods.getSinkList('').then(mineOnly((arr: GoodsEntry[]) => (sinkList.value = arr)), ignore);
    storeGoods.goods.getOrdinaryList('', 1, SHOP_GOODS_PAGE_SIZE).then(
      mineOnly((arr: GoodsEntry[]) => {
        goodsList.value = arr;
        goodsLoaded.value = true;
      }),
      ignore,
    );
  }

  return { shop, mainList, sinkList, goodsList, goodsLoaded, enter };
}

