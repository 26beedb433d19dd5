import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, DEMO, tab, useLogin, type LoginData } from './support';

// Every screen and the main dialogs, scanned with axe in the light and the dark scheme, as a guest and
// as each kind of demo account. Serious and critical findings fail; each role logs in once.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
const SCHEMES = ['light', 'dark'] as const;

interface Finding {
  where: string;
  scheme: string;
  rule: string;
  impact: string;
  targets: string[];
  nodes: number;
}

/** Colour transitions (a scheme switch, a segment being selected) finish before colours are measured. */
async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ionic's controls keep their transitions in their shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const running = roots.flatMap((root) => root.getAnimations());
    await Promise.all(
      running.filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** Scans what is on show in both schemes; returns the serious and critical findings. */
async function scan(page: Page, where: string): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    await transitionsDone(page);
    const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    for (const violation of result.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      found.push({
        where,
        scheme,
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.length,
        targets: violation.nodes.slice(0, 6).map((node) => `${node.target.join(' ')} ${node.any[0]?.message ?? ''}`.trim()),
      });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** Waits until the screen on show has its data: no request under way, no loading overlay. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
}

/** Opens an address with a fresh load (a hash change alone may leave Ionic on the previous page). */
async function visit(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#' + hash);
  await settled(page);
}

async function apiGet(request: APIRequestContext, path: string, token = ''): Promise<Record<string, unknown>> {
  const response = await request.get(`/api/${path}`, { headers: { token, accept: 'application/vnd.tarvi-v1+json' } });
  expect(response.ok(), path).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/** Scans each address in turn; resolves with every finding. */
async function scanAll(page: Page, who: string, hashes: readonly string[]): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const hash of hashes) {
    await visit(page, hash);
    found.push(...(await scan(page, `${who} ${hash}`)));
  }
  return found;
}

/** Opens a dialog from a freshly loaded screen and scans it. */
async function scanDialog(page: Page, where: string, hash: string, open: () => Promise<unknown>, dialog: string): Promise<Finding[]> {
  await visit(page, hash);
  await open();
  await expect(page.locator(dialog)).toBeVisible();
  await settled(page);
  return scan(page, where);
}

/** The first shop of the home list and the first goods shelf it sells. */
async function firstShelf(request: APIRequestContext): Promise<{ shopId: number; shelf: number }> {
  const shops = (await apiGet(request, 'shopRest/findShopList?pageNumber=1&pageSize=12&goodsCategoryId=&sortSales=0&sortShares=0&shopName=')).arr as { shopId: number }[];
  const shopId = shops[0]!.shopId;
  const goods = (await apiGet(request, `goodsRest/findOrdinaryGoods?shopId=${shopId}&pageNumber=1&pageSize=20`)).arr as { goodsShelfId: number }[];
  return { shopId, shelf: goods[0]!.goodsShelfId };
}

function report(found: Finding[]): string {
  const scans = new Set(found.map((f) => `${f.where} ${f.scheme}`)).size;
  const nodes = found.reduce((sum, f) => sum + f.nodes, 0);
  return `${scans} failing scans, ${nodes} elements\n` + found.map((f) => `${f.where} [${f.scheme}] ${f.rule} (${f.impact}): ${f.targets.join(' | ')}`).join('\n');
}

async function loggedIn(page: Page, request: APIRequestContext, who: { phone: string; password: string }): Promise<LoginData> {
  const login = await apiLogin(request, who.phone, who.password);
  await useLogin(page, login);
  return login;
}

test.describe('axe scans of every screen in both schemes', () => {
  test.describe.configure({ timeout: 300_000 });

  test('as a guest, with the login and filter dialogs', async ({ page, request }) => {
    const { shopId, shelf } = await firstShelf(request);
    const found = await scanAll(page, 'guest', [
      '/tab/home',
      '/tab/lumo',
      '/login/sign',
      '/login/statement',
      '/login/sing-find-pw',
      `/store-goods/goods-detail/${shelf}`,
      `/store-goods/goods-comment/${shelf}`,
      `/store-shop/shop-detail/${shopId}`,
      '/message/type-list/',
    ]);

    found.push(
      ...(await scanDialog(page, 'guest filter dialog', '/tab/home', () => page.locator('.ion-page.tab-home').getByText('筛选', { exact: true }).click(), 'ion-modal.filter-modal')),
      ...(await scanDialog(page, 'guest login dialog', '/tab/home', () => tab(page, '我的').click(), 'ion-modal.login-modal')),
    );

    expect(found, report(found)).toEqual([]);
  });

  test('as the buyer, with the buy, pay and city picker dialogs', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.buyer);
    const orders = (await apiGet(request, 'userCenterRest/findOrderInfoPage?pageIndex=1&pageSize=6&orderStatus=01', login.token)).rows as { orderId: number }[];
    const { shelf } = await firstShelf(request);
    const found = await scanAll(page, 'buyer', [
      '/tab/home',
      '/tab/cart',
      '/tab/my',
      '/set-info',
      '/favorites',
      '/address/set',
      '/address/add/',
      '/order/orders/',
      '/order/orders/04',
      `/order/order-detail/${orders[0]!.orderId}`,
      `/order/order-confirm/${shelf}?num=1&type=2`,
      '/login/sign-store',
      '/message/type-list/',
    ]);

    found.push(
      ...(await scanDialog(page, 'buyer buy dialog', `/store-goods/goods-detail/${shelf}`, () => page.getByRole('button', { name: '立即购买' }).click(), 'ion-modal.buy-modal')),
      ...(await scanDialog(page, 'buyer pay dialog', '/order/orders/01', () => page.getByRole('button', { name: '立即付款' }).first().click(), 'ion-modal.order-pay-modal')),
      ...(await scanDialog(page, 'buyer city picker', '/address/add/', () => page.locator('[data-test="area-row"]').click(), 'ion-modal.tarvi-city-picker')),
    );

    expect(found, report(found)).toEqual([]);
  });

  test('as the shop owner', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.owner);
    const storeOrders = (await apiGet(request, 'orderRest/findProviderOrder?pageNumber=1&pageSize=12', login.token)).arr as { orderId: number }[];
    const found = await scanAll(page, 'owner', [
      '/tab/shop',
      '/tab/my',
      '/store',
      '/store/settlement',
      '/store/goods-add/',
      '/store/goods/1',
      '/store/goods/0',
      '/store/order/list',
      ...(storeOrders.length ? [`/store/order/details/${storeOrders[0]!.orderId}`] : []),
      '/store/share-order',
      '/store/son-store',
      '/store/son-list/1',
      '/store-manage',
      '/withdraw/withdraw/',
      '/withdraw/withdraw-type',
      '/withdraw/withdraw-card',
      '/withdraw/withdraw-card-add',
      '/withdraw/withdraw-alipay',
      '/withdraw/withdraw-alipay-add',
      '/withdraw/withdraw-record',
      '/login/sing-reset-pw',
      '/login/sing-reset-tradePw',
    ]);
    expect(found, report(found)).toEqual([]);
  });

  test('as the market holder', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.holder);
    const found = await scanAll(page, 'holder', ['/tab/shop', '/tab/my', '/scope', '/trade-order', '/scope-store', '/scope-stats/list']);
    expect(found, report(found)).toEqual([]);
  });
});
