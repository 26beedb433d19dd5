import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarAdapter {
  /** Dark text on a light bar, or light text when the system is in dark mode. */
  useDefaultStyle(): Promise<void>;
}

const prefersDark = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;

const native: StatusBarAdapter = {
  useDefaultStyle: () =>
    StatusBar.setStyle({ style: prefersDark() ? Style.Dark : Style.Light }).then(
      () => undefined,
      () => undefined,
    ),
};

// A browser has no status bar to style.
const browser: StatusBarAdapter = { useDefaultStyle: () => Promise.resolve() };

export const statusBar: StatusBarAdapter = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar') ? native : browser;
