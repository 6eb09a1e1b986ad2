/*
 * Checks that the collator is built lazily and only once, and that sorting with the returned
 * function matches a plain Intl.Collator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chineseCollation } from './chineseCollation';

afterEach(() => vi.restoreAllMocks());

describe('chineseCollation', () => {
  it('makes its collator at the first comparison, once, and compares as that collator does', () => {
    // Kept before the spy replaces it, so the mock can build real collators and the expected order
    // adds no counted call.
    const Collator = Intl.Collator;
    const made = vi.spyOn(Intl, 'Collator').mockImplementation(function (locales?: string | string[], options?: Intl.CollatorOptions) {
      return new Collator(locales, options);
    } as typeof Intl.Collator);
    const compare = chineseCollation('zh-CN', { numeric: true });
    expect(made).not.toHaveBeenCalled();
    const words = ['教室10', '教室2', '阿', '中'];
    const expected = [...words].sort(new Collator('zh-CN', { numeric: true }).compare);
    expect([...words].sort(compare)).toEqual(expected);
    expect(made).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledWith('zh-CN', { numeric: true });
  });
});
