/*
 * Mounts the screen header with stubbed Ionic buttons and checks its start, title and end areas.
 * The props decide which way back is drawn, and the slots can replace the visible title or add
 * buttons at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * The mock below reaches this through an arrow function, so it is read only when a tap navigates,
 * not while the hoisted factory runs.
 */
const go = vi.fn();
vi.mock('@/navigation', () => ({ go: (...a: unknown[]) => go(...a) }));
const { default: ScreenHeader } = await import('./screen-header.vue');

const stubs = {
  IonButton: { name: 'IonButton', template: '<button v-bind="$attrs"><slot /></button>' },
  IonBackButton: { name: 'IonBackButton', props: { defaultHref: String }, template: '<a class="back" :href="defaultHref"></a>' },
};

describe('ScreenHeader', () => {
  // A back path gives a link with that address, backTo gives a button, and with neither there is
  // no button area at all.
  it.each([
    // props, what stands at the start
    [{ title: '提现', back: '/store' }, 'a.back[href="/store"]'],
    [{ title: '提现', backTo: 'store-control' as const }, 'button[aria-label="返回"]'],
    [{ title: '购物车' }, null],
  ])('%j', (props, start) => {
    const header = mount(ScreenHeader, { props, global: { stubs } });
    expect(header.find('ion-title').text()).toBe(props.title);
    if (start) expect(header.find(start).exists()).toBe(true);
    else expect(header.find('ion-buttons').exists()).toBe(false);
  });

  it('a fixed way back opens its screen; a switch may stand in for the title', async () => {
    go.mockClear();
    const header = mount(ScreenHeader, {
      props: { title: '商品管理', backTo: 'store-control' },
      slots: { title: '<div class="switch">出售中</div>', end: '<button class="save">完成</button>' },
      global: { stubs },
    });
    await header.find('button[aria-label="返回"]').trigger('click');
    expect(go).toHaveBeenCalledWith('store-control');
    // The title is then read by screen readers only.
    expect(header.findAll('ion-title').map((t) => [t.text(), t.classes('tarvi-sr-only')])).toEqual([['商品管理', true]]);
    expect(header.find('.switch').exists()).toBe(true);
    expect(header.find('ion-buttons[slot="end"] .save').exists()).toBe(true);
  });
});
