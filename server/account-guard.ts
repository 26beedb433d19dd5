import type { FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './app';
import type { Place } from './limits';
import { now, tokenKey } from './util';

// Who an attempt comes from. A familiar source is a device that holds a valid login of the account, or an address
// the account logged in from before: its failures count against itself alone, and strangers' failures (counted
// per account and per address over all strangers) never lock it. So an attacker who knows only the phone number
// cannot keep the owner out, and guessing stays bounded: per account over all strange addresses, per address over
// all accounts, and per familiar source.

/** Familiar addresses kept per user; the oldest goes first. */
const KEEP_ADDRESSES = 10;

/** The familiar source of the request for `user` ("t:…" a signed-in device, "a:…" a known address), or null. */
export function familiarSource(ctx: Ctx, req: FastifyRequest, user: UserRow | null | undefined): string | null {
  if (!user) return null;
  const token = req.headers.token;
  if (typeof token === 'string' && token && ctx.userByToken(token)?.user_id === user.user_id) return `t:${tokenKey(token).slice(0, 16)}`;
  const known = ctx.db.prepare('SELECT 1 FROM login_addresses WHERE user_id = ? AND address = ?').get(user.user_id, req.ip);
  return known ? `a:${req.ip}` : null;
}

/** Remembers the address of a login that succeeded. */
export function rememberAddress(ctx: Ctx, req: FastifyRequest, userId: number): void {
  ctx.db
    .prepare('INSERT INTO login_addresses (user_id, address, last_at) VALUES (?, ?, ?) ON CONFLICT(user_id, address) DO UPDATE SET last_at = excluded.last_at')
    .run(userId, req.ip, now());
  ctx.db
    .prepare(
      `DELETE FROM login_addresses WHERE user_id = ? AND address NOT IN
        (SELECT address FROM login_addresses WHERE user_id = ? ORDER BY last_at DESC, rowid DESC LIMIT ${KEEP_ADDRESSES})`,
    )
    .run(userId, userId);
}

const LOCKED = '该账号登录失败次数过多';

/** The places a password login of `userCode` takes: the familiar source's own, or the strangers' shared ones. */
export function loginPlaces(ctx: Ctx, req: FastifyRequest, userCode: string, user: UserRow | undefined): (Place & { what: string })[] {
  const { loginFailsPerAccount, loginFailsPerAddress } = ctx.settings;
  const own = familiarSource(ctx, req, user);
  if (own) return [{ bucket: 'login-own', subject: `${userCode}|${own}`, limits: loginFailsPerAccount, what: LOCKED }];
  // the address first, so that a lock tells nothing of whether the phone is registered
  return [
    { bucket: 'login-address', subject: req.ip, limits: loginFailsPerAddress, what: '登录失败次数过多' },
    { bucket: 'login-account', subject: userCode, limits: loginFailsPerAccount, what: LOCKED },
  ];
}

/** Lifts every login lock of the account: the phone's owner has proven to hold the phone. */
export function liftLoginLocks(ctx: Ctx, phone: string): void {
  ctx.limits.clear('login-account', phone);
  ctx.limits.clear('login-own', phone, true);
}

/**
 * A check of the trade password before money or payout accounts move: its own limited attempts per user, shared
 * with the old-password check of a trade-password change. Refuses before anything moves.
 */
export async function checkTradePassword(ctx: Ctx, req: FastifyRequest, user: UserRow): Promise<void> {
  if (!user.pay_password_hash) ctx.refuse('请先设置交易密码');
  const payPassWord = ctx.text(req, 'payPassWord', { required: '请输入交易密码', max: 64, tooLong: '交易密码错误' });
  const release = ctx.attempt([tradePlace(ctx, user)]);
  if (!(await ctx.passwords.check(payPassWord, user.pay_password_hash))) ctx.refuse('交易密码错误');
  release();
}

export function tradePlace(ctx: Ctx, user: UserRow): Place & { what: string } {
  return { bucket: 'trade-password', subject: String(user.user_id), limits: ctx.settings.loginFailsPerAccount, what: '交易密码错误次数过多' };
}
