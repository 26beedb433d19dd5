import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// Handing a picture (a poster) on: the system share sheet with the file where there is one (Android, or a
// browser that shares files), otherwise a download of the picture.

export type PictureOutcome = 'shared' | 'saved' | 'cancel' | 'failure';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve((typeof reader.result === 'string' ? reader.result : '').replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function nativeShare(blob: Blob, fileName: string, title: string): Promise<PictureOutcome> {
  try {
    const written = await Filesystem.writeFile({ path: fileName, data: await base64Of(blob), directory: Directory.Cache });
    await Share.share({ title, files: [written.uri], dialogTitle: title });
    return 'shared';
  } catch (e) {
    const message = (e as { message?: unknown } | null)?.message;
    return typeof message === 'string' && /cancel/i.test(message) ? 'cancel' : 'failure';
  }
}

/** Saves the picture as a download (the browser's "save as"). */
export function downloadPicture(blob: Blob, fileName: string): PictureOutcome {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  // left out of the page: the app's link guard lets no blob: link open there
  a.click();
  // the download has taken the data by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return 'saved';
}

/** A browser saves a picture as a download; on a device the share sheet offers saving. */
export function canDownloadPictures(): boolean {
  return !Capacitor.isNativePlatform();
}

/** Whether `sharePicture` opens a share sheet rather than saving. */
export function canSharePictures(blob: Blob, fileName: string): boolean {
  if (Capacitor.isNativePlatform()) return true;
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  return navigator.canShare({ files: [new File([blob], fileName, { type: blob.type })] });
}

export async function sharePicture(blob: Blob, fileName: string, title: string): Promise<PictureOutcome> {
  if (Capacitor.isNativePlatform()) return nativeShare(blob, fileName, title);
  if (canSharePictures(blob, fileName)) {
    try {
      await navigator.share({ title, files: [new File([blob], fileName, { type: blob.type })] });
      return 'shared';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'AbortError') return 'cancel';
      // the tap's permission to share may have run out while the poster was drawn: save it instead
    }
  }
  return downloadPicture(blob, fileName);
}
