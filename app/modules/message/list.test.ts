/*
 * Checks the logic of the message screens against a mocked message service: paging through one
 * type's list, where a tap on a message leads, and which counts give a badge. The paging tests
 * queue answers on the mock, then drive `init` and `getList` and look at the resulting state. One
 * of them also mounts the real list frame to see when its empty note appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PagedList from '@/components/paged-list.vue';

vi.mock('@/services/message', () => ({ message: { getMsgList: vi.fn(), getMsgTypeList: vi.fn() } }));

/**
 * Imported after the mock is set up, so the controllers and the tests share the same mocked
 * `message` object.
 */
const { messageTarget, msgListCtrl } = await import('./list');
const { badge } = await import('./type-list');
const { message } = await import('@/services/message');

// The Ionic parts do not render in this DOM; the notes are plain paragraphs.
const quiet = { IonRefresher: true, IonRefresherContent: true, IonInfiniteScroll: true, IonInfiniteScrollContent: true, IonButton: true };

/**
 * Titles number on from `from`: msgs(21, 1) gives just "m21", the first entry of page two.
 */
const msgs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ msgTitle: `m${from + i}` }));

// A reset drops the call counts and also queued answers a test left unused, which would otherwise
// reach the next one.
beforeEach(() => vi.mocked(message.getMsgList).mockReset());

describe('message list', () => {
  it('twenty-one messages: twenty first with more offered, then the twenty-first and no more', async () => {
    vi.mocked(message.getMsgList)
      .mockResolvedValueOnce({ result: '01', arr: msgs(1, 20), pageNumber: 1, isNext: true })
      .mockResolvedValueOnce({ result: '01', arr: msgs(21, 1), pageNumber: 2, isNext: false });
    const list = msgListCtrl(() => 'T1');
    await list.init();
    expect([list.msg.items.length, list.msg.isNext, list.msg.index]).toEqual([20, true, 2]);
    await list.getList();
    expect(message.getMsgList).toHaveBeenLastCalledWith(2, 'T1');
    expect([list.msg.items.length, list.msg.isNext]).toEqual([21, false]);
    // The last answer said there is no next page, so this call must not reach the service: the
    // count stays at two.
    await list.getList();
    expect(message.getMsgList).toHaveBeenCalledTimes(2);
  });

  it('"暂无消息" only once an empty answer has come, not while the first page loads', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held back by hand, which keeps the first page loading while the screen is
    // checked.
    vi.mocked(message.getMsgList).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const list = msgListCtrl(() => 'T2');
    const screen = mount(PagedList, { props: { pager: list.pager, empty: '暂无消息', emptyAtEnd: true }, global: { stubs: quiet } });
    const loading = list.init();
    await nextTick();
    expect(screen.text()).not.toContain('暂无消息');
    answer({ result: '01', arr: [], pageNumber: 1, isNext: false });
    await loading;
    await nextTick();
    expect(screen.text()).toContain('暂无消息');
  });

  it('a failed page changes nothing, and the next scroll asks for the same page', async () => {
    vi.mocked(message.getMsgList)
      .mockResolvedValueOnce({ result: '01', arr: msgs(1, 20), pageNumber: 1, isNext: true })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ result: '01', arr: msgs(21, 1), pageNumber: 2, isNext: false });
    const list = msgListCtrl(() => 'T1');
    await list.init();
    await list.getList();
    expect([list.msg.items.length, list.msg.isNext]).toEqual([20, true]);
    await list.getList();
    // Page 2 is asked for twice because the failed request did not move the page on.
    expect(vi.mocked(message.getMsgList).mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(list.msg.items.length).toBe(21);
  });
});

describe('a tap on a message', () => {
  it.each([
    ['a purchase', { orderId: 12, orderSide: 'buyer' }, { name: 'order.detail', id: '12' }],
    ['a sale of the own shop', { orderId: 7, orderSide: 'shop' }, { name: 'store-order.details', id: '7' }],
    ['a sale through the own shop', { orderId: 7, orderSide: 'share' }, { name: 'store-order-share' }],
    ['a notice', {}, null],
    ['an order of an unknown side', { orderId: 7, orderSide: 'x' }, null],
  ])('about %s leads to %j', (_n, m, target) => {
    expect(messageTarget({ msgTitle: 't', ...m })).toEqual(target);
  });
});

describe('type badge', () => {
  // Zero, empty text and null all convert to the number 0 and so show nothing.
  it.each([
    [0, ''],
    ['', ''],
    [null, ''],
    ['3', '3'],
    [12, '12'],
  ])('newsNum %j shows %j', (n, text) => {
    expect(badge(n)).toBe(text);
  });
});
