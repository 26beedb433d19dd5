import type { FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  /** The user of the token, known before the file was read. */
  user: UserRow;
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

/** Widest and tallest picture taken: a small file may unpack to gigabytes in every viewer's memory. */
export const MAX_PICTURE_SIDE = 4096;

/** Width and height as the picture's header states them, or null when the header cannot be read. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/** The token of the header or of a field sent before the file. */
function tokenOf(req: FastifyRequest, fields: Record<string, string>): string {
  const header = req.headers.token;
  return fields.token || (typeof header === 'string' ? header : '');
}

/**
 * Reads the multipart body: the text fields and the one picture file. The file travels after the fields (the
 * token among them), and without a valid token by then it is not read at all: HTTP 401.
 */
export async function readUpload(ctx: Ctx, req: FastifyRequest): Promise<Upload> {
  if (!ctx.uploadDir) ctx.refuse('暂不支持上传图片');
  if (!req.isMultipart()) ctx.refuse('请选择要上传的图片');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  let user: UserRow | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      user ??= ctx.userByToken(tokenOf(req, fields));
      if (!user) {
        // let the rest of the body pass unkept
        part.file.resume();
        throw new LoginRequired();
      }
      // toBuffer throws when the file passes the size limit; the error handler answers that in Chinese
      const bytes = await part.toBuffer();
      if (file) ctx.refuse('一次只能上传一张图片');
      file = bytes;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value.trim();
    }
  }
  user ??= ctx.userByToken(tokenOf(req, fields));
  if (!user) throw new LoginRequired();
  if (!file || file.length === 0) ctx.refuse('请选择要上传的图片');
  const ext = pictureType(file);
  if (!ext) ctx.refuse('只能上传JPG、PNG、GIF或WEBP格式的图片');
  const size = pictureSize(file);
  if (!size) ctx.refuse('图片已损坏,请重新选择');
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) ctx.refuse(`图片尺寸过大,最大${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}像素`);
  return { fields, file, ext, user };
}

/**
 * Stores the user's picture under a generated name; answers its path relative to the interface's base address.
 * `replacing`, the path of the picture it takes the place of, does not count against the storage limit. The
 * row comes first, so that no file is ever without one; a write that fails (a full disk) leaves neither.
 */
export function storePicture(ctx: Ctx, upload: Upload, user: UserRow, replacing?: string | null): string {
  const dir = ctx.uploadDir;
  if (!dir) ctx.refuse('暂不支持上传图片');
  const { used } = ctx.db
    .prepare("SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ? AND 'upload/' || name IS NOT ?")
    .get(user.user_id, replacing ?? null) as { used: number };
  const quota = ctx.settings.uploadQuotaBytes;
  if (used + upload.file.length > quota) ctx.refuse(`图片空间已满,每位用户最多保存${Math.floor(quota / 1024 / 1024)}MB图片`);
  const name = `${randomToken(16)}.${upload.ext}`;
  ctx.db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, user.user_id, upload.file.length, now());
  try {
    writeFileSync(join(dir, name), upload.file, { flag: 'wx' });
  } catch {
    rmSync(join(dir, name), { force: true });
    ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
    ctx.refuse('图片保存失败,请稍后再试');
  }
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
const REFERENCED_ALL = PICTURE_COLUMNS.map(([table, column]) => `SELECT ${column} AS path FROM ${table} WHERE ${column} LIKE 'upload/%'`).join(' UNION ');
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

/** An upload no column refers to is older than this before the sweep takes it (a handler writes its path at once). */
const ORPHAN_MS = 60 * 60_000;
const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

/**
 * Removes what a crash between the steps of an upload may leave: a row whose file was never written, and a
 * picture (row and file) that no column refers to after an hour. Files of uploads made before their rows
 * were kept stay while something refers to them.
 */
export function sweepUploads(ctx: Pick<Ctx, 'db' | 'uploadDir'>, at = Date.now()): number {
  const dir = ctx.uploadDir;
  if (!dir) return 0;
  // one read of every column, not one per file
  const referenced = new Set(
    (ctx.db.prepare(REFERENCED_ALL).all() as { path: string }[]).map((r) => r.path.slice('upload/'.length)),
  );
  const drop = ctx.db.prepare('DELETE FROM uploads WHERE name = ?');
  const files = new Set(readdirSync(dir).filter((name) => UPLOAD_NAME.test(name)));
  let removed = 0;
  for (const { name } of ctx.db.prepare('SELECT name FROM uploads').all() as { name: string }[]) {
    if (files.has(name) || referenced.has(name)) continue;
    drop.run(name);
    removed++;
  }
  for (const name of files) {
    const old = at - statSync(join(dir, name)).mtimeMs > ORPHAN_MS;
    if (!old || referenced.has(name)) continue;
    drop.run(name);
    rmSync(join(dir, name), { force: true });
    removed++;
  }
  return removed;
}
