// Server settings that tune abuse limits and the order and money clocks. Every one is an environment variable
// (server/README.md); test mode relaxes the limits so that journeys may repeat logins and codes quickly.

export interface Limit {
  /** Most events allowed within the window. */
  max: number;
  /** Window length in milliseconds. */
  ms: number;
}

export interface Settings {
  /** SMS codes asked for one phone: per minute, hour and day. */
  smsPerPhone: Limit[];
  /** SMS codes asked from one address per hour. */
  smsPerAddress: Limit[];
  /** Wrong SMS code entries of one phone; past them the phone's codes are locked for the window. */
  smsWrongPerPhone: Limit[];
  /** Failed logins of one account; past them the account's logins are locked for the window. */
  loginFailsPerAccount: Limit[];
  /** Failed logins from one address. */
  loginFailsPerAddress: Limit[];
  /** Registration and password reset attempts from one address. */
  accountAttemptsPerAddress: Limit[];
  /** Requests per minute from one address, over the whole interface (0: no limit). */
  requestsPerMinute: number;
  /** Minutes an unpaid order keeps its stock before it is cancelled. */
  orderExpireMinutes: number;
  /** Days after receipt during which a refund may be asked; commissions settle when they are over. */
  refundDays: number;
  /** Bytes of uploaded pictures one user may keep. */
  uploadQuotaBytes: number;
  /** Password hashes computed at once; more wait their turn. */
  poolWorkAtOnce: number;
  /** Worker threads that draw captcha pictures (apart from the thread pool the hashes use). */
  captchaThreads: number;
  /** Captcha pictures and readings one address may have under way or waiting; more are refused. */
  captchasPerAddress: number;
  /** Captcha pictures and readings waiting in all; more are refused. */
  captchasWaiting: number;
  /** Base of the addresses the server hands back ("https://shop.example.com"); default http://localhost:<PORT>. */
  publicUrl: string;
  /** PUBLIC_URL was given; without it an address the app was opened at on this machine is followed instead. */
  publicUrlSet: boolean;
  /** Proxies whose X-Forwarded-For is believed: a hop count or addresses and CIDR ranges; false: none (the socket's address). */
  trustProxy: false | number | string[];
  /** Connections open at once from one address (0: no cap). Proxies that are trusted are not capped. */
  connectionsPerAddress: number;
  /** Pieces of one goods that one buyer's unpaid orders may hold together. */
  unpaidPiecesPerGoods: number;
  /** Orders of one goods a buyer may let expire unpaid in a day; then that goods is refused to the buyer for the day. */
  unpaidExpiriesPerGoods: number;
  /** Share pages (which name the inviter) one address may open per hour; past them the page names nobody. */
  sharePagesPerAddress: Limit[];
  /** How long a connection may take: for the request's headers, for the whole request with its body, in silence, and kept alive idle. */
  timeouts: { headersMs: number; requestMs: number; idleMs: number; keepAliveMs: number };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/** Days after receipt during which a refund may be asked, unless REFUND_DAYS says otherwise. */
export const DEFAULT_REFUND_DAYS = 7;

function envInt(env: NodeJS.ProcessEnv, name: string, def: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  if (!/^\d{1,9}$/.test(raw)) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return Number(raw);
}

// "loopback", "uniquelocal" and "linklocal" name address ranges; anything else must read as an address or range
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const PROXY_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

function trustProxyOf(raw: string | undefined): Settings['trustProxy'] {
  const value = (raw ?? '').trim();
  if (!value || value === '0') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value.split(',').map((v) => v.trim()).filter(Boolean);
  const bad = list.find((v) => !PROXY_NAMES.has(v) && !PROXY_ADDRESS.test(v));
  if (bad !== undefined) throw new Error(`TRUST_PROXY must be a hop count or a comma-separated list of addresses, ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal; not "${bad}"`);
  return list;
}

/** Settings from the environment; in test mode the limits default to a hundred times the normal ones. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, testMode = false): Settings {
  const x = testMode ? 100 : 1;
  const n = (name: string, def: number) => envInt(env, name, def * x);
  const port = /^\d{1,5}$/.test(env.PORT ?? '') ? env.PORT : '8100';
  const givenUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  const publicUrl = givenUrl || `http://localhost:${port}`;
  if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(publicUrl)) throw new Error(`PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
  return {
    smsPerPhone: [
      { max: n('SMS_PER_PHONE_MINUTE', 1), ms: MINUTE },
      { max: n('SMS_PER_PHONE_HOUR', 5), ms: HOUR },
      { max: n('SMS_PER_PHONE_DAY', 10), ms: DAY },
    ],
    smsPerAddress: [{ max: n('SMS_PER_ADDRESS_HOUR', 20), ms: HOUR }],
    smsWrongPerPhone: [
      { max: n('SMS_WRONG_PER_PHONE_HOUR', 5), ms: HOUR },
      { max: n('SMS_WRONG_PER_PHONE_DAY', 10), ms: DAY },
    ],
    loginFailsPerAccount: [
      { max: n('LOGIN_FAILS_PER_ACCOUNT', 5), ms: 15 * MINUTE },
      { max: n('LOGIN_FAILS_PER_ACCOUNT_DAY', 20), ms: DAY },
    ],
    loginFailsPerAddress: [{ max: n('LOGIN_FAILS_PER_ADDRESS', 30), ms: 15 * MINUTE }],
    accountAttemptsPerAddress: [{ max: n('ACCOUNT_ATTEMPTS_PER_ADDRESS', 20), ms: HOUR }],
    requestsPerMinute: n('REQUESTS_PER_MINUTE', 1200),
    orderExpireMinutes: envInt(env, 'ORDER_EXPIRE_MINUTES', 30),
    refundDays: envInt(env, 'REFUND_DAYS', DEFAULT_REFUND_DAYS),
    uploadQuotaBytes: envInt(env, 'UPLOAD_QUOTA_MB', 20) * 1024 * 1024,
    poolWorkAtOnce: Math.max(1, envInt(env, 'POOL_WORK_AT_ONCE', 2)),
    captchaThreads: Math.max(1, envInt(env, 'CAPTCHA_THREADS', 2)),
    captchasPerAddress: Math.max(1, n('CAPTCHAS_PER_ADDRESS', 4)),
    captchasWaiting: Math.max(1, envInt(env, 'CAPTCHAS_WAITING', 500)),
    publicUrl,
    publicUrlSet: givenUrl !== '',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    connectionsPerAddress: n('CONNECTIONS_PER_ADDRESS', 64),
    unpaidPiecesPerGoods: n('UNPAID_PIECES_PER_GOODS', 10),
    unpaidExpiriesPerGoods: n('UNPAID_EXPIRIES_PER_GOODS_DAY', 2),
    sharePagesPerAddress: [{ max: n('SHARE_PAGES_PER_ADDRESS_HOUR', 30), ms: HOUR }],
    // the app gives an upload 45 s
    timeouts: { headersMs: 10_000, requestMs: Math.max(1, envInt(env, 'REQUEST_TIMEOUT_SECONDS', 60)) * 1000, idleMs: 20_000, keepAliveMs: 10_000 },
  };
}

/** "15分钟" / "1小时" / "1天": how long a limit's window is, for the refusal text. */
export function windowText(ms: number): string {
  if (ms >= DAY) return `${Math.round(ms / DAY)}天`;
  if (ms >= HOUR) return `${Math.round(ms / HOUR)}小时`;
  return `${Math.max(1, Math.round(ms / MINUTE))}分钟`;
}
