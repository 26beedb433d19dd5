// The icon-font names the screens are written against, mapped to ionicons.
import {
  arrowUpOutline,
  cartOutline,
  chevronBackOutline,
  closeOutline,
  diamondOutline,
  homeOutline,
  personOutline,
  searchOutline,
  storefrontOutline,
} from 'ionicons/icons';

/**
 * The keys are what screens pass, so renaming one breaks its users, while the icon beside it can
 * change freely.
 */
export const icons = {
  'icon-meiriyicai': homeOutline,
  'icon-dianpu-tab': storefrontOutline,
  'icon-zuanshi-copy': diamondOutline,
  'icon-gouwuche': cartOutline,
  'icon-wode': personOutline,
  'icon-dingbu': arrowUpOutline,
  'icon-back': chevronBackOutline,
  'icon-close': closeOutline,
  'icon-search': searchOutline,
} as const;

/**
 * Derived from the table: a new entry extends it.
 */
export type IconName = keyof typeof icons;
