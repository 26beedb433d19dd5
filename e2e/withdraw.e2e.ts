// The shop owner's withdrawal journeys: adding an Alipay account and withdrawing to it, the bank card rule,
// and the record list page by page. Balance and records are read from the server before acting, so the
// journeys hold whatever earlier journeys did to the shared database.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, useLogin, type LoginData } from './support';

/**
 * Sent with every read that get makes; the token is merged in per call because it belongs to
 * whoever is logged in.
 */
const HEADERS = { accept: 'application/vnd.tarvi-v1+json' };

/**
 * Reads the server through Playwright's request context, past the page, so the journeys can
 * compare the screens with what is stored. The HTTP status alone does not settle it: the body has
 * its own result code, and anything but '01' fails with the server's detail in the message. The
 * whole envelope is returned, so callers pick obj or arr themselves. A query must bring its own
 * leading "?".
 */
async function get<T>(request: APIRequestContext, token: string, path: string, query = ''): Promise<T> {
  const response = await request.get(`/api/${path}${query}`, { headers: { ...HEADERS, token } });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  const env = (await response.json()) as { result: string; detail?: string } & T;
  expect(env.result, `${path}: ${env.detail}`).toBe('01');
  return env;
}

/**
 * The balance may arrive as a string, and Number keeps later sums arithmetic: "500" + 1 would
 * otherwise give "5001".
 */
const balanceOf = async (request: APIRequestContext, token: string) =>
  Number((await get<{ obj: { balance: number | string } }>(request, token, 'shopCenterRest/getShopCenter')).obj.balance);

/** Yuan as the screens show it: two decimals, thousands grouped. */
const yuan = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Matches by substring, so '提现' also accepts a title such as '提现记录'. The visible filter leaves out
 * screens that stay in the DOM behind the current one.
 */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ visible: true }).filter({ hasText: text });
/**
 * The exact name matters here: a loose '提现' would also match '确认提现' and '提现记录', and '支付宝' would
 * match '选择支付宝'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Exact because '请输入银行卡号' is also the beginning of '请输入银行卡号姓名'.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const alertBox = (page: Page) => page.locator('ion-alert');

/** Types the trade password into the question a money move asks, and confirms with `ok`. */
async function tradePassword(page: Page, password: string, ok: string): Promise<void> {
  const entry = alertBox(page).getByLabel('交易密码');
  await expect(entry).toBeVisible();
  await expect(entry).toHaveAttribute('type', 'password');
  await entry.fill(password);
  // Returns right after the click without waiting for the question to close, since what follows
  // differs: another alert after a withdrawal, the account list after adding an account.
  await alertBox(page).getByRole('button', { name: ok }).click();
}

async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button', { name: '好的' }).click();
  // Waiting until no alert is left keeps the next alertBox lookup from meeting this one while it
  // closes.
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Set anew before each test; the tests take their token for direct server reads from it.
 */
let login: LoginData;

test.beforeEach(async ({ page, request }) => {
  login = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  await useLogin(page, login);
});

test('an owner adds an Alipay account, picks it and withdraws 200 yuan', async ({ page, request }) => {
  // Every later balance is expected relative to this figure, never as a fixed amount.
  const before = await balanceOf(request, login.token);
  expect(before, 'the demo owner can withdraw 200').toBeGreaterThanOrEqual(200);
  // The timestamp gives each run an account of its own, while the start stays "e2e", which the
  // masked forms below are checked against.
  const account = `e2e${Date.now()}@example.cn`;

  await page.goto('/#/store');
  await button(page, '提现').click();
  await expect(title(page, '提现')).toBeVisible();
  await expect(page.locator('[data-test="wd-balance"]').filter({ visible: true })).toHaveText(`当前可用金额为 ￥${yuan(before)}`);
  await expect(page.getByText('提现账号:').filter({ visible: true })).toHaveCount(0);
  // Nothing chosen yet: the button is not offered even with an amount.
  await field(page, '请输入金额').fill('200');
  await expect(button(page, '确认提现')).toBeDisabled();

  await button(page, '支付宝').click();
  await button(page, '选择支付宝').click();
  await expect(title(page, '选择支付宝')).toBeVisible();
  const known = (await get<{ arr: unknown[] }>(request, login.token, 'withdrawAccRest/findZfbList')).arr.length;
  const accounts = page.locator('[data-test="alipay-account"]').filter({ visible: true });
  // Waiting for the known count proves the list has loaded before one more entry is expected in
  // it.
  await expect(accounts).toHaveCount(known);
  await button(page, '添加支付宝账号').click();
  await expect(title(page, '添加支付宝')).toBeVisible();
  await field(page, '请输入支付宝账号').fill(account);
  await expect(button(page, '添加完成')).toBeDisabled();
  await field(page, '请输入真实姓名').fill('张三');
  await button(page, '添加完成').click();
  // a new payout account needs the trade password too
  await tradePassword(page, DEMO.owner.payPassword, '添加完成');

  // Back on the list, which heard of the new account; the newest comes first.
  await expect(title(page, '选择支付宝')).toBeVisible();
  await expect(accounts).toHaveCount(known + 1);
  await expect(accounts.first()).toContainText(account.slice(-4));
  await accounts.first().click();

  await expect(title(page, '提现')).toBeVisible();
  await expect(page.locator('[data-test="wd-account"]').filter({ visible: true })).toContainText(`提现账号:${account.slice(0, 3)}`);
  const amount = field(page, '请输入金额');
  // The 200 typed before the account was chosen is gone on return, so the amount has to be entered
  // again.
  await expect(amount).toHaveValue('');
  // One yuan over the balance, in plain digits: for 1234.5 this types "1235.50", where yuan would
  // give "1,235.50". Too much disables the button, whereas too little, below, leaves it clickable
  // and is answered with an alert.
  await amount.fill((before + 1).toFixed(2));
  await expect(button(page, '确认提现')).toBeDisabled();
  // The minimum holds for the amount, whatever the balance: 100 is refused and nothing is filed.
  await amount.fill('100');
  await button(page, '确认提现').click();
  await closeAlert(page, '最低提现￥200');
  // With two digits the comparison tolerates a difference under 0.005, enough for floating point
  // but not for a missing cent.
  expect(await balanceOf(request, login.token)).toBeCloseTo(before, 2);
  await amount.fill('200');
  // Before money leaves: amount, fee and the masked account; "取消" files nothing.
  const ask = async () => {
    // Expects 200 to be in the amount field already, and leaves the question open: each caller
    // must end it, by cancelling or by giving the trade password.
    await button(page, '确认提现').click();
    await expect(alertBox(page)).toContainText('提现金额：￥200.00');
    await expect(alertBox(page)).toContainText('手续费：￥1.00');
    await expect(alertBox(page)).toContainText(`到账账户：支付宝 ${account.slice(0, 3)}`);
    await expect(alertBox(page)).not.toContainText(account);
  };
  await ask();
  await alertBox(page).getByRole('button', { name: '取消' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(amount).toHaveValue('200');
  expect(await balanceOf(request, login.token)).toBeCloseTo(before, 2);
  // A wrong trade password: the server's refusal, and nothing is filed.
  await ask();
  await tradePassword(page, 'wrong-one', '确认提现');
  await closeAlert(page, '交易密码错误');
  expect(await balanceOf(request, login.token)).toBeCloseTo(before, 2);
  await expect(page.locator('[data-test="wd-balance"]').filter({ visible: true })).toHaveText(`当前可用金额为 ￥${yuan(before)}`);
  // Filled again so that the last attempt starts from a known amount, whatever the refusal left in
  // the field.
  await amount.fill('200');
  await ask();
  await tradePassword(page, DEMO.owner.payPassword, '确认提现');
  await closeAlert(page, '提现成功,1-3个工作日到账');
  await expect(amount).toHaveValue('');
  // The fee is not taken on top of the amount: from 1,000.00 the screen goes to 800.00, not
  // 799.00.
  await expect(page.locator('[data-test="wd-balance"]').filter({ visible: true })).toHaveText(`当前可用金额为 ￥${yuan(before - 200)}`);
  expect(await balanceOf(request, login.token)).toBeCloseTo(before - 200, 2);

  await button(page, '提现记录').click();
  await expect(title(page, '提现记录')).toBeVisible();
  const first = page.locator('[data-test="withdraw-record"]').filter({ visible: true }).first();
  await expect(first).toContainText('-200.00');
  await expect(first).toContainText(`余额 ${yuan(before - 200)}`);
  await expect(first).toContainText('手续费 1.00');

  // Back to the withdrawal screen, whose own back button always leads to the store center.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(title(page, '提现')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/store$/);
});

test('a bank card of 17 digits is refused, one of 19 is added to the card list', async ({ page, request }) => {
  // Builds the number as text, because 19 digits exceed what a JavaScript number holds exactly.
  // The first digit is fixed at 6, the others are random, so a repeated run is very unlikely to
  // meet its own card again.
  const digits = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? '6' : String(Math.floor(Math.random() * 10)))).join('');
  await page.goto('/#/withdraw/withdraw-card');
  await expect(title(page, '选择银行卡')).toBeVisible();
  const known = (await get<{ arr: unknown[] }>(request, login.token, 'withdrawAccRest/findBankList')).arr.length;
  const cards = page.locator('[data-test="bank-card"]').filter({ visible: true });
  await expect(cards).toHaveCount(known);
  await button(page, '添加银行卡').click();
  await expect(title(page, '添加银行卡')).toBeVisible();

  // The bank choice is filled from the server's base data, "02" first.
  await expect(page.locator('ion-select').filter({ visible: true })).not.toHaveText('');
  await field(page, '请输入银行卡号').fill(digits(17));
  await field(page, '请输入银行卡号姓名').fill('李四');
  // The button accepts 17 digits; the refusal comes after the click and before any trade password
  // is asked for.
  await button(page, '添加完成').click();
  await closeAlert(page, '银行卡号不正确');
  await expect(title(page, '添加银行卡')).toBeVisible();
  // The name survives the refusal, which is why only the card number is filled again below.
  await expect(field(page, '请输入银行卡号姓名')).toHaveValue('李四');

  const card = digits(19);
  await field(page, '请输入银行卡号').fill(card);
  await button(page, '添加完成').click();
  await tradePassword(page, DEMO.owner.payPassword, '添加完成');
  await expect(title(page, '选择银行卡')).toBeVisible();
  await expect(cards).toHaveCount(known + 1);
  await expect(cards.first()).toContainText(`${card.slice(-4)}储蓄卡`);
});

test('an owner without a trade password is led to set one and comes back to withdraw', async ({ page, request }) => {
  const owner = { phone: '13500000017', password: 'seller123' };
  const seller = await apiLogin(request, owner.phone, owner.password);
  // in place of the demo owner's login that every journey here starts with
  await page.goto('/');
  // localStorage belongs to an origin, so the app has to be open before this runs. Each field of
  // the login gets its own "tarvi-" key as JSON. A missing value is written as null, since
  // undefined would be stored as the text "undefined", which JSON.parse rejects.
  await page.evaluate((data) => {
    for (const [key, value] of Object.entries(data)) localStorage.setItem(`tarvi-${key}`, JSON.stringify(value ?? null));
  }, seller);
  await page.goto('/#/store');
  // Going from '/' to '/#/store' changes only the hash and keeps the running document. The reload
  // makes the app start again with the login just stored.
  await page.reload();
  await button(page, '提现').click();
  await expect(title(page, '提现')).toBeVisible();
  const notice = page.locator('[data-test="wd-trade"]').filter({ visible: true });
  await expect(notice).toContainText('您还没有设置交易密码');
  await notice.getByRole('button', { name: '设置交易密码' }).click();
  await expect(title(page, '修改交易密码')).toBeVisible();
  await expect(page.getByText('首次设置交易密码时，旧交易密码请填写登录密码').filter({ visible: true })).toBeVisible();
  // This owner has no trade password yet, so the login password goes in the field for the old one,
  // as the hint on the screen says.
  await field(page, '请输入旧交易密码').fill(owner.password);
  await field(page, '请输入新交易密码').fill('246810');
  await field(page, '请输入重复新密码').fill('246810');
  await button(page, '完成').click();
  await closeAlert(page, '修改成功');
  await expect(title(page, '提现')).toBeVisible();
  // The balance shows that the screen has been drawn, so the missing notice after it means more
  // than a page still empty.
  await expect(page.locator('[data-test="wd-balance"]').filter({ visible: true })).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('the record list shows twelve records and loads the rest on scrolling', async ({ page, request }) => {
  type Page1 = { arr: unknown[]; isNext: boolean };
  const first = await get<Page1>(request, login.token, 'withdrawRest/findWithdrawList', '?pageNumber=1&pageSize=12');
  // Without a second page there would be nothing to scroll for, so this fails early with the
  // reason.
  expect(first.isNext, 'the demo owner has more than twelve withdrawals').toBe(true);
  let total = first.arr.length;
  // Adds up the remaining pages until the server reports no next one. With 30 records the first
  // page gives 12, page 2 another 12 and page 3 the last 6 with isNext false, so total ends at 30.
  for (let n = 2, next = true; next; n++) {
    const more = await get<Page1>(request, login.token, 'withdrawRest/findWithdrawList', `?pageNumber=${n}&pageSize=12`);
    total += more.arr.length;
    next = more.isNext;
  }

  await page.goto('/#/withdraw/withdraw-record');
  await expect(title(page, '提现记录')).toBeVisible();
  const rows = page.locator('[data-test="withdraw-record"]').filter({ visible: true });
  await expect(rows).toHaveCount(12);
  const more = page.locator('ion-infinite-scroll').filter({ visible: true });
  await expect(more).toHaveJSProperty('disabled', false);

  // Scroll to the end until everything is there; the trigger goes once nothing more exists.
  await expect(async () => {
    // One jump to the end may bring only one more page, so scrolling and counting are retried
    // together until the count equals total. The 0 is the scroll duration, which makes it a jump
    // without animation.
    await page.locator('ion-content').filter({ visible: true }).last().evaluate((el) => (el as HTMLElement & { scrollToBottom(d?: number): Promise<void> }).scrollToBottom(0));
    expect(await rows.count()).toBe(total);
  }).toPass({ timeout: 20_000 });
  await expect(rows.nth(12)).toBeVisible();
  // Looked up without the visible filter, unlike above: Ionic hides the trigger once it is
  // disabled, and a filtered locator would then find nothing.
  await expect(page.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
});
