/*
 * Tests the forms for signing up, recovering a password and changing one, with navigation, the
 * login service and the popup mocked. The phone form reports a refusal in `user.err`, while the
 * password change form uses an alert. Both navigate only after the service has accepted the
 * request, and both can be submitted again after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/navigation', () => ({ go: vi.fn(async () => true) }));
vi.mock('@/services/login', () => ({
  login: {
    getCheckCode: vi.fn(),
    userSign: vi.fn(),
    resetPassword: vi.fn(),
    updateLoginPassWord: vi.fn(),
    updatePayPassWord: vi.fn(),
  },
}));
vi.mock('@/utility/popup', () => ({ Popup: { alert: vi.fn(async () => {}) } }));

/**
 * Loaded after the mocks are declared, so the forms and this test share the same mocked `login`,
 * `go` and `Popup`.
 */
const { smsFormCtrl, codeLabel } = await import('./sign');
const { passwordChangeCtrl } = await import('./sing-reset-pw');
const { login } = await import('@/services/login');
const { HttpFailure } = await import('@/utility/http');
const { go } = await import('@/navigation');
const { Popup } = await import('@/utility/popup');

beforeEach(() => {
  // Fake timers have to be in place before a form starts its countdown, or `advanceTimersByTime`
  // would not move it.
  vi.useFakeTimers();
  // A reset also drops one-time answers still queued from an earlier test. `go` and the alert are
  // only cleared of their calls, since they need no new answer per test.
  vi.mocked(login.getCheckCode).mockReset();
  vi.mocked(login.userSign).mockReset();
  vi.mocked(login.resetPassword).mockReset();
  vi.mocked(go).mockClear();
  vi.mocked(Popup.alert).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  it('a malformed phone shows the error and starts no countdown', async () => {
    const form = smsFormCtrl('sign');
    // Ten digits, one short of the eleven the form asks for.
    form.user.phone = '1380000000';
    await form.getCode();
    expect(form.user.err).toBe('请输入正确的11位手机号');
    expect(form.lock.m).toBe(0);
    expect(login.getCheckCode).not.toHaveBeenCalled();
  });

  it('counts down from 60 once a second and is free again after 60 seconds', async () => {
    vi.mocked(login.getCheckCode).mockResolvedValue({ result: '01' });
    const form = smsFormCtrl('sign');
    form.user.phone = '13800000001';
    await form.getCode();
    expect(login.getCheckCode).toHaveBeenCalledWith('13800000001', undefined);
    expect(form.user.success).toBe('验证码以通过短信发送到您的手机上');
    expect(codeLabel(form.lock.m)).toBe('60秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(form.lock.m).toBe(59);
    // a second tap while locked asks for nothing
    await form.getCode();
    expect(login.getCheckCode).toHaveBeenCalledTimes(1);
    // Together with the second above this makes the full 60, so the lock arrives at exactly 0.
    vi.advanceTimersByTime(59_000);
    expect(form.lock.m).toBe(0);
    expect(codeLabel(form.lock.m)).toBe('获取验证码');
    // Five more seconds show that the countdown has stopped and does not run on below zero.
    vi.advanceTimersByTime(5000);
    expect(form.lock.m).toBe(0);
  });

  it('a refused request shows the server text and frees the button at once; recovery asks for type 02', async () => {
    // The service rejects with the server's text itself, not with an Error, and the form shows
    // that text as it is.
    vi.mocked(login.getCheckCode).mockRejectedValue('该手机号尚未注册');
    const form = smsFormCtrl('find');
    form.user.phone = '13800000009';
    await form.getCode();
    expect(login.getCheckCode).toHaveBeenCalledWith('13800000009', '02');
    expect(form.user.err).toBe('该手机号尚未注册');
    // No timer was advanced, so the lock was released by the refusal and not by the countdown.
    expect(form.lock.m).toBe(0);
  });
});

describe('signing and recovery', () => {
  // Each row breaks one rule and keeps the other fields valid: a phone of ten digits, a code of
  // five digits given as a number, a password of 21 characters, and one of 5.
  it.each([
    ['1380000000', '123456', 'secret1', '请输入正确的11位手机号'],
    ['13800000001', 12345, 'secret1', '请输入6位验证码'],
    ['13800000001', '123456', 'x'.repeat(21), '请输入6-20位数组、字母组合的密码'],
    ['13800000001', '123456', '12345', '请输入6-20位数组、字母组合的密码'],
  ])('(%s, %s, %s) is refused with %s before anything is sent', async (phone, code, password, text) => {
    const form = smsFormCtrl('sign');
    Object.assign(form.user, { phone, code, password });
    await form.submit();
    expect(form.user.err).toBe(text);
    expect(login.userSign).not.toHaveBeenCalled();
  });

  it.each([
    ['sign', 'userSign'],
    ['find', 'resetPassword'],
  ] as const)('%s goes to the my tab on success, shows the refusal otherwise', async (mode, op) => {
    const form = smsFormCtrl(mode);
    Object.assign(form.user, { phone: '13800000001', code: '123456', password: 'secret1' });
    // Only the first call is refused. The same form is then submitted again without refilling,
    // which shows that a refusal keeps the input and does not block the next try.
    vi.mocked(login[op]).mockRejectedValueOnce('短信验证码错误或已过期');
    await form.submit();
    expect(form.user.err).toBe('短信验证码错误或已过期');
    expect(go).not.toHaveBeenCalled();
    vi.mocked(login[op]).mockResolvedValueOnce({ result: '01' });
    await form.submit();
    // The service takes the password before the code, although the form asks for them the other
    // way round.
    expect(login[op]).toHaveBeenLastCalledWith('13800000001', 'secret1', '123456');
    expect(go).toHaveBeenCalledWith('tab.my');
  });
});

describe('password change', () => {
  // The first two rows have an old or a new password of five characters. In the second the
  // repeated password differs as well, yet the length text is expected, so length is checked
  // before equality. The third row is long enough throughout and fails only on the repetition.
  it.each([
    [['12345', 'abcdef', 'abcdef'], '密码不符合规格,长度至少6位'],
    [['abcdef', 'abcde', 'abcdef'], '密码不符合规格,长度至少6位'],
    [['abcdef', 'abcdefg', 'abcdefh'], '两次输入的新密码不一样'],
  ])('%j is refused with %s', async ([oldCode, newCode, echoCode], text) => {
    const form = passwordChangeCtrl('login');
    Object.assign(form.userData, { oldCode, newCode, echoCode });
    await form.submit();
    expect(Popup.alert).toHaveBeenCalledWith(text);
  });

  // A text from the service is shown unchanged, whereas an `HttpFailure` is translated by its
  // status: 401 asks for a new login, 500 gives the general error text.
  it.each([
    ['login', 'updateLoginPassWord', '旧密码错误', '旧密码错误'],
    ['trade', 'updatePayPassWord', new HttpFailure(401, null), '请重新登陆'],
    ['trade', 'updatePayPassWord', new HttpFailure(500, null), '请求错误'],
  ] as const)('a %s password change refused with %j alerts %s and stays; the next try succeeds', async (kind, op, reason, text) => {
    const form = passwordChangeCtrl(kind);
    Object.assign(form.userData, { oldCode: 'abcdef', newCode: 'abcdefg', echoCode: 'abcdefg' });
    vi.mocked(login[op]).mockRejectedValueOnce(reason);
    await form.submit();
    expect(Popup.alert).toHaveBeenLastCalledWith(text);
    expect(go).not.toHaveBeenCalled();
    vi.mocked(login[op]).mockResolvedValueOnce({ result: '01' });
    await form.submit();
    expect(login[op]).toHaveBeenLastCalledWith('abcdef', 'abcdefg');
    expect(Popup.alert).toHaveBeenLastCalledWith('修改成功');
    expect(go).toHaveBeenCalledWith('set-info', undefined, { replace: true });
  });

  it('"完成" stays disabled while any field is empty', () => {
    const form = passwordChangeCtrl('trade');
    for (const filled of [['oldCode'], ['oldCode', 'newCode'], ['newCode', 'echoCode']]) {
      // Without the reset, fields filled in one round would still count in the next, and the third
      // round would have all three.
      form.reset();
      for (const k of filled) form.userData[k as 'oldCode'] = 'abcdef';
      expect(form.canSubmit).toBe(false);
    }
    // One character per field is enough, and the new password need not match its repetition: the
    // button looks only for empty fields, and the other rules apply on submitting.
    Object.assign(form.userData, { oldCode: 'a', newCode: 'b', echoCode: 'c' });
    expect(form.canSubmit).toBe(true);
  });
});
