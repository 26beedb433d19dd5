/*
 * Drives the app in a real browser, as a guest and with the demo logins, to check its
 * accessibility. The first group walks through lists of addresses and dialogs, gathers the axe
 * findings of a whole journey and asserts once, at the end, that there are none. The second group
 * uses keys, focus, accessible names and measured boxes for what a scan cannot judge. Ids for the
 * addresses are read from the API first, the login is set up before the first visit, and screens
 * are scanned only once they have settled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, loginDialog, settled as quiet, tab, useLogin, watchWire, type LoginData } from './support';

// Every screen and the main dialogs, scanned with axe in the light and the dark scheme, as a guest and
// as each kind of demo account. Serious and critical findings fail; each journey logs in once.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
/**
 * The literal types let each entry pass as `colorScheme` to `emulateMedia`; a plain string array
 * would not compile there.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * One axe rule broken in one place under one scheme. `nodes` counts all the elements that broke
 * it, while `targets` describes at most six of them: nine elements give `nodes` 9 and six targets.
 */
interface Finding {
  where: string;
  scheme: string;
  rule: string;
  impact: string;
  targets: string[];
  nodes: number;
}

/** Colour transitions (a scheme switch, a segment being selected) finish before colours are measured. */
async function transitionsDone(page: Page): Promise<void> {
  // Playwright waits for the promise the page function returns, so the caller goes on only after
  // the animations have ended.
  await page.evaluate(async () => {
    // Ionic's controls keep their transitions in their shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    // `shadowRoot` is null for a closed root and for a plain element, so just the open roots join
    // the list.
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const running = roots.flatMap((root) => root.getAnimations());
    // An animation that repeats forever never resolves `finished`, so waiting for it would hang
    // the scan; it is filtered out. A cancelled one rejects `finished`, and the catch turns that
    // into a normal end so that `Promise.all` does not fail.
    await Promise.all(
      running.filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** Scans what is on show in both schemes; returns the serious and critical findings. */
async function scan(page: Page, where: string): Promise<Finding[]> {
  const found: Finding[] = [];
  // The same screen is measured twice without a reload, so a rule broken in both schemes gives two
  // findings that differ in `scheme`.
  for (const scheme of SCHEMES) {
    // The switch itself can start colour transitions, so the wait has to come after it and before
    // axe measures contrast.
    await page.emulateMedia({ colorScheme: scheme });
    await transitionsDone(page);
    const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    for (const violation of result.violations) {
      // Moderate and minor violations are dropped here and never reach the report. The check also
      // rules out an absent impact, which leaves a plain string for the finding.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      // Each target joins the element's selector with the first message of its `any` checks. A
      // rule can fail through other kinds of checks and leave `any` empty; then the message is ''
      // and `trim` removes the space left behind.
      found.push({
        where,
        scheme,
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.length,
        targets: violation.nodes.slice(0, 6).map((node) => `${node.target.join(' ')} ${node.any[0]?.message ?? ''}`.trim()),
      });
    }
  }
  // Puts the page back to light, so the next step on the same page does not start in the dark
  // scheme the loop ended with.
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

// Every journey here counts its page's requests from the start, so that `settled` can wait them out.
test.beforeEach(({ page }) => watchWire(page));

/** Waits until the screen on show has its data: no request under way, no loading overlay. */
async function settled(page: Page): Promise<void> {
  // The requests are waited out first, since the overlay may stay up until they are answered. The
  // last page not marked hidden is then taken as the one on show.
  await quiet(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
}

/** Opens an address with a fresh load (a hash change alone may leave Ionic on the previous page). */
async function visit(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#' + hash);
  await settled(page);
}

/**
 * Asks the server directly through the test's request context, not through the page, so a journey
 * can learn ids before the page opens. Without a token the header is sent empty, which is how the
 * guest reads are made.
 */
async function apiGet(request: APIRequestContext, path: string, token = ''): Promise<Record<string, unknown>> {
  const response = await request.get(`/api/${path}`, { headers: { token, accept: 'application/vnd.tarvi-v1+json' } });
  // The path is the failure message, so a refused read names its address instead of just "expected
  // true".
  expect(response.ok(), path).toBeTruthy();
  return (await response.json()) as Record<string, unknown>;
}

/** Scans each address in turn; resolves with every finding. */
async function scanAll(page: Page, who: string, hashes: readonly string[]): Promise<Finding[]> {
  // The addresses share one page, so they are visited strictly one after the other. Findings are
  // collected and not asserted here, so a bad screen does not keep the later ones from being
  // scanned.
  const found: Finding[] = [];
  for (const hash of hashes) {
    await visit(page, hash);
    found.push(...(await scan(page, `${who} ${hash}`)));
  }
  return found;
}

/** Opens a dialog from a freshly loaded screen and scans it. */
async function scanDialog(page: Page, where: string, hash: string, open: () => Promise<unknown>, dialog: string): Promise<Finding[]> {
  // The fresh load clears away whatever dialog the previous scan left open. `open` runs only on a
  // settled screen, and `dialog` must become visible before anything is scanned, so a click that
  // opened nothing fails here and does not pass as a clean scan.
  await visit(page, hash);
  await open();
  await expect(page.locator(dialog)).toBeVisible();
  // A dialog may fetch data of its own once it opens, hence the second wait.
  await settled(page);
  // The scan is not narrowed to the dialog: axe looks at the whole page, with the screen behind
  // the dialog included.
  return scan(page, where);
}

/** The first shop of the home list and the first goods shelf it sells. */
async function firstShelf(request: APIRequestContext): Promise<{ shopId: number; shelf: number }> {
  // The sandbox must hold at least one shop, and that shop at least one goods on a shelf. With an
  // empty list the `[0]!` below is undefined and the test stops with a TypeError before it opens a
  // page.
  const shops = (await apiGet(request, 'shopRest/findShopList?pageNumber=1&pageSize=12&goodsCategoryId=&sortSales=0&sortShares=0&shopName=')).arr as { shopId: number }[];
  const shopId = shops[0]!.shopId;
  const goods = (await apiGet(request, `goodsRest/findOrdinaryGoods?shopId=${shopId}&pageNumber=1&pageSize=20`)).arr as { goodsShelfId: number }[];
  return { shopId, shelf: goods[0]!.goodsShelfId };
}

/**
 * Builds the failure message: a summary line, then one line per finding. Two rules broken on the
 * same screen in light, by 3 and 4 elements, share one `where` and scheme, so the summary reads "1
 * failing scans, 7 elements".
 */
function report(found: Finding[]): string {
  const scans = new Set(found.map((f) => `${f.where} ${f.scheme}`)).size;
  const nodes = found.reduce((sum, f) => sum + f.nodes, 0);
  return `${scans} failing scans, ${nodes} elements\n` + found.map((f) => `${f.where} [${f.scheme}] ${f.rule} (${f.impact}): ${f.targets.join(' | ')}`).join('\n');
}

/**
 * Logs in over the API, so a journey does not have to fill in the login dialog. Call it before the
 * first visit, so that the page starts with the login in place; the returned token serves `apiGet`
 * calls for the same account.
 */
async function loggedIn(page: Page, request: APIRequestContext, who: { phone: string; password: string }): Promise<LoginData> {
  const login = await apiLogin(request, who.phone, who.password);
  await useLogin(page, login);
  return login;
}

// Each journey ends in a single assertion over everything it gathered, so one run shows all its
// failing screens together. The long time limit covers many fresh loads, each scanned twice.
test.describe('axe scans of every screen in both schemes', () => {
  // the scans only read, so they spread over the workers
  test.describe.configure({ mode: 'parallel', timeout: 300_000 });

  test('as a guest, with the login and filter dialogs', async ({ page, request }) => {
    // The ids come from the server's current data, so the goods and shop addresses below open
    // something that exists.
    const { shopId, shelf } = await firstShelf(request);
    const found = await scanAll(page, 'guest', [
      '/tab/home',
      '/tab/lumo',
      '/login/sign',
      '/login/statement',
      '/login/sing-find-pw',
      `/store-goods/goods-detail/${shelf}`,
      `/store-goods/goods-comment/${shelf}`,
      `/store-shop/shop-detail/${shopId}`,
      '/message/type-list/',
    ]);

    // The awaited arguments are evaluated from left to right, so the three dialogs take turns on
    // the one page. The login dialog is opened twice because its second segment shows a different
    // form, which the first scan does not see.
    found.push(
      ...(await scanDialog(page, 'guest filter dialog', '/tab/home', () => page.locator('.ion-page.tab-home').getByText('筛选', { exact: true }).click(), 'ion-modal.filter-modal')),
      ...(await scanDialog(page, 'guest login dialog', '/tab/home', () => tab(page, '我的').click(), 'ion-modal.login-modal')),
      ...(await scanDialog(
        page,
        'guest login dialog, SMS code',
        '/tab/home',
        async () => {
          // Two steps make up this `open`: the guarded tab brings up the dialog, then the segment
          // button switches it to the SMS form.
          await tab(page, '我的').click();
          await page.locator('ion-modal.login-modal ion-segment-button', { hasText: '短信验证码登录' }).click();
        },
        'ion-modal.login-modal',
      )),
    );

    // The expected value is an empty list, so a failure prints the findings themselves, with the
    // report's readable lines as its message.
    expect(found, report(found)).toEqual([]);
  });

  test('as the buyer', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.buyer);
    // One order of this status must exist for the buyer, because its id goes into the order detail
    // address below.
    const orders = (await apiGet(request, 'userCenterRest/findOrderInfoPage?pageIndex=1&pageSize=6&orderStatus=01', login.token)).rows as { orderId: number }[];
    const { shelf } = await firstShelf(request);
    // The trailing slashes belong to addresses whose last part is left empty here:
    // `/order/orders/` opens the list without a status, and `/order/orders/04` the same list with
    // one.
    const found = await scanAll(page, 'buyer', [
      '/tab/home',
      '/tab/cart',
      '/tab/my',
      '/set-info',
      '/favorites',
      '/address/set',
      '/address/add/',
      '/order/orders/',
      '/order/orders/04',
      `/order/order-detail/${orders[0]!.orderId}`,
      `/order/order-confirm/${shelf}?num=1&type=2`,
      '/login/sign-store',
      '/message/type-list/',
    ]);
    expect(found, report(found)).toEqual([]);
  });

  test('the buyer\'s buy, pay, city picker, reply and share dialogs', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.buyer);
    // The reply dialog is opened from an order of status 04, whose detail screen has to offer the
    // 立即评价 button.
    const received = (await apiGet(request, 'userCenterRest/findOrderInfoPage?pageIndex=1&pageSize=6&orderStatus=04', login.token)).rows as { orderId: number }[];
    const { shelf } = await firstShelf(request);
    // The awaits in this list run in order, which matters because the dialogs share one page. Each
    // entry names its own address, the click that opens the dialog and the selector that proves it
    // opened.
    const found = [
      ...(await scanDialog(page, 'buyer buy dialog', `/store-goods/goods-detail/${shelf}`, () => page.getByRole('button', { name: '立即购买' }).click(), 'ion-modal.buy-modal')),
      ...(await scanDialog(page, 'buyer pay dialog', '/order/orders/01', () => page.getByRole('button', { name: '立即付款' }).first().click(), 'ion-modal.order-pay-modal')),
      ...(await scanDialog(page, 'buyer city picker', '/address/add/', () => page.locator('[data-test="area-row"]').click(), 'ion-modal.tarvi-city-picker')),
      ...(await scanDialog(page, 'buyer reply dialog', `/order/order-detail/${received[0]!.orderId}`, () => page.getByRole('button', { name: '立即评价' }).click(), 'ion-modal.tarvi-reply')),
      ...(await scanDialog(
        page,
        'buyer share sandbox',
        `/store-goods/goods-detail/${shelf}`,
        async () => {
          // Sharing takes two clicks: the first opens an action sheet, and the choice made there
          // opens the dialog that is scanned.
          await page.getByRole('button', { name: '分享', exact: true }).click();
          await page.locator('ion-action-sheet').getByRole('button', { name: '微信好友' }).click();
        },
        'ion-modal.share-sandbox',
      )),
    ];
    expect(found, report(found)).toEqual([]);
  });

  test('as the shop owner, in the shop and its orders', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.owner);
    // An empty list is allowed here: the order detail address is then simply left out of the
    // journey. The goods list read next has no such fallback and must hold at least one entry.
    const storeOrders = (await apiGet(request, 'orderRest/findProviderOrder?pageNumber=1&pageSize=12', login.token)).arr as { orderId: number }[];
    const ownGoods = (await apiGet(request, 'goodsRest/findAllGoods?sortBy=input_time&sortType=asc&status=true', login.token)).arr as { goodsId: number }[];
    // The goods editor is scanned twice, once blank and once filled, because the filled form shows
    // elements that the blank one lacks.
    const found = await scanAll(page, 'owner', [
      '/tab/shop',
      '/tab/my',
      '/store',
      '/store/settlement',
      '/store/goods-add/',
      // an existing goods, with its pictures and the remove button of its main picture
      `/store/goods-add/${ownGoods[0]!.goodsId}`,
      '/store/goods/1',
      '/store/goods/0',
      '/store/order/list',
      ...(storeOrders.length ? [`/store/order/details/${storeOrders[0]!.orderId}`] : []),
      '/store/share-order',
      '/store/son-store',
      '/store/son-list/1',
      '/store-manage',
    ]);
    expect(found, report(found)).toEqual([]);
  });

  test('as the shop owner, in the withdrawals and the passwords', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.owner);
    // These screens need no id from the server, so the login alone prepares the journey.
    const found = await scanAll(page, 'owner', [
      '/withdraw/withdraw/',
      '/withdraw/withdraw-type',
      '/withdraw/withdraw-card',
      '/withdraw/withdraw-card-add',
      '/withdraw/withdraw-alipay',
      '/withdraw/withdraw-alipay-add',
      '/withdraw/withdraw-record',
      '/login/sing-reset-pw',
      '/login/sing-reset-tradePw',
    ]);
    expect(found, report(found)).toEqual([]);
  });

  test('as the market holder', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.holder);
    // Only screens are scanned for this account; its journey opens no dialogs.
    const found = await scanAll(page, 'holder', ['/tab/shop', '/tab/my', '/scope', '/trade-order', '/scope-store', '/scope-stats/list']);
    expect(found, report(found)).toEqual([]);
  });
});

/** What has the focus: its text, or its accessible name when it has no text. */
function focusedText(page: Page): Promise<string> {
  // The `aria-label` is read first, and the text counts only when the label is missing or empty;
  // `||` is used so that an empty label falls through too. With nothing focused the active element
  // is usually the body, so the result is then the text of the whole page.
  return page.evaluate(() => {
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') || el?.textContent || '').trim();
  });
}

/** Whether the carousel advances on its own now. */
function carouselRunning(page: Page): Promise<boolean> {
  // Every missing link in the chain gives false, so "no carousel yet" looks the same as "paused".
  // A test that expects false must first see the carousel running or see one of its controls.
  return page.evaluate(() => Boolean((document.querySelector('.picture-carousel') as (Element & { swiper?: { autoplay?: { running?: boolean } } }) | null)?.swiper?.autoplay?.running));
}

test.describe('keyboard and screen reader', () => {
  test('each screen names the document and puts the focus on its heading', async ({ page, request }) => {
    const { shelf } = await firstShelf(request);
    await page.goto('/#/tab/home');
    // This first change of screen is made inside the running app by a click; the next one changes
    // only the hash of the address. Both have to rename the document and move the focus without a
    // fresh load.
    await tab(page, '分享').click();
    await expect(page).toHaveTitle(/^分享店铺 - /);
    // Polled, because the heading may take the focus a few frames after the title has changed.
    await expect.poll(() => focusedText(page)).toBe('分享店铺');
    await page.goto(`/#/store-goods/goods-detail/${shelf}`);
    await expect(page).toHaveTitle(/^商品详情 - /);
    await expect(page.getByRole('heading', { name: '商品详情', level: 1 })).toBeFocused();
    // The space before 商品图片 in the pattern demands some text ahead of it, so a picture named with
    // the bare words would not match.
    await expect(page.getByRole('img', { name: / 商品图片$/ })).toBeVisible();
  });

  test('a skip link leads to the tab bar; Space and Enter pick a tab', async ({ page }) => {
    await page.goto('/#/tab/home');
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    // Keys from the top of a freshly loaded screen.
    await page.goto('about:blank');
    await page.goto('/#/tab/home');
    // The selected tab shows that the app has started, and the overlay has to be gone as well:
    // while it is up, the heading has not yet taken the focus and could still pull it away later.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The carousel mounts once the first screen is shown; from then on nothing of the start-up moves the focus.
    await expect(page.getByRole('button', { name: '暂停轮播' })).toBeVisible();
    // Takes the focus off whatever the start-up gave it to, so that the Tab press alone decides
    // what is focused next.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    const skip = page.getByRole('button', { name: '跳到标签栏' });
    await expect(skip).toBeFocused();
    // Being focused is not enough: the link must also lie within the visible part of the window,
    // where a sighted keyboard user can see it.
    await expect(skip).toBeInViewport();
    // Enter on the skip link has to land on the first tab, and the Tab presses that follow walk
    // through the tabs one by one, which shows that each of them is a stop of its own.
    await page.keyboard.press('Enter');
    await expect(tab(page, '首页')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tab(page, '开店')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tab(page, '分享')).toBeFocused();
    // Space is tried on this tab and Enter on the next, so both keys are covered by a real change
    // of address.
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/#\/tab\/lumo$/);
    // The screen has arrived (its heading took the focus) before the next key.
    await expect(page).toHaveTitle(/^分享店铺/);
    await tab(page, '首页').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/tab\/home$/);
    // The home screen gives no title text of its own, so the document carries the bare app name
    // without the " - " part.
    await expect(page).toHaveTitle('tarvi');
    // A guarded tab still asks for the login first.
    await tab(page, '我的').focus();
    // Confirms that the tab really holds the focus before Space is pressed; a heading still
    // arriving could otherwise swallow the key.
    await expect(tab(page, '我的')).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
    // The address stays on the home tab, so the dialog came up in place of the guarded screen and
    // not on top of it.
    await expect(page).toHaveURL(/#\/tab\/home$/);
  });

  test('the login dialog takes the focus and gives it back; the captcha can be heard and changed by name', async ({ page }) => {
    await page.goto('/#/tab/home');
    // Keys pressed while a start-up request's loading overlay covers the screen go to the overlay.
    await settled(page);
    await tab(page, '我的').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
    const dialog = loginDialog(page);
    // The focus moves in only once the dialog has been presented, so it is polled. Any element
    // inside the modal will do; which one gets it is left open.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-modal')))).toBe(true);

    // A text field shows a focus ring.
    const phone = dialog.getByRole('textbox', { name: '注册手机号' });
    await phone.focus();
    // The ring is drawn on the `ion-input` host, not on the inner text box that holds the focus,
    // so the host's computed style is read.
    await expect.poll(() => dialog.locator('ion-input').first().evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    const picture = dialog.getByRole('img', { name: '验证码', exact: true });
    // Kept so that the next check can tell a new picture from the old one by its address.
    const before = await picture.getAttribute('src');
    await dialog.getByRole('button', { name: '换一张验证码' }).click();
    await expect(picture).not.toHaveAttribute('src', before ?? '');
    // The picture's address may be relative, and `URL` needs a base to parse it. The base is a
    // dummy, as only the `uuid` parameter is used.
    const uuid = new URL((await picture.getAttribute('src')) ?? '', 'http://x/').searchParams.get('uuid');
    // The wait is set up before the click; started afterwards, it could miss an answer that comes
    // back quickly.
    const heard = page.waitForResponse((r) => r.url().includes('/api/kaptchaRest/getKaptchaAudio'));
    await dialog.getByRole('button', { name: '听语音验证码' }).click();
    const answer = await heard;
    expect(answer.status()).toBe(200);
    // The spoken captcha must carry the same `uuid` as the picture on show, or a listener would
    // hear characters that belong to another picture.
    expect(new URL(answer.url()).searchParams.get('uuid')).toBe(uuid);
    // A spoken captcha that cannot be had says so.
    await page.route('**/api/kaptchaRest/getKaptchaAudio**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"result":"00","detail":"验证码已失效,请换一张"}' }));
    // The first click reached the server; this one meets the 404 set up just above, so the dialog
    // has to put the failure into words.
    await dialog.getByRole('button', { name: '听语音验证码' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('语音验证码无法播放,请换一张验证码再试');

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // The focus returns to the tab that opened the dialog, so a keyboard user goes on from the
    // same place.
    await expect(tab(page, '我的')).toBeFocused();
    // While a modal is open the page behind it is hidden from screen readers. If that mark stayed
    // after closing, the whole app would be silent for them.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('the carousel holds still on focus, on touch, on its pause control and under reduced motion; its dots are named 24 px buttons', async ({ page }) => {
    await page.goto('/#/tab/home');
    // The pattern finds the dots by their accessible names, so an unnamed dot is not counted and
    // the test fails at the count.
    const dots = page.locator('.picture-carousel').getByRole('button', { name: /^第\d+张轮播图$/ });
    // The carousel is drawn again when its pictures arrive; the dots are counted once it has them.
    await expect.poll(() => dots.count()).toBeGreaterThan(1);
    await expect(dots.first()).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, which is why the visibility
    // check comes first.
    const box = (await dots.first().boundingBox())!;
    // The smaller side decides: a dot of 40 by 20 pixels fails although it is wide enough.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    // Seeing it run first gives the later checks their meaning, since a carousel that never
    // started would also report that it is not running.
    await expect.poll(() => carouselRunning(page)).toBe(true);

    await dots.nth(1).focus();
    await expect.poll(() => carouselRunning(page)).toBe(false);
    await page.keyboard.press('Enter');
    await expect(dots.nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
    // Moving the focus out of the carousel starts it again, so the pause caused by focus lasts
    // only as long as the focus stays.
    await page.getByRole('button', { name: '搜索' }).focus();
    await expect.poll(() => carouselRunning(page)).toBe(true);

    // The control changes its name with its state, from 暂停轮播 to 继续轮播, so finding the second name
    // also proves that the first click was taken in.
    await page.getByRole('button', { name: '暂停轮播' }).click();
    await expect.poll(() => carouselRunning(page)).toBe(false);
    await page.getByRole('button', { name: '继续轮播' }).click();
    await expect.poll(() => carouselRunning(page)).toBe(true);
    // A swipe by touch (the carousel's own pointer handling).
    const frame = (await page.locator('.picture-carousel').boundingBox())!;
    // The drag goes from 70 % to 40 % of the width: on a frame 400 pixels wide, from 280 to 160,
    // so 120 pixels to the left. The five steps send moves in between, as a real swipe would.
    await page.mouse.move(frame.x + frame.width * 0.7, frame.y + frame.height / 2);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width * 0.4, frame.y + frame.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => carouselRunning(page)).toBe(false);
    // Unlike focus, a swipe leaves the carousel paused: the control now offers to continue.
    await expect(page.getByRole('button', { name: '继续轮播' })).toBeVisible();

    // The preference is set before the fresh load, so the carousel meets it when it is first
    // built.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('about:blank');
    await page.goto('/#/tab/home');
    // Waiting for the control makes sure the carousel exists; without it the next check would pass
    // on an empty page.
    await expect(page.getByRole('button', { name: '继续轮播' })).toBeVisible();
    expect(await carouselRunning(page)).toBe(false);
  });

  test('order rows open with Space and Enter; copy sheets and goods pictures have plain buttons', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.buyer);
    // Used further down for the order detail screen, whose copy buttons need an order of this
    // status.
    const received = (await apiGet(request, 'userCenterRest/findOrderInfoPage?pageIndex=1&pageSize=6&orderStatus=03', login.token)).rows as { orderId: number }[];
    // A screen whose title gives way to a switch is still named after it.
    await visit(page, '/favorites');
    await expect(page).toHaveTitle(/^我的收藏 - /);
    await expect(page.getByRole('heading', { name: '我的收藏', level: 1 })).toBeFocused();

    await visit(page, '/order/orders/');
    // The role is part of the selector, so a row that is merely clickable does not count.
    const row = page.locator('.order-line[role="button"]').first();
    // Each key makes a full round trip: open the order, go back, and confirm the list's address
    // before the next key. The row is focused anew every time because the visit to the detail
    // screen took the focus away.
    for (const key of [' ', 'Enter']) {
      await row.focus();
      await page.keyboard.press(key);
      await expect(page, key).toHaveURL(/#\/order\/order-detail\//);
      await page.goBack();
      await expect(page).toHaveURL(/#\/order\/orders/);
    }

    await visit(page, `/order/order-detail/${received[0]!.orderId}`);
    const sheet = page.locator('ion-action-sheet');
    // Each pair is a button on the screen and one choice its sheet must offer. The sheet is
    // cancelled, so nothing is copied.
    for (const [button, choice] of [['复制物流信息', '快递单号'], ['复制收货信息', '收货地址']] as const) {
      await page.getByRole('button', { name: button }).click();
      await expect(sheet.getByRole('button', { name: choice }), button).toBeVisible();
      await sheet.getByRole('button', { name: '取消' }).click();
      // The first sheet must have left the document before the second opens, or the locator would
      // match two sheets.
      await expect(sheet).toHaveCount(0);
    }
    await page.getByRole('button', { name: /^查看商品 / }).first().click();
    await expect(page).toHaveURL(/#\/store-goods\/goods-detail\//);
  });

  test('the city picker: down picks the next name, Escape closes it', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.buyer);
    // The picker's contents are compared with the area tree the server sends: `n` is the name that
    // gets announced, `c` the code the column holds as its value.
    const tree = (await (await request.get('/api/areaRest/getAllAreaJson')).json()) as { c: string | number; n: string }[];
    await visit(page, '/address/add/');
    await page.locator('[data-test="area-row"]').click();
    const picker = page.getByRole('dialog', { name: '请选择地区' });
    await expect(picker).toBeVisible();
    const province = page.getByRole('slider', { name: '省份' });
    // The column starts on the first province of the tree, which makes index 1 the expected result
    // of one ArrowDown.
    await expect(province).toHaveAttribute('aria-valuetext', tree[0]!.n);
    await province.focus();
    await page.keyboard.press('ArrowDown');
    await expect(province).toHaveAttribute('aria-valuetext', tree[1]!.n);
    // The code may arrive as a number while the column holds text, so it is turned into a string
    // before the comparison.
    await expect(page.locator('ion-modal.tarvi-city-picker ion-picker-column[data-column="province"]')).toHaveJSProperty('value', String(tree[1]!.c));
    await page.keyboard.press('ArrowUp');
    await expect(province).toHaveAttribute('aria-valuetext', tree[0]!.n);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
  });

  test('at 200 % text the city picker shows whole names and its columns announce what they show after the province moves', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.buyer);
    // Describes one level of the area tree, with `s` holding the level below. Inside this test the
    // name hides the DOM's own `Node` type.
    type Node = { n: string; s?: Node[] };
    const tree = (await (await request.get('/api/areaRest/getAllAreaJson')).json()) as Node[];
    await visit(page, '/address/add/');
    // Added before the picker opens, so its columns are laid out at the doubled size from the
    // start.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await page.locator('[data-test="area-row"]').click();
    const modal = page.locator('ion-modal.tarvi-city-picker');
    await expect(modal.getByRole('slider', { name: '省份' })).toBeVisible();
    const province = page.getByRole('slider', { name: '省份' });
    await province.focus();
    // Starting on index 0, three presses end on index 3, the entry read from the tree below.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowDown');
    const chosen = tree[3]!;
    // Moving the province resets the other two columns to their first entries: the first city of
    // that province, then the first district of that city. A level without children is expected to
    // announce an empty text.
    const shown = [chosen.n, chosen.s?.[0]?.n ?? '', chosen.s?.[0]?.s?.[0]?.n ?? ''];
    for (const [i, name] of ['省份', '城市', '区县'].entries()) {
      const column = page.getByRole('slider', { name });
      await expect(column, name).toHaveAttribute('aria-valuetext', shown[i]!);
      // The name announced is the one in the column's band, whole: its text fits its box and the screen.
      const column$ = modal.locator(`ion-picker-column[data-column="${['province', 'city', 'district'][i]}"]`);
      // Returns a word and not a boolean, so a poll that runs out of time shows which condition
      // failed and, for a cut name, the measured edges.
      const fits = () => column$.evaluate((col, text) => {
        const band = col.getBoundingClientRect();
        const middle = band.top + band.height / 2;
        const option = [...col.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent?.trim() === text);
        const name = option?.querySelector('.area-name');
        if (!option || !name) return 'missing';
        // A range measures the drawn text itself, whereas the element's own box could be clipped
        // to the column and hide an overflow.
        const range = document.createRange();
        range.selectNodeContents(name);
        const r = range.getBoundingClientRect();
        const button = option.shadowRoot?.querySelector('button')?.getBoundingClientRect() ?? option.getBoundingClientRect();
        // The option is in the band when its centre lies within half its height of the column's
        // middle. With a middle at 100 and a button 40 high, centres from 80 to 120 pass.
        if (Math.abs(button.top + button.height / 2 - middle) > button.height / 2) return 'not in the band';
        // The one pixel of slack absorbs fractional positions. The window edge is checked as well,
        // since a column may itself reach past the screen.
        if (r.left < button.left - 1 || r.right > button.right + 1 || r.right > window.innerWidth) return `cut: ${r.left}-${r.right} in ${button.left}-${button.right}`;
        return 'whole';
      }, shown[i]!);
      // The column scrolls to the new name.
      await expect.poll(fits, { message: name }).toBe('whole');
    }
    // The title shows whole too.
    const title = modal.locator('.city-picker-title');
    const titleBox = await title.evaluate((el) => {
      const shadowBox = (el.closest('ion-title')?.shadowRoot?.querySelector('.toolbar-title') ?? el).getBoundingClientRect();
      const r = el.getBoundingClientRect();
      // Three things must hold: the title ends inside its toolbar box on the right and at the
      // bottom, and it has no hidden overflow of its own. `scrollWidth` grows past `clientWidth`
      // when text is cut off.
      return r.right <= shadowBox.right + 1 && r.bottom <= shadowBox.bottom + 1 && el.scrollWidth <= el.clientWidth + 1;
    });
    expect(titleBox).toBe(true);
    await expect(title).toHaveText('请选择地区');
  });

  test('names: the search field in Chinese, banners by the words on them, the shop page\'s carousels apart', async ({ page, request }) => {
    // The banner titles are read from the server, so the names checked are the words of the
    // current slides.
    const slides = (await apiGet(request, 'uiRest/getCarousel')).obj as { slideList: { title: string }[] };
    await visit(page, '/tab/home');
    await expect(page.getByRole('searchbox', { name: '寻找商品店铺' })).toBeVisible();
    const carousel = page.locator('.picture-carousel');
    // Attached and not visible, because a slide may be outside the carousel's frame at this
    // moment.
    await expect(carousel.getByRole('button', { name: slides.slideList[0]!.title, exact: true })).toBeAttached();
    await expect(carousel.getByRole('button', { name: /^轮播图 \d/ })).toHaveCount(0);

    const { shopId } = await firstShelf(request);
    await visit(page, `/store-shop/shop-detail/${shopId}`);
    const names = await page.locator('.main-block .carousel-item').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Guards the next check: an empty list, or a very short one, would count as free of repeats
    // without proving anything.
    expect(names.length).toBeGreaterThan(3);
    // A set drops repeats, so its size equals the list's length only when all names differ. Two
    // items without a label count as a repeat too, as both give null.
    expect(new Set(names).size, names.join(', ')).toBe(names.length);
  });

  test('the goods editor on an existing goods says it is editing; its main picture has a real remove button of 24 px or more', async ({ page, request }) => {
    const login = await loggedIn(page, request, DEMO.owner);
    const ownGoods = (await apiGet(request, 'goodsRest/findAllGoods?sortBy=input_time&sortType=asc&status=true', login.token)).arr as { goodsId: number; goodsName: string }[];
    await visit(page, `/store/goods-add/${ownGoods[0]!.goodsId}`);
    // The goods' name comes from the same list as its id, so the line proves that the editor
    // loaded this very goods.
    await expect(page.locator('[data-test="goods-editing"]')).toHaveText(`正在编辑：${ownGoods[0]!.goodsName}`);
    const remove = page.getByRole('button', { name: '删除首图' });
    // The focus call has no effect on an element that cannot take it, so the check after it shows
    // that the control can be reached from the keyboard.
    await remove.focus();
    await expect(remove).toBeFocused();
    const box = (await remove.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    // Not a button inside a button.
    expect(await remove.evaluate((el) => el.parentElement?.closest('button'))).toBeNull();
  });

  test('order status tabs: one Tab stop, arrow keys move and select, the list is their tab panel', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.buyer);
    await visit(page, '/order/orders/');
    const tabs = page.getByRole('tablist', { name: '订单状态' }).getByRole('tab');
    // The count fixes the positions used below: index 0 is the first tab and index 5 the last.
    await expect(tabs).toHaveCount(6);
    await tabs.first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(tabs.nth(1)).toBeFocused();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // Only the current tab is in the Tab order; the tab that was left gets -1. Arrow keys move
    // between the tabs, and Tab leaves the list in one step.
    await expect(tabs.nth(1)).toHaveAttribute('tabindex', '0');
    await expect(tabs.first()).toHaveAttribute('tabindex', '-1');
    // End jumps to the last tab, and ArrowRight from there wraps round to the first instead of
    // stopping.
    await page.keyboard.press('End');
    await expect(tabs.nth(5)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tabs.first()).toBeFocused();
    // The panel takes its name from the selected tab, which is the first one again after the wrap.
    await expect(page.getByRole('tabpanel', { name: '全部' })).toBeVisible();
  });

  test('forced colours keep the checked radio, the selected tab and filled buttons visible', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.buyer);
    // Forced colours replace the page's own colours, so a state shown by colour alone would
    // disappear; the checks below look for widths and fills that remain.
    await page.emulateMedia({ forcedColors: 'active' });
    await visit(page, '/order/orders/01');
    await expect(page.getByRole('tab', { name: '待付款' })).toHaveCSS('border-bottom-width', '4px');
    await page.getByRole('button', { name: '立即付款' }).first().click();
    const sheet = page.locator('ion-modal.order-pay-modal');
    await expect(sheet).toBeVisible();
    // The mark is drawn inside the radio's shadow root, so its style has to be read through that
    // root.
    const mark = await sheet.locator('ion-radio').evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('[part="mark"]')!).backgroundColor);
    // Browsers may report a see-through background either as `rgba(0, 0, 0, 0)` or by name, and
    // both mean that the mark cannot be seen.
    expect(mark).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    const edge = await sheet.locator('ion-button.pay-confirm').evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('[part="native"]')!).borderTopWidth);
    expect(edge).toBe('2px');
  });

  test('the pay sheet is a named dialog with a Chinese handle', async ({ page, request }) => {
    await loggedIn(page, request, DEMO.buyer);
    await visit(page, '/order/orders/01');
    await page.getByRole('button', { name: '立即付款' }).first().click();
    // Looking the sheet up by role and name checks both at once: an unnamed sheet would not be
    // found.
    const sheet = page.getByRole('dialog', { name: '立即支付' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '拖动可调整高度' })).toBeAttached();
  });

  test('at 200 % text the goods title keeps clear of the header buttons, and its text grows', async ({ page, request }) => {
    const { shelf } = await firstShelf(request);
    await page.goto(`/#/store-goods/goods-detail/${shelf}`);
    const title = page.locator('.ion-page.goods-detail ion-title');
    await expect(title).toBeVisible();
    // A function and not a value, because the size is read once before and once after the text is
    // enlarged.
    const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const price = page.locator('.goods-price');
    await expect(price).toBeVisible();
    const priceSize = () => price.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Both sizes must be taken before the style is added, as they are the base for the comparisons
    // below.
    const [titleBefore, priceBefore] = [await size(), await priceSize()];
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    // The price has to double exactly. Polling for it also makes sure the new style has taken
    // effect before the title is measured.
    await expect.poll(priceSize).toBe(priceBefore * 2);
    // The title need not double but must clearly grow: from 18 pixels it has to pass 27.
    expect(await size()).toBeGreaterThan(titleBefore * 1.5);
    const text = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      // Text cut off with an ellipsis ends where the title's own box does.
      const shown = (el.shadowRoot?.querySelector('.toolbar-title') ?? el).getBoundingClientRect();
      // The visible text is the overlap of the full text and the title's box. Text from 80 to 400
      // in a box from 100 to 300 counts as 100 to 300.
      return { left: Math.max(r.left, shown.left), right: Math.min(r.right, shown.right) };
    });
    for (const name of ['返回', '购物车', '分享']) {
      const button = (await page.locator('.ion-page.goods-detail ion-header').getByRole('button', { name }).boundingBox())!;
      // The text must end before the button starts or begin after it ends. Text from 100 to 250
      // clears a button at 260 and one from 40 to 90, but not one that starts at 240.
      expect(text.right <= button.x || text.left >= button.x + button.width, name).toBe(true);
    }
  });

  test('at 200 % text the home search field keeps room for its text, and its line is tall enough for it', async ({ page }) => {
    await page.goto('/#/tab/home');
    const field = page.getByRole('searchbox');
    await expect(field).toBeVisible();
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    // Twice the usual root size of 16 pixels; the checks below use the same 32 as the width and
    // height of one character.
    await expect.poll(() => field.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(32);
    const room = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      // `clientWidth` includes the padding, so it is taken off to leave the width the text can
      // really use.
      return { width: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), line: parseFloat(style.lineHeight) };
    });
    // At least three characters of the placeholder "寻找商品店铺" show, and none is cut at the top or bottom.
    expect(room.width).toBeGreaterThanOrEqual(3 * 32);
    // A line lower than the font size would clip the characters, so 32 pixels is the least it may
    // be.
    expect(room.line).toBeGreaterThanOrEqual(32);
  });
});
