/*
 * Walks the app's home and login, the owner's centre and the share page while recording what the
 * content policy blocks. Each test starts the watch before its first navigation and reads the list
 * last, so a block at any step between fails it. The steps wait for content or an answer first,
 * because an empty list proves little about a page that has not loaded.
 */
import { expect, test } from './sandbox';
import { apiLogin, DEMO, useLogin, watchPolicy } from './support';

// The app and the share page run under the server's content policy: nothing they load or run is blocked.

test('the app shows home and the login captcha with nothing blocked', async ({ page }) => {
  const blocked = await watchPolicy(page);
  const policy = (await page.goto('/'))?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.locator('ion-content img').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  const captcha = page.locator('ion-modal.login-modal').getByRole('img', { name: '验证码', exact: true });
  // An image element can be present without its picture; naturalWidth stays 0 until the image has
  // loaded, so it is polled.
  await expect.poll(() => captcha.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Listening starts before the click, or a quick answer could be missed.
  const heard = page.waitForResponse((r) => r.url().includes('/api/kaptchaRest/getKaptchaAudio'));
  await page.locator('ion-modal.login-modal').getByRole('button', { name: '听语音验证码' }).click();
  expect((await heard).headers()['content-type']).toBe('audio/wav');
  expect(await blocked()).toEqual([]);
});

test("the owner's centre shows with nothing blocked", async ({ page, request }) => {
  const blocked = await watchPolicy(page);
  await useLogin(page, await apiLogin(request, DEMO.owner.phone, DEMO.owner.password));
  await page.goto('/#/tab/my');
  await expect(page.getByText('店铺中心')).toBeVisible();
  await page.getByText('店铺中心').click();
  await expect(page.locator('ion-title').filter({ visible: true }).first()).toBeVisible();
  expect(await blocked()).toEqual([]);
});

test('the share page asks a code under the policy', async ({ page }) => {
  const blocked = await watchPolicy(page);
  await page.goto('/api/share/reg?_=2');
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // a registered phone: the server's refusal shows, so the script ran and its request went out
  await expect(page.getByRole('status')).toHaveText('该手机号已注册,请直接登录');
  expect(await blocked()).toEqual([]);
});
