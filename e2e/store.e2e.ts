/*
 * Plays the shop owner's work through the interface and compares the screens with the server's own
 * answers. apiLogin gets a token over HTTP, ok and api use it to prepare data and read state, and
 * openAs writes the same login into the page's storage before the app starts. paidOrder chains
 * buyableShelf, defaultDelivery, the order and the sandbox payment. Refusals are played with
 * page.route and lifted with page.unroute before the same action is repeated against the server. A
 * locator made by current is looked up anew at each use, so after a navigation it points to the
 * screen then on show.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';

// The shop owner's journeys. Every journey reads what it needs from the server first (other journey
// files share the database), and makes its own orders through the buyer's interface.

test.use({ testIdAttribute: 'data-test' });

const OWNER = { phone: '13800000002', password: 'owner123' };
const BUYER = { phone: '13800000001', password: 'buyer123' };

/**
 * The token goes into the request headers. The index signature keeps the remaining fields of the
 * login answer reachable, since openAs picks some of them by name.
 */
interface Login {
  token: string;
  [key: string]: unknown;
}

/**
 * The common shape of the answers: ok takes result 01 as success, the played refusals carry 00
 * with a message in detail, obj holds one record and arr a list. Some answers use a key of their
 * own, such as delivery in defaultDelivery, which the index signature allows.
 */
type Envelope = { result?: string; detail?: unknown; obj?: Record<string, unknown>; arr?: Record<string, unknown>[]; [k: string]: unknown };

/**
 * Logs in without a page: requests a captcha picture under a new id, reads its text from the test
 * endpoint and posts both with the account. The picture comes first because the text belongs to a
 * captcha that has been made. The whole answer is returned, token included.
 */
async function apiLogin(request: APIRequestContext, who: { phone: string; password: string }): Promise<Login> {
  // The random part keeps two logins apart even when they start within the same millisecond.
  const uuid = `e2e-store-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  expect((await request.get(`/api/kaptchaRest/getKaptchaImage?uuid=${uuid}`)).ok()).toBe(true);
  const { text } = (await (await request.get(`/api/__test/captcha?uuid=${uuid}`)).json()) as { text: string };
  const res = await request.post('/api/openLogin/login', {
    form: { userCode: who.phone, password: who.password, kaptcha: text, uuid },
    headers: { accept: 'application/vnd.tarvi-v3+json' },
  });
  const env = (await res.json()) as Envelope & Login;
  // The result field decides, and the server's own explanation becomes the failure message.
  expect(env.result, String(env.detail)).toBe('01');
  return env;
}

/**
 * Sends the parameters in the query for a GET and as a form for a POST. It insists on HTTP status
 * 200 but leaves the result field to ok, because a refusal can arrive with status 200 as well.
 */
async function api(request: APIRequestContext, login: Login, method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}) {
  const headers = { token: login.token, accept: 'application/vnd.tarvi-v1+json' };
  const res =
    method === 'GET'
      ? await request.get(`/api/${path}`, { params, headers })
      : await request.post(`/api/${path}`, { form: params, headers });
  expect(res.status(), `${path} answered ${res.status()}`).toBe(200);
  return (await res.json()) as Envelope;
}

/**
 * Adds the check of the result to api, so callers can go straight to the data, and a refusal fails
 * the test with the path and the server's reason.
 */
async function ok(request: APIRequestContext, login: Login, method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}) {
  const env = await api(request, login, method, path, params);
  expect(env.result, `${path}: ${String(env.detail)}`).toBe('01');
  return env;
}

/** Opens the app already logged in as `login`. */
async function openAs(page: Page, login: Login, hash: string) {
  // An init script runs before the app's own scripts at every load, so the login is written again
  // on each later reopen of the same page.
  await page.addInitScript((data) => {
    for (const key of ['token', 'userType', 'userId', 'userName', 'inviteUserId', 'isOpen']) {
      // Each value is stored as JSON, strings included: a token abc is kept with its quotation
      // marks, and a field missing from the login becomes null.
      localStorage.setItem('tarvi-' + key, JSON.stringify(data[key] ?? null));
    }
  }, login);
  await page.goto('/#' + hash);
}

/** A goods shelf of the owner's shop that can still be bought. */
async function buyableShelf(request: APIRequestContext, owner: Login, buyer: Login): Promise<number> {
  const profile = await ok(request, owner, 'GET', 'shopCenterRest/getShopManager');
  const shopId = profile.obj!.shopId as number;
  // The list and the stock are read with the buyer's login, so the search covers what a buyer gets
  // to see, up to the first 50 goods.
  const list = await ok(request, buyer, 'GET', 'goodsRest/findOrdinaryGoods', { shopId, pageNumber: 1, pageSize: 50 });
  for (const g of list.arr ?? []) {
    const shelf = await ok(request, buyer, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: g.goodsShelfId as number });
    // Three pieces leave some room: paidOrder buys one each time, and the refund journey calls it
    // twice.
    if (Number(shelf.obj!.stocks) >= 3) return g.goodsShelfId as number;
  }
  throw new Error('the owner has no goods in stock');
}

/** The buyer's default delivery address; one is added when another journey left none. */
async function defaultDelivery(request: APIRequestContext, buyer: Login): Promise<number> {
  const found = await ok(request, buyer, 'GET', 'deliveryInfoRest/findDefaultDelivery');
  const current = found.delivery as { deliveryInfoId?: number } | undefined;
  // A missing address and one without an id are treated alike: both lead to a new address.
  if (current?.deliveryInfoId) return current.deliveryInfoId;
  // Saved as the default, so the next call finds this address and does not add another.
  const saved = await ok(request, buyer, 'POST', 'userCenterRest/saveDeliveryInfo', {
    linkMan: '测试买家',
    linkPhone: '13900000000',
    areaCode: '110101',
    address: '测试路1号',
    isDefault: 'true',
  });
  return saved.obj!.deliveryInfoId as number;
}

/** A paid order of the owner's shop, bought by the demo buyer; returns its id. */
async function paidOrder(request: APIRequestContext, owner: Login, buyer: Login): Promise<number> {
  const shelf = await buyableShelf(request, owner, buyer);
  const deliveryInfoId = await defaultDelivery(request, buyer);
  // The goods travel as a JSON string inside one form field. The answer lists the orders made in
  // arr, and with a single shelf the first entry is the one wanted.
  const created = await ok(request, buyer, 'POST', 'orderRest/createOrder', {
    arr: JSON.stringify([{ goodsShelfId: shelf, totalQuantity: 1 }]),
    deliveryInfoId,
    remark: '',
  });
  const orderId = created.arr![0]!.orderId as number;
  // Creating an order does not pay it. The trade number from this call is what the sandbox cashier
  // needs, so the three calls must keep their order.
  const pay = await ok(request, buyer, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' });
  await ok(request, buyer, 'POST', 'sandbox/cashier/pay', { tradeNo: pay.obj!.tradeNo as string });
  return orderId;
}

/** The screen on show in the main outlet. */
const current = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Opens the address afresh (a full load), as when the app is started on it. */
async function reopen(page: Page, hash: string) {
  // Without this detour a goto that changes the hash alone would stay in the running app, and the
  // screen might show data it already had.
  await page.goto('about:blank');
  await page.goto('/#' + hash);
}

/**
 * Checks the message, confirms it and waits until the alert has left the DOM. A test may then go
 * on at once: the old alert can neither cover the next click nor be mistaken for the next message.
 */
async function closeAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(alert).toHaveCount(0);
}

// A small real PNG (8x8, red) for the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

test('the owner adds goods with a main picture, puts them on sale and marks them main', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  // The last five digits of the clock make the name differ between runs: a time ending in 12345
  // gives 测试水杯12345. The goods are found by this name in both lists and on the server.
  const name = `测试水杯${Date.now() % 100000}`;
  await openAs(page, owner, '/store/goods/1');
  await expect(page.getByRole('tab', { name: '出售中' })).toBeVisible();

  await page.getByRole('button', { name: '新增商品' }).click();
  await expect(page.locator('ion-title', { hasText: '添加商品' }).last()).toBeVisible();
  // Every field of the editor starts at one left edge, whatever the length of its label.
  const starts = await current(page)
    .locator('.ga-form')
    .evaluate((form) =>
      [...form.querySelectorAll('ion-input input, ion-select')].map((el) => {
        // A select draws its text inside its shadow root, so the box of that inner part is
        // measured. A plain input has no shadow root and falls back to its own box.
        const box = el.shadowRoot?.querySelector('[part="text"], [part="placeholder"]')?.getBoundingClientRect() ?? el.getBoundingClientRect();
        // Rounding keeps differences of a fraction of a pixel from counting as another edge.
        return Math.round(box.left);
      }),
    );
  // Counted first, because a selector that matched a single field would satisfy the one-edge check
  // below without proving anything.
  expect(starts.length).toBe(6);
  expect(new Set(starts).size, `left edges ${starts.join(', ')}`).toBe(1);

  // The first main picture is refused by the server: the box says so.
  await page.route('**/api/fileUploadRest/fileUpLoad', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: '00', detail: '图片太大' }) }),
  );
  const mainBox = page.getByTestId('main-picture').last();
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event. The later uploads follow the same order.
  let chooser = page.waitForEvent('filechooser');
  await mainBox.click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: PNG });
  // The refusal arrived with HTTP status 200, so the app has to go by the result field to show
  // this.
  await expect(mainBox).toContainText('上传失败');

  await page.getByTestId('goods-category').last().click();
  const sheet = page.locator('ion-action-sheet');
  // Any category will do, so the first button that is not the cancel button is taken.
  await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').first().click();
  await expect(sheet).toHaveCount(0);

  // Fields are searched within the screen on show, because Ionic keeps the screens beneath it in
  // the DOM.
  const editor = current(page);
  await editor.getByLabel('商品名称').fill(name);
  await editor.getByLabel('销售价格(元)').fill('20');
  await editor.getByLabel('分享佣金(元)').fill('2');
  await editor.getByLabel('商品库存').fill('50');
  await editor.getByLabel('型号').fill('大号');
  // The goods have no main picture on the server yet, so they are not saved.
  await page.getByTestId('goods-save').last().click();
  await closeAlert(page, '请添加商品首图');

  // Lifts the played refusal, so the next picture goes to the server.
  await page.unroute('**/api/fileUploadRest/fileUpLoad');
  chooser = page.waitForEvent('filechooser');
  await mainBox.click();
  await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: PNG });
  // A PNG was chosen, so a JPEG data address shows that the picture was converted in the page.
  await expect(mainBox.locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
  // Matches the failure message and any other text with 上传. Once it is gone the upload is over,
  // which must come before saving, as goods without a picture on the server are turned down.
  await expect(mainBox).not.toContainText('上传');
  await page.getByTestId('goods-save').last().click();
  await closeAlert(page, '商品添加成功');

  // A new goods waits off the shelf.
  const list = current(page);
  await expect(list.getByRole('tab', { name: '已下架' })).toHaveAttribute('aria-selected', 'true');
  const offShelf = list.getByTestId('goods-block').filter({ hasText: name });
  await expect(offShelf).toContainText('￥20.00');
  await offShelf.getByRole('button', { name: '上架商品' }).click();
  // Goods put on sale leave the list of those off the shelf, so the row must vanish here before it
  // is looked for under 出售中.
  await expect(offShelf).toHaveCount(0);

  await list.locator('ion-segment-button', { hasText: '出售中' }).click();
  const onSale = list.getByTestId('goods-block').filter({ hasText: name });
  await expect(onSale).toContainText('库存：50');
  await onSale.getByRole('button', { name: '设为主打商品' }).click();
  await expect(onSale.getByRole('button', { name: '取消主打商品' })).toBeVisible();
  await expect(onSale.getByRole('button', { name: '下架商品' })).toBeVisible();

  // The server has the picture and the data.
  const found = await ok(request, owner, 'GET', 'goodsRest/findAllGoods', { sortBy: 'input_time', sortType: 'asc', status: 'true' });
  // If the goods are missing from the answer, goods is undefined and both checks below fail
  // through the optional chaining.
  const goods = (found.arr ?? []).find((g) => g.goodsName === name);
  expect(goods?.isMain).toBeTruthy();
  expect(goods?.imgUrl).toBeTruthy();
});

test('the owner edits goods; a failed carousel upload shows on its slot and a new pick saves it', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const onSale = await ok(request, owner, 'GET', 'goodsRest/findAllGoods', { sortBy: 'input_time', sortType: 'asc', status: 'true' });
  // Takes the first goods on sale, so the shop needs at least one. Its id is used from here on, as
  // names may repeat.
  const target = onSale.arr![0]!;
  // The state before the edit, kept to fill in the expected values of the form and to compare
  // pictures and stock at the end.
  const before = (await ok(request, owner, 'GET', 'goodsRest/findGoods', { goodsId: target.goodsId as number })).obj!;

  await openAs(page, owner, '/store/goods/1');
  await current(page).locator(`[data-goods-id="${String(target.goodsId)}"] .sg-main`).click();
  const editor = current(page);
  // Waits until the form holds the server's data; saved earlier, it could send fields that were
  // still empty.
  await expect(editor.getByLabel('商品名称')).toHaveValue(String(before.goodsName));
  await expect(editor.getByLabel('商品库存')).toHaveValue(String(before.stocks));

  // The server refuses the first picture.
  await page.route('**/api/fileUploadRest/fileUpLoad', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: '00', detail: '图片太大' }) }),
  );
  const slot = editor.getByTestId('top-slot').first();
  let chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await expect(slot).toContainText('上传失败');
  await expect(page.locator('ion-toast')).toContainText('上传失败');

  await page.unroute('**/api/fileUploadRest/fileUpLoad');
  chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: PNG });
  await expect(slot.locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
  // The failure text must give way to the new picture before saving, or the goods could be saved
  // without it.
  await expect(slot).not.toContainText('上传');

  await page.getByTestId('goods-save').last().click();
  await closeAlert(page, '商品更新成功');
  await expect(current(page).getByRole('tab', { name: '出售中' })).toHaveAttribute('aria-selected', 'true');

  const after = (await ok(request, owner, 'GET', 'goodsRest/findGoods', { goodsId: target.goodsId as number })).obj!;
  const pictures = (after.imgUrls as string[] | undefined) ?? [];
  expect(pictures[0]).toBeTruthy();
  // A different address for the first picture means that the new file was stored. If there was
  // none before, the comparison is with undefined, and the line above makes sure that there is one
  // now.
  expect(pictures[0]).not.toBe(((before.imgUrls as string[] | undefined) ?? [])[0]);
  // The stock was shown in the form but never changed, so saving a picture must leave it as it
  // was.
  expect(after.stocks).toBe(before.stocks);
});

test('the owner ships a paid order with courier and number', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const buyer = await apiLogin(request, BUYER);
  const orderId = await paidOrder(request, owner, buyer);

  await openAs(page, owner, `/store/order/details/${orderId}`);
  const detail = current(page);
  await expect(detail.getByTestId('order-status')).toHaveText('已支付');
  await expect(detail.getByTestId('ship-form')).toBeVisible();

  // A long press on the receiver offers its values to copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // A click with the right button raises the contextmenu event, which stands in for the long press
  // on a touch screen.
  await detail.getByTestId('order-receiver').click({ button: 'right' });
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('复制');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['收货人', '联系电话', '收货地址', '取消']);
  await sheet.getByRole('button', { name: '联系电话' }).click();
  await expect(page.locator('ion-toast')).toContainText('复制成功');
  // The expected number is taken from the screen, the second value among the receiver's rows, so
  // the check holds whichever delivery address the order was made with.
  const phone = (await detail.getByTestId('order-receiver').locator('.sd-row span').nth(1).textContent())?.trim();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone);
  // The sheet must be gone before the next click, which its backdrop would otherwise catch.
  await expect(sheet).toHaveCount(0);

  // The checks come before anything is sent.
  await detail.getByRole('button', { name: '发货' }).click();
  // The company is checked before the number. With both fields empty the message names the
  // company, and once that is filled in it names the number.
  await closeAlert(page, '请输入快递公司');
  await detail.getByPlaceholder('请输入快递公司').fill('顺丰速运');
  await detail.getByRole('button', { name: '发货' }).click();
  await closeAlert(page, '请输入快递单号');
  await detail.getByPlaceholder('请输入快递单号').fill('SF1234567890');
  await detail.getByRole('button', { name: '发货' }).click();
  await closeAlert(page, '发货成功!');

  // A successful shipment leaves the order and shows the list, so the screen is looked up again.
  const list = current(page);
  await expect(list.locator('ion-title')).toHaveText('店铺订单');
  await expect(list.getByTestId('store-order').first()).toBeVisible();

  // Loaded afresh, so the status and the courier come from the server and not from what was typed
  // before.
  await reopen(page, `/store/order/details/${orderId}`);
  const shipped = current(page);
  await expect(shipped.getByTestId('order-status')).toHaveText('已发货');
  await expect(shipped.getByTestId('express-company')).toHaveText('快递公司：顺丰速运');
  await expect(shipped.getByTestId('express-no')).toHaveText('快递单号：SF1234567890');
  await expect(shipped.getByTestId('ship-form')).toHaveCount(0);
  // Once shipped, the head of the order offers the courier's values to copy, in the same way as
  // the receiver does above.
  await shipped.getByTestId('order-head').click({ button: 'right' });
  const logistics = page.locator('ion-action-sheet');
  await expect(logistics.locator('button.action-sheet-button')).toHaveText(['快递单号', '快递公司', '取消']);
  await logistics.getByRole('button', { name: '快递单号' }).click();
  await expect(page.locator('ion-toast')).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');
  await expect(shipped.locator('ion-footer').getByRole('button', { name: '返回' })).toBeVisible();
});

test('the owner refuses one refund with a reason and agrees to another', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const buyer = await apiLogin(request, BUYER);
  // Two orders, because one refund is refused and the other agreed to, and each decision moves its
  // order to another status.
  const refuse = await paidOrder(request, owner, buyer);
  const agree = await paidOrder(request, owner, buyer);
  // Markup in the buyer's reason is shown as formatted text, without running anything.
  const hostile = '<b>坏了</b><img src="x" onerror="window.__hacked=1">';
  await ok(request, buyer, 'POST', 'orderRest/updateRefundOrder', { orderId: refuse, refundReason: hostile });
  await ok(request, buyer, 'POST', 'orderRest/updateRefundOrder', { orderId: agree, refundReason: '不想要了' });

  await openAs(page, owner, `/store/order/details/${refuse}`);
  let detail = current(page);
  await expect(detail.getByTestId('order-status')).toHaveText('申请退款');
  await expect(detail.getByTestId('refund-reason').locator('b')).toHaveText('坏了');
  await expect(detail.getByTestId('ship-form')).toHaveCount(0);
  // Read after the bold text has appeared, so the reason has been rendered by then.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();

  await detail.getByRole('button', { name: '拒绝退款' }).click();
  const dialog = page.locator('ion-modal.tarvi-reply');
  await expect(dialog).toContainText('拒绝理由');
  await dialog.locator('textarea').fill('商品已拆封');
  await dialog.getByRole('button', { name: '发送' }).click();
  await closeAlert(page, '拒绝退款成功');
  await expect(current(page).locator('ion-title')).toHaveText('店铺订单');

  // Opened again to see that the status and the owner's reason were stored on the server.
  await reopen(page, `/store/order/details/${refuse}`);
  detail = current(page);
  await expect(detail.getByTestId('order-status')).toHaveText('已拒绝退款');
  await expect(detail.getByTestId('refuse-reason')).toContainText('商品已拆封');

  await reopen(page, `/store/order/details/${agree}`);
  detail = current(page);
  await expect(detail.getByTestId('refund-reason')).toContainText('不想要了');
  // A refusal says why and leaves the owner on the order to try again.
  await page.route('**/api/orderRest/updateConfirmRefundOrder', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: '00', detail: '退款处理中,请稍后再试' }) }),
  );
  await detail.getByRole('button', { name: '同意退款' }).click();
  await closeAlert(page, '退款处理中,请稍后再试');
  // The played refusal must change nothing on the screen: the order still waits for a decision and
  // can be answered again.
  await expect(detail.getByTestId('order-status')).toHaveText('申请退款');
  await page.unroute('**/api/orderRest/updateConfirmRefundOrder');
  // The route has been lifted, so this second attempt is the one that reaches the server.
  await detail.getByRole('button', { name: '同意退款' }).click();
  await closeAlert(page, '同意成功,等到平台退款');

  await reopen(page, `/store/order/details/${agree}`);
  detail = current(page);
  await expect(detail.getByTestId('order-status')).toHaveText('退款中(同意)');
  // Once the owner has agreed, the order offers no second agreement.
  await expect(detail.getByRole('button', { name: '同意退款' })).toHaveCount(0);
});

test('the owner opens a level list from the shared shops', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const levels = await ok(request, owner, 'GET', 'shopRest/findLevelCount');
  // A missing list or a missing count is read as 0, which selects the empty-list check at the end.
  const first = Number(levels.arr?.[0]?.levelCount ?? 0);

  await openAs(page, owner, '/store');
  await page.getByRole('button', { name: /分享店铺/ }).click();
  const overview = current(page);
  await expect(overview.locator('ion-title')).toHaveText('分享店铺');
  const rows = overview.getByTestId('level-row');
  // The overview has six rows whatever the counts are, so a level without shops is still listed.
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText(`${first}店铺`);

  await rows.first().click();
  const list = current(page);
  await expect(page).toHaveURL(/son-list\/1/);
  // What the list shows depends on the count read at the start: with shops the first row names an
  // owner, without any the empty text appears.
  if (first > 0) await expect(list.getByTestId('sink-shop').first()).toContainText('店铺老板：');
  else await expect(list).toContainText('暂无分享店铺');
});

test('the owner renames the shop and sees the name after entering again', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const before = (await ok(request, owner, 'GET', 'shopCenterRest/getShopManager')).obj!;
  // Turns a field of the shop as it was into text for the form in the finally block. Strings and
  // numbers are kept; null and anything else become an empty string.
  const field = (name: string): string => {
    const value = before[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  const name = `新名小店${Date.now() % 10000}`;
  // The restore stands in finally, so the old name comes back even when a check in between fails.
  try {
    await openAs(page, owner, '/store');
    await page.getByRole('button', { name: '店铺管理' }).click();
    let manage = current(page);
    await expect(manage.getByTestId('value-shopName')).toHaveText(String(before.shopName));

    // A refused change puts the name back and says why.
    await page.route('**/api/shopCenterRest/updateShop', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: '00', detail: '店铺名称不可用' }) }),
    );
    await manage.getByTestId('row-shopName').click();
    // Matches whichever alert is open, so the same locator serves for both openings of the name
    // prompt. closeAlert waits until the refusal message is gone, which keeps the two kinds apart.
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('被拒的名字');
    await prompt.getByRole('button', { name: '保存' }).click();
    await closeAlert(page, '店铺名称不可用');
    // The refused name must not stay on the screen, although it was typed and sent.
    await expect(manage.getByTestId('value-shopName')).toHaveText(String(before.shopName));
    await page.unroute('**/api/shopCenterRest/updateShop');

    await manage.getByTestId('row-shopName').click();
    await expect(prompt).toContainText('修改');
    // "保存" with an empty field keeps the pop-up open.
    await prompt.getByRole('button', { name: '保存' }).click();
    // The same prompt has to stay open, as the real name is typed into it next.
    await expect(prompt).toBeVisible();
    await prompt.locator('input').fill(name);
    await prompt.getByRole('button', { name: '保存' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(manage.getByTestId('value-shopName')).toHaveText(name);

    // Leaves and enters the management screen again, so the name has to show on the card in
    // between and on a newly opened screen, not just where it was edited.
    await manage.getByRole('button', { name: '返回' }).click();
    await expect(current(page).locator('ion-title')).toHaveText('商户中心');
    await expect(page.getByTestId('store-card')).toContainText(name);
    await page.getByRole('button', { name: '店铺管理' }).click();
    manage = current(page);
    await expect(manage.getByTestId('value-shopName')).toHaveText(name);
  } finally {
    // Leave the shop as the other journeys expect it.
    await ok(request, owner, 'POST', 'shopCenterRest/updateShop', {
      address: field('address'),
      areaCode: field('areaCode'),
      linkPhone: field('linkPhone'),
      managerName: field('managerName'),
      shopId: field('shopId'),
      shopName: field('shopName'),
      shortDesc: field('shortDesc'),
    });
  }
});

test('the settlement list switches between unsettled and settled entries', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  // Reads the first entry of one status from the server. It is undefined when there is none, which
  // expectFirst turns into a check for the empty text.
  const firstOf = async (commStatus: string) => {
    const env = await ok(request, owner, 'GET', 'userCenterRest/findAccountDetail', { commStatus, pageNumber: 1, pageSize: 12 });
    return env.arr?.[0];
  };
  const unsettled = await firstOf('01');
  const settled = await firstOf('02');

  // Each screen asks once per entry: count the summary and the first settlement page of each status.
  const asked = new Map<string, number>();
  // Sees the page's own requests alone; the calls made through the request fixture, such as those
  // of firstOf, do not count.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Settlement requests are keyed by status and page, so the first unsettled page is 01:1.
    // Others are keyed by the last part of their path, as with getShopCenter.
    const key = url.pathname.endsWith('/findAccountDetail')
      ? `${url.searchParams.get('commStatus')}:${url.searchParams.get('pageNumber')}`
      : url.pathname.split('/').pop()!;
    asked.set(key, (asked.get(key) ?? 0) + 1);
  });

  await openAs(page, owner, '/store');
  await page.getByRole('button', { name: /未结算收益/ }).click();
  const screen = current(page);
  await expect(screen.locator('ion-title')).toHaveText('收益结算');
  const tab = (text: string) => screen.locator('ion-segment-button', { hasText: text });
  await expect(tab('未结算')).toHaveClass(/segment-button-checked/);

  const expectFirst = async (entry: Record<string, unknown> | undefined) => {
    // An entry without an order code is shown with a dash, so the expected text has to use the
    // same substitute.
    if (entry) await expect(screen.getByTestId('settlement-entry').first()).toContainText(`订单号: ${typeof entry.orderCode === 'string' && entry.orderCode ? entry.orderCode : '-'}`);
    else await expect(screen).toContainText('暂无明细');
  };
  await expectFirst(unsettled);
  await tab('已结算').click();
  await expect(tab('已结算')).toHaveClass(/segment-button-checked/);
  await expectFirst(settled);
  // At this point each of the three has been asked for once. A missing request would show as
  // undefined and a repeated one as 2.
  expect([asked.get('getShopCenter'), asked.get('01:1'), asked.get('02:1')]).toEqual([1, 1, 1]);
  await tab('未结算').click();
  await expectFirst(unsettled);
  // Going back to a status loads its first page again. The count is polled because the text
  // checked above may already match before that request goes out.
  await expect.poll(() => asked.get('01:1')).toBe(2);
});

test('the owner sees the own shop as buyers see it on the second tab', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const shop = (await ok(request, owner, 'GET', 'shopRest/findShopInfo', { shopId: '' })).obj!;
  const main = (await ok(request, owner, 'GET', 'goodsRest/findMainGoods', { shopId: '' })).arr ?? [];

  await openAs(page, owner, '/tab/home');
  await page.getByRole('tab', { name: '店铺' }).click();
  await expect(page).toHaveURL(/#\/tab\/shop/);
  // The page is recognised by the banner it contains, since several pages may be in the DOM at the
  // same time.
  const tab = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.getByTestId('shop-banner') });
  await expect(tab.locator('ion-title')).toHaveText(String(shop.shopName));
  await expect(tab.getByTestId('shop-shares')).toHaveText(`本店主打商品已入驻${Number(shop.shares ?? 0)}店铺`);
  await expect(tab.getByTestId('main-goods')).toHaveCount(main.length);
  // The server may list no main goods. The count above then expects 0, and there is no first row
  // to look at.
  if (main.length) await expect(tab.getByTestId('main-goods').first()).toContainText('主打商品');

  await tab.getByRole('button', { name: '分享' }).click();
  await expect(page.locator('ion-action-sheet')).toContainText('分享到');
});

test('the owner sees every goods of an order of several; the buyer\'s message shows on both order details', async ({ page, request, context }) => {
  const owner = await apiLogin(request, OWNER);
  const buyer = await apiLogin(request, BUYER);
  const profile = await ok(request, owner, 'GET', 'shopCenterRest/getShopManager');
  const list = await ok(request, buyer, 'GET', 'goodsRest/findOrdinaryGoods', { shopId: profile.obj!.shopId as number, pageNumber: 1, pageSize: 50 });
  const shelves: { id: number; name: string }[] = [];
  for (const g of list.arr ?? []) {
    const shelf = await ok(request, buyer, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: g.goodsShelfId as number });
    // The same stock limit as in buyableShelf, but every match is kept with its name, because the
    // order below needs two different goods.
    if (Number(shelf.obj!.stocks) >= 3) shelves.push({ id: g.goodsShelfId as number, name: String(shelf.obj!.goodsName) });
  }
  // Stops here with a clear count when the shop has fewer than two goods in stock.
  expect(shelves.length).toBeGreaterThan(1);
  const [a, b] = shelves;
  const deliveryInfoId = await defaultDelivery(request, buyer);
  // One piece of the first goods and two of the second: 2 kinds and 3 pieces in all, the figures
  // the owner's row must show below.
  const several = await ok(request, buyer, 'POST', 'orderRest/createOrder', {
    arr: JSON.stringify([{ goodsShelfId: a!.id, totalQuantity: 1 }, { goodsShelfId: b!.id, totalQuantity: 2 }]),
    deliveryInfoId,
    remark: '',
  });
  // Both goods belong to one shop, so they must end up in a single order.
  expect(several.arr).toHaveLength(1);

  // The buyer types a message at checkout.
  await openAs(page, buyer, `/order/order-confirm/${a!.id}?num=1&type=1`);
  await current(page).getByRole('textbox', { name: '买家留言' }).fill('请用纸箱包装，谢谢');
  // The wait for the answer starts together with the click, so a quick answer is not missed. The
  // id of the new order is taken from it and serves both detail screens.
  const [created] = await Promise.all([page.waitForResponse(/orderRest\/createOrder/), current(page).getByRole('button', { name: '提交订单' }).click()]);
  const messageId = ((await created.json()) as { arr: { orderId: number }[] }).arr[0]!.orderId;
  await reopen(page, `/order/order-detail/${messageId}`);
  await expect(current(page).getByTestId('buyer-remark')).toHaveText('买家留言：请用纸箱包装，谢谢');

  // Pages of one context share their storage, so from here on the stored login is the owner's. The
  // buyer's page is not used again after this point.
  const ownerPage = await context.newPage();
  await openAs(ownerPage, owner, '/store/order/list');
  // The row is found by both names with their quantities, in the order the goods were sent.
  const row = current(ownerPage).getByTestId('store-order').filter({ hasText: `${a!.name} x1、${b!.name} x2` });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('共2种商品');
  await expect(row).toContainText('共3 件商品');
  // the shown quantity, and no piece price for an order of several goods
  await expect(row.locator('.so-price [aria-hidden="true"]')).toHaveText('x3');
  await expect(row.locator('.so-price')).not.toContainText('￥');
  await reopen(ownerPage, `/store/order/details/${messageId}`);
  await expect(current(ownerPage).getByTestId('buyer-remark')).toHaveText('买家留言：请用纸箱包装，谢谢');
});

test('the count of shops carrying the main goods reads the same on every screen', async ({ page, request }) => {
  const owner = await apiLogin(request, OWNER);
  const shop = (await ok(request, owner, 'GET', 'shopRest/findShopInfo', { shopId: '' })).obj!;
  const shares = Number(shop.shares ?? 0);
  // A figure above zero is needed, because a screen that fell back to 0 would otherwise agree by
  // chance.
  expect(shares).toBeGreaterThan(0);
  // What the shop list sorts by and the shop page shows is the figure the owner's screens show.
  const found = await ok(request, owner, 'GET', 'shopRest/findShopList', { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: String(shop.shopName) });
  // The search is by name, but the shop is picked by its id, as names may repeat. If it is not
  // among the results, find gives undefined and the check fails.
  expect((found.arr ?? []).find((s) => s.shopId === shop.shopId)).toMatchObject({ shares });

  await openAs(page, owner, `/store-shop/shop-detail/${String(shop.shopId)}`);
  await expect(current(page).getByText(`本店主打商品已入驻${shares}店铺`)).toBeVisible();
  // The owner's login is written again at each load, so the remaining screens can be opened
  // directly by their address.
  await reopen(page, '/store');
  await expect(current(page).getByTestId('store-shares')).toHaveText(`本店主打商品已入驻 ${shares} 店铺`);
  await reopen(page, '/store/son-store');
  await expect(current(page).getByTestId('main-goods-total')).toHaveText(`已入驻${shares}家店铺`);
});
