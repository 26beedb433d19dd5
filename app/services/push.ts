/*
 * Links the phone's push registration to the server and opens the message types when a
 * notification is tapped. `init` installs the tap handler, while `update` uploads the registration
 * in the background and reports its outcome only to the log.
 */
import { call, type Envelope } from '@/utility/http';
import { LocalStorageManager } from '@/utility/local-storage-manager';
import { Logger } from '@/utility/logger';
import { go } from '@/navigation';
import { pushClient } from '@/platform/push-client';
import { device } from './device';
import { refusalText } from '@/utility/refusal';

const log = Logger.getInstance('push');

function onNotificationOpened(): void {
  log.log('收到点击消息');
  // A tap without a login is only logged.
  if (LocalStorageManager.token() !== '') void go('message.type-list');
}

export const push = {
  /** Installs the tap handling; a later call replaces the handler, so one tap navigates once. */
  init(): void {
    pushClient.setNotificationOpened(onNotificationOpened);
    log.log('注册事件');
  },

  async getRegistrationID(): Promise<string> {
    const id = await pushClient.getRegistrationID();
    return String(id ?? '');
  },

  /** Tells the server which registration belongs to this phone (and to the login, if any). */
  update(): void {
    // The caller gets control back at once, so `login` does not wait for this upload.
    void (async () => {
      const platform = (device.getPlatform() ?? '').toLowerCase();
      let stopped: number | string;
      try {
        stopped = await pushClient.isPushStopped();
      } catch {
        // When the state cannot be read, push is treated as stopped and nothing is sent.
        return;
      }
      // The state may be a number or a string; 0 and "0" both mean running.
      if (Number(stopped) !== 0) return;
      log.log('开始上传设备id');
      let registrationId = '';
      try {
        registrationId = await push.getRegistrationID();
      } catch {
        // The phone is still registered, with an empty ID, when reading the ID fails.
        registrationId = '';
      }
      try {
        const env = await call<Envelope>('jpushRest.reg', { platform, registrationId });
        log.log(`上传设备id ${String((env as { result?: unknown }).result)}`);
      } catch (e) {
        log.log(refusalText(e, '上传设备id失败'));
      }
    })();
  },
};
