// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress';
import { buildApp } from '../http/app';
import { openDemoDb } from '../demo/demo-db';

describe('the build served as a CDN would', async () => {
  // The sample build lives in a fresh temporary folder, and each file in it stands for one case:
  // hashed or unhashed name, worth compressing or not, text or picture.
  const dir = mkdtempSync(join(tmpdir(), 'tarvi-client-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'img'));
  const page = `<!doctype html><title>tarvi</title>${'<meta name="x" content="y">'.repeat(60)}`;
  // Chinese names make the byte length differ from the character count, so a body damaged by
  // compression or a wrong charset would not compare equal.
  const script = `export const shops = [${Array.from({ length: 300 }, (_, i) => `"店铺${i}"`).join(',')}];`;
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-B1x_9zQa.js'), script);
  // Ten bytes in all, so a compressed copy could save nothing.
  writeFileSync(join(dir, 'assets', 'tiny-Cc3d4e5f.js'), 'export {};');
  // small, but its copy saves far more than the encoding header costs
  writeFileSync(join(dir, 'assets', 'small-Dd4e5f6a.css'), '.row{color:red;margin:0 auto}'.repeat(10));
  // The 2000 spaces make it worth compressing, while the name has no hash and so must not be
  // cached for good.
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  // 4000 equal bytes would shrink to almost nothing, so the absence of a copy shows that the file
  // type decided and not the size.
  writeFileSync(join(dir, 'img', 'logo.png'), Buffer.alloc(4000, 7));
  // Must finish before the requests below, since the cases that expect br or gzip are answered
  // from these copies.
  await precompress(dir);
  const app = await buildApp({ db: openDemoDb({ dataDir: null }), clientDir: dir, corsOrigins: ['capacitor://localhost'] });

  it('writes brotli and gzip copies of text files only, and only where they pay', () => {
    for (const file of ['index.html', 'assets/index-B1x_9zQa.js', 'assets/small-Dd4e5f6a.css', 'sw.js']) {
      expect(existsSync(join(dir, `${file}.br`)), file).toBe(true);
      expect(existsSync(join(dir, `${file}.gz`)), file).toBe(true);
    }
    expect(existsSync(join(dir, 'assets/tiny-Cc3d4e5f.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'img/logo.png.br'))).toBe(false);
  });

  // Keyed by the encoding name used in the cases; 'none' hands the bytes back as they are.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  // Brotli is expected whenever the client accepts it, even with gzip listed first. Only the
  // hashed names under assets get the long cache life; the page, the worker and the picture get
  // no-cache. A null body skips the comparison of content.
  const cases: { url: string; accept: string; encoding: string; cache: string; body: string | null }[] = [
    { url: '/assets/index-B1x_9zQa.js', accept: 'gzip, deflate, br, zstd', encoding: 'br', cache: 'public, max-age=31536000, immutable', body: script },
    { url: '/assets/index-B1x_9zQa.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable', body: script },
    { url: '/assets/index-B1x_9zQa.js', accept: '', encoding: 'none', cache: 'public, max-age=31536000, immutable', body: script },
    { url: '/assets/tiny-Cc3d4e5f.js', accept: 'br', encoding: 'none', cache: 'public, max-age=31536000, immutable', body: 'export {};' },
    { url: '/', accept: 'br, gzip', encoding: 'br', cache: 'no-cache', body: page },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: page },
    // a route address answered with the single page
    { url: '/tab/home', accept: 'br', encoding: 'br', cache: 'no-cache', body: page },
    { url: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache', body: null },
    { url: '/img/logo.png', accept: 'br, gzip', encoding: 'none', cache: 'no-cache', body: null },
  ];
  it.each(cases)('$url, accepting "$accept": $encoding, $cache', async ({ url, accept, encoding, cache, body }) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Without this header a shared cache could hand a brotli copy to a client that reads only
    // gzip. It is required even where no copy exists, as for the tiny script.
    if (url !== '/tab/home') expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // inject does not decompress, so the raw bytes are decoded here; the text form of a compressed
    // body would be garbled.
    if (body !== null) expect(decode[encoding]!(res.rawPayload).toString()).toBe(body);
    // The type has to be that of the script itself, not one derived from the .br or .gz copy.
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('answers the same file whether asked with an Origin or not (a cached copy fits both)', async () => {
    const asked = await app.inject({ url: '/assets/index-B1x_9zQa.js', headers: { 'accept-encoding': 'br', origin: 'capacitor://localhost' } });
    expect(String(asked.headers.vary)).not.toMatch(/origin/i);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    // the API keeps its CORS for the app on a device
    const api = await app.inject({ url: '/api/shopRest/findShopList', headers: { origin: 'capacitor://localhost' } });
    expect(api.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('sends no validators with a hashed file, which is never revalidated', async () => {
    const res = await app.inject({ url: '/assets/index-B1x_9zQa.js', headers: { 'accept-encoding': 'br' } });
    // 31536000 seconds is 365 days, and immutable tells the browser not to ask again within them,
    // so an etag or a date would be bytes without use.
    expect(res.headers.etag).toBeUndefined();
    expect(res.headers['last-modified']).toBeUndefined();
  });

  it('answers a revalidation of the page with 304', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // Repeats the same accept-encoding, so the etag is compared for the same representation of the
    // page that it was issued for.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
