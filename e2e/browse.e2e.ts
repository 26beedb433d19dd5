/*
 * Drives the browsing pages in a browser and reads the same endpoints directly, so that expected
 * names, ids and many of the counts come from the server's present data. The helpers walk the shop
 * list page by page and pick goods that suit a test, such as some in stock or some with reviews.
 * The tests then open a page by its hash address and compare what it shows with those answers.
 * Where timing or the number of reads matters, they listen for requests, hold them back or change
 * them, and such hooks have to be in place before the navigation or tap that causes the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { apiLogin, DEMO, loginDialog, loginThroughDialog, registerUser, tab, useLogin } from './support';

const API = { accept: 'application/vnd.tarvi-v1+json' };

/**
 * Stops the test with the path and status when the answer is not a success, so a server fault is
 * not mistaken for a page fault. The body is only cast to T, not checked, which is why callers
 * read optional fields with ?. and ??.
 */
async function get<T = Record<string, unknown>>(request: APIRequestContext, path: string, token = ''): Promise<T> {
  const response = await request.get(`/api/${path}`, { headers: { ...API, token } });
  expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
  return (await response.json()) as T;
}

interface ShopRow {
  shopId: number;
  shopName: string;
}

/** Every shop the home list would show for a query, read page by page as the app does. */
async function allShops(request: APIRequestContext, query = ''): Promise<ShopRow[]> {
  const shops: ShopRow[] = [];
  // The loop ends at the first answer without isNext. The bound caps it at 49 pages, or 588 shops
  // at 12 a page, so a server that keeps announcing another page cannot keep the test running.
  for (let page = 1; page < 50; page++) {
    const answer = await get<{ arr?: ShopRow[]; isNext?: boolean }>(
      request,
      `shopRest/findShopList?pageNumber=${page}&pageSize=12&goodsCategoryId=&sortSales=0&sortShares=0&shopName=${encodeURIComponent(query)}`,
    );
    shops.push(...(answer.arr ?? []));
    if (!answer.isNext) break;
  }
  return shops;
}

/**
 * Opens an address with a fresh load. Changing only the address hash of a running app is a browser
 * navigation the app never makes itself, and Ionic may then keep showing the previous page.
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
}

function homeContent(page: Page) {
  return page.locator('.ion-page.tab-home ion-content');
}

function shopRows(page: Page) {
  return page.locator('.ion-page.tab-home .shop-row');
}

/** The goods shelf id of a goods page that can be bought, and one whose stock is 0. */
async function goodsShelves(request: APIRequestContext): Promise<{ inStock: number; soldOut: number | null; shopId: number }> {
  // The start values mean "not found": inStock and shopId stay 0 and soldOut stays null when no
  // goods fit. Callers test soldOut for null to skip the sold-out part.
  let inStock = 0;
  let soldOut: number | null = null;
  let shopId = 0;
  for (const shop of await allShops(request)) {
    const own = await get<{ arr?: { goodsShelfId: number }[] }>(
      request,
      `goodsRest/findOrdinaryGoods?shopId=${shop.shopId}&pageNumber=1&pageSize=20`,
    );
    for (const goods of own.arr ?? []) {
      const detail = await get<{ obj?: { stocks?: number } }>(request, `goodsRest/findGoodsShelf?goodsShelfId=${goods.goodsShelfId}`);
      const stocks = Number(detail.obj?.stocks ?? 0);
      // The first goods with a stock of 5 or more win, and shopId belongs to them, not to the
      // sold-out goods. With stocks 3, 8, 0 and 9 in one shop, 3 fits neither case, 8 becomes
      // inStock, 0 becomes soldOut and 9 changes nothing. Five is enough for the tests below that
      // choose 2 or 3 pieces.
      if (stocks >= 5 && !inStock) {
        inStock = goods.goodsShelfId;
        shopId = shop.shopId;
      }
      if (stocks === 0 && soldOut === null) soldOut = goods.goodsShelfId;
    }
    // Checked between shops, so the goods of the current shop are read to the end even when both
    // ids are known. Without sold-out goods the search goes through the whole shop list.
    if (inStock && soldOut !== null) break;
  }
  return { inStock, soldOut, shopId };
}

/** Counts the requests to each endpoint path (such as "shopRest/findShopList") from now on. */
function countCalls(page: Page): { calls: Map<string, number>; quiet: () => Promise<void> } {
  const calls = new Map<string, number>();
  // Starting from the present moment keeps quiet() from resolving in the first half second, before
  // the page has had time to send its first request.
  let last = Date.now();
  page.on('request', (r) => {
    // Only the pathname is matched, so the query plays no part:
    // /api/shopRest/findShopList?pageNumber=2 counts under "shopRest/findShopList", together with
    // page 1. Requests that do not match, such as scripts and pictures, return early and do not
    // put off quiet() either.
    const match = /\/api\/(\w+\/\w+)/.exec(new URL(r.url()).pathname);
    if (!match) return;
    calls.set(match[1]!, (calls.get(match[1]!) ?? 0) + 1);
    last = Date.now();
  });
  // Resolves once no request has gone out for half a second, so a late second read is counted too.
  const quiet = () => expect.poll(() => Date.now() - last, { intervals: [100] }).toBeGreaterThan(500);
  // The map is live and is not reset by a navigation, so counts add up over the pages a test
  // visits. Await quiet() before reading it.
  return { calls, quiet };
}

/** A goods shelf whose goods has reviews, and one whose goods has none. */
async function reviewedShelves(request: APIRequestContext): Promise<{ reviewed: { shelfId: number; goodsId: number; count: number; first: string }; plain: number }> {
  let reviewed: { shelfId: number; goodsId: number; count: number; first: string } | null = null;
  let plain = 0;
  for (const shop of await allShops(request)) {
    const own = await get<{ arr?: { goodsShelfId: number }[] }>(request, `goodsRest/findOrdinaryGoods?shopId=${shop.shopId}&pageNumber=1&pageSize=20`);
    for (const goods of own.arr ?? []) {
      // Reviews hang on the goods id while goods pages are addressed by the shelf id, so each
      // shelf needs its detail read first. Both ids are kept for the reviewed goods because the
      // two pages use different ones.
      const detail = await get<{ obj: { goodsId: number } }>(request, `goodsRest/findGoodsShelf?goodsShelfId=${goods.goodsShelfId}`);
      const reviews = await get<{ arr?: { inputeName: string }[] }>(request, `goodsRest/findReviews?goodsId=${detail.obj.goodsId}`);
      const count = reviews.arr?.length ?? 0;
      if (count > 0 && !reviewed) reviewed = { shelfId: goods.goodsShelfId, goodsId: detail.obj.goodsId, count, first: reviews.arr![0]!.inputeName };
      if (count === 0 && !plain) plain = goods.goodsShelfId;
      // Returns in the middle of the search as soon as both kinds are known, which saves two reads
      // for each remaining shelf. Unlike goodsShelves, there is no partial result: if one kind is
      // missing, the search ends in the error below.
      if (reviewed && plain) return { reviewed, plain };
    }
  }
  throw new Error('the server has no goods with reviews and without');
}

test.describe('browsing', () => {
  test('the home tab pages through the shops, searches and sorts them', async ({ page, request }) => {
    const total = (await allShops(request)).length;
    // With 12 shops or fewer the first page would already be the last, and the scrolling part
    // below would prove nothing.
    expect(total).toBeGreaterThan(12);

    const { calls, quiet } = countCalls(page);
    await page.goto('/#/tab/home');
    await expect(shopRows(page)).toHaveCount(12);
    await expect(page.getByText('没有更多了')).toHaveCount(0);
    // The first entry asks once for each: the first page, the carousel, the categories.
    await quiet();
    // An endpoint that was not called gives undefined here, so the comparison fails for a missing
    // read as well as for a repeated one.
    expect([calls.get('shopRest/findShopList'), calls.get('uiRest/getCarousel'), calls.get('goodsRest/getCategory')]).toEqual([1, 1, 1]);
    const first = page.locator('.ion-page.tab-home .shop-row').first();
    await expect(first).toContainText('主营：');
    await expect(first).toContainText('本店主打商品已入驻');
    await expect(first.locator('img')).toHaveAttribute('loading', 'lazy');
    // Pull-to-refresh comes after the first screen, with its code.
    const refresher = page.locator('.ion-page.tab-home ion-content > ion-refresher[slot="fixed"]');
    // Ionic puts the hydrated class on a component once its code has loaded and it has rendered.
    // The bare element in the page would not show that pull-to-refresh works.
    await expect(refresher).toHaveClass(/hydrated/);

    // Scrolling to the end asks for the next pages until there are no more.
    await expect(async () => {
      // One scroll reaches only the end of what is loaded so far, so the block is retried and
      // scrolls again each time. With 30 shops the rows would grow from 12 to 24 to 30. The short
      // inner wait leaves room for many rounds within the 20 seconds.
      await homeContent(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await expect(shopRows(page)).toHaveCount(total);

    // A search that matches nothing.
    const searchbar = page.locator('.ion-page.tab-home ion-searchbar input');
    await searchbar.fill('没有这样的店铺zz');
    await expect(page.locator('.ion-page.tab-home').getByText('暂无店铺')).toBeVisible();
    await expect(shopRows(page)).toHaveCount(0);
    await searchbar.fill('');
    // Clearing the search starts over with the first page, hence 12 rows and not the full number
    // reached by scrolling before.
    await expect(shopRows(page)).toHaveCount(12);

    // "销  量": the first tap sends 1, the second 0; the other key 0 both times.
    const sales = page.getByRole('button', { name: '销 量' });
    for (const expected of ['1', '0']) {
      // The wait is set up before the tap and awaited after it; the other way round, a request
      // sent at once could be missed.
      const sent = page.waitForRequest((r) => r.url().includes('shopRest/findShopList'));
      await sales.click();
      const url = new URL((await sent).url());
      expect([url.searchParams.get('sortSales'), url.searchParams.get('sortShares'), url.searchParams.get('pageNumber')]).toEqual([
        expected,
        '0',
        '1',
      ]);
      // Repeats the very query the app sent, so the expected first shop follows the server's own
      // order and no sorting is copied into the test.
      const answer = await get<{ arr?: ShopRow[] }>(request, `shopRest/findShopList?${url.searchParams.toString()}`);
      await expect(shopRows(page).first()).toContainText(answer.arr?.[0]?.shopName ?? '');
    }
    // After the second tap the button still counts as pressed, although sortSales is then 0.
    await expect(sales).toHaveAttribute('aria-pressed', 'true');
  });

  test('a failed page offers "重新加载" and keeps the list; text from the server stays text', async ({ page }) => {
    let failNext = false;
    await page.route('**/api/shopRest/findShopList?*', async (route) => {
      const url = new URL(route.request().url());
      // The failure is a one-off: it needs the flag and page 2, and clears the flag before
      // answering. The first page cannot use it up, and the retry after "重新加载" goes through to the
      // server.
      if (failNext && url.searchParams.get('pageNumber') === '2') {
        failNext = false;
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
        return;
      }
      const answer = await route.fetch();
      const body = (await answer.json()) as { arr?: { shopName?: string; imgUrl?: string }[] };
      // The first shop gets a name that is markup and a logo that does not exist. If the name were
      // put into the page as HTML, the picture would fail to load and its onerror would set
      // window.__hit, which the test reads later.
      if (url.searchParams.get('pageNumber') === '1' && body.arr?.[0]) {
        body.arr[0].shopName = '<img src=x onerror="window.__hit=1">坏店';
        body.arr[0].imgUrl = 'img/no-such-logo.png';
      }
      await route.fulfill({ response: answer, json: body });
    });

    await page.goto('/#/tab/home');
    await expect(shopRows(page)).toHaveCount(12);
    await expect(shopRows(page).first()).toContainText('<img src=x onerror="window.__hit=1">坏店');
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // A logo that fails to load gives way to the default picture.
    await expect(shopRows(page).first().locator('img')).toHaveAttribute('src', /img\/default-img\.png$/);

    // Armed only now, after the first page has been shown, so the scroll that follows runs into
    // the failure with 12 rows already in the list.
    failNext = true;
    await homeContent(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.locator('ion-toast').filter({ hasText: '请求错误' })).toBeVisible();
    const reload = page.getByRole('button', { name: '重新加载' });
    await expect(reload).toBeVisible();
    await expect(shopRows(page)).toHaveCount(12);

    const again = page.waitForRequest((r) => r.url().includes('shopRest/findShopList'));
    await reload.click();
    // The retry must ask for the page that failed. Page 2 adds 12 rows to the 12 that were kept,
    // which gives the 24 below and needs a server with at least 24 shops.
    expect(new URL((await again).url()).searchParams.get('pageNumber')).toBe('2');
    await expect(shopRows(page)).toHaveCount(24);
    await expect(reload).toBeHidden();
  });

  test('a category from "筛选" filters the shops; the carousel opens its route', async ({ page, request }) => {
    const categories = await get<{ arr?: { goodsCategoryId: number; categoryName: string }[] }>(request, 'goodsRest/getCategory');
    const category = categories.arr?.[1] ?? categories.arr?.[0];
    expect(category).toBeTruthy();
    const expected = await get<{ arr?: ShopRow[] }>(
      request,
      `shopRest/findShopList?pageNumber=1&pageSize=12&goodsCategoryId=${category!.goodsCategoryId}&sortSales=0&sortShares=0&shopName=`,
    );

    await page.goto('/#/tab/home');
    await expect(shopRows(page)).toHaveCount(12);
    await page.getByRole('button', { name: '筛选' }).click();
    const dialog = page.locator('ion-modal.filter-modal');
    await expect(dialog.getByText('分类')).toBeVisible();
    // "全部" comes first and is the chosen one (said to screen readers as well).
    await expect(dialog.locator('ion-item').first()).toHaveText('全部，已选中');
    // The dialog has one entry more than the server has categories, because "全部" is added by the
    // app.
    await expect(dialog.locator('ion-item')).toHaveCount((categories.arr?.length ?? 0) + 1);

    const sent = page.waitForRequest((r) => r.url().includes('shopRest/findShopList'));
    // The exact match keeps a category whose name merely contains this one from being found as
    // well, which would make the tap ambiguous.
    await dialog.getByText(category!.categoryName, { exact: true }).click();
    expect(new URL((await sent).url()).searchParams.get('goodsCategoryId')).toBe(String(category!.goodsCategoryId));
    await expect(dialog).toBeHidden();
    await expect(shopRows(page)).toHaveCount(expected.arr?.length ?? 0);
    await expect(shopRows(page).first()).toContainText(expected.arr?.[0]?.shopName ?? '');

    // The chosen entry stays highlighted when the dialog opens again.
    await page.getByRole('button', { name: '筛选' }).click();
    await expect(dialog.locator('ion-item.filter-selected')).toHaveText(`${category!.categoryName}，已选中`);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();

    // Leaving for a shop and coming back keeps the filtered list and reads the carousel again.
    const carouselAgain = page.waitForRequest((r) => r.url().includes('uiRest/getCarousel'));
    await shopRows(page).first().click();
    await expect(page).toHaveURL(/#\/store-shop\/shop-detail\/\d+/);
    await page.locator('.ion-page.shop-detail').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/tab\/home$/);
    await carouselAgain;
    await expect(shopRows(page)).toHaveCount(expected.arr?.length ?? 0);
    await expect(shopRows(page).first()).toContainText(expected.arr?.[0]?.shopName ?? '');

    const slides = await get<{ obj?: { slideList?: { router: string }[] } }>(request, 'uiRest/getCarousel');
    // A true condition ends the test at this point and reports it as skipped. The filter checks
    // above have already run by then.
    test.skip(!slides.obj?.slideList?.length, 'the server has no carousel pictures');
    const active = page.locator('.ion-page.tab-home .swiper-slide-active button');
    await expect(active).toBeVisible();
    await active.click();
    await expect(page).toHaveURL(/#\/(store-shop\/shop-detail|store-goods\/goods-detail)\/\d+/);
  });

  test('the home tab loads without moving what it shows, its first picture before the carousel code', async ({ page, request }) => {
    const slides = await get<{ obj?: { slideList?: unknown[] } }>(request, 'uiRest/getCarousel');
    expect(slides.obj?.slideList?.length, 'the seed has carousel pictures').toBeGreaterThan(0);
    // The carousel's code is held back until the first picture has shown.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release holds the real resolve before a request
    // can arrive. Requests wait on the promise until release() is called, and later ones pass
    // straight through because it stays resolved.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern expects the carousel in a script of its own, with a suffix after the name, such
    // as picture-carousel-Ab12.js. It matches by file name, so renaming that script means changing
    // the pattern too.
    await page.route(/\/picture-carousel-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // An init script runs before the page's own scripts, so the observer is there from the start;
    // buffered also hands over entries recorded before it began. The values are kept on window for
    // the later evaluate call to find.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // The browser marks shifts that come shortly after user input. Those are left out, as
          // only movement caused by loading counts here.
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The first page is held back until the tab shows that it is loading, as on a slow connection.
    let listed: () => void = () => undefined;
    const listHeld = new Promise<void>((resolve) => (listed = resolve));
    await page.route(/shopRest\/findShopList/, async (route) => {
      await listHeld;
      await route.continue();
    });
    await page.goto('/#/tab/home');
    const home = page.locator('.ion-page.tab-home');
    // The list is let go only after the loading text has been seen. On a fast server that state
    // could otherwise be over before the check looked for it.
    await expect(home.getByText('正在加载...')).toBeVisible();
    listed();
    const banner = home.locator('.home-carousel img').first();
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // needed to know that it really arrived.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(banner).toBeVisible();
    // No Swiper element may exist while its code is held back, which shows that the picture above
    // came without it. The order matters: after release() this check would say nothing.
    await expect(home.locator('.swiper')).toHaveCount(0);
    await expect(shopRows(page)).toHaveCount(12);
    release();
    await expect(home.locator('.swiper-slide-active img')).toBeVisible();
    // The pictures of the shop rows must have finished before the shifts are summed, since one
    // arriving later could still move the page after the sum was taken.
    await expect.poll(() => home.locator('.shop-row img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete))).toBe(true);
    // Adds up the recorded shifts over the whole load, so several small ones count together: 0.004
    // and 0.01 give 0.014 and pass, while 0.015 and 0.01 give 0.025 and fail the limit of 0.02.
    const moved = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
    expect(moved, 'layout shift while the home tab loads').toBeLessThanOrEqual(0.02);

    // The carousel rests while its page is hidden under another tab, and goes on when the page is back.
    const turning = () =>
      home.locator('.swiper').evaluate((el) => (el as HTMLElement & { swiper?: { autoplay?: { running: boolean } } | null }).swiper?.autoplay?.running ?? null);
    // turning reads the instance that Swiper stores on its element and gives null when there is
    // none yet. Polling for true or false therefore waits through the setup as well.
    await expect.poll(turning).toBe(true);
    await tab(page, '分享').click();
    await expect(home).toBeHidden();
    // The hidden home page stays in the document, so its carousel can still be asked for its state
    // here.
    await expect.poll(turning).toBe(false);
    await tab(page, '首页').click();
    await expect.poll(turning).toBe(true);
  });

  test('a shop page shows its sections; a goods page its blocks; sold-out goods cannot be bought', async ({ page, request }) => {
    const { inStock, soldOut, shopId } = await goodsShelves(request);
    const shop = await get<{ obj: { shopName: string } }>(request, `shopRest/findShopInfo?shopId=${shopId}`);
    const main = await get<{ arr: unknown[] }>(request, `goodsRest/findMainGoods?shopId=${shopId}`);
    const own = await get<{ arr: unknown[] }>(request, `goodsRest/findOrdinaryGoods?shopId=${shopId}&pageNumber=1&pageSize=20`);

    const { calls, quiet } = countCalls(page);
    await page.goto(`/#/store-shop/shop-detail/${shopId}`);
    const shopPage = page.locator('.ion-page.shop-detail');
    await expect(shopPage.locator('ion-title')).toHaveText(shop.obj.shopName);
    await expect(shopPage.getByText('本店主打商品已入驻')).toBeVisible();
    await expect(shopPage.locator('.main-block')).toHaveCount(main.arr.length);
    await expect(shopPage.getByRole('heading', { name: '分享商品' })).toBeVisible();
    await expect(shopPage.getByRole('heading', { name: '店铺商品' })).toBeVisible();
    await expect(shopPage.locator('.own-goods ion-item')).toHaveCount(Math.min(20, own.arr.length));
    await quiet();
    const shopReads = ['shopRest/findShopInfo', 'goodsRest/findMainGoods', 'goodsRest/findSinkGoods', 'goodsRest/findOrdinaryGoods'];
    // One read for each endpoint; the comparison comes after quiet(), so a second read that
    // started late would show up as 2.
    expect(shopReads.map((path) => calls.get(path))).toEqual([1, 1, 1, 1]);

    // Its own goods open the goods page.
    await shopPage.locator('.own-goods ion-item').first().click();
    // Ionic keeps pages that were left in the document and marks them with ion-page-hidden.
    // Leaving those out makes the locator point at the goods page now on screen.
    const goodsPage = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
    await expect(goodsPage.getByText(/^商品评价\(\d+\)$/)).toBeVisible();
    await expect(goodsPage.getByText('图文详情')).toBeVisible();
    await expect(goodsPage.getByText('进店逛逛')).toBeVisible();
    // The goods page reads its goods, then its shop and its reviews, once each.
    await quiet();
    // The counts still include the shop page visited before. findShopInfo is 2 because each of the
    // two pages read it once, while the other two endpoints were first used by the goods page.
    expect(['goodsRest/findGoodsShelf', 'shopRest/findShopInfo', 'goodsRest/findReviews'].map((path) => calls.get(path))).toEqual([1, 2, 1]);

    await open(page, `/#/store-goods/goods-detail/${inStock}`);
    await expect(page.getByRole('button', { name: '立即购买' })).toBeEnabled();
    test.skip(soldOut === null, 'the server has no sold-out goods');
    await open(page, `/#/store-goods/goods-detail/${soldOut}`);
    const soldOutPage = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
    await expect(soldOutPage.getByText('图文详情')).toBeVisible();
    await expect(soldOutPage.getByRole('button', { name: '加入购物车' })).toBeDisabled();
    await expect(soldOutPage.getByRole('button', { name: '立即购买' })).toBeDisabled();
  });

  test('while a shop page waits for its answers it shows stand-ins, not "暂无…" or a count of 0', async ({ page, request }) => {
    const { shopId } = await goodsShelves(request);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/goodsRest\/(findMainGoods|findSinkGoods|findOrdinaryGoods)|shopRest\/findShopInfo/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/#/store-shop/shop-detail/${shopId}`);
    const shopPage = page.locator('.ion-page.shop-detail');
    await expect(shopPage.locator('[data-test="loading-stand-in"]')).toHaveCount(3);
    for (const text of ['暂无主打商品', '暂无合适的宝贝', '暂无店铺商品', '本店主打商品已入驻']) await expect(shopPage.getByText(text)).toHaveCount(0);
    release();
    await expect(shopPage.getByText('本店主打商品已入驻')).toBeVisible();
    await expect(shopPage.locator('[data-test="loading-stand-in"]')).toHaveCount(0);
  });

  test('the back-to-top button covers nothing at the top and brings a scrolled goods page back', async ({ page, request }) => {
    const { inStock } = await goodsShelves(request);
    await page.goto(`/#/store-goods/goods-detail/${inStock}`);
    const goodsPage = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
    const enter = goodsPage.getByRole('button', { name: '进店逛逛' });
    // elementFromPoint works on viewport coordinates and finds nothing outside the visible part,
    // so the button has to be in view before its box is measured.
    await enter.scrollIntoViewIfNeeded();
    // What a tap at the middle of "进店逛逛" hits is "进店逛逛".
    const box = (await enter.boundingBox())!;
    // Takes the middle of the button: a box at x 100, y 600, 80 wide and 40 high gives the point
    // 140, 620. The element there may be an inner part, so closest climbs to its ion-button;
    // another button lying on top would give a different text.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-button')?.textContent?.trim() ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe('进店逛逛');
    const toTop = goodsPage.getByRole('button', { name: '回到顶部' });
    await expect(toTop).toBeHidden();
    await goodsPage.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(toTop).toBeVisible();
    await toTop.click();
    // ion-content scrolls an inner element, not itself, so the position has to be read from
    // getScrollElement(). Polling allows for a scroll that takes some time to reach 0.
    await expect.poll(() => goodsPage.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop)).toBe(0);
    await expect(toTop).toBeHidden();
  });

  test('a guest who taps "立即购买" gets the login dialog, not the buy dialog', async ({ page, request }) => {
    const { inStock } = await goodsShelves(request);
    await page.goto(`/#/store-goods/goods-detail/${inStock}`);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(loginDialog(page)).toBeVisible();
    // Comes after the login dialog has appeared, because a dialog that has not opened yet would
    // also count as hidden right after the tap.
    await expect(page.locator('ion-modal.buy-modal')).toBeHidden();
  });

  test('a guest who signs in on the goods page sees the own favourite mark', async ({ page, request }) => {
    const { inStock } = await goodsShelves(request);
    const buyer = await registerUser(request);
    // The favourite is stored through the API while the browser is still a guest. The page
    // therefore has to pick it up after the login, as the first answer was read without the
    // buyer's token.
    const marked = await request.post('/api/favoriteRest/favoriteGoods', {
      headers: { ...API, token: buyer.login.token, 'content-type': 'application/x-www-form-urlencoded' },
      data: `id=${inStock}`,
    });
    expect((await marked.json()).result).toBe('01');

    await page.goto(`/#/store-goods/goods-detail/${inStock}`);
    // Role names match on substrings by default, so without exact this would also find a button
    // called "取消收藏".
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await loginThroughDialog(page, buyer.phone, buyer.password);
    // Read from the element: Chromium may keep the name it had while the dialog hid the page.
    const mark = page.locator('.ion-page.goods-detail .favorite-button');
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    await expect(mark).toHaveAttribute('aria-label', '取消收藏');
  });

  test('a buyer picks a quantity and opens the confirmation with it; the favourite mark sticks', async ({ page, request }) => {
    const { inStock } = await goodsShelves(request);
    const stocks = Number((await get<{ obj: { stocks: number } }>(request, `goodsRest/findGoodsShelf?goodsShelfId=${inStock}`)).obj.stocks);
    const buyer = await registerUser(request);
    await useLogin(page, buyer.login);
    await page.goto(`/#/store-goods/goods-detail/${inStock}`);

    // The locator is looked up anew at each use and stops matching once the tap has renamed the
    // button. That is why the next check searches for the new name.
    const favorite = page.getByRole('button', { name: '收藏', exact: true });
    await favorite.click();
    await expect(page.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
    // The button may change before the server has stored the mark, so the server's answer is
    // polled. It needs the buyer's token, since the mark belongs to the user.
    await expect
      .poll(async () => (await get<{ obj: { favorite?: boolean } }>(request, `goodsRest/findGoodsShelf?goodsShelfId=${inStock}`, buyer.login.token)).obj.favorite)
      .toBeTruthy();

    await page.getByRole('button', { name: '立即购买' }).click();
    const dialog = page.locator('ion-modal.buy-modal');
    await expect(dialog.getByText(`库存 ${stocks} 件`)).toBeVisible();
    // The goods picture lies wholly inside the sheet, not cut by its top edge.
    const [picture, sheet] = await Promise.all([dialog.locator('.buy-picture').boundingBox(), dialog.locator('.buy-sheet').boundingBox()]);
    // y grows downwards, so a picture that stuck out above the sheet would have the smaller value.
    expect(picture!.y).toBeGreaterThanOrEqual(sheet!.y);
    const num = dialog.getByRole('spinbutton', { name: '购买数量' });
    await expect(num).toHaveValue('1');
    // Typing more than the stock gives the stock; clearing gives 1.
    await num.fill(String(stocks + 10));
    await expect(num).toHaveValue(String(stocks));
    await num.fill('');
    // The field is left before its value is checked, so the correction of an empty entry may wait
    // until typing has ended.
    await num.blur();
    await expect(num).toHaveValue('1');
    await expect(dialog.getByRole('button', { name: '减少数量' })).toBeDisabled();
    // Two steps take the quantity from 1 to 3, which the stock allows because goodsShelves picks
    // goods with at least 5.
    await dialog.getByRole('button', { name: '增加数量' }).click();
    await dialog.getByRole('button', { name: '增加数量' }).click();
    await expect(num).toHaveValue('3');
    await dialog.getByRole('button', { name: '确定' }).click();

    // The optional group lets num stand anywhere in the query: both ?num=3 and ?type=1&num=3
    // match, so the order of the parameters is left open.
    await expect(page).toHaveURL(new RegExp(`#/order/order-confirm/${inStock}\\?(.*&)?num=3`));
    // Everything after the # belongs to the fragment, so URL would report no search parameters.
    // Without the # the route becomes part of the path and its query can be parsed.
    expect(new URL(page.url().replace('#', '')).searchParams.get('type')).toBe('1');
  });

  test('"加入购物车" puts the chosen quantity in the cart and stays on the goods page', async ({ page, request }) => {
    const { inStock } = await goodsShelves(request);
    const buyer = await registerUser(request);
    await useLogin(page, buyer.login);
    await page.goto(`/#/store-goods/goods-detail/${inStock}`);
    await page.getByRole('button', { name: '加入购物车' }).click();
    const dialog = page.locator('ion-modal.buy-modal');
    await dialog.getByRole('spinbutton', { name: '购买数量' }).fill('2');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The alert is awaited before the cart is read from the API, so the read does not overtake the
    // request that adds the goods.
    await expect(page.locator('ion-alert').getByText('成功加入购物车')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`#/store-goods/goods-detail/${inStock}$`));

    const cart = await get<{ arr?: { listCart: { goodsShelfId: number; totalQuantity: number }[] }[] }>(request, 'cartRest/findCartList', buyer.login.token);
    // The cart comes in groups with a list of lines each. Flattening them lets the next check
    // compare the whole cart: exactly one line with the chosen shelf and quantity 2, so a second
    // line in another group would fail too.
    const lines = (cart.arr ?? []).flatMap((group) => group.listCart);
    expect(lines).toEqual([expect.objectContaining({ goodsShelfId: inStock, totalQuantity: 2 })]);
  });

  test('the review block leads to every review; goods without reviews show none; "客服" dials the shop', async ({ page, request }) => {
    const { reviewed, plain } = await reviewedShelves(request);
    const detail = await get<{ obj: { shopId: number } }>(request, `goodsRest/findGoodsShelf?goodsShelfId=${reviewed.shelfId}`);
    const shop = await get<{ obj: { linkPhone: string } }>(request, `shopRest/findShopInfo?shopId=${detail.obj.shopId}`);

    await page.goto(`/#/store-goods/goods-detail/${reviewed.shelfId}`);
    const goodsPage = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
    await expect(goodsPage.getByText(`商品评价(${reviewed.count})`)).toBeVisible();
    await expect(goodsPage.locator('.reviewer')).toContainText(reviewed.first);
    // The link drops spaces, brackets, dots and hyphens from the shop's number: (010) 555-01.23
    // becomes tel:0105550123. A leading plus sign would stay.
    await expect(goodsPage.getByRole('link', { name: '客服' })).toHaveAttribute('href', `tel:${shop.obj.linkPhone.replace(/[\s().-]/g, '')}`);

    await goodsPage.getByRole('button', { name: '查看全部评论' }).click();
    // The route changes from the shelf id to the goods id here.
    await expect(page).toHaveURL(new RegExp(`#/store-goods/goods-comment/${reviewed.goodsId}$`));
    const comments = page.locator('.ion-page.goods-comment');
    await expect(comments.locator('ion-title')).toHaveText(`商品评价(${reviewed.count})`);
    await expect(comments.locator('.review')).toHaveCount(reviewed.count);

    await open(page, `/#/store-goods/goods-detail/${plain}`);
    const plainPage = page.locator('.ion-page.goods-detail:not(.ion-page-hidden)');
    await expect(plainPage.getByText('商品评价(0)')).toBeVisible();
    // The count of 0 is awaited first, so the missing reviewer and button are checked on a page
    // that has rendered its review block.
    await expect(plainPage.locator('.reviewer')).toHaveCount(0);
    await expect(plainPage.getByRole('button', { name: '查看全部评论' })).toHaveCount(0);
  });

  test('the share sheet offers WeChat Moments and friends; the sandbox reports the share', async ({ page, request }) => {
    const { inStock } = await goodsShelves(request);
    // Without the Web Share API the browser shows the sandbox sheet.
    await page.addInitScript(() => {
      // Set on the prototype before the app's scripts run, so even a check made while the app
      // starts finds no share function.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    const shareReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/shareRest/')) shareReads.push(r.url());
    });
    await page.goto(`/#/store-goods/goods-detail/${inStock}`);
    await expect(page.getByText('图文详情')).toBeVisible();

    const sheet = page.locator('ion-action-sheet');
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(sheet.getByText('分享到')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '微信朋友圈' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '微信好友' })).toBeVisible();
    await sheet.getByRole('button', { name: '取消分享' }).click();
    await expect(sheet).toBeHidden();
    // Opening the sheet and cancelling it must not ask the server for share data. The array goes
    // on collecting, so the length of 1 further down covers both visits to the sheet.
    expect(shareReads).toEqual([]);

    await page.getByRole('button', { name: '分享', exact: true }).click();
    await sheet.getByRole('button', { name: '微信好友' }).click();
    const sandbox = page.locator('ion-modal.share-sandbox');
    await expect(sandbox.getByText('发送给微信好友')).toBeVisible();
    // The length is read once, without retrying, so the sandbox text is awaited before it.
    expect(shareReads).toHaveLength(1);
    expect(new URL(shareReads[0]!).searchParams.has('goodsId')).toBe(true);
    await sandbox.getByRole('button', { name: '分享成功' }).click();
    await expect(page.locator('ion-alert').getByText('分享成功')).toBeVisible();
  });

  test('an owner draws the share QR code and copies the share address', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
    const url = String((await get<{ url: string }>(request, 'userCenterRest/findShareUrl', owner.token)).url);
    // The user id is appended as the parameter _, with the separator the address needs: for user
    // 42, a path /s becomes /s?_=42, and /s?a=1 becomes /s?a=1&_=42.
    const expected = `${url}${url.includes('?') ? '&' : '?'}_=${owner.userId}`;
    await useLogin(page, owner);
    await page.goto('/#/tab/home');
    await tab(page, '分享').click();

    const lumo = page.locator('.ion-page.tab-lumo');
    await expect(lumo.getByText('请生成二维码')).toBeVisible();
    await lumo.getByRole('button', { name: '生成专属二维码' }).click();
    const qr = lumo.getByRole('img', { name: '专属分享二维码' });
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
    // naturalWidth is the width of the drawn image in its own pixels and does not depend on how
    // large the page shows it.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(318);

    await lumo.getByRole('button', { name: '复制分享地址' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '成功复制' })).toBeVisible();
    // Reading the clipboard back proves the copied text, which the toast alone does not. It relies
    // on the permissions granted at the start of the test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });

  // Registers two tests with the same course. They differ in whether a user is signed in, in the
  // button that is tapped and in where "去开店" leads.
  for (const who of ['guest', 'user without a shop'] as const) {
    test(`a ${who} on the share tab is told to open a shop first`, async ({ page, request }) => {
      if (who !== 'guest') await useLogin(page, (await registerUser(request)).login);
      await page.goto('/#/tab/lumo');
      const lumo = page.locator('.ion-page.tab-lumo');
      // Each case uses a different button, so between them the two tests cover both actions of the
      // share tab.
      await lumo.getByRole('button', { name: who === 'guest' ? '复制分享地址' : '生成专属二维码' }).click();
      await expect(page.locator('ion-alert').getByText('您还没开店')).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: '去开店' }).click();
      if (who === 'guest') {
        // The store opening needs a login, so the guard asks for one.
        await expect(loginDialog(page)).toBeVisible();
        await expect(lumo.getByText('请生成二维码')).toBeVisible();
      } else {
        // A signed-in user passes the guard and lands on the registration form, while the guest
        // above stays on the share tab behind the login dialog.
        await expect(page).toHaveURL(/#\/login\/sign-store$/);
        await expect(page.getByText('注册店铺')).toBeVisible();
      }
    });
  }
});
