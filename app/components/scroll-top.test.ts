/*
 * Mounts the scroll-to-top button inside a hand-made ion-content element, then checks that it
 * appears on scrolling and scrolls that element when tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ScrollTop from './scroll-top.vue';

describe('ScrollTop', () => {
  it('scrolls the content it sits in to the top, animated, and has a Chinese name', async () => {
    const content = document.createElement('ion-content');
    const scrollToTop = vi.fn(async () => undefined);
    Object.assign(content, { scrollToTop });
    document.body.appendChild(content);
    const host = document.createElement('div');
    content.appendChild(host);
    // Plain stand-ins for the Ionic parts, which do not render in this DOM.
    const wrapper = mount(ScrollTop, {
      attachTo: host,
      global: { stubs: { IonFab: { template: '<div><slot /></div>' }, IonFabButton: { template: '<button><slot /></button>' }, IonIcon: true } },
    });
    const button = wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('回到顶部');
    // Hidden at the top, shown half a screen down.
    expect(wrapper.classes()).toContain('scroll-top-hidden');
    // A full window height, well past the half screen at which the button appears.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: window.innerHeight } }));
    await wrapper.vm.$nextTick();
    expect(wrapper.classes()).not.toContain('scroll-top-hidden');
    // Ionic sends ionScroll only when this is switched on. The case never sets it, so the
    // component must have done so.
    expect(content.scrollEvents).toBe(true);
    await button.trigger('click');
    // The argument is the duration of the animation in milliseconds.
    expect(scrollToTop).toHaveBeenCalledWith(300);
    wrapper.unmount();
    // The element was added to the document by hand, so unmounting does not remove it.
    content.remove();
  });
});
