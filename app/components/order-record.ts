// What the buyer's and the store's order detail share: the record's lines, the copy sheets and the long press
// that opens them. Each screen keeps its own actions and rules.
import { actionSheetController } from '@ionic/vue';
import { copyText } from '@/platform/clipboard';
import type { OrderDetail, OrderDetailLine } from '@/types/order';
import { textOf } from '@/utility/text';
import { toast } from '@/utility/toast';

/** The record as the detail draws it: the status in words and the shop's logo as a picture address. */
export type OrderRecordView = OrderDetail & { statusText: string; shopLogo: string };

export function recordLines(record: Pick<OrderDetail, 'orderDetailList'> | null | undefined): OrderDetailLine[] {
  const list = record?.orderDetailList;
  return Array.isArray(list) ? list : [];
}

/** Puts a value on the clipboard and says so; an empty one is refused, a clipboard that says no is silent. */
export async function copyValue(value: unknown): Promise<void> {
  const text = textOf(value);
  if (!text) {
    void toast.short('复制失败:空内容');
    return;
  }
  try {
    await copyText(text);
  } catch {
    return;
  }
  void toast.short('复制成功');
}

async function copySheet(choices: { text: string; value: unknown }[]): Promise<void> {
  const sheet = await actionSheetController.create({
    header: '复制',
    cssClass: 'copy-sheet',
    buttons: [
      ...choices.map((c) => ({ text: c.text, cssClass: 'copy-sheet-choice', handler: () => void copyValue(c.value) })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
}

/** The logistics sheet needs both the number and the company. */
export const canCopyLogistics = (d: Pick<OrderDetail, 'expressNo' | 'expressComName'> | null | undefined) =>
  !!d && !!d.expressNo && !!d.expressComName;

export function copyLogistics(d: OrderDetail | null | undefined): Promise<void> | undefined {
  if (!d || !canCopyLogistics(d)) return;
  return copySheet([
    { text: '快递单号', value: d.expressNo },
    { text: '快递公司', value: d.expressComName },
  ]);
}

export function copyReceiver(d: OrderDetail | null | undefined): Promise<void> | undefined {
  if (!d) return;
  return copySheet([
    { text: '收货人', value: d.contact },
    { text: '联系电话', value: d.phone },
    { text: '收货地址', value: d.expressAddress },
  ]);
}

const HOLD_MS = 500;

/** Event handlers for a block: a long press (or a mouse's context menu) runs open once. */
export function holdToCopy(open: () => unknown) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A phone fires the context menu for the same long press: one press opens one sheet.
  let opened = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  const openOnce = () => {
    cancel();
    if (opened) return;
    opened = true;
    void open();
  };
  return {
    onPointerdown: () => {
      cancel();
      opened = false;
      timer = setTimeout(openOnce, HOLD_MS);
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    onContextmenu: (e: Event) => {
      e.preventDefault();
      openOnce();
    },
  };
}
