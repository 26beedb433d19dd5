// Every amount on screen reads the same way: "￥", the yuan grouped by three with commas, two decimals.
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, apiLogin, DEMO, useLogin, type LoginData } from './support';

/**
 * "￥1,234.50" and "￥0.90" pass; "￥1234.50", "￥5" and "¥5.00" fail. The search in `amountsOnScreen`
 * is deliberately looser, also taking the other sign, spaces and minus signs, so a badly formed
 * amount is found and then rejected here.
 */
const FORM = /^￥\d{1,3}(,\d{3})*\.\d\d$/;

/** Every amount in the text the shown screen and its open sheets display. */
async function amountsOnScreen(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => {
    // Ionic keeps earlier pages in the outlet, marked hidden; without the `:not` their amounts
    // would be counted as this screen's.
    const shown = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal')];
    return shown.map((el) => (el as HTMLElement).innerText).join('\n');
  });
  // A sign and what follows it up to the next character that cannot belong to a figure.
  return [...text.matchAll(/[￥¥]\s*[\d,.\-]*/g)].map((m) => m[0]);
}

async function readsOneForm(page: Page, screen: string, at: string, then?: (page: Page) => Promise<void>): Promise<void> {
  // Changing only the hash moves within the running app without a reload, so the caller must have
  // opened the app already.
  await page.evaluate((hash) => (location.hash = hash), at);
  await expect(page).toHaveURL(new RegExp(at.replace(/[?]/g, '\\?') + '$'));
  // Runs before amounts are read, for a screen that needs a step first, such as choosing a
  // segment.
  await then?.(page);
  // The screen has its answer once an amount is on it.
  await expect.poll(async () => (await amountsOnScreen(page)).length, `${screen}: an amount shows`).toBeGreaterThan(0);
  for (const amount of await amountsOnScreen(page)) expect(amount, `${screen} shows "${amount}"`).toMatch(FORM);
}

async function firstOf(login: LoginData, request: Parameters<typeof accepted>[0], path: string, fields: Record<string, string | number>, key: string): Promise<string> {
  const env = await accepted(request, login.token, 'GET', path, fields);
  // Lists come back under either `arr` or `rows`. With neither, the empty list fails the check
  // below with the path in its message.
  const rows = ((env.arr ?? env.rows) as Record<string, unknown>[] | undefined) ?? [];
  expect(rows.length, `${path} has entries`).toBeGreaterThan(0);
  return String(rows[0]![key]);
}

test('the buyer\'s screens show every amount in one form', async ({ page, request }) => {
  const buyer = await apiLogin(request, DEMO.buyer.phone, DEMO.buyer.password);
  await useLogin(page, buyer);
  await page.goto('/#/tab/home');
  // The ids for the detail pages are asked from the API, so the addresses below point at entries
  // this buyer can actually open.
  const shopId = await firstOf(buyer, request, 'shopRest/findShopList', { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: '' }, 'shopId');
  const orderId = await firstOf(buyer, request, 'userCenterRest/findOrderInfoPage', { pageIndex: 1, pageSize: 12, orderStatus: '' }, 'orderId');
  for (const [screen, at] of [
    ['shop page', `#/store-shop/shop-detail/${shopId}`],
    ['goods page', '#/store-goods/goods-detail/1'],
    ['order list', '#/order/orders/'],
    ['order detail', `#/order/order-detail/${orderId}`],
  ] as const) {
    await readsOneForm(page, screen, at);
  }
  // The goods are behind the 宝贝 segment, so it is clicked before amounts are awaited.
  await readsOneForm(page, 'favourite goods', '#/favorites', (p) => p.locator('ion-segment-button', { hasText: '宝贝' }).click());
});

test('the owner\'s screens show every amount in one form', async ({ page, request }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  await useLogin(page, owner);
  await page.goto('/#/tab/home');
  for (const [screen, at] of [
    ['my-shop tab', '#/tab/shop'],
    ['store center', '#/store'],
    ['settlement', '#/store/settlement'],
    ['store orders', '#/store/order/list'],
    ['goods on sale', '#/store/goods/0'],
  ] as const) {
    await readsOneForm(page, screen, at);
  }
  await page.evaluate(() => (location.hash = '#/store'));
  // The store center was already visited in the loop, and a hidden copy may remain in the page.
  // The visible filter leaves the one on show.
  await expect(page.locator('[data-test="store-balance"]').filter({ visible: true })).toHaveText(FORM);
  await expect(page.locator('[data-test="store-freeze"]').filter({ visible: true })).toHaveText(FORM);
});
