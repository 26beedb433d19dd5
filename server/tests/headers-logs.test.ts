// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../http/app';
import { openDemoDb } from '../demo/demo-db';
import { readSettings } from '../settings';
import { DEMO, loginAs } from './test-support';

/**
 * Builds a client folder and an upload folder side by side under one temporary root, so the
 * uploaded file is not part of the build. The contents are mere placeholders, because the tests
 * that use these files look at headers and status alone.
 */
function folders() {
  const root = mkdtempSync(join(tmpdir(), 'tarvi-headers-'));
  const clientDir = join(root, 'dist');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>t</title>');
  mkdirSync(join(clientDir, 'assets'));
  mkdirSync(join(clientDir, 'img'));
  for (const file of ['assets/index-B1x_9zQa.js', 'assets/index-C2y_8aRb.css', 'workbox-1a2b3c4d.js', 'manifest.webmanifest', 'img/logo.png', 'img/logo.svg', 'sw.js']) {
    writeFileSync(join(clientDir, file), file.endsWith('.svg') ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : 'x');
  }
  const uploadDir = join(root, 'uploads');
  mkdirSync(uploadDir);
  writeFileSync(join(uploadDir, 'a.png'), 'x');
  return { clientDir, uploadDir };
}

describe('security headers', async () => {
  const { clientDir, uploadDir } = folders();
  const db = openDemoDb({ dataDir: null });
  // The limit of 8 requests a minute is low enough to be passed on purpose in the last test. The
  // tests with many requests each use their own remoteAddress, so that one does not use up the
  // allowance of another.
  const app = await buildApp({ db, clientDir, uploadDir, settings: { ...readSettings({}, false), requestsPerMinute: 8 } });

  it.each([
    ['the client', '/'],
    ['the page by its name', '/index.html'],
    ['a client route', '/tab/home'],
    ['the service worker', '/sw.js'],
    // a picture that can be opened as a page
    ['an SVG of the build', '/img/logo.svg'],
    ['a missing file of the build', '/assets/gone-0000.js'],
    ['the interface', '/api/shopCategoryRest/findShopCategoryList'],
    ['the share page', '/api/share/reg?_=2'],
    ['an upload', '/api/upload/a.png'],
    ['an unknown address', '/api/nothing'],
  ])('%s carries the content policy, no framing, nosniff and a referrer policy', async (_name, url) => {
    const res = await app.inject({ url, remoteAddress: '10.9.0.1' });
    // Anything below 500 will do: the list holds addresses that don't exist, and refusals must
    // carry the headers as well.
    expect(res.statusCode).toBeLessThan(500);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // The directive has to end right after the one hash, so a further source such as
    // 'unsafe-inline' would fail the match.
    expect(csp).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/);
    expect(csp).not.toContain('unsafe-eval');
    // This directive makes browsers fetch over https, which would break a page served over plain
    // http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each(['/assets/index-B1x_9zQa.js', '/assets/index-C2y_8aRb.css', '/workbox-1a2b3c4d.js', '/manifest.webmanifest', '/img/logo.png'])(
    'the loaded file %s keeps nosniff, its embedding and referrer rules, and no document headers',
    async (url) => {
      const res = await app.inject({ url, remoteAddress: '10.9.0.3' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Lets pages of another origin load these files; same-origin here would block them there.
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cache-control']).toBeDefined();
      // These headers act on a document or are meant for one, so on a script, style or picture
      // they would only add bytes to each answer.
      for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies']) {
        expect(res.headers[name], name).toBeUndefined();
      }
    },
  );

  it('allows exactly the share page script by its hash, and the page has no other script or handler', async () => {
    const res = await app.inject({ url: '/api/share/reg?_=2' });
    // Matches only script tags without attributes, and takes the text between them untouched. The
    // browser hashes exactly that text, so one changed space would give another hash and the
    // script would not run.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0] ?? '').digest('base64');
    expect(String(res.headers['content-security-policy'])).toContain(`'sha256-${hash}'`);
    // The hash covers the script element alone; an inline handler such as onclick would be blocked
    // by the policy.
    expect(res.body).not.toMatch(/\son[a-z]+=/i);
    // The inviter's id travels in an attribute and not in the script text, so the script and its
    // hash need not change with the inviter.
    expect(res.body).toContain('data-invite="2"');
  });

  it('sends the headers with a refusal for too many requests', async () => {
    let res;
    // Nine requests against a limit of 8; only the ninth answer is kept and checked.
    for (let i = 0; i < 9; i++) res = await app.inject({ url: '/api/shopCategoryRest/findShopCategoryList', remoteAddress: '10.9.0.2' });
    expect(res?.statusCode).toBe(429);
    expect(res?.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('the log', async () => {
  const lines: string[] = [];
  const db = openDemoDb({ dataDir: null });
  // Request lines are written at level 30, which is info, so a higher log level would leave the
  // array empty.
  const app = await buildApp({ db, testMode: true, logLevel: 'info', logStream: { write: (line) => lines.push(line) } });
  const records = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

  it('writes one line per request with method, path, status and time, and no token, password or body', async () => {
    const { token } = await loginAs(app, DEMO.owner.phone, DEMO.owner.password);
    // The login above has logged a line of its own. Emptying the array in place keeps it the same
    // one the stream writes to.
    lines.length = 0;
    await app.inject({
      method: 'POST',
      url: `/api/withdrawRest/saveWithdraw?token=${token}`,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'payPassword=123456&amount=200&password=owner123',
    });
    // Comparing with a list of one also fails on a second line. The token is sent both in the
    // query and as a header, and the path must be logged without its query.
    expect(records()).toEqual([expect.objectContaining({ level: 30, msg: 'request', method: 'POST', path: '/api/withdrawRest/saveWithdraw', status: 200, ms: expect.any(Number) })]);
    const text = lines.join('');
    for (const secret of [token, '123456', 'owner123', 'amount']) expect(text).not.toContain(secret);
  });

  it('logs a failure with its stack, and the client gets no stack', async () => {
    lines.length = 0;
    // Makes the next query fail inside the server. The table is not renamed back, so a test added
    // after this one would find the database broken.
    db.exec('ALTER TABLE goods_categories RENAME TO goods_categories_gone');
    const res = await app.inject({ url: '/api/shopCategoryRest/findShopCategoryList' });
    expect(res.json()).toEqual({ result: '00', detail: '服务器繁忙,请稍后再试' });
    const failure = records().find((r) => r.level === 50) as { err: { stack: string }; path: string };
    expect(failure.path).toBe('/api/shopCategoryRest/findShopCategoryList');
    // Asks for the message and at least one "at ..." line below it, so a log of the message alone
    // does not pass.
    expect(failure.err.stack).toMatch(/no such table: goods_categories[\s\S]*\n\s+at /);
    // A request that fails still gets its ordinary line, and only one.
    expect(records().filter((r) => r.msg === 'request')).toHaveLength(1);
  });
});
