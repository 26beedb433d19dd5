// One client against the server as `npm start` runs it (no test mode) on a fresh data folder:
//   1. 3,000 (BENCH_SLOW) slow-body connections from one address (127.0.0.1): headers of a 1 MB login body,
//      then one byte every 5 s. Meanwhile the shop list is read from another address (127.0.0.2, a second loopback address: the
//      server sees it as another client) by 10 loops; its rate and latency must stay near its rate alone.
//      Counted: the attack's connections the server closed at once, within the run, and still open at its end.
//      The list's rate alone is measured before and after the attack; the figure is set against their mean.
//   2. 800 multipart uploads of 5 MB without a token, all at once, from 16 addresses (127.0.0.10 to .25, 50
//      each, so that the cap per address does not hide what the server does with the body): the server's
//      resident memory at its peak against its idle figure (goal: under 2x).
//   3. A decompression bomb: a PNG of 20,000 x 20,000 pixels (a small file) sent as the owner's shop logo.
// The request limit per address is off (REQUESTS_PER_MINUTE=0), so that the list loops are not refused.
// Settings: BENCH_PORT (8226), BENCH_SECONDS (5), BENCH_SLOW (3000 connections), BENCH_SLOW_SECONDS (75),
// BENCH_SERVER_DIR (this checkout).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPlainServer } from './plain-server';
import { multipart, PNG, pngOf } from '../../server/tests/owner-test-support';

const here = fileURLToPath(import.meta.url);
const port = Number(process.env.BENCH_PORT ?? 8226);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SLOW_SECONDS = Number(process.env.BENCH_SLOW_SECONDS ?? 75);
const SLOW = Number(process.env.BENCH_SLOW ?? 3000);
const UPLOADS = 800;
const UPLOAD_BYTES = 5 * 1024 * 1024;

// `--slow <n> <seconds>`: this file again, as the attacker's process, so that its sockets do not share the
// measuring loop. Prints "open" once every connection was tried, and its counts as JSON at the end.
if (process.argv[2] === '--slow') {
  const n = Number(process.argv[3]);
  const seconds = Number(process.argv[4]);
  const started = Date.now();
  const counts = { connected: 0, failed: 0, closedInOneSecond: 0, closedLater: 0, open: 0 };
  const sockets = new Set<ReturnType<typeof connect>>();
  for (let i = 0; i < n; i++) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    let at = 0;
    socket.on('connect', () => {
      counts.connected++;
      at = Date.now();
      socket.write(`POST /api/openLogin/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1048576\r\n\r\nu`);
    });
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (!at) counts.failed++;
      else if (Date.now() - at < 1000) counts.closedInOneSecond++;
      else counts.closedLater++;
    });
    sockets.add(socket);
    if (i % 200 === 199) await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 1000));
  console.log('open');
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write('u');
  }, 5000);
  await new Promise((r) => setTimeout(r, Math.max(0, seconds * 1000 - (Date.now() - started))));
  clearInterval(drip);
  counts.open = [...sockets].filter((s) => !s.destroyed).length;
  console.log(JSON.stringify(counts));
  for (const s of sockets) s.destroy();
  process.exit(0);
}

const { server, dataDir, stop } = startPlainServer(port, 'dos', { REQUESTS_PER_MINUTE: '0' });

function rssMb(): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

interface Answer {
  status: number;
  body: string;
}

function send(path: string, options: { method?: string; headers?: Record<string, string | number>; body?: Buffer | string; agent?: Agent; from?: string } = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/api/${path}`, method: options.method ?? 'GET', headers: options.headers, agent: options.agent, localAddress: options.agent ? undefined : options.from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

async function ready(): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await send('shopCategoryRest/findShopCategoryList')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the server did not answer within a minute');
}

/** The shop list read by 10 loops from 127.0.0.2 for `seconds`: answers per second, median and 99th latency, failures. */
async function listLoad(seconds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 10, localAddress: '127.0.0.2' });
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (Date.now() < end) {
        const t = performance.now();
        try {
          const answer = await send('shopRest/findShopList?pageNumber=1&pageSize=12', { agent });
          if (answer.status === 200 && answer.body.includes('"result":"01"')) times.push(performance.now() - t);
          else failed++;
        } catch {
          failed++;
          await new Promise((r) => setTimeout(r, 10));
        }
      }
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? NaN;
  return { rate: times.length / seconds, p50: at(0.5), p99: at(0.99), failed };
}
const show = (l: Awaited<ReturnType<typeof listLoad>>) => `${l.rate.toFixed(0)} answers/s, median ${l.p50.toFixed(1)} ms, 99th ${l.p99.toFixed(1)} ms, ${l.failed} failed`;

await ready();
const failures: string[] = [];

// 1. slow bodies
await listLoad(2); // warm-up
const alone = await listLoad(SECONDS);
console.log(`shop list from 127.0.0.2 alone: ${show(alone)}`);
// one process holds at most 10,000 sockets (the descriptor limit of a process is often 20,000)
const processes = Math.ceil(SLOW / 10_000);
const attackers = Array.from({ length: processes }, (_, i) => {
  const n = Math.floor(SLOW / processes) + (i < SLOW % processes ? 1 : 0);
  const child = spawn(process.execPath, ['--import', 'tsx', here, '--slow', String(n), String(SLOW_SECONDS)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const a = { out: '', done: new Promise((done) => child.once('exit', done)), child };
  child.stdout.on('data', (chunk: Buffer) => (a.out += chunk.toString()));
  return a;
});
while (attackers.some((a) => !a.out.includes('open') && a.child.exitCode === null)) await new Promise((r) => setTimeout(r, 100));
const during = await listLoad(SECONDS);
await Promise.all(attackers.map((a) => a.done));
// alone again once the attack is over: the machine is shared, so the figure is set against the mean of both
const after = await listLoad(SECONDS);
const ratio = during.rate / ((alone.rate + after.rate) / 2);
console.log(`shop list from 127.0.0.2 alone after the attack: ${show(after)}`);
console.log(`shop list from 127.0.0.2 while ${SLOW} slow bodies come from 127.0.0.1: ${show(during)} (${(ratio * 100).toFixed(0)} % of alone)`);
const slow: Record<string, number> = {};
for (const a of attackers) {
  const counts = JSON.parse(a.out.split('\n').find((l) => l.startsWith('{')) ?? '{}') as Record<string, number>;
  for (const [k, v] of Object.entries(counts)) slow[k] = (slow[k] ?? 0) + v;
}
console.log(
  `slow bodies: ${slow.connected} connected, ${slow.failed} not connected; the server closed ${slow.closedInOneSecond} within a second, ${slow.closedLater} later within ${SLOW_SECONDS} s; ${slow.open} still open`,
);
if (ratio < 0.5 || during.failed > 0) failures.push('the shop list did not answer as before during the slow bodies');

// 2. uploads without a token
await new Promise((r) => setTimeout(r, 2000));
const idle = rssMb();
// a PNG's first bytes, so that the picture is not refused for its kind
const tokenless = multipart({ tableName: 'TVQ_USER', tableId: 1 }, Buffer.concat([PNG.subarray(0, 8), randomBytes(UPLOAD_BYTES - 8)]));
let peak = idle;
const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 50);
const started = performance.now();
const answers = await Promise.all(
  Array.from({ length: UPLOADS }, (_, i) =>
    send('fileUploadRest/fileUpLoad', {
      method: 'POST',
      headers: { ...tokenless.headers, 'content-length': tokenless.payload.length, connection: 'close' },
      body: tokenless.payload,
      from: `127.0.0.${10 + (i % 16)}`,
    }).then(
      (a) => String(a.status),
      (e: NodeJS.ErrnoException) => e.code ?? 'error',
    ),
  ),
);
const took = performance.now() - started;
await new Promise((r) => setTimeout(r, 500));
clearInterval(sampler);
peak = Math.max(peak, rssMb());
const byStatus = answers.reduce<Record<string, number>>((m, s) => ((m[s] = (m[s] ?? 0) + 1), m), {});
console.log(`${UPLOADS} uploads of 5 MB without a token: server memory ${idle.toFixed(0)} MB idle, ${peak.toFixed(0)} MB at the peak (${(peak / idle).toFixed(2)}x); answers ${JSON.stringify(byStatus)} in ${(took / 1000).toFixed(1)} s`);
if (peak >= 2 * idle) failures.push('memory passed twice its idle figure during the uploads');

// 3. the decompression bomb, as the owner's shop logo; the token is written into the database as a login would
const bomb = pngOf(20_000, 20_000);
const db = new Database(join(dataDir, 'tarvi.db'));
const owner = db.prepare("SELECT u.user_id, s.shop_id, s.logo_url FROM users u JOIN shops s ON s.user_id = u.user_id WHERE u.phone = '13800000002'").get() as { user_id: number; shop_id: number; logo_url: string };
const token = randomBytes(32).toString('hex');
db.prepare("INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, datetime('now', 'localtime'))").run(createHash('sha256').update(token).digest('hex'), owner.user_id);
const logoUpload = multipart({ tableName: 'TVQ_SHOP', tableId: owner.shop_id, fileType: '01', token }, bomb, 'logo.png');
const answer = await send('fileUploadRest/fileUpLoad', { method: 'POST', headers: logoUpload.headers, body: logoUpload.payload });
const logo = (db.prepare('SELECT logo_url FROM shops WHERE shop_id = ?').get(owner.shop_id) as { logo_url: string }).logo_url;
const stored = readdirSync(join(dataDir, 'uploads')).length;
console.log(`decompression bomb (PNG ${(bomb.length / 1024).toFixed(0)} kB, 20,000 x 20,000): answer ${answer.body}; shop logo ${logo === owner.logo_url ? 'unchanged' : `now ${logo}`}; ${stored} files under uploads`);
if (logo !== owner.logo_url || stored > 0) failures.push('the decompression bomb was stored');
db.close();
stop();
if (failures.length) {
  console.error(failures.join('\n'));
  process.exit(1);
}
