// Server bench: reads at 100,000 shops and 1,000,000 goods, and the request rate of the sandbox server against a
// bare Fastify + better-sqlite3 reader of the same rows (server-target.ts), both started in this run.
// The big database is built once into .bench/ and reused; BENCH_PORT (8170) and BENCH_PORT+1 are used.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../server/storage/db';
import { openDemoDb } from '../../server/demo/demo-db';
import { migrations } from '../../server/storage/migrations';
import { getJson, list, LIST, login, spread, type SideLoad } from './server-load';
import { GOODS_PER_SHOP, populate } from './population';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const SHOPS = 100_000;
// bump when the generated rows change, so the cached database is built again
const GENERATION = 1;
const cacheDir = join(root, '.bench', `server-${GENERATION}`);
const runDir = join(root, '.bench', 'server-run');
const basePort = Number(process.env.BENCH_PORT ?? 8170);
// rates are compared in many short rounds rather than a few long ones: see `bracketed`
const DURATION = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

/** The cached big database, built when missing and brought to this build's shape; returns seconds spent. */
function prepareDatabase(): { built: number; upgraded: number } {
  let built = 0;
  if (!existsSync(join(cacheDir, 'tarvi.db'))) {
    const started = performance.now();
    const building = `${cacheDir}.building`;
    rmSync(building, { recursive: true, force: true });
    const db = openDemoDb({ dataDir: building });
    populate(db, SHOPS);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    renameSync(building, cacheDir);
    built = (performance.now() - started) / 1000;
  }
  const started = performance.now();
  let cached: Db;
  try {
    cached = openDemoDb({ dataDir: cacheDir });
  } catch (error) {
    // made by a build whose steps differ (another branch): build it again
    console.log(`the cached database does not open (${(error as Error).message}): building it again`);
    rmSync(cacheDir, { recursive: true, force: true });
    return prepareDatabase();
  }
  const counts = cached.prepare('SELECT (SELECT COUNT(*) FROM shops) AS shops, (SELECT COUNT(*) FROM goods) AS goods').get() as { shops: number; goods: number };
  const shape = cached.pragma('user_version', { simple: true });
  cached.pragma('wal_checkpoint(TRUNCATE)');
  cached.close();
  console.log(`database: ${counts.shops} shops, ${counts.goods} goods, shape ${String(shape)} of ${migrations.length} (${cacheDir})`);
  rmSync(runDir, { recursive: true, force: true });
  mkdirSync(runDir, { recursive: true });
  copyFileSync(join(cacheDir, 'tarvi.db'), join(runDir, 'tarvi.db'));
  return { built, upgraded: (performance.now() - started) / 1000 };
}

/**
 * Resolves once the child has printed "ready" and rejects when it exits before that, for example
 * because its port is taken. An exit after "ready" changes nothing here, since a promise settles
 * only once.
 */
function start(kind: 'tarvi' | 'anchor', port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'server-target.ts'), kind, runDir, String(port)], { stdio: ['ignore', 'pipe', 'inherit'], cwd: root });
  return new Promise((resolveStart, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolveStart(child);
    });
    child.on('exit', (code) => reject(new Error(`${kind} server stopped (${String(code)})`)));
  });
}



const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper of the two middle
 * values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * A rate set against a reference rate while the machine's load drifts: reference, measured, reference, measured
 * ... reference, each measured round against the mean of the two reference rounds around it, so that a drift
 * cancels out; the figure is the median of the rounds' ratios.
 */
async function bracketed(reference: () => Promise<number>, measured: () => Promise<number>) {
  // The opening reference gives the first round a neighbour on both sides, so there is always one
  // more reference than there are measured rates.
  const references = [await reference()];
  const rates: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    rates.push(await measured());
    references.push(await reference());
    // The last two references are the ones just before and just after this round. With 1000 and
    // 900 around a measured 760, the ratio is 760 / 950 = 0.80.
    ratios.push(rates[round]! / mean(references.slice(-2)));
  }
  // The two rates are plain means over the rounds while the ratio is a median, so dividing the
  // printed rates need not give the printed ratio.
  return { rate: mean(rates), reference: mean(references), ratio: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

/** "0.80 (0.75 to 0.86)": the figure and the lowest and highest of its rounds. */
const ratioText = (r: { ratio: number; low: number; high: number }) => `${r.ratio.toFixed(2)} (${r.low.toFixed(2)} to ${r.high.toFixed(2)})`;

/**
 * The shop list's rate while `loops` connections run `side` (server-load.ts) in a process of their own, so that
 * they take no time from the load generator.
 */
async function rateWhile(base: string, loops: number, side: SideLoad): Promise<{ rate: number; sideDone: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'server-load.ts'), base, side, String(loops)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  // The child prints "running" only after it has started its loops, so the rate below is measured
  // with the side load under way.
  await new Promise<void>((started) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('running')) started();
    });
  });
  const measured = await rate(base + LIST);
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const stopped = new Promise<void>((done) => child.on('exit', () => done()));
  child.kill('SIGTERM');
  await stopped;
  // The child prints its count after the rounds in progress have ended: "done 42" gives 42.
  // Without that line the count is NaN.
  return { rate: measured, sideDone: Number(/done (\d+)/.exec(out)?.[1] ?? NaN) };
}

/** Median milliseconds of one read, asked one after another; `path(i)` may vary the asked row. */
async function timeRead(base: string, path: (i: number) => string, headers: Record<string, string> = {}, rounds = 31): Promise<number> {
  // Three untimed reads warm the server up. They use indexes from 1000 on, which the timed rounds
  // do not reach, so a read that varies its row is not timed on a row just fetched.
  for (let i = 0; i < 3; i++) await getJson(base + path(1000 + i), headers);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    // getJson reads and parses the whole body and throws on a refusal, so the time includes the
    // transfer and a refused read stops the series.
    await getJson(base + path(i), headers);
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * A single failed answer voids the run, because quick error answers would pass for a high rate.
 * Failure here means a non-2xx status, a socket error or a timeout; the body is not looked at.
 */
async function rate(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: 50, duration: DURATION, headers });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad) throw new Error(`${url}: ${bad} failed answers of ${result.requests.total}`);
  return result.requests.average;
}



async function main() {
  const prep = prepareDatabase();
  if (prep.built) console.log(`built the big database in ${prep.built.toFixed(0)} s`);
  console.log(`opened (and brought to this build's shape) in ${prep.upgraded.toFixed(1)} s`);
  const tarviPort = basePort;
  const anchorPort = basePort + 1;
  // Both servers open the same copied file, so prepareDatabase must have finished before either
  // starts.
  const servers = [await start('tarvi', tarviPort), await start('anchor', anchorPort)];
  try {
    const tarvi = `http://127.0.0.1:${tarviPort}`;
    const anchor = `http://127.0.0.1:${anchorPort}`;
    // Only the tarvi server can log in. The anchor accepts the token too, because it finds it in
    // the shared database.
    const token = await login(tarvi, '13800000001', 'buyer123');
    const auth = { token };
    // The first goods of the shop in the middle serves as the fixed goods page, both for the
    // comparison with the anchor and as the fallback for a refused read.
    const shelves = (await getJson(`${tarvi}/api/goodsRest/findOrdinaryGoods?shopId=${SHOPS / 2}&pageNumber=1&pageSize=10`)).arr as { goodsShelfId: number; goodsId: number }[];
    const shelf = shelves[0]!;
    const maxShelf = (await getJson(`${tarvi}/api/goodsRest/findOrdinaryGoods?shopId=${SHOPS}&pageNumber=1&pageSize=10`)).arr as { goodsShelfId: number }[];
    // The highest shelf id on this shop's first page bounds the ids that the goods page read draws
    // from.
    const shelfRange = Math.max(...maxShelf.map((s) => s.goodsShelfId));

    // Reads that use i ask for another row each time, so that the median does not rest on one row
    // already in memory. spread steps through the range: with 100,000 shops, i = 1 asks for 7920
    // and i = 2 for 15839.
    const reads: [string, (i: number) => string, Record<string, string>?][] = [
      ['home list', () => LIST],
      ['search, match (4 characters)', () => list({ shopName: '牛仔外套' })],
      ['search, match (2 characters)', () => list({ shopName: '耳机' })],
      ['search, match (1 character)', () => list({ shopName: '茶' })],
      ['search, no match (5 characters)', () => list({ shopName: '量子纠缠机' })],
      ['search, no match (2 characters)', () => list({ shopName: '鑫淼' })],
      ['search, match, by sales', () => list({ shopName: '耳机', sortSales: 1 })],
      ['sort by sales', () => list({ sortSales: 1 })],
      ['sort by shares', () => list({ sortShares: 1 })],
      ['sort by sales in a category', () => list({ sortSales: 1, goodsCategoryId: 3 })],
      ['sorted page 1000 (by sales)', () => list({ sortSales: 1, pageNumber: 1000 })],
      ['shop page: shop', (i) => `/api/shopRest/findShopInfo?shopId=${spread(i, SHOPS)}`],
      ['shop page: main goods', (i) => `/api/goodsRest/findMainGoods?shopId=${spread(i, SHOPS)}`],
      ['shop page: goods page 1', (i) => `/api/goodsRest/findOrdinaryGoods?shopId=${spread(i, SHOPS)}&pageNumber=1&pageSize=10`],
      ['goods page', (i) => `/api/goodsRest/findGoodsShelf?goodsShelfId=${spread(i * 13, shelfRange / 2) * 2 - 1}`],
      ['goods page: reviews', (i) => `/api/goodsRest/findReviews?goodsId=${spread(i, SHOPS * GOODS_PER_SHOP)}`],
      ['cart', () => '/api/cartRest/findCartList', auth],
    ];
    console.log('\n| read (100,000 shops) | median ms |\n|---|---|');
    let slowest = 0;
    for (const [name, path, headers] of reads) {
      // One refusal ends the series, so the fallback times all rounds again on the fixed shelf id.
      // Any other error ends the bench.
      const ms = await timeRead(tarvi, (i) => path(i), headers ?? {}).catch(async (error: Error) => {
        // a goods shelf picked at random may be off sale: a refusal of that kind is still a timed read
        if (name === 'goods page' && /下架/.test(error.message)) return timeRead(tarvi, () => `/api/goodsRest/findGoodsShelf?goodsShelfId=${shelf.goodsShelfId}`);
        throw error;
      });
      slowest = Math.max(slowest, ms);
      console.log(`| ${name} | ${ms.toFixed(2)} |`);
    }

    console.log(
      `\nrequests/s, autocannon ${DURATION} s, 50 connections; ${ROUNDS} rounds, each between two rounds of the reference (the anchor, the list alone), ratio the median of the rounds' ratios (lowest to highest):`,
    );
    console.log('\n| | tarvi | anchor | ratio |\n|---|---|---|---|');
    const pairs: [string, string, Record<string, string>][] = [
      ['shop list', LIST, {}],
      ['goods page', `/api/goodsRest/findGoodsShelf?goodsShelfId=${shelf.goodsShelfId}`, auth],
      ['cart', '/api/cartRest/findCartList', auth],
    ];
    // Keyed by the names above; the goals below look up "shop list", so that name has to change in
    // both places.
    const ratios: Record<string, number> = {};
    for (const [name, path, headers] of pairs) {
      // The anchor is the reference and gets the same path and headers, so a ratio of 0.8 means
      // tarvi answers four requests for every five of the anchor.
      const pair = await bracketed(() => rate(anchor + path, headers), () => rate(tarvi + path, headers));
      ratios[name] = pair.ratio;
      console.log(`| ${name} | ${pair.rate.toFixed(0)} | ${pair.reference.toFixed(0)} | ${ratioText(pair)} |`);
    }

    /** The list's rate with `side` looping on `loops` connections against its rate alone. */
    const beside = async (loops: number, side: SideLoad) => {
      // bracketed hands back only rates, so the side load's rounds are added up here across all
      // measured rounds.
      let done = 0;
      const during = await bracketed(
        () => rate(tarvi + LIST),
        async () => {
          const busy = await rateWhile(tarvi, loops, side);
          done += busy.sideDone;
          return busy.rate;
        },
      );
      return { ...during, done };
    };
    // The two side loads run one after the other, so neither weighs on the other's figures.
    const logins = await beside(5, 'logins');
    const sorting = await beside(1, 'sorts');
    console.log(`\n| the shop list | requests/s | alone next to it | ratio |\n|---|---|---|---|`);
    console.log(`| while 5 connections log in (${logins.done} logins) | ${logins.rate.toFixed(0)} | ${logins.reference.toFixed(0)} | ${ratioText(logins)} |`);
    console.log(`| while one user sorts in a loop (${sorting.done} sorted pages) | ${sorting.rate.toFixed(0)} | ${sorting.reference.toFixed(0)} | ${ratioText(sorting)} |`);

    // The goals are printed as met or MISSED and do not change the exit status; a thrown error is
    // what ends the bench as failed.
    const goals: [string, boolean][] = [
      [`shop list >= 0.6x anchor (${ratios['shop list']!.toFixed(2)})`, ratios['shop list']! >= 0.6],
      [`list during 5 logins >= 0.7x alone (${logins.ratio.toFixed(2)})`, logins.ratio >= 0.7],
      [`every read median <= 20 ms (slowest ${slowest.toFixed(1)} ms)`, slowest <= 20],
      [`sort loop leaves the list >= 0.5x (${sorting.ratio.toFixed(2)})`, sorting.ratio >= 0.5],
    ];
    console.log('\ngoals:');
    for (const [text, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${text}`);
  } finally {
    // Runs after an error as well, since servers left alive would hold both ports against the next
    // run.
    for (const server of servers) {
      server.removeAllListeners('exit');
      server.kill('SIGTERM');
    }
  }
}

// A rejection here ends the process with a non-zero status, which run.ts counts as a failed bench.
await main();
