// A screen first read while the network is cut says that its read failed and how to ask again, never that it
// is empty or a total of zero, and reads again by itself once the connection is back.
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, apiLogin, DEMO, freshBuyer, ownerShelves, settled, shownPage, useLogin, watchWire } from './support';

const EMPTY = ['购物车还是空的', '暂无订单', '暂无主打商品', '暂无店铺商品', '暂无合适的宝贝', '暂无明细'];
const BACK_WITHIN = 3_000;

/**
 * Opens `address` once online until `shown` is on it (so the screen's code is in the browser's cache), starts the app afresh, cuts
 * the network and opens the screen again, which now has nothing to show from before.
 */
async function openCut(page: Page, address: string, shown: string): Promise<void> {
  watchWire(page);
  await page.goto(`/${address}`);
  // the screen itself with its content, and every file it fetched for that (a hash change shows the last
  // screen until the new one's code is in)
  await expect(shownPage(page).locator(shown).first()).toBeVisible();
  await settled(page);
  // Only the hash differs: a reload, so that the app starts again.
  await page.goto('/#/tab/home');
  await page.reload();
  await expect(page.locator('.tab-home .shop-row').first()).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.locator('[data-test="offline-notice"]')).not.toHaveText('');
  await clearOfNotice(page, '.tab-home .sort-bar');
  await page.evaluate((hash) => (location.hash = hash), address);
}

/** The offline notice covers nothing of `selector`: it has a strip of its own above the screen. */
async function clearOfNotice(page: Page, selector: string): Promise<void> {
  const strip = await page.locator('[data-test="offline-notice"] p').boundingBox();
  const bar = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  expect(strip!.y + strip!.height, `the notice is clear of ${selector}`).toBeLessThanOrEqual(bar!.y + 1);
}

/** The failure is said, with the way to retry; nothing says "empty" or shows a zero. */
async function saysFailed(page: Page, step: string): Promise<void> {
  const screen = shownPage(page);
  await expect(screen.getByText('加载失败').first(), step).toBeVisible();
  await expect(screen.getByRole('button', { name: '重新加载' }).first(), step).toBeVisible();
  for (const text of EMPTY) await expect(screen.getByText(text), `${step}: no "${text}"`).toHaveCount(0);
  await expect(screen.getByText(/￥\s*0\.00/), `${step}: no zero total`).toHaveCount(0);
}

async function reconnect(page: Page): Promise<number> {
  await page.context().setOffline(false);
  return Date.now();
}

test('buyer: the cart and the order list cut off say they failed and come back by themselves', async ({ page, request }) => {
  const buyer = await freshBuyer(request);
  const shelves = [...new Map((await ownerShelves(request)).map((s) => [s.goodsShelfId, s])).values()].slice(0, 3);
  for (const shelf of shelves) await accepted(request, buyer.token, 'POST', 'cartRest/addCart', { goodsShelfId: shelf.goodsShelfId, totalQuantity: 1 });
  const [first] = shelves;
  await accepted(request, buyer.token, 'POST', 'orderRest/createOrder', {
    arr: JSON.stringify([{ goodsShelfId: first!.goodsShelfId, totalQuantity: 1 }]),
    deliveryInfoId: String(((await accepted(request, buyer.token, 'GET', 'deliveryInfoRest/findDefaultDelivery')).delivery as { deliveryInfoId: number }).deliveryInfoId),
    remark: '',
  });
  // An order takes its goods out of the cart: the cart is counted after it.
  const cartArr = (await accepted(request, buyer.token, 'GET', 'cartRest/findCartList')).arr as { listCart: unknown[] }[];
  const cartLines = cartArr.reduce((n, group) => n + group.listCart.length, 0);
  expect(cartLines).toBeGreaterThan(0);
  await useLogin(page, buyer);

  await openCut(page, '#/tab/cart', '[data-test="cart-line"]');
  await saysFailed(page, 'cart');
  await expect(shownPage(page).locator('[data-test="cart-total"]')).toHaveText('总价：');
  let back = await reconnect(page);
  await expect(shownPage(page).locator('[data-test="cart-line"]')).toHaveCount(cartLines, { timeout: BACK_WITHIN });
  expect(Date.now() - back).toBeLessThan(BACK_WITHIN);
  await expect(shownPage(page).locator('[data-test="cart-total"]')).not.toHaveText('总价：');

  await openCut(page, '#/order/orders/', '[data-test="order-card"]');
  await saysFailed(page, 'orders');
  await clearOfNotice(page, '.orders-tabs');
  back = await reconnect(page);
  await expect(shownPage(page).locator('[data-test="order-card"]').first()).toBeVisible({ timeout: BACK_WITHIN });
  expect(Date.now() - back).toBeLessThan(BACK_WITHIN);
  await expect(shownPage(page).getByText('加载失败')).toHaveCount(0);
});

test("a shop page and the owner's orders cut off say they failed and come back by themselves", async ({ page, request }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const [shelf] = await ownerShelves(request);
  const { shopId } = (await accepted(request, owner.token, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: shelf!.goodsShelfId })).obj as { shopId: number };
  await useLogin(page, owner);

  await openCut(page, `#/store-shop/shop-detail/${shopId}`, '.own-goods ion-item');
  await saysFailed(page, 'shop page');
  let back = await reconnect(page);
  const shop = shownPage(page);
  await expect(shop.locator('.own-goods ion-item').first()).toBeVisible({ timeout: BACK_WITHIN });
  expect(Date.now() - back).toBeLessThan(BACK_WITHIN);
  await expect(shop.getByText('加载失败')).toHaveCount(0);

  await openCut(page, '#/store/order/list', '[data-test="store-order"]');
  await saysFailed(page, "owner's orders");
  back = await reconnect(page);
  await expect(shownPage(page).locator('[data-test="store-order"]').first()).toBeVisible({ timeout: BACK_WITHIN });
  expect(Date.now() - back).toBeLessThan(BACK_WITHIN);

  await openCut(page, '#/store/settlement', '[data-test="settlement-entry"]');
  await saysFailed(page, 'settlement');
  back = await reconnect(page);
  await expect(shownPage(page).locator('[data-test="settlement-entry"]').first()).toBeVisible({ timeout: BACK_WITHIN });
  expect(Date.now() - back).toBeLessThan(BACK_WITHIN);
});
