import { SERVE_URL } from '../constant';

// Prices are written out here rather than by Intl.NumberFormat: the first such formatter loads the locale's
// data, 10-25 ms of the task that draws the first screen with a price (40-100 ms on a slow phone).
let yuanFormat: Intl.NumberFormat | undefined;

/** Whole cents, a half cent rounded away from zero on the decimal text: 1.005 is 101 cents, not 100. */
function cents(number: number): number {
  const size = Math.abs(number);
  // Shifting the decimal text, not multiplying, keeps 1.005 from becoming 100.49999….
  const shifted = String(size).includes('e') ? size * 100 : Number(`${size}e2`);
  const whole = Math.round(shifted);
  return whole === 0 ? 0 : Math.sign(number) * whole;
}

function amount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** Whole cents of an amount in yuan (a number or its text; unreadable is 0), rounded as `money` rounds. */
export function centsOf(value: unknown): number {
  return cents(amount(value));
}

/** Yuan of whole cents. */
export function yuanOf(wholeCents: number): number {
  return wholeCents / 100;
}

/** Cents-exact sum of amounts in yuan, in yuan: 30.00 + 8.5 is 38.5, never 38.499999. */
export function sumYuan(values: Iterable<unknown>): number {
  let total = 0;
  for (const value of values) total += centsOf(value);
  return yuanOf(total);
}

/** Whole cents of a price times a quantity (0 for a quantity that is not a number). */
export function lineCents(price: unknown, quantity: unknown): number {
  const n = Number(quantity);
  return Number.isFinite(n) ? Math.round(centsOf(price) * n) : 0;
}

/** Yuan with two decimals and the integer digits grouped by three: 1234.5 → "1,234.50"; unreadable is 0. */
export function money(value: unknown): string {
  const all = cents(amount(value));
  const size = Math.abs(all);
  // beyond whole numbers' exact range (no price comes near) the locale's formatter still writes it
  if (!Number.isSafeInteger(size)) return (yuanFormat ??= new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })).format(all / 100);
  const whole = String(Math.floor(size / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${all < 0 ? '-' : ''}${whole}.${String(size % 100).padStart(2, '0')}`;
}

/** The one form of a price on screen: "￥" and `money`: 1234.5 → "￥1,234.50". */
export function yuan(value: unknown): string {
  return `￥${money(value)}`;
}

export type PictureKind = 'goods' | 'head' | 'plain';

const DEFAULT_PICTURE: Record<PictureKind, string> = {
  goods: 'img/default-img.png',
  head: 'img/default-head.png',
  plain: 'img/default.png',
};

/** A default picture resolved against the app's base, never against the current route address. */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '');
}

/** `SERVE_URL` + the server's relative picture path, or the default picture when there is none. */
export function picture(path: unknown, kind: PictureKind = 'goods'): string {
  if (typeof path !== 'string' || path.trim() === '') return asset(DEFAULT_PICTURE[kind]);
  return SERVE_URL + path;
}

/** The default picture of a kind, for an `error` handler of an <img>. */
export function defaultPicture(kind: PictureKind = 'goods'): string {
  return asset(DEFAULT_PICTURE[kind]);
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    if (/^\d+$/.test(text)) return new Date(Number(text));
    // "2024-05-01 08:30:00" is not ISO for every engine.
    const date = new Date(text.includes('T') ? text : text.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd"; empty for a missing or unreadable date. */
export function date(value: unknown): string {
  const d = toDate(value);
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
}

/** "yyyy-MM"; empty for a missing or unreadable date. */
export function month(value: unknown): string {
  const d = toDate(value);
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}` : '';
}
