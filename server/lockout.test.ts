// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from './db';
import { call, DEMO, loginNormal, makeNormalApp, postFrom } from './test-support';

// An attacker who knows only the phone number, failing from many addresses, on a server without test mode: the
// owner's own address and signed-in devices stay usable, an SMS reset or SMS login gets the owner in from
// anywhere, and the attacker's guesses stay bounded.
const stranger = (i: number) => `10.50.${Math.floor(i / 200)}.${(i % 200) + 1}`;
const HOME = '10.40.0.1';

/**
 * inject takes the sender's address from remoteAddress, which is how one process plays many
 * callers. The token header is left out entirely when no login is given.
 */
async function ask(app: FastifyInstance, phone: string, type: string, address: string, token = '') {
  const res = await app.inject({ url: `/api/openLogin/getCheckCode?phone=${phone}&type=${type}`, remoteAddress: address, headers: token ? { token } : {} });
  return res.json<{ result: string; detail?: string }>();
}

/**
 * Phone, type and asking address are the primary key of sms_codes, so at most one code matches,
 * and codes asked elsewhere for the same phone are not picked up.
 */
const codeOf = (db: Db, phone: string, type: string, address: string) =>
  (db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND type = ? AND address = ?').get(phone, type, address) as { code: string } | undefined)?.code ?? '';

/**
 * The guesses run one after another, each from its own address, so the answers stand in order of
 * the attempts. `from` shifts the addresses: 100 guesses from 0 use stranger(0) to stranger(99).
 */
async function attack(app: FastifyInstance, db: Db, phone: string, times: number, from = 0) {
  const answers = [];
  for (let i = 0; i < times; i++) answers.push((await loginNormal(app, db, phone, `guess${i}x`, stranger(from + i))).detail);
  return answers;
}

describe('a lockout that keeps the owner in', () => {
  it('the owner logs in from the own address and keeps a signed-in device while an attacker fails 100 times from others', async () => {
    const { app, db } = await makeNormalApp();
    const { phone, password } = DEMO.buyer;
    // This login comes before the attack on purpose: it makes HOME familiar to the account and
    // gives the device its token.
    const device = await loginNormal(app, db, phone, password, HOME);
    const answers = await attack(app, db, phone, 100);
    // bounded: five a quarter of an hour for all strangers together
    expect(answers.filter((d) => d === '手机号或密码错误')).toHaveLength(5);
    expect(answers.at(-1)).toBe('该账号登录失败次数过多,请15分钟后再试');
    // Even the right password is refused here: the lock covers an address that has not failed
    // itself, as long as it is unfamiliar to the account.
    expect((await loginNormal(app, db, phone, password, stranger(500))).detail).toBe('该账号登录失败次数过多,请15分钟后再试');
    expect((await loginNormal(app, db, phone, password, HOME)).result).toBe('01');
    // a device that holds a valid login, wherever it is now
    expect((await loginNormal(app, db, phone, password, '10.60.0.1', String(device.token))).result).toBe('01');
    // The lock concerns new logins; a token given out before it keeps working.
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, String(device.token))).status).toBe(200);
  });

  it("a familiar source's own failures lock only itself", async () => {
    const { app, db } = await makeNormalApp();
    const { phone, password } = DEMO.holder;
    await loginNormal(app, db, phone, password, HOME);
    await loginNormal(app, db, phone, password, '10.40.0.2');
    // Five failures use up the allowance of HOME, so the right password is refused there next.
    for (let i = 0; i < 5; i++) await loginNormal(app, db, phone, `typo${i}xx`, HOME);
    expect((await loginNormal(app, db, phone, password, HOME)).detail).toBe('该账号登录失败次数过多,请15分钟后再试');
    expect((await loginNormal(app, db, phone, password, '10.40.0.2')).result).toBe('01');
    // Were these five counted with the strangers' failures, this unfamiliar address would be
    // locked out too, as in the test before.
    expect((await loginNormal(app, db, phone, password, stranger(1))).result).toBe('01');
  });

  it('an address that failed over many accounts is stopped for them, not for an account it is familiar to', async () => {
    const { app, db, clock } = await makeNormalApp();
    await loginNormal(app, db, DEMO.holder.phone, DEMO.holder.password, HOME);
    clock.now += 1;
    // Each phone, 13900000000 to 13900000029, fails just once, so no account reaches its own limit
    // and only the count of the address grows.
    for (let i = 0; i < 30; i++) await loginNormal(app, db, `1390000${String(i).padStart(4, '0')}`, 'guess123', HOME);
    // The answer speaks of failed logins in general and not of this account, which has had no
    // failure: the address is what is stopped.
    expect((await loginNormal(app, db, DEMO.newbie.phone, DEMO.newbie.password, HOME)).detail).toBe('登录失败次数过多,请15分钟后再试');
    expect((await loginNormal(app, db, DEMO.holder.phone, DEMO.holder.password, HOME)).result).toBe('01');
  }, 30_000);

  it("strangers' wrong reset codes lock neither the owner's own reset nor the code asked from a new address", async () => {
    const { app, db } = await makeNormalApp();
    const { phone, password } = DEMO.buyer;
    const device = await loginNormal(app, db, phone, password, HOME);
    // A second login, which the reset below must end while the device that resets stays signed in.
    const other = await loginNormal(app, db, phone, password, '10.40.0.9');
    await attack(app, db, phone, 100);
    // strangers ask codes and guess them, over and over
    for (let i = 0; i < 15; i++) {
      await ask(app, phone, '02', stranger(200 + i));
      // The first guess comes from the address that asked a code, the one after it from an address
      // that asked none, so both kinds of wrong entry pile up.
      await postFrom(app, 'openLogin/resetPass', { phone, password: 'attack123', checkCode: String(100000 + i) }, stranger(200 + i));
      await postFrom(app, 'openLogin/resetPass', { phone, password: 'attack123', checkCode: String(200000 + i) }, stranger(300 + i));
    }
    // The strangers' asks have used up what unfamiliar addresses may ask for this phone, so yet
    // another new address is refused.
    expect((await ask(app, phone, '02', stranger(400))).detail).toMatch(/^获取验证码过于频繁/);
    // the owner, at home with the signed-in phone
    expect((await ask(app, phone, '02', HOME, String(device.token))).result).toBe('01');
    // The code is read from the row for HOME, which the strangers' asks and wrong entries have not
    // replaced or dropped.
    const reset = await postFrom(app, 'openLogin/resetPass', { phone, password: 'mine1234', checkCode: codeOf(db, phone, '02', HOME) }, HOME, String(device.token));
    expect(reset).toMatchObject({ result: '01', userId: device.userId });
    // the device that did it stays signed in with the login the reset answers; the others sign in again
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, String(reset.token))).status).toBe(200);
    // The other device's token was valid until the reset; a new password ends it.
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, String(other.token))).status).toBe(401);
    // the lock is lifted: the new password works from a new address
    expect((await loginNormal(app, db, phone, 'mine1234', stranger(600))).result).toBe('01');
  }, 30_000);

  it("a code asked from a new address is entered there whatever strangers' wrong entries", async () => {
    const { app, db } = await makeNormalApp();
    const { phone } = DEMO.newbie;
    // No code has been asked yet, so these twelve entries are wrong whatever they say and count
    // against the phone.
    for (let i = 0; i < 12; i++) await postFrom(app, 'openLogin/resetPass', { phone, password: 'attack123', checkCode: String(100000 + i) }, stranger(i));
    expect((await postFrom(app, 'openLogin/resetPass', { phone, password: 'attack123', checkCode: '123456' }, stranger(50))).detail).toMatch(/^验证码错误次数过多/);
    const away = '10.70.0.1';
    // The new address asks its own code, and the entry is judged by that code's row, not by the
    // strangers' count that refused stranger(50) above.
    expect((await ask(app, phone, '02', away)).result).toBe('01');
    expect((await postFrom(app, 'openLogin/resetPass', { phone, password: 'mine1234', checkCode: codeOf(db, phone, '02', away) }, away)).result).toBe('01');
  });
});

describe('login by SMS code', () => {
  it('counts a stranger address over all accounts, as failed passwords do', async () => {
    const { app } = await makeNormalApp();
    const from = '10.80.0.1';
    for (let i = 0; i < 30; i++) {
      // None of these phones has asked a code, so each entry fails. The 30 failures are spread
      // over 30 phones and add up only for the address.
      const answer = await postFrom(app, 'openLogin/loginByCode', { phone: `1390000${String(i).padStart(4, '0')}`, checkCode: '000000' }, from);
      expect(answer.detail).toBe('短信验证码错误或已过期');
    }
    // The buyer's phone has no failure of its own; the 31st attempt is stopped because of where it
    // comes from.
    expect((await postFrom(app, 'openLogin/loginByCode', { phone: DEMO.buyer.phone, checkCode: '000000' }, from)).detail).toBe('登录失败次数过多,请15分钟后再试');
  });

  it('logs in without a captcha, once per code, only a registered phone, and lifts the lock', async () => {
    const { app, db, clock } = await makeNormalApp();
    const { phone, password } = DEMO.buyer;
    // Ten failures are more than the five strangers get, so the account is locked for them. The
    // last check of this test needs that lock to show it lifted.
    await attack(app, db, phone, 10);
    expect(await ask(app, '13855550009', '03', HOME)).toEqual({ result: '00', detail: '该手机号尚未注册' });
    expect((await ask(app, phone, '03', HOME)).result).toBe('01');
    const code = codeOf(db, phone, '03', HOME);
    // The wrong code must differ from the real one, which could happen to be 000000; then 111111
    // is used.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong entry does not spend the code: the same code logs in further down.
    expect(await postFrom(app, 'openLogin/loginByCode', { phone, checkCode: wrong }, HOME)).toEqual({ result: '00', detail: '短信验证码错误或已过期' });
    // a reset code is no login code
    clock.now += 61_000;
    // Asked from another address, so the login code kept for HOME stays in place.
    await ask(app, phone, '02', '10.40.0.3');
    expect((await postFrom(app, 'openLogin/loginByCode', { phone, checkCode: codeOf(db, phone, '02', '10.40.0.3') }, '10.40.0.3')).detail).toBe('短信验证码错误或已过期');
    const answer = await postFrom(app, 'openLogin/loginByCode', { phone, checkCode: code }, HOME);
    expect(answer).toMatchObject({ result: '01', userType: '01', isOpen: false });
    expect((await call(app, 'GET', 'userCenterRest/findUserInfo', {}, String(answer.token))).status).toBe(200);
    // The successful login used the code up, so repeating it gets the same answer as a wrong one.
    expect((await postFrom(app, 'openLogin/loginByCode', { phone, checkCode: code }, HOME)).detail).toBe('短信验证码错误或已过期');
    expect((await loginNormal(app, db, phone, password, stranger(900))).result).toBe('01');
  });
});
