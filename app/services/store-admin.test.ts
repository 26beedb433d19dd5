/*
 * Exercises storeAdmin and getTextByStatus over two recorded channels: a stubbed fetch that logs
 * into sent and replies with answer, and a mocked upload that logs into uploads.calls and replies
 * with uploads.reply. A test sets the reply, runs a method, then compares the result and the
 * recorded request. Requests pass through the real pipeline, so refusals and missing fields are
 * judged there. The logs and answer are reset before each test, but uploads.reply is not, so
 * upload tests set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs this ahead of the hoisted vi.mock factories, so the upload mock can refer to it.
 */
const uploads = vi.hoisted(() => ({ calls: [] as { url: string; options: unknown }[], reply: {} }));
vi.mock('@/platform/file-transfer', () => ({
  upload: vi.fn(async (url: string, _photo: unknown, options: unknown) => {
    uploads.calls.push({ url, options });
    // An Error as the reply plays a broken transfer and is thrown; other values, even a bare
    // string, are returned as the server's reply.
    if (uploads.reply instanceof Error) throw uploads.reply;
    return uploads.reply;
  }),
}));
vi.mock('@/platform/toast', () => ({ showToast: vi.fn(async () => undefined) }));

import { SERVE_URL } from '@/constant';
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { storeAdmin, getTextByStatus } from './store-admin';

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
}

let sent: Sent[] = [];
let answer: unknown = { result: '01' };

beforeEach(() => {
  sent = [];
  uploads.calls = [];
  answer = { result: '01' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      // The second argument matters when the input is relative, so the stub works whether
      // SERVE_URL is a full address or a path.
      const url = new URL(input, 'http://host/');
      // The path is what remains once the query and the SERVE_URL prefix are cut off, for example
      // 'goodsRest/putaway'. A body that is not a string is recorded as an empty form.
      sent.push({
        method: init.method ?? 'GET',
        path: url.href.replace(/\?.*$/, '').slice(new URL(SERVE_URL, 'http://host/').href.length),
        query: Object.fromEntries(url.searchParams),
        form: Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')),
      });
      // The HTTP status is 200 even for refusals; the result code in the body makes the
      // difference.
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('getTextByStatus', () => {
  // An absent, empty or '00' refund status lets the order status speak. Another value takes over
  // even when it is unknown: '02' with '10' reads '' and not '已支付'.
  it.each([
    ['02', '00', '已支付'],
    ['02', '', '已支付'],
    ['02', undefined, '已支付'],
    ['02', null, '已支付'],
    ['01', '00', '未支付'],
    ['03', '00', '已发货'],
    ['04', '00', '已收货'],
    ['05', '00', '已取消'],
    ['06', '00', ''],
    [undefined, undefined, ''],
    ['02', '06', '申请退款'],
    ['04', '06', '申请退款'],
    ['03', '07', '退款中(同意)'],
    ['03', '08', '已退款'],
    ['02', '09', '已拒绝退款'],
    ['02', '10', ''],
  ])('order %s with refund %s reads "%s"', (order, refund, text) => {
    expect(getTextByStatus(order, refund)).toBe(text);
  });
});

describe('operations that need a non-empty detail', () => {
  // The calls are wrapped in functions so that they start inside the test, after beforeEach has
  // installed the fetch stub.
  const cases = [
    ['added', 'goodsRest/putaway', (id: number) => storeAdmin.goods.added(id)],
    ['shelves', 'goodsRest/stopSale', (id: number) => storeAdmin.goods.shelves(id)],
    ['main.set', 'goodsRest/setMain', (id: number) => storeAdmin.main.set(id)],
    ['main.cancel', 'goodsRest/cancelMain', (id: number) => storeAdmin.main.cancel(id)],
  ] as const;

  it.each(cases)('%s posts goodsId and resolves with detail', async (_name, path, run) => {
    answer = { result: '01', detail: '操作成功' };
    await expect(run(7)).resolves.toBe('操作成功');
    expect(sent).toEqual([{ method: 'POST', path, query: {}, form: { goodsId: '7' } }]);
  });

  it.each(cases)('%s rejects a success without detail, and a refusal with its text', async (_name, _path, run) => {
    answer = { result: '01' };
    // Asks for some visible text without fixing the wording of the fallback. A missing detail and
    // an empty one must both end here.
    await expect(run(7)).rejects.toMatch(/\S/);
    answer = { result: '01', detail: '' };
    await expect(run(7)).rejects.toMatch(/\S/);
    answer = { result: '02', detail: '商品不存在' };
    await expect(run(7)).rejects.toBe('商品不存在');
  });
});

describe('picture uploads', () => {
  const photo = { blob: new Blob(['x']), dataUrl: 'data:,x', name: 'a.jpg' };

  // The token is left out of these rows because the test adds it to the expected fields itself.
  // Numeric ids and slots are expected as text, and a carousel picture carries sortNo but no
  // fileType.
  it.each([
    [
      'main picture',
      () => storeAdmin.goods.upMainImg(15, photo),
      'fileUploadRest/fileUpLoad',
      { tableName: 'TVQ_GOODS', tableId: '15', fileType: '01' },
    ],
    [
      'carousel slot 2',
      () => storeAdmin.goods.upTopImg(2, 15, photo),
      'fileUploadRest/fileUpLoad',
      { tableName: 'TVQ_GOODS', tableId: '15', sortNo: '2' },
    ],
    [
      'stored description picture',
      () => storeAdmin.goods.upGoodsImg(31, 1, 15, photo),
      'goodsRest/uploadGoodsDetail',
      { goodsDetail: '31', goodsId: '15', sortNo: '1' },
    ],
    [
      'new description picture',
      () => storeAdmin.goods.upGoodsImg('', 3, 15, photo),
      'goodsRest/uploadGoodsDetail',
      { goodsDetail: '', goodsId: '15', sortNo: '3' },
    ],
    [
      'shop logo',
      () => storeAdmin.info.updateImg(photo, '01', 9),
      'fileUploadRest/fileUpLoad',
      { fileType: '01', tableName: 'TVQ_SHOP', tableId: '9' },
    ],
    [
      'shop background',
      () => storeAdmin.info.updateImg(photo, '02', 9),
      'fileUploadRest/fileUpLoad',
      { fileType: '02', tableName: 'TVQ_SHOP', tableId: '9' },
    ],
  ])('%s goes to its address with its form fields and the stored token', async (_name, run, path, fields) => {
    // sendPicture reads the token when it runs, so the token has to be stored before run().
    LocalStorageManager.add('token', 'tok-1');
    uploads.reply = { result: '01', detail: 'upload/p.jpg' };
    await run();
    expect(uploads.calls).toHaveLength(1);
    expect(uploads.calls[0]!.url).toBe(SERVE_URL + path);
    expect(uploads.calls[0]!.options).toEqual({ fileKey: 'file', fields: { ...fields, token: 'tok-1' } });
    // Uploads do not go through the request pipeline.
    expect(sent).toEqual([]);
  });

  it('resolves with detail, rejects a refused reply with its text and a broken transfer with a text', async () => {
    uploads.reply = { result: '01', detail: 'upload/p.jpg' };
    await expect(storeAdmin.goods.upMainImg(1, photo)).resolves.toBe('upload/p.jpg');
    // updateImg waits for the same upload but drops the returned path, so success gives undefined.
    await expect(storeAdmin.info.updateImg(photo, '01', 1)).resolves.toBeUndefined();
    uploads.reply = { result: '00', detail: '图片太大' };
    await expect(storeAdmin.goods.upTopImg(0, 1, photo)).rejects.toBe('图片太大');
    // A string is truthy but not an object, so sendPicture throws its own text without looking for
    // a result in it.
    uploads.reply = 'not an envelope';
    await expect(storeAdmin.goods.upTopImg(0, 1, photo)).rejects.toBe('上传失败');
    uploads.reply = new Error('网络连接失败');
    // toThrow fits here because the transfer's Error passes through unchanged, while refused
    // replies are thrown as plain strings.
    await expect(storeAdmin.info.updateImg(photo, '02', 1)).rejects.toThrow('网络连接失败');
  });
});

describe('requests and payloads', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('goods list on sale %s sends status "%s"', async (onSale, text) => {
    answer = { result: '01', arr: [{ goodsId: 1 }] };
    await expect(storeAdmin.goods.getList('sales', 'asc', onSale)).resolves.toEqual([{ goodsId: 1 }]);
    expect(sent[0]).toMatchObject({ method: 'GET', path: 'goodsRest/findAllGoods', query: { sortBy: 'sales', sortType: 'asc', status: text } });
  });

  it('refusing a refund without a reason sends the empty reason', async () => {
    await storeAdmin.order.refuseRefund(5);
    // The reason is undefined here. The field must still reach the form as '', although undefined
    // parameters are left out, as the profile test below shows.
    expect(sent[0]).toEqual({ method: 'POST', path: 'orderRest/updateRefuseRefundOrder', query: {}, form: { orderId: '5', refuseReason: '' } });
  });

  it('share orders resolve with the list alone and need it', async () => {
    answer = { result: '01', arr: [{ shopName: 'A' }], pageNumber: 1, isNext: true };
    await expect(storeAdmin.order.getShareOrder(1, 100)).resolves.toEqual([{ shopName: 'A' }]);
    expect(sent[0]!.query).toEqual({ pageNumber: '1', pageSize: '100' });
    answer = { result: '01' };
    await expect(storeAdmin.order.getShareOrder(1, 100)).rejects.toBeTypeOf('string');
  });

  // The rows pass a page number alone; the page size of 12 comes from the module's own constant.
  it.each([
    ['store orders', () => storeAdmin.order.getList(3), 'orderRest/findProviderOrder', { pageNumber: '3', pageSize: '12' }],
    ['settlement', () => storeAdmin.getAccountList('02', 2), 'userCenterRest/findAccountDetail', { pageNumber: '2', pageSize: '12', commStatus: '02' }],
    ['categories', () => storeAdmin.goods.getCategory(), 'goodsRest/getCategory', {}],
  ])('%s resolve with the whole envelope and need arr', async (_name, run, path, query) => {
    // One envelope serves the three rows. The empty arr counts as present, and minCommPer would be
    // lost if just the list were returned.
    answer = { result: '01', arr: [], pageNumber: 3, isNext: false, minCommPer: '10%' };
    await expect(run()).resolves.toEqual(answer);
    expect(sent[0]).toMatchObject({ method: 'GET', path, query });
    answer = { result: '01', pageNumber: 3 };
    await expect(run()).rejects.toBeTypeOf('string');
  });

  it('order detail asks by orderInfoId and needs orderInfo', async () => {
    answer = { result: '01', orderInfo: { orderId: 4, orderStatus: '02' } };
    await expect(storeAdmin.order.getInfoByid(4)).resolves.toEqual({ orderId: 4, orderStatus: '02' });
    expect(sent[0]).toMatchObject({ path: 'userCenterRest/findOrderInfoById', query: { orderInfoId: '4' } });
    // An obj does not stand in for the missing orderInfo, so the call must reject.
    answer = { result: '01', obj: { orderId: 4 } };
    await expect(storeAdmin.order.getInfoByid(4)).rejects.toBeTypeOf('string');
  });

  it('profile update sends the seven fields, leaving out an absent area code', async () => {
    answer = { result: '01', obj: {} };
    // The profile lacks areaCode and has two extra fields, areaNameStr and imgUrl. update copies
    // its seven fields by name, so the extras stay behind, and the undefined areaCode drops out on
    // the way to the form. Six fields remain.
    await storeAdmin.info.update({
      shopId: 9,
      shopName: '小店',
      managerName: '王',
      linkPhone: '123',
      shortDesc: '杂货',
      address: '街 1 号',
      areaNameStr: '不发送',
      imgUrl: 'x.png',
    });
    expect(sent[0]).toEqual({
      method: 'POST',
      path: 'shopCenterRest/updateShop',
      query: {},
      form: { address: '街 1 号', linkPhone: '123', managerName: '王', shopId: '9', shopName: '小店', shortDesc: '杂货' },
    });
  });

  it('a new goods number is the detail of a plain success', async () => {
    // The number comes back as the number 88, unlike the sale operations, which turn detail into
    // text.
    answer = { result: '01', detail: 88 };
    await expect(storeAdmin.goods.getNewId()).resolves.toBe(88);
    expect(sent[0]).toMatchObject({ method: 'GET', path: 'goodsRest/getNewGoodsId' });
  });
});
