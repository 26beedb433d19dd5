/*
 * Checks what confirming a payment does to the pay state, the toast and the navigation, using
 * spied pay parameters and a fake payment SDK. No dialog is presented, so closing it has no effect
 * here. The order service's state and `payView` are shared by all the tests, and each starts with
 * orders 7 and 8 prepared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (..._a: unknown[]) => true);
const here = vi.hoisted(() => ({ name: 'order.detail' }));
// `go` is reached through an arrow function because this factory runs for the imports below,
// before the `go` constant has its value.
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...a), currentName: () => here.name }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/utility/toast', () => ({ toast: { short: async (text: string) => void toasts.push(text), long: async () => undefined } }));

import { order, lastPayment } from '@/services/order';
import { usePayAdapter } from '@/services/pay';
import { confirmPay, payView } from './order-pay-modal';

/**
 * A zero timer fires after the pending promise steps, which lets `confirmPay` get past the
 * parameters and reach the SDK.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.restoreAllMocks();
  go.mockClear();
  toasts.length = 0;
  // Set after the restore, so that the restore cannot remove it. An expectation failing in here
  // rejects `go`, and with it `confirmPay`.
  go.mockImplementation(async () => {
    // the toast is said before the list opens
    expect(toasts).toEqual(['支付成功']);
    return true;
  });
  order.pay.state.visible = false;
  order.pay.prepare([7, 8], 30);
});

describe('"确认支付"', () => {
  it('paid from the order confirmation, the order list takes its place in the history', async () => {
    here.name = 'order.confirm';
    vi.spyOn(order.pay, 'getParams').mockResolvedValue({ tradeNo: 'T7' });
    usePayAdapter({ pay: vi.fn(async () => ({ resultStatus: '9000' })) });
    await expect(confirmPay()).resolves.toBe(true);
    expect(go).toHaveBeenCalledWith('order.orders', { orderStatus: '' }, { replace: true });
    // The setup does not reset this name, and the next test expects `go` without `replace`.
    here.name = 'order.detail';
  });

  it('a second tap while the payment is under way asks for nothing; a success leads to the order list', async () => {
    const getParams = vi.spyOn(order.pay, 'getParams').mockResolvedValue({ tradeNo: 'T7' });
    let paid!: () => void;
    const sdk = vi.fn(() => new Promise<object>((r) => (paid = () => r({ resultStatus: '9000' }))));
    usePayAdapter({ pay: sdk });
    const first = confirmPay();
    await flush();
    expect(payView.paying).toBe(true);
    await expect(confirmPay()).resolves.toBe(false);
    paid();
    await expect(first).resolves.toBe(true);
    expect(getParams).toHaveBeenCalledTimes(1);
    expect(getParams).toHaveBeenCalledWith([7, 8], '01');
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('order.orders', { orderStatus: '' }, {});
    // `stayed` is the opposite of what `go` returned: it resolved to true, so the value is false.
    expect(lastPayment.value).toEqual({ orderIds: [7, 8], stayed: false });
    expect(payView.paying).toBe(false);
  });

  // The spies are made by functions called inside the test, since one made while the table is
  // built would be undone by the setup's restore. Only a failure of the parameters can fill
  // `refusal`; a rejection by the SDK leaves it empty.
  it.each([
    ['refused pay parameters', () => vi.spyOn(order.pay, 'getParams').mockRejectedValue('订单已超时取消,请重新下单'), vi.fn(), '订单已超时取消,请重新下单'],
    ['failed pay parameters', () => vi.spyOn(order.pay, 'getParams').mockRejectedValue(new Error('请求错误')), vi.fn(), ''],
    ['a cancel in the cashier', () => vi.spyOn(order.pay, 'getParams').mockResolvedValue({ tradeNo: 'T' }), vi.fn(async () => Promise.reject({ resultStatus: '6001' })), ''],
  ])('%s: the dialog stays, says what the server said, and the button can be tapped again', async (_n, params, sdk, said) => {
    // An old text is planted to show that a new attempt clears it.
    payView.refusal = 'an older refusal';
    params();
    usePayAdapter({ pay: sdk });
    const before = lastPayment.value;
    await expect(confirmPay()).resolves.toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // Compared with the earlier value because a previous test may already have noted a payment.
    expect(lastPayment.value).toBe(before);
    expect(payView.paying).toBe(false);
    expect(payView.refusal).toBe(said);
  });
});
