import type { FastifyRequest } from 'fastify';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoginRequired, type Ctx, type UserRow } from './app';
import { now, randomToken, WHOLE } from './util';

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

/**
 * Stores the user's picture under a generated name; answers its path relative to the interface's base address.
 * `replacing`, the path of the picture it takes the place of, does not count against the storage limit.
 */
export function storePicture(ctx: Ctx, upload: Upload, user: UserRow, replacing?: string | null): string {
  if (!ctx.uploadDir) ctx.refuse('暂不支持上传图片');
  const { used } = ctx.db
    .prepare("SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ? AND 'upload/' || name IS NOT ?")
    .get(user.user_id, replacing ?? null) as { used: number };
  const quota = ctx.settings.uploadQuotaBytes;
  if (used + upload.file.length > quota) ctx.refuse(`图片空间已满,每位用户最多保存${Math.floor(quota / 1024 / 1024)}MB图片`);
  const name = `${randomToken(16)}.${upload.ext}`;
  writeFileSync(join(ctx.uploadDir, name), upload.file);
  ctx.db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, user.user_id, upload.file.length, now());
  return `upload/${name}`;
}

// Every column that may hold an upload's path.
const PICTURE_COLUMNS = [
  ['users', 'avatar_url'],
  ['shops', 'logo_url'],
  ['shops', 'background_url'],
  ['goods', 'img_url'],
  ['goods_pictures', 'img_url'],
  ['order_lines', 'goods_img_url'],
  ['carousel', 'img_url'],
  ['data_details', 'img_url'],
] as const;
const REFERENCED = PICTURE_COLUMNS.map(([table, column]) => `SELECT 1 FROM ${table} WHERE ${column} = @path`).join(' UNION ALL ') + ' LIMIT 1';

/**
 * Removes a picture that was replaced, once nothing refers to it any more (an order keeps the goods picture it
 * was bought with). Call it after the new path is written.
 */
export function dropReplaced(ctx: Ctx, oldPath: string | null | undefined): void {
  const m = /^upload\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(oldPath ?? '');
  if (!m || !ctx.uploadDir) return;
  if (ctx.db.prepare(REFERENCED).get({ path: oldPath })) return;
  ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(m[1]);
  rmSync(join(ctx.uploadDir, m[1] ?? ''), { force: true });
}

/** A whole number field of the upload, or a refusal with `bad`. */
export function uploadInt(ctx: Ctx, upload: Upload, name: string, bad: string): number {
  const raw = upload.fields[name] ?? '';
  if (!WHOLE.test(raw)) ctx.refuse(bad);
  return Number(raw);
}
