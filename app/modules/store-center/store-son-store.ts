// Shared-shops overview: the current main goods and the shops below the own shop on each level.
import { computed, ref } from 'vue';
import { storeGoods } from '@/services/store-goods';
import { picture } from '@/utility/format';
import { latest } from '@/utility/latest';
import { textOf } from '@/utility/text';

export const LEVELS = [
  { level: 1, numeral: '一' },
  { level: 2, numeral: '二' },
  { level: 3, numeral: '三' },
  { level: 4, numeral: '四' },
  { level: 5, numeral: '五' },
  { level: 6, numeral: '六' },
] as const;

export interface MainGoodsCard {
  imgUrl?: string;
  goodsName?: string;
  /** Shops carrying the own main goods: the figure every "入驻" tag shows. */
  shares?: unknown;
}

/** The tag shows 0 when the total is zero or not a number. */
export function totalText(total: number): string {
  return Number.isFinite(total) && total !== 0 ? String(total) : '0';
}

/** A level without a count shows 0. */
export function levelCountText(counts: unknown[], index: number): string {
  const c = counts[index];
  return textOf(c) || '0';
}

interface Envelope {
  arr?: unknown;
}

export function storeSonStoreCtrl() {
  // An empty record stands while the answer is pending; null means the shop has no main goods.
  const mainGoods = ref<MainGoodsCard | null>({});
  const counts = ref<unknown[]>([]);
  // The card's "已入驻N家店铺" is the shops the main goods have entered, as on every other screen; the levels
  // below count the shops opened through the own share links, which is another figure.
  const total = computed(() => Number(mainGoods.value?.shares ?? 0));
  const visit = latest();

  function enter() {
    const mine = visit.begin();
    mainGoods.value = {};
    counts.value = [];

    storeGoods.goods.findCurrMainGoods().then(
      (env: Envelope) => {
        if (!mine()) return;
        const arr = Array.isArray(env?.arr) ? (env.arr as MainGoodsCard[]) : null;
        if (!arr) return;
        mainGoods.value = arr[0] ?? null;
      },
      () => undefined,
    );

    storeGoods.store.findLevelCount().then(
      (env: Envelope) => {
        if (!mine() || !Array.isArray(env?.arr)) return;
        counts.value = (env.arr as { levelCount?: unknown }[]).map((e) => e?.levelCount);
      },
      () => undefined,
    );
  }

  const goodsPicture = () => picture(mainGoods.value?.imgUrl ?? '', 'goods');

  return { mainGoods, counts, total, enter, goodsPicture };
}

