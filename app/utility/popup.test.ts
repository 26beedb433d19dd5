import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertButton, AlertOptions } from '@ionic/vue';

// A stand-in for Ionic's alert: records what was asked for and lets a test tap a button.
const shown = vi.hoisted(() => ({
  options: [] as AlertOptions[],
  dismiss: [] as Array<(role?: string) => void>,
  presented: 0,
  removed: 0,
  // Stands for the alert's code still being fetched.
  gate: null as Promise<void> | null,
}));
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  alertController: {
    create: async (options: AlertOptions) => {
      if (shown.gate) await shown.gate;
      shown.options.push(options);
      let close: (role?: string) => void = () => undefined;
      const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
      shown.dismiss.push(close);
      return {
        present: async () => void shown.presented++,
        remove: () => void shown.removed++,
        onDidDismiss: () => dismissed,
      };
    },
  },
}));

import { closeForLeaving, Popup, untilScreenLeft } from './popup';

const last = () => shown.options.at(-1) as AlertOptions;
const buttons = () => last().buttons as AlertButton[];
const tap = async (role?: string) => {
  await vi.waitFor(() => expect(shown.dismiss.length).toBeGreaterThan(0));
  shown.dismiss.at(-1)?.(role);
};

beforeEach(() => {
  shown.options.length = 0;
  shown.dismiss.length = 0;
  shown.presented = 0;
  shown.removed = 0;
  shown.gate = null;
});

describe('Popup', () => {
  it('alert without a title reads "提示" with "好的" in the accent colour, and resolves on closing', async () => {
    let closed = false;
    const done = Popup.alert('已保存').then(() => (closed = true));
    await tap('confirm');
    await done;
    expect(closed).toBe(true);
    expect(last()).toMatchObject({ header: '提示', message: '已保存' });
    expect(buttons().map((b) => [b.text, b.cssClass])).toEqual([['好的', 'alert-button-assertive']]);
  });

  it.each([
    ['OK', 'confirm', ['ok']],
    ['cancel', 'cancel', ['cancel']],
    ['the backdrop', 'backdrop', ['cancel']],
  ])('confirm runs the matching action on %s', async (_label, role, ran) => {
    const seen: string[] = [];
    const done = Popup.confirm({ title: 'T', content: 'C', fun: [() => seen.push('ok'), () => seen.push('cancel')] });
    await tap(role);
    await done;
    expect(seen).toEqual(ran);
  });

  it('confirm resolves only after an action that takes time has finished', async () => {
    let finish: () => void = () => undefined;
    const steps: string[] = [];
    const done = Popup.confirm({ fun: [() => new Promise<void>((r) => (finish = () => (steps.push('action done'), r())))] }).then(() => steps.push('resolved'));
    await tap('confirm');
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([]);
    finish();
    await done;
    expect(steps).toEqual(['action done', 'resolved']);
  });

  it('confirm with only a title has an empty body, the default buttons and runs nothing', async () => {
    const done = Popup.confirm({ title: '删除?' });
    await tap('confirm');
    await expect(done).resolves.toBeUndefined();
    expect(last()).toMatchObject({ header: '删除?', message: '' });
    expect(buttons().map((b) => b.text)).toEqual(['取消', '好的']);
  });

  it('confirm centres its body or keeps its lines only when asked', async () => {
    for (const [centred, lines, cssClass] of [
      [true, undefined, ['tarvi-alert', 'tarvi-alert-centred']],
      [undefined, true, ['tarvi-alert', 'tarvi-alert-lines']],
      [undefined, undefined, ['tarvi-alert']],
    ] as const) {
      const done = Popup.confirm({ content: 'C', centred, lines });
      await tap('cancel');
      await done;
      expect(last()).toMatchObject({ cssClass });
    }
  });

  it('text entry keeps the pop-up open on an empty save and hands a typed text to the save action', async () => {
    const save = vi.fn();
    await Popup.input(undefined, undefined, save);
    expect(last()).toMatchObject({ header: '请输入' });
    const saveButton = buttons().find((b) => b.text === '保存') as AlertButton;
    expect(buttons().map((b) => b.text)).toEqual(['取消', '保存']);
    expect(saveButton.cssClass).toContain('alert-button-bold');
    expect(saveButton.handler?.({ value: '' })).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(saveButton.handler?.({ value: '新名字' })).toBe(true);
    expect(save).toHaveBeenCalledWith('新名字');
  });

  it.each([
    ['shown when its code arrives late on the same screen', '#/tab/cart', 1],
    ['dropped when its code arrives late on another screen', '#/tab/lumo', 0],
  ])('an alert is %s', async (_label, later, presented) => {
    vi.useFakeTimers();
    try {
      location.hash = '#/tab/cart';
      let open: () => void = () => undefined;
      shown.gate = new Promise<void>((r) => (open = r));
      const done = Popup.alert('请求错误');
      vi.advanceTimersByTime(5000);
      location.hash = later;
      open();
      if (presented) await tap('confirm');
      await done;
      expect([shown.presented, shown.removed]).toEqual([presented, 1 - presented]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a hidden entry answers what was typed on confirming, null on cancel, and stays open while empty', async () => {
    const asked = Popup.secret({ title: '确认提现', content: '提现金额：￥200.00', label: '交易密码' });
    await vi.waitFor(() => expect(shown.options).toHaveLength(1));
    expect(last()).toMatchObject({ header: '确认提现', message: '提现金额：￥200.00' });
    expect((last().inputs ?? [])[0]).toMatchObject({ type: 'password', attributes: { 'aria-label': '交易密码' } });
    const ok = buttons().find((b) => b.role === 'confirm') as AlertButton;
    expect(ok.handler?.({ value: '' })).toBe(false);
    expect(ok.handler?.({ value: '123456' })).toBe(true);
    await tap('confirm');
    await expect(asked).resolves.toBe('123456');

    const cancelled = Popup.secret({ title: '添加完成', label: '交易密码' });
    await vi.waitFor(() => expect(shown.options).toHaveLength(2));
    await tap('cancel');
    await expect(cancelled).resolves.toBeNull();
  });

  it('text entry starts with the given value', async () => {
    await Popup.input('修改昵称', '', undefined, '小明');
    expect((last().inputs ?? [])[0]).toMatchObject({ value: '小明' });
  });

  it('text entry with a save action that is not callable saves into nothing', async () => {
    await Popup.input('昵称', '', 'not a function');
    const saveButton = buttons().find((b) => b.text === '保存') as AlertButton;
    expect(saveButton.handler?.({ value: 'x' })).toBe(true);
  });
});

describe('leaving the screen by address or history', () => {
  it('closes the pop-ups on display; nothing chained on them runs, and an action waiting for one ends', async () => {
    let chained = false;
    void Popup.alert('发货成功!').then(() => (chained = true));
    const action = vi.fn();
    void Popup.confirm({ fun: [action, action] });
    await vi.waitFor(() => expect(shown.dismiss.length).toBeGreaterThanOrEqual(2));
    const element = (hidden: boolean, dismiss: (data: unknown, role?: string) => Promise<boolean>) =>
      ({ classList: { contains: (name: string) => hidden && name === 'overlay-hidden' }, dismiss: vi.fn(dismiss) }) as unknown as HTMLIonAlertElement;
    const open = shown.dismiss.slice(-2).map((close) => element(false, async (_data, role) => (close(role), true)));
    // one already on its way out is left alone
    const closing = element(true, async () => true);
    const query = vi.spyOn(document, 'querySelectorAll').mockReturnValue([...open, closing] as unknown as NodeListOf<HTMLIonAlertElement>);
    const waiting = untilScreenLeft();
    await closeForLeaving();
    await waiting.left;
    await new Promise((r) => setTimeout(r, 0));
    expect(query).toHaveBeenCalledWith('ion-alert, ion-action-sheet');
    expect([chained, action.mock.calls.length, vi.mocked(closing.dismiss).mock.calls.length]).toEqual([false, 0, 0]);
    query.mockRestore();
  });
});
