import { SERVE_URL } from '../constant';

/** Yuan with two decimals and the integer digits grouped by three: 1234.5 → "1,234.50". */
export function money(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return '0.00';
  const [whole = '0', cents = '00'] = Math.abs(number).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // -0.001 rounds to 0.00 and must not read "-0.00".
  const negative = number < 0 && Number(`${whole}.${cents}`) !== 0;
  return `${negative ? '-' : ''}${grouped}.${cents}`;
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
