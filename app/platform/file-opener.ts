import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';

/** Hands a downloaded file to the system (the package installer for an .apk); rejects when it cannot. */
export async function openFile(path: string, contentType: string, fileName = ''): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
    return;
  }
  // A browser has no installer: the package is saved through the browser's download instead.
  const a = document.createElement('a');
  a.href = path;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
