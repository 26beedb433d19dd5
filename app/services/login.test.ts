/*
 * Exercises the login service against a fake server and real localStorage, with navigation, toasts
 * and push replaced by mocks. Each test scripts the answer, calls one service method, then checks
 * three effects: the request that went out, the keys left in storage, and the events or mock calls
 * that followed. Signing in by password, by code or by a reset that answers a token ends in the
 * same storing and announcing step, while registration stores and announces on its own without
 * push. The sign-out tests hold the answer back to look at the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, stored } from './account.test-helpers';
import { pendingInviter, rememberInviter } from '@/utility/shared-link';

// These mocks must be in place before the service loads, since it imports navigation and push
// itself; hence the awaited imports below.
vi.mock('@/navigation', () => ({ go: vi.fn() }));
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));
vi.mock('./push', () => ({ push: { update: vi.fn() } }));

const { login } = await import('./login');
const { go } = await import('@/navigation');
const { push } = await import('./push');
const { events } = await import('@/events');

/**
 * Result "01" is the success answer; extras are spread after it, so a test could override even the
 * result.
 */
const ok = (extra: Record<string, unknown> = {}) => ({ body: { result: '01', ...extra } });

// Storage and the mocks outlive a single test, so a token or a counted call would otherwise leak
// into the next one. mockClear drops the recorded calls but keeps the mocks usable.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(go).mockClear();
  vi.mocked(push.update).mockClear();
});

describe('login', () => {
  // One field is blank per row, with both the empty string and null for the captcha, as a captcha
  // of either kind counts as missing. The service throws a bare string, not an Error, so toBe can
  // compare the text directly.
  it.each([
    ['', 'secret1', 'abcd'],
    ['13800000001', '', 'abcd'],
    ['13800000001', 'secret1', ''],
    ['13800000001', 'secret1', null],
  ])('rejects missing input (%s, %s, %s) without a request', async (phone, pw, captcha) => {
    const { fetch } = fakeServer(() => ok());
    await expect(login.login(phone, pw, captcha, 'id')).rejects.toBe('参数有误');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('posts the four fields with media version 3, stores all six keys and announces once', async () => {
    const { requests } = fakeServer(() => ok({ token: 'tk', userId: 7, isOpen: true }));
    const heard = vi.fn();
    const off = events.on('Login:login', heard);
    const env = await login.login('13800000001', 'secret1', 'ab12', 'cid');
    off();
    const [req] = requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('openLogin/login');
    expect(req?.body).toBe('userCode=13800000001&password=secret1&kaptcha=ab12&uuid=cid');
    expect(req?.headers.accept).toBe('application/vnd.tarvi-v3+json');
    expect(env.token).toBe('tk');
    // Keys the answer lacks are written as null, not skipped, so nothing of an earlier login can
    // linger. The null entries here therefore mean "stored as null", whereas undefined in other
    // tests means the key is absent.
    expect(['token', 'userType', 'userId', 'userName', 'inviteUserId', 'isOpen'].map(stored)).toEqual([
      'tk', null, 7, null, null, true,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(push.update).toHaveBeenCalledTimes(1);
    expect(login.isLogin()).toBe(true);
  });

  it('drops the sharer of a shared link once an existing account logs in', async () => {
    fakeServer(() => ok({ token: 'tk', userId: 7 }));
    // The remembered sharer matters for a registration; a login to an existing account clears it
    // after the data is stored.
    rememberInviter('5');
    await login.login('13800000001', 'secret1', 'ab12', 'cid');
    expect(pendingInviter()).toBeNull();
  });

  // The first row is refused by its result although it carries a token. The other two count as
  // success on the wire, and the token check rejects them before anything is stored, so even
  // userId 7 leaves no trace.
  it.each([
    [{ result: '00', detail: '验证码错误', token: 'tk' }, '验证码错误'],
    // a success that hands out no token is no login
    [{ result: '01', detail: '登录成功', userId: 7 }, '登录失败,请稍后再试'],
    [{ result: '01', token: '' }, '登录失败,请稍后再试'],
  ])('%j rejects with %s, stores nothing and announces nothing', async (body, text) => {
    fakeServer(() => ({ body }));
    const heard = vi.fn();
    const off = events.on('Login:login', heard);
    await expect(login.login('13800000001', 'secret1', 'xxxx', 'cid')).rejects.toBe(text);
    off();
    expect([stored('token'), stored('userId')]).toEqual([undefined, undefined]);
    expect(heard).not.toHaveBeenCalled();
    expect(push.update).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('shows the home tab at once and, even offline, removes five keys but keeps userName', async () => {
    for (const [k, v] of Object.entries({ token: 'tk', userType: '03', userId: 1, userName: '张三', inviteUserId: 2, isOpen: true })) {
      localStorage.setItem('tarvi-' + k, JSON.stringify(v));
    }
    // Assigned when the fake server receives the request, so the test has to wait for that request
    // before calling it.
    let fail!: () => void;
    const { requests } = fakeServer(() => new Promise((_, reject) => (fail = () => reject(new TypeError('offline')))));
    const done = login.logout();
    // Navigation does not wait for the answer: logout starts the request, goes to the home tab and
    // returns the promise, all in the same synchronous run.
    expect(go).toHaveBeenCalledWith('tab.home');
    // Until the answer arrives the old login is still in place.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]?.headers.token).toBe('tk');
    expect(login.isLogin()).toBe(true);
    // Checks the order as well as the call: the keys have to be gone before the event, because
    // listeners read the login state when they hear it.
    const heard = vi.fn(() => expect(login.isLogin()).toBe(false));
    const off = events.on('Login:logout', heard);
    fail();
    await done;
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    // The expected undefined shows the five keys were removed, not set to null; a failed request
    // is swallowed, so the cleanup runs just as after an answer.
    expect(['token', 'userType', 'userId', 'inviteUserId', 'isOpen'].map(stored)).toEqual(Array(5).fill(undefined));
    expect(stored('userName')).toBe('张三');
    expect(login.isLogin()).toBe(false);
  });

  // The expired option is handed to the request as quiet401, which keeps this 401 from announcing
  // the expiry again and so from looping back into another sign-out. Either way the local login is
  // removed.
  it.each([
    ['a sign-out of the person', {}, 1],
    ['the sign-out of the login-expiry path', { expired: true }, 0],
  ])('a 401 to %s announces the expiry %d times', async (_n, options, times) => {
    localStorage.setItem('tarvi-token', '"old"');
    fakeServer(() => ({ status: 401, body: { result: '00', detail: '请重新登陆' } }));
    const heard = vi.fn();
    const off = events.on('login:retry', heard);
    await login.logout(options);
    off();
    expect(heard).toHaveBeenCalledTimes(times);
    expect(login.isLogin()).toBe(false);
  });

  it('keeps a login made while the sign-out answer was on its way', async () => {
    localStorage.setItem('tarvi-token', '"old"');
    let answer!: () => void;
    const { requests } = fakeServer(() => new Promise((resolve) => (answer = () => resolve({ body: { result: '01' } }))));
    const done = login.logout();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Logout remembered "old" when it began. On the answer it finds "new", which is neither null
    // nor the remembered token, and returns before removing keys or emitting the event.
    localStorage.setItem('tarvi-token', '"new"');
    const heard = vi.fn();
    const off = events.on('Login:logout', heard);
    answer();
    await done;
    off();
    expect(stored('token')).toBe('new');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('userSign', () => {
  // The first row breaks all three rules and the second breaks two, so the text proves which check
  // runs first. In the third the code is the number 12345, measured as text: five characters, one
  // short.
  it.each([
    ['1380000000', '12345', '12345', '手机号格式不正确'],
    ['13800000001', '12345', '12345', '密码不符合规格,长度至少6位'],
    ['13800000001', '123456', 12345, '验证码不符合规格,长度至少6位'],
  ])('checks phone, then password, then code: (%s, %s, %s)', async (phone, pw, code, text) => {
    const { fetch } = fakeServer(() => ok());
    await expect(login.userSign(phone, pw, code)).rejects.toBe(text);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Registration stores and announces by itself instead of using the shared sign-in step, which is
  // where push.update is called; it also has no token check of its own.
  it('registers with numbers sent as text, logs in, but reports no push registration', async () => {
    const { requests } = fakeServer(() => ok({ token: 'new' }));
    const heard = vi.fn();
    const off = events.on('Login:login', heard);
    await login.userSign(13800000009, 'secret1', 123456);
    off();
    expect(requests[0]?.body).toBe('phone=13800000009&password=secret1&checkCode=123456');
    expect(stored('token')).toBe('new');
    expect(stored('userType')).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(push.update).not.toHaveBeenCalled();
  });

  it('sends the sharer of a shared link opened before, once', async () => {
    const { requests } = fakeServer(() => ok({ token: 'new', inviteUserId: 5 }));
    rememberInviter('5');
    await login.userSign('13800000009', 'secret1', '123456');
    // inviteUserId is added to the body only when a sharer is pending, which is why the previous
    // test's body ends at checkCode. The stored 5 is the number from the answer, not the
    // remembered text "5", and clearing the sharer afterwards keeps a second registration from
    // reusing it.
    expect(requests[0]?.body).toBe('phone=13800000009&password=secret1&checkCode=123456&inviteUserId=5');
    expect(stored('inviteUserId')).toBe(5);
    expect(pendingInviter()).toBeNull();
  });
});

describe('getCheckCode', () => {
  // Leaving the type out falls back to "01", the registration code.
  it.each([
    [undefined, '01'],
    ['02', '02'],
  ] as const)('type %s sends type=%s', async (type, sent) => {
    const { requests } = fakeServer(() => ok());
    await login.getCheckCode('13800000001', type);
    expect(requests[0]?.method).toBe('GET');
    expect(requests[0]?.url.searchParams.get('type')).toBe(sent);
    expect(requests[0]?.url.searchParams.get('phone')).toBe('13800000001');
  });

  it('refuses a malformed phone without a request', async () => {
    const { fetch } = fakeServer(() => ok());
    // Differs from the accepted number in its second digit alone, so it is not the length that
    // gets it refused.
    await expect(login.getCheckCode('12800000001')).rejects.toBe('手机号格式不正确');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('loginByCode', () => {
  it('posts phone and code, no captcha, and stores the login as a password login does', async () => {
    const { requests } = fakeServer(() => ok({ token: 'tk2', userId: 8, isOpen: false }));
    const heard = vi.fn();
    const off = events.on('Login:login', heard);
    await login.loginByCode('13800000001', '123456');
    off();
    expect(requests.map((r) => [r.path, r.body])).toEqual([['openLogin/loginByCode', 'phone=13800000001&checkCode=123456']]);
    expect(['token', 'userId', 'isOpen'].map(stored)).toEqual(['tk2', 8, false]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(push.update).toHaveBeenCalledTimes(1);
  });

  it('a refusal stores nothing; missing input sends nothing', async () => {
    const { fetch } = fakeServer(() => ({ body: { result: '00', detail: '短信验证码错误或已过期' } }));
    await expect(login.loginByCode('13800000001', '')).rejects.toBe('参数有误');
    // Has to stand before the second call, which passes the input check and does reach the server.
    expect(fetch).not.toHaveBeenCalled();
    await expect(login.loginByCode('13800000001', '000000')).rejects.toBe('短信验证码错误或已过期');
    expect(login.isLogin()).toBe(false);
  });
});

describe('resetPassword', () => {
  // A token in the answer leads straight to the sign-in step, so "fresh" overwrites "old" and no
  // loginOut request follows.
  it('keeps the device that reset signed in with the login the server answers', async () => {
    localStorage.setItem('tarvi-token', '"old"');
    const { requests } = fakeServer(() => ok({ token: 'fresh', userId: 7 }));
    await login.resetPassword('13800000001', 'newpass1', '123456');
    expect(requests.map((r) => r.path)).toEqual(['openLogin/resetPass']);
    expect(stored('token')).toBe('fresh');
  });

  // Without a token the method awaits its own logout, so both requests are finished and the old
  // login is gone by the time the promise resolves.
  it('leaves the user signed out after a reset that answers no login', async () => {
    localStorage.setItem('tarvi-token', '"old"');
    const { requests } = fakeServer(() => ok());
    await login.resetPassword('13800000001', 'newpass1', '123456');
    expect(requests.map((r) => r.path)).toEqual(['openLogin/resetPass', 'openLogin/loginOut']);
    expect(requests[0]?.body).toBe('password=newpass1&phone=13800000001&checkCode=123456');
    expect(login.isLogin()).toBe(false);
    expect(go).toHaveBeenCalledWith('tab.home');
  });

  // The refusal rejects inside the request, before either the sign-in or the sign-out branch,
  // leaving the old token untouched.
  it('keeps the login when the server refuses', async () => {
    localStorage.setItem('tarvi-token', '"old"');
    fakeServer(() => ({ body: { result: '00', detail: '验证码错误' } }));
    await expect(login.resetPassword('13800000001', 'newpass1', '123456')).rejects.toBe('验证码错误');
    expect(login.isLogin()).toBe(true);
  });
});
