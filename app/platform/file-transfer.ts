/*
 * Moves files over HTTP: one picture up as multipart, one file down with progress reports. Each
 * call picks its route, the Capacitor plugin on a device or fetch in a browser, and a failed
 * request surfaces as a TransferError on both. An upload resolves with whatever JSON the server
 * sent, even under an error status, so callers have to inspect the answer itself.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PickedPhoto } from './photo-picker';

export interface TransferProgress {
  loaded: number;
  /** 0 when the server did not say how large the file is */
  total: number;
}

export type FieldValue = string | number | boolean | null | undefined;

export interface UploadOptions {
  fileKey: string;
  fields: Record<string, FieldValue>;
}

/** A failed transfer; `code` is the HTTP status, 0 when no answer came, or the plugin's own code. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly code: number | string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/**
 * Prepares the fields for both upload routes: null and undefined are left out, anything else
 * becomes text, so 0 and false are still sent as "0" and "false".
 */
function textFields(fields: Record<string, FieldValue>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v === null || v === undefined) continue;
    out[k] = String(v);
  }
  return out;
}

function decode(text: string, status: number | string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new TransferError('服务器的回答无法识别', status);
  }
}

/** An upload that has not been answered by then is given up, as any request of the app would be. */
export const UPLOAD_TIMEOUT_MS = 45_000;

async function uploadWithFetch(url: string, photo: PickedPhoto, options: UploadOptions): Promise<unknown> {
  const form = new FormData();
  for (const [k, v] of Object.entries(textFields(options.fields))) form.append(k, v);
  form.append(options.fileKey, photo.blob, photo.name);
  const abort = new AbortController();
  // The timer runs until the body has been read, so a server that sends headers and then stalls is
  // cut off too.
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, { method: 'POST', body: form, signal: abort.signal });
    text = await res.text();
  } catch {
    // Only the timer aborts this signal, so an aborted signal means the time-out and anything else
    // counts as a network failure.
    throw new TransferError(abort.signal.aborted ? '上传超时' : '网络连接失败', 0);
  } finally {
    clearTimeout(timer);
  }
  // An error status may still carry an envelope with a readable refusal.
  try {
    return JSON.parse(text);
  } catch {
    throw new TransferError(res.ok ? '服务器的回答无法识别' : `上传失败(${res.status})`, res.status);
  }
}

/** Multipart upload of one picture with form fields; resolves with the decoded JSON answer. */
export async function upload(url: string, photo: PickedPhoto, options: UploadOptions): Promise<unknown> {
  // The plugin uploads from a file path, so a picture without one goes through fetch even on a
  // device.
  if (!Capacitor.isNativePlatform() || !photo.path) return uploadWithFetch(url, photo, options);
  try {
    const result = await FileTransfer.uploadFile({
      url,
      path: photo.path,
      fileKey: options.fileKey,
      params: textFields(options.fields),
      mimeType: photo.blob.type || 'image/jpeg',
      chunkedMode: false,
    });
    return decode(result.response ?? '', result.responseCode);
  } catch (e) {
    // decode runs inside this try; its error already carries the right message and status and must
    // not be rebuilt below.
    if (e instanceof TransferError) throw e;
    const err = e as { code?: string; message?: string; httpStatus?: number; body?: string };
    // A JSON body on a failed request is the server's own answer and resolves, matching the fetch
    // route.
    if (err.body) {
      try {
        return JSON.parse(err.body);
      } catch {
        // fall through to the transfer's own report
      }
    }
    // The HTTP status wins over the plugin's code, and 0 remains when neither is given.
    throw new TransferError(err.message ?? '上传失败', err.httpStatus ?? err.code ?? 0);
  }
}

async function downloadWithFetch(
  url: string,
  fileName: string,
  onProgress?: (p: TransferProgress) => void,
): Promise<{ path: string }> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    throw new TransferError('网络连接失败', 0);
  }
  // fetch resolves for 404 or 500 as well, so the status needs its own check.
  if (!res.ok) throw new TransferError(`下载失败(${res.status})`, res.status);
  // A missing header gives Number(null) = 0, and an unreadable one gives NaN, which also falls
  // back to 0.
  const total = Number(res.headers.get('content-length')) || 0;
  const chunks: BlobPart[] = [];
  let loaded = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress?.({ loaded, total });
    }
  } else {
    // Without a readable body stream the file arrives in one piece, so progress is reported just
    // once, at the end.
    const buf = await res.arrayBuffer();
    chunks.push(buf);
    loaded = buf.byteLength;
    onProgress?.({ loaded, total });
  }
  const blob = new File(chunks, fileName, { type: res.headers.get('content-type') ?? 'application/octet-stream' });
  // The caller owns this URL: the bytes stay in memory until it is revoked or the page goes away.
  return { path: URL.createObjectURL(blob) };
}

/** Downloads into the app's external data folder (a device) or into memory (a browser). */
export async function download(
  url: string,
  fileName: string,
  onProgress?: (p: TransferProgress) => void,
): Promise<{ path: string }> {
  if (!Capacitor.isNativePlatform()) return downloadWithFetch(url, fileName, onProgress);
  const target = await Filesystem.getUri({ directory: Directory.External, path: fileName });
  // Registered before the transfer starts so that early events are not missed. The type check
  // keeps upload progress out of the download's figures.
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type === 'download') onProgress?.({ loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
  });
  try {
    const result = await FileTransfer.downloadFile({ url, path: target.uri, progress: true });
    return { path: result.path ?? target.uri };
  } catch (e) {
    const err = e as { code?: string; message?: string; httpStatus?: number };
    throw new TransferError(err.message ?? '下载失败', err.httpStatus ?? err.code ?? 0);
  } finally {
    // Runs on success and failure alike; a listener left behind would keep feeding later downloads
    // into this caller's onProgress.
    await listener.remove();
  }
}
