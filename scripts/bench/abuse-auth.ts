// The account attacks, against the server as `npm start` runs it (no test mode, normal limits), on a temp data dir:
//   1. 100 and 400 logins of one account sent at once, all wrong but one right one near the end: how many
//      passwords the server checked, and whether the right one got in after the limit was full;
//   2. the same race on the old password of a password change (60 at once, one right);
//   3. what a login token alone does with the money: add an Alipay account, withdraw;
//   4. the owner under attack: 100 wrong passwords from other addresses, then the owner's own login from the own
//      address; 10 wrong reset codes from other addresses, then the owner's own reset and whether it keeps the
//      device signed in;
//   5. 100 wrong SMS-login codes at once (where the server has that login).
// Every attempt comes from its own loopback address (127.0.x.y), as a spread attacker's would. Captcha texts and
// SMS codes are read from the database file, as a program that had solved the picture or held the phone would.
// Settings: BENCH_PORT (8530), BENCH_SERVER_DIR (this checkout; another checkout measures its code the same way).
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { join } from 'node:path';
import { startPlainServer } from './plain-server';

const port = Number(process.env.BENCH_PORT ?? 8530);
const { dataDir, stop } = startPlainServer(port, 'abuse-auth');

type Answer = { status: number; result?: string; detail?: string; [field: string]: unknown };

/** One request from `from` (a loopback address), a new connection each time. */
function send(method: 'GET' | 'POST', path: string, fields: Record<string, string>, from = '127.0.0.1', token = ''): Promise<Answer> {
  const body = new URLSearchParams(fields).toString();
  const url = method === 'GET' && body ? `/api/${path}?${body}` : `/api/${path}`;
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        localAddress: from,
        agent: false,
        headers: { token, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // a picture or an empty answer
          }
          done({ ...parsed, status: res.statusCode ?? 0 } as Answer);
        });
      },
    );
    req.on('error', fail);
    if (method === 'POST') req.write(body);
    req.end();
  });
}

async function ready(): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await send('GET', 'shopCategoryRest/findShopCategoryList', {})).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the server did not answer within a minute');
}

await ready();
const db = new Database(join(dataDir, 'tarvi.db'), { readonly: true, fileMustExist: true });
const captchaText = db.prepare('SELECT text FROM captchas WHERE uuid = ?');
const hasCodeAddress = db.prepare("SELECT 1 FROM pragma_table_info('sms_codes') WHERE name = 'address'").get() !== undefined;
// the address as the server saw it: a dual-stack listener names an IPv4 peer "::ffff:127.0.0.1"
const codeStmt = db.prepare(
  hasCodeAddress
    ? 'SELECT code FROM sms_codes WHERE phone = ? AND type = ? AND address IN (?, ?)'
    : 'SELECT code FROM sms_codes WHERE phone = ? AND type = ? AND ? IS NOT NULL AND ? IS NOT NULL',
);
const smsCode = { get: (phone: string, type: string, from: string) => codeStmt.get(phone, type, from, `::ffff:${from}`) };
const address = (i: number) => `127.0.${2 + Math.floor(i / 250)}.${(i % 250) + 1}`;

/** A captcha id with its text, asked from `from`. */
async function captcha(from: string): Promise<{ uuid: string; kaptcha: string }> {
  const uuid = `bench-${Math.random()}`;
  await send('GET', 'kaptchaRest/getKaptchaImage', { uuid, t: '1' }, from);
  const row = captchaText.get(uuid) as { text: string } | undefined;
  return { uuid, kaptcha: row?.text ?? '' };
}

async function login(phone: string, password: string, from = '127.0.0.1', token = ''): Promise<Answer> {
  return send('POST', 'openLogin/login', { userCode: phone, password, ...(await captcha(from)) }, from, token);
}

// The goals: what a run that misses one prints at its end (and exits 1).
const missed: string[] = [];
const goal = (ok: boolean, what: string) => {
  if (!ok) missed.push(what);
};
const LIMIT = 5;

const CHECKED = new Set(['手机号或密码错误', '原密码错误', '短信验证码错误或已过期']);

/** `n` attempts at once (captchas fetched first), the right one at `right`: passwords checked, the right one's answer. */
async function race(n: number, right: number, attempt: (i: number, ok: boolean) => Promise<Answer>): Promise<string> {
  const answers = await Promise.all(Array.from({ length: n }, (_, i) => attempt(i, i === right)));
  const checked = answers.filter((a, i) => (a.detail && CHECKED.has(a.detail)) || (i === right && a.result === '01')).length;
  const rightAnswer = answers[right]!;
  goal(checked <= LIMIT && rightAnswer.result !== '01', `${n} at once: at most ${LIMIT} checked, the right one refused once the limit is full`);
  return `${checked} of ${n} checked; the right one at #${right + 1}: ${rightAnswer.result === '01' ? 'accepted' : `refused "${rightAnswer.detail}"`}`;
}

async function loginRace(phone: string, password: string, n: number, right: number): Promise<string> {
  const forms = await Promise.all(Array.from({ length: n }, (_, i) => captcha(address(i))));
  return race(n, right, (i, ok) => send('POST', 'openLogin/login', { userCode: phone, password: ok ? password : `wrong${i}x`, ...forms[i]! }, address(i)));
}

console.log(`1. 100 logins at once: ${await loginRace('13900000001', 'seller123', 100, 94)}`);
console.log(`1. 400 logins at once: ${await loginRace('13900000002', 'seller123', 400, 394)}`);

{
  const { token } = (await login('13900000003', 'seller123')) as Answer & { token: string };
  const result = await race(60, 54, (i, ok) =>
    send('POST', 'userCenterRest/updateLoginPassWord', { oldPassWord: ok ? 'seller123' : `wrong${i}x`, newPassWord: 'newpass123' }, '127.0.0.1', token),
  );
  console.log(`2. 60 password changes at once: ${result}`);
}

{
  // the demo owner, balance above 200: what the token alone moves
  const { token } = (await login('13800000002', 'owner123')) as Answer & { token: string };
  const added = await send('POST', 'withdrawAccRest/saveZfb', { accCode: 'attacker@example.com', accName: '张三' }, '127.0.0.1', token);
  const accountId = (added.obj as { withdrawAccId?: number } | undefined)?.withdrawAccId;
  const own = db.prepare("SELECT withdraw_acc_id AS id FROM withdraw_accounts a JOIN users u ON u.user_id = a.user_id WHERE u.phone = '13800000002' LIMIT 1").get() as { id: number };
  const withdrawn = await send('POST', 'withdrawRest/saveWithdraw', { wdMoney: '200', withdrawAccId: String(accountId ?? own.id) }, '127.0.0.1', token);
  const word = (a: Answer) => (a.result === '01' ? 'done' : `refused "${a.detail}"`);
  console.log(`3. a token alone: Alipay account added: ${word(added)}; withdrawal of 200: ${word(withdrawn)}`);
  goal(added.result !== '01' && withdrawn.result !== '01', 'a token alone moves no money');
}

{
  const phone = '13800000001';
  const own = '127.0.0.1';
  const first = await login(phone, 'buyer123', own);
  for (let i = 0; i < 100; i++) await login(phone, `wrong${i}x`, address(1000 + i));
  const ownLogin = await login(phone, 'buyer123', own);
  const device = await send('GET', 'userCenterRest/findUserInfo', {}, own, String(first.token));
  goal(ownLogin.result === '01' && device.status === 200, 'the owner logs in from the own address while strangers fail 100 times');
  console.log(
    `4. after 100 wrong passwords from other addresses: the owner's own address ${ownLogin.result === '01' ? 'logs in' : `is refused "${ownLogin.detail}"`}; ` +
      `the owner's signed-in device ${device.status === 200 ? 'stays signed in' : `answers ${device.status}`}`,
  );
  // the attacker guesses reset codes (a) only, (b) asking codes for the phone as well (another account, signed
  // in at home before); then the owner resets from home with the signed-in phone
  for (const asking of [false, true]) {
    const victim = asking ? '13800000004' : phone;
    const device = asking ? await login(victim, 'newbie123', own) : first;
    for (let i = 0; i < 12; i++) {
      const from = address(1200 + i + (asking ? 20 : 0));
      if (asking) await send('GET', 'openLogin/getCheckCode', { phone: victim, type: '02' }, from);
      await send('POST', 'openLogin/resetPass', { phone: victim, password: 'attack123', checkCode: String(100000 + i) }, from);
    }
    const asked = await send('GET', 'openLogin/getCheckCode', { phone: victim, type: '02' }, own, String(device.token));
    const code = (smsCode.get(victim, '02', own) as { code: string } | undefined)?.code ?? '';
    const reset = await send('POST', 'openLogin/resetPass', { phone: victim, password: 'mine1234', checkCode: code }, own, String(device.token));
    const after = await send('GET', 'userCenterRest/findUserInfo', {}, own, String(reset.token ?? device.token));
    console.log(
      `4. after 12 wrong reset codes from other addresses${asking ? ', each asking a code first' : ''}: the owner's code ask ${asked.result === '01' ? 'sent' : `refused "${asked.detail}"`}, ` +
        `reset ${reset.result === '01' ? 'done' : `refused "${reset.detail}"`}; the device that did it ${after.status !== 200 ? 'is signed out' : reset.result === '01' ? 'is signed in' : 'keeps its old login'}`,
    );
    goal(reset.result === '01' && after.status === 200, "strangers' wrong codes do not lock the owner's reset, which keeps the device signed in");
    if (!asking) {
      const lifted = await login(phone, 'mine1234', address(1300));
      console.log(`4. a login with the new password from a new address after the reset: ${lifted.result === '01' ? 'logs in' : `refused "${lifted.detail}"`}`);
      goal(lifted.result === '01', 'a reset lifts the lock');
    }
  }
}

{
  const phone = '13900000004';
  const asked = await send('GET', 'openLogin/getCheckCode', { phone, type: '03' });
  if (asked.result !== '01') {
    console.log(`5. SMS login: not offered ("${asked.detail}")`);
    goal(false, 'a login without a captcha to read');
  }
  else {
    const code = (smsCode.get(phone, '03', '127.0.0.1') as { code: string }).code;
    const result = await race(100, 94, (i, ok) =>
      send('POST', 'openLogin/loginByCode', { phone, checkCode: ok ? code : String(100000 + i).replace(code, '999999') }, address(1400 + i)),
    );
    console.log(`5. 100 SMS-login codes at once: ${result}`);
  }
}

db.close();
stop();
if (missed.length) {
  console.error(`missed:\n  ${missed.join('\n  ')}`);
  process.exit(1);
}
process.exit(0);
