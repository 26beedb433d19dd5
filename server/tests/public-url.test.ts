// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../http/app';
import { openDemoDb } from '../demo/demo-db';
import { readSettings } from '../settings';
import { DEMO, loginAs } from './test-support';

// The addresses the server hands back come from PUBLIC_URL, whatever Host header the caller sends.
async function addresses(app: FastifyInstance, host: string) {
  // The owner's token goes with each of the four requests, next to the Host header under test.
  const { token } = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  const get = async (path: string) => (await app.inject({ url: `/api/${path}`, headers: { host, token } })).json<Record<string, unknown>>();
  // Two answers carry the address at the top level and two nest it under obj. With an empty
  // slideList the last entry is undefined, which the cast hides here and toMatch then refuses.
  return [
    (await get('openLogin/findAppVersion?appType=01')).appUrl,
    (await get('userCenterRest/findShareUrl')).url,
    ((await get('shareRest/shareSinkShop')).obj as { url: string }).url,
    ((await get('uiRest/getCarousel')).obj as { slideList: { img: string }[] }).slideList[0]?.img,
  ] as string[];
}

describe('public addresses', () => {
  it('ignores the Host header: without PUBLIC_URL they point at the own port on localhost', async () => {
    const app = await buildApp({ db: openDemoDb(), testMode: true, settings: readSettings({ PORT: '8123' }, true) });
    const urls = await addresses(app, 'evil.example');
    expect(urls).toHaveLength(4);
    // Anchored at the scheme, so the host, the port from PORT and the /api/ path must all fit.
    for (const url of urls) expect(url).toMatch(/^http:\/\/localhost:8123\/api\//);
  });

  it('uses PUBLIC_URL, also under a path', async () => {
    // The value ends in a slash and the expected address has a single one between tarvi and api,
    // so joining must not double it.
    const app = await buildApp({ db: openDemoDb(), testMode: true, settings: readSettings({ PUBLIC_URL: 'https://shop.example.com/tarvi/' }, true) });
    for (const url of await addresses(app, 'evil.example')) expect(url).toMatch(/^https:\/\/shop\.example\.com\/tarvi\/api\//);
  });

  // In turn: no scheme, a scheme other than http(s), a query string, and a script address.
  it.each(['shop.example.com', 'ftp://shop.example.com', 'https://shop.example.com/?x=1', 'javascript:alert(1)'])('refuses PUBLIC_URL %s', (value) => {
    expect(() => readSettings({ PUBLIC_URL: value })).toThrow(/^PUBLIC_URL must be an http\(s\) address/);
  });
});
