/*
 * Logs the demo buyer and owner in over the API, reads the ids that the screen addresses need, and
 * opens each address at both widths, with a fresh browser context for every pair of width and
 * person. `visit` has to finish before `lostTexts` measures, since it waits for the data and then
 * doubles the font. `lostTexts` compares the lines of each visible text with the boxes around it
 * and with the window's edge. The test gathers the losses of all screens before it asserts, so one
 * failing run lists them all.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './sandbox';
import { accepted, apiLogin, DEMO, settled, useLogin, watchWire } from './support';

// 200 % text on the narrowest phones: the root font size doubled (every rem of Ionic and of the app
// follows it, as Android's font scale does in the web view). On the main screens no text may be cut by a
// box that clips it (overflow hidden, an ellipsis, a fixed height) or run past the screen's edge.

interface Lost {
  text: string;
  why: string;
}

/** The texts of the screen on show that are cut or off the screen, with the reason. */
function lostTexts(page: Page): Promise<Lost[]> {
  // This function runs in the browser, so it can use nothing from the module around it, and its
  // result must be plain data that can be sent back.
  return page.evaluate(() => {
    const found: Lost[] = [];
    const width = window.innerWidth;
    // Climbs the tree as it is rendered: slotted content goes to its slot, and a shadow root to
    // its host. With `parentNode` alone, a clipping box inside a component's shadow tree would be
    // passed over.
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (!(node instanceof Element) && (node as ChildNode).parentElement?.shadowRoot && (node as Text).assignedSlot) return (node as Text).assignedSlot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    // Every ancestor is asked, because `display` and `opacity` are not inherited: a child of a
    // transparent box still reports its own opacity as 1.
    const hidden = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return true;
        if (at.classList.contains('tarvi-sr-only') || at.classList.contains('ion-page-hidden')) return true;
        // Slides beside the active one lie outside the carousel's box by design and would
        // otherwise count as cut.
        if (at.matches('.swiper-slide:not(.swiper-slide-active)')) return true;
        if (style.clip !== 'auto' && style.clip !== '' && style.position === 'absolute') return true;
      }
      return false;
    };
    // Of several pages in the outlet, the last one with a width is taken; if there is none, the
    // filter on the roots drops the undefined.
    const page = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].filter((el) => el.getBoundingClientRect().width > 0).pop();
    const roots: Node[] = [page, ...document.querySelectorAll('ion-tab-bar'), ...document.querySelectorAll('ion-modal, ion-alert')].filter((n): n is Element => Boolean(n));
    const texts: Text[] = [];
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if ((node.textContent ?? '').trim()) texts.push(node as Text);
        return;
      }
      // Both the shadow tree and the element's own children are walked, so slotted text is found
      // under its own parent. A slot's unused fallback text has no boxes and drops out later.
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of node.childNodes) walk(child);
    };
    roots.forEach(walk);
    // One root can lie inside another, such as a modal within the page, and its texts would then
    // be reported twice.
    const seen = new Set<Text>();
    for (const text of texts) {
      if (seen.has(text)) continue;
      seen.add(text);
      const holder = text.parentElement ?? (text.parentNode instanceof ShadowRoot ? text.parentNode.host : null);
      if (!holder || hidden(holder)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives separate boxes for wrapped lines, so a single cut line is enough to be
      // noticed. Text that is not rendered gives none.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length) continue;
      const words = (text.textContent ?? '').trim();
      let why = '';
      // Clipped by a box on the way up (the text's own box included): its lines must lie inside.
      // Past a box that scrolls in one direction, the text can be scrolled into view that way.
      let scrolledX = false;
      let scrolledY = false;
      for (let at: Element | null = parentOf(text); at && !why; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const name = `${at.tagName.toLowerCase()}.${[...at.classList].join('.')}`;
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        // The flags still describe only the boxes further in; this box's own scrolling is added
        // after the checks. A box that scrolls vertically thus excuses cuts at the top or bottom
        // further out, but not at the side.
        const clipsX = style.overflowX !== 'visible' && !scrollsX && !scrolledX;
        const clipsY = style.overflowY !== 'visible' && !scrollsY && !scrolledY;
        for (const r of rects) {
          // One pixel of slack absorbs fractional layout: with the box ending at 320, a line
          // ending at 321 passes and one ending at 322 is reported.
          if (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) why = `cut by ${name} at the side`;
          else if (clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) why = `cut by ${name} at the top or bottom`;
          if (why) break;
        }
        if (!why && style.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth + 1) why = `ellipsis in ${name}`;
        scrolledX ||= scrollsX;
        scrolledY ||= scrollsY;
      }
      // Only the sides are checked here, so text below the window's bottom edge is not reported by
      // this step.
      if (!why && !scrolledX && rects.some((r) => r.left < -1 || r.right > width + 1)) why = 'off the screen at the side';
      if (why) found.push({ text: words.slice(0, 24), why });
    }
    return found;
  });
}

async function apiGet(request: APIRequestContext, path: string, token: string): Promise<Record<string, unknown>> {
  // The query becomes an object of strings: `?shopId=&pageNumber=1` gives `{ shopId: '',
  // pageNumber: '1' }`, and a path without a query gives an empty one.
  return accepted(request, token, 'GET', path.split('?')[0]!, Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')));
}

async function visit(page: Page, hash: string): Promise<void> {
  // Going from one hash to another keeps the same document. The blank page between them makes the
  // app start afresh, without the previous visit's style tag.
  await page.goto('about:blank');
  await page.goto('/#' + hash);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
  // The screen's data have come: nothing on the wire, no overlay, no loading stand-in.
  await settled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('[data-test="loading-stand-in"]:visible')).toHaveCount(0);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // Two frames: the layout has followed the new size.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** The nineteen main screens: the buyer's road and the owner's center. */
async function screens(request: APIRequestContext): Promise<{ buyer: string[]; owner: string[] }> {
  const buyer = await apiLogin(request, DEMO.buyer.phone, DEMO.buyer.password);
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const orders = (await apiGet(request, 'userCenterRest/findOrderInfoPage?pageIndex=1&pageSize=6&orderStatus=03', buyer.token)).rows as { orderId: number }[];
  const main = (await apiGet(request, 'goodsRest/findOrdinaryGoods?shopId=&pageNumber=1&pageSize=20', owner.token)).arr as { goodsShelfId: number }[];
  const shop = (await apiGet(request, 'shopCenterRest/getShopCenter', owner.token)) as { obj?: { shopId?: number } };
  const goods = (await apiGet(request, 'goodsRest/findAllGoods?sortBy=input_time&sortType=asc&status=true', owner.token)).arr as { goodsId: string }[];
  // The lists must not be empty: a missing first entry throws here or below, before any screen is
  // opened.
  const shelf = main[0]!.goodsShelfId;
  const shopId = shop.obj?.shopId ?? '';
  return {
    buyer: [
      '/tab/home',
      '/tab/lumo',
      '/tab/cart',
      '/tab/my',
      `/store-goods/goods-detail/${shelf}`,
      `/store-goods/goods-comment/${shelf}`,
      `/store-shop/shop-detail/${shopId}`,
      `/order/order-confirm/${shelf}?num=1&type=1`,
      '/order/orders/',
      `/order/order-detail/${orders[0]!.orderId}`,
      '/address/set',
      '/address/add/',
      '/favorites',
    ],
    owner: ['/tab/shop', '/store', '/store/goods/1', `/store/goods-add/${goods[0]!.goodsId}`, '/store/order/list', '/withdraw/withdraw/'],
  };
}

test('at 200 % text on 320 px and 360 px no text of the main screens is cut or off the screen', async ({ browser, request, baseURL }) => {
  // Nineteen screens at two widths make 38 visits within this one test.
  test.setTimeout(240_000);
  const { buyer, owner } = await screens(request);
  const lost: string[] = [];
  const perWidth: Record<number, { screens: number; strings: number }> = {};
  for (const width of [320, 360]) {
    perWidth[width] = { screens: 0, strings: 0 };
    for (const [who, hashes] of [
      [DEMO.buyer, buyer],
      [DEMO.owner, owner],
    ] as const) {
      const context = await browser.newContext({ baseURL, viewport: { width, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block', isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
      const page = await context.newPage();
      watchWire(page);
      await useLogin(page, await apiLogin(request, who.phone, who.password));
      for (const hash of hashes) {
        await visit(page, hash);
        const found = await lostTexts(page);
        if (found.length) {
          // A screen with three lost texts adds 1 to `screens` and 3 to `strings`.
          perWidth[width].screens += 1;
          perWidth[width].strings += found.length;
        }
        lost.push(...found.map((f) => `${width}px ${hash}: "${f.text}" ${f.why}`));
      }
      await context.close();
    }
  }
  // Recorded ahead of the assertion, so the figures are in the report even when it fails.
  test.info().annotations.push({ type: 'lost text', description: JSON.stringify(perWidth) });
  console.log('lost text at 200 %:', JSON.stringify(perWidth));
  expect(lost, lost.join('\n')).toEqual([]);
});
