// A small device fingerprint: a few facts of the browser, joined into one key text and hashed.
// The caller brings the hash function; the generator calls it with the key and its seed.

export type Hasher = (key: string, seed: number) => string | number;

export interface FingerprintOptions {
  screenResolution?: boolean;
  canvas?: boolean;
  hasher: Hasher;
}

const SEED = 31;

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
  constructor(private readonly options: FingerprintOptions) {}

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
    return String(this.options.hasher(key, SEED));
  }
}
