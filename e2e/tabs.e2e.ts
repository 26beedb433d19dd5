// A long session across two accounts: whichever way a tab is reached (its button, the address typed by
// hand, a screen outside the tabs, back), the tab shows its own screen alone, and after a sign-out and
// a login as someone else nothing of the first person is on screen.
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, DEMO, loginDialog, loginThroughDialog, registerUser, revokeLogin, selectedTab, tab } from './support';

const TITLES: Record<string, string> = { home: '', shop: '', lumo: '分享店铺', cart: '购物车', my: '个人中心' };
const LABELS: Record<string, string> = { home: '首页', lumo: '分享', cart: '购物车', my: '我的' };

/** The pages the tab outlet shows (an Ionic page hidden by its stack is not visible). */
function shownTabPages(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:visible');
}

/** The tab named in the address shows its screen, and only its screen, with its button selected. */
async function showsTab(page: Page, name: string, step: string): Promise<void> {
  await expect(page, step).toHaveURL(new RegExp(`#/tab/${name}$`));
  await expect(shownTabPages(page), `${step}: one page under the tab`).toHaveCount(1);
  const shown = shownTabPages(page).first();
  if (name === 'home') await expect(shown, step).toHaveClass(/tab-home/);
  else if (TITLES[name]) await expect(shown.locator('ion-title'), step).toHaveText(TITLES[name]);
  if (name === 'shop') await expect(shown, step).not.toHaveClass(/tab-home/);
  if (LABELS[name]) await expect(selectedTab(page), step).toHaveText(LABELS[name]);
}

async function byButton(page: Page, name: string, step: string): Promise<void> {
  await tab(page, LABELS[name] ?? '店铺').click();
  await showsTab(page, name, step);
}

async function byAddress(page: Page, name: string, step: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/tab/${name}`);
  await showsTab(page, name, step);
}

async function myName(page: Page): Promise<string> {
  const name = shownTabPages(page).locator('.head .name');
  await expect(name).not.toHaveText('昵称');
  return ((await name.textContent()) ?? '').trim();
}

/** From the my tab through the profile screen's "退出登录" to the home tab. */
async function signOut(page: Page): Promise<void> {
  await shownTabPages(page).locator('button.head').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await showsTab(page, 'home', 'after the sign-out');
  // An owner's "店铺" goes with the login.
  await expect(tab(page, '开店')).toBeVisible();
}

/** Nothing on screen shows `text`. */
async function nowhere(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text).filter({ visible: true })).toHaveCount(0);
}

/** A full round of the tabs by every way there is. */
async function round(page: Page, who: string, name: string, owner: boolean): Promise<void> {
  const checkMy = async (step: string) => {
    await showsTab(page, 'my', step);
    expect(await myName(page), `${step}: the my tab belongs to ${who}`).toBe(name);
  };
  for (const [i, target] of ['home', 'lumo', 'cart', 'my', 'lumo', 'home', 'my', 'cart', 'my'].entries()) {
    await byButton(page, target, `${who} button ${i} ${target}`);
    if (target === 'my') await checkMy(`${who} button ${i}`);
  }
  if (owner) {
    await byButton(page, 'shop', `${who} button shop`);
    await byButton(page, 'my', `${who} my after shop`);
  }
  for (const [i, target] of ['lumo', 'my', 'cart', 'home', 'my', 'lumo', 'cart'].entries()) {
    await byAddress(page, target, `${who} address ${i} ${target}`);
    if (target === 'my') await checkMy(`${who} address ${i}`);
  }
  // Out of the tabs and back: to a goods page and back through history, to the profile and back by its button.
  await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
  await expect(page).toHaveURL(/goods-detail\/1$/);
  await page.goBack();
  await showsTab(page, 'cart', `${who} back from the goods page`);
  await byButton(page, 'my', `${who} my before the profile`);
  await shownTabPages(page).locator('button.head').click();
  await expect(page).toHaveURL(/#\/set-info$/);
  await page.goBack();
  await checkMy(`${who} back from the profile`);
  // Two screens away from the my tab, then straight to another tab by its address.
  await shownTabPages(page).locator('button.head').click();
  await expect(page).toHaveURL(/#\/set-info$/);
  await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
  await expect(page).toHaveURL(/goods-detail\/1$/);
  await byAddress(page, 'lumo', `${who} lumo two screens away from the my tab`);
  await byButton(page, 'my', `${who} my after lumo`);
  await shownTabPages(page).locator('button.head').click();
  await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
  await expect(page).toHaveURL(/goods-detail\/1$/);
  await page.locator('.goods-detail button[aria-label="购物车"]').click();
  await showsTab(page, 'cart', `${who} cart from a goods page two screens away from the my tab`);
  await byButton(page, 'home', `${who} home at the end`);
  await byButton(page, 'my', `${who} my at the end`);
  await checkMy(`${who} at the end`);
}

async function logInFromMyTab(page: Page, phone: string, password: string): Promise<void> {
  await tab(page, '我的').click();
  await expect(loginDialog(page)).toBeVisible();
  await loginThroughDialog(page, phone, password);
  await showsTab(page, 'my', `after the login of ${phone}`);
}

test('many tab switches across two accounts: each tab shows its own screen, never the last person\'s', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/#/tab/home');
  await showsTab(page, 'home', 'start');

  await logInFromMyTab(page, DEMO.owner.phone, DEMO.owner.password);
  const owner = await myName(page);
  await round(page, 'owner', owner, true);
  await signOut(page);
  await nowhere(page, owner);

  await logInFromMyTab(page, DEMO.buyer.phone, DEMO.buyer.password);
  const buyer = await myName(page);
  expect(buyer).not.toBe(owner);
  await byButton(page, 'home', 'buyer home right after the login');
  await nowhere(page, owner);
  await round(page, 'buyer', buyer, false);
  await signOut(page);

  // Once more with the first account: the second one is gone from every tab.
  await logInFromMyTab(page, DEMO.owner.phone, DEMO.owner.password);
  expect(await myName(page)).toBe(owner);
  await round(page, 'owner again', owner, true);
  await nowhere(page, buyer);
});

test('a login that expires two screens away from the my tab: the next person sees the home tab, not the last one\'s 个人中心', async ({ page, request }) => {
  const first = await registerUser(request);
  await accepted(request, first.login.token, 'POST', 'userCenterRest/updateNickName', { nickName: `过期用户${first.phone.slice(-4)}` });
  await page.goto('/#/tab/home');
  await logInFromMyTab(page, first.phone, first.password);
  const name = await myName(page);
  // Out of the my tab through its profile screen to a goods page, two screens away.
  await shownTabPages(page).locator('button.head').click();
  await expect(page).toHaveURL(/#\/set-info$/);
  await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
  const goodsPage = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
  await expect(goodsPage.getByText('进店逛逛')).toBeVisible();

  await revokeLogin(request, first.phone);
  await goodsPage.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(loginDialog(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/home$/);
  await loginThroughDialog(page, DEMO.buyer.phone, DEMO.buyer.password);
  await showsTab(page, 'home', 'after the next login');
  await nowhere(page, name);
  await byButton(page, 'my', 'the next person\'s my tab');
  expect(await myName(page)).not.toBe(name);
});

test('an alert or a sheet of one screen closes when the screen is left by address or by back', async ({ page }) => {
  await page.goto('/#/tab/home');
  await showsTab(page, 'home', 'start');
  // The share tab's question to a guest, then another tab by its address: the question goes, and so does its follow-up.
  await byButton(page, 'lumo', 'share tab');
  await shownTabPages(page).getByRole('button', { name: '生成专属二维码' }).click();
  const question = page.locator('ion-alert').filter({ hasText: '您还没开店' });
  await expect(question).toBeVisible();
  await byAddress(page, 'home', 'home by address with the question open');
  await expect(question).toHaveCount(0);
  await expect(loginDialog(page)).toHaveCount(0);
  await showsTab(page, 'home', 'home stays');

  // A goods page's share sheet, then back.
  await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
  const goods = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
  await goods.getByRole('button', { name: '分享' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: '微信好友' })).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await showsTab(page, 'home', 'back from the goods page with its sheet open');
});
