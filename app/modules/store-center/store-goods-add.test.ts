/*
 * Tests the goods editor: first its save rules as a plain function, then the controller with
 * services, photo picker, popup, toast and navigation mocked. A controller case calls enter, with
 * an id to edit or without one to add, lets pending promises settle, then picks pictures or saves.
 * It then checks the slots and flags the screen reads, and the calls that reached the service. The
 * mocks are shared by the cases, so their usual answers are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * too; a plain const would not be initialized yet.
 */
const h = vi.hoisted(() => ({
  admin: {
    goods: {
      getNewId: vi.fn(),
      getGoods: vi.fn(),
      getCategory: vi.fn(),
      updateGoods: vi.fn(),
      upMainImg: vi.fn(),
      upTopImg: vi.fn(),
      upGoodsImg: vi.fn(),
    },
  },
  pickPhoto: vi.fn(),
  alert: vi.fn(),
  toast: vi.fn(),
  go: vi.fn(),
}));
vi.mock('@/services/store-admin', () => ({ storeAdmin: h.admin }));
vi.mock('@/platform/photo-picker', () => ({ pickPhoto: h.pickPhoto }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: h.alert } }));
vi.mock('@/utility/toast', () => ({ toast: { short: h.toast } }));
vi.mock('@/navigation', () => ({ go: h.go }));

import { SERVE_URL } from '@/constant';
import { checkGoods, storeGoodsAddCtrl, type GoodsForm } from './store-goods-add';

/**
 * The number makes each dataUrl distinct. The controller compares it with the slot's url to tell
 * whether a finished upload still belongs to the picture shown.
 */
const photo = (n: number) => ({ blob: new Blob([String(n)]), dataUrl: `data:image/jpeg;base64,${n}`, name: `${n}.jpg` });

/**
 * Gives a promise that the case settles itself, so the state in between can be checked. The
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Call counts start at zero in each case. The lines below also replace lasting answers a case
  // has set, such as the pending getNewId promise.
  vi.clearAllMocks();
  h.admin.goods.getCategory.mockResolvedValue({ result: '01', arr: [{ goodsCategoryId: 3, categoryName: '数码' }], minCommPer: '5%' });
  h.admin.goods.getNewId.mockResolvedValue(500);
  h.admin.goods.updateGoods.mockResolvedValue(undefined);
  for (const up of [h.admin.goods.upMainImg, h.admin.goods.upTopImg, h.admin.goods.upGoodsImg]) up.mockResolvedValue('p.jpg');
});

describe('save checks', () => {
  // Passes every check once a main picture is given; price and commission sit exactly on the lower
  // limit of 1. Each row below overrides only the fields it names.
  const valid: GoodsForm = {
    goodsCategoryId: 3,
    goodsName: '杯子',
    salePrice: '1',
    commission: 1,
    stocks: '1.5',
    goodsUnit: '',
    goodsId: '',
    shortDesc: '',
    version: '',
  };

  // The first row breaks every rule at once and still expects the category text, which pins the
  // order of the checks. A stock of 1.5 passes because the rule asks for at least 1, not for a
  // whole number.
  it.each([
    ['nothing filled in', { goodsCategoryId: '', goodsName: '', salePrice: null, commission: null, stocks: null }, '', '请选择商品分类'],
    ['no main picture', {}, '', '请添加商品首图'],
    ['a blank name', { goodsName: '  ' }, 'm.jpg', '商品名称为空'],
    ['a price of 0.5', { salePrice: '0.5' }, 'm.jpg', '商品价格不正确'],
    ['a price that is not a number', { salePrice: 'abc' }, 'm.jpg', '商品价格不正确'],
    ['no commission', { commission: '' }, 'm.jpg', '佣金不正确'],
    ['a stock of 0', { stocks: 0 }, 'm.jpg', '库存不正确'],
    ['a price of exactly 1 and a stock of 1.5', {}, 'm.jpg', null],
  ])('%s', (_name, change, main, text) => {
    expect(checkGoods({ ...valid, ...change }, main)).toBe(text);
  });
});

describe('goods editor', () => {
  it('fills three of five carousel paths and description slots 0 and 1 of two pictures', async () => {
    // Five paths meet three carousel slots, so d.jpg and e.jpg are dropped; two description
    // pictures meet four slots, so slots 2 and 3 stay empty.
    h.admin.goods.getGoods.mockResolvedValue({
      goodsId: 7,
      goodsName: '杯子',
      imgUrl: 'g/main.jpg',
      imgUrls: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'],
      goodsDetails: [
        { goodsDetailId: 41, imgUrl: 'x.jpg' },
        { goodsDetailId: 42, imgUrl: 'y.jpg' },
      ],
      status: true,
      version: 3,
    });
    const add = storeGoodsAddCtrl();
    add.enter('7');
    await flushPromises();
    expect(add.topImgs.value.map((s) => s.url)).toEqual([SERVE_URL + 'a.jpg', SERVE_URL + 'b.jpg', SERVE_URL + 'c.jpg']);
    expect(add.detailImgs.value.map((s) => [s.url, s.goodsDetailId])).toEqual([
      [SERVE_URL + 'x.jpg', 41],
      [SERVE_URL + 'y.jpg', 42],
      ['', ''],
      ['', ''],
    ]);
    expect(add.mainImg.url).toBe(SERVE_URL + 'g/main.jpg');
    expect(add.commHint.value).toBe('不低于商品价格的5%');
    // The id given to enter already serves as the goods number, so no new one is reserved.
    expect(h.admin.goods.getNewId).not.toHaveBeenCalled();

    // A stored description picture is replaced under its own id and slot number.
    h.pickPhoto.mockResolvedValueOnce(photo(1));
    await add.pickDetail(1);
    // Slot 1 was filled from the second stored picture, hence id 42. The goods number is the text
    // '7' passed to enter, not the numeric 7 of the record.
    expect(h.admin.goods.upGoodsImg).toHaveBeenCalledWith(42, 1, '7', photo(1));
    h.pickPhoto.mockResolvedValueOnce(photo(2));
    await add.pickDetail(3);
    // Slot 3 had no stored picture, so its id is empty.
    expect(h.admin.goods.upGoodsImg).toHaveBeenLastCalledWith('', 3, '7', photo(2));
  });

  it('holds a picture picked before the goods number arrived until it has', async () => {
    const id = deferred<number>();
    // Keeps the reservation started by enter open, so the pick below has to wait for it.
    h.admin.goods.getNewId.mockReturnValue(id.promise);
    const add = storeGoodsAddCtrl();
    add.enter(null);
    h.pickPhoto.mockResolvedValueOnce(photo(1));
    const picking = add.pickTop(2);
    await flushPromises();
    // The picked picture is shown at once, before any upload can start.
    expect(add.topImgs.value[2]!.url).toBe(photo(1).dataUrl);
    expect(h.admin.goods.upTopImg).not.toHaveBeenCalled();
    id.resolve(500);
    await picking;
    expect(h.admin.goods.upTopImg).toHaveBeenCalledWith(2, 500, photo(1));
    // The pick joined the reservation already under way; a second request would reserve another
    // number.
    expect(h.admin.goods.getNewId).toHaveBeenCalledTimes(1);
  });

  it('shows a failed upload on its slot with a toast, and a new pick clears it', async () => {
    const add = storeGoodsAddCtrl();
    add.enter(null);
    await flushPromises();
    h.admin.goods.upMainImg.mockRejectedValueOnce('图片太大');
    h.pickPhoto.mockResolvedValueOnce(photo(1));
    await add.pickMain();
    // The failed picture stays visible, and the state alone marks the failure.
    expect(add.mainImg).toMatchObject({ url: photo(1).dataUrl, state: 'failed' });
    expect(h.toast).toHaveBeenCalledWith('上传失败');

    h.pickPhoto.mockResolvedValueOnce(photo(2));
    await add.pickMain();
    expect(add.mainImg).toMatchObject({ url: photo(2).dataUrl, state: 'idle' });
    expect(h.toast).toHaveBeenCalledTimes(1);
  });

  it('asks for a number again after the reservation failed', async () => {
    // The first rejection meets the reservation made by enter, which ignores it. The controller
    // forgets the failed promise, so the pick asks again and gets 501; had it been kept, later
    // picks would fail with the same error.
    h.admin.goods.getNewId.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(501);
    const add = storeGoodsAddCtrl();
    add.enter(null);
    await flushPromises();
    h.pickPhoto.mockResolvedValueOnce(photo(1));
    await add.pickMain();
    expect(h.admin.goods.upMainImg).toHaveBeenCalledWith(501, photo(1));
    expect(add.goodsNumber.value).toBe(501);
  });

  it('asks for 800x800 main and carousel pictures and 800-wide description pictures; a cancelled pick changes nothing', async () => {
    const add = storeGoodsAddCtrl();
    add.enter(null);
    // The picker answers null for a cancelled pick, and the controller returns before it touches
    // the slot.
    h.pickPhoto.mockResolvedValue(null);
    await add.pickMain();
    await add.pickTop(0);
    await add.pickDetail(0);
    const [main, top, detail] = h.pickPhoto.mock.calls.map((c) => c[0]);
    expect(main).toEqual({ width: 800, height: 800, quality: 80 });
    expect(top).toEqual(main);
    // Height 0: only the width is limited, the picture keeps its proportions.
    expect(detail).toEqual({ width: 800, height: 0, quality: 80 });
    expect(add.mainImg).toEqual({ url: '', state: 'idle' });
    expect(add.topImgs.value[0]).toEqual({ url: '', state: 'idle' });
    expect(h.admin.goods.upTopImg).not.toHaveBeenCalled();
  });

  it.each([
    ['adding', null, undefined, '商品添加成功', 0],
    ['editing goods on sale', '7', true, '商品更新成功', 1],
    ['editing goods off the shelf', '7', false, '商品更新成功', 0],
  ])('%s saves the form under the goods number and opens its list', async (_name, id, status, text, listStatus) => {
    // Only the two editing rows read this record; the adding row takes number 500 from getNewId.
    h.admin.goods.getGoods.mockResolvedValue({ goodsId: 7, status, version: 3, shortDesc: '旧描述', imgUrl: 'm.jpg' });
    const add = storeGoodsAddCtrl();
    add.enter(id);
    await flushPromises();
    // Stands for the owner's typing. Price and stock are texts on purpose: the request must carry
    // the numbers 12.5 and 9.
    Object.assign(add.form, { goodsCategoryId: 3, goodsName: '杯子', salePrice: '12.5', commission: 2, stocks: '9', goodsUnit: '大号' });
    // New goods have no stored picture, and without a url the save would stop at the main picture
    // check.
    if (!id) add.mainImg.url = 'data:x';
    await add.save();
    // The stored description and version go back unchanged although nobody edited them. The sale
    // status is not part of the request; it only decides which list opens.
    expect(h.admin.goods.updateGoods).toHaveBeenCalledWith({
      commission: 2,
      goodsCategoryId: 3,
      goodsId: id ?? 500,
      goodsName: '杯子',
      goodsUnit: '大号',
      salePrice: 12.5,
      shortDesc: id ? '旧描述' : '',
      stocks: 9,
      version: id ? 3 : '',
    });
    expect(h.alert).toHaveBeenCalledWith(text);
    expect(h.go).toHaveBeenCalledWith('store-goods-list', { status: listStatus }, { replace: true });
  });

  it.each([
    ['new goods whose only main picture failed to upload', null, '请添加商品首图'],
    ['stored goods whose replacement main picture failed to upload', '7', '商品更新成功'],
  ])('%s: save says "%s"', async (_name, id, text) => {
    h.admin.goods.getGoods.mockResolvedValue({ goodsId: 7, imgUrl: 'm.jpg', version: 1 });
    const add = storeGoodsAddCtrl();
    add.enter(id);
    await flushPromises();
    Object.assign(add.form, { goodsCategoryId: 3, goodsName: '杯子', salePrice: 2, commission: 1, stocks: 1 });
    // Set after loading, so the stored row already knows that the server holds m.jpg. That is why
    // its failed replacement does not block the save, while the new goods have nothing to fall
    // back on.
    h.admin.goods.upMainImg.mockRejectedValueOnce('图片太大');
    h.pickPhoto.mockResolvedValueOnce(photo(1));
    await add.pickMain();
    await add.save();
    expect(h.alert).toHaveBeenCalledWith(text);
    expect(h.admin.goods.updateGoods).toHaveBeenCalledTimes(id ? 1 : 0);
  });

  // The rows hold functions, so the rejected promise is created only when it is forwarded to the
  // record and handled there.
  it.each([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['the answer is empty', () => Promise.resolve(undefined)],
  ])('editing: when %s the form cannot be saved over the stored goods', async (_name, answer) => {
    const record = deferred<unknown>();
    h.admin.goods.getGoods.mockReturnValueOnce(record.promise);
    const add = storeGoodsAddCtrl();
    add.enter('7');
    // Still loading: the empty form is not saved either.
    expect(add.canSave.value).toBe(false);
    answer().then(record.resolve, record.reject);
    await flushPromises();
    expect(add.loadFailed.value).toBe(true);
    expect(add.canSave.value).toBe(false);
    // The form is now valid and has a picture, so only the failed record can stop the save.
    Object.assign(add.form, { goodsCategoryId: 3, goodsName: '杯子', salePrice: 2, commission: 1, stocks: 1 });
    add.mainImg.url = 'data:x';
    await add.save();
    expect(h.admin.goods.updateGoods).not.toHaveBeenCalled();

    // Coming back to the screen with the record arriving lets the owner save again.
    h.admin.goods.getGoods.mockResolvedValueOnce({ goodsId: 7, goodsName: '杯子', goodsCategoryId: 3, salePrice: 2, commission: 1, stocks: 1, imgUrl: 'm.jpg', version: 1 });
    // Entering again resets the record to loading; the answer then makes it ready and the flags
    // turn back.
    add.enter('7');
    await flushPromises();
    expect([add.loadFailed.value, add.canSave.value]).toEqual([false, true]);
    await add.save();
    expect(h.admin.goods.updateGoods).toHaveBeenCalledTimes(1);
  });

  it('adding: saving needs no stored record', async () => {
    const add = storeGoodsAddCtrl();
    // An empty id counts as adding, just like null.
    add.enter('');
    await flushPromises();
    expect([add.loadFailed.value, add.canSave.value]).toEqual([false, true]);
    expect(h.admin.goods.getGoods).not.toHaveBeenCalled();
  });

  it('a refused save shows the refusal and stays; a second tap while saving sends once', async () => {
    const answer = deferred<undefined>();
    h.admin.goods.updateGoods.mockReturnValueOnce(answer.promise);
    const add = storeGoodsAddCtrl();
    add.enter(null);
    await flushPromises();
    Object.assign(add.form, { goodsCategoryId: 3, goodsName: '杯子', salePrice: 2, commission: 1, stocks: 1 });
    add.mainImg.url = 'data:x';
    const first = add.save();
    // The first call sets the saving flag before its first await, so this one returns at once.
    const second = add.save();
    answer.reject('佣金不能高于价格');
    await Promise.all([first, second]);
    expect(h.admin.goods.updateGoods).toHaveBeenCalledTimes(1);
    expect(h.alert).toHaveBeenCalledWith('佣金不能高于价格');
    expect(h.go).not.toHaveBeenCalled();
    // The refused form keeps its input, so the owner can correct it and save again.
    expect(add.form.goodsName).toBe('杯子');
  });
});
