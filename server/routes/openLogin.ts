import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule, UserRow } from '../app';
import { unflushed } from '../db';
import { familiarSource, liftLoginLocks, loginPlaces, rememberAddress } from '../account-guard';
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
  ctx.attempt([{ bucket: 'account-address', subject: req.ip, limits: ctx.settings.accountAttemptsPerAddress, what: '操作过于频繁' }]);
}

function checkPassword(ctx: Ctx, password: string) {
  if (password.length < 6 || password.length > 20) ctx.refuse('密码不符合规格,长度6-20位');
}

const FRESH_CODE = `created_at >= datetime('now', 'localtime', '-${CODE_MINUTES} minutes')`;
const TOO_MANY_WRONG = '验证码错误次数过多';

/**
 * Takes the SMS code of phone and type when it matches one asked for it; a code is used once. Each entry takes
 * its place in the limits before the code is compared: per phone and address always, and per phone over every
 * stranger (an address that holds no code of its own for it and is not familiar to the account), so that
 * strangers' wrong entries never lock the owner's own. A code stands a few wrong entries from the address that
 * asked it; others' do not drop it. Synchronous, outside a transaction: the counts stay when the refusal is thrown.
 */
function useSmsCode(ctx: Ctx, req: FastifyRequest, phone: string, type: string, code: string, user: UserRow | undefined) {
  const { db } = ctx;
  const mine = db.prepare(`SELECT failures FROM sms_codes WHERE phone = ? AND type = ? AND address = ? AND ${FRESH_CODE}`).get(phone, type, req.ip) as
    | { failures: number }
    | undefined;
  const { smsWrongPerPhone } = ctx.settings;
  const places = [{ bucket: 'sms-wrong', subject: `${phone}|${req.ip}`, limits: smsWrongPerPhone, what: TOO_MANY_WRONG }];
  if (!mine && !familiarSource(ctx, req, user)) places.push({ bucket: 'sms-wrong', subject: phone, limits: smsWrongPerPhone, what: TOO_MANY_WRONG });
  const release = ctx.attempt(places);
  if (db.prepare(`SELECT 1 FROM sms_codes WHERE phone = ? AND type = ? AND code = ? AND ${FRESH_CODE}`).get(phone, type, code)) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type);
    release();
    return;
  }
  if (mine && mine.failures + 1 >= SMS_TRIES) db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ? AND address = ?').run(phone, type, req.ip);
  else if (mine) db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND type = ? AND address = ?').run(phone, type, req.ip);
  ctx.refuse('短信验证码错误或已过期');
}

/** A login that succeeded: a new token, and the address becomes familiar. */
function signIn(ctx: Ctx, req: FastifyRequest, user: UserRow, payload: Record<string, unknown> = {}) {
  return ctx.tx(() => {
    rememberAddress(ctx, req, user.user_id);
    return ctx.ok({ ...payload, ...loginData(ctx, user, issueToken(ctx, user.user_id)) });
  });
}

/** SMS code types: registration, forgotten password, login by code. */
const CODE_TYPES = new Set(['01', '02', '03']);

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const { db } = ctx;
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const takeCaptcha = db.prepare("DELETE FROM captchas WHERE uuid = ? RETURNING text, spoken, created_at >= datetime('now', 'localtime', ?) AS fresh");

  app.post('/openLogin/login', async (req) => {
    const userCode = ctx.text(req, 'userCode', { required: '请输入手机号' });
    const password = ctx.text(req, 'password', { required: '请输入密码' });
    const kaptcha = ctx.text(req, 'kaptcha', { required: '请输入验证码' }).toLowerCase();
    const uuid = ctx.text(req, 'uuid', { required: '验证码已失效,请点击图片刷新', max: 128 });
    // one attempt per picture: the dialog loads a fresh one after a refusal
    const captcha = unflushed(db, () => takeCaptcha.get(uuid, `-${CODE_MINUTES} minutes`)) as { text: string; spoken: string | null; fresh: number } | undefined;
    if (!captcha?.fresh) ctx.refuse('验证码已失效,请点击图片刷新');
    // the picture's text, or the digits of its last hearing
    if (captcha.text !== kaptcha && captcha.spoken !== kaptcha) ctx.refuse('验证码错误');
    const user = byPhone.get(userCode) as UserRow | undefined;
    // the place in the limits is taken before the hash is awaited: attempts sent at once each count
    const release = ctx.attempt(loginPlaces(ctx, req, userCode, user));
    // the same work for an unknown phone: the answer time tells nothing either
    const matches = await ctx.passwords.check(password, user?.password_hash);
    if (!user || !matches) ctx.refuse('手机号或密码错误');
    release();
    return signIn(ctx, req, user);
  });

  // A way in without a captcha to read: a code sent to the registered phone (type "03").
  app.post('/openLogin/loginByCode', async (req) => {
    const phone = phoneOf(ctx, req);
    const checkCode = ctx.text(req, 'checkCode', { required: '请输入验证码', max: 12, tooLong: '短信验证码错误或已过期' });
    const user = byPhone.get(phone) as UserRow | undefined;
    // a stranger's failed code logins count for the address over all accounts, as failed passwords do
    const release = familiarSource(ctx, req, user)
      ? () => undefined
      : ctx.attempt([{ bucket: 'login-address', subject: req.ip, limits: ctx.settings.loginFailsPerAddress, what: '登录失败次数过多' }]);
    useSmsCode(ctx, req, phone, '03', checkCode, user);
    // no code is ever sent for an unregistered phone
    if (!user) ctx.refuse('短信验证码错误或已过期');
    release();
    liftLoginLocks(ctx, phone);
    return signIn(ctx, req, user);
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
    if (!CODE_TYPES.has(type)) ctx.refuse('验证码类型有误');
    const { smsPerAddress, smsPerPhone } = ctx.settings;
    const what = '获取验证码过于频繁';
    // every ask counts for the address, also those that only learn whether a phone is registered
    ctx.attempt([{ bucket: 'sms-address', subject: req.ip, limits: smsPerAddress, what }]);
    const user = byPhone.get(phone) as UserRow | undefined;
    if (type === '01' && user) ctx.refuse('该手机号已注册,请直接登录');
    if (type !== '01' && !user) ctx.refuse('该手机号尚未注册');
    // per phone and address for everyone; strangers share one more limit per phone, which the owner's own
    // addresses and signed-in devices never meet
    const places = [{ bucket: 'sms-phone', subject: `${phone}|${req.ip}`, limits: smsPerPhone, what }];
    if (!familiarSource(ctx, req, user)) places.push({ bucket: 'sms-phone', subject: phone, limits: smsPerPhone, what });
    ctx.attempt(places);
    const code = randomDigits(6);
    db.prepare(
      `INSERT INTO sms_codes (phone, type, address, code, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone, type, address) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, failures = 0`,
    ).run(phone, type, req.ip, code, now());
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
    useSmsCode(ctx, req, phone, '01', checkCode, undefined);
    const hash = await ctx.passwords.hash(password);
    return ctx.tx(() => {
      const inviter = /^\d+$/.test(inviteText) ? (db.prepare('SELECT user_id FROM users WHERE user_id = ?').get(Number(inviteText)) as { user_id: number } | undefined) : undefined;
      const info = db
        .prepare('INSERT INTO users (phone, password_hash, user_type, invite_user_id, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(phone, hash, '01', inviter?.user_id ?? null, phone, now());
      const user = db.prepare('SELECT * FROM users WHERE user_id = ?').get(info.lastInsertRowid) as UserRow;
      return signIn(ctx, req, user);
    });
  });

  // A reset lifts the account's login locks and keeps the device that did it signed in (it answers a login);
  // every other device signs in again with the new password.
  app.post('/openLogin/resetPass', async (req) => {
    const password = ctx.text(req, 'password', { required: '请输入新密码' });
    const phone = phoneOf(ctx, req);
    const checkCode = ctx.text(req, 'checkCode', { required: '请输入验证码' });
    checkPassword(ctx, password);
    accountAttempt(ctx, req);
    const user = byPhone.get(phone) as UserRow | undefined;
    if (!user) ctx.refuse('该手机号尚未注册');
    useSmsCode(ctx, req, phone, '02', checkCode, user);
    const hash = await ctx.passwords.hash(password);
    return ctx.tx(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.user_id);
      liftLoginLocks(ctx, phone);
      return signIn(ctx, req, user, { detail: '密码已重置' });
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
