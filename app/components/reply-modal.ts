// One reply dialog for the whole app: a sheet with "取消", a title, "发送" and a text field.
import { modalController } from '@ionic/vue';
import { reactive } from 'vue';

type Send = (text: string) => unknown;

export const replyView = reactive({
  title: '请输入',
  content: { text: '' },
  shown: false,
});

let send: Send | null = null;
let modal: HTMLIonModalElement | null = null;
let opening: Promise<void> | null = null;

async function present(): Promise<void> {
  if (modal || opening) return opening ?? undefined;
  opening = (async () => {
    const { default: layout } = await import('./reply-modal.vue');
    const element = await modalController.create({ component: layout, cssClass: 'tarvi-reply', htmlAttributes: { 'aria-label': replyView.title } });
    modal = element;
    void element.onDidDismiss().then(() => {
      // A swipe or the back button closes it like "取消"; a dialog closed by `close` was already forgotten.
      if (modal === element) {
        modal = null;
        forget();
      }
    });
    await element.present();
    if (!replyView.shown) await element.dismiss();
  })().finally(() => {
    opening = null;
  });
  return opening;
}

function forget(): void {
  replyView.shown = false;
  replyView.content.text = '';
  send = null;
}

export const reply = {
  openModal(action?: unknown, title?: string): Promise<void> {
    replyView.title = title || '请输入';
    replyView.content.text = '';
    replyView.shown = true;
    send = typeof action === 'function' ? (action as Send) : null;
    return present();
  },

  /** "发送": hands the text (even an empty one) to the remembered action, then closes. */
  send(): void {
    const action = send;
    if (!action) return;
    const text = replyView.content.text;
    try {
      void Promise.resolve(action(text)).catch((error: unknown) => console.error('[reply] send failed', error));
    } finally {
      void reply.close();
    }
  },

  async close(): Promise<void> {
    forget();
    const element = modal;
    modal = null;
    await element?.dismiss().catch(() => undefined);
  },
};
