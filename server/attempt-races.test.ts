// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from './db';
import { captchaNormal, DEMO, loginNormal, makeNormalApp, postFrom } from './test-support';

// Every limited check, sent 100 times at once with the right answer at #95, on a server without test mode: each
// attempt takes its place in the limit before the password hash is awaited, so at most the limit is ever checked
// and the right one, coming after the limit is full, is refused too.
const N = 100;
/**
 * Counted from zero, so this is the 95th attempt, with 94 wrong ones started before it.
 */
const RIGHT = 94;
/**
 * This is what the server is expected to enforce. It is not passed to the app, so a changed
 * default there has to be followed here.
 */
const LIMIT = 5;
const at = (i: number) => `10.20.${Math.floor(i / 200)}.${(i % 200) + 1}`;

/**
 * A race has two stages. The outer function prepares logins, captchas or codes one time, and the
 * function it returns sends a single attempt. The test starts counting hashes between the two, so
 * preparation is not counted.
 */
type Race = (app: FastifyInstance, db: Db) => Promise<(i: number, right: boolean) => Promise<{ result: string; detail?: string }>>;

async function tokenOf(app: FastifyInstance, db: Db, who: { phone: string; password: string }) {
  return String((await loginNormal(app, db, who.phone, who.password)).token);
}

/**
 * The default address matches the one `askCode` sends from. If the ask was refused, there is no
 * row and this throws, which ends the race before it starts.
 */
function smsCode(db: Db, phone: string, type: string, address = '127.0.0.1'): string {
  return (db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND type = ? AND address = ?').get(phone, type, address) as { code: string }).code;
}

async function askCode(app: FastifyInstance, phone: string, type: string) {
  await app.inject({ url: `/api/openLogin/getCheckCode?phone=${phone}&type=${type}`, remoteAddress: '127.0.0.1' });
}

const wrong = (i: number) => `wrong${i}x`;

const races: [string, Race][] = [
  [
    'login password, every attempt from its own address',
    async (app, db) => {
      // Form `i` is fetched for address `at(i)` and used again from that address. All are drawn
      // beforehand, so the race itself consists of login requests only.
      const forms = await Promise.all(Array.from({ length: N }, (_, i) => captchaNormal(app, db, at(i))));
      return (i, right) => postFrom(app, 'openLogin/login', { userCode: DEMO.buyer.phone, password: right ? DEMO.buyer.password : wrong(i), ...forms[i]! }, at(i));
    },
  ],
  [
    'login password from the own familiar address',
    async (app, db) => {
      // This successful login makes the address a familiar one, so the attempts count under the
      // source's own place in `loginPlaces` and not under the shared ones for strangers.
      await loginNormal(app, db, DEMO.buyer.phone, DEMO.buyer.password, '10.30.0.1');
      // one after another: an address has only a few captcha pictures drawn at once
      const forms: { uuid: string; kaptcha: string }[] = [];
      for (let i = 0; i < N; i++) forms.push(await captchaNormal(app, db, '10.30.0.1'));
      return (i, right) => postFrom(app, 'openLogin/login', { userCode: DEMO.buyer.phone, password: right ? DEMO.buyer.password : wrong(i), ...forms[i]! }, '10.30.0.1');
    },
  ],
  [
    'old password of a login-password change',
    async (app, db) => {
      const token = await tokenOf(app, db, DEMO.buyer);
      return (i, right) => postFrom(app, 'userCenterRest/updateLoginPassWord', { oldPassWord: right ? DEMO.buyer.password : wrong(i), newPassWord: 'fresh123' }, '127.0.0.1', token);
    },
  ],
  [
    'old trade password of a trade-password change',
    async (app, db) => {
      const token = await tokenOf(app, db, DEMO.owner);
      // The attempts share one address and one token, but `tradePlace` counts by user id, so
      // neither matters to the limit.
      return (i, right) => postFrom(app, 'userCenterRest/updatePayPassWord', { oldPassWord: right ? DEMO.owner.payPassword : wrong(i), newPassWord: '654321' }, '127.0.0.1', token);
    },
  ],
  [
    'trade password of a withdrawal',
    async (app, db) => {
      const token = await tokenOf(app, db, DEMO.owner);
      // Needs an account of the owner in the seeded data, since a withdrawal names the account it
      // pays to.
      const account = (db.prepare("SELECT withdraw_acc_id AS id FROM withdraw_accounts a JOIN users u USING (user_id) WHERE u.phone = ? LIMIT 1").get(DEMO.owner.phone) as { id: number }).id;
      // The amounts run from 200 to 299, so no two requests are alike and the right one asks for
      // 294.
      return (i, right) =>
        postFrom(app, 'withdrawRest/saveWithdraw', { wdMoney: String(200 + i), withdrawAccId: String(account), payPassWord: right ? DEMO.owner.payPassword : wrong(i) }, '127.0.0.1', token);
    },
  ],
  [
    'trade password of a new Alipay account',
    async (app, db) => {
      const token = await tokenOf(app, db, DEMO.owner);
      return (i, right) => postFrom(app, 'withdrawAccRest/saveZfb', { accCode: `a${i}@example.com`, accName: '张三', payPassWord: right ? DEMO.owner.payPassword : wrong(i) }, '127.0.0.1', token);
    },
  ],
  [
    'SMS code of a password reset',
    async (app, db) => {
      await askCode(app, DEMO.newbie.phone, '02');
      const code = smsCode(db, DEMO.newbie.phone, '02');
      return (i, right) => postFrom(app, 'openLogin/resetPass', { phone: DEMO.newbie.phone, password: 'fresh123', checkCode: right ? code : wrongCode(i, code) }, at(i));
    },
  ],
  [
    'SMS code of a login by code',
    async (app, db) => {
      await askCode(app, DEMO.holder.phone, '03');
      const code = smsCode(db, DEMO.holder.phone, '03');
      return (i, right) => postFrom(app, 'openLogin/loginByCode', { phone: DEMO.holder.phone, checkCode: right ? code : wrongCode(i, code) }, at(i));
    },
  ],
  [
    'SMS code of a registration',
    async (app, db) => {
      await askCode(app, '13855550001', '01');
      const code = smsCode(db, '13855550001', '01');
      return (i, right) => postFrom(app, 'openLogin/selfReg', { phone: '13855550001', password: 'fresh123', checkCode: right ? code : wrongCode(i, code) }, at(i));
    },
  ],
];

/**
 * Gives 100000 to 100099, always six digits. If the real code is one of these, 999999 takes its
 * place and cannot equal it, so a wrong attempt is never right by chance.
 */
function wrongCode(i: number, code: string): string {
  const guess = String(100000 + i);
  return guess === code ? '999999' : guess;
}

/**
 * The refusals that mean a password or code was really compared. A refusal by the limit has
 * another text and is left out.
 */
const CHECKED = new Set(['手机号或密码错误', '原密码错误', '交易密码错误', '短信验证码错误或已过期']);

describe('attempts sent at once', () => {
  it.each(races)('%s: at most the limit checked, the right one refused once it is full', async (_, race) => {
    // A new app for every race, so the counters start empty and no lock carries over.
    const { app, db } = await makeNormalApp();
    const hashes = { checked: 0 };
    // Keeps the real function so the wrapper can pass on to it. It is called without its object
    // later, so it must not rely on `this`.
    const check = app.ctx.passwords.check;
    const attempt = await race(app, db);
    // from here on, every password hash the server compares
    app.ctx.passwords.check = (password, stored) => {
      // Counted when the call starts, before the hash is awaited, so comparisons running side by
      // side are all seen.
      hashes.checked++;
      return check(password, stored);
    };
    // `Array.from` starts the attempts in index order without waiting for any of them, and
    // `Promise.all` keeps that order in the answers, so `answers[RIGHT]` belongs to the right
    // attempt whichever finishes first.
    const answers = await Promise.all(Array.from({ length: N }, (_, i) => attempt(i, i === RIGHT)));
    // A success counts too, since the secret was compared to get there.
    const checked = answers.filter((a) => a.result === '01' || (a.detail !== undefined && CHECKED.has(a.detail))).length;
    // Guards against a race that was refused for some other reason and never reached a comparison.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(LIMIT);
    expect(answers[RIGHT]!.result).toBe('00');
    // Leaves the subject and the length of the wait open, as these differ between the races.
    expect(answers[RIGHT]!.detail).toMatch(/次数过多,请.+后再试$/);
    // an SMS code check hashes nothing; a password check hashes once per checked attempt (a registration or reset
    // that got in would hash its new password)
    expect(hashes.checked).toBeLessThanOrEqual(LIMIT);
    await app.close();
  }, 60_000);
});
