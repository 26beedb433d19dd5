/*
 * Drives the app shell in a browser: tab selection, the login guard, expired logins, failed
 * requests, the colour scheme and page transitions. Many tests take a fresh user from
 * registerUser, then either hand its login to useLogin before the first load or go through the
 * dialog with loginThroughDialog. An expiry is brought about by revokeLogin, after which the next
 * tap on a tab meets the refusal. Listeners, routes and init scripts are set before the navigation
 * whose traffic they must catch. Checks that something does not happen twice wait for settled
 * first, and a test that uses settled calls watchWire beforehand.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { captchaText, DEMO, loginDialog, loginThroughDialog, registerUser, revokeLogin, selectedTab, tab, useLogin, settled, watchWire } from './support';

/** Requests to the API whose path contains one of `parts`, with the token they carried. */
function watchRequests(page: Page, ...parts: string[]): Array<{ path: string; token: string }> {
  // The array is handed back at once and filled later by the listener, so a caller keeps the
  // reference and reads it after the traffic it is interested in.
  const seen: Array<{ path: string; token: string }> = [];
  page.on('request', (request) => {
    // Cuts everything up to and including /api/, so /api/cartRest/findCartList?x=1 becomes
    // cartRest/findCartList?x=1 and can be matched by its beginning. An address without /api/
    // stays whole, starts with its scheme and matches none of the parts the tests pass.
    const path = request.url().replace(/^.*\/api\//, '');
    // A request without a token header is recorded with an empty string, which lets a test tell a
    // call made without a login from one made with it.
    if (parts.some((part) => path.startsWith(part))) seen.push({ path, token: request.headers()['token'] ?? '' });
  });
  return seen;
}

/** A goods shelf with stock, from the first shops of the home list. */
async function shelfInStock(request: APIRequestContext): Promise<number> {
  const headers = { accept: 'application/vnd.tarvi-v1+json' };
  const shops = (await (await request.get('/api/shopRest/findShopList?pageNumber=1&pageSize=12&goodsCategoryId=&sortSales=0&sortShares=0&shopName=', { headers })).json()).arr as { shopId: number }[];
  // The shops and their shelves are asked one after another and the first hit returns, so the
  // number of requests depends on how early stock is found.
  for (const { shopId } of shops) {
    const goods = (await (await request.get(`/api/goodsRest/findOrdinaryGoods?shopId=${shopId}&pageNumber=1&pageSize=20`, { headers })).json()).arr as { goodsShelfId: number }[];
    // An answer without arr counts as a shop without goods, and the search moves on to the next
    // shop.
    for (const { goodsShelfId } of goods ?? []) {
      const detail = (await (await request.get(`/api/goodsRest/findGoodsShelf?goodsShelfId=${goodsShelfId}`, { headers })).json()).obj as { stocks?: number };
      // A missing detail or a missing stock figure counts as 0, so such a shelf is passed over.
      if (Number(detail?.stocks ?? 0) > 0) return goodsShelfId;
    }
  }
  throw new Error('no goods in stock');
}

/** The title of the screen the root outlet shows. */
function shownTitle(page: Page) {
  // The child combinators tie the match to pages directly under the root outlet, while the title
  // may sit deeper, as with a tab's screen inside the tabs page. Ionic keeps earlier pages in the
  // DOM and marks them hidden, hence the filters on both the page and the title.
  return page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title:visible').first();
}

test.describe('app shell', () => {
  test('boots on the home tab with five tabs; the cart asks for a login first; unknown addresses go home', { tag: '@animated' }, async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['首页', '开店', '分享', '购物车', '我的']);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

    await tab(page, '购物车').click();
    await expect(loginDialog(page)).toBeVisible();
    // The guard has to refuse before the tab changes: neither the selected tab nor the address may
    // move to the cart while the dialog is open.
    await expect(selectedTab(page)).toHaveText('首页');
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await loginDialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(loginDialog(page)).toBeHidden();

    // Just the hash differs from the page already open, so this is a route change inside the
    // running app and not a new start.
    await page.goto('/#/no/such/place');
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  });

  test('a guarded screen tapped without a login stays put, then opens with its id after the login', { tag: '@animated' }, async ({ page, request }) => {
    const user = await registerUser(request);
    await page.goto('/');
    // Waits for the home tab to be up, so that the hash change below reaches a running app instead
    // of becoming its start address.
    await expect(selectedTab(page)).toHaveText('首页');
    // A link to a shop order with its id.
    await page.evaluate(() => {
      // Changed from inside the page, without a reload, which is what following a link does.
      location.hash = '#/store/order/details/7';
    });
    await expect(loginDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await loginThroughDialog(page, user.phone, user.password);
    // The refused address must survive the detour through the dialog together with its id: 7 went
    // in and 7 has to come back. The address alone is checked, so the test does not depend on an
    // order with that id.
    await expect(page).toHaveURL(/#\/store\/order\/details\/7$/);
  });

  test('an expired login signs out, says so and offers the login on the home tab', async ({ page, request }) => {
    const user = await registerUser(request);
    // Handed over before the first load, so the tap on 我的 passes the guard without a dialog.
    await useLogin(page, user.login);
    await page.goto('/#/tab/home');
    await tab(page, '我的').click();
    await expect(page).toHaveURL(/#\/tab\/my$/);

    // Ends the login on the server while the page still holds its token. The next tap therefore
    // passes the guard, and it is the cart's own request that meets the expiry.
    await revokeLogin(request, user.phone);
    await tab(page, '购物车').click();
    await expect(page.locator('ion-toast').filter({ hasText: '请重新登陆' })).toBeVisible();
    await expect(loginDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    // The sign-out removed the stored login, so the guard asks again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tarvi-token'))).toBeNull();
  });

  test('after an expired login the dialog keeps the phone, clears the rest and shows a new captcha', async ({ page, request }) => {
    const user = await registerUser(request);
    await page.goto('/#/tab/home');
    // There is no login yet, so the tap opens the dialog, and 我的 becomes the place to go to once a
    // login succeeds.
    await tab(page, '我的').click();
    const dialog = loginDialog(page);
    // A failed attempt first: its error, password and captcha text are on the dialog.
    await expect(dialog).toBeVisible();
    // The id of the captcha is read from the address of its picture. That address may be relative,
    // and URL needs a base to parse it; the base is never requested. Without a uuid parameter the
    // result is an empty string.
    const uuid = new URL((await dialog.locator('img[src*="uuid="]').first().getAttribute('src')) ?? '', 'http://x/').searchParams.get('uuid') ?? '';
    // The browser's request for the picture may still be under way, so the captcha's text is
    // polled for until the server knows this id.
    await expect.poll(async () => (await page.request.get(`/api/__test/captcha?uuid=${encodeURIComponent(uuid)}`)).status()).toBe(200);
    await dialog.getByRole('textbox', { name: '注册手机号' }).fill(user.phone);
    // The captcha entered next is the right one, so the attempt fails on the password and gives
    // the message checked below.
    await dialog.getByLabel('登录密码').fill('wrong-pass1');
    await dialog.getByRole('textbox', { name: '验证码' }).fill(await captchaText(request, uuid));
    await dialog.getByRole('button', { name: '登录', exact: true }).click();
    await expect(dialog.locator('p.err')).toHaveText('手机号或密码错误');
    // The second attempt succeeds in the same dialog, so whatever the first one left behind could
    // still be there when the dialog opens again after the expiry.
    await loginThroughDialog(page, user.phone, user.password);
    await expect(page).toHaveURL(/#\/tab\/my$/);

    await revokeLogin(request, user.phone);
    await tab(page, '购物车').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: '注册手机号' })).toHaveValue(user.phone);
    await expect(dialog.getByLabel('登录密码')).toHaveValue('');
    await expect(dialog.getByRole('textbox', { name: '验证码' })).toHaveValue('');
    // Count 0 asks for more than a hidden text: the earlier message must have left the dialog
    // altogether.
    await expect(dialog.getByText('手机号或密码错误')).toHaveCount(0);
    // A picture of a new captcha id: the one used for the login cannot work again.
    await expect(dialog.locator('img[src*="uuid="]').first()).not.toHaveAttribute('src', new RegExp(`uuid=${uuid}&`));
    // One more login shows that the new captcha can be used and does not merely have a different
    // address.
    await loginThroughDialog(page, user.phone, user.password);
  });

  test('the demo buyer logs in through the dialog and reaches the cart tab', async ({ page }) => {
    await page.goto('/');
    await tab(page, '购物车').click();
    await loginThroughDialog(page, DEMO.buyer.phone, DEMO.buyer.password);
    await expect(page).toHaveURL(/#\/tab\/cart$/);
    await expect(selectedTab(page)).toHaveText('购物车');
  });

  test('a user without a shop taps the second tab: home stays selected, the store opening opens and its area picker links three columns', async ({ page, request }) => {
    const user = await registerUser(request);
    await useLogin(page, user.login);
    await page.goto('/#/tab/home');
    // The label of the second tab depends on the user: 开店 for one without a shop, 店铺 for the owner
    // in e2e/store.e2e.ts.
    await expect(tab(page, '开店')).toBeVisible();
    await tab(page, '开店').click();
    await expect(page).toHaveURL(/#\/login\/sign-store$/);

    await page.locator('[data-test="area-row"]').click();
    const picker = page.locator('ion-modal.tarvi-city-picker');
    await expect(picker).toBeVisible();
    // Builds a new locator for the column with the given label. Locators look up the DOM at each
    // use, so the same call gives the new options after a column has changed.
    const column = (label: string) => picker.locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`);
    await expect(column('省份').first()).toBeAttached();
    // The second province, because the first city must differ after the click from the one shown
    // at the start.
    const province = column('省份').nth(1);
    const provinceName = (await province.textContent())?.trim() ?? '';
    // Has to be read before the province is clicked; afterwards the old list is gone and there is
    // nothing to compare with.
    const firstProvinceCity = (await column('城市').first().textContent())?.trim() ?? '';
    await province.click();
    // The city column follows the province.
    await expect(column('城市').first()).not.toHaveText(firstProvinceCity);
    // Read after the wait above, so the names belong to the chosen province. City and district are
    // never clicked: their first options count as the choice, and the row must show them.
    const cityName = (await column('城市').first().textContent())?.trim() ?? '';
    const districtName = (await column('区县').first().textContent())?.trim() ?? '';
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    // An empty name is dropped before joining, so a province and a city without a district give
    // two names with one space between them and none at the end.
    await expect(page.locator('[data-test="area-row"] ion-note')).toHaveText([provinceName, cityName, districtName].filter(Boolean).join(' '));

    // Back from the store opening: the home tab is the one selected.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(selectedTab(page)).toHaveText('首页');
  });

  test('an HTML error page from the server is a failed request: a toast, no overlay left, the app keeps working', async ({ page }) => {
    // Registered before the first load, because the home tab asks for its carousel while it
    // starts.
    await page.route('**/api/uiRest/getCarousel**', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    );
    // Collects uncaught exceptions of the page. Markup where the app expects JSON must end in the
    // toast, not in an error that nobody handles.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.locator('ion-toast').filter({ hasText: '请求错误' })).toBeVisible();
    // A loading overlay left open would cover the screen and block the click on the tab below.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tab(page, '分享').click();
    await expect(page).toHaveURL(/#\/tab\/lumo$/);
    // Compared last, so an exception thrown during the tab switch counts as well.
    expect(errors).toEqual([]);
  });

  test('when the area tree cannot be loaded the store opening does not open and the current screen stays', async ({ page, request }) => {
    const user = await registerUser(request);
    await useLogin(page, user.login);
    await page.route('**/api/areaRest/getAllAreaJson**', (route) => route.fulfill({ status: 500, body: 'boom' }));
    // Starts on 分享 so that the move to home can be seen; from the home tab the address check below
    // would pass even if the tap had done nothing.
    await page.goto('/#/tab/lumo');
    await expect(selectedTab(page)).toHaveText('分享');
    await tab(page, '开店').click();
    await expect(page.locator('ion-toast').filter({ hasText: '请求错误' })).toBeVisible();
    // The tab action moved to the home tab first; the store opening itself never opened.
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(page.getByText('注册店铺')).toHaveCount(0);
  });

  test('follows the system\'s light or dark mode', async ({ page }) => {
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('ion-tab-bar') as Element).backgroundColor);
    // Adds up the first three numbers of the colour: rgb(255, 255, 255) gives 765 and rgb(0, 0, 0)
    // gives 0. The slice leaves out an alpha value.
    const lightness = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).reduce((sum, part) => sum + Number(part), 0);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    // The tab bar must exist before its colour is read, since querySelector gives null until then
    // and getComputedStyle would throw.
    await expect(tab(page, '首页')).toBeVisible();
    const light = lightness(await background());
    await page.emulateMedia({ colorScheme: 'dark' });
    // The page is not loaded again, so the running app has to follow the change. The margin of 300
    // asks for a clear darkening: from 765 the sum must fall below 465.
    await expect.poll(async () => lightness(await background())).toBeLessThan(light - 300);
  });

  test('several 401 answers at once: each signs out, the login dialog shows once and stays', async ({ page }) => {
    watchWire(page);
    const expired = { status: 401, contentType: 'application/json', body: JSON.stringify({ result: '00', detail: '请重新登陆' }) };
    // The home tab asks for its carousel, categories and shops at the same time.
    for (const path of ['uiRest/getCarousel', 'goodsRest/getCategory', 'shopRest/findShopList']) {
      await page.route(`**/api/${path}**`, (route) => route.fulfill(expired));
    }
    let signOuts = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/openLogin/loginOut')) signOuts += 1;
    });
    await page.goto('/');
    await expect(loginDialog(page)).toBeVisible();
    // Three refused requests make three sign-outs. Waiting for the third makes sure that all the
    // 401 answers were handled before the dialogs are counted.
    await expect.poll(() => signOuts).toBe(3);
    await settled(page);
    // A later 401 that opened its own dialog would give 2 here, and a later sign-out that closed
    // the dialog would give 0.
    await expect(loginDialog(page)).toHaveCount(1);
    await expect(loginDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/tab\/home$/);
  });

  test('without a login the cart and my tabs never start, whichever way they are reached', async ({ page }) => {
    watchWire(page);
    // The list is shared by all the ways below and never emptied, so the first way that lets a
    // request through is the one named in the failure. The sign-out is watched too, as it would
    // follow a refused request.
    const guarded = watchRequests(page, 'cartRest/', 'userCenterRest/', 'openLogin/loginOut');
    // Each entry holds the name used in failure messages, the action, and the tab that must stay
    // selected. The last value also decides where the app is started before the action.
    const ways: Array<[string, () => Promise<unknown>, string]> = [
      ['tap on the cart tab', () => tab(page, '购物车').click(), '首页'],
      ['tap on the my tab', () => tab(page, '我的').click(), '首页'],
      ['address of the cart tab typed while the share tab is open', () => page.evaluate(() => (location.hash = '#/tab/cart')), '分享'],
      ['address of the my tab typed while the share tab is open', () => page.evaluate(() => (location.hash = '#/tab/my')), '分享'],
      ['the app started on the cart tab', () => page.goto('about:blank').then(() => page.goto('/#/tab/cart')), '首页'],
      ['the app started on the my tab', () => page.goto('about:blank').then(() => page.goto('/#/tab/my')), '首页'],
    ];
    for (const [way, act, stays] of ways) {
      // A fresh start each time (a change of the hash alone would not reload the app).
      await page.goto('about:blank');
      await page.goto(stays === '分享' ? '/#/tab/lumo' : '/#/tab/home');
      await expect(selectedTab(page), way).toHaveText(stays);
      await act();
      await expect(loginDialog(page), way).toBeVisible();
      // In the last two ways the action has started the app anew, so 首页 is where the guard falls
      // back to, not the place the user was on.
      await expect(selectedTab(page), way).toHaveText(stays);
      await settled(page);
      // Checked after the page has settled, so a request sent late would already be in the list.
      expect(guarded, way).toEqual([]);
    }
    // The toast reports a login refused by the server. Here the guard asks before any guarded
    // request is made, so there is nothing to report.
    await expect(page.locator('ion-toast').filter({ hasText: '请重新登陆' })).toHaveCount(0);
  });

  test('started on the cart tab without a login, the cart opens with the login', async ({ page, request }) => {
    const user = await registerUser(request);
    const carts = watchRequests(page, 'cartRest/findCartList');
    await page.goto('/#/tab/cart');
    // The address names the cart, yet the home tab is shown beneath the dialog; the cart follows
    // once the login is done.
    await expect(selectedTab(page)).toHaveText('首页');
    await loginThroughDialog(page, user.phone, user.password);
    await expect(page).toHaveURL(/#\/tab\/cart$/);
    await expect(selectedTab(page)).toHaveText('购物车');
    await expect.poll(() => carts.length).toBe(1);
    // watchRequests records a missing token as an empty string, so a visible character proves that
    // the load carried the new login.
    expect(carts[0]?.token).toMatch(/\S/);
  });

  test('the cart tab loads once at every entry: by the tab bar and from a screen outside the tabs', { tag: '@animated' }, async ({ page, request }) => {
    watchWire(page);
    const user = await registerUser(request);
    await useLogin(page, user.login);
    const carts = watchRequests(page, 'cartRest/findCartList');
    // The count runs over the whole test, as the list is never emptied: 1, 2 and 3 for the three
    // entries. The poll waits for the expected load, settled leaves time for a surplus one, and
    // the exact comparison then catches it.
    const loadsOnce = async (count: number, step: string) => {
      await expect.poll(() => carts.length, step).toBe(count);
      await settled(page);
      expect(carts.length, `${step}: no second load`).toBe(count);
    };
    await page.goto('/#/tab/cart');
    await loadsOnce(1, 'first entry');
    await tab(page, '首页').click();
    await tab(page, '购物车').click();
    await loadsOnce(2, 'back by the tab bar');
    // Leaves the tabs for a screen of the root outlet, so that the next entry to the cart comes
    // from outside the tab bar.
    await page.evaluate(() => (location.hash = '#/store-goods/goods-detail/1'));
    await expect(shownTitle(page)).toHaveText('商品详情');
    // By its label, not its role: an overlay still settling may hide the screens from the accessibility tree.
    await page.locator('.goods-detail button[aria-label="购物车"]').click();
    await expect(page).toHaveURL(/#\/tab\/cart$/);
    await loadsOnce(3, 'from the goods detail');
  });

  test('tabs switch without a page transition, from the tab bar and after the login dialog', { tag: '@animated' }, async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'animated', 'page transitions only play with animations on');
    // Every animation Ionic starts on a page or its bars, outside dialogs.
    await page.addInitScript(() => {
      const moves: string[] = [];
      (window as unknown as { pageMoves: string[] }).pageMoves = moves;
      // The original is kept and called by the wrapper, so animations play as usual and are merely
      // recorded.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        // The login dialog has a header and a content of its own that may animate; closest leaves
        // them out.
        if (this.matches('.ion-page, ion-header, ion-toolbar, ion-content, ion-footer, ion-title') && !this.closest('ion-modal')) {
          moves.push(`${this.tagName.toLowerCase()}.${[...this.classList].join('.')}`);
        }
        return animate.apply(this, args);
      };
    });
    // By label, not by role: after the login dialog the screens can stay hidden from the accessibility tree.
    const button = (label: string) => page.locator('ion-tab-button').filter({ hasText: label });
    // splice(0) returns the record and empties the same array the wrapper writes to. Each check
    // thus covers what has happened since the previous one, and every call of moves uses the
    // record up.
    const moves = () => page.evaluate(() => (window as unknown as { pageMoves: string[] }).pageMoves.splice(0));
    const shownTab = page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // The record is read last, after the address, the tab, the single visible page and its title
    // are in place. Read earlier, it could miss an animation that had yet to start.
    const arrived = async (address: RegExp, label: string, title: string) => {
      await expect(page).toHaveURL(address);
      await expect(selectedTab(page)).toHaveText(label);
      await expect(shownTab).toHaveCount(1);
      await expect(shownTab.locator('ion-title').first()).toHaveText(title);
      // Ionic gives an entering page this class until it is ready to be shown, so its absence
      // marks the end of the switch.
      await expect(shownTab).not.toHaveClass(/ion-page-invisible/);
      expect(await moves(), `${label}: no page transition`).toEqual([]);
    };

    await page.goto('/#/tab/home');
    await expect(page.locator('.shop-row').first()).toBeVisible();
    // Throws away what the first load recorded, so that it is not blamed on the first tab switch.
    await moves();
    // The guard sends the cart tap to the login dialog; the dialog opens the cart after the login.
    await button('购物车').click();
    await loginThroughDialog(page, DEMO.buyer.phone, DEMO.buyer.password);
    await arrived(/#\/tab\/cart$/, '购物车', '购物车');
    await button('我的').click();
    await arrived(/#\/tab\/my$/, '我的', '个人中心');
    await button('首页').click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await expect(selectedTab(page)).toHaveText('首页');
    expect(await moves(), 'home: no page transition').toEqual([]);
    await button('购物车').click();
    await arrived(/#\/tab\/cart$/, '购物车', '购物车');

    // A screen outside the tabs still slides in: the watch above does see transitions.
    await button('首页').click();
    await page.locator('.shop-row').first().click();
    await expect(page).toHaveURL(/#\/store-shop\/shop-detail\/\d+$/);
    // Every poll empties the record, so the check passes at the first look that finds an animation
    // since the last one.
    await expect.poll(async () => (await moves()).length).toBeGreaterThan(0);
  });

  test('an address changed by hand switches to its screen, and back returns to the one before', { tag: '@animated' }, async ({ page }) => {
    await page.goto('/#/tab/home');
    // A screen the app itself opened: the stacks know where it came from.
    await page.locator('.shop-row').first().click();
    await expect(page).toHaveURL(/#\/store-shop\/shop-detail\/\w+$/);
    // The title is filled from the shop's data, so it is waited for before the name is read.
    await expect(shownTitle(page)).not.toHaveText('');
    const shopName = (await shownTitle(page).textContent())?.trim() ?? '';

    const steps: Array<[string, string]> = [
      ['/store-goods/goods-detail/1', '商品详情'],
      ['/tab/lumo', '分享店铺'],
    ];
    for (const [address, title] of steps) {
      // The hash is passed as an argument because the function runs in the browser, where the
      // variables of the test do not exist.
      await page.evaluate((hash) => (location.hash = hash), `#${address}`);
      await expect(shownTitle(page), address).toHaveText(title);
      // The app shows the screen of the new address and stays there: the router has taken the browser's entry
      // as its own (its state names the address), so no step back is left to come.
      await expect.poll(() => page.evaluate(() => (history.state as { current?: string } | null)?.current), address).toBe(address);
      await expect(page, address).toHaveURL(new RegExp(`#${address}$`));
    }
    // One step back per screen.
    await page.goBack();
    await expect(shownTitle(page)).toHaveText('商品详情');
    // The screens were opened in the order home, shop, goods detail and 分享, so the second step
    // back ends on the shop whose name was read at the start.
    await page.goBack();
    await expect(shownTitle(page)).toHaveText(shopName);
    await expect(page).toHaveURL(/#\/store-shop\/shop-detail\/\w+$/);
  });
  test('after five logins in a row (from 我的, from 加入购物车, after an expired login) the screen is there for a screen reader', { tag: '@animated' }, async ({ page, request }) => {
    const user = await registerUser(request);
    const shelf = await shelfInStock(request);
    // Revoked once the screen has its data, so that the cart's request is the one that meets the expiry.
    watchWire(page);
    // Builds on the login that the way before it left in the page: with it the tap passes the
    // guard and the server's refusal opens the dialog. The order of the ways below therefore
    // matters.
    const expired = async () => {
      await page.goto('/#/tab/home');
      await settled(page);
      await revokeLogin(request, user.phone);
      await tab(page, '购物车').click();
    };
    const signedOut = async () => {
      // Storage belongs to the app's origin, so it is cleared before leaving for about:blank. The
      // blank page then makes the next goto a full start without a login.
      await page.evaluate(() => localStorage.clear());
      await page.goto('about:blank');
    };
    // Locators by role leave out what is hidden from screen readers.
    const ways: Array<[string, () => Promise<unknown>, () => Locator]> = [
      ['from 我的', () => page.goto('/#/tab/home').then(() => tab(page, '我的').click()), () => tab(page, '我的')],
      ['after an expired login', expired, () => tab(page, '首页')],
      ['from 加入购物车', () => signedOut().then(() => page.goto(`/#/store-goods/goods-detail/${shelf}`)).then(() => page.getByRole('button', { name: '加入购物车' }).click()), () => page.getByRole('button', { name: '加入购物车' })],
      ['after another expired login', expired, () => tab(page, '首页')],
      ['from 我的 again', () => signedOut().then(() => page.goto('/#/tab/home')).then(() => tab(page, '我的').click()), () => tab(page, '我的')],
    ];
    for (const [way, open, landmark] of ways) {
      await open();
      await loginThroughDialog(page, user.phone, user.password);
      // Ionic hides the root outlet from screen readers while an overlay is open. If the attribute
      // stayed after a login, no locator by role would find anything on the screen.
      await expect(page.locator('ion-app > ion-router-outlet'), way).not.toHaveAttribute('aria-hidden', 'true');
      await expect(landmark(), way).toBeVisible();
      // Ionic puts this class on the body while an overlay blocks scrolling; left behind, it would
      // keep the screen from scrolling after the dialog has gone.
      await expect(page.locator('body'), way).not.toHaveClass(/backdrop-no-scroll/);
    }
  });
});
