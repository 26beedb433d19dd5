/*
 * Runs the startup sequences and the event answers against recording fakes, so that the order of
 * calls can be compared as plain text. Each test builds fresh collaborators with `deps`, whose
 * members append a label to one shared `calls` list when invoked. The sequences are then awaited
 * and the list is checked for what ran, what was left out and in which order. The event test
 * instead subscribes to the imported `events` object, so its handlers have to be removed
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { events } from './events';
import { HttpFailure } from './utility/http';
import { deviceReady, installEventAnswers, platformReady, resume, type StartupDeps } from './startup';

function deps(overrides: { device?: () => Promise<unknown>; registrationId?: string } = {}) {
  const calls: string[] = [];
  const note = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const d: StartupDeps = {
    keyboard: { showAccessoryBar: note('keyboard'), disableNativeScroll: note('scroll') },
    statusBar: { useDefaultStyle: note('statusBar') },
    orientation: { lockPortrait: note('portrait') },
    device: {
      // Records the call before the override runs, so "device" is listed even when the device
      // layer rejects or never settles.
      init: () => {
        calls.push('device');
        return overrides.device ? overrides.device() : Promise.resolve();
      },
    },
    updateApp: { check: (announce) => calls.push(`check(${announce})`) },
    push: { init: note('push.init'), update: note('push.update') },
    pushClient: {
      start: note('jpush.start'),
      getRegistrationID: () => {
        calls.push('jpush.id');
        // Only a null or undefined override falls back to reg-1; any other falsy ID reaches
        // `resume` unchanged.
        return Promise.resolve(overrides.registrationId ?? 'reg-1');
      },
    },
    logger: { log: (line: unknown) => calls.push(`log:${String(line)}`) },
  };
  return { d, calls };
}

describe('platform ready', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('not implemented'))],
    ['throws', () => {
      throw new Error('no plugin');
    }],
  ])('sets up the other controls and settles when one %s', async (_how, broken) => {
    const { d, calls } = deps();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replacing the fake also removes its recording, which is why "keyboard" is missing from the
    // expected list.
    d.keyboard.showAccessoryBar = broken;
    await expect(platformReady(d)).resolves.toBeUndefined();
    expect(calls).toEqual(['scroll', 'statusBar']);
  });
});

describe('device ready', () => {
  it('starts the push client at once and checks the version, then registers, once the device is known', async () => {
    let resolveDevice: () => void = () => undefined;
    const { d, calls } = deps({ device: () => new Promise<void>((r) => (resolveDevice = r)) });
    const done = deviceReady(d);
    // Lets pending microtasks run while the device promise is still open, so a step that failed to
    // wait for it would show up in the list.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['keyboard', 'portrait', 'device', 'jpush.start']);
    resolveDevice();
    await done;
    expect(calls.slice(4)).toEqual(['log:初始设备信息成功', 'check(false)', 'push.init', 'push.update']);
  });

  it('makes no version check and no registration when the device layer fails', async () => {
    const { d, calls } = deps({ device: () => Promise.reject(new Error('no device')) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await deviceReady(d);
    expect(calls).not.toContain('check(false)');
    expect(calls).not.toContain('push.update');
    expect(calls).toContain('jpush.start');
  });
});

describe('resume', () => {
  it.each([
    ['with a registration ID', 'reg-9', ['log:resumereg-9'], false],
    ['without one, starting the client again', '', ['log:resume'], true],
  ])('%s', async (_label, id, lines, restarted) => {
    const { d, calls } = deps({ registrationId: id });
    await resume(d);
    // Order is ignored here because the registration and device chains run concurrently; the last
    // assertion pins the one order that matters.
    expect(calls).toEqual(expect.arrayContaining([...lines, 'device', 'push.init', 'push.update']));
    expect(calls.includes('jpush.start')).toBe(restarted);
    expect(calls.some((c) => c.startsWith('check'))).toBe(false);
    expect(calls.indexOf('push.update')).toBeGreaterThan(calls.indexOf('device'));
  });
});

describe('event answers', () => {
  let off: () => void = () => undefined;
  afterEach(() => off());

  it('drives the overlay and answers each login expiry with a sign-out and the login dialog', () => {
    const calls: string[] = [];
    // Assigned to the outer variable so that `afterEach` unsubscribes even when an assertion
    // fails.
    off = installEventAnswers({
      loading: { show: () => calls.push('show'), hide: () => calls.push('hide') },
      logout: () => calls.push('logout'),
      openLogin: (target) => calls.push(`login(${target})`),
    });
    events.emit('loading:show');
    events.emit('loading:hide');
    events.emit('login:retry', new HttpFailure(401, null));
    // A second expiry must produce its own logout and login pair, so repeats are not merged.
    events.emit('login:retry', new HttpFailure(401, null));
    expect(calls).toEqual(['show', 'hide', 'logout', 'login(@)', 'logout', 'login(@)']);
  });
});
