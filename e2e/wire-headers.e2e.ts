// Every request the app sends to the shop interface carries the pipeline's headers: the media type and the
// login token (empty without a login), from the first one the page makes, and the home carousel is asked once.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, loginThroughDialog, tab, useLogin } from './support';

interface Sent {
  url: string;
  kind: string;
  headers: Record<string, string>;
}

// Pictures (the picture view loads them, the captcha too), pages and sounds are not requests of the pipeline;
// neither are the test helpers nor the sandbox cashier, which stands in for the payment SDK.
function ofPipeline(request: Request): boolean {
  const { pathname } = new URL(request.url());
  if (!pathname.startsWith('/api/')) return false;
  if (['image', 'document', 'media'].includes(request.resourceType())) return false;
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
  expect(withoutHeaders(sent, '')).toEqual([]);

  // Logged in: the same through the screens a buyer goes through.
  await tab(page, '我的').click();
  await loginThroughDialog(page, DEMO.buyer.phone, DEMO.buyer.password);
  const buyer = await apiLogin(request, DEMO.buyer.phone, DEMO.buyer.password);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvi-token') ?? 'null') as string);
  sent.length = 0;
  await tab(page, '购物车').click();
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:visible ion-title')).toHaveText('购物车');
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
