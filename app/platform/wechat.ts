import { Capacitor, registerPlugin } from '@capacitor/core';
import { WECHAT_APP_ID } from '@/constant';
import { browserShare, type ShareOutcome, type WebPageMessage } from './share';

export type { ShareOutcome, ShareScene, WebPageMessage } from './share';

// Sharing a web-page message to WeChat. There is no maintained Capacitor plugin for the WeChat
// SDK, so a native build adds one named "Wechat" with `shareWebPage`; until a device has it, the
// browser share (Web Share API or the sandbox sheet) stands in on every platform. The plugin gets
// the app id with every message, so it can register the app with WeChat before the first share.
export interface WechatAdapter {
  shareWebPage(message: WebPageMessage): Promise<ShareOutcome>;
}

interface WechatPlugin {
  shareWebPage(options: WebPageMessage & { appId: string }): Promise<{ outcome?: ShareOutcome }>;
}

const plugin = registerPlugin<WechatPlugin>('Wechat');

const native: WechatAdapter = {
  async shareWebPage(message) {
    try {
      const { outcome } = await plugin.shareWebPage({ ...message, appId: WECHAT_APP_ID });
      return outcome === 'success' || outcome === 'cancel' ? outcome : 'failure';
    } catch {
      return 'failure';
    }
  },
};

const browser: WechatAdapter = { shareWebPage: browserShare };

export const wechat: WechatAdapter =
  Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Wechat') ? native : browser;
