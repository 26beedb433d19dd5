/*
 * Drives the update check from the version request to the installer, with the device, popup,
 * toast, download and loading overlay replaced by mocks. `platform.name` chooses the Android or
 * the App Store path, and `overlay` records what the progress window showed. The mocked popup
 * never presses a button, so tests take the `fun` callback out of its recorded options and run it
 * themselves. Mock calls pile up across tests, which is why the setup hooks clear them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from './account.test-helpers';

/**
 * Mock factories are moved above ordinary declarations, so state they use has to be hoisted along
 * with them. It is an object because tests change `name` later and `platformName` reads it at each
 * call.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@/platform/device', () => ({
  platformName: () => platform.name,
  getDeviceInfo: vi.fn(),
  getAppVersion: vi.fn(),
}));
vi.mock('./device', () => ({ device: { getVersion: vi.fn(() => '1.2'), getPlatform: vi.fn() } }));
vi.mock('@/utility/toast', () => ({ toast: { short: vi.fn(async () => {}), long: vi.fn(async () => {}) } }));
vi.mock('@/utility/popup', () => ({ Popup: { confirm: vi.fn(async () => {}) } }));
// The download code tells transfer failures apart with `instanceof`, so the tests must build their
// errors from this same mocked class.
vi.mock('@/platform/file-transfer', () => ({
  download: vi.fn(),
  TransferError: class extends Error {
    constructor(
      message: string,
      readonly code: number,
    ) {
      super(message);
    }
  },
}));
vi.mock('@/platform/app-launcher', () => ({ openAppStore: vi.fn(async () => {}) }));
vi.mock('@/platform/file-opener', () => ({ openFile: vi.fn(async () => {}) }));
const overlay = vi.hoisted(() => ({ message: '', shown: false, texts: [] as string[] }));
vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: vi.fn(async ({ message }: { message: string }) => {
      overlay.message = message;
      // A new overlay starts a new list, so texts from an earlier download do not leak into the
      // next expectation.
      overlay.texts = [message];
      const el = {
        present: async () => void (overlay.shown = true),
        dismiss: async () => void (overlay.shown = false),
        // A setter catches each later assignment to `message`, which gives the full sequence of
        // texts and not just the last one.
        set message(text: string) {
          overlay.texts.push(text);
        },
      };
      return el;
    }),
  },
}));

/**
 * Loaded once the mocks are in place; the module under test and the tests then share the same mock
 * functions.
 */
const { isNewer, progressText, updateApp } = await import('./update-app');
const { Popup } = await import('@/utility/popup');
const { download } = await import('@/platform/file-transfer');
const { openAppStore } = await import('@/platform/app-launcher');
const { device } = await import('./device');
const { toast } = await import('@/utility/toast');
const { openFile } = await import('@/platform/file-opener');
const { TransferError } = await import('@/platform/file-transfer');

describe('isNewer', () => {
  // "1.10.0" beats "1.9.9" because 10 > 9 as numbers, while a text comparison would say the
  // opposite. "1.2" equals "1.2.0", since a missing part counts 0, and so does the unreadable "x"
  // in "1.0.x".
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
  // Percentages are rounded down: 199 of 200 is 99.5 and reads 99%, so 100% appears only when
  // everything has arrived. With total 0 the size is unknown, and 5120 / 1024 gives 5KB.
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
    // `mockClear` forgets calls but keeps return values, so the version that a test sets must be
    // put back here.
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
    // Stands for pressing the confirm button: the first entry of `fun` is its action.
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

  it('a version sent as a number is compared and offered like a text', async () => {
    platform.name = 'android';
    // The number 2 becomes the text "2", which is newer than the installed "1.2" because the first
    // part already decides.
    fakeServer(() => ({ body: { result: '01', appVersion: 2, detail: '' } }));
    await updateApp.check(false);
    expect(vi.mocked(Popup.confirm).mock.calls[0]?.[0]).toMatchObject({ title: '升级到最新版本：v2' });
  });

  // In turn: a version equal to the installed "1.2", a version that is neither text nor number,
  // none at all, and a refusal whose high version number must not count.
  it.each([
    [{ result: '01', appVersion: '1.2.0' }],
    [{ result: '01', appVersion: { major: 9 } }],
    [{ result: '01' }],
    [{ result: '00', detail: '无版本', appVersion: '9.9.9' }],
  ])('offers nothing for %j', async (body) => {
    fakeServer(() => ({ body }));
    await updateApp.check(false);
    expect(Popup.confirm).not.toHaveBeenCalled();
  });
});

describe('download on Android', () => {
  // Goes through `check` and its confirm callback, because the download function itself is not
  // exported. The callback returns the download's promise, so awaiting it waits until the
  // installer step is over.
  async function upgrade(): Promise<void> {
    platform.name = 'android';
    vi.mocked(device.getVersion).mockReturnValue('1.0.0');
    fakeServer(() => ({ body: { result: '01', appVersion: '1.1.0', appUrl: 'http://s/a.apk', detail: '' } }));
    vi.mocked(Popup.confirm).mockClear();
    await updateApp.check(false);
    await vi.mocked(Popup.confirm).mock.calls[0]?.[0]?.fun?.[0]?.();
  }

  beforeEach(() => {
    vi.mocked(toast.long).mockClear();
    vi.mocked(openFile).mockClear();
  });

  it('shows the progress 30 ms after each report, then hands the package to the installer', async () => {
    // Only `setTimeout` is faked, which lets the 30 ms delay be stepped by hand while promises
    // settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.mocked(download).mockImplementationOnce(async (_url, _name, onProgress) => {
      onProgress?.({ loaded: 50, total: 200 });
      vi.advanceTimersByTime(29);
      // 29 ms after the report the overlay still shows its first text; one more millisecond brings
      // 25% (50 of 200).
      expect(overlay.texts).toEqual(['已经下载：0%']);
      vi.advanceTimersByTime(1);
      onProgress?.({ loaded: 200, total: 200 });
      // The timer of the second report has to fire before the download resolves, or 100% would be
      // missing from the recorded texts.
      vi.advanceTimersByTime(30);
      return { path: '/ext/tarvi-1.1.0.apk' };
    });
    await upgrade();
    vi.useRealTimers();
    expect(download).toHaveBeenCalledWith('http://s/a.apk', 'tarvi-1.1.0.apk', expect.any(Function));
    expect(overlay.texts).toEqual(['已经下载：0%', '已经下载：25%', '已经下载：100%']);
    expect(overlay.shown).toBe(false);
    expect(openFile).toHaveBeenCalledWith('/ext/tarvi-1.1.0.apk', 'application/vnd.android.package-archive', 'tarvi-1.1.0.apk');
    expect(vi.mocked(toast.long).mock.calls.map((c) => c[0])).toEqual(['下载成功!', '开始安装!']);
  });

  it('a failed download hides the overlay and shows the error code; an installer that will not open says so', async () => {
    // The "Once" variants serve a single call, so the failing download here and the successful one
    // below do not affect each other.
    vi.mocked(download).mockRejectedValueOnce(new TransferError('x', 404));
    await upgrade();
    expect(overlay.shown).toBe(false);
    expect(toast.long).toHaveBeenCalledWith('下载失败! 错误:404');
    expect(openFile).not.toHaveBeenCalled();

    vi.mocked(toast.long).mockClear();
    vi.mocked(download).mockResolvedValueOnce({ path: '/p.apk' });
    vi.mocked(openFile).mockRejectedValueOnce(new Error('no installer'));
    await upgrade();
    // The download did succeed, so its toast stays; only the step of opening the installer reports
    // a failure.
    expect(vi.mocked(toast.long).mock.calls.map((c) => c[0])).toEqual(['下载成功!', '打开失败！']);
  });
});
