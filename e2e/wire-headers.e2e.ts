// Every request the app sends to the shop interface carries the pipeline's headers: the media type and the
// login token (empty without a login), from the first one the page makes, and what the page asks for early is
// asked once.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, loginThroughDialog, tab, useLogin } from './support';

interface Sent {
  url: string;
  kind: string;
  headers: Record<string, string>;
}

// Pictures (the picture view loads them, the captcha too), pages and sounds are not requests of the pipeline;
// neither are the test helpers nor the sandbox cashier, which stands in for the payment SDK. The live
// channel's stream is the browser's EventSource, which can send no headers: it carries a short-lived ticket
// that was itself fetched through the pipeline, with the token.
function ofPipeline(request: Request): boolean {
  const { pathname } = new URL(request.url());
  if (!pathname.startsWith('/api/')) return false;
  if (['image', 'document', 'media', 'eventsource'].includes(request.resourceType())) return false;
  return !pathname.startsWith('/api/__test/') && !pathname.startsWith('/api/sandbox/');
}

function record(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (!ofPipeline(request)) return;
    // a request still open when its page closes has no headers to read any more
    void request
      .allHeaders()
      .then((headers) => sent.push({ url: request.url(), kind: request.resourceType(), headers }))
      .catch(() => undefined);
  });
  return sent;
}

function withoutHeaders(sent: Sent[], token: string): string[] {
  return sent
    .filter(({ headers }) => !/^application\/vnd\.tarvi-v\d+\+json$/.test(headers.accept ?? '') || headers.token !== token)
    .map(({ url, kind, headers }) => `${kind} ${url} accept=${headers.accept ?? '-'} token=${headers.token ?? '-'}`);
}

const carousel = (sent: Sent[]) => sent.filter(({ url }) => url.includes('/api/uiRest/getCarousel'));

test('no request leaves without the media type and token headers, the early carousel one included', async ({ page, request }) => {
  const sent = record(page);
  await page.goto('/#/tab/home');
  await expect(page.locator('.tab-home .first-banner, .tab-home .swiper-slide img').first()).toBeVisible();
  await expect(page.locator('.tab-home').getByRole('button').filter({ hasText: '主营' }).first()).toBeVisible();
  expect(carousel(sent), 'the carousel is asked once').toHaveLength(1);
  expect(sent.filter(({ url }) => url.includes('/api/shopRest/findShopList')), 'and the first page of shops').toHaveLength(1);
  expect(withoutHeaders(sent, '')).toEqual([]);

  // Logged in: the same through the screens a buyer goes through.
  await tab(page, '我的').click();
  await loginThroughDialog(page, DEMO.buyer.phone, DEMO.buyer.password);
  const buyer = await apiLogin(request, DEMO.buyer.phone, DEMO.buyer.password);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvi-token') ?? 'null') as string);
  sent.length = 0;
  await tab(page, '购物车').click();
  // the my tab may still be leaving while the cart shows
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:visible ion-title', { hasText: '购物车' })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/order/orders/'));
  await expect(page.getByRole('tab', { name: '全部' })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
  await expect(page.locator('.ion-page.goods-detail').getByText('进店逛逛')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/tab/home'));
  await expect(page.locator('.tab-home')).toBeVisible();
  expect(sent.length).toBeGreaterThan(3);
  expect(withoutHeaders(sent, token)).toEqual([]);

  // A fresh start with a stored login: the page's early request carries that login as well.
  const fresh = await page.context().newPage();
  await useLogin(fresh, buyer);
  const again = record(fresh);
  await fresh.goto('/#/tab/home');
  await expect(fresh.locator('.tab-home').getByRole('button').filter({ hasText: '主营' }).first()).toBeVisible();
  await expect.poll(() => carousel(again).length).toBe(1);
  expect(withoutHeaders(again, buyer.token)).toEqual([]);
  await fresh.close();
});

test('a shop or goods page opened first asks for each of its reads and code files once, early, with the headers', async ({ page }) => {
  const entries: [string, string, RegExp][] = [
    ['#/store-shop/shop-detail/1', '.ion-page.shop-detail .banner-name', /findShopInfo|findMainGoods|findSinkGoods|findOrdinaryGoods/],
    ['#/store-goods/goods-detail/1', '.ion-page.goods-detail h1.goods-name', /findGoodsShelf|findShopInfo|findReviews/],
    ['#/s/goods/1?_=2&k=1', '.ion-page.goods-detail h1.goods-name', /findGoodsShelf/],
  ];
  for (const [hash, ready, reads] of entries) {
    const fresh = await page.context().newPage();
    const sent = record(fresh);
    const asked: string[] = [];
    const unused: string[] = [];
    fresh.on('request', (request) => asked.push(request.url()));
    fresh.on('console', (message) => {
      if (/preload .* not used/i.test(message.text())) unused.push(message.text());
    });
    await fresh.goto(`/${hash}`);
    await expect(fresh.locator(ready)).not.toBeEmpty();
    await expect(fresh.locator('.ion-page.shop-detail .own-goods, .ion-page.goods-detail .goods-shop .shop-head-text').first()).toBeVisible();
    const twice = asked.filter((url, i) => (url.includes('/assets/') || url.includes('/api/')) && asked.indexOf(url) !== i);
    expect(twice, `${hash}: nothing asked twice`).toEqual([]);
    expect(unused, `${hash}: every early file is used`).toEqual([]);
    expect(sent.filter(({ url }) => reads.test(url)).length, hash).toBeGreaterThan(0);
    expect(withoutHeaders(sent, '')).toEqual([]);
    await fresh.close();
  }
});
