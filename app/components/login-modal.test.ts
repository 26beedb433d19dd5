/*
 * Drives the login dialog's logic through its public calls, with the modal controller, layout,
 * navigation and login service replaced by fakes. The tests share one module-wide `loginView` and
 * `loginModal`, so each begins by closing the dialog and dropping old answers, while the phone
 * typed earlier stays in the state. The usual path is to open, fill the fields as the form would,
 * let the fake service resolve or reject, then read the error line, the captcha address, the shown
 * state and the navigation call. The phone rule and the refusal texts are not faked, so the
 * expected messages depend on them too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the modals made by the fake controller, so that a test can count how many dialogs one or
 * more openings really created.
 */
const modals = vi.hoisted(() => [] as Array<{ present: () => Promise<void>; dismiss: () => Promise<void>; onDidDismiss: () => Promise<unknown> }>);
vi.mock('@ionic/vue', () => ({
  modalController: {
    create: vi.fn(async () => {
      // `gone` must stay pending until `dismiss` is called: the dialog's code forgets its modal
      // when `onDidDismiss` resolves, so an early answer would make an open dialog count as
      // closed.
      let closed!: () => void;
      const gone = new Promise((r) => (closed = () => r({})));
      const modal = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => closed()), onDidDismiss: () => gone };
      modals.push(modal);
      return modal;
    }),
  },
}));
vi.mock('./login-modal.vue', () => ({ default: { name: 'LoginLayout' } }));
vi.mock('@/navigation', () => ({ go: vi.fn() }));
vi.mock('@/services/login', () => ({ login: { login: vi.fn(), loginByCode: vi.fn(), getCheckCode: vi.fn() } }));

const { loginModal, loginView } = await import('./login-modal');
const { captchaHash, captchaUrl } = await import('./login-captcha');
/**
 * This is the same mocked service that the dialog imports lazily on a tap, so answers set on it
 * here reach the code under test.
 */
const { login } = await import('@/services/login');
const { go } = await import('@/navigation');
const { SERVE_URL } = await import('@/constant');
const { HttpFailure } = await import('@/utility/http');

/**
 * Fills the reactive user object in place, as the form would. The error is emptied too, so a text
 * found afterwards comes from the call being tested.
 */
function type(phone: string, password: string, captcha: string) {
  Object.assign(loginView.user, { phone, password, captcha, err: '' });
}

// Hiding waits for a presentation still under way. The service fakes are reset rather than
// cleared, because clearing would keep lasting answers such as those of the SMS tests; the mode is
// put back because it outlives a closed dialog.
beforeEach(async () => {
  await loginModal.hide();
  modals.length = 0;
  vi.mocked(login.login).mockReset();
  vi.mocked(login.loginByCode).mockReset();
  vi.mocked(login.getCheckCode).mockReset();
  loginModal.setMode('password');
  vi.mocked(go).mockClear();
});

describe('opening', () => {
  it('shows the dialog with its captcha marked as coming until the picture has loaded', async () => {
    const { modalController } = await import('@ionic/vue');
    let atPresent: unknown[] = [];
    const create = vi.mocked(modalController.create);
    const made = create.getMockImplementation()!;
    // The state is read inside `present`, the moment the dialog would appear. The wrapper still
    // calls the normal fake, so the modal is recorded and can be dismissed.
    create.mockImplementationOnce(async (...a) => {
      const modal = (await made(...a)) as unknown as { present: () => Promise<void> };
      modal.present = vi.fn(async () => void (atPresent = [loginView.img.includes(`uuid=${encodeURIComponent(loginModal.captchaId())}`), loginView.imgLoading]));
      return modal as never;
    });
    // Starts from false, so the true seen at `present` must have been set by this opening.
    loginView.imgLoading = false;
    await loginModal.open('@');
    expect(atPresent).toEqual([true, true]);
  });
});

describe('captcha', () => {
  it('the id is an MD5 digest, new at every open; the picture address carries it and the time', async () => {
    // The key "key" has length 3, and 3 mod 31 is 3, so both calls hash "3", the same server
    // address and a random number; only that last part makes the digests differ.
    expect(captchaHash('key', 31)).toMatch(/^[0-9a-f]{32}$/);
    expect(captchaHash('key', 31)).not.toBe(captchaHash('key', 31));
    expect(captchaUrl('abc', 42)).toBe(`${SERVE_URL}kaptchaRest/getKaptchaImage?uuid=abc&t=42`);
    await loginModal.open('@');
    const first = loginModal.captchaId();
    expect(loginView.img).toContain(`uuid=${first}&t=`);
    await loginModal.hide();
    await loginModal.open('@');
    expect(loginModal.captchaId()).not.toBe(first);
  });
});

describe('opening', () => {
  it('keeps the phone and clears the password, the used captcha text and the old error', async () => {
    await loginModal.open('@');
    type('13800000001', 'secret1', 'ab12');
    loginView.user.err = '手机号或密码错误';
    // The fields are emptied only when an opening finds no dialog shown or on its way, so without
    // this close the password would remain.
    await loginModal.hide();
    await loginModal.open('tab.my');
    expect(loginView.user).toEqual({ phone: '13800000001', password: '', captcha: '', err: '', code: '', success: '' });
  });

  it('a second opening while it is shown leaves what is being typed', async () => {
    await loginModal.open('@');
    type('13800000001', 'secret1', 'ab12');
    await loginModal.open('@');
    expect(loginView.user).toMatchObject({ password: 'secret1', captcha: 'ab12' });
  });
});

describe('login', () => {
  // The checks run in the order phone, password, captcha and stop at the first failure, so each
  // row is valid up to the field it tests: a phone of 10 digits, passwords of 21 and 5 characters
  // just outside 6 to 20, and an empty captcha.
  it.each([
    ['1380000000', 'secret1', 'ab12', '请输入正确的11位手机号'],
    ['13800000001', 'x'.repeat(21), 'ab12', '请输入6-20位数组、字母组合的密码'],
    ['13800000001', '12345', 'ab12', '请输入6-20位数组、字母组合的密码'],
    ['13800000001', 'secret1', '', '请输入验证码'],
  ])('(%s, %s, %s) shows %s and sends nothing', async (phone, password, captcha, text) => {
    type(phone, password, captcha);
    await loginModal.login();
    expect(loginView.user.err).toBe(text);
    expect(login.login).not.toHaveBeenCalled();
  });

  it.each([
    ['验证码错误', '验证码错误'],
    [new HttpFailure(500, null), '请求错误'],
    [new HttpFailure(401, null), '请重新登陆'],
  ])('a rejection %j shows %s and a new picture of the same captcha id', async (reason, text) => {
    await loginModal.open('tab.my');
    const id = loginModal.captchaId();
    const img = loginView.img;
    type('13800000001', 'secret1', 'zzzz');
    vi.mocked(login.login).mockRejectedValueOnce(reason);
    await loginModal.login();
    expect(login.login).toHaveBeenCalledWith('13800000001', 'secret1', 'zzzz', id);
    expect(loginView.user.err).toBe(text);
    // The refresh keeps the id and changes only the time. Even within one millisecond the
    // addresses differ: if the opening used 1000, the refresh takes max(1000, 1000 + 1) = 1001.
    expect(loginView.img).not.toBe(img);
    expect(loginModal.captchaId()).toBe(id);
    expect(loginModal.isShown()).toBe(true);
  });

  // An empty target is turned into "@" on opening, and "@" is not a screen name, so the last two
  // rows close the dialog and stay where they are.
  it.each([
    ['tab.my', { a: 1 }, true],
    ['@', undefined, false],
    ['', undefined, false],
  ])('a login opened for %j goes there with its parameters: %s', async (target, params, navigates) => {
    await loginModal.open(target, params);
    type('13800000001', 'secret1', 'ab12');
    vi.mocked(login.login).mockResolvedValueOnce({ result: '01' });
    await loginModal.login();
    expect(loginModal.isShown()).toBe(false);
    if (navigates) expect(go).toHaveBeenCalledWith(target, params);
    else expect(go).not.toHaveBeenCalled();
  });

  it('a second opening while it is up shows one dialog and keeps the real target', async () => {
    // The first call raises the opening count before it waits for anything, so the second already
    // sees an opening under way and its "@" does not replace "tab.cart". The second also finds a
    // presentation running and creates no modal.
    await Promise.all([loginModal.open('tab.cart'), loginModal.open('@')]);
    expect(modals).toHaveLength(1);
    type('13800000001', 'secret1', 'ab12');
    vi.mocked(login.login).mockResolvedValueOnce({ result: '01' });
    await loginModal.login();
    expect(go).toHaveBeenCalledWith('tab.cart', undefined);
  });
});

describe('login by SMS code', () => {
  it('asks a login code, counts down, and logs in with phone and code alone', async () => {
    // The fake clock has to be in place before `getCode` starts the countdown, or advancing it by
    // 3000 ms would not take the lock from 60 to 57.
    vi.useFakeTimers();
    try {
      await loginModal.open('tab.my');
      loginModal.setMode('code');
      Object.assign(loginView.user, { phone: '13800000001', code: '' });
      vi.mocked(login.getCheckCode).mockResolvedValue({ result: '01' });
      await loginModal.getCode();
      expect(login.getCheckCode).toHaveBeenCalledWith('13800000001', '03');
      expect(loginView.lock.m).toBe(60);
      expect(loginView.user.success).toBe('验证码以通过短信发送到您的手机上');
      vi.advanceTimersByTime(3000);
      expect(loginView.lock.m).toBe(57);
      // The code is still empty, so the six-digit check refuses it before the service is asked.
      await loginModal.login();
      expect(loginView.user.err).toBe('请输入6位验证码');
      expect(login.loginByCode).not.toHaveBeenCalled();
      loginView.user.code = '123456';
      vi.mocked(login.loginByCode).mockResolvedValue({ result: '01', token: 't' });
      // Code mode branches off right after the phone check, so the empty password and captcha are
      // not examined.
      await loginModal.login();
      expect(login.loginByCode).toHaveBeenCalledWith('13800000001', '123456');
      expect(login.login).not.toHaveBeenCalled();
      expect(go).toHaveBeenCalledWith('tab.my', undefined);
      expect(loginModal.isShown()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("shows the server's refusal and opens the code button again when the ask is refused", async () => {
    await loginModal.open('@');
    loginModal.setMode('code');
    Object.assign(loginView.user, { phone: '13800000001' });
    vi.mocked(login.getCheckCode).mockRejectedValue('获取验证码过于频繁,请1分钟后再试');
    await loginModal.getCode();
    expect(loginView.user.err).toBe('获取验证码过于频繁,请1分钟后再试');
    // The countdown starts before the request is sent, so 0 here shows that the refusal reset it.
    expect(loginView.lock.m).toBe(0);
    loginView.user.code = '123456';
    vi.mocked(login.loginByCode).mockRejectedValue('短信验证码错误或已过期');
    await loginModal.login();
    expect(loginView.user.err).toBe('短信验证码错误或已过期');
    // A refused code returns before the closing step, which leaves the dialog up for another try.
    expect(loginModal.isShown()).toBe(true);
  });
});
