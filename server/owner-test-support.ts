import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { buildApp } from './app';
import { openDb, type Db } from './db';

// Helpers of the owner-side server tests.

/** The app on a fresh seeded in-memory database, with an upload folder of its own. */
export async function makeOwnerApp(): Promise<{ app: FastifyInstance; db: Db; uploadDir: string }> {
  const db = openDb({ dataDir: null });
  const uploadDir = mkdtempSync(join(tmpdir(), 'tarvi-upload-'));
  const app = await buildApp({ db, testMode: true, uploadDir });
  return { app, db, uploadDir };
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

/** A whole PNG of the given size, one bit per pixel, all black: even 20,000 x 20,000 is a small file. */
export function pngOf(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth; colour type 0, grey
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([PNG.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** A multipart body the way the file transfer sends it: text fields, then the file part named "file". */
export function multipart(fields: Record<string, string | number>, file: Buffer | null, fileName = 'photo.png', type = 'image/png') {
  const boundary = `----tarvi${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`));
    chunks.push(file, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Sends a picture upload; answers status and decoded body. */
export async function upload(app: FastifyInstance, path: string, fields: Record<string, string | number>, file: Buffer | null = PNG, fileName?: string) {
  const { payload, headers } = multipart(fields, file, fileName);
  const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload, headers });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

export const SELLER = { phone: '13500000001', password: 'seller123' } as const;
