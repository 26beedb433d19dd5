import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PhotoOptions {
  /** longest allowed side in pixels; 0 or absent means no limit on that side */
  width?: number;
  height?: number;
  /** 0-100, as the photo picker of the phone takes it */
  quality: number;
}

export interface PickedPhoto {
  blob: Blob;
  dataUrl: string;
  name: string;
  /** the local file on a device; absent in a browser */
  path?: string;
}

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'));
    reader.readAsDataURL(blob);
  });
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('不是可用的图片'));
    };
    img.src = url;
  });
}

/** A side of 0, a missing one or anything that is not a positive number sets no limit. */
function limit(side: number | undefined): number | undefined {
  return typeof side === 'number' && Number.isFinite(side) && side > 0 ? side : undefined;
}

/** The size a picture of width x height gets when scaled down (never up) to fit the options. */
export function fittedSize(width: number, height: number, options: PhotoOptions): { width: number; height: number } {
  const maxW = limit(options.width);
  const maxH = limit(options.height);
  const ratio = Math.min(1, maxW === undefined ? 1 : maxW / width, maxH === undefined ? 1 : maxH / height);
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** Scales the picture down to fit width x height (never up) and re-encodes it as JPEG. */
export async function scalePicture(file: Blob, options: PhotoOptions): Promise<Blob> {
  const img = await loadImage(file);
  const { width: w, height: h } = fittedSize(img.naturalWidth, img.naturalHeight, options);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(img, 0, 0, w, h);
  const quality = Math.min(100, Math.max(1, options.quality)) / 100;
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', quality));
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function pickInBrowser(options: PhotoOptions): Promise<PickedPhoto | null> {
  const file = await chooseFile();
  if (!file) return null;
  const blob = await scalePicture(file, options);
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { blob, dataUrl: await readDataUrl(blob), name };
}

async function pickOnDevice(options: PhotoOptions): Promise<PickedPhoto | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: limit(options.width),
      height: limit(options.height),
      quality: options.quality,
      correctOrientation: true,
    });
  } catch (e) {
    // The plugin reports a cancelled pick as an error; the person just changed their mind.
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
    throw e;
  }
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  const name = `photo-${Date.now()}.${photo.format || 'jpg'}`;
  return { blob, dataUrl: await readDataUrl(blob), name, path: photo.path };
}

/** One picture from the album, or null when the person cancels. */
export function pickPhoto(options: PhotoOptions): Promise<PickedPhoto | null> {
  return Capacitor.isNativePlatform() ? pickOnDevice(options) : pickInBrowser(options);
}
