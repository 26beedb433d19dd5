// Error handlers for the catalogue's pictures: a picture that fails to load shows the default one.
import { defaultPicture, type PictureKind } from '@/utility/format';

/**
 * Swaps a failed picture for the default picture of `kind`, once. The default is given relative to
 * the app's base while `img.src` reads back as a full address, so comparing the two would never
 * match, and a default that fails too (no connection) would be asked for again without end.
 */
export function fallbackTo(kind: PictureKind = 'goods'): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement | null;
    if (!img || img.dataset.fallback) return;
    img.dataset.fallback = kind;
    img.src = defaultPicture(kind);
  };
}

export const onPictureError = fallbackTo('goods');
export const onHeadError = fallbackTo('head');
