/*
 * Checks that a server base address comes back unchanged when it ends in a slash and throws
 * otherwise, also for the empty text.
 */
import { describe, expect, it } from 'vitest';
import { checkServeUrl } from './constant';

describe('SERVE_URL', () => {
  it.each(['http://localhost:8100/api/', '/api/', 'https://shop.example.com/'])('accepts %s', (url) => {
    expect(checkServeUrl(url)).toBe(url);
  });

  it.each(['http://localhost:8100/api', '/api', ''])('refuses %j, which would be mis-joined with the paths', (url) => {
    expect(() => checkServeUrl(url)).toThrow(/must end in "\/"/);
  });
});
