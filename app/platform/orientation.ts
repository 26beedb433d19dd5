import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

const native: OrientationAdapter = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }).then(() => undefined, () => undefined),
};

// Browsers allow a lock only in full-screen mode; outside it the request is refused, which is fine.
const browser: OrientationAdapter = {
  async lockPortrait() {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // not in full-screen mode
    }
  },
};

export const orientation: OrientationAdapter =
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('ScreenOrientation') ? native : browser;
