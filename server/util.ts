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
 * Runs the given work at most `limit` at a time, the rest in order of arrival. For work of the thread pool
 * (password hashes, captcha pictures): a flood of logins must leave pool threads for file reads, and cores for
 * the event loop.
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
