// Messages reach the open app as things happen: the owner hears of a paid order, the buyer of the shipping,
// without a reload; a page in the background shows a system notification whose tap opens the order.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, apiLogin, DEMO, freshBuyer, ownerShelves, shownPage, useLogin, type LoginData } from './support';

// Arrival is waited for with the usual patience (a loaded machine must not fail it) and its delay recorded
// in the report; the channel's speed is a figure to read, not a timed check.
function arrival(label: string, since: number): void {
  const description = `${label}: ${Date.now() - since} ms`;
  test.info().annotations.push({ type: 'arrival', description });
  console.log(`arrival, ${description}`);
}

/** A second app of its own (another person's phone), open on `path` with its live channel connected. */
async function appOf(browser: Browser, baseURL: string | undefined, login: LoginData, path: string, options: Parameters<Browser['newContext']>[0] = {}, alsoAnswered = ''): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL, ...options });
  const page = await context.newPage();
  await useLogin(page, login);
  const streamed = page.waitForResponse((r) => r.url().includes('/api/liveRest/events') && r.status() === 200);
  const answered = alsoAnswered ? page.waitForResponse((r) => r.url().includes(alsoAnswered)) : null;
  await page.goto(path);
  await Promise.all([streamed, answered]);
  return page;
}

/** Buys one piece of the shelf through the screens: goods page, confirmation, pay dialog, sandbox cashier. */
async function buyThroughScreens(page: Page, goodsShelfId: number): Promise<void> {
  await page.goto(`/#/store-goods/goods-detail/${goodsShelfId}`);
  await shownPage(page).getByRole('button', { name: '立即购买' }).click();
  await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '提交订单' }).click();
  await page.locator('ion-modal.order-pay-modal').getByRole('button', { name: '确认支付' }).click();
  await page.locator('ion-modal.alipay-cashier').getByRole('button', { name: '确认付款' }).click();
  await expect(page.locator('ion-title').filter({ hasText: '我的订单' })).toBeVisible();
}

test('a paid order reaches the open store center, and its shipping the buyer’s open message center', async ({ browser, request, baseURL }) => {
  const [shelf] = await ownerShelves(request);
  // the bell's count is read when the store center opens
  const owner = await appOf(browser, baseURL, await apiLogin(request, DEMO.owner.phone, DEMO.owner.password), '/#/store', {}, '/api/jpushRest/getMsgTypes');
  const bell = owner.locator('[data-test="message-bell"]');
  await expect(bell).toBeVisible();
  const badge = owner.locator('[data-test="message-badge"]');
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0;

  const buyerLogin = await freshBuyer(request);
  const buyer = await appOf(browser, baseURL, buyerLogin, '/#/tab/home');
  await buyThroughScreens(buyer, shelf!.goodsShelfId);
  const paid = Date.now();

  // the owner, still on the store center, sees the count go up and a notice naming the goods
  const notice = owner.locator('ion-toast.tarvi-live-notice');
  await expect(notice, 'the notice').toContainText(`您有一笔新订单：买家购买了「${shelf!.goodsName}」`);
  arrival('the paid order at the owner, after the buyer\'s order list showed', paid);
  await expect(badge).toHaveText(String(before + 1));
  await expect(bell).toHaveAttribute('aria-label', `消息中心，${before + 1}条未读`);
  await expect(owner.locator('ion-title', { hasText: '商户中心' })).toBeVisible();
  const axe = await new AxeBuilder({ page: owner }).include('ion-toast.tarvi-live-notice').include('[data-test="message-bell"]').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);

  // "查看" opens the order, where the owner ships it
  await notice.locator('button', { hasText: '查看' }).click();
  await expect(owner.locator('ion-title', { hasText: '订单详情' })).toBeVisible();
  await buyer.goto('/#/message/type-list/');
  await expect(shownPage(buyer).locator('ion-item').first()).toBeVisible();
  const screen = shownPage(owner);
  await screen.getByPlaceholder('请输入快递公司').fill('韵达快递');
  await screen.getByPlaceholder('请输入快递单号').fill('YD20270104');
  await owner.locator('ion-footer').getByRole('button', { name: '发货' }).filter({ visible: true }).click();
  await expect(owner.locator('ion-alert')).toContainText('发货成功!');
  const shipped = Date.now();

  // the buyer's open message center lists it with the courier, without a reload
  const orders = shownPage(buyer).locator('ion-item', { hasText: '订单消息' });
  await expect(orders, 'the message center').toContainText('您的宝贝已发货');
  arrival('the shipping at the buyer', shipped);
  await expect(orders.locator('[data-test="last-content"]')).toContainText(`您购买的「${shelf!.goodsName}」已由韵达快递发出,快递单号YD20270104`);
  await expect(orders.locator('ion-badge')).toHaveText('1');
  const center = await new AxeBuilder({ page: buyer }).include('ion-router-outlet > .ion-page:not(.ion-page-hidden)').analyze();
  expect(center.violations.map((v) => v.id)).toEqual([]);
  await owner.context().close();
  await buyer.context().close();
});

test.describe('in the background', () => {
  // the other journeys block service workers; the notification is the service worker's
  test.use({ serviceWorkers: 'allow' });

  test('a page out of sight with notifications allowed gets a system notification; its tap opens the order', async ({ browser, request, baseURL }) => {
    const [shelf] = await ownerShelves(request);
    const buyerLogin = await freshBuyer(request);
    const ownerLogin = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
    const orderId = await paidOrder(request, buyerLogin, shelf!.goodsShelfId);

    const buyer = await appOf(browser, baseURL, buyerLogin, '/#/tab/home', { serviceWorkers: 'allow', permissions: ['notifications'] });
    await buyer.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => buyer.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
    // the page goes out of sight (headless Chromium keeps every page "visible", so the page is told so)
    await buyer.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });

    await accepted(request, ownerLogin.token, 'POST', 'orderRest/updateExpressInfo', { orderId, expressName: '申通快递', expressNo: 'ST8' });
    const shown = () =>
      buyer.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, path: (n.data as { path?: string } | null)?.path }));
      });
    await expect.poll(shown, { message: 'the system notification' }).toEqual([
      { title: '您的宝贝已发货', body: expect.stringContaining('申通快递') as unknown, path: `/order/order-detail/${orderId}` },
    ]);
    await expect(buyer.locator('ion-toast.tarvi-live-notice')).toHaveCount(0);

    // the person taps it: the service worker hands it to the open app, which opens the order
    const worker = buyer.context().serviceWorkers()[0]!;
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventOf = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification: notification! }));
    });
    await expect(buyer).toHaveURL(new RegExp(`#/order/order-detail/${orderId}$`));
    await expect(shownPage(buyer)).toContainText('申通快递');
    expect(await shown()).toEqual([]);
    await buyer.context().close();
  });
});

async function paidOrder(request: Parameters<typeof ownerShelves>[0], buyer: LoginData, goodsShelfId: number): Promise<number> {
  const address = await accepted(request, buyer.token, 'GET', 'deliveryInfoRest/findDefaultDelivery');
  const deliveryInfoId = (address.delivery as { deliveryInfoId: number }).deliveryInfoId;
  const created = await accepted(request, buyer.token, 'POST', 'orderRest/createOrder', { arr: JSON.stringify([{ goodsShelfId, totalQuantity: 1 }]), deliveryInfoId, remark: '' });
  const orderId = Number((created.arr as { orderId: number }[])[0]!.orderId);
  const params = (await accepted(request, buyer.token, 'POST', 'orderRest/getPayParams', { orderId: JSON.stringify([orderId]), tranMode: '01' })).obj as { tradeNo: string };
  await accepted(request, buyer.token, 'POST', 'sandbox/cashier/pay', { tradeNo: params.tradeNo });
  return orderId;
}
