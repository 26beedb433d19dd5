// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { PNG, upload } from './owner-test-support';
import { readSettings } from './settings';
import { DEMO, loginAs } from './test-support';

/**
 * Each call makes its own database and temporary folder, so a test can check the exact folder
 * contents. The quota is spread last to override the one from the settings.
 */
async function appWith(uploadQuotaBytes = 20 * 1024 * 1024) {
  const db = openDb({ dataDir: null });
  const uploadDir = mkdtempSync(join(tmpdir(), 'tarvi-uploads-'));
  const app = await buildApp({ db, testMode: true, uploadDir, settings: { ...readSettings({}, true), uploadQuotaBytes } });
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const shop = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(owner.userId) as { shop_id: number };
  return { app, db, uploadDir, owner, shopId: shop.shop_id };
}

// a different picture each time: the same PNG with other trailing bytes
const picture = (n: number) => Buffer.concat([PNG, Buffer.alloc(n * 10, n)]);

describe('uploads', () => {
  it('removes a replaced picture once nothing refers to it, and keeps one an order still shows', async () => {
    const { app, db, uploadDir, owner } = await appWith();
    const paths: string[] = [];
    for (let i = 1; i <= 3; i++) {
      const res = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: owner.token }, picture(i));
      paths.push(String(res.body.detail));
    }
    // Each upload replaced the avatar before it, so only the third file may remain. Stored paths
    // start with "upload/", which is cut off to get the file name.
    expect(readdirSync(uploadDir)).toEqual([paths[2]!.slice('upload/'.length)]);

    const goods = db.prepare("SELECT g.goods_id FROM goods g JOIN shops s ON s.shop_id = g.shop_id WHERE s.user_id = ? LIMIT 1").get(owner.userId) as { goods_id: number };
    // Always the same goods and file type, so each call replaces the main picture set by the one
    // before.
    const main = async (n: number) => String((await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goods.goods_id, fileType: '01', token: owner.token }, picture(n))).body.detail);
    const first = await main(4);
    // an order bought with this picture keeps showing it
    db.prepare('UPDATE order_lines SET goods_img_url = ? WHERE order_line_id = (SELECT MIN(order_line_id) FROM order_lines)').run(first);
    // Replaces the first picture, which the order line still names, so its file has to stay.
    const second = await main(5);
    // Replaces the second picture, which nothing else refers to, so its file has to go.
    await main(6);
    expect(existsSync(join(uploadDir, first.slice('upload/'.length)))).toBe(true);
    expect(existsSync(join(uploadDir, second.slice('upload/'.length)))).toBe(false);
    expect((await app.inject({ url: `/api/${second}` })).statusCode).toBe(404);
  });

  it('refuses a picture past the user storage limit and stores nothing', async () => {
    const size = picture(9).length;
    // Room for two and a half pictures: two fit, and a third would need three times the size.
    const { app, uploadDir, owner, shopId } = await appWith(Math.floor(size * 2.5));
    const shopPicture = (fileType: string) => upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: shopId, fileType, token: owner.token }, picture(9));
    expect((await shopPicture('01')).body.result).toBe('01');
    // Another file type fills another place of the shop, so this adds a second picture instead of
    // replacing the first.
    expect((await shopPicture('02')).body.result).toBe('01');
    // The limit is counted per user, so the shop's pictures also use up the room for the avatar.
    const over = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: owner.token }, picture(9));
    // The message rounds the quota down to whole megabytes, and this tiny one gives 0.
    expect(over.body).toEqual({ result: '00', detail: '图片空间已满,每位用户最多保存0MB图片' });
    expect(readdirSync(uploadDir)).toHaveLength(2);
    // a replacement frees the space of the picture it replaces
    expect((await shopPicture('01')).body.result).toBe('01');
    // Only the other picture counted as used, so one plus the new one fit in 2.5. The count stays
    // at two because the old file was removed after the new one was stored.
    expect(readdirSync(uploadDir)).toHaveLength(2);
  });

  it('never serves a dotfile of the uploads folder', async () => {
    const { app, uploadDir } = await appWith();
    // The files really exist, so the 404 answers below cannot come from a missing file.
    writeFileSync(join(uploadDir, '.env'), 'SECRET=1');
    mkdirSync(join(uploadDir, '.git'));
    writeFileSync(join(uploadDir, '.git', 'config'), '[core]');
    writeFileSync(join(uploadDir, 'ab.png'), PNG);
    // Covers the plain name, a file inside a dot folder, an encoded dot and a path that steps back
    // to the dotfile.
    for (const path of ['.env', '.git/config', '%2eenv', 'x/../.env']) expect((await app.inject({ url: `/api/upload/${path}` })).statusCode, path).toBe(404);
    // An ordinary picture in the same folder is served, which shows that the refusals are about
    // the names.
    expect((await app.inject({ url: '/api/upload/ab.png' })).statusCode).toBe(200);
  });
});
