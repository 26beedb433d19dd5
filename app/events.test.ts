/*
 * Exercises the app-wide events directly and through a mounted component. The listeners sit in one
 * module-level map that outlives a test, so each test removes its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { events, useAppEvent } from './events';

describe('app events', () => {
  it('reaches every listener, even after one that throws, and stops at off', () => {
    const seen: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first on purpose: listeners run in the order they were added, so the second one
    // is heard only if this throw is caught inside `emit`.
    const offA = events.on('User:cart', () => {
      throw new Error('broken screen');
    });
    const offB = events.on('User:cart', () => seen.push('heard'));
    events.emit('User:cart');
    offB();
    events.emit('User:cart');
    offA();
    expect(seen).toEqual(['heard']);
  });

  it('removes a screen\'s listener when the screen goes away', () => {
    const seen: string[] = [];
    const Screen = defineComponent({
      setup() {
        useAppEvent('User:address', () => seen.push('address'));
        return () => h('div');
      },
    });
    const wrapper = mount(Screen);
    events.emit('User:address');
    wrapper.unmount();
    events.emit('User:address');
    expect(seen).toEqual(['address']);
  });
});
