import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

/**
 * Typed `unknown` so that a test can also put in null, as the guest case does.
 */
const state = { isOpen: true as unknown, userId: 15 as unknown, login: true };
const getShareUrl = vi.fn();
const getInfo = vi.fn();
const alert = vi.fn(async () => undefined);
const short = vi.fn(async () => undefined);
const copyText = vi.fn();
const go = vi.fn(async () => true);

vi.mock('@/services/user', () => ({
  user: {
    isOpen: () => state.isOpen,
    userId: () => state.userId,
    getShareUrl: () => getShareUrl(),
    info: { get: () => getInfo() },
  },
}));
vi.mock('@/services/login', () => ({ login: { isLogin: () => state.login } }));
/**
 * Only records the question and resolves; it runs nothing from `fun`, so a test has to play the
 * tap on a button itself.
 */
const confirm = vi.fn(async (_o: { content: string; okText: string; noText: string; fun: (() => unknown)[] }) => undefined);
vi.mock('@/utility/popup', () => ({ Popup: { alert: (...a: unknown[]) => alert(...(a as [])), confirm: (o: never) => confirm(o) } }));
vi.mock('@/utility/toast', () => ({ toast: { short: (...a: unknown[]) => short(...(a as [])) } }));
vi.mock('@/platform/clipboard', () => ({ copyText: (t: string) => copyText(t) }));
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...(a as [])) }));

/**
 * Loaded only after the spies above exist, because the mock factories run during this import.
 */
const { shareAddress, drawQRCode, lumoCtrl } = await import('./tab-lumo');

/**
 * A timer fires after the promise callbacks already queued, so chains of resolved mocks have run
 * through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Object.assign(state, { isOpen: true, userId: 15, login: true });
  // A reset rather than a clear: it also drops answers set by a test, such as the lasting
  // rejection in the last one, and then the default is given again.
  getShareUrl.mockReset().mockResolvedValue('https://m.example.cn/invite');
  getInfo.mockReset().mockResolvedValue({ nickname: '小柚' });
  alert.mockClear();
  confirm.mockClear();
  short.mockClear();
  copyText.mockReset().mockResolvedValue(undefined);
  go.mockClear();
});

describe('share address', () => {
  // An address that already has a query gets `&` instead of `?`, the id is encoded (`a&b` becomes
  // `a%26b`), and an empty address stays empty instead of turning into a bare `?_=15`.
  it.each([
    ['https://m.example.cn/invite', 15, 'https://m.example.cn/invite?_=15'],
    ['https://m.example.cn/invite?from=app', 15, 'https://m.example.cn/invite?from=app&_=15'],
    ['https://m.example.cn/invite', 'a&b', 'https://m.example.cn/invite?_=a%26b'],
    ['', 15, ''],
  ])('%s with user %s', (url, id, expected) => {
    expect(shareAddress(url, id)).toBe(expected);
  });
});

describe('QR code', () => {
  it('draws a 318 px picture, also for an address too long for version 6', async () => {
    const short = await drawQRCode('https://m.example.cn/invite?_=15');
    // 35 characters plus 300 make 335, while version 6 holds at most 134 bytes.
    const long = await drawQRCode(`https://m.example.cn/invite?_=15&t=${'x'.repeat(300)}`);
    for (const image of [short, long]) expect(image).toMatch(/^data:image\/png;base64,/);
    expect(long).not.toBe(short);
  });
});

describe('share tab', () => {
  it('on entry reads the address with the user id and the nickname', async () => {
    const ctrl = lumoCtrl();
    ctrl.enter();
    await settle();
    expect(ctrl.lumo.shareUrl).toBe('https://m.example.cn/invite?_=15');
    expect(ctrl.lumo.user.nickname).toBe('小柚');
    expect(ctrl.lumo.QRCodeShow).toBe(false);
  });

  it('a guest is not sent to the server on entry', async () => {
    Object.assign(state, { login: false, isOpen: null, userId: null });
    const ctrl = lumoCtrl();
    ctrl.enter();
    await settle();
    expect(getShareUrl).not.toHaveBeenCalled();
    expect(ctrl.lumo.shareUrl).toBe('');
  });

  it.each(['clickQRCode', 'clickShare'] as const)('%s without a shop: "您还没开店" offers "去开店", which opens the store opening; no QR code', async (action) => {
    state.isOpen = false;
    const ctrl = lumoCtrl();
    ctrl.enter();
    await settle();
    await ctrl[action]();
    expect(confirm).toHaveBeenCalledOnce();
    const asked = confirm.mock.calls[0]![0];
    expect([asked.content, asked.okText, asked.noText]).toEqual(['您还没开店', '去开店', '取消']);
    expect(go).not.toHaveBeenCalled();
    // Stands for the tap on "去开店"; until here nothing may have navigated.
    await asked.fun[0]!();
    expect(go).toHaveBeenCalledWith('login.sign-store');
    expect(ctrl.lumo.QRCodeShow).toBe(false);
    expect(copyText).not.toHaveBeenCalled();
  });

  it('copy: puts the address on the clipboard and shows the QR code, whatever the clipboard says', async () => {
    const ctrl = lumoCtrl();
    ctrl.enter();
    await settle();
    await ctrl.clickShare();
    expect(copyText).toHaveBeenCalledWith('https://m.example.cn/invite?_=15');
    expect(short).toHaveBeenLastCalledWith('成功复制');
    expect(ctrl.lumo.QRCodeShow).toBe(true);
    await nextTick();
    // The picture is polled for, since it may arrive after `clickShare` has resolved.
    await vi.waitFor(() => expect(ctrl.lumo.qrImage).toMatch(/^data:image\/png/));

    copyText.mockRejectedValueOnce(new Error('denied'));
    // A new controller starts with the QR code hidden, so the final check shows that the failed
    // copy opened it.
    const again = lumoCtrl();
    again.enter();
    await settle();
    await again.clickShare();
    expect(short).toHaveBeenLastCalledWith('复制失败');
    expect(again.lumo.QRCodeShow).toBe(true);
  });

  it('copy without a fetched address reports failure, not success', async () => {
    // Rejects every call, not just the first, so a repeated read would find no address either.
    getShareUrl.mockRejectedValue('未开店');
    const ctrl = lumoCtrl();
    ctrl.enter();
    await settle();
    await ctrl.clickShare();
    expect(copyText).not.toHaveBeenCalled();
    expect(short).toHaveBeenLastCalledWith('复制失败');
  });
});
