import type { Browser, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, freshBuyer, ownerShelves, settled, useLogin, watchWire } from './support';

// A focus indicator one can see: every Tab stop of the buyer's road is drawn differently when it has the
// keyboard focus, and the pixels that change do so by a contrast of at least 3:1 (each pixel's colour
// focused against the same pixel unfocused), over at least half the stop's outline. Light and dark.

interface Stop {
  where: string;
  name: string;
  /** Pixels whose focused colour contrasts 3:1 or more with their unfocused one. */
  strong: number;
  /** Half the element's outline, in CSS pixels: the least the indicator must cover. */
  needed: number;
  best: number;
}

const MARGIN = 8;

/** The focused element, through shadow roots, and the element whose box stands for it. */
function focusedBox(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    // The host of a shadow-rooted control (ion-button, ion-item ...) is what one sees.
    const root = el.getRootNode();
    // A text field's ring is drawn around the whole field, not its inner input.
    const field = el.closest('ion-input, ion-textarea, ion-searchbar');
    const shown = field ?? (root instanceof ShadowRoot && el.getBoundingClientRect().width === 0 ? root.host : el);
    const box = (field ?? (root instanceof ShadowRoot ? root.host : shown)).getBoundingClientRect();
    const name = (shown.getAttribute('aria-label') || (root instanceof ShadowRoot ? root.host : shown).textContent || shown.tagName).trim().replace(/\s+/g, ' ').slice(0, 30);
    return { x: box.x, y: box.y, width: box.width, height: box.height, name, key: `${name}|${Math.round(box.x)}|${Math.round(box.y)}` };
  });
}

function blurDeep(page: Page): Promise<void> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
  });
}

/** Counts the pixels of two same-sized PNG shots whose colours contrast 3:1 or more, and the highest ratio. */
async function contrastOfChange(compare: Page, focused: Buffer, plain: Buffer): Promise<{ strong: number; best: number }> {
  return compare.evaluate(
    async ([a, b]) => {
      const load = async (data: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = await Promise.all([load(a), load(b)]);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * channel(d[i]!) + 0.7152 * channel(d[i + 1]!) + 0.0722 * channel(d[i + 2]!);
      let strong = 0;
      let best = 1;
      for (let i = 0; i < p.length && i < q.length; i += 4) {
        const [l1, l2] = [lum(p, i), lum(q, i)];
        const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        if (ratio >= 3) strong += 1;
        if (ratio > best) best = ratio;
      }
      return { strong, best };
    },
    [focused.toString('base64'), plain.toString('base64')] as const,
  );
}

/** Tabs through the screen on show from its top, comparing each stop focused and unfocused. */
async function probe(page: Page, compare: Page, where: string, max: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  const seen = new Set<string>();
  const viewport = page.viewportSize()!;
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    // What the focus sets going (a carousel moving to the focused slide) has been drawn.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    const box = await focusedBox(page);
    if (!box) continue;
    if (seen.has(box.key)) break;
    seen.add(box.key);
    if (box.width < 1 || box.height < 1 || box.y > viewport.height || box.y + box.height < 0) continue;
    const x = Math.max(0, box.x - MARGIN);
    const y = Math.max(0, box.y - MARGIN);
    const clip = { x, y, width: Math.min(viewport.width, box.x + box.width + MARGIN) - x, height: Math.min(viewport.height, box.y + box.height + MARGIN) - y };
    const shot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
    const focused = await shot();
    await blurDeep(page);
    const plain = await shot();
    const { strong, best } = await contrastOfChange(compare, focused, plain);
    const w = Math.min(box.width, viewport.width);
    const h = Math.min(box.height, viewport.height);
    stops.push({ where, name: box.name, strong, needed: Math.round(w + h), best: Math.round(best * 100) / 100 });
  }
  return stops;
}

async function settle(page: Page): Promise<void> {
  await settled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function fromTop(page: Page): Promise<void> {
  await settle(page);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
}

async function buyerRoad(browser: Browser, page: Page, compare: Page, shelf: number, shopId: string): Promise<Stop[]> {
  const stops: Stop[] = [];
  const go = async (hash: string) => {
    await page.goto('about:blank');
    await page.goto('/#' + hash);
    await fromTop(page);
  };
  await go('/tab/home');
  stops.push(...(await probe(page, compare, 'home', 24)));
  await go(`/store-shop/shop-detail/${shopId}`);
  stops.push(...(await probe(page, compare, 'shop page', 16)));
  await go(`/store-goods/goods-detail/${shelf}`);
  stops.push(...(await probe(page, compare, 'goods page', 16)));
  // The buy dialog, and the alert after adding to the cart.
  await page.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.locator('ion-modal.buy-modal')).toBeVisible();
  await fromTop(page);
  stops.push(...(await probe(page, compare, 'buy dialog', 8)));
  await page.locator('ion-modal.buy-modal').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await settle(page);
  stops.push(...(await probe(page, compare, 'added alert', 3)));
  await page.keyboard.press('Escape');
  await go('/tab/cart');
  stops.push(...(await probe(page, compare, 'cart', 14)));
  await go(`/order/order-confirm/${shelf}?num=1&type=1`);
  stops.push(...(await probe(page, compare, 'order confirmation', 8)));
  await go('/order/orders/');
  stops.push(...(await probe(page, compare, 'order list', 16)));
  void browser;
  return stops;
}

function weak(stops: Stop[]): Stop[] {
  return stops.filter((s) => s.strong < s.needed);
}

test('every Tab stop of the buyer road shows a focus indicator of 3:1, light and dark', async ({ browser, request, baseURL }) => {
  test.setTimeout(300_000);
  const shelves = await ownerShelves(request);
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const shopId = String((((await (await request.get('/api/shopCenterRest/getShopCenter', { headers: { token: owner.token, accept: 'application/vnd.tarvi-v1+json' } })).json()) as { obj: { shopId: number } }).obj.shopId));
  const login = await freshBuyer(request);
  const summary: Record<string, { stops: number; weak: number }> = {};
  const failures: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block', colorScheme: scheme, reducedMotion: 'reduce', deviceScaleFactor: 1 });
    const page = await context.newPage();
    watchWire(page);
    const compare = await context.newPage();
    await page.bringToFront();
    await useLogin(page, login);
    const stops = await buyerRoad(browser, page, compare, shelves[0]!.goodsShelfId, shopId);
    const bad = weak(stops);
    summary[scheme] = { stops: stops.length, weak: bad.length };
    failures.push(...bad.map((s) => `[${scheme}] ${s.where} "${s.name}": ${s.strong} of ${s.needed} pixels at 3:1 (best ${s.best}:1)`));
    await context.close();
  }
  console.log('focus stops:', JSON.stringify(summary));
  test.info().annotations.push({ type: 'focus stops', description: JSON.stringify(summary) });
  expect(failures, failures.join('\n')).toEqual([]);
});
