/*
 * Checks that the polyfill adds a generator only where random bytes exist without one, and that
 * its output has the version and variant bits set.
 */
import { describe, expect, it } from 'vitest';
import { polyfillRandomUUID } from './uuid';

describe('polyfillRandomUUID', () => {
  it('installs a version-4 generator where only random bytes exist', () => {
    const target: { crypto: { getRandomValues: (a: Uint8Array) => Uint8Array; randomUUID?: () => string } } = {
      crypto: { getRandomValues: (a) => a.fill(0xff) },
    };
    polyfillRandomUUID(target);
    const id = target.crypto.randomUUID!();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With all bits set the masks show: byte 6 goes from ff to 4f and byte 8 from ff to bf, while
    // the other bytes pass unchanged.
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it.each([
    ['a runtime that has its own', { getRandomValues: (a: Uint8Array) => a, randomUUID: () => 'native' }],
    ['a runtime without random bytes', {}],
  ])('leaves %s alone', (_name, crypto: { randomUUID?: () => string }) => {
    const target = { crypto };
    polyfillRandomUUID(target);
    expect(target.crypto.randomUUID?.()).toBe('randomUUID' in crypto && crypto.randomUUID ? 'native' : undefined);
  });
});
