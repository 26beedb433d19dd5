import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PagedList from './paged-list.vue';
import { firstScreenShown } from '@/utility/first-screen';

// The app's first screen is long shown in these cases, and the refresher's code has come: it draws at once.
firstScreenShown();

// Plain stand-ins for the Ionic parts, which do not render in this DOM.
const Refresher = { name: 'IonRefresher', emits: ['ionRefresh'], template: '<div><slot /></div>' };
/**
 * Declares disabled as a prop so that a case can read it back with props('disabled').
 */
const Infinite = { name: 'IonInfiniteScroll', props: { disabled: Boolean }, emits: ['ionInfinite'], template: '<div><slot /></div>' };
/**
 * Hands disabled on to a native button; the test utilities send no click to a disabled element,
 * just as a browser would not.
 */
const Button = { name: 'IonButton', props: { disabled: Boolean }, template: '<button :disabled="disabled"><slot /></button>' };
const stubs = { IonRefresher: Refresher, IonInfiniteScroll: Infinite, IonButton: Button, IonRefresherContent: true, IonInfiniteScrollContent: true };

type Props = InstanceType<typeof PagedList>['$props'];
/** A pager as the frame reads it; its refresh and load-more only count calls. */
const pager = (state: string, items: unknown[], isNext: boolean) =>
  ({ state, items, isNext, page: 1, refresh: vi.fn(async () => undefined), loadMore: vi.fn(async () => undefined), retry: vi.fn(async () => undefined) }) as never;
/** The frame drawn, the refresher (whose code comes on its own) included. */
async function draw(props: Partial<Props> = {}) {
  const wrapper = mount(PagedList, {
    props: { pager: pager('done', [1], true), ...props } as Props,
    slots: { default: '<ul class="entries"><li>one</li></ul>' },
    global: { stubs },
  });
  await flushPromises();
  return wrapper;
}

/**
 * The promise callback runs at once, so both functions are set before they are returned and a case
 * can settle the request whenever it likes.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** What Ionic hands the handlers: the element, whose complete() closes the spinner. */
const spinner = () => ({ target: { complete: vi.fn(async () => undefined) } });

beforeAll(async () => {
  // Loads the refresher's module ahead, so that the list's own import of it is already served from
  // the cache when draw flushes.
  await import('./pull-refresh.vue');
});

describe('PagedList', () => {
  it('closes the load-more spinner only after the page settled, and disables the trigger only after that', async () => {
    const page = deferred();
    const wrapper = await draw({ loadMore: () => page.promise });
    const trigger = wrapper.findComponent(Infinite);
    const event = spinner();
    trigger.vm.$emit('ionInfinite', event);
    // The page was the last one: the pager says there is no more while the request is still closing.
    await wrapper.setProps({ pager: pager('done', [1], false) });
    expect(trigger.props('disabled')).toBe(false);
    expect(event.target.complete).not.toHaveBeenCalled();

    page.resolve();
    await flushPromises();
    expect(event.target.complete).toHaveBeenCalledOnce();
    expect(trigger.props('disabled')).toBe(true);

    // A refresh brings pages back: the trigger works again.
    await wrapper.setProps({ pager: pager('done', [1, 2], true) });
    expect(trigger.props('disabled')).toBe(false);
  });

  it('waits the given time before it asks for a further page', async () => {
    vi.useFakeTimers();
    try {
      const list = pager('done', [1], true) as unknown as { loadMore: () => unknown };
      const wrapper = await draw({ pager: list as never, loadMoreWait: 800 });
      wrapper.findComponent(Infinite).vm.$emit('ionInfinite', spinner());
      await vi.advanceTimersByTimeAsync(799);
      expect(list.loadMore).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(list.loadMore).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed list asks again by itself when the connection comes back, not while it stays away', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get');
    const retry = vi.fn(async () => undefined);
    await draw({ pager: pager('error', [], true), retry });
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(retry).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(retry).toHaveBeenCalledOnce();
    online.mockRestore();
  });

  // The rejection must do two things: close the indicator and still reach the app's error handler.
  it.each([
    ['the load-more trigger', 'ionInfinite', 'loadMore'],
    ['the refresher', 'ionRefresh', 'refresh'],
  ] as const)('%s closes its indicator when the request fails too', async (_, name, prop) => {
    const work = deferred();
    const wrapper = await draw({ [prop]: () => work.promise });
    const errors: unknown[] = [];
    // Vue passes the rejection of an async event handler to this hook. Collecting it here shows
    // that the failure is reported exactly once and not swallowed.
    wrapper.vm.$.appContext.config.errorHandler = (reason) => void errors.push(reason);
    const event = spinner();
    wrapper.findComponent(name === 'ionInfinite' ? Infinite : Refresher).vm.$emit(name, event);
    await nextTick();
    expect(event.target.complete).not.toHaveBeenCalled();
    work.reject(new Error('请求错误'));
    await flushPromises();
    expect(event.target.complete).toHaveBeenCalledOnce();
    expect(errors).toHaveLength(1);
  });

  it('puts the empty or failed note above the entries and the rest below them', async () => {
    const html = async (props: Partial<Props>) => (await draw(props)).html();
    const failed = await html({ pager: pager('error', [], true), failedEmpty: '加载失败，请下拉刷新重试', noteTest: 'no-orders' });
    expect(failed.indexOf('加载失败') < failed.indexOf('class="entries"')).toBe(true);
    expect(failed.indexOf('重新加载') > failed.indexOf('class="entries"')).toBe(true);
    expect(failed).toContain('data-test="no-orders"');
    const ended = await html({ pager: pager('done', [1], false), endNote: true });
    expect(ended.indexOf('没有更多了') > ended.indexOf('class="entries"')).toBe(true);
  });

  it('sends one retry per failure however often "重新加载" is tapped', async () => {
    const work = deferred();
    const retry = vi.fn(() => work.promise);
    const wrapper = await draw({ pager: pager('error', [1], true), retry });
    const button = wrapper.get('button');
    await button.trigger('click');
    await button.trigger('click');
    expect(retry).toHaveBeenCalledOnce();
    expect(button.attributes('disabled')).toBeDefined();
    work.resolve();
    await flushPromises();
    await button.trigger('click');
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe('PagedList on the first screen', () => {
  it('adds pull-to-refresh in a later task, once that screen shows its content', async () => {
    vi.useFakeTimers();
    try {
      vi.resetModules();
      const [{ default: Fresh }, screen] = await Promise.all([import('./paged-list.vue'), import('@/utility/first-screen')]);
      const wrapper = mount(Fresh, { props: { pager: pager('done', [], true) } as Props, global: { stubs } });
      // The load-more trigger is there from the first draw: a list scrolled to its end early still asks for more.
      const parts = () => [wrapper.findComponent(Refresher).exists(), wrapper.findComponent(Infinite).exists()];
      await vi.advanceTimersByTimeAsync(100);
      expect(parts()).toEqual([false, true]);
      screen.firstScreenShown();
      await flushPromises();
      expect(parts()).toEqual([false, true]);
      // once that screen has been drawn (two frames)
      await vi.advanceTimersByTimeAsync(40);
      await import('./pull-refresh.vue');
      await vi.advanceTimersByTimeAsync(0);
      expect(parts()).toEqual([true, true]);
      // A list drawn after that has it without waiting for a screen.
      const later = mount(Fresh, { props: { pager: pager('done', [], true) } as Props, global: { stubs } });
      await flushPromises();
      expect(later.findComponent(Refresher).exists()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PagedList reading its pager', () => {
  const drawWith = async (props: Record<string, unknown>) => {
    const wrapper = mount(PagedList, { props: props as unknown as Props, slots: { default: '<ul class="entries"></ul>' }, global: { stubs } });
    await flushPromises();
    return wrapper;
  };

  const notes = { empty: '暂无记录', endNote: true };
  it.each([
    // pager state, entries, isNext, the list's own notes, texts shown, trigger on
    ['empty', [], false, notes, ['暂无记录'], false],
    // a list just built never asks for more by itself
    ['empty', [], true, notes, ['暂无记录'], false],
    ['error', [], true, notes, ['加载失败', '重新加载'], false],
    ['error', [1], true, notes, ['重新加载'], false],
    ['done', [1], false, notes, ['没有更多了'], false],
    ['done', [1], true, notes, [], true],
    ['loading', [], true, notes, [], false],
    // the empty text waits for the end
    ['empty', [], true, { empty: '暂无消息', emptyAtEnd: true }, [], false],
    ['empty', [], false, { empty: '暂无消息', emptyAtEnd: true }, ['暂无消息'], false],
    // a loading text while a further page may come, never after a failure
    ['loading', [], true, { empty: '暂无店铺', loading: '正在加载...' }, ['正在加载...'], false],
    ['empty', [], true, { empty: '暂无店铺', loading: '正在加载...' }, ['正在加载...'], false],
    // a failure never shows the empty text; it says it failed and offers to ask again
    ['error', [], false, { empty: '暂无订单' }, ['加载失败', '重新加载'], false],
    ['empty', [], false, { empty: '暂无店铺', loading: '正在加载...' }, ['暂无店铺'], false],
    ['error', [], true, { empty: '暂无店铺', loading: '正在加载...' }, ['加载失败', '重新加载'], false],
  ] as const)('%s with %j, isNext %s, notes %j: %j', async (state, items, isNext, own, texts, trigger) => {
    const wrapper = await drawWith({ pager: pager(state, [...items], isNext), ...own });
    const shown = wrapper.findAll('.paged-note, .paged-retry').map((n) => n.text());
    expect(shown).toEqual(texts);
    expect(wrapper.findComponent(Infinite).props('disabled')).toBe(!trigger);
  });

  it('pulls, loads more and retries through the pager; a list without the notes shows none', async () => {
    const list = pager('error', [1], true) as unknown as { refresh: () => unknown; loadMore: () => unknown; retry: () => unknown };
    const wrapper = await drawWith({ pager: list });
    wrapper.findComponent(Refresher).vm.$emit('ionRefresh', spinner());
    wrapper.findComponent(Infinite).vm.$emit('ionInfinite', spinner());
    await wrapper.find('.paged-retry button').trigger('click');
    await flushPromises();
    expect([list.refresh, list.loadMore, list.retry].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1]);
    const plain = await drawWith({ pager: pager('done', [1], false) });
    expect(plain.findAll('.paged-note, .paged-retry')).toHaveLength(0);
  });
});
