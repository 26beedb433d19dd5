// Registration and password recovery share one form: phone, SMS code with its 60-second button, password.
import { reactive } from 'vue';
import { RegExManager } from '@/utility/regex-manager';
import { failureText } from '@/utility/refusal';
import { login } from '@/services/login';
import { go } from '@/navigation';
import { countdown } from '@/utility/countdown';

export { COUNTDOWN_SECONDS } from '@/utility/countdown';

type Mode = 'sign' | 'find';

export function smsFormCtrl(mode: Mode) {
  const view = reactive({
    user: { phone: '', code: '', password: '', err: '', success: '' },
    lock: { m: 0 },
    /** "收不到验证码?" was tapped */
    hint: false,
    busy: false,
    getCode,
    submit,
    reset,
    dispose: () => wait.stop(),
  });

  // Created after `view` because it runs on the reactive `lock`, so the button follows the count.
  // `dispose` may name it earlier, since it reads `wait` only when called.
  const wait = countdown(view.lock);

  /** A fresh form, at every entry of the screen. */
  function reset(): void {
    wait.reset();
    Object.assign(view.user, { phone: '', code: '', password: '', err: '', success: '' });
    view.hint = false;
    view.busy = false;
  }

  async function getCode(): Promise<void> {
    if (view.lock.m > 0) return;
    view.user.err = '';
    if (!RegExManager.isPhone(String(view.user.phone))) {
      view.user.err = '请输入正确的11位手机号';
      return;
    }
    // The count starts before the request goes out, not once it is answered; a failure resets it,
    // so the person need not sit out the wait for a code that was refused.
    wait.start();
    try {
      await login.getCheckCode(view.user.phone, mode === 'find' ? '02' : undefined);
      view.user.success = '验证码以通过短信发送到您的手机上';
    } catch (reason) {
      view.user.err = failureText(reason, '请求错误');
      wait.reset();
    }
  }

  async function submit(): Promise<void> {
    if (view.busy) return;
    const { phone, code, password } = view.user;
    if (!RegExManager.isPhone(String(phone))) {
      view.user.err = '请输入正确的11位手机号';
      return;
    }
    if (String(code).length < 6) {
      view.user.err = '请输入6位验证码';
      return;
    }
    // Both ends are allowed: 6 and 20 characters pass, 5 and 21 stop here before anything is sent.
    if (password.length < 6 || password.length > 20) {
      view.user.err = '请输入6-20位数组、字母组合的密码';
      return;
    }
    view.user.err = '';
    view.busy = true;
    try {
      if (mode === 'sign') await login.userSign(phone, password, code);
      else await login.resetPassword(phone, password, code);
    } catch (reason) {
      view.user.err = failureText(reason, '请求错误');
      return;
    } finally {
      // Runs after the `return` in the catch as well, so a refused form can be submitted again.
      view.busy = false;
    }
    // Reached only after success; a failed submit leaves the countdown running, since the code was
    // still requested.
    wait.stop();
    await go('tab.my');
  }

  return view;
}

export function signCtrl() {
  return smsFormCtrl('sign');
}

/** The code button's label. */
export function codeLabel(seconds: number): string {
  // For example, 42 gives "42秒后重新获取" and 0 gives "获取验证码".
  return seconds > 0 ? `${seconds}秒后重新获取` : '获取验证码';
}
