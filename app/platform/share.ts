import { modalController } from '@ionic/vue';

// The browser side of sharing a web-page message: the Web Share API where the browser offers it,
// otherwise the sandbox sheet (components/share-sandbox.vue).

export type ShareScene = 'timeline' | 'session';
export type ShareOutcome = 'success' | 'cancel' | 'failure';

export interface WebPageMessage {
  title: string;
  description: string;
  /** Address of the thumbnail picture, may be empty. */
  thumb: string;
  /** The page the message links to, may be empty. */
  webpageUrl: string;
  scene: ShareScene;
}

export const SCENE_TEXT: Record<ShareScene, string> = {
  timeline: '分享到微信朋友圈',
  session: '发送给微信好友',
};

export async function sandboxSheet(message: WebPageMessage): Promise<ShareOutcome> {
  const { default: component } = await import('../components/share-sandbox.vue');
  const modal = await modalController.create({
    component,
    componentProps: { message },
    breakpoints: [0, 0.7],
    initialBreakpoint: 0.7,
    cssClass: 'share-sandbox',
    htmlAttributes: { 'aria-label': '分享' },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === 'success' ? 'success' : 'cancel';
}

export async function browserShare(message: WebPageMessage): Promise<ShareOutcome> {
  const data: ShareData = { title: message.title, text: message.description };
  if (message.webpageUrl) data.url = message.webpageUrl;
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'success';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'AbortError') return 'cancel';
      // The tap's user activation may have run out while the share text was fetched.
      if (name !== 'NotAllowedError') return 'failure';
    }
  }
  return sandboxSheet(message);
}
