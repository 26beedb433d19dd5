import { describe, expect, it, vi } from 'vitest';
import { Fingerprint, murmur3 } from './fingerprint';

describe('Fingerprint', () => {
  it.each([
    [{}, 4],
    [{ screenResolution: true }, 5],
    [{ screenResolution: true, canvas: true }, 6],
  ])('with %j hands the key of %d facts and its seed to the hash given', (options, facts) => {
    const hasher = vi.fn((key: string, seed: number) => `${key.length}:${seed}`);
    const fp = new Fingerprint({ ...options, hasher });
    const parts = fp.parts();
    expect(parts).toHaveLength(facts);
    const key = parts.join('###');
    expect(fp.get()).toBe(`${key.length}:31`);
    expect(hasher).toHaveBeenCalledWith(key, 31);
  });

  it('without a hash of its own gives one stable MurmurHash3 value per browser', () => {
    const fp = new Fingerprint({ screenResolution: true });
    expect(fp.get()).toBe(new Fingerprint({ screenResolution: true }).get());
    expect(fp.get()).toMatch(/^\d+$/);
    // reference values of MurmurHash3 x86 32-bit
    expect([murmur3('', 0), murmur3('hello', 0), murmur3('hello', 1)]).toEqual([0, 0x248bfa47, 0xbb4abcad]);
  });
});
