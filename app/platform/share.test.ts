import { afterEach, describe, expect, it, vi } from 'vitest';

const dismissRole = { value: 'success' as string | undefined };
const created: unknown[] = [];
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  modalController: {
    create: vi.fn(async (options: unknown) => {
      created.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: dismissRole.value }) };
    }),
    dismiss: vi.fn(),
  },
}));

const { browserShare } = await import('./share');

const message = { title: '好物', description: '茶杯', thumb: '', webpageUrl: 'http://s/g', scene: 'session' as const };

function error(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

afterEach(() => {
  vi.unstubAllGlobals();
  created.length = 0;
  dismissRole.value = 'success';
});

describe('browser share', () => {
  it.each([
    ['shared', () => Promise.resolve(), 'success', 0],
    ['cancelled by the person', () => Promise.reject(error('AbortError')), 'cancel', 0],
    ['refused by the browser', () => Promise.reject(error('DataError')), 'failure', 0],
    // The tap's activation ran out while the text was fetched: the sandbox sheet takes over.
    ['without user activation', () => Promise.reject(error('NotAllowedError')), 'success', 1],
  ])('Web Share API %s', async (_n, share, outcome, sheets) => {
    const fn = vi.fn(share);
    vi.stubGlobal('navigator', { share: fn, canShare: () => true });
    await expect(browserShare(message)).resolves.toBe(outcome);
    expect(fn).toHaveBeenCalledWith({ title: '好物', text: '茶杯', url: 'http://s/g' });
    expect(created).toHaveLength(sheets);
  });

  it.each([
    ['success', 'success'],
    ['cancel', 'cancel'],
    [undefined, 'cancel'],
    ['backdrop', 'cancel'],
  ])('without the API the sandbox sheet reports %s as %s', async (role, outcome) => {
    vi.stubGlobal('navigator', {});
    dismissRole.value = role;
    await expect(browserShare(message)).resolves.toBe(outcome);
    expect(created).toHaveLength(1);
  });
});
