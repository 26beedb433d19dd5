// Small pieces the store screens share.
import { defaultPicture, type PictureKind } from '@/utility/format';

/** An <img> error handler that shows the default picture once (no loop when that fails too). */
export function showDefault(kind: PictureKind = 'goods') {
  return (e: Event) => {
    const img = e.target as HTMLImageElement | null;
    if (!img) return;
    const def = defaultPicture(kind);
    if (!img.src.endsWith(def)) img.src = def;
  };
}

/** Loaded `status` flags arrive as booleans, numbers or texts. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || value === '0' || value === 'false');
}
