// The installable web app: what the browser checks before it offers the install, a start with the network
// cut once the service worker keeps the app, and a new build offered instead of swapped in.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, tab, useLogin } from './support';

// the other journeys block service workers; these are about them
test.use({ serviceWorkers: 'allow' });

const OFFLINE = '网络已断开，请检查网络设置';

/** Opens the app and waits until its service worker controls the page (the first load only installs it). */
async function installed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

test('the browser finds the app installable: manifest with Chinese name, colours and maskable icons', async ({ baseURL }) => {
  // browsers offer no install in a private window, which every test context is: this one gets a profile
  const profile = mkdtempSync(join(tmpdir(), 'tarvi-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...test.info().project.use, baseURL, serviceWorkers: 'allow' });
  const page = context.pages()[0] ?? (await context.newPage());
  await installed(page);
  const cdp = await page.context().newCDPSession(page);
  // what the browser checks before it offers "install" (the same call Lighthouse's installability audit made)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(errors).toEqual([]);
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  const manifest = JSON.parse(data) as { short_name: string; name: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ short_name: '柚栖网', theme_color: '#ef473a', display: 'standalone', lang: 'zh-CN', orientation: 'any' });
  for (const purpose of ['any', 'maskable']) {
    expect(manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)).toEqual(['192x192', '512x512']);
  }
  for (const icon of manifest.icons) {
    const drawn = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight });
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return { size: `${img.naturalWidth}x${img.naturalHeight}`, cornerAlpha: g.getImageData(0, 0, 1, 1).data[3] };
    }, icon.src);
    // a maskable icon fills its square (the system cuts the shape), the other one brings its own corners
    expect(drawn, icon.src).toEqual({ size: icon.sizes, cornerAlpha: icon.purpose === 'maskable' ? 255 : 0 });
  }
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('installed, the app starts with the network cut: the home tab with the offline notice, screens still open, a screen opened before too', async ({ page, context, request }) => {
  // signed in, so the interface answers carry a token
  await useLogin(page, await apiLogin(request, DEMO.owner.phone, DEMO.owner.password));
  await installed(page);
  await expect(page.locator('.ion-page.tab-home .shop-row').first()).toBeVisible();
  await tab(page, '我的').click();
  await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
  // a screen that is no tab, opened once: kept at first use, with the code only such screens share
  await page.evaluate(() => (location.hash = '#/order/orders/01'));
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');

  // nothing from the interface is kept
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(kept.some((path) => path.endsWith('/index.html'))).toBe(true);
  // the page's early script too, which the page waits for
  expect(kept.some((path) => path.endsWith('/early.js'))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.close();
  // started anew, as from the home screen icon
  const app = await context.newPage();
  const cdp = await context.newCDPSession(app);
  // only the worker's caches are left to start from (the browser's own cache would serve the files offline too)
  await cdp.send('Network.clearBrowserCache');
  const start = app.waitForResponse((r) => r.request().isNavigationRequest());
  await app.goto('/');
  expect((await start).fromServiceWorker()).toBe(true);
  // The emulated cut reaches a document that starts during it only when told again; a phone without a
  // network tells it from the start.
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(app.locator('[data-test="offline-notice"]')).toHaveText(OFFLINE);
  // a screen whose code was never loaded in this page comes from the kept build
  await tab(app, '分享').click();
  await expect(app.locator('.ion-page.tab-lumo').getByRole('button', { name: '生成专属二维码' })).toBeVisible();
  await app.evaluate(() => (location.hash = '#/order/orders/01'));
  await expect(app.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  await context.setOffline(false);
});

test('on a first visit the worker takes the page, and the tabs\' code is fetched before the first switch', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // no reload: the first install takes the page it was installed from
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 }).toBe('activated');
  const tabCode = () =>
    page.evaluate(() => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .map((r) => /\/assets\/(tab-(?:cart|my))-[\w-]+\.js$/.exec(r.name)?.[1])
          .filter((name) => name !== undefined),
      ),
    ].sort());
  await expect.poll(tabCode, { timeout: 20_000 }).toEqual(['tab-cart', 'tab-my']);
});

test('a new build is offered with "有新版本" and taken only when the person asks', async ({ page, sandbox }) => {
  await installed(page);
  const first = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  // the next release: a changed worker (the precompressed copies would still hold the old one), in the build
  // copy this worker's server serves
  const sw = `${sandbox.clientDir}/sw.js`;
  writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// ${Date.now()}\n`);
  for (const copy of ['br', 'gz']) rmSync(`${sw}.${copy}`, { force: true });
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

  const offer = page.locator('ion-toast').filter({ hasText: '有新版本' });
  await expect(offer).toBeVisible();
  // nothing reloaded under the person's hands
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

  const reloaded = page.waitForEvent('load');
  await offer.getByRole('button', { name: '更新' }).click();
  await reloaded;
  await expect(tab(page, '首页')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBeUndefined();
  const now = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return { waiting: !!reg?.waiting, active: reg?.active?.scriptURL };
  });
  expect(now).toEqual({ waiting: false, active: first });
});
