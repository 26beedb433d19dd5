/*
 * Covers the two ends of a payment: the sandbox cashier's request and its reading of the answer,
 * and the order and login that `pay.ali` hands to the adapter. The cashier takes its fetch
 * function as an argument, so nothing global has to be stubbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { payAtCashier } from '../platform/alipay';
import { pay, usePayAdapter } from './pay';
import { LocalStorageManager } from '../utility/local-storage-manager';

// The sandbox cashier stands in for the provider; its answers decide success or a text to show.
describe('sandbox cashier', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

  it('posts the trade number as a form with the login and resolves on "01"', async () => {
    const fetcher = answer(200, '{"result":"01"}');
    await expect(payAtCashier('T 1', 'tok-1', fetcher)).resolves.toBeUndefined();
    const [url, init] = (fetcher as unknown as { mock: { calls: [string, RequestInit][] } }).mock.calls[0]!;
    expect(url).toMatch(/sandbox\/cashier\/pay$/);
    expect(init.method).toBe('POST');
    // Form encoding turns the space of "T 1" into a plus sign.
    expect(init.body).toBe('tradeNo=T+1');
    expect((init.headers as Record<string, string>).token).toBe('tok-1');
  });

  it.each([
    ['a refusal', 200, '{"result":"02","detail":"交易不存在"}', '交易不存在'],
    ['an expired login', 401, '{"result":"00","detail":"请重新登陆"}', '请重新登陆'],
    ['an error page', 500, '<html>oops</html>', '付款未完成（500）'],
    ['a body that is not an envelope', 200, 'null', '付款未完成（200）'],
    ['a success status without "01"', 200, '{"result":1}', '付款未完成（200）'],
  ])('%s rejects with a text', async (_n, status, body, text) => {
    // A `detail` text from the server wins, even with status 401. Without one the text carries the
    // HTTP status, so the HTML page gives 付款未完成（500）. The numeric result 1 is not the string "01"
    // and counts as unpaid.
    await expect(payAtCashier('T', 'tok', answer(status, body))).rejects.toBe(text);
  });

  it('no connection rejects with a text', async () => {
    const fetcher = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    await expect(payAtCashier('T', 'tok', fetcher)).rejects.toBe('网络不佳，付款未完成');
  });
});

describe('pay.ali', () => {
  it("hands the SDK the order and the buyer's login, which the sandbox cashier sends", async () => {
    // `pay.ali` reads the token at the moment of payment, so it must be stored before the call.
    LocalStorageManager.add('token', 'tok-1');
    const sdk = vi.fn(async () => ({ resultStatus: '9000' }));
    usePayAdapter({ pay: sdk });
    await pay.ali({ tradeNo: 'T1', subject: 's', body: 'b', price: 3, notifyUrl: 'n' });
    expect(sdk).toHaveBeenCalledWith(expect.objectContaining({ tradeNo: 'T1', price: 3 }), 'tok-1');
  });
});
