/*
 * Checks how the push service registers the phone and how a tap on a notification navigates.
 * Navigation, toasts and the platform name are mocked, while the push client is the real module,
 * shared with the service, so stopping it or spying on it here affects the service directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from './account.test-helpers';

vi.mock('@/navigation', () => ({ go: vi.fn() }));
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));
/**
 * `vi.mock` factories are moved above ordinary declarations, so the object they use must be
 * hoisted as well. The mock reads `name` at each call, so a test may change it.
 */
const platform = vi.hoisted(() => ({ name: 'Android' }));
vi.mock('./device', () => ({ device: { getPlatform: () => platform.name } }));

const { push } = await import('./push');
const { pushClient } = await import('@/platform/push-client');
const { go } = await import('@/navigation');

beforeEach(() => {
  localStorage.clear();
  vi.mocked(go).mockClear();
  pushClient.setStopped(false);
  platform.name = 'Android';
});

describe('update', () => {
  it('sends the lower-cased platform and the registration ID with the login token', async () => {
    pushClient.start();
    localStorage.setItem('tarvi-token', '"tk"');
    const { requests } = fakeServer(() => ({ body: { result: '01' } }));
    push.update();
    // `update` returns nothing to await, so the test polls until the background request has
    // arrived.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const id = await pushClient.getRegistrationID();
    expect(id).not.toBe('');
    expect(requests[0]?.path).toBe('jpushRest/reg');
    expect(requests[0]?.body).toBe(`platform=android&registrationId=${id}`);
    expect(requests[0]?.headers.token).toBe('tk');
  });

  it('sends nothing while push is stopped', async () => {
    pushClient.setStopped(true);
    const { fetch } = fakeServer(() => ({ body: { result: '01' } }));
    push.update();
    // An absent request gives nothing to wait for; the short pause lets the background work run
    // its course before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an unreadable registration ID still registers, with an empty ID; a refusal is swallowed', async () => {
    // Only the first read fails; the later ones would reach the real client again.
    const spy = vi.spyOn(pushClient, 'getRegistrationID').mockRejectedValueOnce(new Error('no id'));
    const { requests } = fakeServer(() => ({ body: { result: '00', detail: '失败' } }));
    push.update();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]?.form.get('registrationId')).toBe('');
    spy.mockRestore();
  });
});

describe('notification tap', () => {
  it.each([
    ['"tk"', 1],
    [null, 0],
  ])('with token %s navigates %i time(s), also after init ran twice', (token, times) => {
    if (token) localStorage.setItem('tarvi-token', token);
    push.init();
    // The second `init` replaces the handler instead of adding one, so a single tap still
    // navigates once.
    push.init();
    pushClient.tap();
    expect(go).toHaveBeenCalledTimes(times);
    if (times) expect(go).toHaveBeenCalledWith('message.type-list');
  });
});
