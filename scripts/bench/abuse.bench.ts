// The server as an attacker meets it, started the way `npm start` starts it (no test mode, normal limits):
//   1. the shop list rate alone (the anchor), then while 20 logins run at once: password checks must not
//      freeze the reads;
//   2. the answer time of a wrong password for a registered and for an unknown phone (medians; should be equal);
//   3. an SMS-guessing loop against one phone's password reset for BENCH_GUESS_SECONDS: what it gets checked.
// The captcha text is read from the database file, as a program that had solved the picture would know it.
// The request limit per address is off (REQUESTS_PER_MINUTE=0), and the failed-login limits (for part 2) and the
// captcha pictures one address may have drawn at once (for the 20 loops) are raised: every request here comes
// from one address. The SMS limits are the normal ones.
// The machine is shared: only the ratio of one run means anything.
// Settings: BENCH_PORT (8216), BENCH_SECONDS (5), BENCH_GUESS_SECONDS (60), BENCH_SERVER_DIR (this checkout).
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// `--logins <seconds>`: this file again, as the process that runs the 20 login loops, so that they do not share
// the load generator's event loop.
const loginsChild = process.argv[2] === '--logins';
const repo = resolve(process.env.BENCH_SERVER_DIR ?? resolve(dirname(fileURLToPath(import.meta.url)), '../..'));
const port = Number(process.env.BENCH_PORT ?? 8216);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const GUESS_SECONDS = Number(process.env.BENCH_GUESS_SECONDS ?? 60);
const LOGINS = 20;
// the list must keep at least this share of its rate while the logins run
const GOAL = 0.3;
const base = `http://localhost:${port}/api`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const dataDir = loginsChild ? (process.env.BENCH_DATA_DIR ?? '') : mkdtempSync(join(tmpdir(), 'tarvi-bench-abuse-'));
const server = loginsChild ? null : spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  cwd: repo,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), TARVI_TEST_MODE: '', REQUESTS_PER_MINUTE: '0', LOGIN_FAILS_PER_ADDRESS: '100000', LOGIN_FAILS_PER_ACCOUNT: '1000', LOGIN_FAILS_PER_ACCOUNT_DAY: '1000', CAPTCHAS_PER_ADDRESS: '1000', LOG_LEVEL: 'silent' },
  stdio: 'ignore',
  detached: true,
});
const stop = () => {
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
};
process.once('exit', stop);

async function ready(): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${base}/shopCategoryRest/findShopCategoryList`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the server did not answer within a minute');
}

async function listRate(): Promise<number> {
  const result = await autocannon({ url: `${base}/shopRest/findShopList?pageNumber=1&pageSize=12`, connections: 10, duration: SECONDS });
  return result.requests.average;
}

async function post(path: string, fields: Record<string, string>): Promise<{ result: string; detail?: string }> {
  const res = await fetch(`${base}/${path}`, { method: 'POST', headers: FORM, body: new URLSearchParams(fields).toString() });
  return (await res.json()) as { result: string; detail?: string };
}

if (!loginsChild) await ready();
const db = new Database(join(dataDir, 'tarvi.db'), { readonly: true });
const captchaText = db.prepare('SELECT text FROM captchas WHERE uuid = ?');

async function login(phone: string, password: string): Promise<string> {
  const uuid = `bench-${Math.random()}`;
  await (await fetch(`${base}/kaptchaRest/getKaptchaImage?uuid=${uuid}&t=1`)).arrayBuffer();
  const { text } = captchaText.get(uuid) as { text: string };
  return (await post('openLogin/login', { userCode: phone, password, kaptcha: text, uuid })).result;
}

if (loginsChild) {
  let done = 0;
  const end = Date.now() + Number(process.argv[3]) * 1000;
  await Promise.all(
    Array.from({ length: LOGINS }, async (_, i) => {
      const phone = `139000000${String((i % 27) + 1).padStart(2, '0')}`;
      while (Date.now() < end) if ((await login(phone, 'seller123')) === '01') done++;
    }),
  );
  console.log(done);
  process.exit(0);
}

await listRate(); // warm-up
const alone = await listRate();
const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--logins', String(SECONDS + 1)], {
  env: { ...process.env, BENCH_DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let output = '';
child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
const finished = new Promise((done) => child.once('exit', done));
// the loops are under way before the list is measured
await new Promise((r) => setTimeout(r, 1000));
const during = await listRate();
await finished;
const logins = Number(output.trim());
const ratio = during / alone;
console.log(`shop list alone: ${alone.toFixed(0)} requests/s`);
console.log(`shop list while ${LOGINS} logins run: ${during.toFixed(0)} requests/s (${(ratio * 100).toFixed(0)} % of alone; ${(logins / (SECONDS + 1)).toFixed(0)} logins/s)`);

// A wrong password, timed from the login request to its answer (the captcha picture is fetched before).
async function wrongLogin(phone: string): Promise<number> {
  const uuid = `bench-${Math.random()}`;
  await (await fetch(`${base}/kaptchaRest/getKaptchaImage?uuid=${uuid}&t=1`)).arrayBuffer();
  const { text } = captchaText.get(uuid) as { text: string };
  const started = performance.now();
  await post('openLogin/login', { userCode: phone, password: 'wrong-one', kaptcha: text, uuid });
  return performance.now() - started;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const known: number[] = [];
const unknown: number[] = [];
for (let i = 0; i < 21; i++) {
  known.push(await wrongLogin(`139000000${String((i % 27) + 1).padStart(2, '0')}`));
  unknown.push(await wrongLogin(`133000000${String((i % 27) + 1).padStart(2, '0')}`));
}
console.log(`wrong password: ${median(known).toFixed(1)} ms for a registered phone, ${median(unknown).toFixed(1)} ms for an unknown one (medians of 21)`);

// The guessing loop: ask a reset code, guess five times, again, as fast as answers come.
const phone = '13800000001';
const counts = { sent: 0, codeRefused: 0, checked: 0, refused: 0, found: 0 };
const until = Date.now() + GUESS_SECONDS * 1000;
let guess = 0;
while (Date.now() < until) {
  const asked = (await (await fetch(`${base}/openLogin/getCheckCode?phone=${phone}&type=02`)).json()) as { result: string };
  if (asked.result === '01') counts.sent++;
  else counts.codeRefused++;
  for (let i = 0; i < 5; i++) {
    const answer = await post('openLogin/resetPass', { phone, password: 'taken123', checkCode: String(guess++ % 1_000_000).padStart(6, '0') });
    if (answer.result === '01') counts.found++;
    else if (answer.detail === '短信验证码错误或已过期') counts.checked++;
    else counts.refused++;
  }
}
console.log(
  `SMS guessing for ${GUESS_SECONDS} s: ${counts.sent} codes sent (${counts.codeRefused} asks refused), ${counts.checked} guesses checked, ${counts.refused} refused unchecked, ${counts.found} found`,
);
db.close();
stop();
if (ratio < GOAL) {
  console.error(`the shop list kept ${(ratio * 100).toFixed(0)} % of its rate during the logins; the goal is ${GOAL * 100} %`);
  process.exit(1);
}
