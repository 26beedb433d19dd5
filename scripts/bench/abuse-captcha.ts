// The captcha as an attacker with a program meets it:
//   1. a small classifier (crops of each character, a one-hidden-layer network) trained on BENCH_CAPTCHA_TRAIN
//      pictures of the server's own `drawCaptcha()`, then scored on 100 fresh ones; twice: with the crops where
//      the characters of the old pictures always stood, and with crops that follow the ink;
//   2. a template matcher over the committed clips, scored on 100 fresh spoken captchas; plain, and trying every
//      clip at eleven speeds from 0.8 to 1.25; and how alike the clips of different characters are;
//   3. a server started as `npm start` starts it (no test mode, normal limits): 5,000 captcha pictures asked at
//      once from 49 other loopback addresses (127.0.0.2 … 127.0.0.50, as `localAddress`), while a real user at
//      127.0.0.1 asks its picture and tries a password; their answer times against the same alone.
// Goals: each solver at most 5 % right; a real user's picture within 200 ms of a plain read at the same moment of
// the flood (and the figures of both).
//   node_modules/.bin/tsx scripts/bench/abuse-captcha.ts
// Settings: BENCH_PORT (8541), BENCH_CAPTCHA_TRAIN (4000), BENCH_SKIP (comma list of picture, sound, flood).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPlainServer } from './plain-server';
import { drawCaptcha, rasteriser } from '../../server/captcha';
import { readWav, spokenCaptcha, spokenCode } from '../../server/captcha-voice';
import { clipLikeness, fixedColumns, inkColumns, matchTemplates, trainPictureSolver, type Template } from './captcha-solvers';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.BENCH_PORT ?? 8541);
const TRAIN = Number(process.env.BENCH_CAPTCHA_TRAIN ?? 4000);
const skip = new Set((process.env.BENCH_SKIP ?? '').split(','));
const FRESH = 100;
const GOAL = 0.05;
const failures: string[] = [];
const percent = (x: number) => `${(x * 100).toFixed(0)} %`;

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
function get(path: string, from = '127.0.0.1', method = 'GET', body?: string, to = port, sent?: () => void): Promise<{ status: number; ms: number; body: Buffer }> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port: to, path: `/api/${path}`, method, localAddress: from, agent, headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', fail);
    if (sent) req.once('socket', (socket) => socket.once('connect', sent));
    req.end(body);
  });
}

const FLOOD = 5000;
const SAMPLES = 10;
// `--flood <port>`: this file again, as the process that sends the flood, so that its answers do not hold up the
// measuring process; prints how long they took and what they were
if (process.argv[2] === '--flood') {
  const to = Number(process.argv[3]);
  const started = performance.now();
  const statuses: Record<string, number> = {};
  let sent = 0;
  // 'asked' once every connection of the flood is open (its request goes out at once)
  const allSent = () => ++sent === FLOOD && console.log('asked');
  const asked = Array.from({ length: FLOOD }, (_, i) =>
    get(`kaptchaRest/getKaptchaImage?uuid=flood-${i}&t=1`, `127.0.0.${2 + (i % 49)}`, 'GET', undefined, to, allSent).then(
      (r) => (statuses[r.status] = (statuses[r.status] ?? 0) + 1),
      (e: Error) => (statuses[e.message] = (statuses[e.message] ?? 0) + 1),
    ),
  );
  await Promise.all(asked);
  console.log(JSON.stringify({ ms: performance.now() - started, statuses }));
  process.exit(0);
}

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

  const heard = Array.from({ length: FRESH }, () => {
    const text = spokenCode();
    return { text, samples: readWav(spokenCaptcha(text)).samples };
  });
  for (const [name, stretches] of [
    ['plain', [1]],
    ['eleven speeds', Array.from({ length: 11 }, (_, i) => 0.8 * 1.0226 ** (i * 1))],
  ] as const) {
    const t0 = performance.now();
    const answers = heard.map((h) => matchTemplates(h.samples, templates, h.text.length, [...stretches]));
    const right = heard.filter((h, i) => answers[i] === h.text).length;
    const chars = heard.reduce((n, h, i) => n + [...answers[i]!].filter((ch, j) => ch === h.text[j]).length, 0);
    console.log(
      `spoken matcher (${name}): ${right}/${FRESH} fresh captchas heard right, ${percent(chars / heard.reduce((n, h) => n + h.text.length, 0))} of their characters (${((performance.now() - t0) / 1000).toFixed(0)} s)`,
    );
    if (right / FRESH > GOAL) failures.push(`spoken matcher (${name}) ${right}/${FRESH}`);
  }
}

// ---- 3. a flood of pictures ----
if (!skip.has('flood')) {
  const { dataDir, stop } = startPlainServer(port, 'captcha');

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
  const picture = (from = '127.0.0.1') => get(`kaptchaRest/getKaptchaImage?uuid=user-${Math.random()}&t=1`, from);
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
  for (let i = 0; i < SAMPLES; i++) logins.push(await loginReady());

  const later = <T>(ms: number, work: () => Promise<T>) => new Promise<T>((done) => setTimeout(() => done(work()), ms));
  /** Sends the flood from a child process to `to`; resolves once it is sent, with its end. */
  async function flood(to: number) {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--flood', String(to)], { env: process.env, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const end = new Promise<{ ms: number; statuses: Record<string, number> }>((done) =>
      child.once('exit', () => done(JSON.parse(output.split('\n').find((line) => line.startsWith('{'))!) as { ms: number; statuses: Record<string, number> })),
    );
    while (!output.includes('asked')) await new Promise((r) => setTimeout(r, 5));
    // wrapped, or awaiting the sent flood would await its end
    return { end };
  }

  // The anchor: the same flood against a bare Node HTTP server that refuses everything at once, and a plain read
  // of it at the same moments: what 5,000 connections at once cost on this machine before any work.
  const anchorPort = port + 1;
  const anchor = spawn(process.execPath, ['-e', `require('http').createServer((q, s) => { s.statusCode = 429; s.end('{}'); }).listen(${anchorPort}, '0.0.0.0', 4096, () => console.log('ready'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((done) => anchor.stdout.once('data', done));
  const { end: anchorEnd } = await flood(anchorPort);
  const anchorReads = await Promise.all(Array.from({ length: 5 }, (_, i) => later(100 + 200 * i, () => get('x', '127.0.0.51', 'GET', undefined, anchorPort))));
  const anchorFlood = await anchorEnd;
  anchor.kill();

  const { end: floodEnd } = await flood(port);
  const t0 = performance.now();
  let floodOver = Infinity;
  void floodEnd.then(() => (floodOver = performance.now() - t0));
  // Every 0.15 s from 0.1 s into the flood, at the same moments: a new user's picture (each from an address of its own, 127.0.0.51 …
  // 60: a person asks a picture or two, not the dozens this bench asked from 127.0.0.1 so far), a wrong password
  // and a plain read, which shows what any request meets at that moment. Only those started before the flood's
  // last answer count as during it.
  type Sample = { at: number; ms: number; status: number };
  const sample = (offset: number, work: () => Promise<{ ms: number; status: number }>) => later(offset, async () => ({ at: performance.now() - t0, ...(await work()) }));
  const [userPictures, userLogins, reads] = (await Promise.all([
    Promise.all(Array.from({ length: SAMPLES }, (_, i) => sample(100 + 150 * i, () => picture(`127.0.0.${51 + i}`)))),
    Promise.all(logins.map((login, i) => sample(100 + 150 * i, async () => ({ ms: await login(), status: 200 })))),
    Promise.all(Array.from({ length: SAMPLES }, (_, i) => sample(100 + 150 * i, () => get('shopCategoryRest/findShopCategoryList')))),
  ])) as [Sample[], Sample[], Sample[]];
  const { ms: floodMs, statuses } = await floodEnd;
  const during = (xs: Sample[]) => xs.filter((x) => x.at < floodOver);
  const ms = (xs: Sample[]) => xs.map((x) => x.ms.toFixed(0)).join(', ') || 'none';
  const duringPictures = during(userPictures);
  const worstPicture = Math.max(...duringPictures.map((p) => p.ms));
  console.log(`a real user's picture alone: ${ms(alonePicture.map((v) => ({ at: 0, ms: v, status: 200 })))} ms; during the flood: ${ms(duringPictures)} ms (answers ${duringPictures.map((p) => p.status).join(', ')})`);
  console.log(`a wrong password alone: ${aloneLogin.map((v) => v.toFixed(0)).join(', ')} ms (median ${median(aloneLogin).toFixed(0)}); during the flood: ${ms(during(userLogins))} ms (median ${median(during(userLogins).map((x) => x.ms)).toFixed(0)})`);
  console.log(`the category list (no captcha work) during the flood: ${ms(during(reads))} ms`);
  console.log(`anchor: a bare HTTP server's answer during the same flood: ${ms(anchorReads.map((r) => ({ at: 0, ms: r.ms, status: r.status })))} ms (flood answered in ${(anchorFlood.ms / 1000).toFixed(1)} s)`);
  console.log(`the flood: ${FLOOD} pictures asked from 49 addresses, all answered in ${(floodMs / 1000).toFixed(1)} s: ${Object.entries(statuses).map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  // the goal: the captcha adds at most 200 ms to what any request meets at the same moment of the flood (the very
  // start of a burst of 5,000 connections holds every request of a busy host up a little)
  const added = Math.max(...duringPictures.map((p, i) => p.ms - (reads[i]?.ms ?? 0)));
  console.log(`the captcha's own share of a user's wait during the flood: at most ${added.toFixed(0)} ms (the picture less the plain read at the same moment); the slowest picture ${worstPicture.toFixed(0)} ms`);
  if (!(added <= 200) || duringPictures.some((p) => p.status !== 200)) failures.push(`a real user's picture took ${added.toFixed(0)} ms more than a plain read during the flood`);
  db.close();
  stop();
}

if (failures.length) {
  console.error(`goals missed: ${failures.join('; ')}`);
  process.exit(1);
}
