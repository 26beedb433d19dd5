// Goods editor: adds a new goods or edits one, with its pictures and data.
import { computed, reactive, ref } from 'vue';
import { storeAdmin } from '@/services/store-admin';
import { pickPhoto, type PickedPhoto } from '@/platform/photo-picker';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { picture } from '@/utility/format';
import { go } from '@/navigation';
import type { GoodsCategory, GoodsData, GoodsRecord, Num } from '@/types/store';
import { flag } from '@/utility/text';
import { refusalText } from '@/utility/refusal';
import { latest } from '@/utility/latest';

export const TOP_SLOTS = 3;
export const DETAIL_SLOTS = 4;

/** idle: nothing picked on this visit; sending / failed: the last pick's upload. */
export type UploadState = 'idle' | 'sending' | 'failed';

export interface PictureSlot {
  url: string;
  state: UploadState;
}

export interface DetailSlot extends PictureSlot {
  goodsDetailId: Num;
}

export interface GoodsForm {
  commission: Num | null;
  goodsCategoryId: Num;
  goodsId: Num;
  goodsName: string;
  goodsUnit: string;
  salePrice: Num | null;
  shortDesc: string;
  stocks: Num | null;
  version: Num;
  status?: GoodsRecord['status'];
}

const emptySlot = (): PictureSlot => ({ url: '', state: 'idle' });

/** A number input that does not hold a valid number counts as empty. */
export function readNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The device-side checks of a save, in order; the first failing one's text, or null. */
export function checkGoods(form: GoodsForm, mainPicture: string): string | null {
  const atLeastOne = (v: unknown) => {
    const n = readNumber(v);
    return n !== null && n >= 1;
  };
  if (form.goodsCategoryId === '' || form.goodsCategoryId === null || form.goodsCategoryId === undefined) return '请选择商品分类';
  if (!mainPicture) return '请添加商品首图';
  if (!form.goodsName || !form.goodsName.trim()) return '商品名称为空';
  if (!atLeastOne(form.salePrice)) return '商品价格不正确';
  if (!atLeastOne(form.commission)) return '佣金不正确';
  if (!atLeastOne(form.stocks)) return '库存不正确';
  return null;
}

/** Display addresses of the first three carousel paths. */
export function fillTopSlots(paths: string[] | undefined): PictureSlot[] {
  return Array.from({ length: TOP_SLOTS }, (_, k) => {
    const path = paths?.[k];
    return path ? { url: picture(path), state: 'idle' as const } : emptySlot();
  });
}

/** Display addresses and stored ids of the first four description pictures. */
export function fillDetailSlots(details: GoodsRecord['goodsDetails']): DetailSlot[] {
  return Array.from({ length: DETAIL_SLOTS }, (_, k) => {
    const d = details?.[k];
    return d
      ? { url: d.imgUrl ? picture(d.imgUrl) : '', state: 'idle' as const, goodsDetailId: d.goodsDetailId ?? '' }
      : { ...emptySlot(), goodsDetailId: '' as const };
  });
}

function emptyForm(): GoodsForm {
  return {
    commission: null,
    goodsCategoryId: '',
    goodsId: '',
    goodsName: '',
    goodsUnit: '',
    salePrice: null,
    shortDesc: '',
    stocks: null,
    version: '',
  };
}

const MAIN_SIZE = { width: 800, height: 800, quality: 80 };
// Description pictures keep their own height: only the width is limited (0 sets no limit).
const DETAIL_SIZE = { width: 800, height: 0, quality: 80 };

export function storeGoodsAddCtrl() {
  const editing = ref(false);
  const goodsNumber = ref<Num>('');
  const mainImg = reactive<PictureSlot>(emptySlot());
  const topImgs = ref<PictureSlot[]>(fillTopSlots([]));
  const detailImgs = ref<DetailSlot[]>(fillDetailSlots([]));
  const form = reactive<GoodsForm>(emptyForm());
  const categories = ref<GoodsCategory[]>([]);
  const commHint = ref('');
  const saving = ref(false);
  // The stored record of the goods being edited. Until it has arrived the form is empty, and saving
  // it would write blanks over the stored goods.
  const record = ref<'none' | 'loading' | 'ready' | 'failed'>('none');
  const loadFailed = computed(() => record.value === 'failed');
  const canSave = computed(() => !saving.value && (!editing.value || record.value === 'ready'));
  // Whether the server holds a main picture for these goods: loaded with them, or uploaded on this visit.
  let mainStored = false;
  let reserving: Promise<Num> | null = null;
  const visit = latest();

  /** The reserved number; a pick made before it arrived waits for it, a failed reservation is asked again. */
  function ensureNumber(): Promise<Num> {
    if (goodsNumber.value !== '') return Promise.resolve(goodsNumber.value);
    if (!reserving) {
      const mine = visit.current();
      reserving = storeAdmin.goods
        .getNewId()
        .then((id) => {
          if (id === undefined || id === null || id === '') throw '商品编号获取失败,请稍后再试';
          if (mine()) goodsNumber.value = id;
          return id;
        })
        .catch((e: unknown) => {
          if (mine()) reserving = null;
          throw e;
        });
    }
    return reserving;
  }

  function enter(id: string | null | undefined) {
    const mine = visit.begin();
    editing.value = !!id;
    goodsNumber.value = id ?? '';
    reserving = null;
    Object.assign(mainImg, emptySlot());
    topImgs.value = fillTopSlots([]);
    detailImgs.value = fillDetailSlots([]);
    Object.assign(form, emptyForm());
    delete form.status;
    categories.value = [];
    commHint.value = '';
    saving.value = false;
    mainStored = false;
    record.value = id ? 'loading' : 'none';

    if (id) {
      storeAdmin.goods.getGoods(id).then(
        (g) => {
          if (!mine()) return;
          if (!g || typeof g !== 'object') {
            record.value = 'failed';
            return;
          }
          topImgs.value = fillTopSlots(g.imgUrls);
          detailImgs.value = fillDetailSlots(g.goodsDetails);
          mainImg.url = g.imgUrl ? picture(g.imgUrl) : '';
          mainStored = !!g.imgUrl;
          Object.assign(form, {
            commission: g.commission ?? null,
            goodsCategoryId: g.goodsCategoryId ?? '',
            goodsId: g.goodsId ?? '',
            goodsName: g.goodsName ?? '',
            goodsUnit: g.goodsUnit ?? '',
            salePrice: g.salePrice ?? null,
            shortDesc: g.shortDesc ?? '',
            stocks: g.stocks ?? null,
            status: g.status,
            version: g.version ?? '',
          });
          record.value = 'ready';
        },
        () => {
          if (mine()) record.value = 'failed';
        },
      );
    } else {
      ensureNumber().catch(() => undefined);
    }

    storeAdmin.goods.getCategory().then(
      (env) => {
        if (!mine()) return;
        categories.value = env.arr;
        commHint.value = env.minCommPer ? '不低于商品价格的' + env.minCommPer : '';
      },
      () => undefined,
    );
  }

  /** Uploads one picked picture; the slot shows the failure so a tap can pick again. */
  async function send(slot: PictureSlot, photo: PickedPhoto, run: (goodsId: Num) => Promise<unknown>): Promise<boolean> {
    const mine = visit.current();
    slot.state = 'sending';
    try {
      const goodsId = await ensureNumber();
      await run(goodsId);
      if (mine() && slot.url === photo.dataUrl) slot.state = 'idle';
      return mine();
    } catch {
      if (!mine() || slot.url !== photo.dataUrl) return false;
      slot.state = 'failed';
      void toast.short('上传失败');
      return false;
    }
  }

  async function pick(size: typeof MAIN_SIZE): Promise<PickedPhoto | null> {
    try {
      return await pickPhoto(size);
    } catch {
      void toast.short('无法读取图片');
      return null;
    }
  }

  async function pickMain() {
    const photo = await pick(MAIN_SIZE);
    if (!photo) return;
    mainImg.url = photo.dataUrl;
    if (await send(mainImg, photo, (goodsId) => storeAdmin.goods.upMainImg(goodsId, photo))) mainStored = true;
  }

  /** The remove mark sits on the picture box, so the tap goes on to pick a new main picture. */
  function removeMain() {
    mainImg.url = '';
    mainImg.state = 'idle';
  }

  async function pickTop(index: number) {
    const photo = await pick(MAIN_SIZE);
    const slot = topImgs.value[index];
    if (!photo || !slot) return;
    slot.url = photo.dataUrl;
    await send(slot, photo, (goodsId) => storeAdmin.goods.upTopImg(index, goodsId, photo));
  }

  async function pickDetail(index: number) {
    const photo = await pick(DETAIL_SIZE);
    const slot = detailImgs.value[index];
    if (!photo || !slot) return;
    slot.url = photo.dataUrl;
    await send(slot, photo, (goodsId) => storeAdmin.goods.upGoodsImg(slot.goodsDetailId, index, goodsId, photo));
  }

  async function save() {
    if (!canSave.value) return;
    // A main picture whose upload failed is not on the server: unless an earlier one is, it counts as missing.
    const main = mainImg.state === 'failed' && !mainStored ? '' : mainImg.url;
    const problem = checkGoods(form, main);
    if (problem) {
      void Popup.alert(problem);
      return;
    }
    saving.value = true;
    try {
      let goodsId: Num;
      try {
        goodsId = await ensureNumber();
      } catch (e) {
        void Popup.alert(refusalText(e, '商品编号获取失败,请稍后再试'));
        return;
      }
      form.goodsId = goodsId;
      const data: GoodsData = {
        commission: readNumber(form.commission) ?? '',
        goodsCategoryId: form.goodsCategoryId,
        goodsId,
        goodsName: form.goodsName,
        goodsUnit: form.goodsUnit ?? '',
        salePrice: readNumber(form.salePrice) ?? '',
        shortDesc: form.shortDesc ?? '',
        stocks: readNumber(form.stocks) ?? '',
        version: form.version ?? '',
      };
      try {
        await storeAdmin.goods.updateGoods(data);
      } catch (e) {
        // A failed request has had its toast already; a refusal is shown here.
        const text = refusalText(e, '');
        if (text) void Popup.alert(text);
        return;
      }
      const onSale = editing.value && flag(form.status);
      void Popup.alert(editing.value ? '商品更新成功' : '商品添加成功');
      // The list takes the editor's place, so going back does not return to a spent form.
      void go('store-goods-list', { status: onSale ? 1 : 0 }, { replace: true });
    } finally {
      saving.value = false;
    }
  }

  return {
    editing,
    goodsNumber,
    mainImg,
    topImgs,
    detailImgs,
    form,
    categories,
    commHint,
    saving,
    loadFailed,
    canSave,
    enter,
    pickMain,
    removeMain,
    pickTop,
    pickDetail,
    save,
  };
}

