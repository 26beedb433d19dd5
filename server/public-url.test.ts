// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { readSettings } from './settings';
import { publicBase } from './public-url';
import { DEMO, loginAs } from './test-support';

// The addresses the server hands back come from PUBLIC_URL; without it from the address the app was opened at,
// when that names this machine, and never from a Host header that names anything else.
async function addresses(app: FastifyInstance, host: string) {
  // One login serves all four requests, so the Host header passed in is what varies between calls.
  const { token } = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
  // `inject` hands the request to the app without a network connection, so the Host header can
  // name a machine or port that nothing listens on.
  const get = async (path: string) => (await app.inject({ url: `/api/${path}`, headers: { host, token } })).json<Record<string, unknown>>();
  // The cast to `string[]` hides a missing value: with an empty slide list the last entry is
  // undefined, and the callers' `toMatch` then fails on it.
  return [
    (await get('openLogin/findAppVersion?appType=01')).appUrl,
    (await get('userCenterRest/findShareUrl')).url,
    ((await get('shareRest/shareSinkShop')).obj as { url: string }).url,
    ((await get('uiRest/getCarousel')).obj as { slideList: { img: string }[] }).slideList[0]?.img,
  ] as string[];
}

describe('public addresses', () => {
  it('ignores the Host header: without PUBLIC_URL they point at the own port on localhost', async () => {
    // PORT is set so that the expected address shows where the port comes from: `evil.example`
    // carries none, so 8123 can only be the setting's.
    const app = await buildApp({ db: openDb(), testMode: true, settings: readSettings({ PORT: '8123' }, true) });
    const urls = await addresses(app, 'evil.example');
    expect(urls).toHaveLength(4);
    for (const url of urls) expect(url).toMatch(/^http:\/\/localhost:8123\/api\//);
  });

  it('follows an address of this machine the app was opened at', async () => {
    const app = await buildApp({ db: openDb(), testMode: true, settings: readSettings({ PORT: '8123' }, true) });
    for (const url of await addresses(app, '127.0.0.1:8123')) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8123\/api\//);
  });

  it('uses PUBLIC_URL, also under a path, whatever the Host header', async () => {
    // The trailing "/" matters: `absoluteUrl` joins base and path with "/api/", so the expected
    // `/tarvi/api/` holds only if the setting's own slash is gone by then.
    const app = await buildApp({ db: openDb(), testMode: true, settings: readSettings({ PUBLIC_URL: 'https://shop.example.com/tarvi/' }, true) });
    // The second host is a loopback address that would be used if PUBLIC_URL were unset, so it
    // proves that the setting is looked at before the header.
    for (const host of ['evil.example', '127.0.0.1:8100']) {
      for (const url of await addresses(app, host)) expect(url).toMatch(/^https:\/\/shop\.example\.com\/tarvi\/api\//);
    }
  });

  // This machine's interfaces, as the test pretends them to be.
  const own = () => new Set(['192.168.1.5', 'fe80::1']);
  // The rows cover each way out of `publicBase`. `LOCALHOST` is lowercased first; `[fe80::1]`
  // loses its brackets for the lookup and gets them back in the address. `127.0.0.1.evil.example`
  // passes the pattern and begins with "127.", yet is no IP address, so the prefix alone must not
  // decide. Port 99999 exceeds 65535, "@" and "/" fail the pattern, and an empty header returns
  // before any parsing.
  it.each([
    ['127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['127.8.9.10:8100', 'http://127.8.9.10:8100'],
    ['LOCALHOST:8100', 'http://localhost:8100'],
    ['[::1]:8100', 'http://[::1]:8100'],
    ['192.168.1.5:8100', 'http://192.168.1.5:8100'],
    ['192.168.1.5', 'http://192.168.1.5'],
    ['[fe80::1]:8100', 'http://[fe80::1]:8100'],
    // anything that does not name this machine gets the default
    ['192.168.1.6:8100', 'http://localhost:8100'],
    ['evil.example', 'http://localhost:8100'],
    ['localhost.evil.example:8100', 'http://localhost:8100'],
    ['127.0.0.1.evil.example', 'http://localhost:8100'],
    ['127.0.0.1:99999', 'http://localhost:8100'],
    ['127.0.0.1@evil.example', 'http://localhost:8100'],
    ['127.0.0.1/evil', 'http://localhost:8100'],
    ['', 'http://localhost:8100'],
  ])('Host %s without PUBLIC_URL gives %s', (host, base) => {
    // Passing `own` keeps the result independent of the network the test runs on; loopback rows
    // are settled without calling it.
    expect(publicBase(readSettings({ PORT: '8100' }), host, own)).toBe(base);
  });

  // The refusal comes while settings are read, before an app exists. The values are a missing
  // scheme, two schemes other than http(s), and an address with a query.
  it.each(['shop.example.com', 'ftp://shop.example.com', 'https://shop.example.com/?x=1', 'javascript:alert(1)'])('refuses PUBLIC_URL %s', (value) => {
    expect(() => readSettings({ PUBLIC_URL: value })).toThrow(/^PUBLIC_URL must be an http\(s\) address/);
  });
});
