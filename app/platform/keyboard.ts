import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardAdapter {
  /** Keeps the accessory bar above the keyboard shown. */
  showAccessoryBar(): Promise<void>;
  /** Stops the window from scrolling by itself when the keyboard opens (the framework scrolls). */
  disableNativeScroll(): Promise<void>;
}

// Both calls exist only on some platforms; a missing control is skipped silently.
const quiet = (work: () => Promise<unknown>): Promise<void> => work().then(() => undefined, () => undefined);

const native: KeyboardAdapter = {
  showAccessoryBar: () => quiet(() => Keyboard.setAccessoryBarVisible({ isVisible: true })),
  disableNativeScroll: () => quiet(() => Keyboard.setScroll({ isDisabled: true })),
};

const browser: KeyboardAdapter = {
  showAccessoryBar: () => Promise.resolve(),
  disableNativeScroll: () => Promise.resolve(),
};

export const keyboard: KeyboardAdapter = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard') ? native : browser;
