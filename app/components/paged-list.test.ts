import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PagedList from './paged-list.vue';

// Plain stand-ins for the Ionic parts, which do not render in this DOM.
const Refresher = { name: 'IonRefresher', emits: ['ionRefresh'], template: '<div><slot /></div>' };
const Infinite = { name: 'IonInfiniteScroll', props: { disabled: Boolean }, emits: ['ionInfinite'], template: '<div><slot /></div>' };
const Button = { name: 'IonButton', props: { disabled: Boolean }, template: '<button :disabled="disabled"><slot /></button>' };
const stubs = { IonRefresher: Refresher, IonInfiniteScroll: Infinite, IonButton: Button, IonRefresherContent: true, IonInfiniteScrollContent: true };

type Props = InstanceType<typeof PagedList>['$props'];
const draw = (props: Partial<Props> = {}) =>
  mount(PagedList, {
    props: { loadMore: () => undefined, canLoadMore: true, ...props } as Props,
    slots: { default: '<ul class="entries"><li>one</li></ul>' },
    global: { stubs },
  });

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** What Ionic hands the handlers: the element, whose complete() closes the spinner. */
const spinner = () => ({ target: { complete: vi.fn(async () => undefined) } });

describe('PagedList', () => {
  it('closes the load-more spinner only after the page settled, and disables the trigger only after that', async () => {
    const page = deferred();
    const wrapper = draw({ loadMore: () => page.promise });
    const trigger = wrapper.findComponent(Infinite);
    const event = spinner();
    trigger.vm.$emit('ionInfinite', event);
    // The page was the last one: the screen says there is no more while the request is still closing.
    await wrapper.setProps({ canLoadMore: false });
    expect(trigger.props('disabled')).toBe(false);
    expect(event.target.complete).not.toHaveBeenCalled();

    page.resolve();
    await flushPromises();
    expect(event.target.complete).toHaveBeenCalledOnce();
    expect(trigger.props('disabled')).toBe(true);

    // A refresh brings pages back: the trigger works again.
    await wrapper.setProps({ canLoadMore: true });
    expect(trigger.props('disabled')).toBe(false);
  });

  it.each([
    ['the load-more trigger', 'ionInfinite', 'loadMore'],
    ['the refresher', 'ionRefresh', 'refresh'],
  ] as const)('%s closes its indicator when the request fails too', async (_, name, prop) => {
    const work = deferred();
    const wrapper = draw({ [prop]: () => work.promise });
    const errors: unknown[] = [];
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

  it('offers pull-to-refresh only to a screen that refreshes', () => {
    expect(draw().findComponent(Refresher).exists()).toBe(false);
    expect(draw({ refresh: () => undefined }).findComponent(Refresher).exists()).toBe(true);
  });

  it.each([
    { props: {}, texts: [] },
    { props: { note: '暂无订单', noteTest: 'no-orders' }, texts: ['暂无订单'] },
    { props: { end: true }, texts: ['没有更多了'] },
    { props: { failed: true }, texts: [] }, // nothing to retry with
    { props: { failed: true, retry: () => undefined }, texts: ['重新加载'] },
    { props: { note: '加载失败，请下拉刷新重试', end: true }, texts: ['加载失败，请下拉刷新重试', '没有更多了'] },
  ])('shows $texts around the entries for $props', ({ props, texts }) => {
    const wrapper = draw(props);
    const html = wrapper.html();
    const at = (text: string) => html.indexOf(text);
    expect(wrapper.findAll('p, button').map((n) => n.text())).toEqual(texts);
    // The note stands above the entries, the rest below them.
    for (const text of texts) expect(at(text) < at('class="entries"')).toBe(text === props.note);
    if ('noteTest' in props) expect(wrapper.get('p').attributes('data-test')).toBe(props.noteTest);
  });

  it('sends one retry per failure however often "重新加载" is tapped', async () => {
    const work = deferred();
    const retry = vi.fn(() => work.promise);
    const wrapper = draw({ failed: true, retry });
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

describe('PagedList with a pager', () => {
  const pager = (state: string, items: unknown[], isNext: boolean) =>
    ({ state, items, isNext, page: 1, refresh: vi.fn(async () => undefined), loadMore: vi.fn(async () => undefined) }) as never;
  const drawWith = (props: Record<string, unknown>) =>
    mount(PagedList, { props: props as Props, slots: { default: '<ul class="entries"></ul>' }, global: { stubs } });

  it.each([
    // pager state, entries, isNext, texts shown, trigger on
    ['empty', [], false, ['暂无记录'], false],
    ['error', [], true, ['加载失败'], false],
    ['error', [1], true, ['重新加载'], false],
    ['done', [1], false, ['没有更多了'], false],
    ['done', [1], true, [], true],
    ['loading', [], true, [], true],
  ] as const)('%s with %j, isNext %s: %j', (state, items, isNext, texts, trigger) => {
    const wrapper = drawWith({ pager: pager(state, [...items], isNext), empty: '暂无记录', failedEmpty: '加载失败', endNote: true, retryButton: true });
    const shown = wrapper.findAll('.paged-note, .paged-retry').map((n) => n.text());
    expect(shown).toEqual(texts);
    expect(wrapper.findComponent(Infinite).props('disabled')).toBe(!trigger);
  });

  it('pulls, loads more and retries through the pager; a list without the notes shows none', async () => {
    const list = pager('error', [1], true) as unknown as { refresh: () => unknown; loadMore: () => unknown };
    const wrapper = drawWith({ pager: list, retryButton: true });
    wrapper.findComponent(Refresher).vm.$emit('ionRefresh', spinner());
    wrapper.findComponent(Infinite).vm.$emit('ionInfinite', spinner());
    await wrapper.find('.paged-retry button').trigger('click');
    await flushPromises();
    expect([vi.mocked(list.refresh).mock.calls.length, vi.mocked(list.loadMore).mock.calls.length]).toEqual([1, 2]);
    const plain = drawWith({ pager: pager('done', [1], false) });
    expect(plain.findAll('.paged-note, .paged-retry')).toHaveLength(0);
  });
});
