/*
 * Drives the buyer's order service, the payment bridge and the shop-opening calls through the real
 * `call`, with only `fetch` replaced. The stub records each request in `sent` and replies with
 * whatever `answer` holds at that moment, so a test sets `answer` first, runs the operation, then
 * reads the newest request through `last`, `path` or `query`. Requests, answer and storage are
 * reset around each test. The pay dialog's state and the payment adapter live in their modules and
 * carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTextByStatus, order } from './order';
import { pay, toAlipayOrder, usePayAdapter } from './pay';
import { signStore } from './sign-store';
import { LocalStorageManager } from '../utility/local-storage-manager';

interface Sent {
  url: URL;
  method: string;
  form: Record<string, string>;
}

let sent: Sent[] = [];
let answer: unknown = { result: '01' };

beforeEach(() => {
  sent = [];
  answer = { result: '01' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // A request without a body becomes the empty text and so an empty form. Decoding here lets
      // the tests compare plain values instead of percent-encoded text.
      const body = String((init?.body as string | URLSearchParams | undefined) ?? '');
      sent.push({ url: new URL(input), method: init?.method ?? 'GET', form: Object.fromEntries(new URLSearchParams(body)) });
      // The status is 200 even for refusals, so in these tests a rejection comes from the body:
      // its `result` code or a payload that is absent.
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

const last = () => sent[sent.length - 1]!;
/**
 * Strips everything up to the last `/api/`, so the expectations do not depend on the server's base
 * address: `/x/api/cartRest/addCart` becomes `cartRest/addCart`.
 */
const path = () => last().url.pathname.replace(/^.*\/api\//, '');
const query = () => Object.fromEntries(last().url.searchParams.entries());

describe('getTextByStatus', () => {
  it.each([
    ['01', '00', '未支付'],
    ['02', '00', '已支付'],
    ['03', '00', '已发货'],
    ['04', '00', '已收货'],
    ['05', '00', '已取消'],
    ['07', '00', ''],
    ['04', '06', '已申请退款'],
    ['02', '07', '退款中'],
    ['02', '08', '已退款'],
    ['03', '09', '拒绝退款'],
    ['02', '', ''],
    ['02', undefined, ''],
    ['02', '10', ''],
    // Unlike the owner's side, an absent refund code does not fall back to the order code.
    ['01', null, ''],
  ])('order %s, refund %s → "%s"', (orderStatus, refundStatus, text) => {
    // Refund code "00" selects the table of order texts; any other value looks only at the refund
    // table. So "04" with "06" gives 已申请退款, while "02" with an empty or unknown refund code gives
    // the empty text.
    expect(getTextByStatus(orderStatus, refundStatus)).toBe(text);
  });
});

describe('wire format', () => {
  it('createOrder sends the lines as one JSON text field arr, members in order', async () => {
    // The first line names its members in the opposite order on purpose: the expected text has
    // `goodsShelfId` first in both. The ids also keep their type, 11 staying a number and "12" a
    // quoted string.
    await order.order.createOrder(
      [
        { totalQuantity: 2, goodsShelfId: 11 },
        { goodsShelfId: '12', totalQuantity: 1 },
      ],
      7,
      '尽快 发货',
    );
    expect(path()).toBe('orderRest/createOrder');
    expect(last().method).toBe('POST');
    expect(last().form).toEqual({
      arr: '[{"goodsShelfId":11,"totalQuantity":2},{"goodsShelfId":"12","totalQuantity":1}]',
      deliveryInfoId: '7',
      remark: '尽快 发货',
    });
    // The exact match above had no `requestKey` member, so an omitted key is left out of the form;
    // given one, it travels as its own field.
    await order.order.createOrder([{ goodsShelfId: 11, totalQuantity: 1 }], 7, '', 'k0123456789abcdef');
    expect(last().form).toMatchObject({ requestKey: 'k0123456789abcdef' });
  });

  it.each([
    ['one id', [5], '[5]'],
    ['two ids', [5, 6], '[5,6]'],
  ])('getParams with %s sends orderId as a JSON list', async (_n, ids, text) => {
    answer = { result: '01', obj: { tradeNo: 'T1' } };
    // The call resolves with the content of `obj`, not with the envelope around it.
    await expect(order.pay.getParams(ids, '01')).resolves.toEqual({ tradeNo: 'T1' });
    expect(path()).toBe('orderRest/getPayParams');
    expect(last().form).toEqual({ orderId: text, tranMode: '01' });
  });

  it('comment always sends stratLevel 5 under the server spelling', async () => {
    await order.order.comment(3, 'g9', '很好');
    expect(path()).toBe('orderRest/reviewsOrder');
    expect(last().form).toEqual({ orderId: '3', goodsId: 'g9', reviesContent: '很好', stratLevel: '5' });
  });

  it('refund with an empty reason sends refundReason as the empty text', async () => {
    // An empty text is still sent as a field, whereas an undefined value such as an omitted
    // `requestKey` is dropped.
    await order.order.refund(4, '');
    expect(last().form).toEqual({ orderId: '4', refundReason: '' });
  });

  it('getCartListByIds sends cartIdArr as JSON text; the page query carries its filter', async () => {
    await order.cart.getCartListByIds([1, 2]);
    expect(path()).toBe('cartRest/findCartListByIds');
    expect(query()).toEqual({ cartIdArr: '[1,2]' });
    await order.order.findOrderInfoPage(2, 6, '');
    // The empty status filter stays in the query as an empty parameter.
    expect(query()).toEqual({ pageIndex: '2', pageSize: '6', orderStatus: '' });
  });

  it.each([
    ['getOrderInfoByid without orderInfo', () => order.order.getOrderInfoByid(1), { result: '01', detail: '没有订单' }, '没有订单'],
    ['getParams without obj', () => order.pay.getParams([1], '01'), { result: '01' }, '操作失败,请稍后再试'],
    ['a refusal', () => order.order.cancelOrder(1), { result: '02', detail: '订单已支付' }, '订单已支付'],
  ])('%s rejects with the text', async (_n, op, body, text) => {
    answer = body;
    // The first two bodies carry the success code but lack their payload, which counts as a
    // refusal. The server's `detail` is used when there is one, otherwise the general fallback
    // text.
    await expect(op()).rejects.toBe(text);
  });

  it('getOrderInfoByid resolves with orderInfo, sent as orderInfoId', async () => {
    answer = { result: '01', orderInfo: { orderId: 8, orderCode: 'A8' } };
    await expect(order.order.getOrderInfoByid(8)).resolves.toEqual({ orderId: 8, orderCode: 'A8' });
    expect(query()).toEqual({ orderInfoId: '8' });
  });
});

describe('pay dialog state', () => {
  it('one id and a list give the same shape; a second call while open only refills', async () => {
    // The state is one object shared by the whole module, so the dialog is marked closed before
    // the first `prepare`; otherwise its return value would depend on earlier calls.
    order.pay.state.visible = false;

    expect(order.pay.prepare(9, '12.50')).toBe(true);
    // The spread copies the reactive state into a plain object for the comparison. The amount
    // "12.50" has become the number 12.5, and the single id a list of one.
    expect({ ...order.pay.state }).toEqual({ orderIds: [9], money: 12.5, tranMode: '01', visible: true });

    // The dialog still counts as visible from the first call, so the answer is false: the caller
    // must not present it again, although ids and money are replaced.
    expect(order.pay.prepare([3, 4], 40)).toBe(false);
    expect(order.pay.state.orderIds).toEqual([3, 4]);
    expect(order.pay.state.money).toBe(40);
  });
});

describe('ali', () => {
  it.each([
    ['no subject', { tradeNo: 'T', price: '8.5' }, { tradeNo: 'T', subject: '支付', body: '', price: '8.5', notifyUrl: '' }],
    ['price "0"', { tradeNo: 'T', subject: '货款', price: '0' }, { tradeNo: 'T', subject: '货款', body: '', price: 0, notifyUrl: '' }],
    ['no price', { subject: '', body: 'b', notifyUrl: 'n' }, { tradeNo: '', subject: '支付', body: 'b', price: 0, notifyUrl: 'n' }],
    ['negative price', { price: -3 }, { tradeNo: '', subject: '支付', body: '', price: 0, notifyUrl: '' }],
  ])('%s', (_n, params, expected) => {
    // A positive price passes through in its original form, so "8.5" stays a string. "0", a
    // missing price (NaN) and -3 all fail the `> 0` test and become the number 0.
    const built = toAlipayOrder(params);
    expect(built).toEqual(expected);
    // `toEqual` ignores the order of members, so the order is checked separately.
    expect(Object.keys(built)).toEqual(['tradeNo', 'subject', 'body', 'price', 'notifyUrl']);
  });

  it('resolves with the success result and rejects with the failure report', async () => {
    const ok = { resultStatus: '4000', memo: '' };
    usePayAdapter({ pay: vi.fn(async () => ok) });
    // The result code is not inspected: every success callback is a payment.
    await expect(pay.ali({ tradeNo: 'T' })).resolves.toBe(ok);
    const report = { resultStatus: '6001' };
    usePayAdapter({ pay: vi.fn(async () => Promise.reject(report)) });
    await expect(pay.ali({ tradeNo: 'T' })).rejects.toBe(report);
  });
});

describe('signStore', () => {
  it.each([
    ['sign', () => signStore.sign('110101'), 'openShopRest/saveSelfOpenOrder', { areaCode: '110101' }],
    ['signShare', () => signStore.signShare(null), 'openShopRest/saveShareOpenOrder', { areaCode: '' }],
  ])('%s resolves with obj.orderId', async (_n, op, where, form) => {
    // `call` hands back the envelope's payload and the service reduces it to the bare id, here 77.
    // A null area code goes out as an empty `areaCode` field.
    answer = { result: '01', obj: { orderId: 77 } };
    await expect(op()).resolves.toBe(77);
    expect(path()).toBe(where);
    expect(last().form).toEqual(form);
  });

  it('an opening answer without an order id is a refusal', async () => {
    // `obj` is present but holds no `orderId`, so a check for `obj` alone would let this answer
    // pass as success.
    answer = { result: '01', obj: {} };
    await expect(signStore.sign('1')).rejects.toBeTypeOf('string');
  });

  it('getInviteId reads the stored inviter', () => {
    // Null is expected because storage is cleared after each test; the value is read on each call,
    // so the one added next is seen at once.
    expect(signStore.getInviteId()).toBeNull();
    LocalStorageManager.add('inviteUserId', 'u2');
    expect(signStore.getInviteId()).toBe('u2');
  });
});
