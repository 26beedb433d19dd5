import { beforeEach, describe, expect, it, vi } from 'vitest';

const sheet = vi.hoisted(() => ({ created: 0, dismissed: 0 }));
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  modalController: {
    create: async () => {
      sheet.created += 1;
      let close: () => void = () => undefined;
      const gone = new Promise<{ role?: string }>((resolve) => (close = () => resolve({})));
      return {
        present: async () => undefined,
        dismiss: async () => {
          sheet.dismissed += 1;
          close();
          return true;
        },
        onDidDismiss: () => gone,
      };
    },
  },
}));
vi.mock('./reply-modal.vue', () => ({ default: {} }));

import { reply, replyView } from './reply-modal';

beforeEach(async () => {
  await reply.close();
  sheet.created = 0;
  sheet.dismissed = 0;
});

describe('reply dialog', () => {
  it('sends the typed text, even an empty one, and closes', async () => {
    const send = vi.fn();
    await reply.openModal(send, '退款理由');
    expect(replyView).toMatchObject({ title: '退款理由', content: { text: '' }, shown: true });
    reply.send();
    expect(send).toHaveBeenCalledWith('');
    await vi.waitFor(() => expect(sheet.dismissed).toBe(1));
    expect(replyView.shown).toBe(false);
  });

  it('does nothing on "发送" without a callable action, and "取消" forgets the action and the text', async () => {
    await reply.openModal('not callable');
    expect(replyView.title).toBe('请输入');
    replyView.content.text = '写了一半';
    reply.send();
    expect(sheet.dismissed).toBe(0);

    const send = vi.fn();
    await reply.openModal(send, '订单评论');
    replyView.content.text = '很好';
    await reply.close();
    expect(replyView.content.text).toBe('');
    reply.send();
    expect(send).not.toHaveBeenCalled();
  });

  it('is one dialog for the whole app: a second opening reuses the shown sheet with the new title', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await reply.openModal(first, '退款理由');
    await reply.openModal(second, '拒绝理由');
    expect(sheet.created).toBe(1);
    replyView.content.text = '缺货';
    reply.send();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('缺货');
  });
});
