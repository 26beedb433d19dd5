// The home tab's carousel pictures.
import { call } from '@/utility/http';
import type { SlideAnswer } from '@/types/catalogue';

export const slide = {
  getSlide: () => call<SlideAnswer | undefined>('uiRest.getCarousel', undefined, { take: 'obj' }),
};
