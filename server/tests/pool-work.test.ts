// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../http/app';
import { openDemoDb } from '../demo/demo-db';
import { readSettings } from '../settings';
import { DEMO, loginNormal } from './test-support';
import { workQueue } from '../domain/util';

// Password hashes and captcha pictures as they enter the thread pool: how many are under way at once.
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

vi.mock('@resvg/resvg-js', async (original) => {
  const real = await original<typeof import('@resvg/resvg-js')>();
  const renderAsync: typeof real.renderAsync = (...args) => {
    const end = pool.track(<T>(value: T) => value);
    return real.renderAsync(...args).finally(() => end(undefined));
  };
  return { ...real, default: { ...real, renderAsync }, renderAsync };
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

describe('password hashes and captcha pictures under a flood of logins', () => {
  it('never run more than POOL_WORK_AT_ONCE at once, and every login still gets its own answer', async () => {
    const db = openDemoDb({ dataDir: null });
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
    // each login draws its captcha picture first, all of them at once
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
