// Buying journeys: cart, confirmation with a first address, payment in the sandbox cashier, the
// order list and detail actions, and the paid store opening. Each journey registers its own users,
// so it holds whatever other journeys did to the shared database before it.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { build } from 'esbuild';
import { apiLogin, confirmOpening, DEMO, registerUser, tab, useLogin, type LoginData, settled, shownPage, watchWire } from './support';

/**
 * Headers sent with each api() request. The body is handed to Playwright as a ready string, which
 * it would label application/octet-stream by default, so the form content type has to be stated
 * here for the server to read the fields.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/vnd.tarvi-v1+json' };

/**
 * The reply envelope. Only the two keys that the assertions here read directly are typed; payload
 * keys such as arr, obj, rows and delivery stay unknown, so each caller casts the one it expects.
 */
type Env = Record<string, unknown> & { result?: string; detail?: string };

/**
 * Sends the fields as a query string on GET and as a form body on POST, then checks the HTTP
 * status alone. An envelope reporting a refusal is still returned, so callers that can live with
 * one, such as the stock lookups, use this and test the payload themselves.
 */
async function api(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}): Promise<Env> {
  // Numbers are turned into strings before encoding: { pageNumber: 1, pageSize: 30 } becomes
  // pageNumber=1&pageSize=30. The encoding also lets a JSON text travel as one field, which the
  // order and payment calls depend on.
  const params = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const response =
    method === 'GET'
      ? await request.get(`/api/${path}?${params}`, { headers: { ...FORM, token } })
      : await request.post(`/api/${path}`, { headers: { ...FORM, token }, data: params });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as Env;
}

/**
 * The strict form of api(): the envelope must also carry result '01'. Setup steps use it so that a
 * refusal fails at the call that caused it, with the path and the server's detail in the message,
 * rather than later as a puzzling screen.
 */
async function ok(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}): Promise<Env> {
  const env = await api(request, token, method, path, fields);
  expect(env.result, `${path}: ${String(env.detail)}`).toBe('01');
  return env;
}

interface Offer {
  goodsShelfId: number;
  salePrice: number;
  shopName: string;
}

/** One goods in stock from each of `count` different shops, read from the catalogue. */
async function offersOfShops(request: APIRequestContext, token: string, count: number, skipShop?: string): Promise<Offer[]> {
  // Only the first 30 shops are considered. A catalogue whose stocked shops lie beyond them ends
  // in the count assertion at the bottom.
  const shops = (await ok(request, token, 'GET', 'shopRest/findShopList', { pageNumber: 1, pageSize: 30 })).arr as { shopId: number; shopName: string }[];
  const offers: Offer[] = [];
  for (const shop of shops) {
    // Checked before the next shop's goods are requested, so the search stops as soon as enough
    // offers are found.
    if (offers.length >= count) break;
    if (shop.shopName === skipShop) continue;
    // A shop whose reply has no arr counts as a shop without goods and is passed over.
    const goods = ((await ok(request, token, 'GET', 'goodsRest/findMainGoods', { shopId: shop.shopId })).arr ?? []) as { goodsShelfId: number }[];
    for (const g of goods) {
      const shelf = (await api(request, token, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: g.goodsShelfId })).obj as
        | { stocks: number; salePrice: number; shopName: string }
        | undefined;
      // Five leaves room for the journeys, which set quantities of up to three of one offer. A
      // missing shelf, possible because api() lets refusals through, is skipped as well.
      if (shelf && Number(shelf.stocks) >= 5) {
        // The price is made a number because the journeys calculate with it; were it text, adding
        // two line sums could join strings instead.
        offers.push({ goodsShelfId: g.goodsShelfId, salePrice: Number(shelf.salePrice), shopName: shelf.shopName });
        // One goods per shop is enough. Taking a second from the same shop would break the
        // journeys that expect two offers to form two cart groups.
        break;
      }
    }
  }
  // Callers take the offers apart with a! and b!. This exact count is what makes those assertions
  // hold, and it names the shortage when the catalogue is too thin.
  expect(offers.length, 'shops with goods in stock').toBe(count);
  return offers;
}

/**
 * Follows the first entry down three nested levels of the area tree and returns its code as text,
 * ready for the areaCode field. It needs no login, and it throws if any of the three levels is
 * empty.
 */
async function firstDistrict(request: APIRequestContext): Promise<string> {
  const tree = (await (await request.get('/api/areaRest/getAllAreaJson')).json()) as { c: string; s?: { c: string; s?: { c: string }[] }[] }[];
  return String(tree[0]!.s![0]!.s![0]!.c);
}

/** A fresh buyer with a default address. */
async function buyerWithAddress(request: APIRequestContext): Promise<LoginData> {
  const { login } = await registerUser(request);
  await ok(request, login.token, 'POST', 'userCenterRest/saveDeliveryInfo', {
    address: '幸福路8号',
    isDefault: 'true',
    linkMan: '测试买家',
    linkPhone: '13900001111',
    areaCode: await firstDistrict(request),
  });
  return login;
}

/**
 * Works only for a user who already has a default address, as buyerWithAddress leaves one. Without
 * it there is no delivery object to read the id from.
 */
async function defaultDeliveryId(request: APIRequestContext, token: string): Promise<number> {
  const env = await ok(request, token, 'GET', 'deliveryInfoRest/findDefaultDelivery');
  return Number((env.delivery as { deliveryInfoId: number }).deliveryInfoId);
}

/** Creates one order of the owner's shop for `buyer`; paid when asked, shipped when asked. */
async function orderFromOwner(request: APIRequestContext, buyer: LoginData, state: 'unpaid' | 'paid' | 'shipped'): Promise<number> {
  // Two identities are used below. The owner's token lists the goods and later ships the order,
  // while the buyer's token checks the stock, creates the order and pays it.
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const goods: { goodsShelfId: number }[] = [];
  // Both lists are gathered before choosing, so a shop whose stocked goods appear in only one of
  // them still gives an order.
  for (const list of ['goodsRest/findMainGoods', 'goodsRest/findOrdinaryGoods']) {
    const env = await api(request, owner.token, 'GET', list, { shopId: '', pageNumber: 1, pageSize: 20 });
    // The goods may come under arr or under rows, so whichever is present is taken; a reply with
    // neither adds nothing.
    goods.push(...(((env.arr ?? env.rows) as { goodsShelfId: number }[] | undefined) ?? []));
  }
  // Zero stands for "none found". The assertion after the loop turns it into a clear failure
  // before an order is attempted.
  let shelfId = 0;
  for (const g of goods) {
    const shelf = (await api(request, buyer.token, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: g.goodsShelfId })).obj as { stocks: number } | undefined;
    // One piece is enough here, since the order below asks for a quantity of 1.
    if (shelf && Number(shelf.stocks) > 0) {
      shelfId = g.goodsShelfId;
      break;
    }
  }
  expect(shelfId, 'a goods in stock in the owner shop').toBeGreaterThan(0);
  // The lines travel as a JSON array in one form field. A single line belongs to a single shop, so
  // one order is expected and the first entry of the reply is the one returned.
  const created = await ok(request, buyer.token, 'POST', 'orderRest/createOrder', {
    arr: JSON.stringify([{ goodsShelfId: shelfId, totalQuantity: 1 }]),
    deliveryInfoId: await defaultDeliveryId(request, buyer.token),
    remark: '',
  });
  const orderId = Number((created.arr as { orderId: number }[])[0]!.orderId);
  // The states build on each other: an unpaid order stops here, a paid one goes through the two
  // payment calls, and a shipped one is paid first and then given a tracking number by the owner.
  if (state === 'unpaid') return orderId;
  // Payment takes a list of orders, hence the JSON array around a single id. The tradeNo from this
  // reply is what the sandbox cashier needs in the next call, so the two cannot be swapped.
  const params = (await ok(request, buyer.token, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' })).obj as { tradeNo: string };
  await ok(request, buyer.token, 'POST', 'sandbox/cashier/pay', { tradeNo: params.tradeNo });
  if (state === 'paid') return orderId;
  // The receipt journey looks for this same tracking number on the detail screen and in the
  // clipboard, so a change here has to be made there too.
  await ok(request, owner.token, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '顺丰速运', expressNo: 'SF1234567890' });
  return orderId;
}

/**
 * Matches the alert by its text, presses its button and waits until it is gone. The wait matters
 * because an alert still fading out would cover the next control that the journey wants to tap.
 */
async function closeAlert(page: Page, text: string) {
  // The question asked before the action may still be on its way out.
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Confirms the payment in the open cashier and returns once the cashier has closed. What the app
 * does with the result is left to the caller. The amount is optional and comes already formatted
 * by money(), without the currency sign.
 */
async function payInCashier(page: Page, amount?: string) {
  const cashier = page.locator('ion-modal.alipay-cashier');
  await expect(cashier).toContainText('支付宝收银台');
  if (amount) await expect(cashier.locator('.cashier-amount')).toHaveText(`￥${amount}`);
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier).toHaveCount(0);
}

/**
 * Formats as the screens do, whatever the locale of the machine running the tests: 1234.5 gives
 * "1,234.50" and 0 gives "0.00". Fixing two decimals also hides binary rounding, so 0.1 + 0.2 is
 * compared as "0.30".
 */
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

test.describe('buying', () => {
  test('cart of two shops → first address through the city picker → one set of orders paid → 待发货', async ({ page, request }) => {
    watchWire(page);
    const { login } = await registerUser(request);
    const [a, b] = await offersOfShops(request, login.token, 2);
    await ok(request, login.token, 'POST', 'cartRest/addCart', { goodsShelfId: a!.goodsShelfId, totalQuantity: 2 });
    await ok(request, login.token, 'POST', 'cartRest/addCart', { goodsShelfId: b!.goodsShelfId, totalQuantity: 1 });
    // The quantities differ on purpose. With prices of 10 and 25 the total is 10 * 2 + 25 = 45,
    // and 20 once the second shop is unselected; a screen that ignored quantities would show 35
    // and fail.
    const both = a!.salePrice * 2 + b!.salePrice;

    await useLogin(page, login);
    await page.goto('/#/tab/cart');
    const groups = page.locator('[data-test="cart-group"]');
    await expect(groups).toHaveCount(2);
    const total = page.locator('[data-test="cart-total"]');
    await expect(total).toHaveText(`总价：￥${money(both)}`);

    // Unselecting the second shop leaves the first shop's lines in the total; selecting it again restores it.
    const second = groups.filter({ hasText: b!.shopName });
    await second.getByRole('checkbox', { name: `选择店铺 ${b!.shopName}` }).click();
    await expect(total).toHaveText(`总价：￥${money(a!.salePrice * 2)}`);
    await second.getByRole('checkbox', { name: `选择店铺 ${b!.shopName}` }).click();
    await expect(total).toHaveText(`总价：￥${money(both)}`);

    await page.getByRole('button', { name: '结算' }).click();
    await expect(page.locator('ion-title').filter({ hasText: '确认订单' })).toBeVisible();
    await expect(page.locator('[data-test="confirm-shop"]')).toHaveCount(2);
    await expect(page.locator('[data-test="confirm-total"]')).toHaveText(`合计：￥${money(both)}`);

    // Typed in the second block because the later check reads the first one. Writing and reading
    // the same block would also pass if each shop kept its own remark.
    await page.locator('[data-test="confirm-shop"]').nth(1).getByRole('textbox', { name: '买家留言' }).fill('请包装好');

    // No address yet: the block leads through the address list to the editor.
    const addressReads: string[] = [];
    // Attached only after the confirmation is on screen, so the count covers what the trip through
    // the address screens causes and not the opening of the checkout itself.
    page.on('request', (r) => {
      if (r.url().includes('deliveryInfoRest/findDefaultDelivery')) addressReads.push(r.url());
    });
    await page.getByText('没有收货地址，请点击添加').click();
    await expect(page.locator('ion-title').filter({ hasText: '地址管理' })).toBeVisible();
    await page.getByRole('button', { name: '添加新地址' }).click();
    // Ionic keeps earlier screens in the DOM below the current one. Finding the editor by its
    // title and searching inside it keeps the field and button lookups from matching another
    // screen.
    const editor = page.locator('div.ion-page').filter({ has: page.locator('ion-title', { hasText: '添加地址' }) });
    await expect(editor).toBeVisible();
    const save = editor.getByRole('button', { name: '保存' });
    await editor.getByRole('textbox', { name: '收货人姓名' }).fill('李四');
    await editor.getByRole('textbox', { name: '手机号码' }).fill('13900002222');
    await editor.getByRole('textbox', { name: '详细地址' }).fill('人民路1号');
    // All three texts are filled in by now, so the missing area is what still holds the button
    // back. The later click on it waits until choosing an area has enabled it.
    await expect(save).toBeDisabled();
    await editor.locator('[data-test="area-row"]').click();
    const picker = page.locator('ion-modal.tarvi-city-picker');
    await expect(picker).toBeVisible();
    // The picker is confirmed as it opens, without turning it. The check that follows therefore
    // asks only that the placeholder is gone and does not name a district.
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    await expect(editor.locator('.area-text')).not.toHaveText('请选择');
    await editor.getByRole('checkbox', { name: '设为默认' }).click();
    const listReads: string[] = [];
    // Attached just before saving, so the read made when the address list was first opened stays
    // out of the count.
    page.on('request', (r) => {
      if (r.url().includes('userCenterRest/findDeliveryInfoList')) listReads.push(r.url());
    });
    await save.click();

    await expect(page.locator('[data-test="address-entry"]')).toHaveCount(1);
    // A plain expect on an array looks once and does not retry as locator assertions do. The page
    // has to come to rest first, or a late second read would go unnoticed.
    await settled(page);
    expect(listReads, 'the list under the editor reads once').toHaveLength(1);
    await expect(page.locator('[data-test="address-entry"]')).toContainText('人民路1号');
    // Screens lower in the stack can hold a back button of their own; :visible picks the one on
    // display.
    await page.locator('ion-back-button:visible').click();
    await expect(page.locator('[data-test="confirm-address"]')).toContainText('收货人：李四');
    await expect(page.locator('[data-test="confirm-address"]')).toContainText('人民路1号');
    // The new address was announced once and read once; coming back does not read it again.
    expect(addressReads).toHaveLength(1);

    // The remark is one for the whole submission: the first block shows it too, also after the trip to the address screens.
    await expect(page.locator('[data-test="confirm-shop"]').first().getByRole('textbox', { name: '买家留言' })).toHaveValue('请包装好');

    // A double tap must create one set of orders.
    const creations: string[] = [];
    // Keeps the bodies and not just a count, since the remark is read back from the first one
    // after the double tap.
    page.on('request', (r) => {
      if (r.url().includes('orderRest/createOrder')) creations.push(r.postData() ?? '');
    });
    await page.getByRole('button', { name: '提交订单' }).dblclick();
    const sheet = page.locator('ion-modal.order-pay-modal');
    // The pay dialog is awaited before the creations are counted, so at least one creation has
    // been answered by then and an empty array cannot be the result of looking too soon.
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[data-test="pay-money"]')).toHaveText(`支付金额￥${money(both)}`);
    expect(creations).toHaveLength(1);
    expect(new URLSearchParams(creations[0]).get('remark')).toBe('请包装好');

    // Cancelling in the cashier is a failed payment: nothing is shown and the pay dialog stays.
    await sheet.getByRole('button', { name: '确认支付' }).click();
    const cashier = page.locator('ion-modal.alipay-cashier');
    await cashier.getByRole('button', { name: '取消' }).click();
    await expect(cashier).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The retry uses the dialog that stayed open. One payment then covers both orders, which is
    // why the cashier must show the sum of the two shops.
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await payInCashier(page, money(both));
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-title').filter({ hasText: '我的订单' })).toBeVisible();
    await page.getByRole('tab', { name: '待发货' }).click();
    const cards = page.locator('[data-test="order-card"]');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('已支付');
    // Two cards alone could be the same shop twice. Asking for each shop name exactly once shows
    // that the cart was split into one order per shop.
    for (const shop of [a!.shopName, b!.shopName]) await expect(cards.filter({ hasText: shop })).toHaveCount(1);

    // The order list took the confirmation's place: a reload stays on it, back leads to the cart, not to a
    // confirmation of paid orders.
    await page.reload();
    await expect(page.locator('ion-title').filter({ hasText: '我的订单' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/tab\/cart$/);
    // A hidden copy of the screen in the DOM would be harmless, so only a displayed title counts
    // against this check.
    await expect(page.locator('ion-title').filter({ hasText: '确认订单' }).filter({ visible: true })).toHaveCount(0);
    // The checkout's address opened again, with the paid lines gone from the cart, says there is nothing to settle.
    await page.goto('/#/order/order-confirm/?type=2');
    await expect(page.locator('[data-test="confirm-nothing"]').filter({ visible: true })).toHaveText('没有要结算的宝贝，去购物车挑选吧');
    await expect(page.getByRole('button', { name: '提交订单' }).filter({ visible: true })).toBeDisabled();

    // The server holds exactly the two orders, and the ordered lines left the cart.
    const all = await ok(request, login.token, 'GET', 'userCenterRest/findOrderInfoPage', { pageIndex: 1, pageSize: 6, orderStatus: '' });
    expect((all.rows as unknown[]).length).toBe(2);
    const cart = await ok(request, login.token, 'GET', 'cartRest/findCartList');
    // The server has to answer with an empty array; a reply without arr would fail this
    // comparison.
    expect(cart.arr).toEqual([]);
  });

  test('goods added on the goods page are in the cart at its next entry, read once', async ({ page, request }) => {
    watchWire(page);
    const { login } = await registerUser(request);
    const [offer] = await offersOfShops(request, login.token, 1);
    await useLogin(page, login);
    // The cart is opened while still empty so that it has already been shown once. Its entry after
    // the goods are added is then a return to the screen, the case in which an old empty list
    // could linger.
    await page.goto('/#/tab/cart');
    await expect(page.getByText('购物车还是空的')).toBeVisible();
    // Changing the hash moves within the running app without loading the document again. The id is
    // passed as an argument because the function runs in the browser, where the test's variables
    // do not exist.
    await page.evaluate((id) => {
      location.hash = `#/store-goods/goods-detail/${id}`;
    }, offer!.goodsShelfId);
    await page.getByRole('button', { name: '加入购物车' }).click();
    const reads: string[] = [];
    // Listening starts before the goods are added, so a read set off by the adding itself would
    // count together with the one at the cart's entry and push the number above one.
    page.on('request', (r) => {
      if (r.url().includes('cartRest/findCartList')) reads.push(r.url());
    });
    await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '成功加入购物车');
    // Names match by substring unless exact is set, so without it "加入购物车" would match as well and
    // the click would be ambiguous.
    await page.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(page.locator('[data-test="cart-line"]')).toHaveCount(1);
    await expect(page.locator('[data-test="cart-group"]')).toContainText(offer!.shopName);
    await settled(page);
    expect(reads).toHaveLength(1);
  });

  test('a cart line goes only after "确认"; with nothing selected "结算" cannot be tapped', async ({ page, request }) => {
    const { login } = await registerUser(request);
    const [a, b] = await offersOfShops(request, login.token, 2);
    await ok(request, login.token, 'POST', 'cartRest/addCart', { goodsShelfId: a!.goodsShelfId, totalQuantity: 1 });
    // Quantities 1 and 3 keep the two shops apart in the totals: with the second price at 25, only
    // ￥75.00 is right once the first shop's line is gone.
    await ok(request, login.token, 'POST', 'cartRest/addCart', { goodsShelfId: b!.goodsShelfId, totalQuantity: 3 });
    await useLogin(page, login);
    await page.goto('/#/tab/cart');
    const lines = page.locator('[data-test="cart-line"]');
    await expect(lines).toHaveCount(2);
    const checkout = page.getByRole('button', { name: '结算' });

    // The lines start out selected, so one tap per shop unselects everything and brings the total
    // to zero.
    for (const shop of [a!.shopName, b!.shopName]) await page.getByRole('checkbox', { name: `选择店铺 ${shop}` }).click();
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('总价：￥0.00');
    await expect(checkout).toBeDisabled();

    const alert = page.locator('ion-alert');
    // A locator is looked up afresh at each use, so this one serves both the cancelled and the
    // confirmed deletion even if the list is drawn again in between.
    const lineOfA = page.locator('[data-test="cart-group"]').filter({ hasText: a!.shopName }).locator('[data-test="cart-line"]');
    await lineOfA.getByRole('button', { name: '删除' }).click();
    await expect(alert).toContainText('确认删除购物车订单');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(lines).toHaveCount(2);

    await lineOfA.getByRole('button', { name: '删除' }).click();
    await alert.getByRole('button', { name: '确认' }).click();
    // The fresh cart has the one line left, selected again.
    await expect(lines).toHaveCount(1);
    await expect(page.locator('[data-test="cart-total"]')).toHaveText(`总价：￥${money(b!.salePrice * 3)}`);
    await expect(checkout).toBeEnabled();

    // A confirmation opened without a purchase type orders the cart, and shows what it orders.
    await page.goto('/#/order/order-confirm/');
    await expect(page.locator('[data-test="confirm-shop"]')).toHaveCount(1);
    await expect(page.locator('[data-test="confirm-shop"]')).toContainText(b!.shopName);
    await expect(page.locator('[data-test="confirm-total"]')).toHaveText(`合计：￥${money(b!.salePrice * 3)}`);
  });

  test('a refused order creation keeps the lines and the remark on screen', async ({ page, request }) => {
    // The address is made through the API, so this journey can begin at the confirmation without
    // the trip through the address screens.
    const login = await buyerWithAddress(request);
    const [offer] = await offersOfShops(request, login.token, 1);
    await useLogin(page, login);
    // Answers in the server's place, so no order is created. The HTTP status stays 200 and only
    // the envelope says '02', which makes this a refusal by the server and not a lost connection.
    // It is installed before the page opens so that no creation can slip past it.
    await page.route('**/orderRest/createOrder', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: '02', detail: '库存不足' }) }),
    );
    // Buying directly from a goods: the id is in the path and the quantity in num. With a price of
    // 25 the total must read ￥50.00, and the line must show X2 again after the refusal.
    await page.goto(`/#/order/order-confirm/${offer!.goodsShelfId}?num=2&type=1`);
    await expect(page.locator('[data-test="confirm-total"]')).toHaveText(`合计：￥${money(offer!.salePrice * 2)}`);
    const remark = page.getByRole('textbox', { name: '买家留言' });
    await remark.fill('周末送');
    await page.getByRole('button', { name: '提交订单' }).click();
    await closeAlert(page, '库存不足');
    await expect(remark).toHaveValue('周末送');
    await expect(page.locator('[data-test="confirm-shop"]')).toContainText('X2');
    await expect(page.getByRole('button', { name: '提交订单' })).toBeEnabled();
  });

  test('an order whose answer is lost is not made twice: the screen says it may exist and leads to the unpaid orders', async ({ page, request }) => {
    const login = await buyerWithAddress(request);
    const [offer] = await offersOfShops(request, login.token, 1);
    await useLogin(page, login);
    // The server carries every creation out; its answer never reaches the app.
    const keys: string[] = [];
    // The handler passes the request on, checks that the server really created the order, and only
    // then drops the connection. Aborting without the fetch would test an order that never
    // existed.
    await page.route('**/orderRest/createOrder', async (route) => {
      const answer = await route.fetch();
      expect(((await answer.json()) as Env).result).toBe('01');
      // The key is taken from the body the app sent, once per attempt, so the array also counts
      // how many creations got through.
      keys.push(new URLSearchParams(route.request().postData() ?? '').get('requestKey') ?? '');
      await route.abort('failed');
    });
    await page.goto(`/#/order/order-confirm/${offer!.goodsShelfId}?num=1&type=1`);
    await expect(page.locator('[data-test="confirm-total"]')).toHaveText(`合计：￥${money(offer!.salePrice)}`);
    const alert = page.locator('ion-alert');
    const submit = page.getByRole('button', { name: '提交订单' });

    await submit.click();
    await expect(alert).toContainText('网络异常，订单可能已提交，请在待付款订单中查看');
    await alert.getByRole('button', { name: '留在此页' }).click();
    await expect(alert).toHaveCount(0);
    // Submitting again from the same screen is the risky step: the key of the first attempt has to
    // be kept, since a new one would let the server make a second order.
    await submit.click();
    await expect(alert).toContainText('订单可能已提交');
    await alert.getByRole('button', { name: '查看订单' }).click();

    // Two creations reached the server with one key: one order, shown once in the unpaid list.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await expect(page).toHaveURL(/#\/order\/orders\/01$/);
    await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-test="order-card"]')).toHaveCount(1);
    // The screen is not enough proof, so the server's own list of unpaid orders is asked as well.
    const unpaid = await ok(request, login.token, 'GET', 'userCenterRest/findOrderInfoPage', { pageIndex: 1, pageSize: 6, orderStatus: '01' });
    expect(unpaid.rows as unknown[]).toHaveLength(1);
  });

  test('cancelling an unpaid order', async ({ page, request }) => {
    const login = await buyerWithAddress(request);
    await orderFromOwner(request, login, 'unpaid');
    await useLogin(page, login);
    await page.goto('/#/order/orders/01');
    await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    // Not tied to a tab: the same locator finds the card under 待付款 first and under 全部 after the
    // cancellation.
    const card = page.locator('[data-test="order-card"]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('未支付');
    // One blank before 件 and three before 合计, as written.
    expect(await card.locator('[data-test="order-sum"]').textContent()).toMatch(/^共1 件商品   合计:￥[\d,]+\.\d\d元$/);
    await card.getByRole('button', { name: '取消订单' }).click();
    // Final: asked first; "取消" leaves the order as it was.
    const question = page.locator('ion-alert').filter({ hasText: '确定取消该订单吗？' });
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toHaveCount(0);
    await expect(card).toContainText('未支付');
    await card.getByRole('button', { name: '取消订单' }).click();
    await question.getByRole('button', { name: '好的' }).click();
    await closeAlert(page, '取消成功');
    // The order leaves the unpaid list but still appears under 全部, so cancelling changes its state
    // and does not remove it.
    await expect(page.getByText('暂无订单')).toBeVisible();
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(card).toContainText('已取消');
    await expect(card.locator('ion-button')).toHaveCount(0);
  });

  test('paying an unpaid order from the list and seeing it paid', async ({ page, request }) => {
    watchWire(page);
    const login = await buyerWithAddress(request);
    await orderFromOwner(request, login, 'unpaid');
    await useLogin(page, login);
    await page.goto('/#/order/orders/01');
    // Cards of the screen on display: a list left below keeps its old cards until its next entry.
    const card = shownPage(page).getByRole('article');
    await card.getByRole('button', { name: '立即付款' }).click();
    const sheet = page.locator('ion-modal.order-pay-modal');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await payInCashier(page);
    // A toast may vanish by itself, so it is looked for straight after the cashier closes, ahead
    // of the checks on things that stay.
    await expect(page.locator('ion-toast').filter({ hasText: '支付成功' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('已支付');
    // Given an array, toHaveText compares the number and order of the matches too, so a pay or
    // cancel button left on the card would fail here.
    await expect(card.locator('ion-button')).toHaveText(['申请退款']);

    // Paying on the list the payment leads to: no new screen, the list itself shows the change, once.
    await orderFromOwner(request, login, 'unpaid');
    // The second order was made through the API, behind the app's back. Switching tabs is what
    // makes the list load it; 全部 then holds one paid and one unpaid card.
    await page.getByRole('tab', { name: '待付款' }).click();
    await expect(card).toHaveCount(1);
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(card).toHaveCount(2);
    const pages: string[] = [];
    // Attached after both tabs have loaded, leaving only the reads that the payment causes.
    page.on('request', (r) => {
      if (r.url().includes('userCenterRest/findOrderInfoPage')) pages.push(r.url());
    });
    // Both cards are matched, but only the unpaid one may offer this button. Playwright refuses a
    // click with two matches, so the line also fails if the paid card still has it.
    await card.getByRole('button', { name: '立即付款' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await payInCashier(page);
    await expect(sheet).toHaveCount(0);
    await expect(card.filter({ hasText: '已支付' })).toHaveCount(2);
    await settled(page);
    expect(pages).toHaveLength(1);

    // The list left below starts again when it is shown again.
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('暂无订单')).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('an order left unpaid too long is refused in the pay dialog with the reason and reads cancelled', async ({ page, request }) => {
    const login = await buyerWithAddress(request);
    const orderId = await orderFromOwner(request, login, 'unpaid');
    await useLogin(page, login);
    await page.goto('/#/order/orders/01');
    const card = shownPage(page).getByRole('article');
    await card.getByRole('button', { name: '立即付款' }).click();
    const sheet = page.locator('ion-modal.order-pay-modal');
    // Makes sure the dialog has opened on a payable order before that order is aged; otherwise the
    // refusal could come from the list instead.
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();
    // the dialog stayed open past the unpaid time
    const aged = await request.post(`/api/__test/age-order?orderId=${orderId}&minutes=31`);
    // Exactly one order must have been changed. With none, the payment below would go through and
    // the failure would point at the wrong place.
    expect(((await aged.json()) as { aged: number }).aged).toBe(1);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(sheet.locator('[data-test="pay-refusal"]')).toHaveText('订单已超时取消,请重新下单');
    await expect(page.locator('ion-modal.alipay-cashier')).toHaveCount(0);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    // Choosing the other tab loads the list again, which is where the cancelled state becomes
    // visible.
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('已取消');
    await expect(card.getByRole('button', { name: '立即付款' })).toHaveCount(0);
  });

  test('paying from the detail ends on the order list; back on the detail the order reads paid', async ({ page, request }) => {
    const login = await buyerWithAddress(request);
    const orderId = await orderFromOwner(request, login, 'unpaid');
    await useLogin(page, login);
    await page.goto(`/#/order/order-detail/${orderId}`);
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('未支付');
    await page.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('ion-modal.order-pay-modal');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await payInCashier(page);
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-title').filter({ hasText: '我的订单' })).toBeVisible();
    // The detail was left showing 未支付. Going back to it proves that it takes up the new state on
    // return instead of showing what it held before the payment.
    await page.locator('ion-back-button:visible').click();
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('已支付');
    // Ionic marks covered screens with ion-page-hidden, so this looks only at the footer of the
    // screen on display.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-footer ion-button')).toHaveText(['申请退款']);
  });

  test('confirming receipt of a shipped order, copying the tracking number, reviewing it', async ({ page, context, request }) => {
    // Reading the clipboard from the page needs this permission, so it is granted before the page
    // opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const login = await buyerWithAddress(request);
    await orderFromOwner(request, login, 'shipped');
    await useLogin(page, login);
    await page.goto('/#/order/orders/03');
    const card = page.locator('[data-test="order-card"]');
    await expect(card).toContainText('已发货');
    await card.getByRole('button', { name: '确认收货' }).click();
    await page.locator('ion-alert').filter({ hasText: '确认已收到商品吗？' }).getByRole('button', { name: '好的' }).click();
    await closeAlert(page, '确认成功');
    await expect(page.getByText('暂无订单')).toBeVisible();

    await page.getByRole('tab', { name: '已收货' }).click();
    await expect(card).toContainText('已收货');
    // From the list this button leads to the detail screen; the review itself is written there,
    // with the button pressed further down.
    await card.getByRole('button', { name: '立即评价' }).click();
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('已收货');
    await expect(page.locator('[data-test="detail-head"]')).toContainText('快递单号：SF1234567890');

    // Long press on the head block opens the logistics copy sheet.
    const head = page.locator('[data-test="detail-head"]');
    // boundingBox gives null for an element that is not displayed. The text check on the same
    // block just above is what allows the non-null assertion.
    const box = (await head.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    const sheet = page.locator('ion-action-sheet');
    // held until the sheet shows, as a finger would be
    await expect(sheet).toContainText('复制');
    await page.mouse.up();
    // The sheet copies the one item that is tapped, so the clipboard is expected to hold the bare
    // number without its label.
    await sheet.getByRole('button', { name: '快递单号' }).click();
    await expect(page.locator('ion-toast, .tarvi-toast').filter({ hasText: '复制成功' }).first()).toBeAttached();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');

    await page.getByRole('button', { name: '立即评价' }).click();
    const reply = page.locator('ion-modal.tarvi-reply');
    await expect(reply).toContainText('订单评论');
    await reply.getByRole('textbox').fill('包装很好，发货快');
    // The wait is set up before the tap and awaited after it. Created afterwards, it could miss a
    // request that had already gone out.
    const review = page.waitForRequest((r) => r.url().includes('orderRest/reviewsOrder'));
    await reply.getByRole('button', { name: '发送' }).click();
    const sent = new URLSearchParams((await review).postData() ?? '');
    // No rating is touched in this journey, so five is what the dialog sends when the buyer only
    // writes a text.
    expect(sent.get('stratLevel')).toBe('5');
    expect(sent.get('reviesContent')).toBe('包装很好，发货快');
    await closeAlert(page, '评论成功');
  });

  test('a refund asked with a hostile reason shows it cleaned, and is withdrawn', async ({ page, request }) => {
    watchWire(page);
    const login = await buyerWithAddress(request);
    await orderFromOwner(request, login, 'paid');
    await useLogin(page, login);
    await page.goto('/#/order/orders/02');
    const card = page.locator('[data-test="order-card"]');
    await card.getByRole('button', { name: '申请退款' }).click();
    const reply = page.locator('ion-modal.tarvi-reply');
    await expect(reply).toContainText('退款理由');
    // One harmless tag and three ways to run script: an event attribute, a script link and a
    // script element. Each sets the same window property, so a single look at it later tells
    // whether any of them ran.
    const hostile =
      '<b>坏了</b><img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">看</a><script>window.__hit=3</script>';
    await reply.getByRole('textbox').fill(hostile);
    await reply.getByRole('button', { name: '发送' }).click();
    await closeAlert(page, '申请成功');

    await page.getByRole('tab', { name: '售后' }).click();
    await expect(card).toContainText('已申请退款');
    await expect(card.locator('ion-button')).toHaveText(['取消申请']);
    await card.locator('.order-line').first().click();
    const reason = page.locator('[data-test="refund-reason"]');
    // The bold text has to survive, which shows that the reason is cleaned and not simply emptied
    // or printed as plain text.
    await expect(reason.locator('b')).toHaveText('坏了');
    expect(await reason.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|javascript:|<script/i);
    // An image fails to load some time after it is inserted, so a surviving handler would run
    // late. Reading the property before the page is at rest could miss it.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    await page.getByRole('button', { name: '取消申请' }).click();
    // It asks first; "暂不取消" keeps the request.
    const ask = page.locator('ion-alert').filter({ hasText: '确定取消退款申请吗？' });
    await ask.getByRole('button', { name: '暂不取消' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('已申请退款');
    await page.getByRole('button', { name: '取消申请' }).click();
    await ask.getByRole('button', { name: '确定' }).click();
    await closeAlert(page, '取消成功');
    // Withdrawing puts the order back to paid, and the refund button returns with it, so a new
    // request can be made.
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('已支付');
    await expect(page.getByRole('button', { name: '申请退款' })).toBeVisible();
  });
});

test.describe('delivery addresses', () => {
  test('the default tick follows the server, also when the default is tapped again; delete asks nothing', async ({ page, request }) => {
    watchWire(page);
    const login = await buyerWithAddress(request);
    await ok(request, login.token, 'POST', 'userCenterRest/saveDeliveryInfo', {
      address: '第二街2号',
      isDefault: 'false',
      linkMan: '第二人',
      linkPhone: '13900003333',
      areaCode: await firstDistrict(request),
    });
    await useLogin(page, login);
    await page.goto('/#/address/set');
    const entries = page.locator('[data-test="address-entry"]');
    await expect(entries).toHaveCount(2);
    // Finds the checkbox through the address text rather than by position, so it still points at
    // the right entry after the list has been read and drawn again.
    const tick = (text: string) => entries.filter({ hasText: text }).getByRole('checkbox', { name: '默认地址' });
    await expect(tick('幸福路8号')).toBeChecked();
    await expect(tick('第二街2号')).not.toBeChecked();

    // Tapping the ticked default still asks the server and, after the fresh list, shows it ticked.
    let asked = page.waitForRequest((r) => r.url().includes('userCenterRest/updateDeliveryInfo'));
    await tick('幸福路8号').click();
    expect(new URLSearchParams((await asked).postData() ?? '').get('isDefault')).toBe('true');
    await expect(tick('幸福路8号')).toBeChecked();
    // The first check can be met by the old list that is still on screen. Once the page is at rest
    // the tick is checked again, this time on what the server returned.
    await settled(page);
    await expect(tick('幸福路8号')).toBeChecked();

    // Again set up before the tap. The earlier promise has already resolved, so a new one is
    // needed to catch this second update.
    asked = page.waitForRequest((r) => r.url().includes('userCenterRest/updateDeliveryInfo'));
    await tick('第二街2号').click();
    await asked;
    await expect(tick('幸福路8号')).not.toBeChecked();
    await expect(tick('第二街2号')).toBeChecked();

    // The entry deleted is the one that has just stopped being the default, so the default read
    // from the server afterwards must still be the second address.
    await entries.filter({ hasText: '幸福路8号' }).getByRole('button', { name: '删除' }).click();
    await expect(entries).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const env = await ok(request, login.token, 'GET', 'deliveryInfoRest/findDefaultDelivery');
    expect((env.delivery as { address: string }).address).toBe('第二街2号');
  });
});

test.describe('store opening', () => {
  // Walks one user from the home tab through the sign-up payment to the opened shop. The two
  // callers differ only in how the user registered, and the endpoint is what tells whether the app
  // chose the matching way of opening.
  async function openShop(page: Page, login: LoginData, endpoint: string) {
    await useLogin(page, login);
    await page.goto('/#/tab/home');
    await expect(tab(page, '开店')).toBeVisible();
    await tab(page, '开店').click();
    await expect(page.locator('ion-title').filter({ hasText: '注册店铺' })).toBeVisible();
    // The journey goes on only after a fee other than zero is shown, so the payment does not start
    // on a price that has yet to arrive.
    await expect(page.locator('[data-test="sign-fee"]')).not.toHaveText('￥0.00');

    // Without an area nothing is sent.
    await page.getByRole('button', { name: '确认支付' }).click();
    await closeAlert(page, '请选择城市');

    expect(await confirmOpening(page)).toContain(endpoint);
    await payInCashier(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('注册店铺成功');
    await expect(alert).toContainText('请尽快完善店铺信息');
    // Read through the alert, which hides the page from the accessibility tree while it is up.
    await expect(page.locator('ion-tab-bar ion-tab-button').nth(1)).toHaveText('店铺');
    // Positions count from 0, so this is the fifth tab. The class is read instead of the role
    // because the alert is still open at this point.
    await expect(page.locator('ion-tab-bar ion-tab-button').nth(4)).toHaveClass(/tab-selected/);
    await alert.getByRole('button', { name: '好的' }).click();
    await expect(tab(page, '店铺')).toBeVisible();
  }

  test('a user who was not invited opens a shop on their own initiative', async ({ page, request }) => {
    const { login } = await registerUser(request);
    await openShop(page, login, 'openShopRest/saveSelfOpenOrder');
    const open = await ok(request, login.token, 'GET', 'openShopRest/getIsOpen');
    // In this reply detail carries the answer itself and is not an error text, so a non-empty
    // value is what the test asks for.
    expect(open.detail).toBeTruthy();
  });

  test('an invited user opens a shop below the inviter', async ({ page, request }) => {
    const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
    // Eleven digits: 137 and the last eight of the millisecond clock, so 1700000123456 gives
    // 13700123456. Runs get different numbers until those eight digits repeat, after 100,000,000
    // ms or nearly 28 hours.
    const phone = `137${String(Date.now()).slice(-8)}`;
    // The order is fixed: the code is requested, read back through the test endpoint, and then
    // handed in with the registration. There is no login yet, so no user token can be sent.
    await ok(request, '', 'GET', 'openLogin/getCheckCode', { phone, type: '01' });
    const { code } = (await (await request.get(`/api/__test/sms?phone=${phone}`)).json()) as { code: string };
    const login = (await ok(request, '', 'POST', 'openLogin/selfReg', { phone, password: 'pass1234', checkCode: code, inviteUserId: String(owner.userId) })) as LoginData;
    // Confirms that the server recorded the inviter. Without that link the user would count as not
    // invited and the endpoint expected below would be the wrong one.
    expect(login.inviteUserId).toBeTruthy();
    await openShop(page, login, 'openShopRest/saveShareOpenOrder');
  });

  test('the legal statement opens from the notice', async ({ page, request }) => {
    const { login } = await registerUser(request);
    await useLogin(page, login);
    await page.goto('/#/login/sign-store');
    await page.locator('[data-test="sign-notice"]').click();
    await expect(page.locator('ion-title').filter({ hasText: '法律声明' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '隐私政策（Privacy Policy）' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '未成年人保护（Protection of Minors）' })).toBeAttached();
  });
});

test.describe('rich text in Chromium', () => {
  test('hostile markup loses scripts, event attributes and script links', async ({ page }) => {
    watchWire(page);
    // Bundles the module in memory and exposes its exports as the global RichText, so the function
    // runs in the browser's own DOM without the app around it.
    const bundle = await build({
      entryPoints: ['app/utility/rich-text.ts'],
      bundle: true,
      format: 'iife',
      globalName: 'RichText',
      write: false,
      platform: 'browser',
    });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    // Pairs of input and exact output. A bad attribute goes while its element stays, so the script
    // link leaves <a>点</a>; a form or frame goes together with its content, while the text after
    // it remains. The last two pairs come back unchanged, which guards against cleaning too much.
    const cases: Array<[string, string]> = [
      ['<b>坏了</b><script>window.__hit=1</script>', '<b>坏了</b>'],
      ['<img src="x" onerror="window.__hit=2">', '<img src="x">'],
      ['<a href="javascript:window.__hit=3">点</a>', '<a>点</a>'],
      ['<a href="JaVaScRiPt:alert(1)" onclick="x()">点</a>', '<a>点</a>'],
      ['<svg><script>window.__hit=4</script></svg>文字', '<svg></svg>文字'],
      ['<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
      ['<form action="/x"><input name="pw"></form>文字', '文字'],
      ['<iframe src="https://example.com"></iframe>理由', '理由'],
      ['<a href="https://example.com/a">链接</a>', '<a href="https://example.com/a">链接</a>'],
      ['<p>第一行<br>第二行</p>', '<p>第一行<br>第二行</p>'],
    ];
    for (const [input, expected] of cases) {
      const out = await page.evaluate((html) => (window as unknown as { RichText: { richText(h: unknown): string } }).RichText.richText(html), input);
      expect(out, input).toBe(expected);
      // The result is put into the live document because only there could a leftover handler fire.
      // Script elements set through innerHTML do not run by the HTML standard, so for those the
      // string comparison above is the real check.
      await page.evaluate((html) => {
        document.body.innerHTML = html;
      }, out);
    }
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The function also accepts values that are not strings: null, undefined and '' give an empty
    // string, while the number 42 gives '42' and so is not treated as missing.
    for (const empty of [null, undefined, '', 42]) {
      const out = await page.evaluate((v) => (window as unknown as { RichText: { richText(h: unknown): string } }).RichText.richText(v), empty);
      expect(out).toBe(empty === 42 ? '42' : '');
    }
  });
});
