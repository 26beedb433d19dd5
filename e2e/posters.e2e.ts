// Posters of a goods and a shop, drawn on the phone: the picture decodes to the share address naming the sharer,
// and it is shared or saved as a PNG.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import jsQR from 'jsqr';
import { apiLogin, DEMO, ownerShelves, shownPage, useLogin } from './support';

/** The QR code the poster on show holds, read from its pixels. */
async function posterCode(page: Page): Promise<string | null> {
  const img = page.locator('ion-modal.tarvi-poster [data-test="poster-picture"]');
  await expect(img).toBeVisible();
  const { width, height, data } = await img.evaluate(async (el: HTMLImageElement) => {
    // Waits for the pixels to be ready; drawing earlier could leave the canvas blank.
    await el.decode();
    // The natural size keeps the code's squares unscaled, whatever size the sheet shows the
    // picture at.
    const canvas = Object.assign(document.createElement('canvas'), { width: el.naturalWidth, height: el.naturalHeight });
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    // The pixels leave the page as a plain array, four numbers each, so a 2 by 2 picture gives 16.
    // The typed array jsQR expects is rebuilt outside.
    return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  // A picture without a readable code gives null, so the callers' comparison fails with a clear
  // difference.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

test('a goods poster holds the goods’ share address with the sharer, and is saved as a picture', async ({ page, request, baseURL }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const [shelf] = await ownerShelves(request);
  await useLogin(page, owner);
  // a browser without a share sheet for files
  await page.addInitScript(() => Object.assign(navigator, { canShare: undefined, share: undefined }));
  // The navigator override is an init script, applied before the page's own scripts, so it has to
  // be registered before this load.
  await page.goto(`/#/store-goods/goods-detail/${shelf!.goodsShelfId}`);
  await expect(shownPage(page).locator('.goods-name')).toHaveText(shelf!.goodsName);
  await shownPage(page).getByRole('button', { name: '生成海报' }).click();
  const code = await posterCode(page);
  // With shelf 3 and user 7 the code must read `/api/share/goods/3?_=7` after the server's
  // address.
  expect(code).toBe(`${baseURL}/api/share/goods/${shelf!.goodsShelfId}?_=${owner.userId}`);
  await expect(page.locator('ion-modal.tarvi-poster [data-test="poster-picture"]')).toHaveAttribute('alt', `海报：${shelf!.goodsName}`);
  const axe = await new AxeBuilder({ page }).include('ion-modal.tarvi-poster').analyze();
  // Comparing rule ids makes a failure name the broken accessibility rules.
  expect(axe.violations.map((v) => v.id)).toEqual([]);

  // the poster is saved as a PNG instead
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="poster-share"]').click()]);
  expect(download.suggestedFilename()).toMatch(/^柚栖网海报-\d+\.png$/);
  const png = await (await download.createReadStream()).toArray();
  // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
  expect(Buffer.concat(png).subarray(1, 4).toString()).toBe('PNG');
  await expect(page.locator('ion-toast')).toContainText('海报已保存');
  await page.locator('ion-modal.tarvi-poster').getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('ion-modal.tarvi-poster')).toHaveCount(0);
});

test('a shop poster, and where the browser shares files, the share sheet gets the picture', async ({ page, request, baseURL }) => {
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  const shopId = ((await (await request.get('/api/shopCenterRest/getShopManager', { headers: { token: owner.token } })).json()) as { obj: { shopId: number } }).obj.shopId;
  await useLogin(page, owner);
  // a browser with a share sheet for files
  await page.addInitScript(() => {
    const shared: { files: string[]; title?: string }[] = [];
    // The window holds the same array that `share` pushes to, which lets the test read the calls
    // from outside the page.
    Object.assign(window, { sharedPosters: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files),
      share: (data: ShareData) => {
        // Files are noted down as text, since File objects would not survive the trip out of the
        // page. The last word says whether the file exceeds 1000 bytes, which an empty picture
        // file would not.
        shared.push({ files: (data.files ?? []).map((f) => `${f.name} ${f.type} ${f.size > 1000}`), title: data.title });
        return Promise.resolve();
      },
    });
  });
  await page.goto(`/#/store-shop/shop-detail/${shopId}`);
  await shownPage(page).getByRole('button', { name: '生成海报' }).click();
  expect(await posterCode(page)).toBe(`${baseURL}/api/share/shop/${shopId}?_=${owner.userId}`);
  await page.locator('[data-test="poster-share"]').click();
  // Polled, as the share call may come some time after the click. The one-entry list also means
  // the sheet must be called exactly once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedPosters: unknown[] }).sharedPosters)).toEqual([
    { files: [expect.stringMatching(/^柚栖网海报-\d+\.png image\/png true$/) as unknown], title: expect.any(String) as unknown },
  ]);
});
