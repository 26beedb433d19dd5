/*
 * Drives the app in a browser by role and accessible name, then checks where the focus lands and
 * which text is read out. Session and data are set up first through API helpers; `ready` then
 * loads a route afresh and waits until it is quiet. After an action the checks poll `focusedName`
 * and the live region found by `announced`, because both change some time after the click. The
 * journeys run against shared server data, so one that alters the demo owner's goods puts them
 * back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, apiLogin, DEMO, freshBuyer, ownerShelves, settled, shownPage, useLogin, watchWire } from './support';

// What a keyboard and screen-reader user meets after an action: the focus rests on a named control of the
// screen (never on the page itself), and the outcome is read out (an alert, or the app's live region).

/** The focused control's name (through shadow roots), or "" while the page itself has the focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // `document.activeElement` stops at a shadow host, so the loop steps down through nested
    // shadow roots to the element that really holds the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body || el === document.documentElement) return '';
    // Inside a shadow root the visible text is usually slotted in from outside, so the inner
    // button has no text of its own. The name therefore falls back from the inner label to the
    // host's label and then to the host's text.
    const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    return (el.getAttribute('aria-label') || host.getAttribute('aria-label') || host.textContent || '').trim().replace(/\s+/g, ' ');
  });
}

const announced = (page: Page) => page.locator('[data-test="announcer"]');

async function ready(page: Page, hash: string): Promise<void> {
  watchWire(page);
  // Going from one hash to another on the same address does not reload the document. The blank
  // page in between forces a full load, so no focus, announcement or open sheet survives from the
  // previous step.
  await page.goto('about:blank');
  await page.goto('/#' + hash);
  await expect(shownPage(page)).toBeVisible();
  await settled(page);
  // A loading overlay lies over the screen and would catch the clicks that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('adding to the cart, deleting a cart line and closing the cashier leave the focus on a named control and say what happened', async ({ page, request }) => {
  const shelves = await ownerShelves(request);
  // A buyer of its own starts with an empty cart, which is what makes the count of exactly two
  // lines below hold.
  await useLogin(page, await freshBuyer(request));

  await ready(page, `/store-goods/goods-detail/${shelves[0]!.goodsShelfId}`);
  await page.getByRole('button', { name: '加入购物车' }).click();
  await page.locator('ion-modal.buy-modal').getByRole('button', { name: '确定' }).click();
  const added = page.getByRole('alertdialog').filter({ hasText: '成功加入购物车' });
  await expect(added).toBeVisible();
  await added.getByRole('button', { name: '好的' }).click();
  await expect(added).toHaveCount(0);
  // The focus returns only after the dialog has gone, so the name is polled instead of read once.
  await expect.poll(() => focusedName(page)).toBe('加入购物车');

  // A second goods, so that a deleted line has a neighbour to hand the focus to.
  await ready(page, `/store-goods/goods-detail/${shelves[1]!.goodsShelfId}`);
  await page.getByRole('button', { name: '加入购物车' }).click();
  await page.locator('ion-modal.buy-modal').getByRole('button', { name: '确定' }).click();
  await page.getByRole('alertdialog').getByRole('button').click();

  await ready(page, '/tab/cart');
  const lines = shownPage(page).locator('[data-test="cart-line"]');
  await expect(lines).toHaveCount(2);
  // Both names are read before the deletion: `lines` is looked up again at each use, so afterwards
  // `first()` would be the surviving line.
  const first = (await lines.first().locator('.cart-line-name').textContent())!.trim();
  const second = (await lines.nth(1).locator('.cart-line-name').textContent())!.trim();
  await lines.first().getByRole('button', { name: `删除 ${first}` }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(lines).toHaveCount(1);
  await expect(announced(page)).toHaveText(`已删除 ${first}`);
  await expect.poll(() => focusedName(page)).toBe(`选择 ${second}`);

  // The cashier: 取消 (and Escape) hand the focus back to "确认支付", which says the payment did not happen.
  await shownPage(page).getByRole('button', { name: '结算' }).click();
  await expect(page).toHaveURL(/order-confirm/);
  await settled(page);
  await shownPage(page).getByRole('button', { name: '提交订单' }).click();
  const cashier = page.locator('ion-modal.alipay-cashier');
  // The cashier opens on top of the payment sheet, which stays open beneath it. That is why its
  // button can take the focus back and be pressed a second time.
  await page.locator('ion-modal.order-pay-modal').getByRole('button', { name: '确认支付' }).click();
  await expect(cashier).toBeVisible();
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect(cashier).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('确认支付');
  await expect(announced(page)).toHaveText('支付未完成');
  await page.locator('ion-modal.order-pay-modal').getByRole('button', { name: '确认支付' }).click();
  await expect(cashier).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(cashier).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('确认支付');
});

test('stopping the sale of a goods keeps the focus in the list and reads out the server\'s word', async ({ page, request }) => {
  await useLogin(page, await apiLogin(request, DEMO.owner.phone, DEMO.owner.password));
  await ready(page, '/store/goods/1');
  const blocks = shownPage(page).locator('[data-test="goods-block"]');
  await expect(blocks.first()).toBeVisible();
  const count = await blocks.count();
  // A goods that is not a main goods yet, and the one after it.
  const ids = await blocks.evaluateAll((els) => els.map((el) => ({ id: el.getAttribute('data-goods-id'), plain: el.textContent?.includes('设为主打商品') })));
  // `plain` is true for a block that still offers 设为主打商品. With none, `findIndex` gives -1 and the
  // next check fails with its message. With 5 blocks, `at` may be 0 to 3, since index 4 has no
  // successor.
  const at = ids.findIndex((b) => b.plain);
  expect(at, 'a goods that is not a main goods').toBeGreaterThanOrEqual(0);
  expect(at, 'a goods after it').toBeLessThan(count - 1);
  // Found by goods id, not by position, so the locator stays on this goods if the list is redrawn
  // or reordered.
  const block = shownPage(page).locator(`[data-goods-id="${ids[at]!.id}"]`);
  const name = (await block.locator('.sg-name').textContent())!.trim();
  // Read before the goods leaves the list, because the blocks after it then move up by one: the
  // one at `at + 1` ends up at `at`.
  const next = (await blocks.nth(at + 1).locator('.sg-name').textContent())!.trim();

  await block.getByRole('button', { name: '设为主打商品' }).click();
  await expect(announced(page)).not.toHaveText('');
  // The pressed key takes the opposite name while keeping the focus. Pressing it again below also
  // restores the goods' earlier state.
  await expect.poll(() => focusedName(page)).toBe('取消主打商品');
  await block.getByRole('button', { name: '取消主打商品' }).click();
  await expect.poll(() => focusedName(page)).toBe('设为主打商品');

  await block.getByRole('button', { name: '下架商品' }).click();
  await expect(blocks).toHaveCount(count - 1);
  await expect(announced(page)).toHaveText('下架成功');
  await expect.poll(() => focusedName(page)).toContain(next);

  // Back on sale, for the journeys after this one.
  await ready(page, '/store/goods/0');
  await shownPage(page).locator('[data-test="goods-block"]').filter({ hasText: name }).getByRole('button', { name: '上架商品' }).click();
  await expect(shownPage(page).locator('[data-test="goods-block"]').filter({ hasText: name })).toHaveCount(0);
});

test('home: the sort direction is in the key\'s name, the chosen category says so, and a search that finds nothing is read out', async ({ page }) => {
  await ready(page, '/tab/home');
  const home = shownPage(page);
  // Matching only the start lets the same locator keep finding the key while the direction at the
  // end of its name changes.
  const sales = home.getByRole('button', { name: /^销\s+量/ });
  await sales.click();
  await expect(sales).toHaveAccessibleName(/从高到低$/);
  await sales.click();
  await expect(sales).toHaveAccessibleName(/从低到高$/);

  await home.getByRole('button', { name: '筛选' }).click();
  const filter = page.locator('ion-modal.filter-modal');
  await expect(filter.getByRole('button', { name: /^全部\s*，已选中$/ })).toBeVisible();
  const other = filter.locator('ion-item').nth(1);
  const label = (await other.locator('ion-label').textContent())!.trim();
  // Choosing a category also closes the sheet, so it is opened again to see which entry is now
  // marked.
  await other.click();
  await home.getByRole('button', { name: '筛选' }).click();
  await expect(filter.getByRole('button', { name: new RegExp(`^${label}\\s*，已选中$`) })).toBeVisible();
  // The exact match proves that 全部 has lost its "，已选中" ending.
  await expect(filter.getByRole('button', { name: '全部', exact: true })).toBeVisible();
  // Back to all categories, so the empty result below comes from the search text and not from the
  // filter.
  await filter.getByRole('button', { name: '全部', exact: true }).click();

  await home.getByRole('searchbox', { name: '寻找商品店铺' }).fill('没有这样的店铺名字');
  await expect(announced(page)).toHaveText('暂无店铺');
});

test('an unpaid order shows the time left to pay, and warns when five minutes are left', async ({ page, request }) => {
  const shelves = await ownerShelves(request);
  const login = await freshBuyer(request);
  const address = (await accepted(request, login.token, 'GET', 'deliveryInfoRest/findDefaultDelivery')) as { delivery?: { deliveryInfoId: number } };
  const made = async () =>
    ((await accepted(request, login.token, 'POST', 'orderRest/createOrder', {
      arr: JSON.stringify([{ goodsShelfId: shelves[0]!.goodsShelfId, totalQuantity: 1 }]),
      deliveryInfoId: address.delivery!.deliveryInfoId,
      remark: '',
    })).arr as { orderId: number }[])[0]!.orderId;
  const fresh = await made();
  const old = await made();
  // Moves this order 26 minutes into the past: of the 30 minutes to pay, 4 are left, which is
  // inside the five-minute warning.
  expect((await request.post(`/api/__test/age-order?orderId=${old}&minutes=26`)).ok()).toBe(true);
  await useLogin(page, login);

  await ready(page, `/order/order-detail/${fresh}`);
  // 29 is accepted too, as a minute may tick over between creating the order and showing it.
  await expect(shownPage(page).locator('[data-test="pay-window"]')).toHaveText(/^请在(30|29)分钟内付款，超时订单将自动取消$/);
  await ready(page, '/order/orders/01');
  // The list holds both orders, and the assertion needs a single match, so it also fails if the
  // fresh order carries the warning.
  await expect(shownPage(page).locator('[data-test="pay-window"].warn')).toHaveText('仅剩4分钟付款时间，超时订单将自动取消');
  await expect(shownPage(page).getByRole('alert').filter({ hasText: '仅剩4分钟付款时间' })).toBeAttached();
});

test('the same login error twice is a new alert each time, so it is read out again', async ({ page }) => {
  await ready(page, '/tab/home');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const dialog = page.locator('ion-modal.login-modal');
  await dialog.getByRole('button', { name: '登录', exact: true }).click();
  const alert = dialog.getByRole('alert');
  await expect(alert).toHaveText('请输入正确的11位手机号');
  // Marks the present alert element. If the second failure reused it, the mark would still be
  // there and the last check would fail; a screen reader may stay silent when the same text is set
  // in the same element.
  await alert.evaluate((el) => el.setAttribute('data-seen', '1'));
  await dialog.getByRole('button', { name: '登录', exact: true }).click();
  await expect(alert).toHaveText('请输入正确的11位手机号');
  await expect(alert).not.toHaveAttribute('data-seen', '1');
});
