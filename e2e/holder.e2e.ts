// The market holder's journeys: the regional center with its figures and month rows, the statistics by
// month, the area's shops, the trade orders page by page, and the invite of a holder without a shop.
// Every figure is read from the server first, so the journeys hold whatever earlier journeys changed.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, useLogin, type LoginData } from './support';

const HEADERS = { accept: 'application/vnd.tarvi-v1+json' };

/**
 * Reads one holder endpoint and checks both the HTTP status and the result code in the body, so a
 * refusal fails here with the path and the server's detail, not later as a missing field. The
 * query carries its own question mark. The type parameter is not checked at run time; callers take
 * obj or arr from the returned envelope.
 */
async function holderApi<T>(request: APIRequestContext, token: string, path: string, query = ''): Promise<T> {
  const response = await request.get(`/api/holderRest/${path}${query}`, { headers: { ...HEADERS, token } });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  const env = (await response.json()) as { result: string; detail?: string } & T;
  expect(env.result, `${path}: ${env.detail}`).toBe('01');
  return env;
}

/** Yuan as the screens show it: two decimals, thousands grouped. */
const yuan = (n: number | string) => Number(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Serves both statistics answers: the two-month rows are compared through marketKeeperComm, the
 * yearly ones through marketKeeperCommStr. Missing counts are expected on screen as 0.
 */
type Month = { shopNum?: number; inviteShopNum?: number; marketKeeperComm?: number | string; marketKeeperCommStr?: string; monthStr: string };

/**
 * Ionic keeps earlier pages in the DOM while they are hidden, so the same text can match more than
 * once; the filter leaves what is on show.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const title = (page: Page, text: string) => page.locator('ion-title').filter({ visible: true }).filter({ hasText: text });

/**
 * Calls ion-content's own scroll method, as the scrolling element sits inside its shadow root.
 * Duration 0 jumps without an animation.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('ion-content').filter({ visible: true }).last().evaluate((el) => (el as HTMLElement & { scrollToBottom(d?: number): Promise<void> }).scrollToBottom(0));
}

/**
 * Set anew before each test; the tests take the token for their own requests from it, and the last
 * one reads its isOpen flag.
 */
let login: LoginData;

// The login is put in place before any test opens a page. The user type is checked here, so a demo
// account of another kind fails at once and not somewhere inside a journey.
test.beforeEach(async ({ page, request }) => {
  login = await apiLogin(request, DEMO.holder.phone, DEMO.holder.password);
  expect(login.userType).toBe('03');
  await useLogin(page, login);
});

test('a holder opens the regional center, its month statistics and the area shops', async ({ page, request }) => {
  const { obj: info } = await holderApi<{ obj: { userName: string; allAreaName: string; shopNum: number; marketKeeperComm: number | string } }>(request, login.token, 'findHolderInfo');
  const { arr: lastTwo } = await holderApi<{ arr: Month[] }>(request, login.token, 'findLastTwoStatistics');
  const { arr: months } = await holderApi<{ arr: Month[] }>(request, login.token, 'findYearStatisTics');
  // The large page size is meant to bring the whole list in one answer, because its length is
  // compared with the number of rows on screen. That holds for up to 999 shops.
  const { arr: shops } = await holderApi<{ arr: { shopId: number; marketName: string }[] }>(request, login.token, 'findAreaShopList', '?pageNumber=1&pageSize=999');

  await page.goto('/#/tab/my');
  await page.getByRole('button', { name: '区域中心' }).click();
  await expect(title(page, '区域中心')).toBeVisible();
  await expect(page.locator('[data-test="holder-name"]')).toHaveText(`市场持有人：${info.userName}`);
  // An empty area name counts as missing too and is expected as two dashes.
  await expect(page.locator('[data-test="holder-area"]')).toHaveText(`管理区域：${info.allAreaName || '--'}`);
  await expect(page.locator('[data-test="holder-shops"]')).toHaveText(String(info.shopNum));
  await expect(page.locator('[data-test="holder-comm"]')).toHaveText(yuan(info.marketKeeperComm ?? 0));
  // This month and the month before, from the two-month answer in its order.
  for (const [name, month] of [['本月', lastTwo[0]], ['上月', lastTwo[1]]] as const) {
    const row = page.locator(`[data-test="month-${name}"]`);
    await expect(row).toContainText(`入驻商家 ${month?.shopNum ?? 0}`);
    await expect(row).toContainText(`推荐商家 ${month?.inviteShopNum ?? 0}`);
    // A missing amount and a zero differ: null or undefined expects nothing after the label, while
    // 0 expects 0.00.
    await expect(row).toContainText(`交易金额 ${month?.marketKeeperComm == null ? '' : yuan(month.marketKeeperComm)}`);
  }

  await visible(page, '按月查询').click();
  await expect(title(page, '区域统计')).toBeVisible();
  await expect(page.locator('[data-test="stats-month"]')).toHaveCount(months.length);
  const firstMonth = page.locator('[data-test="stats-month"]').first();
  await expect(firstMonth).toContainText(months[0]!.monthStr);
  await expect(firstMonth).toContainText(`入驻商家 ${months[0]!.shopNum ?? 0}`);
  // This amount may come as text, which yuan converts first: "1234.5" is expected as 1,234.50.
  await expect(firstMonth).toContainText(`交易金额 ${months[0]!.marketKeeperCommStr == null ? '' : yuan(months[0]!.marketKeeperCommStr)}`);
  // The back button of the statistics always leads to the regional center.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(title(page, '区域中心')).toBeVisible();

  await page.getByRole('button', { name: '区域商家' }).click();
  await expect(title(page, '区域商家')).toBeVisible();
  expect(shops.length, 'the seed puts shops into the holder\'s area').toBeGreaterThan(0);
  await expect(page.locator('[data-test="area-shop"]').filter({ visible: true })).toHaveCount(shops.length);
  await expect(page.locator('[data-test="area-shop"]').filter({ visible: true }).first()).toContainText(shops[0]!.marketName);
  await expect(page.locator('[data-test="area-shop"]').filter({ visible: true }).first()).toContainText(/入驻时间 \d{4}-\d{2}-\d{2}/);
  await page.locator('[data-test="area-shop"]').filter({ visible: true }).first().click();
  // The closing anchor makes the whole id match: for shop 12, an address ending in 123 would not
  // pass.
  await expect(page).toHaveURL(new RegExp(`#/store-shop/shop-detail/${shops[0]!.shopId}$`));
});

test('a holder pages through the trade orders past the first twelve', async ({ page, request }) => {
  // The page size must equal the screen's own, 12, or the second answer would not line up with the
  // rows that scrolling adds.
  const first = await holderApi<{ arr: { orderCode: string }[]; isNext: boolean }>(request, login.token, 'findTranOrderList', '?pageNumber=1&pageSize=12');
  expect(first.isNext, 'the seed gives the holder more than twelve trade orders').toBe(true);
  const second = await holderApi<{ arr: { orderCode: string }[] }>(request, login.token, 'findTranOrderList', '?pageNumber=2&pageSize=12');

  await page.goto('/#/scope');
  await page.getByRole('button', { name: '交易订单' }).click();
  await expect(title(page, '交易订单')).toBeVisible();
  const rows = page.locator('[data-test="trade-order"]').filter({ visible: true });
  // Exactly twelve rows before scrolling shows that the second page is not fetched up front.
  await expect(rows).toHaveCount(12);
  await expect(rows.first()).toContainText(`订单号:${first.arr[0]!.orderCode}`);

  await scrollToEnd(page);
  // With 5 orders on the second page, 17 rows are expected. Index 12 counts from zero, so it is
  // the thirteenth row, the first of the second page; a repeated first page would fail there.
  await expect(rows).toHaveCount(12 + second.arr.length);
  await expect(rows.nth(12)).toContainText(`订单号:${second.arr[0]!.orderCode}`);
});

test('a holder without a shop who invites shops is told to open one and lands on the store opening', async ({ page }) => {
  // The journey rests on this: the alert below is the answer to a holder without a shop. A missing
  // flag counts as no shop.
  expect(login.isOpen, 'the demo holder has no shop').toBeFalsy();
  await page.goto('/#/scope');
  await expect(title(page, '区域中心')).toBeVisible();
  // The fixed back target of the center: the my tab, whatever came before.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/tab\/my/);
  await page.getByRole('button', { name: '区域中心' }).click();
  await expect(title(page, '区域中心')).toBeVisible();

  await page.getByRole('button', { name: '邀请商家' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('您还没开店');
  // The center must still be on show while the alert is open; the move to the store opening comes
  // only after the button is pressed.
  await expect(page).toHaveURL(/#\/scope/);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(page).toHaveURL(/#\/login\/sign-store/);
  await expect(title(page, '注册店铺')).toBeVisible();
});
