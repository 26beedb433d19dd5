/*
 * Runs the sandbox push client against the test page's DOM and localStorage. The registration ID
 * and the stopped flag live in storage and outlast an instance, while the handler and the banner
 * belong to one client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxPushClient } from './push-client';

// An ID left in storage would break the case that expects none before the first start.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('sandbox push client', () => {
  it('has no registration ID before its first start, then keeps one across runs', async () => {
    const first = new SandboxPushClient();
    expect(await first.getRegistrationID()).toBe('');
    first.start();
    const id = await first.getRegistrationID();
    // Eight random bytes at two hex digits each give the sixteen digits after the prefix.
    expect(id).toMatch(/^sbx[0-9a-f]{16}$/);
    const nextRun = new SandboxPushClient();
    nextRun.start();
    expect(await nextRun.getRegistrationID()).toBe(id);
  });

  it('a tapped banner opens the notification once, through the last installed handler', () => {
    const client = new SandboxPushClient();
    const old = vi.fn();
    const handler = vi.fn();
    client.setNotificationOpened(old);
    client.setNotificationOpened(handler);
    client.notify('新消息', '<b>正文</b>');
    const banner = document.querySelector<HTMLButtonElement>('.sandbox-push-banner');
    // The tags appear literally because the banner sets its text through textContent.
    expect(banner?.textContent).toContain('<b>正文</b>');
    banner?.click();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(old).not.toHaveBeenCalled();
    expect(document.querySelector('.sandbox-push-banner')).toBeNull();
  });

  it('reports push stopped as a non-zero answer', async () => {
    const client = new SandboxPushClient();
    client.setStopped(true);
    expect(Number(await client.isPushStopped())).not.toBe(0);
    client.setStopped(false);
    expect(Number(await client.isPushStopped())).toBe(0);
  });
});
