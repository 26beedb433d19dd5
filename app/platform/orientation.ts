import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

const native: OrientationAdapter = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }).then(() => undefined, () => undefined),
};

// The web app follows the device: a person with the phone fixed in landscape can use it (the lock is the
// native app's alone).
const browser: OrientationAdapter = {
  lockPortrait: () => Promise.resolve(),
};

export const orientation: OrientationAdapter =
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('ScreenOrientation') ? native : browser;
