// Opened at http://127.0.0.1:PORT/ (as a phone on the same network opens the machine's own address), the app
// shows every banner with nothing blocked, and every address it hands on (share link, QR code) points there.
import type { Page } from '@playwright/test';
import { expect, test } from './sandbox';
import QRCode from 'qrcode';
import { apiLogin, DEMO, tab, useLogin, watchPolicy } from './support';

// The server runs without PUBLIC_URL here: the addresses it hands back follow the address it is reached at.
test.use({ publicUrl: false });

/** The dark modules of the QR picture, read at each module's centre (margin 2, as the share tab draws it). */
async function qrModules(page: Page, selector: string, size: number): Promise<boolean[]> {
  return page.locator(selector).evaluate((img: HTMLImageElement, n: number) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const cell = img.naturalWidth / (n + 4);
    const dark: boolean[] = [];
    for (let row = 0; row < n; row += 1) {
      for (let col = 0; col < n; col += 1) {
        const [r] = g.getImageData(Math.floor((col + 2.5) * cell), Math.floor((row + 2.5) * cell), 1, 1).data;
        dark.push((r ?? 255) < 128);
      }
    }
    return dark;
  }, size);
}

test('opened at 127.0.0.1: banners shown, nothing blocked, share address and QR code on 127.0.0.1', async ({ page, request, context, baseURL }) => {
  const base = baseURL ?? '';
  expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  const blocked = await watchPolicy(page);
  const owner = await apiLogin(request, DEMO.owner.phone, DEMO.owner.password);
  await useLogin(page, owner);
  await page.goto(`${base}/#/tab/home`);

  // Every banner of the carousel is a picture of this address, and each one has loaded.
  const banners = page.locator('.tab-home .swiper-slide img');
  await expect(banners.first()).toBeVisible();
  const sources = await banners.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(sources.length).toBeGreaterThanOrEqual(4);
  for (const src of sources) expect(src.startsWith(`${base}/api/`), src).toBe(true);
  await expect
    .poll(() => banners.evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length))
    .toBe(0);
  // Shown whole: the box has the banner's own ratio (750 × 300), nothing is cut off.
  const first = page.locator('.tab-home .swiper-slide-active img');
  const ratios = await first.evaluate((img: HTMLImageElement) => [img.clientWidth / img.clientHeight, img.naturalWidth / img.naturalHeight]);
  expect(ratios[0]).toBeCloseTo(ratios[1] ?? 0, 1);

  // The share tab: the copied address and the drawn symbol both carry 127.0.0.1.
  await tab(page, '分享').click();
  const lumo = page.locator('.ion-page.tab-lumo');
  await lumo.getByRole('button', { name: '复制分享地址' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '成功复制' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${base}/api/share/reg?_=${owner.userId}`);
  const qr = QRCode.create(copied, { errorCorrectionLevel: 'M', version: 6 });
  const size = qr.modules.size;
  const expected = Array.from({ length: size * size }, (_, i) => qr.modules.data[i] === 1);
  await expect(lumo.getByRole('img', { name: '专属分享二维码' })).toHaveAttribute('src', /^data:image\/png/);
  expect(await qrModules(page, '.ion-page.tab-lumo img.lumo-qr', size)).toEqual(expected);

  // A goods shared from its page links to this address as well.
  await page.goto(`${base}/#/store-goods/goods-detail/1`);
  await page.locator('.ion-page.goods-detail').getByRole('button', { name: '分享' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '微信好友' }).click();
  await expect(page.locator('ion-modal.share-sandbox .share-sandbox-link')).toHaveText(new RegExp(`^${base.replace(/\./g, '\\.')}/api/share/goods/`));

  expect(await blocked()).toEqual([]);
});
