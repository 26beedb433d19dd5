/*
 * Drives the order detail controller against fake services, popup, navigation and reply modal.
 * Each controller test opens an order through the shared helper, triggers an action and checks
 * what was sent, which alert appeared and whether the list was opened. Requests succeed by
 * default, so a test that needs a failure queues one rejection, which is used up by the first
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const h = vi.hoisted(() => ({
  admin: { order: { getInfoByid: vi.fn(), deliver: vi.fn(), confirmRefund: vi.fn(), refuseRefund: vi.fn() } },
  alert: vi.fn(async () => undefined),
  go: vi.fn(),
  openModal: vi.fn(),
}));
// The real getTextByStatus is kept, since the status texts are part of what is checked.
vi.mock('@/services/store-admin', async (orig) => ({ ...(await orig<object>()), storeAdmin: h.admin }));
vi.mock('@/utility/popup', () => ({ Popup: { alert: h.alert } }));
vi.mock('@/navigation', () => ({ go: h.go }));
vi.mock('@/components/reply-modal', () => ({ reply: { openModal: h.openModal } }));

import { canShip, showsRefundReason, showsRefuseReason, storeOrderDetailsCtrl } from './store-order_details';

async function opened(order: Record<string, unknown>) {
  // The record carries the number 5 while enter gets the string "5", so the assertions on requests
  // tell which of the two ids was sent.
  h.admin.order.getInfoByid.mockResolvedValueOnce({ orderId: 5, ...order });
  const details = storeOrderDetailsCtrl();
  details.enter('5');
  // The controller's enter returns no promise, so the pending read has to be flushed before the
  // detail is filled.
  await flushPromises();
  return details;
}

beforeEach(() => {
  // Recorded calls are dropped between tests; otherwise the checks that nothing was sent would see
  // calls of earlier tests.
  vi.clearAllMocks();
  h.admin.order.deliver.mockResolvedValue({ result: '01' });
  h.admin.order.confirmRefund.mockResolvedValue({ result: '01' });
  h.admin.order.refuseRefund.mockResolvedValue({ result: '01' });
});

describe('store order detail', () => {
  // The last row has no refund code: undefined is not "00", so shipping is not offered and the
  // refund reason block stands.
  it.each([
    ['paid', { orderStatus: '02', refundStatus: '00' }, '已支付', [true, false, false]],
    ['refund asked', { orderStatus: '02', refundStatus: '06' }, '申请退款', [false, true, false]],
    ['shipped', { orderStatus: '03', refundStatus: '00' }, '已发货', [false, false, false]],
    ['refund refused', { orderStatus: '03', refundStatus: '09' }, '已拒绝退款', [false, true, true]],
    ['no refund code', { orderStatus: '02' }, '已支付', [false, true, false]],
  ])('%s: status text, [ship, refund reason, refusal reason]', async (_name, order, text, blocks) => {
    const details = await opened(order);
    const d = details.detail.value;
    expect(d?.statusText).toBe(text);
    expect([canShip(d), showsRefundReason(d), showsRefuseReason(d)]).toEqual(blocks);
  });

  // The company is checked before the number, and both are trimmed, so a single space counts as
  // empty. These checks run synchronously and need no flush.
  it.each([
    ['', '', '请输入快递公司'],
    ['顺丰', ' ', '请输入快递单号'],
  ])('shipping with company "%s" and number "%s" says "%s" and sends nothing', async (company, no, text) => {
    const details = await opened({ orderStatus: '02', refundStatus: '00' });
    Object.assign(details.ship, { expressName: company, expressNo: no });
    details.deliver();
    expect(h.alert).toHaveBeenCalledWith(text);
    expect(h.admin.order.deliver).not.toHaveBeenCalled();
  });

  it('refuses to ship an order that is not paid', async () => {
    const details = await opened({ orderStatus: '03', refundStatus: '00' });
    // Both fields are filled so that the order status alone can stop the shipment.
    Object.assign(details.ship, { expressName: '顺丰', expressNo: 'SF1' });
    details.deliver();
    expect(h.alert).toHaveBeenCalledWith('订单状态异常,请返回重试');
    expect(h.admin.order.deliver).not.toHaveBeenCalled();
  });

  it('ships once, however often it is tapped, then opens the list', async () => {
    const details = await opened({ orderStatus: '02', refundStatus: '00' });
    Object.assign(details.ship, { expressName: '顺丰', expressNo: 'SF1' });
    details.deliver();
    // The first call sets acting before it awaits anything, so this second one returns without a
    // request.
    details.deliver();
    await flushPromises();
    expect(h.admin.order.deliver).toHaveBeenCalledTimes(1);
    // Shipping sends the id given to enter, hence the string.
    expect(h.admin.order.deliver).toHaveBeenCalledWith('5', '顺丰', 'SF1');
    expect(h.alert).toHaveBeenCalledWith('发货成功!');
    expect(h.go).toHaveBeenCalledWith('store-order.list', undefined, { replace: true });
  });

  it('refuses a refund with the typed reason, even an empty one', async () => {
    const details = await opened({ orderStatus: '02', refundStatus: '06' });
    details.refuseRefund();
    expect(h.openModal).toHaveBeenCalledWith(expect.any(Function), '拒绝理由');
    // The fake modal never calls back, so the test plays the owner's part by invoking the callback
    // it was given with an empty reason.
    (h.openModal.mock.calls[0]![0] as (t: string) => void)('');
    await flushPromises();
    // The refund answer uses the id of the loaded record, hence the number.
    expect(h.admin.order.refuseRefund).toHaveBeenCalledWith(5, '');
    expect(h.alert).toHaveBeenCalledWith('拒绝退款成功');
    expect(h.go).toHaveBeenCalledWith('store-order.list', undefined, { replace: true });
  });

  it('a failed answer stays on the detail without a message of its own', async () => {
    // An Error stands for a failed request: refusalText yields no text for it, so no alert
    // follows. A plain string, as in the next test, is a refusal whose text is shown.
    h.admin.order.confirmRefund.mockRejectedValueOnce(new Error('请求错误'));
    const details = await opened({ orderStatus: '02', refundStatus: '06' });
    details.confirmRefund();
    await flushPromises();
    expect(h.alert).not.toHaveBeenCalled();
    expect(h.go).not.toHaveBeenCalled();
    expect(details.acting.value).toBe(false);
  });

  it('a refusal shows its text, stays on the detail and lets the owner try again', async () => {
    h.admin.order.deliver.mockRejectedValueOnce('订单已申请退款');
    const details = await opened({ orderStatus: '02', refundStatus: '00' });
    Object.assign(details.ship, { expressName: '顺丰', expressNo: 'SF1' });
    details.deliver();
    await flushPromises();
    expect(h.alert).toHaveBeenCalledWith('订单已申请退款');
    expect(h.go).not.toHaveBeenCalled();
    // The refusal reset acting and left the typed company and number in place, so the same call
    // goes through now that the queued rejection is spent.
    details.deliver();
    await flushPromises();
    expect(h.admin.order.deliver).toHaveBeenCalledTimes(2);
    expect(h.alert).toHaveBeenLastCalledWith('发货成功!');
  });
});
