/*
 * Drives the app in a browser page by tab, label and button text, and compares what it shows with
 * answers fetched straight from the server. The page and the `request` fixture act as two clients:
 * captcha texts, SMS codes and lists come through `request`, and where such a call needs a login,
 * the test copies the token out of the page's localStorage. openApp brings up the home tab, a tab
 * that needs a login brings up the dialog, and loginThroughDialog or register goes on from there
 * to a logged-in page. Waits for a request, a response or a file chooser are created before the
 * step that causes them and awaited after it, because Playwright does not report events that have
 * already passed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { smsCode, settled, watchWire } from './support';

// Journeys of the account area: registration, the login dialog with its captcha, the login-expiry path,
// the my tab and profile, messages and the push sandbox. Each journey that changes data registers its own
// user, so it holds whatever other journeys did to the shared database before it.

const BUYER = { phone: '13800000001', password: 'buyer123' };
/**
 * Has to exist on the server with this password before the tests run, like the other fixed
 * accounts here. The tests only log in with them and leave their passwords alone, so they can be
 * shared.
 */
const HOLDER = { phone: '13800000003', password: 'holder123' };

/**
 * Joins '15', the last 8 digits of the millisecond clock and one random digit: at 1700000123456
 * with a random 7 the result is 15001234567. The clock part comes round again after 10^8 ms, a
 * little under 28 hours, and two calls in the same millisecond differ only by the random digit.
 */
function freshPhone(): string {
  // 11 digits starting with 15: unlikely to meet a seeded or earlier journey's number
  return '15' + String(Date.now()).slice(-8) + String(Math.floor(Math.random() * 10));
}

/**
 * A locator looks the element up anew at each use, so this may be called before the dialog opens
 * and again after it has closed.
 */
function dialog(page: Page) {
  return page.locator('ion-modal.login-modal');
}

/** The text of the captcha the dialog shows now, read through the test-mode helper. */
async function captchaText(page: Page, request: APIRequestContext): Promise<string> {
  // Role names match by substring unless `exact` is set, and a locator that matches two elements
  // makes the action fail.
  const img = dialog(page).getByRole('img', { name: '验证码', exact: true });
  // `complete` is also true for an image that failed to load. The width check that follows tells
  // the two apart, as a broken picture keeps a naturalWidth of 0.
  await expect(img).toHaveJSProperty('complete', true);
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const src = (await img.getAttribute('src')) ?? '';
  // The src may be a relative path, which URL cannot parse alone, hence the page address as base.
  // The uuid in its query is the key under which the server keeps the text of this captcha.
  const uuid = new URL(src, page.url()).searchParams.get('uuid') ?? '';
  const res = await request.get(`/api/__test/captcha?uuid=${encodeURIComponent(uuid)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { text: string }).text;
}

/**
 * Submits and returns without waiting for an outcome, so it serves both accepted and refused
 * logins. The caller has to assert which of the two it expects.
 */
async function fillLogin(page: Page, phone: string, password: string, captcha: string): Promise<void> {
  const d = dialog(page);
  await d.getByLabel('注册手机号').fill(phone);
  await d.getByLabel('登录密码').fill(password);
  // Other controls of the dialog have longer names that contain 验证码, so the label is matched
  // exactly.
  await d.getByLabel('验证码', { exact: true }).fill(captcha);
  await d.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Expects some earlier step to have opened the dialog already. The captcha is read before any
 * field is filled, and the dialog closing is taken as the proof of success, so a refused login
 * fails here and not in a later step.
 */
async function loginThroughDialog(page: Page, request: APIRequestContext, phone: string, password: string): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await fillLogin(page, phone, password, await captchaText(page, request));
  await expect(dialog(page)).toBeHidden();
}

/**
 * Waits for the home tab, so that callers can click the tab bar straight away.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * Leaves the page logged in on the my tab and returns the new phone number. The password is the
 * fixed 'secret123', which the password-change test types again as the old one, so the two must
 * stay equal.
 */
async function register(page: Page, request: APIRequestContext): Promise<string> {
  const phone = freshPhone();
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await dialog(page).getByRole('button', { name: '免费注册' }).click();
  await expect(page.locator('ion-title', { hasText: '注册' })).toBeVisible();
  // Ionic keeps pages further down the stack in the DOM but hidden, so a label can match a field
  // on each of them. Filtering by visibility leaves the one on the current page.
  await page.getByLabel('手 机 号').filter({ visible: true }).fill(phone);
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  // Once the code is sent, the button's text turns into a countdown such as '59秒后重新获取', so
  // codeButton no longer finds it by name and a pattern is used instead.
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeDisabled();
  await expect(page.getByText('验证码以通过短信发送到您的手机上')).toBeVisible();
  // Read only after the page has confirmed the sending; asking sooner could find no code for this
  // phone yet.
  await page.getByLabel('验 证 码').filter({ visible: true }).fill(await smsCode(request, phone));
  await page.getByLabel('设置密码').filter({ visible: true }).fill('secret123');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
  return phone;
}

test('start-up sends the push registration of the sandbox client', async ({ page }) => {
  // Created before the page opens because the registration goes out during start-up, and a wait
  // set up after openApp could miss it.
  const reg = page.waitForRequest((r) => r.url().includes('/api/jpushRest/reg') && r.method() === 'POST');
  await openApp(page);
  const form = new URLSearchParams((await reg).postData() ?? '');
  expect(form.get('platform')).toBe('web');
  expect(form.get('registrationId')).toMatch(/^sbx[0-9a-f]{16}$/);
});

test('a return from the background registers push again under the login, without a version check', async ({ page, request }) => {
  watchWire(page);
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const isReg = (r: { url(): string; method(): string }) => r.url().includes('/api/jpushRest/reg') && r.method() === 'POST';
  // Start-up also sends a registration, with an empty token header, and that one must not end this
  // wait. The test relies on the header being there but empty: an absent one reads as undefined,
  // which also differs from ''.
  const afterLogin = page.waitForRequest((r) => isReg(r) && r.headers()['token'] !== '');
  await loginThroughDialog(page, request, BUYER.phone, BUYER.password);
  await afterLogin;
  // The token is stored as JSON, quotes included, so it has to be parsed before it can equal the
  // bare header value. The fallback '""' is itself valid JSON and parses to an empty string.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tarvi-token'))) ?? '""') as string;
  // Collection starts only now, after the login, so a version check made at start-up is not
  // counted.
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/openLogin/findAppVersion')) checks.push(r.url());
  });
  // Set up after afterLogin has resolved; otherwise the registration caused by the login could be
  // taken for the one caused by the return.
  const reg = page.waitForRequest(isReg);
  // the page goes to the background and comes back, as the app does on a phone
  await page.evaluate(() => {
    // The own property on `document` shadows the browser's read-only `hidden`. It must be
    // configurable, or the second round could not redefine it and would throw. The event is fired
    // after each change, so listeners read true first and then false.
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  const sent = await reg;
  expect(sent.headers()['token']).toBe(token);
  expect(new URLSearchParams(sent.postData() ?? '').get('platform')).toBe('web');
  // An empty list proves something only once a late request has had its chance to appear, so the
  // check comes after this wait.
  await settled(page);
  expect(checks).toEqual([]);
});

test('a new user registers with the SMS code, edits the profile and logs out', async ({ page, request }) => {
  await register(page, request);
  // no shop, no market: neither centre is offered
  await expect(page.getByText('消息中心')).toBeVisible();
  // A count of 0 also passes on a page that has not rendered yet, so these checks come after 消息中心
  // is seen to be visible.
  await expect(page.getByText('店铺中心')).toHaveCount(0);
  await expect(page.getByText('区域中心')).toHaveCount(0);

  await page.locator('button.head').click();
  await expect(page.locator('ion-title', { hasText: '设置' })).toBeVisible();
  await expect(page.getByText('修改登录密码')).toBeVisible();
  await expect(page.getByText('修改交易密码')).toHaveCount(0);

  const nickname = page.locator('[data-test="nickname"]');
  // The refused name comes first, so the test also shows that the prompt can be opened again after
  // a refusal. 'a' has 1 character and falls below the 2-12 range; '小明同学' has 4 and passes.
  for (const [typed, accepted] of [
    ['a', false],
    ['小明同学', true],
  ] as const) {
    await nickname.click();
    const input = page.locator('ion-alert').getByRole('textbox');
    await input.fill(typed);
    await page.locator('ion-alert').getByRole('button', { name: '保存' }).click();
    if (!accepted) {
      // The prompt and the error are both ion-alert elements, so the error is picked by its text
      // and not by the tag alone.
      const alert = page.locator('ion-alert', { hasText: '请输入2-12位昵称' });
      await expect(alert).toContainText('格式不正确');
      await alert.getByRole('button', { name: '好的' }).click();
      await expect(nickname).not.toContainText(typed);
    } else {
      await expect(nickname).toContainText(typed);
    }
  }

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/#\/tab\/home/);
  // Null means the key has been removed, not merely blanked. It is polled because the removal need
  // not coincide with the change of address.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvi-token'))).toBeNull();
});

// a 2x2 red PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVQI12P8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('the avatar: a picked picture shows at once and is kept; a failed upload puts the old one back', async ({ page, request }) => {
  await register(page, request);
  await page.locator('button.head').click();
  const avatar = page.locator('ion-item', { hasText: '更换头像' }).getByRole('img', { name: '头像' });
  // The failed upload is tried first, while this is still the picture to go back to.
  const original = await avatar.getAttribute('src');

  async function pick(): Promise<void> {
    // The promise is made before the click and awaited after it. Awaiting it here would block,
    // since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('更换头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  }

  await page.route('**/api/fileUploadRest/fileUpLoad', (route) => route.fulfill({ status: 500, body: 'down' }));
  await pick();
  await expect(page.getByText('上传失败')).toBeVisible();
  await expect(avatar).toHaveAttribute('src', original ?? '');
  // Without this the second pick would get the same made-up 500 answer.
  await page.unroute('**/api/fileUploadRest/fileUpLoad');

  const upload = page.waitForResponse('**/api/fileUploadRest/fileUpLoad');
  await pick();
  // The picked file is a PNG but the page shows a JPEG data URL, so the app converts the picture
  // and displays its own copy, without needing the server's address for it.
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg/);
  // Leaving the page before the upload is answered could bring back the old picture on the next
  // entry, so the response is awaited and checked first.
  expect(((await (await upload).json()) as { result: string }).result).toBe('01');
  // a fresh entry shows the picture the server now holds
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.locator('button.head').click();
  await expect(avatar).toHaveAttribute('src', /\/api\/.+/);
});

test('the guard opens the dialog and the login lands on the target with its parameters', async ({ page, request }) => {
  await openApp(page);
  await page.evaluate(() => (location.hash = '#/order/orders/02'));
  await expect(dialog(page)).toBeVisible();
  // The address stays on the home tab while the dialog is up. The target, including its parameter
  // 02, is reached only after the login at the end of this test.
  await expect(page).toHaveURL(/#\/tab\/home/);

  // a wrong captcha: the server's text, a new picture of the same captcha id
  const img = dialog(page).getByRole('img', { name: '验证码', exact: true });
  // Called only for its waiting; the text is dropped. It makes sure the picture has loaded before
  // its address is noted for the comparison.
  await captchaText(page, request);
  const before = new URL((await img.getAttribute('src')) ?? '', page.url());
  await fillLogin(page, BUYER.phone, BUYER.password, 'zzzz');
  await expect(dialog(page).getByRole('alert')).toHaveText('验证码错误');
  // Only the src as a whole has to change. The uuid is compared separately and stays the same, so
  // the difference lies elsewhere in the address.
  await expect.poll(async () => (await img.getAttribute('src')) !== before.href).toBe(true);
  const after = new URL((await img.getAttribute('src')) ?? '', page.url());
  expect(after.searchParams.get('uuid')).toBe(before.searchParams.get('uuid'));

  // The text is fetched again, because a new picture has been drawn under the same uuid since the
  // first read.
  await fillLogin(page, BUYER.phone, BUYER.password, await captchaText(page, request));
  await expect(dialog(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/order\/orders\/02/);
});

test('a captcha picture that fails to load can be loaded again with a tap', async ({ page, request }) => {
  // Put in place before the app opens, so that the very first picture request of the dialog
  // already fails.
  await page.route('**/kaptchaRest/getKaptchaImage**', (route) => route.abort());
  await openApp(page);
  await page.getByRole('tab', { name: '购物车' }).click();
  const retry = dialog(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await page.unroute('**/kaptchaRest/getKaptchaImage**');
  await retry.click();
  // Also proves that the retry worked: captchaText waits for a picture with a width above 0 before
  // it asks for the text.
  await loginThroughDialog(page, request, BUYER.phone, BUYER.password);
  await expect(page).toHaveURL(/#\/tab\/cart/);
});

test('a person who cannot see the picture logs in with the digits the spoken captcha reads out', async ({ page, request }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '购物车' }).click();
  const d = dialog(page);
  const img = d.getByRole('img', { name: '验证码', exact: true });
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const uuid = new URL((await img.getAttribute('src')) ?? '', page.url()).searchParams.get('uuid') ?? '';
  const heard = page.waitForResponse((r) => r.url().includes('/api/kaptchaRest/getKaptchaAudio'));
  await d.getByRole('button', { name: '听语音验证码' }).click();
  expect((await heard).status()).toBe(200);
  // One captcha id has two answers, the text in the picture and the digits read aloud. The checks
  // below make sure they differ, so the login that follows can only have succeeded through the
  // spoken one.
  const { text, spoken } = (await (await request.get(`/api/__test/captcha?uuid=${encodeURIComponent(uuid)}`)).json()) as { text: string; spoken: string };
  expect(spoken).toMatch(/^\d+$/);
  expect(spoken).not.toBe(text);
  await fillLogin(page, BUYER.phone, BUYER.password, spoken);
  await expect(d).toBeHidden();
  await expect(page).toHaveURL(/#\/tab\/cart/);
});

test('a revoked login asks to log in again, once, on the home tab', async ({ page, request }) => {
  const phone = await register(page, request);
  await page.getByRole('tab', { name: '首页' }).click();
  // Withdraws the login on the server only. The page still holds its token and learns of the loss
  // when it next opens the my tab.
  await request.post(`/api/__test/revoke?phone=${phone}`);
  await page.getByRole('tab', { name: '我的' }).click();
  // The text may be on the page more than once, and a visibility check on several matches would
  // fail, hence `first`.
  await expect(page.getByText('请重新登陆').first()).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/home/);
  // However many requests the my tab sends with the revoked token, one dialog may result.
  await expect(page.locator('ion-modal.login-modal')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvi-token'))).toBeNull();
});

const OWNER = { phone: '13800000002', password: 'owner123' };

// Registers one test per account when the file loads. The flags turn into expected counts of 1 or
// 0, and `store` decides two entries: the shop centre and the trading password in the settings.
for (const who of [
  { name: 'a market holder', ...HOLDER, region: true, store: false },
  { name: 'a shop owner', ...OWNER, region: false, store: true },
]) {
  test(`${who.name} sees the entries the account allows`, async ({ page, request }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await loginThroughDialog(page, request, who.phone, who.password);
    await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
    await expect(page.getByText('消息中心')).toBeVisible();
    await expect(page.getByText('区域中心')).toHaveCount(who.region ? 1 : 0);
    await expect(page.getByText('店铺中心')).toHaveCount(who.store ? 1 : 0);
    await page.locator('button.head').click();
    await expect(page.getByText('修改登录密码')).toBeVisible();
    await expect(page.getByText('修改交易密码')).toHaveCount(who.store ? 1 : 0);
  });
}

// The password goes from 'secret123' to 'changed123' to 'recovered1', and the last login uses the
// third. The user is new because none of the shared accounts would keep its known password through
// this.
test('a user changes the login password, forgets it and recovers it with an SMS code', async ({ page, request }) => {
  const phone = await register(page, request);
  await page.locator('button.head').click();
  await page.getByText('修改登录密码').click();
  await expect(page.locator('ion-title', { hasText: '修改登录密码' })).toBeVisible();
  const done = page.getByRole('button', { name: '完成' });
  await page.getByLabel('旧登录密码').fill('secret123');
  await page.getByLabel('新登录密码').fill('changed123');
  // With two of the three fields filled the button stays disabled. Differing new passwords do not
  // disable it; they are reported after the click, as 'changed124' against 'changed123' shows.
  await expect(done).toBeDisabled();
  await page.getByLabel('重复新密码').fill('changed124');
  await done.click();
  const mismatch = page.locator('ion-alert', { hasText: '两次输入的新密码不一样' });
  await mismatch.getByRole('button', { name: '好的' }).click();
  await page.getByLabel('重复新密码').fill('changed123');
  await done.click();
  await page.locator('ion-alert', { hasText: '修改成功' }).getByRole('button', { name: '好的' }).click();
  await expect(page.locator('ion-title', { hasText: '设置' })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/#\/tab\/home/);
  await page.getByRole('tab', { name: '我的' }).click();
  await dialog(page).getByRole('button', { name: '忘记密码?' }).click();
  await expect(page.locator('ion-title', { hasText: '找回密码' })).toBeVisible();
  await page.getByLabel('手 机 号').filter({ visible: true }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).filter({ visible: true }).click();
  await expect(page.getByText('验证码以通过短信发送到您的手机上').filter({ visible: true })).toBeVisible();
  // Registration already had a code sent to this phone, so the read waits until the page has
  // confirmed the new sending.
  await page.getByLabel('验 证 码').filter({ visible: true }).fill(await smsCode(request, phone));
  await page.getByLabel('设置密码').filter({ visible: true }).fill('recovered1');
  await page.getByRole('button', { name: '完成' }).filter({ visible: true }).click();
  // the device that reset the password stays signed in: straight to the my tab, no dialog
  await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // and the new password is the one that works
  await page.locator('button.head').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/#\/tab\/home/);
  await page.getByRole('tab', { name: '我的' }).click();
  await loginThroughDialog(page, request, phone, 'recovered1');
  await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
});

test('a user logs in with an SMS code to the registered phone, with nothing to transcribe', async ({ page, request }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const d = dialog(page);
  await expect(d).toBeVisible();
  await d.locator('ion-segment-button', { hasText: '短信验证码登录' }).click();
  await expect(d.getByRole('tab', { name: '短信验证码登录' })).toHaveAttribute('aria-selected', 'true');
  // no captcha to read or hear in this way in
  await expect(d.getByRole('img', { name: '验证码' })).toHaveCount(0);
  await expect(d.getByRole('button', { name: '听语音验证码' })).toHaveCount(0);
  await expect(d.getByLabel('登录密码')).toHaveCount(0);
  // Ten digits, one short of a phone number. After the refusal the button still bears its first
  // name, with no countdown, and can be clicked again at once.
  await d.getByLabel('注册手机号').fill('1380000000');
  await d.getByRole('button', { name: '获取验证码' }).click();
  await expect(d.getByRole('alert')).toHaveText('请输入正确的11位手机号');
  await d.getByLabel('注册手机号').fill(HOLDER.phone);
  await d.getByRole('button', { name: '获取验证码' }).click();
  await expect(d.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeDisabled();
  await expect(d.getByText('验证码以通过短信发送到您的手机上')).toBeVisible();
  const code = await smsCode(request, HOLDER.phone);
  // a wrong code: the server's refusal, and the dialog stays
  await d.getByLabel('短信验证码').fill(code === '000000' ? '111111' : '000000');
  await d.getByRole('button', { name: '登录', exact: true }).click();
  await expect(d.getByRole('alert')).toHaveText('短信验证码错误或已过期');
  await d.getByLabel('短信验证码').fill(code);
  await d.getByRole('button', { name: '登录', exact: true }).click();
  await expect(d).toBeHidden();
  await expect(page.locator('ion-title', { hasText: '个人中心' })).toBeVisible();
  await expect(page.getByText('区域中心')).toBeVisible();
});

test('messages: the center lists the types and a long type pages on scrolling', async ({ page, request }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await loginThroughDialog(page, request, BUYER.phone, BUYER.password);

  // find a type with more than one page, by asking the server as the app would
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tarvi-token'))) ?? '""') as string;
  // The `request` client has no access to the page's localStorage, so the token is passed by hand.
  const headers = { token, accept: 'application/vnd.tarvi-v1+json' };
  const types = ((await (await request.get('/api/jpushRest/getMsgTypes', { headers })).json()) as { arr: Array<{ dataDetailCode: string; dataDetailName: string }> }).arr;
  let long: { name: string; total: number } | undefined;
  for (const t of types) {
    const page1 = (await (await request.get(`/api/jpushRest/getMsgList?msgType=${t.dataDetailCode}&pageNumber=1&pageSize=20`, { headers })).json()) as { arr: unknown[]; isNext: boolean };
    if (!page1.isNext) continue;
    const page2 = (await (await request.get(`/api/jpushRest/getMsgList?msgType=${t.dataDetailCode}&pageNumber=2&pageSize=20`, { headers })).json()) as { arr: unknown[]; isNext: boolean };
    // Kept only if the second page is the last, so the total is known: 20 messages and then 5 give
    // 25. The search stops at the first type with a next page, and if that one has a third page,
    // `long` stays undefined and the expectation below fails.
    if (!page2.isNext) long = { name: t.dataDetailName, total: page1.arr.length + page2.arr.length };
    break;
  }
  expect(long, 'a message type with two pages').toBeDefined();

  await page.getByText('消息中心').click();
  await expect(page.locator('ion-title', { hasText: '消息中心' })).toBeVisible();
  for (const t of types) await expect(page.getByRole('heading', { name: t.dataDetailName })).toBeVisible();
  await page.getByRole('heading', { name: long!.name }).click();
  await expect(page.locator('ion-title', { hasText: '消息列表' })).toBeVisible();
  const messages = page.locator('[data-test="message"]');
  // Exactly one page before any scrolling shows that the rest is not loaded in advance.
  await expect(messages).toHaveCount(20);
  await messages.last().scrollIntoViewIfNeeded();
  // Bringing the last message into view may stop short of the end of the list. Ionic scrolls
  // inside ion-content, so its own method is called, with a duration of 0 to skip the animation.
  // The last visible one is taken in case several are in the DOM.
  await page.locator('ion-content:visible').last().evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect(messages).toHaveCount(long!.total);
  await expect(page.locator('[data-test="no-messages"]:visible')).toHaveCount(0);
});

for (const who of [
  { name: 'the buyer', ...BUYER, screen: /#\/order\/order-detail\/(\d+)$/ },
  { name: 'the owner', phone: '13800000002', password: 'owner123', screen: /#\/store\/order\/details\/(\d+)$/ },
]) {
  test(`a tap on an order message opens that order for ${who.name}; a notice leads nowhere`, async ({ page, request }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await loginThroughDialog(page, request, who.phone, who.password);
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tarvi-token'))) ?? '""') as string;
    const headers = { token, accept: 'application/vnd.tarvi-v1+json' };
    // Fetched with this user's own token, so the expected order is the newest entry the server
    // lists first for that account, and the tap below must lead to the same one.
    const first = ((await (await request.get('/api/jpushRest/getMsgList?msgType=02&pageNumber=1&pageSize=20', { headers })).json()) as { arr: { orderId: number }[] }).arr[0]!;

    await page.evaluate(() => (location.hash = '#/message/list/02'));
    const message = page.locator('[data-test="message"]').filter({ visible: true }).first();
    await message.getByRole('button', { name: /查看订单$/ }).click();
    await expect(page).toHaveURL(who.screen);
    // The group in the pattern captures the id at the end of the address:
    // '#/order/order-detail/57' yields 57. The match cannot be null, as the line above has just
    // waited for the same pattern.
    expect(Number(who.screen.exec(page.url())![1])).toBe(first.orderId);

    await page.evaluate(() => (location.hash = '#/message/list/01'));
    // A notice is no button: there is nothing to open.
    const notice = page.locator('[data-test="message"]').filter({ visible: true }).first();
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button')).toHaveCount(0);
  });
}

test('a notification tap opens the message center only for a logged-in user', async ({ page, request }) => {
  await openApp(page);
  // The push client loads once the home tab has shown its content.
  await page.waitForFunction(() => window.tarviPushSandbox !== undefined);
  await page.evaluate(() => window.tarviPushSandbox?.notify('新消息', '您有一条新消息'));
  await page.getByRole('button', { name: '通知：新消息' }).click();
  await expect(page).toHaveURL(/#\/tab\/home/);
  await expect(page.locator('ion-title', { hasText: '消息中心' })).toHaveCount(0);

  // The cart tab needs a login and so opens the dialog. The same notification is then sent again,
  // leaving the login as the difference between the two taps.
  await page.getByRole('tab', { name: '购物车' }).click();
  await loginThroughDialog(page, request, BUYER.phone, BUYER.password);
  await page.evaluate(() => window.tarviPushSandbox?.notify('新消息', '您有一条新消息'));
  await page.getByRole('button', { name: '通知：新消息' }).click();
  await expect(page).toHaveURL(/#\/message\/type-list/);
});

test('a newer version on the server is offered at start', async ({ page }) => {
  // Set before the page loads, so the start-up check gets this answer and not the server's. The
  // version has to stay above the app's own for the offer to appear.
  await page.route('**/api/openLogin/findAppVersion**', (route) =>
    route.fulfill({ json: { result: '01', appVersion: '99.0.0', appUrl: 'x.apk', detail: '新版本说明' } }),
  );
  // the offer may come before the tabs are reachable; while it is up the rest of the page is hidden
  await page.goto('/');
  const offer = page.locator('ion-alert', { hasText: '软件已更新请前往AppStore下载' });
  await expect(offer).toContainText('新版本说明');
  await offer.getByRole('button', { name: '取消' }).click();
  await expect(offer).toBeHidden();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});

test('favourites: shops first, goods on the other side, a tap opens the entry', async ({ page, request }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await loginThroughDialog(page, request, BUYER.phone, BUYER.password);

  // what the server holds now, asked as the app would
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tarvi-token'))) ?? '""') as string;
  const headers = { token, accept: 'application/vnd.tarvi-v1+json' };
  const favourites = async (type: string) =>
    ((await (await request.get(`/api/userCenterRest/findFavorite?favoriteType=${type}`, { headers })).json()) as { arr: Array<Record<string, unknown>> }).arr;
  const shops = await favourites('02');
  const goods = await favourites('01');
  expect(shops.length, 'the buyer has favourite shops').toBeGreaterThan(0);
  expect(goods.length, 'the buyer has favourite goods').toBeGreaterThan(0);

  await page.getByText('我的收藏').click();
  // Looked up anew at each use, so the same locator counts the shops first and the goods after the
  // segment has been switched.
  const entries = page.locator('ion-item').filter({ visible: true });
  await expect(entries).toHaveCount(shops.length);
  await expect(entries.first()).toContainText(String(shops[0]!.shopName));
  await expect(entries.first()).toContainText('本店主打商品已入驻');

  await page.locator('ion-segment-button', { hasText: '宝贝' }).click();
  await expect(entries).toHaveCount(goods.length);
  // The entry shown first has to be the one the server lists first, so the app must keep the
  // server's order.
  const first = goods[0]!;
  await expect(entries.first()).toContainText(String(first.goodsName));
  await entries.first().click();
  await expect(page).toHaveURL(new RegExp(`goods-detail/${String(first.goodsShelfId)}`));
});
