// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO, loginNormal, makeNormalApp } from './test-support';

// The limits as a server started without test mode applies them. The clock moves instead of the test waiting.
const MINUTE = 60_000;

/**
 * Sends one call the way the client does: the fields go into the query string of a GET and into a
 * form-encoded body for a POST. `address` becomes the caller's address for the server, so a test
 * changes callers by changing one argument. Only the parsed body is returned, so tests tell
 * success from refusal by `result`.
 */
async function ask(app: FastifyInstance, method: 'GET' | 'POST', path: string, fields: Record<string, string>, address = '10.0.0.1') {
  const query = new URLSearchParams(fields).toString();
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/${path}?${query}`, remoteAddress: address })
      : await app.inject({ method, url: `/api/${path}`, payload: query, remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return res.json<{ result: string; detail?: string }>();
}

// Vitest awaits an async describe while it collects, so the app is built once and the tests in
// this block share its database, counters and clock. What one test uses up is still there for the
// next, unless the clock moves on.
describe('SMS codes', async () => {
  const { app, db, clock } = await makeNormalApp();
  // Codes are looked up by phone and address together, so the address must be the one that asked
  // for the code. Without such a row `.get` gives undefined and reading `.code` throws.
  const codeOf = (phone: string, address = '10.0.0.1') => (db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND address = ?').get(phone, address) as { code: string }).code;

  it('sends one code a minute and five an hour to a phone', async () => {
    const phone = '13811110001';
    expect((await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '01' })).result).toBe('01');
    expect(await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '01' })).toEqual({ result: '00', detail: '获取验证码过于频繁,请1分钟后再试' });
    for (let i = 0; i < 4; i++) {
      // One millisecond past the minute lifts the one-a-minute limit but stays well inside the
      // hour. The first ask plus these four make five codes.
      clock.now += MINUTE + 1;
      expect((await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '01' }, `10.0.1.${i}`)).result).toBe('01');
    }
    // Only 5 × 60,001 ms have passed since the first code, so the minute is over but all five
    // codes still fall within the hour. That is why the refusal now names the hour.
    clock.now += MINUTE + 1;
    expect((await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '01' })).detail).toBe('获取验证码过于频繁,请1小时后再试');
  });

  it('answers twenty asks an hour from one address, whatever the phones', async () => {
    // Puts the asks of the test before out of the hour's window.
    clock.now += 2 * 3600_000;
    for (let i = 0; i < 20; i++) {
      // Every phone, 13822220000 to 13822220019, is asked for once, so no limit per phone can fill
      // and only the address is counted.
      const answer = await ask(app, 'GET', 'openLogin/getCheckCode', { phone: `1382222${String(i).padStart(4, '0')}`, type: '01' }, '10.0.2.1');
      expect(answer.result).toBe('01');
    }
    expect((await ask(app, 'GET', 'openLogin/getCheckCode', { phone: '13822229999', type: '01' }, '10.0.2.1')).detail).toBe('获取验证码过于频繁,请1小时后再试');
    // The same phone gets its code from another address without the clock moving, so the refusal
    // above belongs to the address and not to the phone.
    expect((await ask(app, 'GET', 'openLogin/getCheckCode', { phone: '13822229999', type: '01' }, '10.0.2.2')).result).toBe('01');
  });

  it("counts strangers' wrong entries against the phone: a new code buys no more guesses", async () => {
    const phone = '13844440001';
    const register = (checkCode: string, address: string) => ask(app, 'POST', 'openLogin/selfReg', { phone, checkCode, password: 'abc123' }, address);
    for (let i = 0; i < 5; i++) {
      // Without this step the limit of one code a minute would refuse the ask in the next round.
      clock.now += MINUTE + 1;
      await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '01' });
      expect((await register(`00000${i}`, `10.0.3.${i}`)).detail).toBe('短信验证码错误或已过期');
    }
    clock.now += MINUTE + 1;
    await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '01' });
    // a sixth stranger is refused before the code is compared, even with the right one
    expect((await register(codeOf(phone), '10.0.3.8')).detail).toBe('验证码错误次数过多,请1小时后再试');
    // The wait alone lifts the refusal: no further code is asked for before the stored one
    // registers the phone.
    clock.now += 3600_000;
    expect((await register(codeOf(phone), '10.0.3.8')).result).toBe('01');
  });

  // Strangers share ten asks and ten wrong entries a day per phone; an address's own code stands five: at most
  // 10 × 5 + 10 guesses a day, one chance in 16,000.
  it('lets a guessing loop check at most sixty codes of a million in a day', async () => {
    const phone = DEMO.owner.phone;
    const reset = (checkCode: string, address: string) => ask(app, 'POST', 'openLogin/resetPass', { phone, checkCode, password: 'taken123' }, address);
    let checked = 0;
    // an attacker loop from many addresses: ask a code every two minutes for a day and guess whenever allowed
    for (let minute = 0; minute < 24 * 60; minute += 2) {
      // The loop makes 720 rounds of two minutes, which is one day on the server's clock.
      clock.now += 2 * MINUTE;
      // The pair of remainders repeats after 1,400 minutes, so the 720 rounds come from 700
      // addresses and the last 20 rounds use the first ones again.
      const address = `10.1.${minute % 200}.${minute % 7}`;
      const asked = await ask(app, 'GET', 'openLogin/getCheckCode', { phone, type: '02' }, address);
      // Read only after a granted ask, since `codeOf` throws for an address that has no code.
      const real = asked.result === '01' ? codeOf(phone, address) : '';
      // A guess that happens to hit is swapped for 999999, so luck can neither reset the password
      // nor spoil the count.
      const guess = String(minute).padStart(6, '0') === real ? '999999' : String(minute).padStart(6, '0');
      const answer = await reset(guess, address);
      // Only this text means that the code was compared. Any other answer must be a refusal by the
      // limit, so a reset that succeeds fails the test here.
      if (answer.detail === '短信验证码错误或已过期') checked++;
      else expect(answer.detail).toMatch(/^验证码错误次数过多,请/);
    }
    // Without a lower bound, a server that refused every guess would pass as well.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(60);
    expect((await loginNormal(app, db, phone, 'taken123')).detail).toBe('手机号或密码错误');
  });
});

describe('logins', async () => {
  const { app, db, clock } = await makeNormalApp();

  it('locks an account for fifteen minutes after five wrong passwords, from any address', async () => {
    const { phone, password } = DEMO.buyer;
    // Each failure has its own address, so no address comes near its limit and only the account's
    // count reaches five.
    for (let i = 0; i < 5; i++) expect((await loginNormal(app, db, phone, `wrong${i}x`, `10.3.0.${i}`)).detail).toBe('手机号或密码错误');
    expect((await loginNormal(app, db, phone, password, '10.3.1.1')).detail).toBe('该账号登录失败次数过多,请15分钟后再试');
    clock.now += 15 * MINUTE + 1;
    expect((await loginNormal(app, db, phone, password, '10.3.1.1')).result).toBe('01');
  });

  it('stops an address after thirty failed logins over any accounts, unknown phones included', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await loginNormal(app, db, `1390000${String(i).padStart(4, '0')}`, 'guess123', '10.4.0.1')).detail).toBe('手机号或密码错误');
    }
    // The right password is refused here and accepted from another address just below, which shows
    // that the address is stopped and not the account.
    expect((await loginNormal(app, db, DEMO.holder.phone, DEMO.holder.password, '10.4.0.1')).detail).toBe('登录失败次数过多,请15分钟后再试');
    expect((await loginNormal(app, db, DEMO.holder.phone, DEMO.holder.password, '10.4.0.2')).result).toBe('01');
  }, 60_000);

  it('limits registration and reset attempts of one address', async () => {
    for (let i = 0; i < 20; i++) {
      const answer = await ask(app, 'POST', 'openLogin/selfReg', { phone: `1373333${String(i).padStart(4, '0')}`, checkCode: '000000', password: 'abc123' }, '10.5.0.1');
      expect(answer.detail).toBe('短信验证码错误或已过期');
    }
    // The twenty attempts before were registrations, and this one is a reset for another phone:
    // both endpoints draw on one count per address.
    expect((await ask(app, 'POST', 'openLogin/resetPass', { phone: DEMO.newbie.phone, checkCode: '000000', password: 'abc123' }, '10.5.0.1')).detail).toBe('操作过于频繁,请1小时后再试');
  });
});

describe('requests per address', async () => {
  // A limit of three lets the fourth request show the refusal.
  const { app } = await makeNormalApp({ requestsPerMinute: 3 });

  it('answers too many requests of one address with a refusal envelope', async () => {
    for (let i = 0; i < 3; i++) expect((await app.inject({ url: '/api/shopCategoryRest/findShopCategoryList', remoteAddress: '10.6.0.1' })).statusCode).toBe(200);
    const over = await app.inject({ url: '/api/shopCategoryRest/findShopCategoryList', remoteAddress: '10.6.0.1' });
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ result: '00', detail: '请求过于频繁,请稍后再试' });
    expect((await app.inject({ url: '/api/shopCategoryRest/findShopCategoryList', remoteAddress: '10.6.0.2' })).statusCode).toBe(200);
  });
});
