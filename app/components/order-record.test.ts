import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  copyText: vi.fn(async (_t: string) => undefined),
  sheets: [] as { header: string; buttons: { text: string; role?: string; handler?: () => void }[] }[],
}));
vi.mock('@/utility/toast', () => ({ toast: { short: h.toast } }));
vi.mock('@/platform/clipboard', () => ({ copyText: h.copyText }));
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  actionSheetController: {
    create: async (o: (typeof h.sheets)[number]) => {
      h.sheets.push(o);
      return { present: async () => undefined };
    },
  },
}));

import { copyLogistics, copyReceiver, copyValue, holdToCopy } from './order-record';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  h.sheets.length = 0;
});

describe('copying a value of the order', () => {
  it.each([
    ['', '复制失败:空内容', false],
    [undefined, '复制失败:空内容', false],
    ['SF123', '复制成功', true],
  ])('"%s" → %s', async (text, notice, copied) => {
    await copyValue(text);
    expect(h.toast).toHaveBeenCalledWith(notice);
    expect(h.copyText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  it('a refused clipboard is silent', async () => {
    h.copyText.mockRejectedValueOnce(new Error('denied'));
    await copyValue('x');
    expect(h.toast).not.toHaveBeenCalled();
  });
});

describe('copy sheets', () => {
  it.each([
    ['both set', { expressNo: 'SF1', expressComName: '顺丰' }, ['快递单号', '快递公司', '取消']],
    ['no courier name', { expressNo: 'SF1', expressComName: '' }, null],
    ['no tracking number', { expressComName: '顺丰' }, null],
  ])('logistics sheet with %s', async (_n, record, choices) => {
    await copyLogistics({ orderId: 1, ...record });
    expect(h.sheets.map((o) => [o.header, o.buttons.map((b) => b.text)])).toEqual(choices ? [['复制', choices]] : []);
  });

  it('the receiver sheet copies each field; an empty telephone shows "复制失败:空内容"', async () => {
    await copyReceiver({ orderId: 1, contact: '李四', phone: '', expressAddress: '人民路1号' });
    const [sheet] = h.sheets;
    expect(sheet!.buttons.map((b) => b.text)).toEqual(['收货人', '联系电话', '收货地址', '取消']);
    sheet!.buttons[1]!.handler!();
    await flush();
    expect(h.toast).toHaveBeenLastCalledWith('复制失败:空内容');
    sheet!.buttons[2]!.handler!();
    await flush();
    expect(h.copyText).toHaveBeenLastCalledWith('人民路1号');
    expect(h.toast).toHaveBeenLastCalledWith('复制成功');
  });

  it('a long press opens once, though the phone sends its context menu too; a short one opens nothing', () => {
    vi.useFakeTimers();
    try {
      const open = vi.fn();
      const hold = holdToCopy(open);
      hold.onPointerdown();
      vi.advanceTimersByTime(300);
      hold.onPointerup();
      vi.advanceTimersByTime(1000);
      expect(open).not.toHaveBeenCalled();
      hold.onPointerdown();
      vi.advanceTimersByTime(500);
      hold.onContextmenu(new Event('contextmenu'));
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
