// A small device fingerprint: a few facts of the browser, joined into one key text and hashed.
// The caller may bring its own hash function; the generator calls it with the key and its seed.

export type Hasher = (key: string, seed: number) => string | number;

export interface FingerprintOptions {
  screenResolution?: boolean;
  canvas?: boolean;
  hasher?: Hasher;
}

const SEED = 31;

/** MurmurHash3 (32 bit), the default hash. */
export function murmur3(key: string, seed: number): number {
  let h = seed >>> 0;
  const c1 = 0xcc9e2d51;
  const c2 = 0x1b873593;
  let i = 0;
  for (; i + 4 <= key.length; i += 4) {
    let k =
      (key.charCodeAt(i) & 0xff) |
      ((key.charCodeAt(i + 1) & 0xff) << 8) |
      ((key.charCodeAt(i + 2) & 0xff) << 16) |
      ((key.charCodeAt(i + 3) & 0xff) << 24);
    k = Math.imul(k, c1);
    k = (k << 15) | (k >>> 17);
    k = Math.imul(k, c2);
    h ^= k;
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + 0xe6546b64) | 0;
  }
  let k = 0;
  const rest = key.length - i;
  if (rest === 3) k ^= (key.charCodeAt(i + 2) & 0xff) << 16;
  if (rest >= 2) k ^= (key.charCodeAt(i + 1) & 0xff) << 8;
  if (rest >= 1) {
    k ^= key.charCodeAt(i) & 0xff;
    k = Math.imul(k, c1);
    k = (k << 15) | (k >>> 17);
    k = Math.imul(k, c2);
    h ^= k;
  }
  h ^= key.length;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

function canvasPrint(): string {
  try {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.textBaseline = 'top';
    ctx.font = "14px 'Arial'";
    ctx.fillStyle = '#f60';
    ctx.fillRect(125, 1, 62, 20);
    ctx.fillStyle = '#069';
    ctx.fillText('tarvi,fingerprint', 2, 15);
    return canvas.toDataURL();
  } catch {
    return '';
  }
}

export class Fingerprint {
  constructor(private readonly options: FingerprintOptions = {}) {}

  /** The facts that make up the key text. */
  parts(): string[] {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const scr = typeof screen === 'undefined' ? undefined : screen;
    const parts = [
      nav?.userAgent ?? '',
      nav?.language ?? '',
      String(scr?.colorDepth ?? ''),
      String(new Date().getTimezoneOffset()),
    ];
    if (this.options.screenResolution && scr) parts.push(`${scr.width}x${scr.height}`);
    if (this.options.canvas) parts.push(canvasPrint());
    return parts;
  }

  get(): string {
    const key = this.parts().join('###');
    const hash = this.options.hasher ?? murmur3;
    return String(hash(key, SEED));
  }
}
