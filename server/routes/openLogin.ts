import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, UserRow } from '../app';
import { unflushed } from '../db';
import { absoluteUrl } from '../records';
import { now, randomDigits, randomToken, tokenKey } from '../util';

const PHONE = /^1[3-9]\d{9}$/;
// Captchas and SMS codes are good for ten minutes.
const CODE_MINUTES = 10;
/** Wrong entries an SMS code stands before it is dropped. */
export const SMS_TRIES = 5;

export function loginData(ctx: Ctx, user: UserRow, token: string) {
  return {
    token,
    userType: user.user_type,
    userId: user.user_id,
    userName: user.user_name || user.phone,
    inviteUserId: user.invite_user_id,
    isOpen: !!ctx.shopOfUser(user.user_id),
  };
}

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomToken();
  ctx.db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(tokenKey(token), userId, now());
  return token;
}

function phoneOf(ctx: Ctx, req: FastifyRequest): string {
  const phone = ctx.text(req, 'phone', { required: '请输入手机号' });
  if (!PHONE.test(phone)) ctx.refuse('手机号格式不正确');
  return phone;
}

/** Registration and reset attempts of one address. */
function accountAttempt(ctx: Ctx, req: FastifyRequest) {
  ctx.checkLimit('account-address', req.ip, ctx.settings.accountAttemptsPerAddress, '操作过于频繁');
  ctx.limits.hit('account-address', req.ip);
}

function checkPassword(ctx: Ctx, password: string) {
  if (password.length < 6 || password.length > 20) ctx.refuse('密码不符合规格,长度6-20位');
}

/**
 * Takes the SMS code of phone and type when it matches; a code is used once. Wrong entries count against the
 * phone, whatever code it holds, so asking new codes buys no more guesses; a code also stands only a few.
 * Call it outside a transaction: the counts must stay when the refusal is thrown.
 */
function useSmsCode(ctx: Ctx, phone: string, type: string, code: string) {
  ctx.checkLimit('sms-wrong', phone, ctx.settings.smsWrongPerPhone, '验证码错误次数过多');
  const row = ctx.db
    .prepare(`SELECT code, failures FROM sms_codes WHERE phone = ? AND type = ? AND created_at >= datetime('now', 'localtime', ?)`)
    .get(phone, type, `-${CODE_MINUTES} minutes`) as { code: string; failures: number } | undefined;
  if (row && row.code === code) {
    ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type);
    return;
  }
  if (row && row.failures + 1 >= SMS_TRIES) ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type);
  else if (row) ctx.db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND type = ?').run(phone, type);
  ctx.limits.hit('sms-wrong', phone);
  ctx.refuse('短信验证码错误或已过期');
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const takeCaptcha = db.prepare("DELETE FROM captchas WHERE uuid = ? RETURNING text, created_at >= datetime('now', 'localtime', ?) AS fresh");

  app.post('/openLogin/login', async (req) => {
    const userCode = ctx.text(req, 'userCode', { required: '请输入手机号' });
    const password = ctx.text(req, 'password', { required: '请输入密码' });
    const kaptcha = ctx.text(req, 'kaptcha', { required: '请输入验证码' }).toLowerCase();
    const uuid = ctx.text(req, 'uuid', { required: '验证码已失效,请点击图片刷新', max: 128 });
    // one attempt per picture: the dialog loads a fresh one after a refusal
    const captcha = unflushed(db, () => takeCaptcha.get(uuid, `-${CODE_MINUTES} minutes`)) as { text: string; fresh: number } | undefined;
    if (!captcha?.fresh) ctx.refuse('验证码已失效,请点击图片刷新');
    if (captcha.text !== kaptcha) ctx.refuse('验证码错误');
    // checked before the phone is looked up, so that a lock tells nothing of whether the phone is registered
    ctx.checkLimit('login-address', req.ip, ctx.settings.loginFailsPerAddress, '登录失败次数过多');
    ctx.checkLimit('login-account', userCode, ctx.settings.loginFailsPerAccount, '该账号登录失败次数过多');
    const user = byPhone.get(userCode) as UserRow | undefined;
    // the same work for an unknown phone: the answer time tells nothing either
    const matches = await ctx.passwords.check(password, user?.password_hash);
    if (!user || !matches) {
      // committed before the refusal is thrown
      ctx.tx(() => {
        ctx.limits.hit('login-address', req.ip);
        ctx.limits.hit('login-account', userCode);
      });
      ctx.refuse('手机号或密码错误');
    }
    const token = ctx.tx(() => {
      ctx.limits.clear('login-account', userCode);
      return issueToken(ctx, user.user_id);
    });
    return ctx.ok(loginData(ctx, user, token));
  });

  // Never answers 401: signing out with an expired token must not start another sign-out.
  app.post('/openLogin/loginOut', async (req) => {
    const token = req.headers.token;
    if (typeof token === 'string' && token) db.prepare('DELETE FROM tokens WHERE token = ?').run(tokenKey(token));
    return ctx.ok();
  });

  app.get('/openLogin/getCheckCode', async (req) => {
    const phone = phoneOf(ctx, req);
    const type = ctx.text(req, 'type') || '01';
    if (type !== '01' && type !== '02') ctx.refuse('验证码类型有误');
    const { smsPerAddress, smsPerPhone } = ctx.settings;
    ctx.checkLimit('sms-address', req.ip, smsPerAddress, '获取验证码过于频繁');
    ctx.checkLimit('sms-phone', phone, smsPerPhone, '获取验证码过于频繁');
    // every ask counts for the address, also those that only learn whether a phone is registered
    ctx.limits.hit('sms-address', req.ip);
    const exists = !!byPhone.get(phone);
    if (type === '01' && exists) ctx.refuse('该手机号已注册,请直接登录');
    if (type === '02' && !exists) ctx.refuse('该手机号尚未注册');
    ctx.limits.hit('sms-phone', phone);
    const code = randomDigits(6);
    db.prepare(
      'INSERT INTO sms_codes (phone, type, code, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone, type) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, failures = 0',
    ).run(phone, type, code, now());
    // the sandbox sends no text messages: the code goes to the log
    if (!process.env.VITEST) console.info(`[sms] ${phone} type ${type} code ${code}`);
    return ctx.ok({ detail: '验证码已发送' });
  });

  app.post('/openLogin/selfReg', async (req) => {
    const phone = phoneOf(ctx, req);
    const password = ctx.text(req, 'password', { required: '请输入密码' });
    checkPassword(ctx, password);
    const checkCode = ctx.text(req, 'checkCode', { required: '请输入验证码' });
    accountAttempt(ctx, req);
    // set by the share page (share address + "?_=" + inviter's user id)
    const inviteText = ctx.text(req, 'inviteUserId', { max: 20 });
    if (byPhone.get(phone)) ctx.refuse('该手机号已注册,请直接登录');
    useSmsCode(ctx, phone, '01', checkCode);
    const hash = await ctx.passwords.hash(password);
    return ctx.tx(() => {
      const inviter = /^\d+$/.test(inviteText) ? (db.prepare('SELECT user_id FROM users WHERE user_id = ?').get(Number(inviteText)) as { user_id: number } | undefined) : undefined;
      const info = db
        .prepare('INSERT INTO users (phone, password_hash, user_type, invite_user_id, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(phone, hash, '01', inviter?.user_id ?? null, phone, now());
      const user = db.prepare('SELECT * FROM users WHERE user_id = ?').get(info.lastInsertRowid) as UserRow;
      return ctx.ok(loginData(ctx, user, issueToken(ctx, user.user_id)));
    });
  });

  app.post('/openLogin/resetPass', async (req) => {
    const password = ctx.text(req, 'password', { required: '请输入新密码' });
    const phone = phoneOf(ctx, req);
    const checkCode = ctx.text(req, 'checkCode', { required: '请输入验证码' });
    checkPassword(ctx, password);
    accountAttempt(ctx, req);
    const user = byPhone.get(phone) as UserRow | undefined;
    if (!user) ctx.refuse('该手机号尚未注册');
    useSmsCode(ctx, phone, '02', checkCode);
    const hash = await ctx.passwords.hash(password);
    return ctx.tx(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
      // a new password signs out every device
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.user_id);
      return ctx.ok({ detail: '密码已重置,请重新登录' });
    });
  });

  app.get('/openLogin/findAppVersion', async (req) => {
    const appType = ctx.text(req, 'appType') || '01';
    const row = db.prepare('SELECT * FROM app_versions WHERE app_type = ?').get(appType) as
      | { app_version: string; app_url: string; detail: string }
      | undefined;
    if (!row) ctx.refuse('没有这个平台的版本');
    const appUrl = /^https?:\/\//.test(row.app_url) ? row.app_url : absoluteUrl(ctx, req, row.app_url);
    return ctx.ok({ appVersion: row.app_version, appUrl, detail: row.detail });
  });
};
export default routes;
