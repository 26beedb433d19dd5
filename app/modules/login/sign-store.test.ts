/*
 * Runs the store-opening controller and its services against a stubbed `fetch`, a fake payment
 * adapter, and mocked navigation and alerts. The stub records each request as path and body, so a
 * test can check both the order of the calls and what they carried. `enter` fetches the opening
 * information first; `payOpenStore` then needs an area code before it sends anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const go = vi.fn(async (..._a: unknown[]) => true);
// Vitest moves `vi.mock` above the imports, so the factory may run before `go` has a value. The
// arrow function looks it up only when called; the alert mock below does the same.
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...a) }));
const alert = vi.fn(async (..._a: unknown[]) => undefined);
vi.mock('../../utility/popup', () => ({ Popup: { alert: (...a: unknown[]) => alert(...a) } }));

import { signStoreCtrl } from './sign-store';
import { usePayAdapter } from '../../services/pay';
import { events } from '../../events';
import { LocalStorageManager } from '../../utility/local-storage-manager';

let sent: string[] = [];
let info: Record<string, unknown> = {};
/**
 * A zero timer fires after the promise callbacks already waiting, which lets an `enter` that was
 * not awaited finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  sent = [];
  info = { shortDesc: '声明', salePrice: 99 };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const path = new URL(input).pathname.replace(/^.*\/api\//, '');
      sent.push(`${path} ${String((init?.body as string | URLSearchParams | undefined) ?? '')}`);
      const body = path.endsWith('getOpenInfo')
        ? { result: '01', obj: info }
        : path.endsWith('getPayParams')
          ? { result: '01', obj: { tradeNo: 'K1', price: 99 } }
          : { result: '01', obj: { orderId: 41 } };
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
});

describe('store opening', () => {
  it.each([
    ['an invited user', 'u2', 'openShopRest/saveShareOpenOrder'],
    ['a user on their own initiative', null, 'openShopRest/saveSelfOpenOrder'],
  ])('%s sends its own opening order with the picked area, pays, sets isOpen and announces it', async (_n, inviter, endpoint) => {
    LocalStorageManager.add('isOpen', false);
    if (inviter) LocalStorageManager.add('inviteUserId', inviter);
    const pay = vi.fn(async () => ({ resultStatus: '9000' }));
    usePayAdapter({ pay });
    const heard = vi.fn();
    const off = events.on('Login:store', heard);
    const c = signStoreCtrl();
    await c.enter([]);
    // Three codes are picked, but the controller keeps only the last one, hence `areaCode=110101`
    // in the request.
    c.signStore.CityPickData.codeData = ['110000', '110100', '110101'];
    c.signStore.CityPickData.buttonClicked?.();
    await c.signStore.payOpenStore();
    off();
    // Index 0 is the information request made by `enter`. The opening order follows, and its
    // answer, order 41, comes back in the next request as the URL-encoded list `[41]`.
    expect(sent[1]).toBe(`${endpoint} areaCode=110101`);
    expect(sent[2]).toBe('orderRest/getPayParams orderId=%5B41%5D&tranMode=01');
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ tradeNo: 'K1', subject: '支付' }), expect.any(String));
    expect(LocalStorageManager.get('isOpen')).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('tab.my');
    expect(alert).toHaveBeenCalledWith('请尽快完善店铺信息', '注册店铺成功');
  });

  it('the server\'s area code is sent without a pick', async () => {
    info = { ...info, areaCode: '330106' };
    usePayAdapter({ pay: vi.fn(async () => ({})) });
    const c = signStoreCtrl();
    await c.enter([]);
    await c.signStore.payOpenStore();
    expect(sent[1]).toBe('openShopRest/saveSelfOpenOrder areaCode=330106');
  });

  it('before the information arrived, or without an area, only "请选择城市"', async () => {
    const c = signStoreCtrl();
    // The same alert has three causes here: before `enter` the area code is 0, during the request
    // it is still 0, and after an answer without an area it is the empty text.
    await c.signStore.payOpenStore();
    void c.enter([]);
    await c.signStore.payOpenStore();
    await flush();
    await c.signStore.payOpenStore();
    expect(alert.mock.calls.map((a) => a[0])).toEqual(['请选择城市', '请选择城市', '请选择城市']);
    expect(sent.filter((s) => s.includes('save'))).toEqual([]);
  });

  it('a cancelled payment changes nothing and a new tap makes a new opening order', async () => {
    LocalStorageManager.add('isOpen', false);
    usePayAdapter({ pay: vi.fn(async () => Promise.reject({ resultStatus: '6001' })) });
    const c = signStoreCtrl();
    await c.enter([]);
    c.signStore.CityPickData.codeData = ['110101'];
    c.signStore.CityPickData.buttonClicked?.();
    await c.signStore.payOpenStore();
    // Gets through only because the rejected payment cleared `paying`; otherwise this call would
    // return at once and a single opening order would be counted below.
    await c.signStore.payOpenStore();
    expect(sent.filter((s) => s.includes('saveSelfOpenOrder'))).toHaveLength(2);
    expect(LocalStorageManager.get('isOpen')).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(c.signStore.paying).toBe(false);
  });
});
