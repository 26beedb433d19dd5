/*
 * Tests the device service over a mocked platform layer and logger, with the real local storage in
 * between. The service remembers in a module variable whether init was called, so each test loads
 * its own copy through fresh(). Log lines are collected with the logger's name in front.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stored } from './account.test-helpers';

const adapter = vi.hoisted(() => ({
  getDeviceInfo: vi.fn(),
  getAppVersion: vi.fn(),
  platformName: () => 'web',
}));
vi.mock('@/platform/device', () => adapter);
const lines = vi.hoisted(() => [] as string[]);
vi.mock('@/utility/logger', () => ({
  Logger: { getInstance: (name: string) => ({ log: (m: string) => lines.push(`${name}: ${m}`) }) },
}));

const { LOCAL_VERSION } = await import('@/constant');

async function fresh() {
  // Clearing the module cache makes the next import start with `initialised` false again, while
  // the mocks still lead to the same adapter and lines objects.
  vi.resetModules();
  return (await import('./device')).device;
}

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, since the mocked logger holds on to this very array.
  lines.length = 0;
  adapter.getDeviceInfo.mockReset();
  adapter.getAppVersion.mockReset();
});

describe('device', () => {
  it('answers nothing before init and says so', async () => {
    const device = await fresh();
    // A record from an earlier run is present, yet the getters refuse: the call of init counts,
    // not the storage.
    localStorage.setItem('tarvi-device', '{"platform":"Android"}');
    expect(device.getPlatform()).toBeNull();
    expect(device.getVersion()).toBeNull();
    expect(lines).toEqual(['device: 请先初始化设备信息', 'device: 请先初始化设备信息']);
  });

  it('stores the record and the version; a second init replaces both', async () => {
    const device = await fresh();
    adapter.getDeviceInfo.mockResolvedValueOnce({ platform: 'Android', model: 'a' });
    adapter.getAppVersion.mockResolvedValueOnce('1.2.0');
    await device.init();
    expect([device.getPlatform(), device.getVersion()]).toEqual(['Android', '1.2.0']);
    adapter.getDeviceInfo.mockResolvedValueOnce({ platform: 'ios' });
    adapter.getAppVersion.mockResolvedValueOnce('1.3.0');
    await device.init();
    // The model of the first record is gone, so the record is replaced and not merged.
    expect(stored('device')).toEqual({ platform: 'ios' });
    expect(device.getVersion()).toBe('1.3.0');
  });

  it('while the version is on its way, getVersion gives the previous run\'s value', async () => {
    localStorage.setItem('tarvi-local_version', '"0.9.0"');
    const device = await fresh();
    adapter.getDeviceInfo.mockResolvedValue({ platform: 'web' });
    let answer!: (v: string) => void;
    adapter.getAppVersion.mockReturnValue(new Promise((r) => (answer = r)));
    const done = device.init();
    // init sets its flag before it first waits, so the stored value is already readable here.
    expect(device.getVersion()).toBe('0.9.0');
    answer('1.0.1');
    await done;
    expect(device.getVersion()).toBe('1.0.1');
  });

  // The last column is the record left behind. A failed device read stores an empty one; a failed
  // version query comes after the record was stored, so that record stays.
  it.each([
    ['the device layer is not ready', () => adapter.getDeviceInfo.mockRejectedValue(new Error('not ready')), {}],
    [
      'the version query fails',
      () => {
        adapter.getDeviceInfo.mockResolvedValue({ platform: 'Android' });
        adapter.getAppVersion.mockRejectedValue(new Error('no version'));
      },
      { platform: 'Android' },
    ],
  ])('when %s: rejects and falls back to the built-in version', async (_case, arrange, record) => {
    const device = await fresh();
    arrange();
    await expect(device.init()).rejects.toThrow();
    expect(stored('device')).toEqual(record);
    expect(device.getVersion()).toBe(LOCAL_VERSION);
    expect(lines).toContain('device: 设备未就绪 获取设备信息失败');
  });

  it('after a not-ready init the platform is nothing', async () => {
    const device = await fresh();
    adapter.getDeviceInfo.mockRejectedValue(new Error('not ready'));
    await device.init().catch(() => undefined);
    expect(device.getPlatform()).toBeNull();
  });
});
