/*
 * Drives the live channel through injected fakes, so streams, tickets and timers are plain arrays
 * and callbacks the tests trigger by hand. A test calls start, lets the pending promises run out,
 * then plays the server by invoking the handlers of a recorded stream, or plays the clock by
 * calling a recorded timer function. Sign-out takes two steps, the flag behind loggedIn and the
 * event on the shared bus, because the channel reads the one and listens to the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { events } from '@/events';
import { HttpFailure } from '@/utility/http';
import type { StreamHandlers } from '@/platform/event-stream';
import type { LiveMessage } from '@/types/user';
import { createLive, liveMessageOf, retryDelay, type LiveDeps } from './live';

function setup(over: Partial<LiveDeps> = {}) {
  const opened: { url: string; handlers: StreamHandlers; closed: boolean }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  let loggedIn = true;
  const deps: LiveDeps = {
    available: () => true,
    open: (url, _types, handlers) => {
      const s = { url, handlers, closed: false };
      opened.push(s);
      return { close: () => void (s.closed = true) };
    },
    ticket: vi.fn(() => Promise.resolve(`t${opened.length}`)),
    // The ticket number is the count of streams opened so far, so the first address ends in t0.
    streamUrl: (t) => Promise.resolve(`/api/liveRest/events?ticket=${t}`),
    loggedIn: () => loggedIn,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    // Cleared timers stay in the array, so an index is the order of scheduling.
    clearTimer: () => undefined,
    ...over,
  };
  const live = createLive(deps);
  return { live, deps, opened, timers, logout: () => (loggedIn = false) };
}
/**
 * A zero timeout fires after the queued promise callbacks, by which time connect has awaited both
 * ticket and address.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('live channel', () => {
  const offs: (() => void)[] = [];
  afterEach(() => offs.splice(0).forEach((off) => off()));

  it('opens one stream for a login, counts and announces each message, and stops at the sign-out', async () => {
    const { live, opened, logout } = setup();
    const got: LiveMessage[] = [];
    offs.push(events.on('Message:new', (m) => got.push(m)));
    live.start();
    live.start();
    await settle();
    expect(opened.map((s) => s.url)).toEqual(['/api/liveRest/events?ticket=t0']);
    opened[0]!.handlers.onEvent('message', JSON.stringify({ messageId: 7, msgType: '02', msgTitle: '您的宝贝已发货', msgContent: '顺丰', orderId: 3, orderSide: 'buyer' }));
    // Unparsable data yields null before the counter and the event, so both stay at one message.
    opened[0]!.handlers.onEvent('message', 'not json');
    expect(got).toEqual([expect.objectContaining({ messageId: 7, msgTitle: '您的宝贝已发货', orderId: 3, orderSide: 'buyer' })]);
    expect(live.unread.value).toBe(1);
    logout();
    events.emit('Login:logout');
    expect(opened[0]!.closed).toBe(true);
    expect(live.unread.value).toBe(0);
  });

  it('opens again after a stream ended, waiting longer after repeated failures', async () => {
    const { live, opened, timers } = setup();
    live.start();
    await settle();
    opened[0]!.handlers.onClosed();
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0]!.fn();
    await settle();
    opened[1]!.handlers.onClosed();
    timers[1]!.fn();
    await settle();
    opened[2]!.handlers.onClosed();
    expect(timers.map((t) => t.ms)).toEqual([1000, 5000, 30_000]);
    // an open stream resets the wait
    timers[2]!.fn();
    await settle();
    // Opening sets failures back to 0, so the next close counts as the first; without it this
    // fourth close would wait 30 s.
    opened[3]!.handlers.onOpen?.();
    opened[3]!.handlers.onClosed();
    expect(timers.at(-1)!.ms).toBe(1000);
    expect(retryDelay(9)).toBe(30_000);
  });

  it.each([
    ['a server without the channel', new HttpFailure(404, {}), 0],
    ['an ended login', new HttpFailure(401, {}), 0],
    ['no connection', new HttpFailure(0, 'offline'), 1],
  ])('after a ticket refused by %s waits %i times', async (_name, failure, retries) => {
    const { live, opened, timers } = setup({ ticket: () => Promise.reject(failure) });
    live.start();
    await settle();
    expect([opened.length, timers.length]).toEqual([0, retries]);
  });

  it('opens nothing for a ticket that arrives after the sign-out', async () => {
    let give: (t: string) => void = () => undefined;
    const { live, opened, logout } = setup({ ticket: () => new Promise((r) => (give = r)) });
    live.start();
    await settle();
    logout();
    events.emit('Login:logout');
    // The stop raised round from 0 to 1, while the waiting connect still holds 0 and gives up.
    give('late');
    await settle();
    expect(opened).toEqual([]);
  });

  it('reads only well-formed messages', () => {
    expect(liveMessageOf('{"messageId":"x"}')).toBeNull();
    // An array passes the object check but has no messageId, which becomes NaN and is refused.
    expect(liveMessageOf('[1]')).toBeNull();
    expect(liveMessageOf('{"messageId":5,"msgTitle":{"x":1},"orderId":"<b>"}')).toMatchObject({ messageId: 5, msgTitle: '', orderId: null });
  });
});
