// @vitest-environment node
import * as fs from 'node:fs';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { multipart, PNG, pngOf, upload } from './owner-test-support';
import { readSettings } from './settings';
import { DEMO, loginAs } from './test-support';
import { sweepUploads } from './uploads';

// a full disk: the file is made, then nothing more fits
const disk = vi.hoisted(() => ({ full: false }));
// Vitest lifts this mock above the imports, which is why disk is made with vi.hoisted: the factory
// could not reach a plain constant yet. The rest of the module stays real, and the replacement is
// set on the named and the default export, so either way of importing gets it.
vi.mock('node:fs', async (original) => {
  const real = await original<typeof fs>();
  const writeFileSync: typeof real.writeFileSync = (file, data, options) => {
    if (!disk.full) return real.writeFileSync(file, data, options);
    // Leaves an empty file before it throws, as a write that fails halfway would. The code under
    // test then has something to clean up.
    real.writeFileSync(file, '');
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  return { ...real, writeFileSync, default: { ...real, writeFileSync } };
});

/**
 * Each call opens its own database and a new temporary folder, so a test can compare whole folder
 * listings and row counts without regard to the others.
 */
async function appWith(uploadQuotaBytes = 20 * 1024 * 1024) {
  const db = openDb({ dataDir: null });
  const uploadDir = mkdtempSync(join(tmpdir(), 'tarvi-uploads-'));
  // The quota is spread in last and replaces the one from readSettings.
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
    // Three avatars in a row for the same user, each replacing the one before.
    for (let i = 1; i <= 3; i++) {
      const res = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: owner.token }, picture(i));
      // On success detail holds the stored path, upload/ followed by the file name.
      paths.push(String(res.body.detail));
    }
    // Just the third file is left. The slice takes off upload/, since the folder listing has bare
    // names.
    expect(readdirSync(uploadDir)).toEqual([paths[2]!.slice('upload/'.length)]);

    const goods = db.prepare("SELECT g.goods_id FROM goods g JOIN shops s ON s.shop_id = g.shop_id WHERE s.user_id = ? LIMIT 1").get(owner.userId) as { goods_id: number };
    // Uploads a main picture for the goods and returns its path. Each call replaces the picture of
    // the call before.
    const main = async (n: number) => String((await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_GOODS', tableId: goods.goods_id, fileType: '01', token: owner.token }, picture(n))).body.detail);
    const first = await main(4);
    // an order bought with this picture keeps showing it
    db.prepare('UPDATE order_lines SET goods_img_url = ? WHERE order_line_id = (SELECT MIN(order_line_id) FROM order_lines)').run(first);
    // Replaces the first picture, which the order line still names. The next upload replaces this
    // second one, which nothing names any more, so the two must end differently.
    const second = await main(5);
    await main(6);
    expect(existsSync(join(uploadDir, first.slice('upload/'.length)))).toBe(true);
    expect(existsSync(join(uploadDir, second.slice('upload/'.length)))).toBe(false);
    // The address must stop working too, not just the file go away.
    expect((await app.inject({ url: `/api/${second}` })).statusCode).toBe(404);
  });

  it('refuses a picture past the user storage limit and stores nothing', async () => {
    const size = picture(9).length;
    // Room for two and a half pictures of this size: two fit and a third doesn't.
    const { app, uploadDir, owner, shopId } = await appWith(Math.floor(size * 2.5));
    // The two file types fill different places of the shop, so the second upload adds a picture
    // instead of replacing the first.
    const shopPicture = (fileType: string) => upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: shopId, fileType, token: owner.token }, picture(9));
    expect((await shopPicture('01')).body.result).toBe('01');
    expect((await shopPicture('02')).body.result).toBe('01');
    // An avatar this time, yet it counts together with the shop pictures, because the limit is
    // kept per user.
    const over = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: owner.token }, picture(9));
    // The message gives the limit in megabytes, and two and a half tiny pictures come to 0.
    expect(over.body).toEqual({ result: '00', detail: '图片空间已满,每位用户最多保存0MB图片' });
    expect(readdirSync(uploadDir)).toHaveLength(2);
    // a replacement frees the space of the picture it replaces
    expect((await shopPicture('01')).body.result).toBe('01');
    // If old and new were both counted, the replacement would need room for three pictures and be
    // refused. The number of files stays at two because the old one is removed.
    expect(readdirSync(uploadDir)).toHaveLength(2);
  });

  it('never serves a dotfile of the uploads folder', async () => {
    const { app, uploadDir } = await appWith();
    writeFileSync(join(uploadDir, '.env'), 'SECRET=1');
    mkdirSync(join(uploadDir, '.git'));
    writeFileSync(join(uploadDir, '.git', 'config'), '[core]');
    // An ordinary file put there in the same way. Its 200 below shows that the 404s come from the
    // dot and not from how the files got into the folder.
    writeFileSync(join(uploadDir, 'ab.png'), PNG);
    // The last two spell the first path differently, with an encoded dot and with a step into a
    // folder and back.
    for (const path of ['.env', '.git/config', '%2eenv', 'x/../.env']) expect((await app.inject({ url: `/api/upload/${path}` })).statusCode, path).toBe(404);
    expect((await app.inject({ url: '/api/upload/ab.png' })).statusCode).toBe(200);
  });

  it('answers 401 to an upload without a valid token before its file is read', async () => {
    const { app, db, owner } = await appWith();
    // Name, form fields and headers of each case. A token can come either way, so a wrong one is
    // tried in both places.
    const cases: [string, Record<string, string | number>, Record<string, string>][] = [
      ['no token', { tableName: 'TVQ_USER', tableId: Number(owner.userId) }, {}],
      ['a wrong token field', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: 'f'.repeat(64) }, {}],
      ['a wrong token header', { tableName: 'TVQ_USER', tableId: Number(owner.userId) }, { token: 'f'.repeat(64) }],
    ];
    for (const [what, fields, headers] of cases) {
      // the body stops inside the file and never ends: an answer proves the file was not waited for
      const { payload, headers: type } = multipart(fields, Buffer.alloc(1000, 1));
      const body = new PassThrough();
      // Leaves out the last 500 bytes, which takes the closing boundary and the tail of the 1000
      // file bytes with it. The stream is not ended, so a handler that waits for the whole file
      // would hang until the test times out.
      body.write(payload.subarray(0, payload.length - 500));
      const res = await app.inject({ method: 'POST', url: '/api/fileUploadRest/fileUpLoad', headers: { ...type, ...headers }, payload: body });
      expect(res.statusCode, what).toBe(401);
      // The stream was left open on purpose and has to be closed by hand.
      body.destroy();
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('reads the size from the picture header and refuses one above 4096 x 4096 before anything is stored', async () => {
    const { app, db, uploadDir, shopId, owner } = await appWith();
    // GIF stores width and then height, two bytes each with the low byte first: 4097 becomes 1,
    // 16.
    const gif = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a'), Buffer.from([w & 255, w >> 8, h & 255, h >> 8]), Buffer.alloc(20)]);
    // JPEG stores both in the frame header with the high byte first, and the height comes before
    // the width: 4097 becomes 16, 1.
    const jpeg = (w: number, h: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 255, w >> 8, w & 255, 0x03]), Buffer.alloc(30)]);
    // The extended WebP header stores each side less one in three bytes, low byte first, so a
    // width of 16,383 is written as 16,382. The RIFF size of 22 is the 30 bytes without the first
    // 8.
    const webp = (w: number, h: number) => {
      const b = Buffer.alloc(30);
      b.write('RIFF', 0);
      b.writeUInt32LE(22, 4);
      b.write('WEBPVP8X', 8);
      b.writeUInt32LE(10, 16);
      b.writeUIntLE(w - 1, 24, 3);
      b.writeUIntLE(h - 1, 27, 3);
      return b;
    };
    const tooLarge = { result: '00', detail: '图片尺寸过大,最大4096×4096像素' };
    // 4097 x 1 and 1 x 4097 go over the bound on one side only, so each side has to be checked by
    // itself; a limit on the area would let them pass. A header that breaks off gets an answer of
    // its own, as no size can be read from it.
    const cases: [string, Buffer, object][] = [
      ['a PNG of 20,000 x 20,000 (a small file)', pngOf(20_000, 20_000), tooLarge],
      ['a PNG of 4097 x 1', pngOf(4097, 1), tooLarge],
      ['a GIF of 1 x 4097', gif(1, 4097), tooLarge],
      ['a JPEG of 4097 x 4097', jpeg(4097, 4097), tooLarge],
      ['a WebP of 16,383 x 2', webp(16_383, 2), tooLarge],
      ['a PNG whose header breaks off', PNG.subarray(0, 12), { result: '00', detail: '图片已损坏,请重新选择' }],
    ];
    const logo = () => (db.prepare('SELECT logo_url FROM shops WHERE shop_id = ?').get(shopId) as { logo_url: string }).logo_url;
    const before = logo();
    for (const [what, file, answer] of cases) {
      expect((await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: shopId, fileType: '01', token: owner.token }, file)).body, what).toEqual(answer);
    }
    // After all six refusals the shop still has its old logo and the folder is empty.
    expect(logo()).toBe(before);
    expect(readdirSync(uploadDir)).toEqual([]);
    // Exactly 4096 on both sides is still accepted, so the bound is inclusive.
    const largest = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_SHOP', tableId: shopId, fileType: '01', token: owner.token }, pngOf(4096, 4096));
    expect(largest.body.result).toBe('01');
  });

  it('leaves neither a file nor a row when the disk is full', async () => {
    const { app, db, uploadDir, owner } = await appWith();
    // Switched on after the app is built and the owner logged in, so just the upload meets the
    // full disk.
    disk.full = true;
    try {
      const res = await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: owner.token }, picture(1));
      expect(res.body).toEqual({ result: '00', detail: '图片保存失败,请稍后再试' });
    } finally {
      // The switch is shared by the whole module: left on after a failed check, it would break
      // every later write through writeFileSync.
      disk.full = false;
    }
    // The empty file the mock leaves behind must be gone too.
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    // The avatar must not point at an upload that was never kept.
    expect((db.prepare('SELECT avatar_url FROM users WHERE user_id = ?').get(owner.userId) as { avatar_url: string }).avatar_url).not.toMatch(/^upload\//);
  });

  it('sweeps what a crash between the steps of an upload leaves, and keeps every picture something shows', async () => {
    const { app, db, uploadDir, owner } = await appWith();
    // A normal upload with its file, its row and a column that names it, which the sweep has to
    // leave whole.
    const shown = String((await upload(app, 'fileUploadRest/fileUpLoad', { tableName: 'TVQ_USER', tableId: Number(owner.userId), token: owner.token }, picture(1))).body.detail);
    // One digit repeated 32 times, so name(2) is 32 twos with .png.
    const name = (n: number) => `${String(n).repeat(32)}.png`;
    // a row whose file was never written; a file no column names; a file of an older build, without a row, still shown
    db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, 10, ?)').run(name(1), owner.userId, '2026-01-01 00:00:00');
    writeFileSync(join(uploadDir, name(2)), PNG);
    // The second picture has both file and row, but no column shows it, as after a crash before
    // the last step.
    db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, 10, ?)').run(name(2), owner.userId, '2026-01-01 00:00:00');
    writeFileSync(join(uploadDir, name(3)), PNG);
    db.prepare("UPDATE goods SET img_url = ? WHERE goods_id = (SELECT MIN(goods_id) FROM goods)").run(`upload/${name(3)}`);
    // Two hours back, 7,200,000 ms. All three files get this time, so one that stays can't owe it
    // to being new.
    const hourAgo = new Date(Date.now() - 2 * 3600_000);
    for (const n of [2, 3]) utimesSync(join(uploadDir, name(n)), hourAgo, hourAgo);
    utimesSync(join(uploadDir, shown.slice('upload/'.length)), hourAgo, hourAgo);
    // Two are swept: the row without a file, and the picture that nothing shows. The third has no
    // row but is named by a goods, so it doesn't count.
    expect(sweepUploads(app.ctx)).toBe(2);
    // Both sides are sorted, as the order of a folder listing is not fixed.
    expect(readdirSync(uploadDir).sort()).toEqual([name(3), shown.slice('upload/'.length)].sort());
    // Both orphaned rows are gone, and the third file stays without being given a row.
    expect((db.prepare('SELECT name FROM uploads ORDER BY name').all() as { name: string }[]).map((r) => r.name)).toEqual([shown.slice('upload/'.length)]);
  });
});
