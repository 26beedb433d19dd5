// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../http/app';
import { fingerprintsOf } from '../http/app-links';
import { openDemoDb } from '../demo/demo-db';
import { DEMO, loginAs } from './test-support';

// The setup runs while the tests are collected, and both tests share its app, database and client
// folder.
describe('share addresses', async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'tarvi-client-'));
  // A one-line page stands in for the built client, so the app has an index.html to find in
  // clientDir.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>tarvi</title>');
  const db = openDemoDb({ dataDir: null });
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  const app = await buildApp({ db, testMode: true, clientDir, appLinkFingerprints: [fingerprint] });
  const owner = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const ownerId = Number(owner.userId);
  const shop = db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(ownerId) as { shop_id: number };
  // Folds an answer into one string to compare: the target of a 302, or else the status with the
  // content type. A redirect that turns into a page therefore shows up as a mismatch, not as
  // undefined.
  const location = async (url: string) => {
    const res = await app.inject({ url });
    return res.statusCode === 302 ? res.headers.location : `${res.statusCode} ${String(res.headers['content-type'])}`;
  };

  it('lead into the client screen, the sharer travelling along when known', async () => {
    // Pairs of requested address and expected outcome. The sharer is the logged-in owner, whose id
    // exists, so it must survive the redirect.
    const cases: [string, string][] = [
      [`/api/share/goods/12?_=${ownerId}`, `/#/s/goods/12?_=${ownerId}`],
      ['/api/share/goods/12', '/#/s/goods/12'],
      [`/api/share/shop/${shop.shop_id}?_=${ownerId}`, `/#/s/shop/${shop.shop_id}?_=${ownerId}`],
      // a sharer who does not exist, or junk, is dropped; a junk id opens the home tab
      ['/api/share/goods/12?_=999999', '/#/s/goods/12'],
      ['/api/share/goods/12?_=1%20OR%201', '/#/s/goods/12'],
      ['/api/share/goods/abc', '/#/tab/home'],
      // the personal share address keeps its registration page (in the app it opens the registration)
      [`/api/share/reg?_=${ownerId}`, '200 text/html; charset=utf-8'],
      ['/api/share/reg', '200 text/html; charset=utf-8'],
    ];
    // The url is also the message, so a failure names the pair that broke.
    for (const [url, expected] of cases) expect(await location(url), url).toBe(expected);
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
    // The list is split at commas, trimmed and put into upper case. Of the three entries the word
    // and the two-pair AB:CD fall out, which leaves the one with 32 pairs.
    expect(fingerprintsOf(` ${fingerprint.toLowerCase()}, nonsense,AB:CD`)).toEqual([fingerprint]);
    // A second app on the same database without fingerprints: it has no package to vouch for, so
    // the address answers 404 rather than an empty list.
    const bare = await buildApp({ db, testMode: true, clientDir });
    expect((await bare.inject({ url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
  });
});
