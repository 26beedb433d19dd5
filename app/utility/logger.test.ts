/*
 * Checks the text of a log line against a fixed date, and that `DEBUG` decides whether a line
 * reaches the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLine } from './logger';

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('../constant');
  vi.resetModules();
});

describe('log lines', () => {
  it.each<[string, unknown, string]>([
    ['text', 'abc', '9:5:7:42 - device: abc'],
    ['a number', 3, '9:5:7:42 - device: 3'],
    ['a failure record', { code: 1 }, '9:5:7:42 - device: {2}'],
    ['an error object', new Error('x'), '9:5:7:42 - device: {2}'],
  ])('%s', (_label, message, line) => {
    // Built from local parts and read back as local time, so the expected text holds in any time
    // zone.
    expect(formatLine('device', message, new Date(2024, 0, 1, 9, 5, 7, 42))).toBe(line);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('DEBUG %s writes %i lines', async (debug, lines) => {
    // Must precede the import: the logger takes `DEBUG` from whichever constant module is
    // registered when it loads.
    vi.doMock('../constant', () => ({ DEBUG: debug }));
    const { Logger } = await import('./logger');
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.getInstance('pay').log({ failed: true });
    expect(spy).toHaveBeenCalledTimes(lines);
    if (lines) expect(spy.mock.calls[0]?.[0]).toMatch(/^\d+:\d+:\d+:\d+ - pay: \{2\}$/);
  });
});
