// The one road to the shop server: endpoint key → path, hooks (overlay, headers, time-out, failure notices),
// form encoding, envelope check. A service operation is one `call`.
import { SERVE_URL } from '../constant';
import { events } from '../events';
import { ApiManager, apiMethod, apiVersion, type ApiKey, type HttpMethod } from './api-manager';
import { LocalStorageManager } from './local-storage-manager';
import { Logger } from './logger';
import { acceptHeader, takeEarly } from './early-request';
import { looksOffline, OFFLINE_TEXT } from './network';
import { toast } from './toast';

export const TIMEOUT_MS = 45_000;

/** The server's JSON answer. */
export interface Envelope {
  result?: unknown;
  detail?: unknown;
  obj?: unknown;
  arr?: unknown;
  [field: string]: unknown;
}

/** A request that failed as a request: error status, no connection, time-out or an answer that cannot be read. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    // Without a connection the person is told so, not that "the request" went wrong.
    super(status === 401 ? '请重新登陆' : status === 0 && looksOffline() ? OFFLINE_TEXT : '请求错误');
    this.name = 'HttpFailure';
  }
}

export interface RequestConfig {
  key?: string;
  method: HttpMethod;
  /** Full address without the query string. */
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  version?: number;
  headers: Record<string, string>;
  timeout?: number;
  /** A 401 to this request shows nothing and announces nothing (the expiry path's own sign-out). */
  quiet401?: boolean;
  /** Work the person did not ask for (the live channel's ticket): no overlay and no notice of a failure. */
  background?: boolean;
}

export interface HttpAnswer {
  status: number;
  body: unknown;
  config: RequestConfig;
}

// Screen layouts, the map service, list fetches and the open-status query run without the overlay.
export const OVERLAY_EXEMPT: readonly RegExp[] = [/.html/, /restapi.amap.com/, /list/, /List/, /getIsOpen/];

export function needsOverlay(url: string): boolean {
  return !OVERLAY_EXEMPT.some((pattern) => pattern.test(url));
}

const logger = Logger.getInstance('Interceptor');

export const Interceptor = {
  request(config: RequestConfig): RequestConfig {
    if (!config.background && needsOverlay(config.url)) events.emit('loading:show');
    config.headers.token = LocalStorageManager.token();
    config.headers.accept = acceptHeader(config.version ?? 1);
    config.timeout = TIMEOUT_MS;
    return config;
  },

  response(answer: HttpAnswer): HttpAnswer {
    events.emit('loading:hide');
    return answer;
  },

  responseError(failure: HttpFailure, config?: RequestConfig): Promise<never> {
    events.emit('loading:hide');
    if (failure.status === 401) {
      logger.log('请重新登陆');
      if (!config?.quiet401) {
        void toast.short('请重新登陆');
        events.emit('login:retry', failure);
      }
    } else {
      // "请求错误" also without a connection: the offline notice already says that the network is down.
      logger.log('请求错误');
      if (!config?.background) void toast.short('请求错误');
    }
    return Promise.reject(failure);
  },
};

function encodePart(text: string): string {
  // encodeURIComponent leaves - _ . ! ~ * ' ( ) and alphanumerics alone and escapes the rest as UTF-8.
  return encodeURIComponent(text);
}

function scalar(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value) ?? '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return false;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return false;
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) return false;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return false;
  return true;
}

function encodeRecord(record: Record<string, unknown>): string {
  let out = '';
  for (const [name, value] of Object.entries(record)) {
    if (Array.isArray(value)) {
      value.forEach((element, i) => {
        out += encodeRecord({ [`${name}[${i}]`]: element }) + '&';
      });
    } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      for (const [inner, innerValue] of Object.entries(value as Record<string, unknown>)) {
        out += encodeRecord({ [`${name}[${inner}]`]: innerValue }) + '&';
      }
    } else if (value !== null && value !== undefined) {
      out += `${encodePart(name)}=${encodePart(scalar(value))}&`;
    }
  }
  return out.endsWith('&') ? out.slice(0, -1) : out;
}

/** Form encoding of a POST body: records are encoded, anything else (text, file) is sent unchanged. */
export function encodeForm(body: unknown): unknown {
  return isRecord(body) && !Array.isArray(body) ? encodeRecord(body) : body;
}

function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    search.append(name, scalar(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export type Expect = 'envelope' | 'json';

/** `response`, or a rejection once `signal` aborts (the time-out of a request the page sent before the app). */
function untilAborted(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    response.then(resolve, reject);
  });
}

/**
 * Sends one request through the hooks. Resolves with the decoded answer; an answer that is not JSON
 * (or, for `expect: 'envelope'`, not a JSON object) is a failed request like an error status.
 */
export async function send(config: RequestConfig, expect: Expect = 'envelope'): Promise<HttpAnswer> {
  const prepared = Interceptor.request(config);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), prepared.timeout ?? TIMEOUT_MS);
  let status = 0;
  let text: string;
  try {
    const body = prepared.method === 'POST' ? encodeForm(prepared.data) : undefined;
    const headers: Record<string, string> = { ...prepared.headers };
    if (prepared.method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const address = prepared.url + queryString(prepared.params);
    const ask = () => fetch(address, { method: prepared.method, headers, body: body as BodyInit | undefined, signal: controller.signal });
    // The page may have asked already with these headers (early-request.ts); if that failed, ask once more.
    const early = prepared.method === 'GET' ? takeEarly(address, headers) : null;
    const response = await (early ? untilAborted(early, controller.signal).catch(ask) : ask());
    status = response.status;
    text = await response.text();
    if (!response.ok) {
      const parsed = decode(text);
      return await Interceptor.responseError(new HttpFailure(status, parsed.ok ? parsed.value : text), prepared);
    }
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    // No connection, refused by the browser, or aborted by the time-out.
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error);
    return await Interceptor.responseError(new HttpFailure(status, reason), prepared);
  } finally {
    clearTimeout(timer);
  }
  const parsed = decode(text);
  const readable =
    parsed.ok &&
    parsed.value !== null &&
    typeof parsed.value === 'object' &&
    (expect === 'json' || !Array.isArray(parsed.value));
  if (!parsed.ok || !readable) {
    return Interceptor.responseError(new HttpFailure(status, parsed.ok ? parsed.value : text), prepared);
  }
  return Interceptor.response({ status, body: parsed.value, config: prepared });
}

export type Take<T> = 'all' | 'obj' | 'arr' | 'detail' | ((envelope: Envelope) => T);

export interface CallOptions<T = unknown> {
  /** What the operation resolves with; the whole envelope by default. */
  take?: Take<T>;
  /** The payload that must be present; a missing one is a refusal. `take` defaults to the same field. */
  needs?: 'obj' | 'arr';
  /** Media version, 1 by default (or the registry's). */
  version?: number;
  /** Resolve with the decoded body without looking at `result` (answers that are not envelopes). */
  raw?: boolean;
  /** A 401 starts no login-expiry path: for the sign-out that path sends itself, which must not start it again. */
  quiet401?: boolean;
  /** No overlay, and a failure shows no notice (the caller decides; a 401 still follows `quiet401`). */
  background?: boolean;
}

export const REFUSAL_FALLBACK = '操作失败,请稍后再试';

function refusal(envelope: Envelope): string {
  const { detail } = envelope;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : REFUSAL_FALLBACK;
}

function hasPayload(envelope: Envelope, field: 'obj' | 'arr'): boolean {
  const value = envelope[field];
  return field === 'arr' ? Array.isArray(value) : value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One service operation: resolves with the payload when `result` is "01", rejects with `detail` on a
 * refusal, and with the `HttpFailure` (after the pipeline's toast) when the request failed.
 */
export async function call<T = Envelope>(
  key: ApiKey,
  params?: Record<string, unknown> | string | Blob,
  opts: CallOptions<T> = {},
): Promise<T> {
  const path = await ApiManager.getApi(key);
  const method = apiMethod(key);
  const config: RequestConfig = {
    key,
    method,
    url: SERVE_URL + path,
    version: opts.version ?? apiVersion(key),
    headers: {},
    quiet401: opts.quiet401,
    background: opts.background,
  };
  if (method === 'GET') config.params = typeof params === 'object' && !(params instanceof Blob) ? params : undefined;
  else config.data = params;

  const answer = await send(config, opts.raw ? 'json' : 'envelope');
  if (opts.raw) return answer.body as T;

  const envelope = answer.body as Envelope;
  if (envelope.result !== '01') throw refusal(envelope);
  if (opts.needs && !hasPayload(envelope, opts.needs)) throw refusal(envelope);

  const take = opts.take ?? opts.needs ?? 'all';
  if (typeof take === 'function') return take(envelope);
  if (take === 'all') return envelope as T;
  return envelope[take] as T;
}
