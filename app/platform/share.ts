import { defineComponent, h, type PropType } from 'vue';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  modalController,
} from '@ionic/vue';

// The browser side of sharing a web-page message: the Web Share API where the browser offers it,
// otherwise a sandbox sheet that shows the message and lets the person say whether it went out.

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

const SandboxSheet = defineComponent({
  name: 'ShareSandboxSheet',
  props: { message: { type: Object as PropType<WebPageMessage>, required: true } },
  setup(props) {
    const close = (role: ShareOutcome) => modalController.dismiss(undefined, role);
    return () => {
      const m = props.message;
      return [
        h(IonHeader, () =>
          h(IonToolbar, () => h(IonTitle, () => '微信分享（沙盒）')),
        ),
        h(IonContent, { class: 'ion-padding' }, () => [
          h('p', { class: 'share-sandbox-scene' }, SCENE_TEXT[m.scene]),
          h('div', { class: 'share-sandbox-card', style: 'display:flex;gap:12px;align-items:flex-start' }, [
            m.thumb
              ? h('img', {
                  src: m.thumb,
                  alt: '缩略图',
                  loading: 'lazy',
                  style: 'width:64px;height:64px;object-fit:cover;flex:none;border-radius:4px',
                })
              : null,
            h('div', { style: 'min-width:0' }, [
              h('h3', { class: 'share-sandbox-title', style: 'margin:0 0 4px;font-size:16px' }, m.title || '（无标题）'),
              h('p', { class: 'share-sandbox-desc', style: 'margin:0;color:var(--ion-color-medium)' }, m.description),
            ]),
          ]),
          h(
            'p',
            { class: 'share-sandbox-link', style: 'word-break:break-all;font-size:13px;color:var(--ion-color-medium)' },
            m.webpageUrl,
          ),
          h('p', { style: 'font-size:12px;color:var(--ion-color-medium)' }, '此设备没有微信，消息未真正发出。请选择分享的结果：'),
          h(IonButton, { expand: 'block', onClick: () => close('success') }, () => '分享成功'),
          h(IonButton, { expand: 'block', fill: 'outline', onClick: () => close('cancel') }, () => '取消'),
        ]),
      ];
    };
  },
});

export async function sandboxSheet(message: WebPageMessage): Promise<ShareOutcome> {
  const modal = await modalController.create({
    component: SandboxSheet,
    componentProps: { message },
    breakpoints: [0, 0.7],
    initialBreakpoint: 0.7,
    cssClass: 'share-sandbox',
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
