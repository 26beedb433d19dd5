// "生成海报": fetches the share address (which names the sharer), then shows the poster drawn from it in a
// dialog, where it is shared or saved. One dialog at a time; a second tap while one opens does nothing.
import { modalController } from '@ionic/vue';
import { fetchShareInfo } from '@/services/social-sharing';
import { Popup } from '@/utility/popup';
import type { Id, ShareKind } from '@/types/catalogue';
import type { PosterContent } from './poster';

export const POSTER_FAILED = '生成海报失败，请稍后再试';

let opening = false;

/** `contentOf` makes the poster from the share address once it is known. */
export async function openPoster(kind: Extract<ShareKind, 'goods' | 'shop'>, id: Id, contentOf: (link: string) => PosterContent): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const info = await fetchShareInfo(kind, id).catch(() => null);
    if (!info?.link) {
      await Popup.alert(POSTER_FAILED);
      return;
    }
    const { default: component } = await import('./poster-modal.vue');
    const modal = await modalController.create({
      component,
      componentProps: { content: contentOf(info.link) },
      cssClass: 'tarvi-poster',
      htmlAttributes: { 'aria-label': '海报' },
    });
    await modal.present();
  } finally {
    opening = false;
  }
}
