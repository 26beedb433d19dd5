import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** Local time as 'YYYY-MM-DD HH:MM:SS' (sortable, and what the screens show). */
export function now(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** Rounds to cents; amounts are kept in yuan. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** What the database keeps of a login token: its SHA-256, so a copy of the database logs nobody in. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

/** Order and trade numbers: time stamp plus random digits, unique enough for the sandbox. */
export function serialNumber(prefix = ''): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${prefix}${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${randomDigits(6)}`;
}

// scrypt with a per-password salt; stored as "scrypt$<salt hex>$<hash hex>".
const KEY_LENGTH = 32;

function parseHash(stored: string | null | undefined): { salt: Buffer; expected: Buffer } | null {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return null;
  return { salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') };
}

/** For the seed at start only: a request hashes with hashPasswordAsync, off the event loop. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')}`;
}

// Checked against when there is no stored hash, so an unknown phone costs the same work as a known one.
const DUMMY_HASH = hashPassword(randomToken(8));

/** Checks the password in the thread pool; an absent or malformed hash costs the same work and fails. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const known = parseHash(stored);
  const { salt, expected } = known ?? parseHash(DUMMY_HASH)!;
  const actual = await scryptAsync(password, salt, expected.length);
  return !!known && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Runs the given work at most `limit` at a time, the rest in order of arrival. For password hashes in the thread
 * pool: a flood of logins must leave pool threads for file reads, and cores for the event loop.
 */
export function workQueue(limit: number): <T>(work: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (running < limit) running++;
    // a finishing piece hands its place on, so nothing can overtake the queue
    else await new Promise<void>((go) => waiting.push(go));
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/** Work refused by a `fairQueue`: the address has its share under way, or the queue is full. */
export class Busy extends Error {
  // one of each, made once: a flood of refusals costs no stack trace each
  static readonly address = new Busy('address');
  static readonly full = new Busy('full');

  private constructor(readonly why: 'address' | 'full') {
    super(why === 'address' ? 'too much work of one address' : 'too much work waiting');
  }
}

/**
 * Runs work at most `limit` at a time. The next place goes to the waiting address served least of late (a count
 * of pieces that halves every `HALF_LIFE_MS`; the earliest to arrive among equals), so a new address is served
 * next whatever piles other addresses keep up. An address holds at most `perAddress` pieces (under way or
 * waiting), and at most `maxWaiting` pieces wait in all; more are refused with `Busy` at once, before any work.
 */
export function fairQueue(limit: number, perAddress: number, maxWaiting: number, clock: () => number = Date.now): <T>(address: string, work: () => Promise<T>) => Promise<T> {
  const HALF_LIFE_MS = 10_000;
  // waiting pieces per address; a Map keeps the order in which the addresses came to wait
  const waiting = new Map<string, (() => void)[]>();
  const held = new Map<string, number>();
  const served = new Map<string, { score: number; at: number }>();
  let running = 0;
  let queued = 0;
  const scoreOf = (address: string, now: number) => {
    const s = served.get(address);
    return s ? s.score * 0.5 ** ((now - s.at) / HALF_LIFE_MS) : 0;
  };
  const next = () => {
    while (running < limit && queued > 0) {
      const now = clock();
      let best = '';
      let bestScore = Infinity;
      for (const address of waiting.keys()) {
        const score = scoreOf(address, now);
        if (score < bestScore) [best, bestScore] = [address, score];
      }
      const pieces = waiting.get(best)!;
      const go = pieces.shift()!;
      // served: to the back of the order among equals
      waiting.delete(best);
      if (pieces.length) waiting.set(best, pieces);
      served.set(best, { score: bestScore + 1, at: now });
      queued--;
      running++;
      go();
    }
    // addresses long quiet are forgotten
    if (served.size > 10_000) for (const address of served.keys()) if (!held.has(address) && scoreOf(address, clock()) < 0.05) served.delete(address);
  };
  return async (address, work) => {
    const mine = held.get(address) ?? 0;
    if (mine >= perAddress) throw Busy.address;
    if (running >= limit && queued >= maxWaiting) throw Busy.full;
    held.set(address, mine + 1);
    try {
      await new Promise<void>((go) => {
        const pieces = waiting.get(address);
        if (pieces) pieces.push(go);
        else waiting.set(address, [go]);
        queued++;
        next();
      });
      try {
        return await work();
      } finally {
        running--;
        next();
      }
    } finally {
      const left = held.get(address)! - 1;
      if (left) held.set(address, left);
      else held.delete(address);
    }
  };
}

/** Decimal digits only: what a quantity or an id is. */
export const WHOLE = /^\d{1,15}$/;

/** A whole number sent inside a JSON list: a JSON whole number or its decimal text, else null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === 'string' && WHOLE.test(value) ? Number(value) : null;
}

/** A JSON list of ids (positive whole numbers), or null when one is anything else. */
export function idList(raw: unknown[]): number[] | null {
  const ids = raw.map(wholeNumber);
  return ids.every((n): n is number => !!n) ? ids : null;
}

// Characters that change how the text around them shows without showing themselves: controls (not tab or line
// breaks), direction overrides and isolates, zero-width spaces and joiners (a joiner inside an emoji stays), the
// byte order mark, and the rest of Unicode's default-ignorable characters (soft hyphen, grapheme joiner, Hangul
// fillers, Khmer and Mongolian invisibles, musical and shorthand format controls). A shop name must read as it is stored.
const HIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u206F\u3164\uFEFF\uFFA0\uFFF0-\uFFFB\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0080}-\u{E00FF}\u{E01F0}-\u{E0FFF}]|(?<!\p{Extended_Pictographic}\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
// Tag characters stay only as the letters of a subdivision flag (🏴 + tags + cancel tag); anywhere else they hide text.
const TAGS = /(\u{1F3F4}[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{2,7}\u{E007F})|[\u{E0000}-\u{E007F}]/gu;
// A variation selector shows only after the character it varies; one with nothing visible before it is lone.
const LONE_SELECTOR = /(?<![\p{L}\p{N}\p{S}\p{P}])[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

/** The text without hidden characters, line breaks as "\n". */
export function cleanText(text: string): string {
  return text
    .replace(/\r\n?|[\u2028\u2029]/g, '\n')
    .replace(HIDDEN, '')
    .replace(TAGS, (_tag, flag: string | undefined) => flag ?? '')
    .replace(LONE_SELECTOR, '');
}
