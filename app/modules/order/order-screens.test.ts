import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn();
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...a), router: { back: vi.fn() } }));
const alert = vi.fn(async (_text?: unknown) => undefined);
const confirm = vi.fn(async (_o: { content?: string; okText?: string; fun?: (() => unknown)[] }) => undefined);
vi.mock('../../utility/popup', () => ({
  Popup: { alert: (t: unknown) => alert(t), confirm: (o: never) => confirm(o) },
  untilScreenLeft: () => ({ left: new Promise<void>(() => undefined), cancel: () => undefined }),
}));
const toastShort = vi.fn();
vi.mock('../../utility/toast', () => ({ toast: { short: (t: unknown) => toastShort(t) } }));
const copyText = vi.fn(async (_t: string) => undefined);
vi.mock('../../platform/clipboard', () => ({ copyText: (t: string) => copyText(t) }));
const openReply = vi.fn();
vi.mock('@/components/reply-modal', () => ({ reply: { openModal: (...a: unknown[]) => openReply(...a) } }));
const findDefaultDelivery = vi.fn();
vi.mock('../../services/user', () => ({ user: { address: { findDefaultDelivery: () => findDefaultDelivery() } } }));
const getDetails = vi.fn();
vi.mock('../../services/store-goods', () => ({ storeGoods: { goods: { getDetails: (id: unknown) => getDetails(id) } } }));
type SheetOptions = { header: string; buttons: { text: string; role?: string; handler?: () => void }[] };
const sheets: SheetOptions[] = [];
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  actionSheetController: {
    create: async (o: SheetOptions) => {
      sheets.push(o);
      return { present: async () => undefined };
    },
  },
}));

// The dialog itself is not drawn here; its state is what the screens fill.
vi.mock('@/components/order-pay-modal', async () => {
  const { order } = await import('../../services/order');
  return { openPayDialog: (id: never, money: never) => void order.pay.prepare(id, money) };
});

import { order } from '../../services/order';
import { LocalStorageManager } from '../../utility/local-storage-manager';
import { HttpFailure } from '../../utility/http';
import { OFFLINE_TEXT } from '../../utility/network';
import { cartPurchase, MAYBE_CREATED, orderConfirmCtrl } from './order-confirm';
import { detailActions, listActions } from './order-actions';
import { ordersCtrl } from './orders';
import { copyWithNotice, orderDetailCtrl } from './order-detail';

const flush = () => new Promise((r) => setTimeout(r, 0));
const address = { delivery: { deliveryInfoId: 5, linkMan: '王五', address: '一路1号' } };

beforeEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  localStorage.clear();
  order.pay.state.visible = false;
  findDefaultDelivery.mockResolvedValue({ result: '01', ...address });
});

describe('order confirmation', () => {
  it('direct purchase of 3 at 12.5: total 37.5 and one purchase line with the route id', async () => {
    getDetails.mockResolvedValue({ goodsShelfId: 'g1', salePrice: 12.5 });
    const createOrder = vi.spyOn(order.order, 'createOrder').mockResolvedValue({ result: '01', arr: [{ orderId: 1 }] });
    const c = orderConfirmCtrl();
    c.enter({ id: 'g1', num: '3', type: '1' });
    await flush();
    expect(c.orderConfirm.buyType).toBe(1);
    expect(c.orderConfirm.total).toBe(37.5);
    await c.submit();
    // The quantity arrives as address text and is ordered as a number of pieces.
    expect(createOrder).toHaveBeenCalledWith([{ goodsShelfId: 'g1', totalQuantity: 3 }], 5, '', expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(order.pay.state.orderIds).toEqual([1]);
    expect(order.pay.state.money).toBe(37.5);
  });

  it('cart checkout sums the shops as numbers and lists every line, shop by shop', () => {
    const groups = [
      { totalAmountStr: '30.00', listCart: [{ cartId: 1, goodsShelfId: 11, salePrice: 10, totalQuantity: 3 }] },
      {
        totalAmountStr: '8.5',
        listCart: [
          { cartId: 2, goodsShelfId: 21, salePrice: 4, totalQuantity: 1 },
          { cartId: 3, goodsShelfId: 22, salePrice: 4.5, totalQuantity: 1 },
        ],
      },
    ];
    expect(cartPurchase(groups)).toEqual({
      total: 38.5,
      lines: [
        { goodsShelfId: 11, totalQuantity: 3 },
        { goodsShelfId: 21, totalQuantity: 1 },
        { goodsShelfId: 22, totalQuantity: 1 },
      ],
    });
  });

  it.each([
    ['the stored ids', [4, 7], 'byIds'],
    ['the whole cart for an empty list', [], 'all'],
    ['the whole cart when nothing is stored', null, 'all'],
  ])('a cart checkout reads %s', async (_n, stored, which) => {
    if (stored) LocalStorageManager.add('local_cart', stored);
    const env = { result: '01', arr: [{ totalAmountStr: '8', listCart: [{ cartId: 4, goodsShelfId: 1, salePrice: 8, totalQuantity: 1 }] }] };
    const byIds = vi.spyOn(order.cart, 'getCartListByIds').mockResolvedValue(env);
    const all = vi.spyOn(order.cart, 'getCartList').mockResolvedValue(env);
    const c = orderConfirmCtrl();
    c.enter({ type: '2' });
    await flush();
    expect(byIds).toHaveBeenCalledTimes(which === 'byIds' ? 1 : 0);
    if (which === 'byIds') expect(byIds).toHaveBeenCalledWith(stored);
    expect(all).toHaveBeenCalledTimes(which === 'all' ? 1 : 0);
    expect(c.orderConfirm.total).toBe(8);
    expect(c.orderConfirm.nothing).toBe(false);
  });

  it('a cart checkout with nothing in it says so once the answer came, not before', async () => {
    type Answer = Awaited<ReturnType<typeof order.cart.getCartList>>;
    let answer!: (v: Answer) => void;
    vi.spyOn(order.cart, 'getCartList').mockReturnValue(new Promise<Answer>((r) => (answer = r)));
    const c = orderConfirmCtrl();
    c.enter({ type: '2' });
    expect(c.orderConfirm.nothing).toBe(false);
    answer({ result: '01', arr: [] } as Answer);
    await flush();
    expect([c.orderConfirm.nothing, c.orderConfirm.canSubmit]).toEqual([true, false]);
  });

  it('a double tap on "提交订单" creates one set of orders; a later tap pays them instead of ordering again', async () => {
    getDetails.mockResolvedValue({ salePrice: 2 });
    let answer!: (v: unknown) => void;
    const createOrder = vi
      .spyOn(order.order, 'createOrder')
      .mockImplementation(() => new Promise((r) => (answer = r as (v: unknown) => void)));
    const c = orderConfirmCtrl();
    c.enter({ id: 1, num: 1, type: 1 });
    await flush();
    const first = c.submit();
    expect(c.orderConfirm.canSubmit).toBe(false);
    await c.submit();
    answer({ result: '01', arr: [{ orderId: 31 }, { orderId: 32 }] });
    await first;
    order.pay.state.visible = false;
    await c.submit();
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(order.pay.state.orderIds).toEqual([31, 32]);

    // A payment of other orders changes nothing here; paying these ends the submission.
    c.notePaid([99]);
    expect(c.orderConfirm.canSubmit).toBe(true);
    c.notePaid(['32']);
    expect(c.orderConfirm.canSubmit).toBe(false);
  });

  it('a refused creation shows the text and keeps the lines and the remark', async () => {
    getDetails.mockResolvedValue({ salePrice: 2 });
    const createOrder = vi.spyOn(order.order, 'createOrder').mockRejectedValueOnce('库存不足');
    const c = orderConfirmCtrl();
    c.enter({ id: 1, num: 2, type: 1 });
    await flush();
    c.orderConfirm.remark = '周末送';
    await c.submit();
    expect(alert).toHaveBeenCalledWith('库存不足');
    expect(c.orderConfirm.remark).toBe('周末送');
    expect(c.orderConfirm.total).toBe(4);
    createOrder.mockResolvedValueOnce({ result: '01', arr: [{ orderId: 2 }] });
    await c.submit();
    expect(createOrder).toHaveBeenLastCalledWith([{ goodsShelfId: 1, totalQuantity: 2 }], 5, '周末送', expect.any(String));
  });

  it('a lost answer says the orders may exist, offers the unpaid orders, and a new tap sends the same key', async () => {
    getDetails.mockResolvedValue({ salePrice: 2 });
    const createOrder = vi.spyOn(order.order, 'createOrder').mockRejectedValueOnce(new HttpFailure(0, null));
    const c = orderConfirmCtrl();
    c.enter({ id: 1, num: 1, type: 1 });
    await flush();
    await c.submit();
    expect(alert).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: MAYBE_CREATED, okText: '查看订单' }));
    await confirm.mock.calls[0]![0].fun![0]!();
    expect(go).toHaveBeenCalledWith('order.orders', { orderStatus: '01' });

    createOrder.mockResolvedValueOnce({ result: '01', arr: [{ orderId: 41 }] });
    await c.submit();
    const [firstKey, secondKey] = createOrder.mock.calls.map((call) => call[3]);
    expect(secondKey).toBe(firstKey);
    expect(order.pay.state.orderIds).toEqual([41]);
    // another purchase is another confirmation
    c.enter({ id: 2, num: 1, type: 1 });
    await flush();
    createOrder.mockResolvedValueOnce({ result: '01', arr: [{ orderId: 42 }] });
    await c.submit();
    expect(createOrder.mock.calls[2]![3]).not.toBe(firstKey);
  });

  it.each([
    ['an expired login', () => new HttpFailure(401, null), '请重新登陆'],
    ['no network at all', () => Object.assign(new HttpFailure(0, null), { message: OFFLINE_TEXT }), OFFLINE_TEXT],
  ])('%s is not taken for a lost answer', async (_n, failure, text) => {
    getDetails.mockResolvedValue({ salePrice: 2 });
    vi.spyOn(order.order, 'createOrder').mockRejectedValueOnce(failure());
    const c = orderConfirmCtrl();
    c.enter({ id: 1, num: 1, type: 1 });
    await flush();
    await c.submit();
    expect(confirm).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(text);
  });

  it('without a default address submitting only alerts', async () => {
    findDefaultDelivery.mockResolvedValue({ result: '01' });
    getDetails.mockResolvedValue({ salePrice: 2 });
    const createOrder = vi.spyOn(order.order, 'createOrder');
    const c = orderConfirmCtrl();
    c.enter({ id: 1, num: 1, type: 1 });
    await flush();
    expect(c.orderConfirm.canSubmit).toBe(true);
    await c.submit();
    expect(alert).toHaveBeenCalledWith('请设置默认收货地址');
    expect(createOrder).not.toHaveBeenCalled();
  });
});

describe('buyer actions by status', () => {
  it.each([
    ['01', '00', ['cancel', 'pay'], ['cancel', 'pay']],
    ['02', '00', ['refund'], ['refund']],
    ['03', '00', ['confirm', 'refund'], ['confirm', 'refund']],
    ['04', '00', ['refund', 'review'], ['review', 'refund']],
    ['05', '00', [], []],
    ['09', '00', ['refund'], []],
    ['04', '06', ['cancelRefund'], ['cancelRefund']],
    ['04', '07', [], []],
    ['04', '08', [], []],
    ['04', '09', [], []],
    ['02', undefined, [], []],
  ])('order %s refund %s', (orderStatus, refundStatus, list, detail) => {
    expect(listActions({ orderStatus, refundStatus })).toEqual(list);
    expect(detailActions({ orderStatus, refundStatus })).toEqual(detail);
  });
});

describe('order list', () => {
  // "好的" on the question the final actions ask first
  beforeEach(() => {
    confirm.mockImplementation(async (o) => void (await o.fun?.[0]?.()));
  });
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ orderId: from + i, orderStatus: '02', refundStatus: '00' }));

  it('opened with "02" highlights 待发货, filters by it and pages by 6 until isNext is clear', async () => {
    const page = vi
      .spyOn(order.order, 'findOrderInfoPage')
      .mockResolvedValueOnce({ result: '01', rows: rows(6), isNext: true })
      .mockResolvedValueOnce({ result: '01', rows: rows(1, 6), isNext: false });
    const c = ordersCtrl();
    c.enter('02');
    await flush();
    expect(c.orders.tabs.filter((t) => t.active).map((t) => t.label)).toEqual(['待发货']);
    expect(page).toHaveBeenLastCalledWith(1, 6, '02');
    expect(c.orders.moredata).toBe(0);
    await c.pager.loadMore();
    expect(page).toHaveBeenLastCalledWith(2, 6, '02');
    expect(c.orders.orderList).toHaveLength(7);
    expect(c.orders.orderList[0]!.orderStatusText).toBe('已支付');
    expect(c.orders.moredata).toBe(1);
  });

  it('a late answer of the previous tab never lands in the new tab', async () => {
    const answers: Array<(v: unknown) => void> = [];
    vi.spyOn(order.order, 'findOrderInfoPage').mockImplementation(
      () => new Promise((r) => answers.push(r)) as never,
    );
    const c = ordersCtrl();
    c.enter('');
    c.selectTab(1);
    expect(c.orders.orderList).toEqual([]);
    answers[1]!({ result: '01', rows: [{ orderId: 'unpaid', orderStatus: '01', refundStatus: '00' }], isNext: false });
    answers[0]!({ result: '01', rows: rows(6), isNext: true });
    await flush();
    expect(c.orders.orderList.map((o) => o.orderId)).toEqual(['unpaid']);
  });

  it('a failed page shows "重新加载", which asks for the same page again', async () => {
    const page = vi
      .spyOn(order.order, 'findOrderInfoPage')
      .mockRejectedValueOnce(new Error('请求错误'))
      .mockResolvedValueOnce({ result: '01', rows: rows(2), isNext: false });
    const c = ordersCtrl();
    c.enter('');
    await flush();
    expect(c.orders.reloadHide).toBe(1);
    void c.pager.retry();
    await flush();
    expect(page.mock.calls.map((a) => a[0])).toEqual([1, 1]);
    expect(c.orders.reloadHide).toBe(0);
    expect(c.orders.orderList).toHaveLength(2);
  });

  it.each([
    ['a tab tap', (c: ReturnType<typeof ordersCtrl>) => c.selectTab(2), '02'],
    ['a pull to refresh', (c: ReturnType<typeof ordersCtrl>) => c.pullRefresh(() => undefined), ''],
  ])('after %s fails, "重新加载" asks for page 1 again, not the page after the old list', async (_n, restart, code) => {
    const page = vi
      .spyOn(order.order, 'findOrderInfoPage')
      .mockResolvedValueOnce({ result: '01', rows: rows(6), isNext: true })
      .mockResolvedValueOnce({ result: '01', rows: rows(1, 6), isNext: false })
      .mockRejectedValueOnce(new Error('请求错误'))
      .mockResolvedValueOnce({ result: '01', rows: rows(3, 20), isNext: false });
    const c = ordersCtrl();
    c.enter('');
    await flush();
    await c.pager.loadMore();
    restart(c);
    await flush();
    await flush();
    expect(c.orders.reloadHide).toBe(1);
    void c.pager.retry();
    await flush();
    expect(page.mock.calls.map((a) => [a[0], a[2]])).toEqual([[1, ''], [2, ''], [1, code], [1, code]]);
    expect(c.orders.orderList.map((o) => o.orderId)).toEqual([20, 21, 22]);
  });

  it('one action at a time: a second tap before the alert is closed and the list read sends nothing', async () => {
    vi.spyOn(order.order, 'findOrderInfoPage').mockResolvedValue({ result: '01', rows: rows(1), isNext: false });
    const c = ordersCtrl();
    c.enter('');
    await flush();
    const cancel = vi.spyOn(order.order, 'cancelOrder').mockResolvedValue({ result: '01' });
    let closeAlert!: () => void;
    alert.mockImplementationOnce(() => new Promise<undefined>((r) => (closeAlert = () => r(undefined))));
    const first = c.act('cancel', c.orders.orderList[0]!);
    await flush();
    expect(c.orders.busy).toBe(true);
    await c.act('cancel', c.orders.orderList[0]!);
    closeAlert();
    await first;
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(c.orders.busy).toBe(false);
  });

  it('a refused action shows the text and the list stays; a success alerts and starts again', async () => {
    const page = vi.spyOn(order.order, 'findOrderInfoPage').mockResolvedValue({ result: '01', rows: rows(1), isNext: false });
    const c = ordersCtrl();
    c.enter('');
    await flush();
    vi.spyOn(order.order, 'confirmReceipt').mockRejectedValueOnce('订单状态已变化').mockResolvedValueOnce({ result: '01' });
    await c.act('confirm', c.orders.orderList[0]!);
    expect(alert).toHaveBeenLastCalledWith('订单状态已变化');
    expect(page).toHaveBeenCalledTimes(1);
    await c.act('confirm', c.orders.orderList[0]!);
    expect(alert).toHaveBeenLastCalledWith('确认成功');
    expect(page).toHaveBeenCalledTimes(2);
  });
});

describe('copying', () => {
  it.each([
    ['', '复制失败:空内容', false],
    [undefined, '复制失败:空内容', false],
    ['SF123', '复制成功', true],
  ])('"%s" → %s', async (text, notice, copied) => {
    await copyWithNotice(text);
    expect(toastShort).toHaveBeenCalledWith(notice);
    expect(copyText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  it('a refused clipboard is silent', async () => {
    copyText.mockRejectedValueOnce(new Error('denied'));
    await copyWithNotice('x');
    expect(toastShort).not.toHaveBeenCalled();
  });
});

describe('copy sheets of the detail', () => {
  async function shown(record: Record<string, unknown>) {
    vi.spyOn(order.order, 'getOrderInfoByid').mockResolvedValue({ orderId: 1, orderStatus: '03', refundStatus: '00', ...record });
    const c = orderDetailCtrl();
    c.enter(1);
    await flush();
    sheets.length = 0;
    return c;
  }

  it.each([
    ['both set', { expressNo: 'SF1', expressComName: '顺丰' }, ['快递单号', '快递公司', '取消']],
    ['no courier name', { expressNo: 'SF1', expressComName: '' }, null],
    ['no tracking number', { expressComName: '顺丰' }, null],
  ])('logistics sheet with %s', async (_n, record, choices) => {
    const c = await shown(record);
    await c.copyLogistics();
    expect(sheets.map((o) => [o.header, o.buttons.map((b) => b.text)])).toEqual(choices ? [['复制', choices]] : []);
  });

  it('the receiver sheet copies each field; an empty telephone shows "复制失败:空内容"', async () => {
    const c = await shown({ contact: '李四', phone: '', expressAddress: '人民路1号' });
    await c.copyReceiver();
    const [sheet] = sheets;
    expect(sheet!.buttons.map((b) => b.text)).toEqual(['收货人', '联系电话', '收货地址', '取消']);
    sheet!.buttons[1]!.handler!();
    await flush();
    expect(toastShort).toHaveBeenLastCalledWith('复制失败:空内容');
    sheet!.buttons[2]!.handler!();
    await flush();
    expect(copyText).toHaveBeenLastCalledWith('人民路1号');
    expect(toastShort).toHaveBeenLastCalledWith('复制成功');
  });
});

describe('detail actions', () => {
  // "好的" on the question the final actions ask first
  beforeEach(() => {
    confirm.mockImplementation(async (o) => void (await o.fun?.[0]?.()));
  });
  const record = {
    orderId: 4,
    orderStatus: '04',
    refundStatus: '00',
    totalAmount: '12.00',
    orderDetailList: [{ goodsId: 'g1' }, { goodsId: 'g2' }],
  };

  it.each([
    ['cancel', '确定取消该订单吗？', 'cancelOrder'],
    ['confirm', '确认已收到商品吗？', 'confirmReceipt'],
  ] as const)('%s asks first, in the list and the detail; "取消" sends nothing', async (action, question, operation) => {
    vi.spyOn(order.order, 'getOrderInfoByid').mockResolvedValue(record);
    vi.spyOn(order.order, 'findOrderInfoPage').mockResolvedValue({ result: '01', rows: [{ ...record, orderStatus: action === 'cancel' ? '01' : '03' }] as never, isNext: false });
    const sent = vi.spyOn(order.order, operation).mockResolvedValue({ result: '01' });
    confirm.mockImplementation(async () => undefined);
    const detail = orderDetailCtrl();
    detail.enter(4);
    const list = ordersCtrl();
    list.enter('');
    await flush();
    await detail.act(action);
    await list.act(action, list.orders.orderList[0]!);
    expect(confirm.mock.calls.map(([o]) => [o.content, o.okText, o.fun?.length])).toEqual([
      [question, undefined, 1],
      [question, undefined, 1],
    ]);
    expect(sent).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('cancelling ends on the order list after the alert; confirming receipt reads the order again', async () => {
    const read = vi.spyOn(order.order, 'getOrderInfoByid').mockResolvedValue(record);
    vi.spyOn(order.order, 'cancelOrder').mockResolvedValue({ result: '01' });
    vi.spyOn(order.order, 'confirmReceipt').mockResolvedValue({ result: '01' });
    const c = orderDetailCtrl();
    c.enter(4);
    await flush();
    await c.act('cancel');
    expect(alert).toHaveBeenLastCalledWith('取消成功');
    expect(go).toHaveBeenCalledWith('order.orders', { orderStatus: '' });
    expect(read).toHaveBeenCalledTimes(1);
    await c.act('confirm');
    expect(alert).toHaveBeenLastCalledWith('确认成功');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('withdrawing a refund request asks first: "暂不取消" sends nothing, "确定" withdraws and reads again', async () => {
    const read = vi.spyOn(order.order, 'getOrderInfoByid').mockResolvedValue({ ...record, refundStatus: '06' });
    const withdraw = vi.spyOn(order.order, 'cancelRefund').mockResolvedValue({ result: '01' });
    const c = orderDetailCtrl();
    c.enter(4);
    await flush();
    confirm.mockImplementationOnce(async () => undefined);
    await c.act('cancelRefund');
    expect(confirm).toHaveBeenLastCalledWith(expect.objectContaining({ content: '确定取消退款申请吗？', okText: '确定', noText: '暂不取消' }));
    expect(withdraw).not.toHaveBeenCalled();
    confirm.mockImplementationOnce(async (o) => void (await o.fun?.[0]?.()));
    await c.act('cancelRefund');
    expect(withdraw).toHaveBeenCalledWith(4);
    expect(alert).toHaveBeenLastCalledWith('取消成功');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a review is sent for the first line\'s goods, alerts "评论成功" and reads nothing again', async () => {
    const read = vi.spyOn(order.order, 'getOrderInfoByid').mockResolvedValue(record);
    const comment = vi.spyOn(order.order, 'comment').mockResolvedValue({ result: '01' });
    const c = orderDetailCtrl();
    c.enter(4);
    await flush();
    void c.act('review');
    const [send, title] = openReply.mock.calls[0] as [(t: string) => Promise<void>, string];
    expect(title).toBe('订单评论');
    await send('很好');
    expect(comment).toHaveBeenCalledWith(4, 'g1', '很好');
    expect(alert).toHaveBeenLastCalledWith('评论成功');
    expect(read).toHaveBeenCalledTimes(1);
    expect(detailActions(c.detail.order.obj!)).toContain('review');
  });
});
