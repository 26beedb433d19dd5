// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { readSettings } from './settings';
import { DEMO, loginNormal, makeNormalApp } from './test-support';
import { Busy, fairQueue, workQueue } from './util';

// Password hashes as they enter the thread pool: how many are under way at once. Captcha pictures are drawn in
// threads of their own, taking turns per address.
const pool = vi.hoisted(() => {
  const state = { now: 0, peak: 0 };
  return {
    state,
    track<A extends unknown[], R>(done: (...result: A) => R) {
      state.now++;
      state.peak = Math.max(state.peak, state.now);
      return (...result: A) => {
        state.now--;
        return done(...result);
      };
    },
  };
});

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    (real.scrypt as (...a: unknown[]) => void)(...args, pool.track(done));
  };
  return { ...real, default: { ...real, scrypt }, scrypt };
});

describe('the work queue', () => {
  it('runs at most its limit at once, in order of arrival, and a failed piece frees its place', async () => {
    const run = workQueue(2);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    let now = 0;
    let peak = 0;
    const pieces = Array.from({ length: 6 }, (_, i) =>
      run(async () => {
        started.push(i);
        peak = Math.max(peak, ++now);
        await new Promise<void>((resolve) => finish.push(resolve));
        now--;
        if (i === 1) throw new Error('broken');
        return i;
      }),
    );
    const results = Promise.allSettled(pieces);
    // finish whatever runs, the earliest first, until everything has run
    for (let done = 0; done < 6; done++) {
      await vi.waitFor(() => expect(finish.length).toBeGreaterThan(done));
      finish[done]!();
    }
    expect((await results).map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([0, 'failed', 2, 3, 4, 5]);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(peak).toBe(2);
  });
});

describe('password hashes under a flood of logins', () => {
  it('never run more than POOL_WORK_AT_ONCE at once, and every login still gets its own answer', async () => {
    const db = openDb({ dataDir: null });
    const app = await buildApp({ db, testMode: false, settings: readSettings({ POOL_WORK_AT_ONCE: '2' }, false) });
    const logins: [string, string, string][] = [
      [DEMO.buyer.phone, DEMO.buyer.password, '01'],
      [DEMO.owner.phone, DEMO.owner.password, '01'],
      [DEMO.holder.phone, 'wrong-password', '手机号或密码错误'],
      ['13999998888', 'no-such-user', '手机号或密码错误'],
      [DEMO.newbie.phone, DEMO.newbie.password, '01'],
      [DEMO.buyer.phone, 'wrong-again', '手机号或密码错误'],
    ];
    pool.state.peak = 0;
    // each login draws its captcha picture first, all of them at once; only the hashes enter the pool
    const answers = await Promise.all(logins.map(([phone, password], i) => loginNormal(app, db, phone, password, `10.9.0.${i}`)));
    expect(answers.map((a) => (a.result === '01' ? '01' : a.detail))).toEqual(logins.map(([, , answer]) => answer));
    expect(pool.state.peak).toBe(2);
    // a wrong password counted for its account, also though the answer was a refusal
    const hits = db.prepare("SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = 'login-account' AND subject = ?");
    expect(hits.get(DEMO.holder.phone)).toEqual({ n: 1 });
    expect(hits.get(DEMO.newbie.phone)).toEqual({ n: 0 });
    await app.close();
  });
});

describe('the captcha queue', () => {
  /** Pieces that finish when the test says so; `log` names them as they start. */
  function pieces() {
    const log: string[] = [];
    const finish: (() => void)[] = [];
    const piece = (name: string, fail = false) => async () => {
      log.push(name);
      await new Promise<void>((resolve) => finish.push(resolve));
      if (fail) throw new Error('broken');
      return name;
    };
    const finishAll = async (count: number) => {
      for (let done = 0; done < count; done++) {
        await vi.waitFor(() => expect(finish.length).toBeGreaterThan(done));
        finish[done]!();
      }
    };
    return { log, piece, finishAll };
  }

  it('serves the address served least first, so a pile of one never stands before the first piece of another', async () => {
    const run = fairQueue(1, 10, 100);
    const { log, piece, finishAll } = pieces();
    const all = [
      ...['a1', 'a2', 'a3', 'a4'].map((n) => run('10.0.0.1', piece(n, n === 'a2'))),
      ...['b1', 'b2'].map((n) => run('10.0.0.2', piece(n))),
      run('10.0.0.3', piece('c1')),
    ];
    const results = Promise.allSettled(all);
    await finishAll(7);
    expect(log).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4']);
    // a failed piece frees its place like any other
    expect((await results).map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual(['a1', 'failed', 'a3', 'a4', 'b1', 'b2', 'c1']);
  });

  it('refuses at once what passes the share of an address or the room left, and takes work again once it is done', async () => {
    const run = fairQueue(1, 2, 2);
    const { log, piece, finishAll } = pieces();
    const first = [run('10.0.0.1', piece('a1')), run('10.0.0.1', piece('a2'))];
    await expect(run('10.0.0.1', piece('a3'))).rejects.toBe(Busy.address);
    const second = run('10.0.0.2', piece('b1'));
    await expect(run('10.0.0.3', piece('c1'))).rejects.toBe(Busy.full);
    await finishAll(3);
    expect(await Promise.all([...first, second])).toEqual(['a1', 'a2', 'b1']);
    const again = run('10.0.0.1', piece('a4'));
    await finishAll(4);
    expect(await again).toBe('a4');
    expect(log).toEqual(['a1', 'b1', 'a2', 'a4']);
  });

  it('answers pictures past the share of an address with a refusal, while another address is still served', async () => {
    const { app } = await makeNormalApp({ captchasPerAddress: 2 });
    const picture = (address: string, i: number) => app.inject({ url: `/api/kaptchaRest/getKaptchaImage?uuid=q-${address}-${i}&t=1`, remoteAddress: address });
    const flood = await Promise.all(Array.from({ length: 12 }, (_, i) => picture('10.1.0.1', i)));
    const refused = flood.filter((r) => r.statusCode === 429);
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) expect(r.json()).toEqual({ result: '00', detail: '请求过于频繁,请稍后再试' });
    for (const r of flood.filter((r) => r.statusCode !== 429)) expect(r.headers['content-type']).toBe('image/png');
    const [other] = await Promise.all([picture('10.1.0.2', 0), picture('10.1.0.1', 99)]);
    expect(other!.statusCode).toBe(200);
    expect(other!.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    await app.close();
  });
});
