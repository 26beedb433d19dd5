import { describe, expect, it, vi } from 'vitest';
import { Fingerprint, murmur3 } from './fingerprint';

describe('fingerprint', () => {
  it.each([
    ['', 0, 0],
    ['hello', 0, 0x248bfa47],
    ['The quick brown fox jumps over the lazy dog', 0x9747b28c, 0x2fa826cd],
  ])('the default hash of %j with seed %d is MurmurHash3 %d', (key, seed, hash) => {
    expect(murmur3(key, seed)).toBe(hash);
  });

  it('hands its key text and seed to the given hash function and answers with its result', () => {
    const hasher = vi.fn((key: string, seed: number) => `${key.length}/${seed}`);
    const plain = new Fingerprint({ hasher }).parts().join('###');
    const value = new Fingerprint({ screenResolution: true, hasher }).get();
    const [key, seed] = hasher.mock.calls[0] ?? [];
    expect(key).toContain(`${screen.width}x${screen.height}`);
    expect(key?.startsWith(plain)).toBe(true);
    expect(value).toBe(`${key?.length}/${seed}`);
  });
});
