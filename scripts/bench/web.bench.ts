// The phone's first load and tab switches, tarvi against the bare Ionic tabs starter, measured in one run.
//   tarvi: built and served by its own server the way `npm start` serves it (same-origin API under /api/);
//   starter: a copy of ../shared/bench/ionic-tabs-baseline (or BENCH_STARTER), `npm ci`, `vite build`, `vite preview`.
// Lighthouse mobile runs alternate between the two (3 each, medians); then Playwright times the tab switches
// home → cart → my at 360×800 with the CPU slowed four times (5 rounds each, alternating, medians).
// The machine is shared: only the ratios of one run mean anything.
// Settings: BENCH_PORT (8350; the starter takes the next port), BENCH_STARTER, BENCH_LIGHTHOUSE_RUNS (3), BENCH_TAB_ROUNDS (5),
// CHROME_PATH (Debian's chromium).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type Page } from '@playwright/test';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.BENCH_PORT ?? 8350);
const starterPort = port + 1;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 5);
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

async function startTarvi(): Promise<Server> {
  const work = mkdtempSync(join(tmpdir(), 'tarvi-bench-web-'));
  const dist = join(work, 'dist');
  console.log('building tarvi …');
  await run(join(repo, 'node_modules/.bin/vite'), ['build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repo,
    env: { VITE_SERVE_URL: '/api/' },
  });
  // Test mode only for the captcha helper the buyer's login below needs; the serving is the same.
  const server = await serve(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: repo,
    env: { PORT: String(port), DATA_DIR: join(work, 'data'), CLIENT_DIR: dist, TARVI_TEST_MODE: '1' },
    url: `http://localhost:${port}/`,
    ready: `http://localhost:${port}/api/__test/ping`,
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
  const more = () => {
    open++;
    last = Date.now();
  };
  const less = () => {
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
 * outlet, carries the expected title and no page transition is running.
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
          if (ours && !moving) done(performance.now() - start);
          else if (performance.now() - start > 20_000) fail(new Error(`"${title}" did not show`));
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

async function tabRound(browser: Browser, app: App): Promise<{ times: number[]; lcp: string; before: number; worker: boolean }> {
  // A first visit: service workers allowed (Playwright's default), nothing stored but the login.
  const context = await browser.newContext({ serviceWorkers: 'allow', ...devices['Pixel 5'], viewport: { width: 360, height: 800 }, locale: 'zh-CN' });
  try {
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    await app.prepare?.(page);
    await watchLcp(page);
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
    return { times, lcp, before, worker };
  } finally {
    await context.close();
  }
}

// ---- the report

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));

async function main(): Promise<void> {
  const servers: Server[] = [];
  try {
    const tarvi = await startTarvi();
    servers.push(tarvi);
    const starter = await startStarter();
    servers.push(starter);
    const out = mkdtempSync(join(tmpdir(), 'tarvi-bench-lh-'));
    console.log(`Lighthouse reports in ${out}`);

    const lh = { tarvi: [] as Lighthouse[], starter: [] as Lighthouse[] };
    for (let i = 1; i <= RUNS; i++) {
      for (const [name, server] of [['tarvi', tarvi], ['starter', starter]] as const) {
        const result = await lighthouse(server.url, join(out, `${name}-${i}.json`));
        lh[name].push(result);
        console.log(`lighthouse ${name} ${i}: score ${result.score}, FCP ${s(result.fcp)}, LCP ${s(result.lcp)}, CLS ${result.cls.toFixed(3)}, TBT ${Math.round(result.tbt)} ms, ${(result.bytes / 1000).toFixed(0)} kB, ${result.requests} requests; host CPU index ${Math.round(result.host)}`);
      }
    }

    const login = await buyerLogin();
    const apps: App[] = [
      {
        name: 'tarvi',
        url: `${tarvi.url}#/tab/home`,
        // Stored the way the app keeps a login ("tarvi-" + key, JSON text).
        prepare: (page) =>
          page.addInitScript((entries: [string, string][]) => {
            for (const [key, value] of entries) localStorage.setItem(key, value);
          }, ['token', 'userType', 'userId', 'userName', 'inviteUserId', 'isOpen'].map((key): [string, string] => [`tarvi-${key}`, JSON.stringify(login[key] ?? null)])),
        // the first shop's line
        ready: '本店主打商品已入驻',
        entry: 'button.shop-row',
        steps: [
          { label: '购物车', title: '购物车' },
          { label: '我的', title: '个人中心' },
        ],
      },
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
    const switches: Record<string, number[][]> = { tarvi: [], starter: [] };
    // Requests made before the first list entry shows (the first shop, the starter's first item).
    const firstRequests: Record<string, number[]> = { tarvi: [], starter: [] };
    try {
      for (let i = 1; i <= ROUNDS; i++) {
        for (const app of apps) {
          const { times, lcp, before, worker } = await tabRound(browser, app);
          switches[app.name]!.push(times);
          firstRequests[app.name]!.push(before);
          console.log(`tabs ${app.name} ${i}: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}; LCP element ${lcp}; ${worker ? 'under its service worker' : 'no service worker'}`);
        }
      }
    } finally {
      await browser.close();
    }

    const t = medians(lh.tarvi);
    const b = medians(lh.starter);
    const sw = (name: string, step: number) => median((switches[name] ?? []).map((times) => times[step] ?? NaN));
    const rows = [
      `| | tarvi | starter | ratio |`,
      `|---|---|---|---|`,
      `| score | ${t.score} | ${b.score} | ${ratio(t.score, b.score)} |`,
      `| FCP | ${s(t.fcp)} | ${s(b.fcp)} | ${ratio(t.fcp, b.fcp)} |`,
      `| LCP | ${s(t.lcp)} | ${s(b.lcp)} | ${ratio(t.lcp, b.lcp)} |`,
      `| CLS | ${t.cls.toFixed(3)} | ${b.cls.toFixed(3)} | |`,
      `| total blocking time | ${Math.round(t.tbt)} ms | ${Math.round(b.tbt)} ms | ${ratio(t.tbt, b.tbt)} |`,
      `| transfer | ${(t.bytes / 1000).toFixed(0)} kB | ${(b.bytes / 1000).toFixed(0)} kB | ${ratio(t.bytes, b.bytes)} |`,
      `| requests | ${t.requests} | ${b.requests} | ${ratio(t.requests, b.requests)} |`,
      // Lighthouse slows every observed task down 4× whatever the host's speed, so a slow host lowers the score.
      `| host CPU index (Lighthouse's benchmarkIndex) | ${Math.round(t.host)} | ${Math.round(b.host)} | |`,
      `| requests before the first entry shows | ${median(firstRequests.tarvi ?? [])} | ${median(firstRequests.starter ?? [])} | ${ratio(median(firstRequests.tarvi ?? []), median(firstRequests.starter ?? []))} |`,
      `| tab switch home → cart (4× CPU) | ${Math.round(sw('tarvi', 0))} ms | ${Math.round(sw('starter', 0))} ms | ${ratio(sw('tarvi', 0), sw('starter', 0))} |`,
      `| tab switch cart → my (4× CPU) | ${Math.round(sw('tarvi', 1))} ms | ${Math.round(sw('starter', 1))} ms | ${ratio(sw('tarvi', 1), sw('starter', 1))} |`,
    ];
    console.log(`\nLighthouse ${RUNS} mobile runs each, tab switches ${ROUNDS} rounds each, medians, interleaved in one run:\n`);
    console.log(rows.join('\n'));
    // The spread of the rounds, so that a reader can tell a difference from the machine's noise.
    const spread = (name: string, step: number) => {
      const all = (switches[name] ?? []).map((times) => times[step] ?? NaN);
      return `${Math.round(Math.min(...all))}–${Math.round(Math.max(...all))} ms`;
    };
    console.log(
      `\ntab switch rounds, lowest–highest: home → cart ${spread('tarvi', 0)} against ${spread('starter', 0)}; cart → my ${spread('tarvi', 1)} against ${spread('starter', 1)}`,
    );

    const goals: [string, boolean][] = [
      ['score at least 95 and at least the starter’s', t.score >= 95 && t.score >= b.score],
      ['LCP at most 0.8× the starter’s', t.lcp <= 0.8 * b.lcp],
      ['CLS at most 0.02', t.cls <= 0.02],
      ['tab switches no slower than the starter’s', sw('tarvi', 0) <= sw('starter', 0) && sw('tarvi', 1) <= sw('starter', 1)],
    ];
    console.log('');
    for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  } finally {
    for (const server of servers) server.stop();
  }
}

await main();
