// Goods list of the own shop: on sale or off the shelf, sorted, with the sale and main-goods actions.
import { ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { Popup } from '@/utility/popup';
import { picture } from '@/utility/format';
import type { GoodsListEntry, Num, SortBy } from '@/types/store';
import { flag } from '@/utility/text';
import { latest } from '@/utility/latest';
import { announce } from '@/utility/announce';

export const SORT_TABS: { by: SortBy; text: string }[] = [
  { by: 'input_time', text: '添加时间' },
  { by: 'sales', text: '销量' },
  { by: 'stocks', text: '库存' },
];

/** Any non-zero number opens the goods on sale; 0 or a text that is not a number the goods off the shelf. */
export function readStatusParam(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text === 'string' && text.trim() === '') return false;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0;
}

/** A count that is 0 or missing shows "-". */
export function countText(value: Num | null | undefined): string {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n) || n === 0) return '-';
  return String(value);
}

export type GoodsAction = 'cancelMain' | 'setMain' | 'stopSale' | 'putOnSale';

export interface GoodsRow extends GoodsListEntry {
  picture: string;
}

/** The actions that stand under one entry, in their order. */
export function actionsOf(entry: GoodsListEntry): { action: GoodsAction; text: string }[] {
  if (!flag(entry.status)) return [{ action: 'putOnSale', text: '上架商品' }];
  return [
    flag(entry.isMain) ? { action: 'cancelMain', text: '取消主打商品' } : { action: 'setMain', text: '设为主打商品' },
    { action: 'stopSale', text: '下架商品' },
  ];
}

const operation: Record<GoodsAction, (goodsId: Num) => Promise<string>> = {
  cancelMain: (id) => storeAdmin.main.cancel(id),
  setMain: (id) => storeAdmin.main.set(id),
  stopSale: (id) => storeAdmin.goods.shelves(id),
  putOnSale: (id) => storeAdmin.goods.added(id),
};

export function storeGoodsCtrl() {
  const status = ref(true);
  const by = ref<SortBy>('input_time');
  const list = ref<GoodsRow[]>([]);
  const loaded = ref(false);
  const busy = ref<Set<string>>(new Set());
  const query = latest();

  async function load() {
    const mine = query.begin();
    try {
      const arr = await storeAdmin.goods.getList(by.value, 'asc', status.value);
      if (!mine()) return;
      list.value = arr.map((g) => ({ ...g, picture: picture(g.imgUrl ?? '', 'goods') }));
      loaded.value = true;
    } catch {
      // The previous list stays; the pipeline has told about a failed request.
    }
  }

  function enter(statusParam: unknown) {
    status.value = readStatusParam(statusParam);
    by.value = 'input_time';
    list.value = [];
    loaded.value = false;
    busy.value = new Set();
    void load();
  }

  /** The list shown stays until the other list arrives; a failure leaves it as it was. */
  function setStatus(onSale: boolean) {
    if (status.value === onSale) return;
    status.value = onSale;
    void load();
  }

  function setSort(key: SortBy) {
    if (by.value === key) return;
    by.value = key;
    void load();
  }

  /**
   * Runs at once; a second tap while the first is under way is ignored. On success resolves with the
   * server's text (read out to the owner) and where the entry stood, so the screen can keep the focus near.
   */
  async function act(entry: GoodsListEntry, action: GoodsAction): Promise<{ said: string; index: number } | undefined> {
    const key = String(entry.goodsId);
    if (busy.value.has(key)) return undefined;
    busy.value.add(key);
    const index = list.value.findIndex((g) => String(g.goodsId) === key);
    try {
      const said = await operation[action](entry.goodsId);
      await load();
      void announce(said);
      return { said, index };
    } catch (e) {
      if (typeof e === 'string' || e === undefined || e === null) void Popup.alert(e ?? '');
      return undefined;
    } finally {
      busy.value.delete(key);
    }
  }

  return { status, by, list, loaded, busy, enter, load, setStatus, setSort, act };
}

