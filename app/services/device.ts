/*
 * Keeps the device record and the app version in local storage and answers from there. init stores
 * the record first and the version second; the getters log a notice and return null until init has
 * been called in this run.
 */
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { Logger } from '@/utility/logger';
import { LOCAL_VERSION } from '@/constant';
import { getAppVersion, getDeviceInfo, type DeviceRecord } from '@/platform/device';
import { textOf } from '@/utility/text';

const log = Logger.getInstance('device');
let initialised = false;

function notReady(): void {
  log.log('设备未就绪 获取设备信息失败');
}

export const device = {
  /** Reads the device record and the installed version and stores both. */
  init(): Promise<void> {
    // Set before any waiting, so during init the getters answer with what an earlier run stored. A
    // failed init leaves it set.
    initialised = true;
    return (async () => {
      try {
        LocalStorageManager.add('device', await getDeviceInfo());
      } catch (e) {
        // Overwrites the record of an earlier run, which would otherwise pass for the current
        // device.
        LocalStorageManager.add('device', {});
        LocalStorageManager.add('local_version', LOCAL_VERSION);
        notReady();
        throw e;
      }
      let version: string;
      try {
        version = await getAppVersion();
      } catch (e) {
        // Without an answer nothing chained on init would ever run; fall back as when not ready.
        LocalStorageManager.add('local_version', LOCAL_VERSION);
        notReady();
        throw e;
      }
      LocalStorageManager.add('local_version', version);
    })();
  },

  getVersion(): string | null {
    if (!initialised) {
      log.log('请先初始化设备信息');
      return null;
    }
    const v = LocalStorageManager.get('local_version');
    return v === null || v === undefined ? null : textOf(v);
  },

  getPlatform(): string | null {
    if (!initialised) {
      log.log('请先初始化设备信息');
      return null;
    }
    const record = LocalStorageManager.get<DeviceRecord>('device');
    const platform = record && typeof record === 'object' ? record.platform : undefined;
    // The empty record of a failed init has no platform and ends here as null.
    return typeof platform === 'string' && platform !== '' ? platform : null;
  },
};
