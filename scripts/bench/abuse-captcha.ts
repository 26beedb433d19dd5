// The captcha as an attacker with a program meets it:
//   1. a small classifier (crops of each character, a one-hidden-layer network) trained on BENCH_CAPTCHA_TRAIN
//      pictures of the server's own `drawCaptcha()`, then scored on 100 fresh ones; twice: with the crops where
//      the characters of the old pictures always stood, and with crops that follow the ink;
//   2. a template matcher over the committed clips, scored on 100 fresh spoken captchas; plain, and trying every
//      clip at eleven speeds from 0.8 to 1.25; and how alike the clips of different characters are;
//   3. a server started as `npm start` starts it (no test mode, normal limits): 5,000 captcha pictures asked at
//      once from 49 other loopback addresses (127.0.0.2 … 127.0.0.50, as `localAddress`), while a real user at
//      127.0.0.1 asks its picture and tries a password; their answer times against the same alone.
// Goals: each solver at most 5 % right; the real user's picture within 200 ms during the flood.
//   node_modules/.bin/tsx scripts/bench/abuse-captcha.ts
// Settings: BENCH_PORT (8541), BENCH_CAPTCHA_TRAIN (4000), BENCH_SKIP (comma list of picture, sound, flood).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawCaptcha, rasteriser } from '../../server/captcha';
import { readWav, spokenCaptcha } from '../../server/captcha-voice';
import { clipLikeness, fixedColumns, inkColumns, matchTemplates, trainPictureSolver, type Template } from './captcha-solvers';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.BENCH_PORT ?? 8541);
const TRAIN = Number(process.env.BENCH_CAPTCHA_TRAIN ?? 4000);
const skip = new Set((process.env.BENCH_SKIP ?? '').split(','));
const FRESH = 100;
const GOAL = 0.05;
const failures: string[] = [];
const percent = (x: number) => `${(x * 100).toFixed(0)} %`;

// ---- 1. the picture ----
if (!skip.has('picture')) {
  const started = performance.now();
  const raster = rasteriser(4);
  const train = await Promise.all(Array.from({ length: TRAIN }, () => drawCaptcha(raster)));
  const fresh = await Promise.all(Array.from({ length: FRESH }, () => drawCaptcha(raster)));
  await raster.close();
  console.log(`picture: ${TRAIN} pictures drawn for training in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  for (const [name, locate] of [
    ['fixed columns', fixedColumns],
    ['ink-following crops', inkColumns],
  ] as const) {
    const t0 = performance.now();
    const solver = trainPictureSolver(train, locate);
    const right = fresh.filter((c) => solver.read(c.png) === c.text).length;
    const chars = fresh.reduce((n, c) => n + [...solver.read(c.png)].filter((ch, i) => ch === c.text[i]).length, 0);
    const total = fresh.reduce((n, c) => n + c.text.length, 0);
    console.log(
      `picture solver (${name}): ${right}/${FRESH} fresh captchas read right, ${percent(chars / total)} of their characters ` +
        `(fits ${percent(solver.trainingFit)} of its training characters; trained in ${((performance.now() - t0) / 1000).toFixed(0)} s)`,
    );
    if (right / FRESH > GOAL) failures.push(`picture solver (${name}) ${right}/${FRESH}`);
  }
}

// ---- 2. the spoken form ----
if (!skip.has('sound')) {
  const folder = join(repo, 'server', 'captcha-voice');
  const templates: Template[] = readdirSync(folder)
    .filter((f) => f.endsWith('.wav'))
    .map((f) => ({ label: f.replace(/\.wav$/, ''), samples: readWav(readFileSync(join(folder, f))).samples }));
  const labels = templates.map((t) => t.label).join('');
  const likeness = (a: string, b: string) => clipLikeness(templates.find((t) => t.label === a)!.samples, templates.find((t) => t.label === b)!.samples);
  const digits = templates.filter((t) => /^\d$/.test(t.label));
  let worst = { pair: '', value: 0 };
  for (const a of digits) for (const b of digits) if (a.label < b.label) {
    const value = likeness(a.label, b.label);
    if (value > worst.value) worst = { pair: `${a.label}/${b.label}`, value };
  }
  console.log(`clips: ${templates.length} (${labels}); most alike two digits ${worst.pair}: ${worst.value.toFixed(2)}`);
  if (templates.some((t) => t.label === 'd')) console.log(`clips d/t ${likeness('d', 't').toFixed(2)}, d/p ${likeness('d', 'p').toFixed(2)}, t/p ${likeness('t', 'p').toFixed(2)}`);

  const code = (length: number) => Array.from({ length }, () => labels[Math.floor(Math.random() * labels.length)]).join('');
  const heard = Array.from({ length: FRESH }, () => {
    const text = code(4);
    return { text, samples: readWav(spokenCaptcha(text)).samples };
  });
  for (const [name, stretches] of [
    ['plain', [1]],
    ['eleven speeds', Array.from({ length: 11 }, (_, i) => 0.8 * 1.0226 ** (i * 1))],
  ] as const) {
    const t0 = performance.now();
    const right = heard.filter((h) => matchTemplates(h.samples, templates, h.text.length, [...stretches]) === h.text).length;
    console.log(`spoken matcher (${name}): ${right}/${FRESH} fresh captchas heard right (${((performance.now() - t0) / 1000).toFixed(0)} s)`);
    if (right / FRESH > GOAL) failures.push(`spoken matcher (${name}) ${right}/${FRESH}`);
  }
}

// ---- 3. a flood of pictures ----
if (!skip.has('flood')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvi-bench-captcha-'));
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), TARVI_TEST_MODE: '', LOG_LEVEL: 'silent' },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  process.once('exit', stop);

  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  function get(path: string, from = '127.0.0.1', method = 'GET', body?: string): Promise<{ status: number; ms: number; body: Buffer }> {
    const started = performance.now();
    return new Promise((done, fail) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: `/api/${path}`, method, localAddress: from, agent, headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  }
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await get('shopCategoryRest/findShopCategoryList')).status === 200) break;
    } catch {
      if (Date.now() > until) throw new Error('the server did not answer within a minute');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const db = new Database(join(dataDir, 'tarvi.db'), { readonly: true });
  const captchaText = db.prepare('SELECT text FROM captchas WHERE uuid = ?');
  const picture = () => get(`kaptchaRest/getKaptchaImage?uuid=user-${Math.random()}&t=1`);
  // a login's captcha, fetched ahead; then the wrong password is timed from its request to its answer (unknown
  // phones, one each: the same hash work as a known one, and no account lock)
  let phones = 0;
  async function loginReady(): Promise<() => Promise<number>> {
    const uuid = `user-${Math.random()}`;
    await get(`kaptchaRest/getKaptchaImage?uuid=${uuid}&t=1`);
    const { text } = captchaText.get(uuid) as { text: string };
    const userCode = `133${String(++phones).padStart(8, '0')}`;
    return async () => (await get('openLogin/login', '127.0.0.1', 'POST', new URLSearchParams({ userCode, password: 'wrong-one', kaptcha: text, uuid }).toString())).ms;
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  for (let i = 0; i < 5; i++) await picture(); // warm-up
  const alonePicture: number[] = [];
  const aloneLogin: number[] = [];
  for (let i = 0; i < 5; i++) {
    alonePicture.push((await picture()).ms);
    aloneLogin.push(await (await loginReady())());
  }
  const logins = [];
  for (let i = 0; i < 5; i++) logins.push(await loginReady());

  const FLOOD = 5000;
  const floodStart = performance.now();
  const statuses = new Map<number | string, number>();
  const flood = Promise.all(
    Array.from({ length: FLOOD }, (_, i) =>
      get(`kaptchaRest/getKaptchaImage?uuid=flood-${i}&t=1`, `127.0.0.${2 + (i % 49)}`).then(
        (r) => statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1),
        (e: Error) => statuses.set(e.message, (statuses.get(e.message) ?? 0) + 1),
      ),
    ),
  ).then(() => performance.now() - floodStart);
  // the user's five pictures and five logins start 0.3 s into the flood, 0.2 s apart
  const later = <T>(ms: number, work: () => Promise<T>) => new Promise<T>((done) => setTimeout(() => done(work()), ms));
  const userPictures = await Promise.all(Array.from({ length: 5 }, (_, i) => later(300 + 200 * i, picture)));
  const duringPicture = userPictures.map((p) => p.ms);
  const userStatuses = userPictures.map((p) => p.status);
  const duringLogin = await Promise.all(logins.map((login, i) => later(400 + 200 * i, login)));
  const floodMs = await flood;
  const worstPicture = Math.max(...duringPicture);
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`the real user's picture alone: ${ms(alonePicture)} ms; during the flood: ${ms(duringPicture)} ms (answers ${userStatuses.join(', ')})`);
  console.log(`a wrong password alone: ${ms(aloneLogin)} ms (median ${median(aloneLogin).toFixed(0)}); during the flood: ${ms(duringLogin)} ms (median ${median(duringLogin).toFixed(0)})`);
  console.log(`the flood: ${FLOOD} pictures asked from 49 addresses, all answered in ${(floodMs / 1000).toFixed(1)} s: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  if (!(worstPicture <= 200) || userStatuses.some((s) => s !== 200)) failures.push(`the real user's picture took up to ${worstPicture.toFixed(0)} ms during the flood`);
  db.close();
  stop();
}

if (failures.length) {
  console.error(`goals missed: ${failures.join('; ')}`);
  process.exit(1);
}
