import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import autoload from '@fastify/autoload';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import proxyAddr from '@fastify/proxy-addr';
import { existsSync, mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANSWERS, serializerSchema } from './answers';
import { forgetCaptchas, rasteriser, type Rasteriser } from '../captcha';
import { clientFiles } from './client-files';
import { isBusy, type Db } from '../storage/db';
import { isSubresourceFile, registerHeaders } from './headers';
import { createLimiter, type Limiter, type Place } from '../domain/limits';
import { loggerOptions, pathOf, RequestLog } from './logging';
import { catchUp } from '../domain/orders';
import { readSettings, type Settings } from '../settings';
import { sweepUploads } from './uploads';
import { Busy, cleanText, fairQueue, hashPasswordAsync, tokenKey, verifyPassword, WHOLE, workQueue } from '../domain/util';
import { registerAppLinks } from './app-links';

const here = dirname(fileURLToPath(import.meta.url));

/** Every answer of the shop interface. `result` "01" is success; anything else is a refusal with `detail`. */
export interface Envelope {
  result: string;
  detail?: unknown;
  [field: string]: unknown;
}

/** Thrown by a handler to answer with a refusal envelope (HTTP 200, `result` "00", Chinese `detail`). */
export class Refusal extends Error {
  constructor(
    readonly detail: string,
    readonly result = '00',
  ) {
    super(detail);
  }
}

/** Thrown when a call needs a login and has no valid token: HTTP 401. */
export class LoginRequired extends Error {
  constructor() {
    super('login required');
  }
}

export interface UserRow {
  user_id: number;
  phone: string;
  password_hash: string;
  pay_password_hash: string | null;
  user_type: string;
  invite_user_id: number | null;
  user_name: string;
  nickname: string;
  avatar_url: string;
  area_code: string;
  balance: number;
  freeze_balance: number;
  created_at: string;
}

export interface ShopRow {
  shop_id: number;
  user_id: number;
  parent_shop_id: number | null;
  goods_category_id: number | null;
  shop_name: string;
  short_desc: string;
  area_code: string;
  area_code_name: string;
  area_name_str: string;
  address: string;
  logo_url: string;
  background_url: string;
  link_phone: string;
  manager_name: string;
  status: string;
  created_at: string;
}

export interface Page {
  pageNumber: number;
  pageSize: number;
  /** Rows to fetch: one more than the page size, so `paged` can tell whether a further page exists. */
  limit: number;
  offset: number;
}

export interface TextOptions {
  /** Refusal text when the value is missing or empty; absent: the value is optional (default ''). */
  required?: string;
  /** Longest accepted length; longer values are refused with `tooLong` (or a generic text). */
  max?: number;
  tooLong?: string;
}

export interface NumberOptions {
  required?: string;
  /** Refusal text for a value that is not a number in range. */
  bad?: string;
  min?: number;
  max?: number;
  def?: number;
}

export interface PageOptions {
  numberParam?: string;
  sizeParam?: string;
  defaultSize?: number;
  maxSize?: number;
}

export interface Ctx {
  db: Db;
  testMode: boolean;
  /** Folder of uploaded files, served under /api/upload/ (null: uploads are refused). */
  uploadDir: string | null;
  settings: Settings;
  /** Milliseconds now: the clock of the limits, the order expiry and the settlement (tests move it). */
  clock(): number;
  limits: Limiter;
  /** Runs work of the thread pool (password hashes) at most `poolWorkAtOnce` at a time, in order. */
  poolWork<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs captcha work (a picture drawn by the captcha threads, a reading) for a request's address, the address
   * served least of late first, at most `captchaThreads` at once; throws `Busy` (answered 429 or 503) past the limits.
   */
  captchaWork<T>(address: string, work: (raster: Rasteriser) => Promise<T>): Promise<T>;
  /** The captcha threads; closed with the app. */
  raster: Rasteriser;
  /** The password checks and hashes of requests, each through `poolWork`. */
  passwords: { check(password: string, stored: string | null | undefined): Promise<boolean>; hash(password: string): Promise<string> };
  /**
   * A limited attempt: takes its place in every limit at once, before any work (see `Limiter.take`), or refuses
   * with "<what>,请<window>后再试" of the first full one. Returns the release for an attempt that succeeded.
   */
  attempt(places: (Place & { what: string })[]): () => void;
  /** Refuses with "<what>,请<window>后再试" when the subject has reached one of the limits. */
  checkLimit(bucket: string, subject: string, limits: Settings['smsPerPhone'], what: string): void;
  ok(payload?: Record<string, unknown>): Envelope;
  refuse(detail: string, result?: string): never;
  /** Query (GET) and form or JSON body (POST) as one record; body fields win. */
  params(req: FastifyRequest): Record<string, unknown>;
  text(req: FastifyRequest, name: string, options?: TextOptions): string;
  /** Decimal digits only (quantities, ids, page numbers). */
  int(req: FastifyRequest, name: string, options?: NumberOptions): number;
  /** A positive integer id; refused with `missing` when absent or malformed. */
  id(req: FastifyRequest, name: string, missing: string): number;
  /** A decimal with at most two places (prices, amounts). */
  num(req: FastifyRequest, name: string, options?: NumberOptions): number;
  /** A JSON list sent as one text field; refused with `bad` when it is not a JSON list. */
  jsonList(req: FastifyRequest, name: string, bad: string): unknown[];
  page(req: FastifyRequest, options?: PageOptions): Page;
  paged<T>(rows: T[], page: Page): { arr: T[]; pageNumber: number; pageSize: number; isNext: boolean };
  /** The logged-in user or null. */
  currentUser(req: FastifyRequest): UserRow | null;
  /** The logged-in user; throws LoginRequired (HTTP 401) without a valid token. */
  requireUser(req: FastifyRequest): UserRow;
  /** The logged-in user and the own opened shop; refuses "您还没开店" without one. */
  requireShop(req: FastifyRequest): { user: UserRow; shop: ShopRow };
  userByToken(token: string | undefined | null): UserRow | null;
  shopOfUser(userId: number): ShopRow | null;
  /** Runs fn in one database transaction. */
  tx<T>(fn: () => T): T;
}

/** A file of server/routes/: a Fastify plugin in its own scope under /api; the shared context is `app.ctx`. */
export type RouteModule = (app: FastifyInstance) => void | Promise<void>;

export interface BuildOptions {
  db: Db;
  testMode?: boolean;
  /** The client's production build, served at / with history fallback; absent or missing: API only. */
  clientDir?: string | null;
  uploadDir?: string | null;
  /** Origins allowed to call the API from a browser; '*' allows all. */
  corsOrigins?: string[];
  /** Log level of the request and error log (LOG_LEVEL); absent: no log (tests). */
  logLevel?: string;
  /** Where the log goes (standard output when absent). */
  logStream?: { write(line: string): void };
  /** Limits and clocks; read from the environment when absent. */
  settings?: Settings;
  /** Milliseconds now, for the limits (tests move it). */
  clock?: () => number;
  /** SHA-256 fingerprints of the Android package's signing certificates, for its App Link statement. */
  appLinkFingerprints?: string[];
}

/** Trusts the nearest `hops` proxies, whoever they are. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/**
 * Closes a connection past `connectionsPerAddress` open ones of its address at once, before anything is read
 * from it. A trusted proxy carries many clients and is not capped (the request limits count the address it names).
 */
function capConnections(app: FastifyInstance, settings: Settings): void {
  const cap = settings.connectionsPerAddress;
  if (cap <= 0) return;
  const trust = settings.trustProxy;
  const trusted = trust === false ? () => false : typeof trust === 'number' ? trustHops(trust) : proxyAddr.compile(trust);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

// A token is kept for thirty days after the login.
const TOKEN_DAYS = 30;
const SWEEP_MS = 60_000;

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

// Numbers are decimal text as typed: no sign, exponent, hex, spaces, booleans or lists.
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

function checkedNumber(ctx: Ctx, req: FastifyRequest, name: string, form: RegExp, options: NumberOptions): number {
  // a repeated field or a list is no number either
  const raw = ctx.params(req)[name];
  const value = raw === undefined || raw === null ? '' : typeof raw === 'string' || typeof raw === 'number' ? String(raw) : null;
  const bad = options.bad ?? options.required ?? '参数有误';
  if (value === null) ctx.refuse(bad);
  if (value === '') {
    if (options.required) ctx.refuse(options.required);
    return options.def ?? 0;
  }
  if (!form.test(value)) ctx.refuse(bad);
  const n = Number(value);
  if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) ctx.refuse(bad);
  return n;
}

function createCtx(db: Db, testMode: boolean, uploadDir: string | null, settings: Settings, clock: () => number = Date.now): Ctx {
  const userByTokenStmt = db.prepare(
    `SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id
     WHERE t.token = ? AND t.created_at >= datetime('now', 'localtime', ?)`,
  );
  const shopStmt = db.prepare("SELECT * FROM shops WHERE user_id = ? AND status = '01'");
  const poolWork = workQueue(settings.poolWorkAtOnce);
  const raster = rasteriser(settings.captchaThreads);
  const captchaQueue = fairQueue(settings.captchaThreads, settings.captchasPerAddress, settings.captchasWaiting);

  const ctx: Ctx = {
    db,
    testMode,
    uploadDir,
    settings,
    clock,
    limits: createLimiter(db, clock),
    poolWork,
    raster,
    captchaWork: (address, work) => captchaQueue(address, () => work(raster)),
    passwords: {
      check: (password, stored) => poolWork(() => verifyPassword(password, stored)),
      hash: (password) => poolWork(() => hashPasswordAsync(password)),
    },
    attempt(places) {
      const taken = ctx.limits.take(places);
      if ('wait' in taken) ctx.refuse(`${places[taken.full]!.what},请${taken.wait}后再试`);
      return () => ctx.limits.release(taken.ids);
    },
    checkLimit(bucket, subject, limits, what) {
      const wait = ctx.limits.reached(bucket, subject, limits);
      if (wait) ctx.refuse(`${what},请${wait}后再试`);
    },
    ok: (payload = {}) => ({ result: '01', ...payload }),
    refuse(detail, result = '00') {
      throw new Refusal(detail, result);
    },
    params(req) {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
      return { ...query, ...body };
    },
    text(req, name, options = {}) {
      const raw = first(ctx.params(req)[name]);
      const value = raw === undefined || raw === null ? '' : typeof raw === 'string' ? cleanText(raw).trim() : typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : null;
      if (value === null) ctx.refuse('参数有误');
      if (!value && options.required) ctx.refuse(options.required);
      if (options.max !== undefined && value.length > options.max) ctx.refuse(options.tooLong ?? `内容过长,最多${options.max}个字`);
      return value;
    },
    num(req, name, options = {}) {
      return checkedNumber(ctx, req, name, AMOUNT, options);
    },
    int(req, name, options = {}) {
      return checkedNumber(ctx, req, name, WHOLE, options);
    },
    id(req, name, missing) {
      return ctx.int(req, name, { required: missing, bad: missing, min: 1, max: Number.MAX_SAFE_INTEGER });
    },
    jsonList(req, name, bad) {
      const value = ctx.text(req, name, { required: bad });
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        ctx.refuse(bad);
      }
      if (!Array.isArray(parsed)) ctx.refuse(bad);
      return parsed;
    },
    page(req, options = {}) {
      const { numberParam = 'pageNumber', sizeParam = 'pageSize', defaultSize = 12, maxSize = 100 } = options;
      const pageNumber = Math.max(1, ctx.int(req, numberParam, { def: 1, bad: '页码有误', min: 0, max: 1_000_000 }) || 1);
      const size = ctx.int(req, sizeParam, { def: defaultSize, bad: '每页条数有误', min: 0, max: 1_000_000 }) || defaultSize;
      const pageSize = Math.min(size, maxSize);
      return { pageNumber, pageSize, limit: pageSize + 1, offset: (pageNumber - 1) * pageSize };
    },
    paged(rows, page) {
      return { arr: rows.slice(0, page.pageSize), pageNumber: page.pageNumber, pageSize: page.pageSize, isNext: rows.length > page.pageSize };
    },
    userByToken(token) {
      if (!token || typeof token !== 'string' || token.length > 200) return null;
      return (userByTokenStmt.get(tokenKey(token), `-${TOKEN_DAYS} days`) as UserRow | undefined) ?? null;
    },
    currentUser(req) {
      return ctx.userByToken(first(req.headers.token) as string | undefined);
    },
    requireUser(req) {
      const user = ctx.currentUser(req);
      if (!user) throw new LoginRequired();
      return user;
    },
    shopOfUser(userId) {
      return (shopStmt.get(userId) as ShopRow | undefined) ?? null;
    },
    requireShop(req) {
      const user = ctx.requireUser(req);
      const shop = ctx.shopOfUser(user.user_id);
      if (!shop) ctx.refuse('您还没开店');
      return { user, shop };
    },
    tx(fn) {
      return db.transaction(fn)();
    },
  };
  return ctx;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { db, testMode = false, clientDir = null, corsOrigins = [] } = options;
  const uploadDir = options.uploadDir ?? null;
  const settings = options.settings ?? readSettings(process.env, testMode);
  const { timeouts } = settings;
  const app = Fastify({
    logger: options.logLevel ? loggerOptions(options.logLevel, options.logStream) : false,
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    // the client address the limits count: the socket's, or the one a trusted proxy names
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // a client that sends slowly holds a connection only so long
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), requestTimeout: timeouts.requestMs, connectionsCheckingInterval: 1000 },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // media-type header "application/vnd.tarvi-v<N>+json" is accepted whatever N is; nothing is negotiated
  });
  capConnections(app, settings);
  const ctx = createCtx(db, testMode, uploadDir, settings, options.clock);
  app.decorate('ctx', ctx);
  // first, so that early answers (too many requests) carry the headers too
  await registerHeaders(app);
  // what falls due with time happens also when nobody reads it (reads that depend on it catch up first)
  let minutes = 0;
  const sweep = setInterval(() => {
    try {
      forgetCaptchas(db);
      catchUp(ctx);
      if (++minutes % 60 === 0) sweepUploads(ctx);
    } catch (error) {
      app.log.error(error);
    }
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await ctx.raster.close();
  });

  if (ctx.settings.requestsPerMinute > 0) {
    await app.register(rateLimit, {
      max: ctx.settings.requestsPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
    });
  }
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20, fieldSize: 10_000 } });
  if (corsOrigins.length) {
    await app.register(cors, {
      origin: corsOrigins.includes('*') ? '*' : corsOrigins,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['token', 'accept', 'content-type'],
      maxAge: 600,
    });
  }

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ result: error.result, detail: error.detail });
    if (error instanceof LoginRequired) return reply.code(401).send({ result: '00', detail: '请重新登陆' });
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_FILES_LIMIT') return reply.code(413).send({ result: '00', detail: '一次只能上传一张图片' });
    if (error.code === 'FST_FIELDS_LIMIT' || error.code === 'FST_PARTS_LIMIT') {
      return reply.code(413).send({ result: '00', detail: '上传的内容过多' });
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ result: '00', detail: '上传的文件太大' });
    if (status === 413) return reply.code(413).send({ result: '00', detail: '提交的内容过多' });
    if (status === 429 || (error instanceof Busy && error.why === 'address')) return reply.code(429).send({ result: '00', detail: '请求过于频繁,请稍后再试' });
    if (error instanceof Busy) return reply.code(503).send({ result: '00', detail: '系统繁忙,请稍后再试' });
    if (isBusy(error)) {
      req.log.warn({ method: req.method, path: pathOf(req.url), code: error.code }, 'database busy');
      // the statement did not run (a transaction rolls back whole): a plain refusal the screens show
      return reply.code(200).send({ result: '00', detail: '系统繁忙,请稍后再试' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ result: '00', detail: '请求格式有误' });
    }
    req.log.error({ err: error, method: req.method, path: pathOf(req.url) }, 'request failed');
    return reply.code(500).send({ result: '00', detail: '服务器繁忙,请稍后再试' });
  });

  const serveClient = !!clientDir && existsSync(join(clientDir, 'index.html'));
  if (serveClient) {
    // The build's own files are read by its own pages only: no CORS, so no `Vary: Origin` either. A module
    // script is asked with an Origin and the service worker's copy of it without, and Chromium revalidates
    // a cached answer whose Vary does not match (a round trip and the headers again per file).
    // Its scripts, styles and pictures get the headers of a loaded file, not a document's (server/http/headers.ts).
    app.addHook('onRoute', (route) => {
      const { rootPath: root, file } = (route.config ?? {}) as { rootPath?: unknown; file?: unknown };
      if (typeof root !== 'string' || resolve(root) !== resolve(clientDir)) return;
      route.config = { ...route.config, cors: false, subresourceHeaders: typeof file === 'string' && isSubresourceFile(file) } as typeof route.config;
    });
    await app.register(fastifyStatic, clientFiles(clientDir));
  }
  if (uploadDir) {
    mkdirSync(uploadDir, { recursive: true });
    sweepUploads(ctx);
    // dotfiles are no uploads (uploads have generated names): never served
    await app.register(fastifyStatic, { root: uploadDir, prefix: '/api/upload/', decorateReply: !serveClient, index: false, dotfiles: 'ignore' });
  }

  registerAppLinks(app, options.appLinkFingerprints ?? []);

  // the answers the client reads have response schemas (server/answers.ts); envelopes only, the lists that
  // are not envelopes are written as they are
  app.addHook('onRoute', (route) => {
    const schema = typeof route.method === 'string' ? ANSWERS[`${route.method} ${route.url.replace(/^\/api\//, '')}`] : undefined;
    if (schema && schema.type === 'object') route.schema = { ...route.schema, response: { 200: serializerSchema(schema) } };
  });

  // every server/routes/*.ts that is not a test, each in its own scope under /api. This file running as .ts
  // means the loader in use compiles TypeScript, whichever way it was started (autoload spots only some).
  if (import.meta.url.endsWith('.ts')) process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';
  await app.register(autoload, { dir: join(here, 'routes'), ignorePattern: /\.test\.[cm]?[jt]s$/, options: { prefix: '/api' } });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/api/') || path === '/api' || req.method !== 'GET') {
      return reply.code(404).send({ result: '00', detail: '没有这个接口' });
    }
    if (!serveClient) {
      return reply.code(404).type('text/plain; charset=utf-8').send('没有找到客户端的构建：请先运行 npm run build。接口在 /api/ 下。');
    }
    // a missing file stays missing; only route addresses fall back to the single page
    if (/\.[a-z0-9]+$/i.test(path)) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个文件');
    // history fallback: client routes are addresses of the single page
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
