// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { fingerprintsOf } from './app-links';
import { openDb } from './db';
import { DEMO, loginAs } from './test-support';

// The setup below runs once while the suite is being collected, so the tests share one app and one
// database and see each other's writes. A test that changes a row has to put it back before the
// next one runs.
describe('share addresses', async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'tarvi-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>tarvi</title>');
  const db = openDb({ dataDir: null });
  // Thirty-two "AB" pairs joined by colons, the written form of a SHA-256 certificate fingerprint.
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  const app = await buildApp({ db, testMode: true, clientDir, appLinkFingerprints: [fingerprint] });
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  const shop = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(ownerId) as { shop_id: number };
  // Folds a redirect and a plain answer into one string, so a single table can expect either: a
  // 302 gives its target, anything else gives status and type, such as "200 text/html;
  // charset=utf-8".
  const location = async (url: string) => {
    const res = await app.inject({ url });
    return res.statusCode === 302 ? res.headers.location : `${res.statusCode} ${String(res.headers['content-type'])}`;
  };

  /** The preview page's Open Graph values and the address its refresh opens. */
  const preview = async (url: string) => {
    const res = await app.inject({ url });
    const html = res.body;
    // The captured text is not unescaped, so expected values must be written in their escaped
    // form, with &amp; for &. The capture ends at the first double quote.
    const meta = (property: string) => new RegExp(`<meta property="og:${property}" content="([^"]*)">`).exec(html)?.[1];
    return { status: res.statusCode, type: String(res.headers['content-type']), html, title: meta('title'), description: meta('description'), image: meta('image'), open: /<meta http-equiv="refresh" content="0;url=([^"]*)">/.exec(html)?.[1] };
  };
  // Takes a goods on the owner's own shelf that is on sale and no draft. Without an ORDER BY the
  // choice is not fixed, so the tests build their expectations from this row.
  const goods = db
    .prepare(
      `SELECT gs.goods_shelf_id AS id, g.goods_id AS goodsId, g.goods_name AS name, g.img_url AS img, g.sale_price AS price FROM goods_shelves gs JOIN goods g ON g.goods_id = gs.goods_id
       WHERE gs.shop_id = ? AND g.shop_id = gs.shop_id AND gs.on_sale = 1 AND g.status = 1 AND g.is_draft = 0 LIMIT 1`,
    )
    .get(shop.shop_id) as { id: number; goodsId: number; name: string; img: string; price: number };

  it('answer a preview page naming the goods or shop, which opens its screen in the client, the sharer along', async () => {
    const page = await preview(`/api/share/goods/${goods.id}?_=${ownerId}`);
    expect(page).toMatchObject({
      status: 200,
      type: 'text/html; charset=utf-8',
      title: goods.name,
      description: `￥${goods.price.toFixed(2)} · 来自「柚子的闲置小铺」的好物`,
      // a demo picture as its PNG drawing (chat apps show no SVG)
      // the address the request was sent to (inject's own, localhost:80) names this machine, so the picture follows it
      image: `http://localhost:80/api/${goods.img.replace(/\.svg$/, '.png')}`,
      open: `/#/s/goods/${goods.id}?_=${ownerId}&amp;k=1`,
    });
    expect(page.html).toContain(`<h1>${goods.name}</h1>`);
    // The origin is cut off to request the picture by its path. Bytes 1 to 3 of a PNG file spell
    // "PNG", which proves the body is a real drawing and not just labelled as one.
    const picture = await app.inject({ url: page.image!.replace('http://localhost:80', '') });
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    const shopPage = await preview(`/api/share/shop/${shop.shop_id}`);
    // With no sharer in the request, k=1 becomes the first query parameter.
    expect(shopPage).toMatchObject({ status: 200, title: '柚子的闲置小铺', open: `/#/s/shop/${shop.shop_id}?k=1` });
    expect(shopPage.image).toMatch(/^http:\/\/localhost:80\/api\/img\/seed\//);
  });

  it('send a gone goods or shop, junk and an unknown sharer where the client tells its story', async () => {
    // A missing goods or shop still leads to its own screen but with k=0, where an existing one
    // has k=1. An id that is no number goes to the home tab. These addresses come from the
    // Location header, so their & is plain.
    const cases: [string, string][] = [
      [`/api/share/goods/987654321?_=${ownerId}`, `/#/s/goods/987654321?_=${ownerId}&k=0`],
      ['/api/share/shop/987654321', '/#/s/shop/987654321?k=0'],
      ['/api/share/goods/abc', '/#/tab/home'],
      // the personal share address keeps its registration page (in the app it opens the registration)
      [`/api/share/reg?_=${ownerId}`, '200 text/html; charset=utf-8'],
      ['/api/share/reg', '200 text/html; charset=utf-8'],
    ];
    for (const [url, expected] of cases) expect(await location(url), url).toBe(expected);
    // a sharer who does not exist, or junk, is dropped
    for (const junk of ['999999', '1%20OR%201']) expect((await preview(`/api/share/goods/${goods.id}?_=${junk}`)).open).toBe(`/#/s/goods/${goods.id}?k=1`);
  });

  it('escape every value of an owner’s hostile name', async () => {
    // The leading quote and bracket would close the content attribute and its tag, and the rest
    // would add a script and a second og:title.
    const hostile = '"><script>alert(1)</script><meta property="og:title" content="x';
    db.prepare('UPDATE goods SET goods_name = ? WHERE goods_id = ?').run(hostile, goods.goodsId);
    const page = await preview(`/api/share/goods/${goods.id}`);
    expect(page.html).not.toContain('<script>');
    // A second match would mean the name had broken out of its attribute.
    expect(page.html.match(/<meta property="og:title"/g)).toHaveLength(1);
    expect(page.title).toBe('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;meta property=&quot;og:title&quot; content=&quot;x');
    db.prepare('UPDATE goods SET goods_name = ? WHERE goods_id = ?').run(goods.name, goods.goodsId);
  });

  it('states the Android package that may open them', async () => {
    const res = await app.inject({ url: '/.well-known/assetlinks.json' });
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tarvi.app', sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
    // The lower-case entry comes back in capitals without its leading space, while the word and
    // the two-byte value are dropped.
    expect(fingerprintsOf(` ${fingerprint.toLowerCase()}, nonsense,AB:CD`)).toEqual([fingerprint]);
    // An app built without the fingerprint option answers 404 instead of an empty list.
    const bare = await buildApp({ db, testMode: true, clientDir });
    expect((await bare.inject({ url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
  });
});
