/*
 * Asks the server for the newest app version, compares it with the installed one and offers an
 * update if it is newer. On Android, confirming downloads the package under a progress overlay and
 * hands it to the installer; elsewhere it opens the App Store. Failures end in a log line or a
 * toast, so `check` does not reject when the version request or the download fails.
 */
import { loadingController } from '@ionic/vue';
import { call } from '@/utility/http';
import { Logger } from '@/utility/logger';
import { Popup } from '@/utility/popup';
import { toast } from '@/utility/toast';
import { APP_STORE_ID } from '@/constant';
import { platformName } from '@/platform/device';
import { download, TransferError } from '@/platform/file-transfer';
import { openFile } from '@/platform/file-opener';
import { openAppStore } from '@/platform/app-launcher';
import type { VersionEnvelope } from '@/types/user';
import { device } from './device';
import { refusalText } from '@/utility/refusal';

const log = Logger.getInstance('updateApp');
const APK_TYPE = 'application/vnd.android.package-archive';

/** Whether the server's version is newer; parts compare as whole numbers, a missing part counts 0. */
export function isNewer(installed: string | null | undefined, server: string | null | undefined): boolean {
  // `||` rather than `??`, so that an empty text also counts as version 0.0.0.
  const a = installed || '0.0.0';
  const b = server || '0.0.0';
  if (a === b) return false;
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // `parseInt` gives NaN for a missing or non-numeric part, and `|| 0` turns that into 0. For
    // "1.2" against "1.2.1" the third parts are 0 and 1, so the server is newer.
    const x = parseInt(pa[i] ?? '', 10) || 0;
    const y = parseInt(pb[i] ?? '', 10) || 0;
    // The first differing part decides; later parts no longer matter, so 2.0.0 stays ahead of
    // 1.99.99.
    if (y < x) return false;
    if (y > x) return true;
  }
  return false;
}

/** The overlay text; without a total size the amount received in KB. */
export function progressText(loaded: number, total: number): string {
  if (total > 0) return `已经下载：${Math.floor((loaded / total) * 100)}%`;
  return `已经下载：${Math.floor(loaded / 1024)}KB`;
}

async function downloadAndInstall(version: string, url: string): Promise<void> {
  const overlay = await loadingController.create({ message: '已经下载：0%', spinner: 'circular' });
  await overlay.present();
  // Can run twice, once at 100% and again after the download; a failed dismissal is swallowed so
  // that it does not become an unhandled rejection.
  const hide = () => void overlay.dismiss().catch(() => undefined);
  const fileName = `tarvi-${version}.apk`;
  let path: string;
  try {
    ({ path } = await download(url, fileName, ({ loaded, total }) => {
      setTimeout(() => {
        overlay.message = progressText(loaded, total);
        // Since the percentage is rounded down, above 99 means complete. Without a total this
        // never applies, and the overlay goes when the download settles.
        if (total > 0 && Math.floor((loaded / total) * 100) > 99) hide();
      }, 30);
    }));
  } catch (e) {
    hide();
    // Errors other than a TransferError carry no code and are shown as 0.
    const code = e instanceof TransferError ? e.code : 0;
    void toast.long(`下载失败! 错误:${code}`);
    return;
  }
  void toast.long('下载成功!');
  hide();
  // A separate try block, so an installer that fails to open is not reported as a failed download.
  try {
    await openFile(path, APK_TYPE, fileName);
    void toast.long('开始安装!');
  } catch {
    void toast.long('打开失败！');
  }
}

export const updateApp = {
  /** Offers a newer version; with `announce` a current version is said to be current. */
  async check(announce = false): Promise<void> {
    log.log('开始检查版本');
    const android = platformName() === 'android';
    let env: VersionEnvelope;
    try {
      env = await call<VersionEnvelope>('openLogin.findAppVersion', { appType: android ? '01' : '02' });
    } catch (e) {
      // A refusal or a network failure is only logged; the user sees nothing, even with
      // `announce`.
      log.log(`检查版本失败 ${refusalText(e, '')}`);
      return;
    }
    // A version that comes as a number is still a version; anything else is none.
    const raw: unknown = env.appVersion;
    // Anything unusable becomes the empty text, which `isNewer` reads as 0.0.0 and so never
    // offers.
    const version = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    if (!isNewer(device.getVersion(), version)) {
      if (announce) void toast.long('已是最新版本');
      return;
    }
    const content = typeof env.detail === 'string' ? env.detail : '';
    if (android) {
      await Popup.confirm({
        title: `升级到最新版本：v${version}`,
        content,
        okText: '升级',
        noText: '取消',
        fun: [() => downloadAndInstall(version, typeof env.appUrl === 'string' ? env.appUrl : '')],
      });
    } else {
      await Popup.confirm({
        title: '软件已更新请前往AppStore下载',
        content,
        okText: '好的',
        noText: '取消',
        fun: [() => openAppStore(APP_STORE_ID)],
      });
    }
  },
};
