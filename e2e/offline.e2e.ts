// The network cut: a notice while the device is offline, in a strip of its own that covers no bar, actions
// that say the network is down, and no stale alert once the connection is back.
import { expect, test } from './sandbox';
import { freshBuyer, ownerShelves, tab, useLogin } from './support';

const OFFLINE = '网络已断开，请检查网络设置';

test('offline: a notice, "提交订单" and "确认支付" say the network is down, nothing stale afterwards', async ({ page, context, request }) => {
  const [shelf] = await ownerShelves(request);
  const login = await freshBuyer(request);
  await useLogin(page, login);
  await page.goto(`/#/order/order-confirm/${shelf!.goodsShelfId}?num=1&type=1`);
  const submit = page.getByRole('button', { name: '提交订单' });
  await expect(submit).toBeEnabled();
  const notice = page.locator('[data-test="offline-notice"]');
  await expect(notice).toHaveText('');

  await context.setOffline(true);
  await expect(notice).toHaveText(OFFLINE);
  // The notice lies above the screen's title, not over it.
  const strip = await notice.locator('p').boundingBox();
  const titleTop = await page
    .locator('ion-title')
    .filter({ visible: true })
    .last()
    .evaluate((title) => {
      const text = document.createRange();
      text.selectNodeContents(title);
      return text.getBoundingClientRect().top;
    });
  expect(strip!.y + strip!.height).toBeLessThanOrEqual(titleTop + 1);
  // The alert's code was never used before the cut: it has to be on the device already.
  await submit.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(OFFLINE);
  // The toast does not repeat the notice: it says the request failed.
  await expect(page.locator('ion-toast')).toContainText('请求错误');
  await expect(page.locator('ion-toast').filter({ hasText: OFFLINE })).toHaveCount(0);
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(alert).toHaveCount(0);

  await context.setOffline(false);
  await expect(notice).toHaveText('');
  await Promise.all([page.waitForResponse(/orderRest\/createOrder/), submit.click()]);
  const sheet = page.locator('ion-modal.order-pay-modal');
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();

  await context.setOffline(true);
  await expect(notice).toHaveText(OFFLINE);
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('ion-toast')).toContainText('请求错误');
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();
  await sheet.getByRole('button', { name: '关闭' }).click().catch(() => undefined);
  await expect(sheet).toHaveCount(0);

  // Back online, other screens open without any pop-up left over from the cut.
  await context.setOffline(false);
  await expect(notice).toHaveText('');
  await page.evaluate(() => (location.hash = '#/tab/home'));
  await expect(page.locator('.ion-page.tab-home .shop-row').first()).toBeVisible();
  await tab(page, '分享').click();
  await expect(tab(page, '分享')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
