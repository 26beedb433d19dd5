/*
 * Checks the key-value store from both sides: the text kept under the prefixed name and the value
 * read back. Cases write through the store or straight into storage, depending on the side they
 * test. Storage is emptied before each case, since a leftover entry would change what the
 * update-only `set` does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageManager as store } from './local-storage-manager';

beforeEach(() => localStorage.clear());

describe('key-value store', () => {
  it.each<[string, unknown, string, unknown]>([
    ['a text keeps its quotes in storage', 'abc', '"abc"', 'abc'],
    ['false stays a flag', false, 'false', false],
    ['a number', 12.5, '12.5', 12.5],
    ['a record', { a: [1, 'x'] }, '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['no value is stored as null', undefined, 'null', null],
  ])('%s', (_label, value, stored, read) => {
    expect(store.add('token', value)).toBe(true);
    expect(localStorage.getItem('tarvi-token')).toBe(stored);
    expect(store.get('token')).toEqual(read);
  });

  // A null row writes nothing, so it stands for a missing entry.
  it.each([
    ['no entry', null],
    ['an empty text', ''],
    ['the text null', 'null'],
  ])('reads null for %s', (_label, stored) => {
    if (stored !== null) localStorage.setItem('tarvi-device', stored);
    expect(store.get('device')).toBeNull();
  });

  it('hands back text that is not JSON unchanged', () => {
    localStorage.setItem('tarvi-device', 'hello');
    expect(store.get('device')).toBe('hello');
  });

  it('updates only an entry that exists and is not empty', () => {
    expect(store.set('isOpen', true)).toBe(false);
    expect(localStorage.getItem('tarvi-isOpen')).toBeNull();
    localStorage.setItem('tarvi-isOpen', '');
    expect(store.set('isOpen', true)).toBe(false);
    // Adding without a value stores the text "null". That is not empty, so the next `set` goes
    // through although `get` would read null here.
    store.add('isOpen');
    expect(store.set('isOpen', true)).toBe(true);
    expect(store.get('isOpen')).toBe(true);
  });

  it('removes several keys at once and passes over missing ones', () => {
    store.add('userId', 1);
    store.add('userType', 2);
    store.add('isOpen', 3);
    store.remove('userId', 'userType', 'local_cart');
    expect([store.get('userId'), store.get('userType'), store.get('isOpen')]).toEqual([null, null, 3]);
  });

  it('reports a refused write and keeps the previous value', () => {
    store.add('token', 'old');
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(store.add('token', 'new')).toBe(false);
      // The entry "old" exists, so `set` passes its own check and fails at the write itself.
      expect(store.set('token', 'new')).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later cases could not write.
      spy.mockRestore();
    }
    expect(store.get('token')).toBe('old');
  });

  it('refuses a value JSON cannot hold and keeps the previous one', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    store.add('local_cart', [1]);
    // `JSON.stringify` throws on a cycle, and on the bigint below, before storage is touched, so
    // [1] survives.
    expect(store.add('local_cart', cycle)).toBe(false);
    expect(store.set('local_cart', 10n)).toBe(false);
    expect(store.get('local_cart')).toEqual([1]);
  });
});
