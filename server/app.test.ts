// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { now, randomToken, tokenKey } from './util';

describe('one process for client and interface', async () => {
  // A page and one script are enough to tell a file that exists from an address that only the
  // client's router knows.
  const clientDir = mkdtempSync(join(tmpdir(), 'tarvi-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>tarvi</title>');
  writeFileSync(join(clientDir, 'app.js'), 'console.log(1)');
  const db = openDb({ dataDir: null });
  const app = await buildApp({ db, clientDir, corsOrigins: ['http://localhost:5173'] });
  // Added before the first `inject`, because that call readies the app and Fastify takes no new
  // routes afterwards.
  app.get('/api/__boom', async () => {
    throw new Error('secret internals at server/app.ts:1');
  });

  it('serves the build at / with the single page behind every route address', async () => {
    for (const url of ['/', '/tab/home', '/store-shop/shop-detail/3']) {
      const res = await app.inject({ url });
      // The second argument names the address in the failure message, which the loop would
      // otherwise hide.
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>tarvi</title>');
    }
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    // A missing file must not fall back to the page, or a browser would get HTML where it asked
    // for a script.
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    // An unknown interface address gets the JSON envelope, not the page, so the client can read it
    // like any other refusal.
    expect((await app.inject({ url: '/api/nothing/here' })).json()).toEqual({ result: '00', detail: '没有这个接口' });
  });

  it('allows the configured origins only', async () => {
    // Asks for the `token` header because a browser sends a preflight for custom headers, and
    // signed-in calls carry their login there.
    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api/shopRest/findShopList', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' } });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('token');
    // The actual answer needs the header as well as the preflight: without it the browser
    // withholds the answer from the page.
    expect((await app.inject({ url: '/api/shopRest/findShopList', headers: { origin: 'http://localhost:5173' } })).headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // A foreign origin is not answered with an error. The header is simply absent, and the browser
    // does the blocking.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    const other = await app.inject({ url: '/api/shopRest/findShopList', headers: { origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers an unexpected failure with a Chinese refusal and no internals', async () => {
    const res = await app.inject({ url: '/api/__boom' });
    expect(res.statusCode).toBe(500);
    // The comparison covers the whole body, so any piece of the thrown message or an extra field
    // would fail it.
    expect(res.json()).toEqual({ result: '00', detail: '服务器繁忙,请稍后再试' });
  });

  it('has no test helpers outside test mode', async () => {
    expect((await app.inject({ url: '/api/__test/ping' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/__test/captcha?uuid=x' })).statusCode).toBe(404);
  });

  it.each([
    ['a second file in one upload', 'files', '一次只能上传一张图片'],
    ['a file above 5 MB', 'large', '上传的文件太大'],
    ['a login body above 1 MB', 'login', '提交的内容过多'],
  ])('refuses %s in Chinese, with a text of its own', async (_name, kind, detail) => {
    // Each case gets an app and an upload directory of its own, over the database shared by the
    // block.
    const uploads = await buildApp({ db, uploadDir: mkdtempSync(join(tmpdir(), 'tarvi-up-')) });
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const boundary = 'XyZ';
    // Writes one part of a multipart body by hand. The empty line ends the part's headers, and the
    // last line break belongs to the delimiter that follows.
    const part = (name: string, bytes = png) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from('\r\n')]);
    // a login of the demo buyer, as the login writes it
    const token = randomToken();
    // The table holds `tokenKey(token)` while the request header carries the token itself, so
    // storing the plain token would leave the upload signed out.
    db.prepare("INSERT INTO tokens (token, user_id, created_at) SELECT ?, user_id, ? FROM users WHERE phone = '13800000001'").run(tokenKey(token), now());
    // Each case breaks one limit only: two tiny files exceed the count, and one file of a little
    // over 6 MB exceeds the size.
    const files = kind === 'files' ? [part('a'), part('b')] : [part('a', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]))];
    // The login body is 1,048,606 bytes: the password alone fills 1 MB, and the 30 characters
    // before it push the body over.
    const res = await uploads.inject(
      kind === 'login'
        ? { method: 'POST', url: '/api/openLogin/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `userCode=13800000001&password=${'x'.repeat(1024 * 1024)}` }
        : {
            method: 'POST',
            url: '/api/fileUploadRest/fileUpLoad',
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
            payload: Buffer.concat([...files, Buffer.from(`--${boundary}--\r\n`)]),
          },
    );
    // The status is the same in all three cases, so only the text tells the user which limit was
    // met.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ result: '00', detail });
  });
});
