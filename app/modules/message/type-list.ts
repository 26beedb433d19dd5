import { reactive } from 'vue';
import { message } from '@/services/message';
import { live } from '@/services/live';
import { askNotifications, canAskNotifications } from '@/platform/system-notification';
import { picture } from '@/utility/format';
import type { MsgType } from '@/types/user';

export function msgTypeListCtrl() {
  const type = reactive({
    list: [] as MsgType[],
    load,
    /** "开启系统通知" is offered while the person has neither allowed nor refused notifications */
    canAsk: canAskNotifications(),
    async ask(): Promise<void> {
      await askNotifications().catch(() => false);
      type.canAsk = canAskNotifications();
    },
  });

  async function load(): Promise<void> {
    try {
      const list = await message.getMsgTypeList();
      type.list = Array.isArray(list) ? list : [];
      live.setUnread(type.list);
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
