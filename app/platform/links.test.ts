/*
 * Checks that openLink passes a trimmed web address to window.open and refuses other schemes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLink } from './links';

afterEach(() => vi.restoreAllMocks());

describe('openLink', () => {
  it('hands web pages to a new window and refuses schemes outside the list', () => {
    // openLink treats any non-null result as an opened window, so an empty object is enough.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(openLink(' https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
    expect(openLink('javascript:alert(1)')).toBe(false);
    expect(openLink('intent://scan#Intent;end')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
