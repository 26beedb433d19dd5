import { call, type Envelope } from '@/utility/http';
import { hasLogin, LocalStorageManager } from '@/utility/local-storage-manager';
import { RegExManager } from '@/utility/regex-manager';
import { forgetInviter, pendingInviter } from '@/utility/shared-link';
import { events } from '@/events';
import { go } from '@/navigation';
import { LOGIN_KEYS, type LoginEnvelope } from '@/types/user';
import { push } from './push';

/** SMS code types: "01" registration, "02" forgotten password, "03" login by code. */
export type CheckCodeType = '01' | '02' | '03';

type Text = string | number | null | undefined;

const isEmpty = (v: Text): boolean => v === undefined || v === null || String(v) === '';
const text = (v: Text): string => (v === undefined || v === null ? '' : String(v));

/** Everything but `userName`, which survives a sign-out. */
const SIGN_OUT_KEYS = ['token', 'userType', 'userId', 'inviteUserId', 'isOpen'] as const;

function storeLoginData(env: LoginEnvelope): void {
  for (const key of LOGIN_KEYS) LocalStorageManager.add(key, env[key] ?? null);
}

/** Stores a login the server answered and tells the app. */
function signedIn(env: LoginEnvelope): LoginEnvelope {
  // A success without a token would close the dialog and leave nobody logged in.
  if (isEmpty(env.token)) throw '登录失败,请稍后再试';
  storeLoginData(env);
  // an existing account: the sharer of a link opened before is no inviter any more
  forgetInviter();
  events.emit('Login:login');
  // The server must learn that this phone's registration now belongs to the new login.
  push.update();
  return env;
}

export const login = {
  isLogin(): boolean {
    return hasLogin();
  },

  async login(userCode: Text, password: Text, kaptcha: Text, uuid: string): Promise<LoginEnvelope> {
    if (isEmpty(userCode) || isEmpty(password) || isEmpty(kaptcha)) throw '参数有误';
    const env = await call<LoginEnvelope>(
      'openLogin.login',
      { userCode: text(userCode), password: text(password), kaptcha: text(kaptcha), uuid },
      { version: 3 },
    );
    return signedIn(env);
  },

  /** The way in without a captcha to read: the code of an SMS sent to the registered phone (type "03"). */
  async loginByCode(phone: Text, checkCode: Text): Promise<LoginEnvelope> {
    if (isEmpty(phone) || isEmpty(checkCode)) throw '参数有误';
    return signedIn(await call<LoginEnvelope>('openLogin.loginByCode', { phone: text(phone), checkCode: text(checkCode) }));
  },

  /**
   * Signs out in the background: the home tab shows at once, the login data goes when the answer
   * arrives, whatever it is. The returned promise settles then; callers need not wait for it.
   * `expired`: the sign-out of the login-expiry path, whose own 401 must not start that path again.
   */
  logout({ expired = false }: { expired?: boolean } = {}): Promise<void> {
    const signedOut = LocalStorageManager.get('token');
    const done = call<Envelope>('openLogin.loginOut', undefined, { quiet401: expired })
      .catch(() => undefined)
      .then(() => {
        // A login that happened while the answer was on its way is not the one being signed out.
        const now = LocalStorageManager.get('token');
        if (now !== null && now !== signedOut) return;
        LocalStorageManager.remove(...SIGN_OUT_KEYS);
        // The tab bar's "店铺" and the my tab's entries follow the login that is gone.
        events.emit('Login:logout');
      });
    void go('tab.home');
    return done;
  },

  async userSign(phone: Text, password: Text, checkCode: Text): Promise<LoginEnvelope> {
    if (!RegExManager.isPhone(text(phone))) throw '手机号格式不正确';
    if (text(password).length < 6) throw '密码不符合规格,长度至少6位';
    if (text(checkCode).length < 6) throw '验证码不符合规格,长度至少6位';
    // Arrived through a shared link: registered as invited by the sharer, as the share page does.
    const inviteUserId = pendingInviter();
    const env = await call<LoginEnvelope>('openLogin.selfReg', {
      phone: text(phone),
      password: text(password),
      checkCode: text(checkCode),
      ...(inviteUserId ? { inviteUserId } : {}),
    });
    forgetInviter();
    storeLoginData(env);
    events.emit('Login:login');
    return env;
  },

  async getCheckCode(phone: Text, type: CheckCodeType = '01'): Promise<Envelope> {
    if (!RegExManager.isPhone(text(phone))) throw '手机号格式不正确';
    return call<Envelope>('openLogin.getCheckCode', { phone: text(phone), type });
  },

  async resetPassword(phone: Text, password: Text, checkCode: Text): Promise<Envelope | LoginEnvelope> {
    if (isEmpty(phone) || isEmpty(password) || isEmpty(checkCode)) throw '参数有误';
    const env = await call<LoginEnvelope>('openLogin.resetPass', {
      password: text(password),
      phone: text(phone),
      checkCode: text(checkCode),
    });
    // The server keeps the device that reset the password signed in: it answers a login of its own.
    if (!isEmpty(env.token)) return signedIn(env);
    // Wait for the sign-out so the caller finds the old login gone.
    await login.logout();
    return env;
  },

  updateLoginPassWord(oldPassWord: string, newPassWord: string): Promise<Envelope> {
    return call<Envelope>('userCenterRest.updateLoginPassWord', { oldPassWord, newPassWord });
  },

  updatePayPassWord(oldPassWord: string, newPassWord: string): Promise<Envelope> {
    return call<Envelope>('userCenterRest.updatePayPassWord', { oldPassWord, newPassWord });
  },
};
