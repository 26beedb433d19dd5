import { reactive } from 'vue';
import { message } from '@/services/message';
import { picture } from '@/utility/format';
import type { MsgType } from '@/types/user';

export function msgTypeListCtrl() {
  const type = reactive({ list: [] as MsgType[], load });

  async function load(): Promise<void> {
    try {
      const list = await message.getMsgTypeList();
      type.list = Array.isArray(list) ? list : [];
    } catch {
      // The pipeline has shown its notice; the center stays as it was.
    }
  }

  return type;
}

/** The badge is shown only for a count above zero. */
export function badge(newsNum: unknown): string {
  const n = Number(newsNum);
  return Number.isFinite(n) && n > 0 ? String(n) : '';
}

export function typeIcon(entry: MsgType): string {
  return picture(entry.imgUrl, 'plain');
}
