/*
 * Checks that each option adds one fact to the four basic ones, and that the supplied hash
 * function receives the joined key with seed 31.
 */
import { describe, expect, it, vi } from 'vitest';
import { Fingerprint } from './fingerprint';

describe('Fingerprint', () => {
  it.each([
    [{}, 4],
    [{ screenResolution: true }, 5],
    [{ screenResolution: true, canvas: true }, 6],
  ])('with %j hands the key of %d facts and its seed to the hash given', (options, facts) => {
    // Returning length and seed makes the result predictable without real hashing.
    const hasher = vi.fn((key: string, seed: number) => `${key.length}:${seed}`);
    const fp = new Fingerprint({ ...options, hasher });
    const parts = fp.parts();
    expect(parts).toHaveLength(facts);
    const key = parts.join('###');
    expect(fp.get()).toBe(`${key.length}:31`);
    expect(hasher).toHaveBeenCalledWith(key, 31);
  });

});
