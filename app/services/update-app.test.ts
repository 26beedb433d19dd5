import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from './account.test-helpers';

const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@/platform/device', () => ({
  platformName: () => platform.name,
  getDeviceInfo: vi.fn(),
  getAppVersion: vi.fn(),
}));
vi.mock('./device', () => ({ device: { getVersion: vi.fn(() => '1.2'), getPlatform: vi.fn() } }));
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));
vi.mock('@/utility/popup', () => ({ Popup: { confirm: vi.fn(async () => {}) } }));
vi.mock('@/platform/file-transfer', () => ({ download: vi.fn(), TransferError: class extends Error {} }));
vi.mock('@/platform/app-launcher', () => ({ openAppStore: vi.fn(async () => {}) }));

const { isNewer, progressText, updateApp } = await import('./update-app');
const { Popup } = await import('@/utility/popup');
const { download } = await import('@/platform/file-transfer');
const { openAppStore } = await import('@/platform/app-launcher');
const { device } = await import('./device');

describe('isNewer', () => {
  it.each([
    ['1.9.9', '1.10.0', true],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2.0', false],
    ['2.0.0', '1.99.99', false],
    ['1.0.0', undefined, false],
    ['1.0.0', '', false],
    [null, '0.0.1', true],
    ['1.0.x', '1.0.1', true],
  ])('installed %j, server %j → %j', (installed, server, newer) => {
    expect(isNewer(installed, server)).toBe(newer);
  });
});

describe('progressText', () => {
  it.each([
    [50, 200, '已经下载：25%'],
    [199, 200, '已经下载：99%'],
    [200, 200, '已经下载：100%'],
    [5120, 0, '已经下载：5KB'],
  ])('%d of %d bytes reads %s', (loaded, total, text) => {
    expect(progressText(loaded, total)).toBe(text);
  });
});

describe('check', () => {
  beforeEach(() => {
    vi.mocked(Popup.confirm).mockClear();
    vi.mocked(download).mockClear();
    vi.mocked(device.getVersion).mockReturnValue('1.2');
  });

  it('outside Android asks with appType 02 and "好的" opens the App Store, never a download', async () => {
    platform.name = 'web';
    const { requests } = fakeServer(() => ({ body: { result: '01', appVersion: '1.2.1', detail: '修复问题', appUrl: 'x.apk' } }));
    await updateApp.check(false);
    expect(requests[0]?.path).toBe('openLogin/findAppVersion');
    expect(requests[0]?.url.searchParams.get('appType')).toBe('02');
    const options = vi.mocked(Popup.confirm).mock.calls[0]?.[0];
    expect(options).toMatchObject({ title: '软件已更新请前往AppStore下载', content: '修复问题', okText: '好的', noText: '取消' });
    await options?.fun?.[0]?.();
    expect(openAppStore).toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('on Android offers the version with "升级"', async () => {
    platform.name = 'android';
    const { requests } = fakeServer(() => ({ body: { result: '01', appVersion: '1.10.0', detail: '' } }));
    vi.mocked(device.getVersion).mockReturnValue('1.9.9');
    await updateApp.check(false);
    expect(requests[0]?.url.searchParams.get('appType')).toBe('01');
    expect(vi.mocked(Popup.confirm).mock.calls[0]?.[0]).toMatchObject({ title: '升级到最新版本：v1.10.0', okText: '升级' });
  });

  it.each([
    [{ result: '01', appVersion: '1.2.0' }],
    [{ result: '01' }],
    [{ result: '00', detail: '无版本', appVersion: '9.9.9' }],
  ])('offers nothing for %j', async (body) => {
    fakeServer(() => ({ body }));
    await updateApp.check(false);
    expect(Popup.confirm).not.toHaveBeenCalled();
  });
});
