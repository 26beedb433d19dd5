/*
 * Opens an app's store page by its id, through the itms-apps scheme on a device and in a new
 * browser tab elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export function appStoreUrl(appStoreId: string): string {
  return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

/** Opens the app's page in the App Store. */
export async function openAppStore(appStoreId: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url: appStoreUrl(appStoreId) });
    return;
  }
  // 'noopener' leaves the new page no window.opener handle back to this one.
  window.open(`https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`, '_blank', 'noopener');
}
