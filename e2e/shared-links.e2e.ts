/*
 * Follows share addresses obtained from the API into the app, and checks which page opens and
 * which sharer is remembered. `sharedGoods` picks the goods and its address through `get`, with
 * the owner's token so that the address carries the owner's id. `stored` then reads what the app
 * kept in the browser, while request listeners show what it sent. The journeys cover registration
 * from a link, the chat preview, shop links and goods that no longer exist.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, confirmOpening, DEMO, freshPhone, loginDialog, settled, smsCode, tab, watchWire, type LoginData } from './support';

// Shared links: what a person who gets a shared goods or shop link sees in a browser that never ran the
// app, and how a registration that follows binds the sharer.

const API = { accept: 'application/vnd.tarvi-v1+json' };

/**
 * A failed status stops the journey here with path and status. The type `T` is only the caller's
 * claim about the body; nothing checks it.
 */
async function get<T = Record<string, unknown>>(request: APIRequestContext, path: string, token = ''): Promise<T> {
  const response = await request.get(`/api/${path}`, { headers: { ...API, token } });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as T;
}

/** A goods in stock the owner shares: its name and the share address the share sheet would send. */
async function sharedGoods(request: APIRequestContext, owner: LoginData): Promise<{ name: string; url: string; shopId: number }> {
  const shops = await get<{ arr: { shopId: number }[] }>(request, 'shopRest/findShopList?pageNumber=1&pageSize=12&goodsCategoryId=&sortSales=0&sortShares=0&shopName=');
  for (const { shopId } of shops.arr) {
    const own = await get<{ arr?: { goodsShelfId: number }[] }>(request, `goodsRest/findOrdinaryGoods?shopId=${shopId}&pageNumber=1&pageSize=20`);
    // A shop whose answer has no `arr` is passed over and the next shop is tried.
    for (const { goodsShelfId } of own.arr ?? []) {
      const detail = await get<{ obj: { goodsId: number; goodsName: string; stocks?: number } }>(request, `goodsRest/findGoodsShelf?goodsShelfId=${goodsShelfId}`);
      // Zero and a missing stock (NaN as a number) both skip the goods, because the journey later
      // has to put it in the cart.
      if (!Number(detail.obj.stocks)) continue;
      // Sharing is asked by goods id, while the page and the listing go by shelf id; the detail
      // read above links the two.
      const share = await get<{ obj: { url: string } }>(request, `shareRest/shareGoodsInfo?goodsId=${detail.obj.goodsId}`, owner.token);
      return { name: detail.obj.goodsName, url: share.obj.url, shopId };
    }
  }
  throw new Error('no goods to share');
}

async function stored(page: Page, key: string): Promise<unknown> {
  // A key that was never set gives null, not a parse error. Values may be numbers or strings, so
  // callers compare them through `String`.
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(`tarvi-${k}`), key)) ?? 'null');
}

test('a shared goods link opens the goods; registering from it binds the sharer and the store opening is the invited one', async ({ page, request }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const goods = await sharedGoods(request, owner);
  expect(goods.url).toMatch(new RegExp(`/api/share/goods/\\d+\\?_=${owner.userId}$`));

  // a browser that never opened the app (each journey runs in a fresh context)
  await page.goto(goods.url);
  await expect(page).toHaveURL(/#\/store-goods\/goods-detail\/\d+$/);
  await expect(page.locator('.goods-name')).toHaveText(goods.name);

  // register from there: buying asks for a login first
  await page.getByRole('button', { name: '加入购物车' }).click();
  await loginDialog(page).getByRole('button', { name: '免费注册' }).click();
  await expect(page.locator('ion-title', { hasText: '注册' })).toBeVisible();
  const phone = freshPhone();
  // Pages left in the outlet can hold a field with the same label; only the visible one is to be
  // filled.
  await page.getByLabel('手 机 号').filter({ visible: true }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel('验 证 码').filter({ visible: true }).fill(await smsCode(request, phone));
  await page.getByLabel('设置密码').filter({ visible: true }).fill('secret123');
  // The wait starts before the click and is awaited after it, otherwise a quick request could be
  // gone before anyone listens.
  const registration = page.waitForRequest((r) => r.url().includes('/api/openLogin/selfReg'));
  await page.getByRole('button', { name: '完成' }).click();
  // The sharer travels in the form body. A request without a body or without the field yields null
  // and fails the comparison.
  expect(new URLSearchParams((await registration).postData() ?? '').get('inviteUserId')).toBe(String(owner.userId));
  await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
  expect(String(await stored(page, 'inviteUserId'))).toBe(String(owner.userId));

  // the store opening takes the invited road
  await tab(page, '开店').click();
  await expect(page.locator('ion-title').filter({ hasText: '注册店铺' })).toBeVisible();
  // Having a stored inviter must lead the opening to `saveShareOpenOrder`.
  expect(await confirmOpening(page)).toContain('openShopRest/saveShareOpenOrder');
});

test('a shared goods address previews the goods in a chat and opens the goods page with one read of it', async ({ page, request, baseURL }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const goods = await sharedGoods(request, owner);
  // what a chat app reads for the preview
  const html = await (await request.get(goods.url)).text();
  // Reads the raw HTML without running scripts, as a preview reader would. The pattern expects
  // `property` before `content`, and a missing tag gives undefined.
  const og = (property: string) => new RegExp(`<meta property="og:${property}" content="([^"]*)">`).exec(html)?.[1];
  expect(og('title')).toBe(goods.name);
  expect(og('description')).toMatch(/^￥\d+\.\d{2} · 来自「.+」的好物$/);
  // The picture's address must be absolute, since a chat app has no page to resolve a relative one
  // against.
  expect(og('image')?.startsWith(`${baseURL}/api/img/`)).toBe(true);
  expect((await request.get(og('image')!)).ok()).toBe(true);

  watchWire(page);
  const reads: string[] = [];
  // Listening begins before the navigation, so reads made during the redirect and the first load
  // are counted too.
  page.on('request', (r) => {
    if (r.url().includes('goodsRest/findGoodsShelf')) reads.push(r.url());
  });
  await page.goto(goods.url);
  await expect(page).toHaveURL(/#\/store-goods\/goods-detail\/\d+$/);
  await expect(page.locator('.goods-name')).toHaveText(goods.name);
  // Counting waits until the traffic has died down; a second read that came late would otherwise
  // go unnoticed.
  await settled(page);
  expect(reads, 'the goods page reads the goods once; the link itself does not').toHaveLength(1);
  // Opening the link alone stores the sharer, before any registration.
  expect(await stored(page, 'shareInviter')).toBe(String(owner.userId));
});

test('a shared shop link opens the shop; a link to goods that are gone opens the home tab with a notice', async ({ page, request }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const { shopId } = await sharedGoods(request, owner);
  const shop = await get<{ obj: { url: string; title: string } }>(request, `shareRest/shareShopInfo?shopId=${shopId}`, owner.token);
  await page.goto(shop.obj.url);
  await expect(page).toHaveURL(new RegExp(`#/store-shop/shop-detail/${shopId}$`));
  await expect(page.locator('ion-title').filter({ hasText: shop.obj.title })).toBeVisible();

  // Leaves the app's page, so the next link starts from a fresh load and not from the shop page.
  await page.goto('about:blank');
  await page.goto(`/api/share/goods/987654321?_=${owner.userId}`);
  // The notice is checked before the address, as a toast may close by itself.
  await expect(page.locator('ion-toast').filter({ hasText: '分享的商品已不存在' })).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/home$/);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
});
