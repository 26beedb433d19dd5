/*
 * Runs browserClipboard.copyText against a stubbed navigator.clipboard and document.execCommand,
 * checking how the promise settles, whether the copy command ran and that no textarea stays
 * behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser clipboard', () => {
  // Columns after the title: the writeText stub, what execCommand returns, the expected outcome,
  // and whether execCommand must have been called.
  it.each([
    ['the async clipboard takes it', () => Promise.resolve(), true, 'ok', false],
    ['the async clipboard refuses, the copy command works', () => Promise.reject(new Error('denied')), true, 'ok', true],
    ['both refuse', () => Promise.reject(new Error('denied')), false, 'fails', true],
  ])('%s', async (_n, writeText, command, expected, usedCommand) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(writeText) } });
    const exec = vi.fn(() => command);
    // Must be configurable: each row defines execCommand again, and redefining a fixed property
    // would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const copying = browserClipboard.copyText('https://m.example.cn/invite?_=15');
    if (expected === 'ok') await expect(copying).resolves.toBeUndefined();
    else await expect(copying).rejects.toThrow();
    expect(exec.mock.calls.length > 0).toBe(usedCommand);
    // The helper field is gone again.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
