// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { readSettings, type Settings } from './settings';

// What one client can do to the server's connections: a real listening server, sockets from several loopback
// addresses (127.0.0.2 is another client to the server).

const PORT = 8565;
/**
 * Every server that a test starts is kept here and closed only after the last test. Until then its
 * port stays taken, so each test must listen on a port of its own.
 */
const servers: FastifyInstance[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});

/**
 * Each server gets a fresh in-memory database and the settings that `readSettings` gives for an
 * empty environment. The overrides replace whole top-level settings, so a test that passes
 * `timeouts` must give all of its values.
 */
async function listen(port: number, settings: Partial<Settings>): Promise<FastifyInstance> {
  const app = await buildApp({ db: openDb({ dataDir: null }), settings: { ...readSettings({}, false), ...settings } });
  // as the started server listens: IPv4 clients are seen as ::ffff:127.0.0.1
  await app.listen({ port, host: '::' });
  servers.push(app);
  return app;
}

/** A socket from `from`; resolves once connected. `closedAt` is set when the server closes it. */
function open(port: number, from: string): Promise<Socket & { closedAt?: number }> {
  return new Promise((done, fail) => {
    const socket: Socket & { closedAt?: number } = connect({ port, host: '127.0.0.1', localAddress: from });
    // This listener stays for the socket's whole life. Without it, a reset after the connection
    // was made would be an unhandled 'error' event and end the test run.
    socket.on('error', () => undefined);
    // read, so that the server's end of the connection is seen
    socket.resume();
    // 'close' also fires when the test destroys the socket itself, so `closedAt` tells of the
    // server only as long as the test has not called `destroy`.
    socket.once('close', () => (socket.closedAt = Date.now()));
    socket.once('connect', () => done(socket));
    // Only an error before 'connect' rejects. Once the promise has resolved, a later call of
    // `fail` changes nothing.
    socket.once('error', fail);
  });
}

/** The status of a GET of the category list on `socket`, or 'closed'. */
function get(socket: Socket): Promise<string> {
  // The first outcome wins: a status resolves the promise, and a close after that is ignored. Call
  // it while the socket is still open, because a 'close' that was already emitted is not seen
  // again.
  return new Promise((done) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      // An answer may arrive in several chunks, so the text is gathered and tested again after
      // each one. The promise resolves with the status at the blank line that ends the headers,
      // without waiting for the body.
      answer += chunk.toString();
      const m = /^HTTP\/1\.1 (\d+)/.exec(answer);
      if (m && answer.includes('\r\n\r\n')) done(m[1]!);
    });
    socket.once('close', () => done('closed'));
    socket.write('GET /api/shopCategoryRest/findShopCategoryList HTTP/1.1\r\nHost: localhost\r\n\r\n');
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('connections of one address', () => {
  it.each([
    ['no proxy is trusted: the fourth and fifth of 127.0.0.1 are closed, 127.0.0.2 is served', false as const, 0, 2],
    ['127.0.0.1 is a trusted proxy: its connections carry many clients and stay', ['127.0.0.1'], 1, 0],
  ])('%s', async (_name, trustProxy, offset, closed) => {
    // The offset keeps the two rows apart, on 8565 and 8566, since the first row's server is still
    // listening when the second starts.
    const port = PORT + offset;
    await listen(port, { connectionsPerAddress: 3, trustProxy });
    // All five connect, even those the server then drops, because a connection is made before the
    // server can close it. With a limit of 3, 5 - 3 = 2 are expected to be closed.
    const sockets = await Promise.all(Array.from({ length: 5 }, () => open(port, '127.0.0.1')));
    await pause(200);
    expect(sockets.filter((s) => s.closedAt).length).toBe(closed);
    // Three more from another address fill that address's own limit exactly. If the server counted
    // all clients together, these would be closed too.
    const other = await Promise.all(Array.from({ length: 3 }, () => open(port, '127.0.0.2')));
    expect(await Promise.all(other.map(get))).toEqual(['200', '200', '200']);
    // Only the row without a trusted proxy runs this part. `sockets[0]` has to be one of the three
    // that were kept: destroying it brings the count from 3 to 2, which leaves room for one more.
    if (closed) {
      // a place that frees up is taken again
      sockets[0]!.destroy();
      await pause(100);
      expect(await get(await open(port, '127.0.0.1'))).toBe('200');
    }
    for (const s of [...sockets, ...other]) s.destroy();
  });

  it('closes a connection that sends its headers, its body or nothing too slowly, and an idle kept-alive one', async () => {
    const port = PORT + 2;
    await listen(port, { timeouts: { headersMs: 300, requestMs: 800, idleMs: 1500, keepAliveMs: 300 } });
    // Each case holds a name, what the client does once connected, and the milliseconds after
    // which the server may close it at the earliest.
    const cases: [string, (s: Socket) => void, number][] = [
      ['headers never finished', (s) => s.write('GET /api/shopCategoryRest/findShopCategoryList HTTP/1.1\r\nHost: x\r\n'), 300],
      ['nothing sent', () => undefined, 300],
      ['a body dripping one byte every 100 ms', (s) => {
        s.write('POST /api/openLogin/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n');
        // At ten bytes a second the 10000 announced bytes would take 1000 seconds, so the request
        // cannot finish. The steady bytes keep the connection from being idle, which leaves
        // `requestMs` to end it. The timer clears itself once the socket is destroyed.
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write('u')), 100);
      }, 800],
      ['kept alive after an answer', (s) => void get(s), 300],
    ];
    await Promise.all(
      cases.map(async ([what, act, least]) => {
        const s = await open(port, '127.0.0.1');
        const started = Date.now();
        act(s);
        // The wait gives up after 5 seconds, so a connection that is never closed fails below
        // under its case name.
        while (!s.closedAt && Date.now() - started < 5000) await pause(50);
        // the server checks the time-outs once a second
        expect(s.closedAt, what).toBeDefined();
        // The clock here starts in the client, after the connection was made, hence the 50 ms of
        // tolerance. A limit of 300 must close between 250 and 1900 ms, one of 800 between 750 and
        // 2400 ms.
        expect((s.closedAt ?? 0) - started, what).toBeGreaterThanOrEqual(least - 50);
        expect((s.closedAt ?? 0) - started, what).toBeLessThan(least + 1600);
      }),
    );
  }, 15_000);
});

describe('the started server', () => {
  it('answers on IPv6 and IPv4', async () => {
    const port = PORT + 3;
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvi-listen-'));
    const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), CLIENT_DIR: join(dataDir, 'none'), TARVI_TEST_MODE: '', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    try {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // The loop also ends when the process exits early, so a failed start shows up as a failed
      // fetch and not as a time-out.
      while (!out.includes('tarvi sandbox server on') && server.exitCode === null) await pause(100);
      for (const host of ['[::1]', '127.0.0.1']) {
        const res = await fetch(`http://${host}:${port}/api/shopCategoryRest/findShopCategoryList`);
        expect(res.status, host).toBe(200);
      }
    } finally {
      // `detached` made the child the leader of its own process group, and the negative pid
      // signals that whole group. Signalling only `tsx` could leave a server process it started
      // running and holding the port.
      process.kill(-server.pid!, 'SIGTERM');
    }
  }, 60_000);
});

describe('client addresses', () => {
  it.each([
    ['TRUST_PROXY unset', '', false as const],
    ['a hop count', '2', 2],
    ['addresses, ranges and names', 'loopback, 10.0.0.0/8,fd00::1', ['loopback', '10.0.0.0/8', 'fd00::1']],
  ])('reads %s', (_name, value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', 'everyone', '10.0.0.0/8; rm'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must be/);
  });

  it('counts the share page per address, the address a trusted proxy names and never a forged one', async () => {
    const db = openDb({ dataDir: null });
    const app = await buildApp({ db, settings: { ...readSettings({}, false), trustProxy: ['127.0.0.1'], sharePagesPerAddress: [{ max: 2, ms: 3_600_000 }] } });
    const ownerId = (db.prepare("SELECT user_id FROM users WHERE phone = '13800000002'").get() as { user_id: number }).user_id;
    // `inject` sends the request without a network, so `remoteAddress` can be any address. The
    // result tells whether the page still names the inviter.
    const named = async (from: string, forwarded?: string) => {
      const res = await app.inject({ url: `/api/share/reg?_=${ownerId}`, remoteAddress: from, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });
      expect(res.statusCode).toBe(200);
      // past the limit the page still registers, with the inviter, but names nobody
      expect(res.body).toContain(`data-invite="${ownerId}"`);
      return res.body.includes('邀请您加入柚栖网');
    };
    const cases: [string, string | undefined, boolean[]][] = [
      ['127.0.0.1', '10.0.0.1', [true, true, false]],
      ['127.0.0.1', '10.0.0.2', [true, true, false]],
      // an untrusted sender's header is not believed: its own address counts
      ['192.0.2.9', '10.0.0.3', [true, true, false]],
      ['192.0.2.9', '10.0.0.4', [false]],
      ['192.0.2.10', undefined, [true]],
    ];
    for (const [from, forwarded, expected] of cases) {
      const seen: boolean[] = [];
      for (let i = 0; i < expected.length; i++) seen.push(await named(from, forwarded));
      expect(seen, `${from} ${forwarded ?? ''}`).toEqual(expected);
    }
  });
});
