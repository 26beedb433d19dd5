import type { FastifyRequest } from 'fastify';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoginRequired, type Ctx, type UserRow } from './app';
import { randomToken, WHOLE } from './util';

// Picture uploads of the file transfer: one file and a few text fields in a multipart body. The token travels
// as a form field. The file's type is read from its first bytes, never from the name or the declared type, and
// it is stored under a generated name.

export interface Upload {
  fields: Record<string, string>;
  file: Buffer;
  ext: string;
}

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture kind of the bytes, or null when they are no JPEG, PNG, GIF or WebP picture. */
export function pictureType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

/** Reads the multipart body: all text fields and the one picture file. */
export async function readUpload(ctx: Ctx, req: FastifyRequest): Promise<Upload> {
  if (!ctx.uploadDir) ctx.refuse('暂不支持上传图片');
  if (!req.isMultipart()) ctx.refuse('请选择要上传的图片');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // toBuffer throws when the file passes the size limit; the error handler answers that in Chinese
      const bytes = await part.toBuffer();
      if (file) ctx.refuse('一次只能上传一张图片');
      file = bytes;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value.trim();
    }
  }
  if (!file || file.length === 0) ctx.refuse('请选择要上传的图片');
  const ext = pictureType(file);
  if (!ext) ctx.refuse('只能上传JPG、PNG、GIF或WEBP格式的图片');
  return { fields, file, ext };
}

/** The user named by the upload's token field (or the token header); HTTP 401 without a valid one. */
export function uploadUser(ctx: Ctx, req: FastifyRequest, upload: Upload): UserRow {
  const header = req.headers.token;
  const token = upload.fields.token || (typeof header === 'string' ? header : '');
  const user = ctx.userByToken(token);
  if (!user) throw new LoginRequired();
  return user;
}

/** Stores the picture under a generated name; answers its path relative to the interface's base address. */
export function storePicture(ctx: Ctx, upload: Upload): string {
  if (!ctx.uploadDir) ctx.refuse('暂不支持上传图片');
  const name = `${randomToken(16)}.${upload.ext}`;
  writeFileSync(join(ctx.uploadDir, name), upload.file);
  return `upload/${name}`;
}

/** A whole number field of the upload, or a refusal with `bad`. */
export function uploadInt(ctx: Ctx, upload: Upload, name: string, bad: string): number {
  const raw = upload.fields[name] ?? '';
  if (!WHOLE.test(raw)) ctx.refuse(bad);
  return Number(raw);
}
