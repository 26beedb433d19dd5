import { reactive } from 'vue';
import { modalController } from '@ionic/vue';
import { countdown } from '@/utility/countdown';
import { captchaAudioUrl, nextCaptchaUrl, takeCaptcha } from './login-captcha';
import { go } from '@/navigation';
import { isScreenName } from '@/states';
import { firstScreenPassed, holdFirstScreen } from '@/utility/first-screen';

type Params = Record<string, unknown> | undefined;
type Layout = Parameters<typeof modalController.create>[0]['component'];

/** The dialog's view state; kept for the whole run, so the phone survives closing and opening. */
export const loginView = reactive({
  user: { phone: '', password: '', captcha: '', err: '', code: '', success: '' },
  /** "password": phone, password and captcha; "code": phone and an SMS code, no captcha to read */
  mode: 'password' as 'password' | 'code',
  /** seconds before another SMS code may be asked */
  lock: { m: 0 },
  img: '',
  /** the captcha picture did not load; the layout offers a tap to load it again */
  imgFailed: false,
  /** the captcha picture is being made or on its way; the layout shows that it is coming */
  imgLoading: false,
  busy: false,
  /** counts the taps on "登录": each one's error line is a new alert, so the same error is read out again */
  attempt: 0,
});

let uuid = '';
let target = '@';
let targetParams: Params;
let shown: HTMLIonModalElement | null = null;
let presenting: Promise<void> | null = null;
let opening = 0;

// The account's code (the login service, the phone rule, the refusal texts) comes with the start-up's
// services after the first screen: the dialog shows without waiting for it, a tap on it waits if need be.
interface Account {
  login: typeof import('@/services/login').login;
  RegExManager: typeof import('@/utility/regex-manager').RegExManager;
  failureText: typeof import('@/utility/refusal').failureText;
}
function account(): Promise<Account | null> {
  return Promise.all([import('@/services/login'), import('@/utility/regex-manager'), import('@/utility/refusal')]).then(
    ([{ login }, { RegExManager }, { failureText }]) => ({ login, RegExManager, failureText }),
    () => {
      // each failed tap's line is read out again, as a failed request's is
      loginView.attempt += 1;
      loginView.user.err = '请求错误';
      return null;
    },
  );
}

let voice: HTMLAudioElement | null = null;
const wait = countdown(loginView.lock);

/** Resolves once the new captcha picture has come (or failed). */
function newCaptcha(): Promise<void> {
  // the one the opener asked beside the dialog's code at this opening, else a new one
  const captcha = takeCaptcha();
  uuid = captcha.id;
  showPicture(captcha.url);
  return captcha.came;
}

function showPicture(url: string): void {
  loginView.imgFailed = false;
  loginView.imgLoading = true;
  loginView.img = url;
}

// Loaded at the first opening (with the dialog element's code beside it); if the layout cannot be
// loaded the dialog never shows.
let layout: Promise<Layout | null> | null = null;
function loadLayout(): Promise<Layout | null> {
  layout ??= Promise.all([
    import('./login-modal.vue'),
    import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()).catch(() => undefined),
  ]).then(
    ([m]) => m.default as Layout,
    () => null,
  );
  return layout;
}

async function present(component: Layout): Promise<void> {
  if (shown || presenting) return;
  presenting = (async () => {
    // Over the first screen (a guest's tap on 我的 at start) it is there at once: nothing to slide in from.
    const animated = firstScreenPassed() ? undefined : false;
    const modal = await modalController.create({ component, cssClass: 'login-modal', htmlAttributes: { 'aria-label': '登录' }, ...(animated === false ? { animated } : {}) });
    shown = modal;
    void modal.onDidDismiss().then(() => {
      if (shown === modal) shown = null;
    });
    await modal.present();
  })().finally(() => {
    presenting = null;
  });
  return presenting;
}

/** After a login: close and go to the target. */
async function done(): Promise<void> {
  wait.reset();
  await loginModal.hide();
  // '@' (stay) and a name from an old link are not screens.
  if (isScreenName(target)) void go(target, targetParams);
}

async function loginWithCode({ login, failureText }: Account): Promise<void> {
  const u = loginView.user;
  if (!/^\d{6}$/.test(u.code)) {
    u.err = '请输入6位验证码';
    return;
  }
  loginView.busy = true;
  try {
    await login.loginByCode(u.phone, u.code);
  } catch (reason) {
    u.err = failureText(reason, '请求错误');
    return;
  } finally {
    loginView.busy = false;
  }
  u.code = '';
  await done();
}

export const loginModal = {
  /** Opens the dialog; after a login it goes to `target` with `params` ("@" or none: stay). */
  async open(newTarget?: string | null, params?: Params): Promise<void> {
    // Each opening starts afresh but for the phone: the captcha text was for a picture that is gone, an old
    // error belongs to an old attempt, and a password is never kept for the next person at the device.
    if (!(loginModal.isShown() || opening > 0)) Object.assign(loginView.user, { password: '', captcha: '', err: '', code: '', success: '' });
    // The dialog shows its captcha as coming until the picture has loaded.
    const picture = newCaptcha();
    const wanted = newTarget || '@';
    // A second opening while the dialog is up or on its way (a refused request behind it) keeps a real target.
    if (!(loginModal.isShown() || opening > 0) || wanted !== '@') {
      target = wanted;
      targetParams = params;
    }
    opening++;
    const shown = (async () => {
      const component = await loadLayout();
      if (component) await present(component);
    })();
    // Opened over the first screen (a guest's tap on 我的 at start): what waits for that screen waits for the dialog too.
    holdFirstScreen(Promise.all([shown, picture]));
    try {
      await shown;
    } finally {
      opening--;
    }
  },

  refreshImg(): void {
    showPicture(nextCaptchaUrl(uuid));
  },

  /** Reads the captcha out (in place of a reading still under way). */
  playCaptcha(): void {
    voice?.pause();
    const audio = new Audio(captchaAudioUrl(uuid));
    voice = audio;
    audio.play().catch(() => {
      if (voice === audio) loginView.user.err = '语音验证码无法播放,请换一张验证码再试';
    });
  },

  /** The captcha id now in use (it goes into the picture address and the login). */
  captchaId(): string {
    return uuid;
  },

  isShown(): boolean {
    return shown !== null || presenting !== null;
  },

  async hide(): Promise<void> {
    if (presenting) await presenting;
    const modal = shown;
    shown = null;
    await modal?.dismiss();
  },

  /** Switches between the password login and the SMS-code login; the phone stays, the old error goes. */
  setMode(mode: 'password' | 'code'): void {
    loginView.mode = mode;
    loginView.user.err = '';
  },

  /** "获取验证码" of the SMS-code login. */
  async getCode(): Promise<void> {
    const code = await account();
    if (!code) return;
    const { login, RegExManager, failureText } = code;
    const u = loginView.user;
    if (loginView.lock.m > 0) return;
    u.err = '';
    u.success = '';
    if (!RegExManager.isPhone(u.phone)) {
      u.err = '请输入正确的11位手机号';
      return;
    }
    wait.start();
    try {
      await login.getCheckCode(u.phone, '03');
      u.success = '验证码以通过短信发送到您的手机上';
    } catch (reason) {
      u.err = failureText(reason, '请求错误');
      wait.reset();
    }
  },

  async login(): Promise<void> {
    const code = await account();
    if (!code) return;
    const { login, RegExManager, failureText } = code;
    const u = loginView.user;
    if (loginView.busy) return;
    loginView.attempt += 1;
    if (!RegExManager.isPhone(u.phone)) {
      u.err = '请输入正确的11位手机号';
      return;
    }
    if (loginView.mode === 'code') {
      await loginWithCode(code);
      return;
    }
    if (u.password.length < 6 || u.password.length > 20) {
      u.err = '请输入6-20位数组、字母组合的密码';
      return;
    }
    if (!u.captcha) {
      u.err = '请输入验证码';
      return;
    }
    loginView.busy = true;
    try {
      await login.login(u.phone, u.password, u.captcha, uuid);
    } catch (reason) {
      loginModal.refreshImg();
      u.err = failureText(reason, '请求错误');
      return;
    } finally {
      loginView.busy = false;
    }
    await done();
  },

  /** "忘记密码?" and "免费注册" */
  async goTo(state: 'login.sing-find-pw' | 'login.sign'): Promise<void> {
    await loginModal.hide();
    void go(state);
  },
};

