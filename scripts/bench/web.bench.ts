// The phone's first load and tab switches, tarvi against the bare Ionic tabs starter, measured in one run.
//   tarvi: built and served by its own server the way `npm start` serves it (same-origin API under /api/);
//   starter: a copy of ../shared/bench/ionic-tabs-baseline (or BENCH_STARTER), `npm ci`, `vite build`, `vite preview`.
// Lighthouse mobile runs alternate between the two (3 each, medians; tarvi's home, shop and goods entries); then
// Playwright times the tab switches home → cart → my at 360×800 with the CPU slowed four times (5 rounds each,
// alternating, medians), and on a phone profile (phone.ts) each entry's first load, the order list's tabs, the
// loading overlay, a first visit's bytes and the return to a long home list.
// The machine is shared: only the ratios of one run mean anything.
// Settings: BENCH_PORT (8350; the starter takes the next port, a build to compare the next but one),
// BENCH_STARTER, BENCH_LIGHTHOUSE_RUNS (3), BENCH_TAB_ROUNDS (5), BENCH_PHONE_ROUNDS (5),
// BENCH_BEFORE (a checkout of another commit, built and measured beside this one, interleaved),
// BENCH_ONLY (comma-separated: lighthouse, tabs, phone), BENCH_ENTRIES (comma-separated entry names of the phone
// profile's first loads, e.g. "login dialog"; all by default; the starter's tab 1 is always measured),
// CHROME_PATH (Debian's chromium).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type Page, type Request } from '@playwright/test';
import { openDemoDb } from '../../server/demo/demo-db';
import { populate } from './population';
import { countingRelay, loadUntilUsable, overlayShows, phoneContext, PHONE, throttle, timeInPage, watchOverlay, type Entry } from './phone';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.BENCH_PORT ?? 8350);
const starterPort = port + 1;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 5);
const PHONE_ROUNDS = Number(process.env.BENCH_PHONE_ROUNDS ?? 5);
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'lighthouse,tabs,phone').split(',').map((part) => part.trim()));
// the phone profile's parts, each on its own or all with "phone"
const PHONE_PARTS = ['entries', 'orders', 'first-visit', 'return'].filter((part) => ONLY.has('phone') || ONLY.has(part));
const chromePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(asRoot ? ['--no-sandbox'] : [])];

/** The starter: BENCH_STARTER, else ../shared/… beside the repository (main checkout) or ../../shared/… (a worktree under wt/). */
function starterSource(): string {
  const candidates = process.env.BENCH_STARTER
    ? [resolve(process.env.BENCH_STARTER)]
    : [resolve(repo, '../shared/bench/ionic-tabs-baseline'), resolve(repo, '../../shared/bench/ionic-tabs-baseline')];
  const found = candidates.find((dir) => existsSync(join(dir, 'package.json')));
  if (!found) throw new Error(`the Ionic starter is not at ${candidates.join(' or ')}; set BENCH_STARTER`);
  return found;
}

// Asynchronous, so that the servers' idle connections are seen closing while a tool runs.
function run(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed in ${options.cwd}`))));
  });
}

interface Server {
  url: string;
  stop(): void;
}

async function serve(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv; url: string; ready: string }): Promise<Server> {
  const child: ChildProcess = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, stdio: 'ignore', detached: true });
  // The server and whatever it started go together (own process group).
  const stop = () => {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', stop);
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} ended before serving`);
    try {
      if ((await fetch(options.ready)).ok) return { url: options.url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  stop();
  throw new Error(`${options.ready} did not answer within a minute`);
}

/** Rows enough for the long home list (the demo data has 28 shops). */
const EXTRA_SHOPS = 240;

/** Builds the checkout at `source` and serves it on `on` with a fresh database of the demo data and EXTRA_SHOPS more. */
async function startTarvi(source: string, on: number, label: string): Promise<Server> {
  const work = mkdtempSync(join(tmpdir(), 'tarvi-bench-web-'));
  const dist = join(work, 'dist');
  console.log(`building ${label} (${source}) …`);
  await run(join(source, 'node_modules/.bin/vite'), ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: source,
    env: { VITE_SERVE_URL: '/api/' },
  });
  const db = openDemoDb({ dataDir: join(work, 'data') });
  populate(db, EXTRA_SHOPS);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  // Test mode only for the captcha helper the buyer's login below needs; the serving is the same.
  const server = await serve(join(source, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: source,
    env: { PORT: String(on), DATA_DIR: join(work, 'data'), CLIENT_DIR: dist, TARVI_TEST_MODE: '1' },
    url: `http://localhost:${on}/`,
    ready: `http://localhost:${on}/api/__test/ping`,
  });
  // The build and its database go with the server.
  return {
    url: server.url,
    stop: () => {
      server.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

async function startStarter(): Promise<Server> {
  const source = starterSource();
  // The installed copy is kept between runs while the starter's lock file stays the same.
  const lock = createHash('sha256').update(readFileSync(join(source, 'package-lock.json'))).digest('hex').slice(0, 12);
  const copy = join(tmpdir(), `tarvi-bench-starter-${lock}`);
  if (!existsSync(join(copy, 'node_modules/.bin/vite'))) {
    console.log(`installing the starter from ${source} …`);
    rmSync(copy, { recursive: true, force: true });
    mkdirSync(copy, { recursive: true });
    cpSync(source, copy, { recursive: true, filter: (path) => !/[\\/](node_modules|dist)$/.test(path) });
    await run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: copy });
  }
  console.log('building the starter …');
  await run(join(copy, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: copy });
  return serve(join(copy, 'node_modules/.bin/vite'), ['preview', '--port', String(starterPort), '--strictPort'], {
    cwd: copy,
    url: `http://localhost:${starterPort}/`,
    ready: `http://localhost:${starterPort}/`,
  });
}

interface Lighthouse {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  bytes: number;
  requests: number;
  /** Lighthouse's own measure of the host's CPU speed for this run (higher is faster). */
  host: number;
}

async function lighthouse(url: string, out: string): Promise<Lighthouse> {
  const args = [url, '--form-factor=mobile', '--only-categories=performance', '--output=json', `--output-path=${out}`, `--chrome-flags=${CHROME_FLAGS.join(' ')}`, '--quiet'];
  await run(join(repo, 'node_modules/.bin/lighthouse'), args, { cwd: repo, env: { CHROME_PATH: chromePath } });
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    environment?: { benchmarkIndex?: number };
    audits: Record<string, { numericValue?: number; details?: { items?: { node?: { snippet?: string } }[] } }>;
  };
  const a = report.audits;
  const value = (name: string) => a[name]?.numericValue ?? NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    requests: a['network-requests']?.details?.items?.length ?? NaN,
    host: report.environment?.benchmarkIndex ?? NaN,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function medians<T extends object>(rows: T[]): Record<keyof T, number> {
  const out = {} as Record<keyof T, number>;
  for (const key of Object.keys(rows[0] ?? {}) as (keyof T)[]) {
    if (typeof rows[0]?.[key] === 'number') out[key] = median(rows.map((row) => row[key] as number));
  }
  return out;
}

// ---- tab switches

interface App {
  name: string;
  url: string;
  /** Called in a fresh page before the first load (a login, say). */
  prepare?: (page: Page) => Promise<unknown>;
  /** Text that is visible once the first tab has its content. */
  ready: string;
  /** The first list entry, whose appearance ends the count of requests made before it. */
  entry: string;
  /** Tab button label and the title of the page it opens, in order. */
  steps: { label: string; title: string }[];
}

type Shows = Awaited<ReturnType<typeof overlayShows>>;

async function buyerLogin(): Promise<Record<string, unknown>> {
  const base = `http://localhost:${port}/api/`;
  const headers = { accept: 'application/vnd.tarvi-v3+json', token: '' };
  const uuid = `bench-${Date.now()}`;
  await fetch(`${base}kaptchaRest/getKaptchaImage?uuid=${uuid}&t=${Date.now()}`, { headers });
  const { text } = (await (await fetch(`${base}__test/captcha?uuid=${uuid}`)).json()) as { text: string };
  const body = new URLSearchParams({ userCode: '13800000001', password: 'buyer123', kaptcha: text, uuid });
  const answer = (await (await fetch(`${base}openLogin/login`, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body })).json()) as Record<string, unknown>;
  if (answer.result !== '01') throw new Error(`the buyer's login was refused: ${String(answer.detail)}`);
  return answer;
}

/**
 * Resolves once no request has been under way for a moment (the page has settled). The context's
 * requests, so a service worker's install counts too: a person does not tap a tab the instant the list shows.
 */
async function settled(page: Page): Promise<void> {
  const wire = page.context();
  let open = 0;
  let last = Date.now();
  // a live channel (server-sent events) stays open for good: it is no work under way
  const lasting = (request: Request) => request.resourceType() === 'eventsource' || /text\/event-stream/.test(request.headers().accept ?? '');
  const more = (request: Request) => {
    if (lasting(request)) return;
    open++;
    last = Date.now();
  };
  const less = (request: Request) => {
    if (lasting(request)) return;
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  wire.on('request', more);
  wire.on('requestfinished', less);
  wire.on('requestfailed', less);
  while (open > 0 || Date.now() - last < 500) await new Promise((r) => setTimeout(r, 50));
  wire.off('request', more);
  wire.off('requestfinished', less);
  wire.off('requestfailed', less);
}

/**
 * Taps a tab button and measures, in the page, until the tab's page is the only one shown in the tab
 * outlet, carries the expected title, no page transition is running and no loading overlay covers it.
 */
function switchTab(page: Page, step: { label: string; title: string }): Promise<number> {
  return page.evaluate(
    ({ label, title }) =>
      new Promise<number>((done, fail) => {
        const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
        if (!button) return fail(new Error(`no tab button "${label}"`));
        const PIECES = '.ion-page, ion-header, ion-toolbar, ion-content, ion-footer, ion-title, ion-buttons, ion-back-button';
        const start = performance.now();
        button.click();
        const check = () => {
          const pages = [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')];
          const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));
          const ours = shown.length === 1 && shown[0]?.querySelector('ion-title')?.textContent?.trim() === title;
          const moving = document.getAnimations().some((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return a.playState === 'running' && target instanceof Element && target.matches(PIECES);
          });
          // the loading overlay takes every tap while it is on show
          const covered = [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
          if (ours && !moving && !covered) done(performance.now() - start);
          // counted as 20 s: a tab that never shows alone (an overlay left on it, say) is the slowest of all
          else if (performance.now() - start > 20_000) done(20_000);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    step,
  );
}

/** Records the page's largest contentful paint element (Lighthouse 12.2 cannot name it on this Chromium). */
async function watchLcp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
        const el = entry.element;
        const name = el ? `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}>` : '(gone)';
        (window as unknown as { __lcp: string }).__lcp = `${name} ${entry.url ?? ''} at ${Math.round(entry.startTime)} ms`;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function tabRound(browser: Browser, app: App): Promise<{ times: number[]; lcp: string; before: number; worker: boolean; overlay: Shows }> {
  // A first visit: service workers allowed (Playwright's default), nothing stored but the login.
  const context = await browser.newContext({ serviceWorkers: 'allow', ...devices['Pixel 5'], viewport: { width: 360, height: 800 }, locale: 'zh-CN' });
  try {
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    await app.prepare?.(page);
    await watchLcp(page);
    await watchOverlay(page);
    await page.addInitScript((selector: string) => {
      const seen = () => {
        if (!document.querySelector(selector)) return false;
        (window as unknown as { __entryAt: number }).__entryAt = performance.now();
        return true;
      };
      const watch = new MutationObserver(() => seen() && watch.disconnect());
      watch.observe(document, { childList: true, subtree: true });
    }, app.entry);
    await page.goto(app.url);
    await page.getByText(app.ready).first().waitFor({ timeout: 60_000 });
    // The page itself and every resource asked for before the first entry was in the page.
    const before = await page.evaluate(
      () => 1 + performance.getEntriesByType('resource').filter((r) => r.startTime < (window as unknown as { __entryAt: number }).__entryAt).length,
    );
    await settled(page);
    const lcp = await page.evaluate(() => (window as unknown as { __lcp?: string }).__lcp ?? '?');
    // whether a service worker controlled the page when the first tab was tapped
    const worker = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (const step of app.steps) {
      times.push(await switchTab(page, step));
      await settled(page);
    }
    return { times, lcp, before, worker, overlay: await overlayShows(page) };
  } finally {
    await context.close();
  }
}

// ---- the phone profile

/** A logged-in buyer's stored login, written the way the app keeps it ("tarvi-" + key, JSON text). */
function storedLogin(login: Record<string, unknown>) {
  return (page: Page) =>
    page.addInitScript((entries: [string, string][]) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, ['token', 'userType', 'userId', 'userName', 'inviteUserId', 'isOpen'].map((key): [string, string] => [`tarvi-${key}`, JSON.stringify(login[key] ?? null)]));
}

// Screen content that makes each entry usable (function bodies run in the page).
const SHOWN_PAGE = `const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));`;
const GOODS_READY = `${SHOWN_PAGE} const page = pages.find((p) => p.classList.contains('goods-detail')); return !!page && !!page.querySelector('h1.goods-name')?.textContent?.trim() && !!page.querySelector('.goods-shop .shop-head-text')?.textContent?.trim();`;
const ENTRIES: Entry[] = [
  { name: 'home', path: '#/tab/home', ready: `return !!document.querySelector('.tab-home:not(.ion-page-hidden) button.shop-row');` },
  {
    name: 'shop page',
    path: '#/store-shop/shop-detail/1',
    ready: `${SHOWN_PAGE} const page = pages.find((p) => p.classList.contains('shop-detail')); return !!page && !!page.querySelector('.banner-name')?.textContent?.trim() && !page.querySelector('[data-test="loading-stand-in"]');`,
  },
  { name: 'goods page', path: '#/store-goods/goods-detail/1', ready: GOODS_READY },
  { name: 'shared goods link', path: 'api/share/goods/1?_=2', ready: GOODS_READY },
  {
    // a guest taps 我的: the login dialog with its captcha picture
    name: 'login dialog',
    path: '#/tab/my',
    ready: `const modal = document.querySelector('ion-modal.login-modal.show-modal'); const img = modal?.querySelector('img[alt="验证码"]'); return !!img && img.complete && img.naturalWidth > 0;`,
  },
];
const PICKED = process.env.BENCH_ENTRIES ? new Set(process.env.BENCH_ENTRIES.split(',').map((name) => name.trim())) : null;
const MEASURED = PICKED ? ENTRIES.filter((entry) => PICKED.has(entry.name)) : ENTRIES;
if (PICKED && MEASURED.length < PICKED.size) throw new Error(`BENCH_ENTRIES: the entries are ${ENTRIES.map((e) => e.name).join(', ')}`);
const STARTER_ENTRY: Entry = { name: 'starter tab 1', path: '', ready: `return [...document.querySelectorAll('ion-item')].some((el) => el.textContent?.includes('Tab 1 item 1'));` };

interface Build {
  name: string;
  url: string;
  port: number;
}

/** Every order-list tab in turn, tapped on a logged-in buyer's order list (CPU 4×): ms per tap. */
async function orderTabs(browser: Browser, build: Build, login: Record<string, unknown>): Promise<{ times: number[]; overlay: Shows }> {
  const context = await phoneContext(browser, 'block');
  try {
    const page = await context.newPage();
    await storedLogin(login)(page);
    await watchOverlay(page);
    await page.goto(`${build.url}#/order/orders/`);
    await page.locator('button.orders-tab').first().waitFor({ timeout: 60_000 });
    await settled(page);
    await throttle(page, false);
    const times: number[] = [];
    for (const label of ['待付款', '待发货', '待收货', '已收货', '售后', '全部']) {
      const act = `const n = performance.getEntriesByName ? performance.getEntriesByType('resource').filter((r) => r.name.includes('findOrderInfoPage')).length : 0;
        [...document.querySelectorAll('button.orders-tab')].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click(); return n;`;
      // the tab is selected and its first page has come and is drawn
      const done = `const tab = [...document.querySelectorAll('button.orders-tab')].find((b) => b.textContent.trim() === ${JSON.stringify(label)});
        return tab.getAttribute('aria-selected') === 'true' && performance.getEntriesByType('resource').filter((r) => r.name.includes('findOrderInfoPage')).length > before;`;
      times.push(await timeInPage(page, act, done));
      await settled(page);
    }
    return { times, overlay: await overlayShows(page) };
  } finally {
    await context.close();
  }
}

/** A first visit of the home tab through a byte-counting relay: bytes in 30 s, and when the worker took the page. */
async function firstVisit(browser: Browser, relayUrl: string, counter: Awaited<ReturnType<typeof countingRelay>>, worker: boolean): Promise<{ bytes: number; controlled: number }> {
  const context = await phoneContext(browser, worker ? 'allow' : 'block');
  try {
    const page = await context.newPage();
    await throttle(page);
    counter.reset();
    const start = Date.now();
    await page.goto(`${relayUrl}#/tab/home`);
    let controlled = NaN;
    while (Date.now() - start < 30_000) {
      if (worker && Number.isNaN(controlled) && (await page.evaluate(() => !!navigator.serviceWorker?.controller))) controlled = Date.now() - start;
      await new Promise((r) => setTimeout(r, 100));
    }
    return { bytes: counter.bytesSince(30_000), controlled };
  } finally {
    await context.close();
  }
}

/** Loads home rows until there are `rows` of them (guest, full speed). */
async function homeWithRows(browser: Browser, build: Build, rows: number): Promise<Page> {
  const context = await phoneContext(browser, 'block');
  const page = await context.newPage();
  await page.goto(`${build.url}#/tab/home`);
  await page.locator('button.shop-row').first().waitFor({ timeout: 60_000 });
  for (let tries = 0; tries < 60; tries++) {
    const count = await page.locator('button.shop-row').count();
    if (count >= rows) break;
    await page.evaluate(() => (document.querySelector('.tab-home ion-content') as HTMLIonContentElement | null)?.scrollToBottom(0));
    await page.waitForFunction((n) => document.querySelectorAll('button.shop-row').length > n, count, { timeout: 10_000 }).catch(() => undefined);
  }
  await page.evaluate(() => (document.querySelector('.tab-home ion-content') as HTMLIonContentElement | null)?.scrollToTop(0));
  await settled(page);
  await throttle(page, false);
  return page;
}

const TAB_ACT = (label: string) => `[...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click();`;
const TAB_SHOWN = (selector: string) =>
  `const shown = [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible')); return shown.length === 1 && shown[0].matches(${JSON.stringify(selector)});`;

/** Leaves the home tab for the share tab and comes back: ms of the return. */
async function returnHome(page: Page): Promise<number> {
  await timeInPage(page, TAB_ACT('分享'), TAB_SHOWN(':not(.tab-home)'));
  await settled(page);
  const ms = await timeInPage(page, TAB_ACT('首页'), TAB_SHOWN('.tab-home'));
  await settled(page);
  return ms;
}

// ---- the report

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));
const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;

async function main(): Promise<void> {
  const servers: Server[] = [];
  const goals: [string, boolean][] = [];
  try {
    const builds: Build[] = [];
    const tarvi = await startTarvi(repo, port, 'tarvi');
    servers.push(tarvi);
    builds.push({ name: 'tarvi', url: tarvi.url, port });
    if (BEFORE) {
      const before = await startTarvi(BEFORE, port + 2, 'before');
      servers.push(before);
      builds.push({ name: 'before', url: before.url, port: port + 2 });
    }
    const starter = await startStarter();
    servers.push(starter);
    console.log(`host: ${uptime()}`);

    if (ONLY.has('lighthouse')) await lighthouseRuns(builds, starter);
    const login = await buyerLogin();
    if (ONLY.has('tabs')) await tabRuns(builds, starter, login);
    if (PHONE_PARTS.length) await phoneRuns(builds, starter, login, goals);
    console.log(`host: ${uptime()}`);
  } finally {
    for (const server of servers) server.stop();
  }
  console.log('');
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);

  async function lighthouseRuns(builds: Build[], starter: Server): Promise<void> {
    const out = mkdtempSync(join(tmpdir(), 'tarvi-bench-lh-'));
    console.log(`Lighthouse reports in ${out}`);
    const pages = [
      ['home', '#/tab/home'],
      ['shop', '#/store-shop/shop-detail/1'],
      ['goods', '#/store-goods/goods-detail/1'],
    ] as const;
    const lh: Record<string, Lighthouse[]> = {};
    for (let i = 1; i <= RUNS; i++) {
      const runs: [string, string][] = [['starter', starter.url]];
      for (const build of builds) for (const [page, path] of pages) runs.push([`${build.name} ${page}`, `${build.url}${path}`]);
      for (const [name, url] of runs) {
        // On a loaded machine Lighthouse now and then gives up on a page: once more, then without that run.
        const file = join(out, `${name.replace(/ /g, '-')}-${i}.json`);
        const result = await lighthouse(url, file).catch(() => lighthouse(url, file)).catch((error: unknown) => {
          console.log(`lighthouse ${name} ${i}: failed twice (${String(error)})`);
          return null;
        });
        if (!result) continue;
        (lh[name] ??= []).push(result);
        console.log(`lighthouse ${name} ${i}: score ${result.score}, FCP ${s(result.fcp)}, LCP ${s(result.lcp)}, CLS ${result.cls.toFixed(3)}, TBT ${Math.round(result.tbt)} ms, ${(result.bytes / 1000).toFixed(0)} kB, ${result.requests} requests; host CPU index ${Math.round(result.host)}`);
      }
    }
    const b = medians(lh.starter ?? []);
    const names = Object.keys(lh).filter((name) => name !== 'starter');
    const rows = [
      `| | ${names.join(' | ')} | starter |`,
      `|---|${names.map(() => '---|').join('')}---|`,
      ...(['score', 'fcp', 'lcp', 'cls', 'tbt', 'bytes', 'requests', 'host'] as const).map((key) => {
        const show = (v: number) =>
          key === 'fcp' || key === 'lcp' ? s(v) : key === 'cls' ? v.toFixed(3) : key === 'tbt' ? `${Math.round(v)} ms` : key === 'bytes' ? `${(v / 1000).toFixed(0)} kB` : String(Math.round(v));
        return `| ${key} | ${names.map((name) => show(medians(lh[name] ?? [])[key])).join(' | ')} | ${show(b[key])} |`;
      }),
    ];
    console.log(`\nLighthouse mobile, ${RUNS} runs each, medians, interleaved:\n\n${rows.join('\n')}\n`);
    const t = medians(lh['tarvi home'] ?? []);
    goals.push(
      ['home: Lighthouse score at least 95 and at least the starter’s', t.score >= 95 && t.score >= b.score],
      ['home: LCP at most 0.8× the starter’s', t.lcp <= 0.8 * b.lcp],
      ['home: CLS at most 0.02', t.cls <= 0.02],
    );
    for (const page of ['shop', 'goods']) {
      const m = medians(lh[`tarvi ${page}`] ?? []);
      goals.push([`${page} page: Lighthouse score at least 95 and at least the starter’s home (${m.score} against ${b.score})`, m.score >= 95 && m.score >= b.score]);
    }
  }

  async function tabRuns(builds: Build[], starter: Server, login: Record<string, unknown>): Promise<void> {
    const apps: App[] = [
      ...builds.map((build) => ({
        name: build.name,
        url: `${build.url}#/tab/home`,
        prepare: storedLogin(login),
        // the first shop's line
        ready: '本店主打商品已入驻',
        entry: 'button.shop-row',
        steps: [
          { label: '购物车', title: '购物车' },
          { label: '我的', title: '个人中心' },
        ],
      })),
      {
        name: 'starter',
        url: starter.url,
        ready: 'Tab 1 item 1',
        entry: 'ion-item',
        steps: [
          { label: 'Tab 4', title: 'Tab 4' },
          { label: 'Tab 5', title: 'Tab 5' },
        ],
      },
    ];
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
    const switches: Record<string, number[][]> = {};
    const firstRequests: Record<string, number[]> = {};
    const overlay: Record<string, Shows[]> = {};
    try {
      for (let i = 1; i <= ROUNDS; i++) {
        for (const app of apps) {
          const { times, lcp, before, worker, overlay: shows } = await tabRound(browser, app);
          (switches[app.name] ??= []).push(times);
          (firstRequests[app.name] ??= []).push(before);
          (overlay[app.name] ??= []).push(shows);
          console.log(`tabs ${app.name} ${i}: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}; LCP element ${lcp}; ${worker ? 'under its service worker' : 'no service worker'}; overlay shown ${shows.shows}× (${shows.early} before 300 ms)`);
        }
      }
    } finally {
      await browser.close();
    }
    const sw = (name: string, step: number) => median((switches[name] ?? []).map((times) => times[step] ?? NaN));
    const names = apps.map((app) => app.name);
    const rows = [
      `| | ${names.join(' | ')} |`,
      `|---|${names.map(() => '---|').join('')}`,
      `| requests before the first entry shows | ${names.map((n) => median(firstRequests[n] ?? [])).join(' | ')} |`,
      `| tab switch 1 (home → cart; Tab 1 → 4), 4× CPU | ${names.map((n) => `${Math.round(sw(n, 0))} ms (${spread((switches[n] ?? []).map((t) => t[0] ?? NaN))})`).join(' | ')} |`,
      `| tab switch 2 (cart → my; Tab 4 → 5), 4× CPU | ${names.map((n) => `${Math.round(sw(n, 1))} ms (${spread((switches[n] ?? []).map((t) => t[1] ?? NaN))})`).join(' | ')} |`,
    ];
    console.log(`\ntab switches, ${ROUNDS} rounds each, medians (lowest–highest), interleaved:\n\n${rows.join('\n')}\n`);
    const starterSwitch = Math.min(sw('starter', 0), sw('starter', 1));
    goals.push(['tab switches no slower than the starter’s', sw('tarvi', 0) <= starterSwitch && sw('tarvi', 1) <= starterSwitch]);
    const early = (overlay.tarvi ?? []).reduce((sum, o) => sum + o.early, 0);
    goals.push([`tabs: overlay never shown for an answer under 300 ms (${early} times)`, early === 0]);
    tabFigures.starter = starterSwitch;
  }

  async function phoneRuns(builds: Build[], starter: Server, login: Record<string, unknown>, goals: [string, boolean][]): Promise<void> {
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
    try {
      console.log(`\nphone profile: 360×800, CPU ${PHONE.cpu}× slower, ${PHONE.latency} ms round trip, ${PHONE.down / 1e6} Mbit/s down, ${PHONE.up / 1e3} kbit/s up`);
      // entries, interleaved: the starter's tab 1, then each entry of each build
      if (PHONE_PARTS.includes('entries')) await entryRuns();
      if (PHONE_PARTS.includes('orders')) await orderRuns();
      if (PHONE_PARTS.includes('first-visit')) await firstVisitRuns();
      if (PHONE_PARTS.includes('return')) await returnRuns();
    } finally {
      await browser.close();
    }

    async function entryRuns(): Promise<void> {
      const usable: Record<string, { ms: number; requests: number; kB: number }[]> = {};
      for (let i = 1; i <= PHONE_ROUNDS; i++) {
        const loads: [string, string, Entry][] = [['starter tab 1', starter.url, STARTER_ENTRY]];
        for (const entry of MEASURED) for (const build of builds) loads.push([`${build.name} ${entry.name}`, `${build.url}${entry.path}`, entry]);
        for (const [name, url, entry] of loads) {
          const result = await loadUntilUsable(browser, url, entry);
          (usable[name] ??= []).push(result);
          console.log(`phone ${name} ${i}: usable at ${s(result.ms)}, ${result.requests} requests / ${result.kB.toFixed(0)} kB before`);
        }
      }
      const med = (name: string) => medians(usable[name] ?? []);
      const anchor = med('starter tab 1');
      const rows = [`| entry | ${builds.map((b) => `${b.name} usable | ratio | requests / kB before`).join(' | ')} |`, `|---|${builds.map(() => '---|---|---|').join('')}`];
      for (const entry of MEASURED) {
        rows.push(`| ${entry.name} | ${builds.map((b) => { const m = med(`${b.name} ${entry.name}`); return `${s(m.ms)} | ${ratio(m.ms, anchor.ms)} | ${m.requests} / ${m.kB.toFixed(0)}`; }).join(' | ')} |`);
      }
      rows.push(`| starter, tab 1 | ${builds.map(() => `${s(anchor.ms)} | 1.00 | ${anchor.requests} / ${anchor.kB.toFixed(0)}`).join(' | ')} |`);
      console.log(`\nphone profile, first loads, ${PHONE_ROUNDS} rounds each, medians, interleaved:\n\n${rows.join('\n')}\n`);
      for (const entry of MEASURED) {
        const limit = entry.name === 'home' ? 0.6 : 1.0;
        const m = med(`tarvi ${entry.name}`);
        goals.push([`${entry.name} usable at most ${limit.toFixed(1)}× the starter’s tab 1 (${ratio(m.ms, anchor.ms)})`, m.ms <= limit * anchor.ms]);
      }
    }

    async function orderRuns(): Promise<void> {
      // the order list's tabs
      const orders: Record<string, number[]> = {};
      const overlay: Record<string, Shows[]> = {};
      for (let i = 1; i <= PHONE_ROUNDS; i++) {
        for (const build of builds) {
          const { times, overlay: shows } = await orderTabs(browser, build, login);
          (orders[build.name] ??= []).push(...times);
          (overlay[build.name] ??= []).push(shows);
          console.log(`order tabs ${build.name} ${i}: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}; overlay shown ${shows.shows}× (${shows.early} before 300 ms; ${shows.slow} of ${shows.requests} answers took 300 ms or more)`);
        }
      }
      console.log(`\norder-list tabs (4× CPU), median of every tap: ${builds.map((b) => `${b.name} ${Math.round(median(orders[b.name] ?? []))} ms (${spread(orders[b.name] ?? [])})`).join(', ')}${tabFigures.starter ? `; the starter’s tab switch ${Math.round(tabFigures.starter)} ms` : ''}`);
      if (tabFigures.starter) goals.push(['order-list tabs no slower than the starter’s tab switch', median(orders.tarvi ?? []) <= tabFigures.starter]);
      const early = (overlay.tarvi ?? []).reduce((sum, o) => sum + o.early, 0);
      goals.push([`order list: overlay never shown for an answer under 300 ms (${early} times)`, early === 0]);
    }

    async function firstVisitRuns(): Promise<void> {
      // a first visit's bytes, through a relay that counts them
      const FIRST_ROUNDS = Math.min(3, PHONE_ROUNDS);
      const visits: Record<string, { own: number[]; withWorker: number[]; controlled: number[] }> = {};
      for (const build of builds) visits[build.name] = { own: [], withWorker: [], controlled: [] };
      const relays = await Promise.all(builds.map((build, i) => countingRelay(build.port, port + 10 + i)));
      try {
        for (let i = 1; i <= FIRST_ROUNDS; i++) {
          for (const [b, build] of builds.entries()) {
            const relay = relays[b]!;
            const url = `http://127.0.0.1:${relay.port}/`;
            const own = await firstVisit(browser, url, relay, false);
            const visit = await firstVisit(browser, url, relay, true);
            const v = visits[build.name]!;
            v.own.push(own.bytes);
            v.withWorker.push(visit.bytes);
            v.controlled.push(visit.controlled);
            console.log(`first visit ${build.name} ${i}: ${(visit.bytes / 1000).toFixed(0)} kB in 30 s with the service worker, ${(own.bytes / 1000).toFixed(0)} kB without; controlled at ${Number.isNaN(visit.controlled) ? 'never' : s(visit.controlled)}`);
          }
        }
      } finally {
        for (const relay of relays) relay.close();
      }
      for (const build of builds) {
        const v = visits[build.name]!;
        console.log(`first visit ${build.name}: ${(median(v.withWorker) / 1000).toFixed(0)} kB in 30 s against the page’s own ${(median(v.own) / 1000).toFixed(0)} kB (${ratio(median(v.withWorker), median(v.own))}×), controlled at ${s(median(v.controlled.map((c) => (Number.isNaN(c) ? Infinity : c))))}`);
      }
      const v = visits.tarvi!;
      goals.push([`first visit: bytes in 30 s at most 1.3× the page’s own (${ratio(median(v.withWorker), median(v.own))})`, median(v.withWorker) <= 1.3 * median(v.own)]);
      goals.push(['first visit: controlled by the service worker within 10 s', median(v.controlled.map((c) => (Number.isNaN(c) ? Infinity : c))) <= 10_000]);
    }

    async function returnRuns(): Promise<void> {
      // back to a home tab of 12 rows and of 250
      const back: Record<string, number[]> = {};
      for (const build of builds) {
        const short = await homeWithRows(browser, build, 12);
        const long = await homeWithRows(browser, build, 250);
        const rows = await long.locator('button.shop-row').count();
        try {
          for (let i = 1; i <= PHONE_ROUNDS; i++) {
            for (const [name, page] of [[`${build.name} 12`, short], [`${build.name} ${rows}`, long]] as const) {
              const ms = await returnHome(page);
              (back[name.endsWith(' 12') ? `${build.name} 12` : `${build.name} long`] ??= []).push(ms);
            }
          }
        } finally {
          await short.context().close();
          await long.context().close();
        }
        const a = median(back[`${build.name} 12`] ?? []);
        const z = median(back[`${build.name} long`] ?? []);
        console.log(`return to home (4× CPU) ${build.name}: ${rows} rows ${Math.round(z)} ms (${spread(back[`${build.name} long`] ?? [])}) against 12 rows ${Math.round(a)} ms (${spread(back[`${build.name} 12`] ?? [])}): ${ratio(z, a)}×`);
        if (build.name === 'tarvi') goals.push([`return to home with ${rows} rows within 1.1× of 12 rows (${ratio(z, a)})`, rows >= 250 && z <= 1.1 * a]);
      }
    }
  }
}

/** The starter's faster tab switch, for the order list's goal. */
const tabFigures: { starter?: number } = {};

function uptime(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').trim();
  } catch {
    return '?';
  }
}

await main();
