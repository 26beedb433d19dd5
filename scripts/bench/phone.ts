// The phone profile of the web bench: Chromium at 360×800, the CPU four times slower through CDP, 150 ms round
// trip, 1.6 Mbit/s down and 750 kbit/s up; a fresh context (a first visit) for every load.
import { createServer, connect, type Server as NetServer } from 'node:net';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export const PHONE = { latency: 150, down: 1_600_000, up: 750_000, cpu: 4 } as const;

export async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers, ...devices['Pixel 5'], viewport: { width: 360, height: 800 }, locale: 'zh-CN' });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/** Slows the page's network and CPU to the phone's (before its first request). */
export async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latency,
      downloadThroughput: PHONE.down / 8,
      uploadThroughput: PHONE.up / 8,
    });
  }
  return cdp;
}

/**
 * When a screen is usable: its content is there (`ready`, a function body over `document` that returns a
 * boolean), no loading overlay covers it and no page transition runs.
 */
export interface Entry {
  name: string;
  /** Address after the app's base. */
  path: string;
  ready: string;
  /** Called in the fresh page before the load (a stored login, say). */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface Usable {
  ms: number;
  requests: number;
  kB: number;
}

/** Loads `url` on the phone profile and times it until usable; the requests and bytes before that moment. */
export async function loadUntilUsable(browser: Browser, url: string, entry: Entry): Promise<Usable> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await entry.prepare?.(page);
    await page.addInitScript((ready: string) => {
      // The bench's own condition, handed over as text (a function cannot cross into the page).
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const isReady = new Function(ready) as () => boolean;
      const PIECES = '.ion-page, ion-header, ion-toolbar, ion-content, ion-footer, ion-title, ion-modal';
      const w = window as unknown as { __usableAt?: number };
      const check = () => {
        let ok = false;
        try {
          ok =
            !!document.body &&
            isReady() &&
            ![...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden')) &&
            !document.getAnimations().some((a) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              return a.playState === 'running' && target instanceof Element && target.matches(PIECES);
            });
        } catch {
          ok = false;
        }
        if (ok) w.__usableAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, entry.ready);
    await throttle(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, undefined, { timeout: 90_000, polling: 200 });
    return await page.evaluate(() => {
      const at = (window as unknown as { __usableAt: number }).__usableAt;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime < at);
      const bytes = before.reduce((sum, r) => sum + r.transferSize, nav?.transferSize ?? 0);
      // From the navigation's start: a shared link's redirect and its page count too.
      return { ms: at, requests: before.length + 1, kB: bytes / 1000 };
    });
  } finally {
    await context.close();
  }
}

/** Runs `act` (a function body) and times until `done` (another, given what `act` returned) holds with no overlay and no transition. */
export function timeInPage(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(
    ({ act, done }) =>
      new Promise<number>((resolve) => {
        const PIECES = '.ion-page, ion-header, ion-toolbar, ion-content, ion-footer, ion-title, ion-back-button';
        // The bench's own steps, handed over as text (a function cannot cross into the page).
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const isDone = new Function('before', done) as (before: unknown) => boolean;
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        const before = (new Function(act) as () => unknown)();
        const start = performance.now();
        const check = () => {
          const covered = [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'));
          const moving = document.getAnimations().some((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return a.playState === 'running' && target instanceof Element && target.matches(PIECES);
          });
          if (!covered && !moving && isDone(before)) resolve(performance.now() - start);
          // counted as 20 s rather than ending the bench: never done is the slowest of all
          else if (performance.now() - start > 20_000) resolve(20_000);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { act, done },
  );
}

/**
 * Records every time the loading overlay starts to show, and at the end checks each against the
 * interface requests: a show is due only when some request had been under way for 300 ms by then.
 */
export async function watchOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __overlayShows: number[] };
    w.__overlayShows = [];
    document.addEventListener('ionLoadingWillPresent', () => w.__overlayShows.push(performance.now()), true);
  });
}

export function overlayShows(page: Page): Promise<{ shows: number; early: number; requests: number; slow: number }> {
  return page.evaluate(() => {
    const shows = (window as unknown as { __overlayShows?: number[] }).__overlayShows ?? [];
    const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/api/') && r.initiatorType !== 'img');
    // 10 ms of leeway for the timer's own lateness
    const early = shows.filter((t) => !api.some((r) => r.startTime <= t - 290 && r.responseEnd >= t - 1)).length;
    return { shows: shows.length, early, requests: api.length, slow: api.filter((r) => r.duration >= 300).length };
  });
}

/** A TCP relay in front of a server that counts the bytes sent to the browser, with their times. */
export interface Counter {
  port: number;
  /** Starts counting afresh. */
  reset(): void;
  bytesSince(ms: number): number;
  total(): number;
  close(): void;
}

export function countingRelay(target: number, port: number): Promise<Counter> {
  let origin = Date.now();
  let log: { at: number; n: number }[] = [];
  const server: NetServer = createServer((socket) => {
    const upstream = connect(target, '127.0.0.1');
    socket.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => log.push({ at: Date.now() - origin, n: chunk.length }));
    upstream.pipe(socket);
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', end);
    upstream.on('error', end);
    socket.on('close', end);
    upstream.on('close', end);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({
        port,
        reset() {
          origin = Date.now();
          log = [];
        },
        bytesSince: (ms) => log.filter((e) => e.at <= ms).reduce((sum, e) => sum + e.n, 0),
        total: () => log.reduce((sum, e) => sum + e.n, 0),
        close: () => server.close(),
      }),
    );
  });
}
