// Small helpers for journeys: logins through the sandbox API (with its test-mode captcha and SMS
// helpers) and handing a login to the app the way the app stores it.
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const accept = (version = 1) => ({ accept: `application/vnd.tarvi-v${version}+json` });

export interface LoginData {
  token: string;
  userType?: string | null;
  userId?: string | number | null;
  userName?: string | null;
  inviteUserId?: string | number | null;
  isOpen?: boolean | null;
  [field: string]: unknown;
}

export const DEMO = {
  buyer: { phone: '13800000001', password: 'buyer123' },
  owner: { phone: '13800000002', password: 'owner123', payPassword: '123456' },
  holder: { phone: '13800000003', password: 'holder123' },
  newbie: { phone: '13800000004', password: 'newbie123' },
} as const;

async function envelope(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Record<string, unknown>> {
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/** The text of the captcha the server made for `uuid` (test mode only). */
export async function captchaText(request: APIRequestContext, uuid: string): Promise<string> {
  const answer = await envelope(await request.get(`/api/__test/captcha?uuid=${encodeURIComponent(uuid)}`));
  return String(answer.text);
}

/** Logs in through the API like the login dialog does; resolves with the login envelope. */
export async function apiLogin(request: APIRequestContext, phone: string, password: string): Promise<LoginData> {
  const uuid = `e2e-${phone}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await request.get(`/api/kaptchaRest/getKaptchaImage?uuid=${encodeURIComponent(uuid)}&t=${Date.now()}`);
  const kaptcha = await captchaText(request, uuid);
  const answer = await envelope(
    await request.post('/api/openLogin/login', {
      headers: { ...FORM, ...accept(3), token: '' },
      data: new URLSearchParams({ userCode: phone, password, kaptcha, uuid }).toString(),
    }),
  );
  expect(answer.result, `login of ${phone}: ${String(answer.detail)}`).toBe('01');
  return answer as LoginData;
}

/** A phone number nobody has used yet in this database. */
export function freshPhone(): string {
  return `139${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/** Registers a new user through the SMS code (test mode only); resolves with the phone, password and login. */
export async function registerUser(request: APIRequestContext, password = 'pass1234'): Promise<{ phone: string; password: string; login: LoginData }> {
  const phone = freshPhone();
  const sent = await envelope(await request.get(`/api/openLogin/getCheckCode?phone=${phone}&type=01`, { headers: { ...accept(), token: '' } }));
  expect(sent.result, String(sent.detail)).toBe('01');
  const { code } = (await envelope(await request.get(`/api/__test/sms?phone=${phone}`))) as { code: string };
  const answer = await envelope(
    await request.post('/api/openLogin/selfReg', {
      headers: { ...FORM, ...accept(), token: '' },
      data: new URLSearchParams({ phone, password, checkCode: code }).toString(),
    }),
  );
  expect(answer.result, String(answer.detail)).toBe('01');
  return { phone, password, login: answer as LoginData };
}

/** Drops every token of `phone`, as an expired login would. */
export async function revokeLogin(request: APIRequestContext, phone: string): Promise<void> {
  await envelope(await request.post(`/api/__test/revoke?phone=${phone}`));
}

const LOGIN_KEYS = ['token', 'userType', 'userId', 'userName', 'inviteUserId', 'isOpen'] as const;

/** Stores the login the way the app does ("tarvi-" + key, JSON text) before the app starts. */
export async function useLogin(page: Page, login: LoginData): Promise<void> {
  const entries = LOGIN_KEYS.map((key) => [`tarvi-${key}`, JSON.stringify(login[key] ?? null)] as const);
  await page.addInitScript((pairs) => {
    // Only on the first load, so a sign-out inside the journey sticks across reloads.
    if (sessionStorage.getItem('e2e-login-set')) return;
    sessionStorage.setItem('e2e-login-set', '1');
    for (const [name, value] of pairs) localStorage.setItem(name, value);
  }, entries);
}

/** A tab of the tab bar by its title. */
export function tab(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: title, exact: true });
}

/** The selected tab button (readable while a dialog hides the tab bar from the accessibility tree). */
export function selectedTab(page: Page): Locator {
  return page.locator('ion-tab-button.tab-selected');
}

/** The login dialog, while it is shown. */
export function loginDialog(page: Page): Locator {
  return page.locator('ion-modal.login-modal');
}

/** Logs in through the open login dialog, reading its captcha from the server's test helper. */
export async function loginThroughDialog(page: Page, phone: string, password: string): Promise<void> {
  const dialog = loginDialog(page);
  await expect(dialog).toBeVisible();
  // The picture must have been asked for before the server knows its text. The one on show is read again each
  // time: every opening of the dialog puts a new picture in place of the last.
  let uuid = '';
  await expect
    .poll(async () => {
      const src = (await dialog.locator('img[src*="uuid="]').first().getAttribute('src')) ?? '';
      uuid = new URL(src, 'http://x/').searchParams.get('uuid') ?? '';
      return (await page.request.get(`/api/__test/captcha?uuid=${encodeURIComponent(uuid)}`)).status();
    })
    .toBe(200);
  const kaptcha = await captchaText(page.request, uuid);
  await dialog.getByRole('textbox', { name: '注册手机号' }).fill(phone);
  await dialog.getByLabel('登录密码').fill(password);
  await dialog.getByRole('textbox', { name: '验证码' }).fill(kaptcha);
  await dialog.getByRole('button', { name: '登录', exact: true }).click();
  await expect(dialog).toBeHidden();
}

type Answer = Record<string, unknown> & { result?: string; detail?: string };

/** One call of the shop interface as the app makes it; expects an accepted answer. */
export async function accepted(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}): Promise<Answer> {
  const params = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const headers = { ...FORM, ...accept(), token };
  const response = method === 'GET' ? await request.get(`/api/${path}?${params}`, { headers }) : await request.post(`/api/${path}`, { headers, data: params });
  const answer = await envelope(response);
  expect(answer.result, `${path}: ${String(answer.detail)}`).toBe('01');
  return answer;
}

/** A fresh buyer with a default delivery address. */
export async function freshBuyer(request: APIRequestContext): Promise<LoginData> {
  const { login } = await registerUser(request);
  const tree = (await (await request.get('/api/areaRest/getAllAreaJson')).json()) as { c: string; s?: { c: string; s?: { c: string }[] }[] }[];
  await accepted(request, login.token, 'POST', 'userCenterRest/saveDeliveryInfo', {
    address: '幸福路8号',
    isDefault: 'true',
    linkMan: '测试买家',
    linkPhone: '13900001111',
    areaCode: String(tree[0]!.s![0]!.s![0]!.c),
  });
  return login;
}

/** The goods shelves of the owner's shop that are in stock. */
export async function ownerShelves(request: APIRequestContext): Promise<{ goodsShelfId: number; goodsName: string; salePrice: number }[]> {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const found: { goodsShelfId: number; goodsName: string; salePrice: number }[] = [];
  for (const list of ['goodsRest/findMainGoods', 'goodsRest/findOrdinaryGoods']) {
    const env = await accepted(request, owner.token, 'GET', list, { shopId: '', pageNumber: 1, pageSize: 20 });
    for (const g of ((env.arr ?? env.rows) as { goodsShelfId: number }[] | undefined) ?? []) {
      const shelf = (await accepted(request, owner.token, 'GET', 'goodsRest/findGoodsShelf', { goodsShelfId: g.goodsShelfId })).obj as
        | { stocks: number; goodsName: string; salePrice: number }
        | undefined;
      if (shelf && Number(shelf.stocks) >= 3) found.push({ goodsShelfId: g.goodsShelfId, goodsName: shelf.goodsName, salePrice: Number(shelf.salePrice) });
    }
  }
  expect(found.length, 'goods in stock in the owner shop').toBeGreaterThan(1);
  return found;
}

/** The last SMS code the server sent to `phone` (test mode only), once there is one. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/api/__test/sms?phone=${phone}`);
      code = res.ok() ? ((await res.json()) as { code: string }).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** On the store opening: picks the city picker's first area and confirms; resolves with the opening request's address. */
export async function confirmOpening(page: Page): Promise<string> {
  await page.locator('[data-test="area-row"]').click();
  const picker = page.locator('ion-modal.tarvi-city-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  const opening = page.waitForRequest((r) => r.url().includes('openShopRest/save'));
  await page.getByRole('button', { name: '确认支付' }).click();
  return (await opening).url();
}

const onTheWire = new WeakMap<Page, { open: number; sent: number }>();

/** Starts counting the page's requests; call it before the steps whose after-effects `settled` waits out. */
export function watchWire(page: Page): void {
  if (onTheWire.has(page)) return;
  const wire = { open: 0, sent: 0 };
  onTheWire.set(page, wire);
  // the live channel's stream stays open as long as the app does: it is not work that runs its course
  const counted = (r: Request) => !r.url().includes('/liveRest/events');
  page.on('request', (r) => {
    if (!counted(r)) return;
    wire.open += 1;
    wire.sent += 1;
  });
  const done = (r: Request) => {
    if (counted(r)) wire.open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Waits until what the steps before set going has run its course: nothing on the wire, then two frames
 * drawn without a new request (a request that an answer leads to has been sent by then). What did not
 * happen by this point is not going to happen; no clock is involved.
 */
export async function settled(page: Page): Promise<void> {
  const wire = onTheWire.get(page);
  if (!wire) throw new Error('settled(page) needs watchWire(page) before the steps it waits out');
  for (;;) {
    await expect.poll(() => wire.open).toBe(0);
    const sent = wire.sent;
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
    if (wire.open === 0 && wire.sent === sent) return;
  }
}

/** The screen on display: Ionic keeps the pages below it, and a page on its way out, in the DOM. */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):visible').last();
}

/** Records what the content policy blocks from the page's start; the returned function reads the list. */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __blocked: string[] }).__blocked = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked);
}
