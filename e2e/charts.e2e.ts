// The store center's trend and the holder center's months as charts: the table behind each matches the
// server's figures, the chart reads in light and dark, and a server without daily figures just shows no trend.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, apiLogin, DEMO, shownPage, useLogin } from './support';

/**
 * Formats an amount the way the chart's table prints it, so cells can be compared as plain text:
 * 1234.5 becomes ￥1,234.50. The locale is fixed, so grouping and decimals do not depend on the
 * machine that runs the test.
 */
const money = (n: number) => `￥${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Opens the table behind the chart and returns its body rows as trimmed cell texts, row headers
 * included. The expanded state is awaited first because evaluateAll does not wait for elements:
 * read too early, it would return an empty list.
 */
async function tableRows(page: Page): Promise<string[][]> {
  const chart = shownPage(page).locator('[data-test="trend-chart"]');
  await chart.locator('[data-test="trend-toggle"]').click();
  await expect(chart.locator('[data-test="trend-toggle"]')).toHaveAttribute('aria-expanded', 'true');
  return chart.locator('[data-test="trend-table"] tbody tr').evaluateAll((rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('th, td'), (c) => (c.textContent ?? '').trim())),
  );
}

/**
 * Runs axe on the chart alone, once per colour scheme. Each violation is reported as scheme and
 * rule, so a failure says which scheme broke. The page stays in dark afterwards, so whatever a
 * test does next runs in dark.
 */
async function clean(page: Page): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const axe = await new AxeBuilder({ page }).include('[data-test="trend-chart"]').analyze();
    expect(axe.violations.map((v) => `${scheme}: ${v.id}`)).toEqual([]);
  }
}

test('the store center draws the last 7 and 30 days; its table is the server’s figures', async ({ page, request }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  // Asks the server directly and shapes each day into the table's column order: day, sales,
  // orders, share income. A day with 3 orders and sales of 1234.5 gives ￥1,234.50 and 3笔. The
  // server's order of days is kept, so the table must list them the same way.
  const figures = async (days: number) =>
    ((await accepted(request, owner.token, 'GET', 'shopCenterRest/getDailyFigures', { days })).arr as { day: string; orders: number; sales: number; shareIncome: number }[]).map(
      (d) => [d.day, money(d.sales), `${d.orders}笔`, money(d.shareIncome)],
    );
  await useLogin(page, owner);
  await page.goto('/#/store');
  const chart = shownPage(page).locator('[data-test="trend-chart"]');
  await expect(chart.locator('figcaption')).toHaveText('近7天经营趋势');
  await expect(chart.locator('svg[role="img"]')).toHaveAttribute('aria-label', /^近7天经营趋势：销售额/);
  expect(await tableRows(page)).toEqual(await figures(7));
  await clean(page);

  await shownPage(page).getByRole('button', { name: '近30天' }).click();
  await expect(chart.locator('figcaption')).toHaveText('近30天经营趋势');
  const thirty = await tableRows(page);
  expect(thirty).toHaveLength(30);
  expect(thirty).toEqual(await figures(30));
  // the other figures drawn on demand
  await chart.getByRole('button', { name: '订单数' }).click();
  await expect(chart.getByRole('button', { name: '订单数' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chart.locator('svg[role="img"]')).toHaveAttribute('aria-label', /^近30天经营趋势：订单数合计\d+笔/);
});

test('a server without daily figures: the store center works on, without a trend or a notice', async ({ page, request }) => {
  await useLogin(page, await apiLogin(request, DEMO.owner.phone, DEMO.owner.password));
  await page.route('**/api/shopCenterRest/getDailyFigures*', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"result":"00","detail":"没有这个接口"}' }));
  // The wait starts before the navigation, since it only notices requests sent after it. Awaiting
  // it later proves the page did ask for the figures.
  const asked = page.waitForRequest('**/api/shopCenterRest/getDailyFigures*');
  await page.goto('/#/store');
  await asked;
  // A filled balance shows the center has loaded. The two zero counts below pass at once on an
  // empty page, so they must come after it.
  await expect(shownPage(page).locator('[data-test="store-balance"]')).not.toBeEmpty();
  await expect(shownPage(page).locator('[data-test="trend-chart"]')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the holder center charts the twelve months; its table is the server’s figures', async ({ page, request }) => {
  const holder = await apiLogin(request, DEMO.holder.phone, DEMO.holder.password);
  // The commission arrives as text and is converted before formatting. The rows are reversed
  // because the table lists the months in the opposite order to the server's answer.
  const months = ((await accepted(request, holder.token, 'GET', 'holderRest/findYearStatisTics')).arr as {
    monthStr: string;
    shopNum: number;
    inviteShopNum: number;
    marketKeeperCommStr: string;
  }[])
    .map((m) => [m.monthStr, money(Number(m.marketKeeperCommStr)), `${m.shopNum}家`, `${m.inviteShopNum}家`])
    .reverse();
  await useLogin(page, holder);
  await page.goto('/#/scope');
  const chart = shownPage(page).locator('[data-test="trend-chart"]');
  await expect(chart.locator('figcaption')).toHaveText('近12个月区域统计');
  expect(await tableRows(page)).toEqual(months);
  await clean(page);
});
