/*
 * Mounts a host component with two elements that carry the directive, with a mock opener instead
 * of the login dialog, and compares the targets handed over by the taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { createTarviLogin } from './tarvi-login';

describe('v-tarvi-login', () => {
  it('opens the login dialog with the element\'s target, "@" when none, and follows a changed target', async () => {
    const open = vi.fn();
    const target = ref<string | undefined>('order.orders');
    const Host = defineComponent({
      directives: { tarviLogin: createTarviLogin(open) },
      setup: () => ({ target }),
      template: `<div><button id="a" v-tarvi-login="target">登录</button><a id="b" href="#x" v-tarvi-login>登录</a></div>`,
    });
    const wrapper = mount(Host);
    await wrapper.get('#a').trigger('click');
    await wrapper.get('#b').trigger('click');
    target.value = 'tab.my';
    // The directive takes a new target in its `updated` hook, which runs with Vue's next render,
    // so the tap has to wait for it.
    await wrapper.vm.$nextTick();
    await wrapper.get('#a').trigger('click');
    expect(open.mock.calls).toEqual([['order.orders'], ['@'], ['tab.my']]);
    wrapper.unmount();
  });
});
