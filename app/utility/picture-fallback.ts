// Error handlers for pictures: a picture that fails to load shows the default one.
import { defaultPicture, type PictureKind } from '@/utility/format';

/**
 * Swaps a failed picture for the default picture of `kind`. The default is given relative to the
 * app's base while `img.src` reads back as a full address, so the address read back after the swap
 * is what tells a failing default (no connection) apart: it is not asked for again and again.
 */
export function fallbackTo(kind: PictureKind = 'goods'): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement | null;
    if (!img || (img.dataset.fallback && img.src === img.dataset.fallback)) return;
    img.src = defaultPicture(kind);
    img.dataset.fallback = img.src;
  };
}

export const onPictureError = fallbackTo('goods');
export const onHeadError = fallbackTo('head');
