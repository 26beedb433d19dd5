import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { LOCAL_VERSION } from '@/constant';

/** What the device information query gives; only `platform` is read anywhere. */
export interface DeviceRecord {
  platform?: string;
  [field: string]: unknown;
}

/** The device record; rejects while the native device layer is not ready. */
export async function getDeviceInfo(): Promise<DeviceRecord> {
  if (!Capacitor.isNativePlatform()) {
    return {
      platform: 'web',
      operatingSystem: 'unknown',
      model: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      isVirtual: false,
    };
  }
  return { ...(await Device.getInfo()) };
}

/** The installed app's version number, dotted numbers as text. */
export async function getAppVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return LOCAL_VERSION;
  return (await App.getInfo()).version;
}

/** "android", "ios" or "web" */
export function platformName(): string {
  return Capacitor.getPlatform();
}
