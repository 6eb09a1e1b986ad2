/*
 * Checks that the hook starts its dynamic import only when wanted and recovers from a failed one.
 * The mocked module fails on its first load and hands over the real matcher on the second, so the
 * test walks through unwanted, failed and loaded in that order.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePinyinSearch } from './usePinyinSearch';

// the first load fails as a dropped connection would; the next succeeds
const attempts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../ui/pinyinKeywordMatch', async (importOriginal) => {
  attempts.count += 1;
  if (attempts.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('the search box’s pinyin matcher', () => {
  it('is not loaded until wanted, and a failed load is tried again at the next keyword', async () => {
    const { result, rerender } = renderHook(({ wanted, keyword }) => usePinyinSearch(wanted, keyword), { initialProps: { wanted: false, keyword: '' } });
    await new Promise((r) => setTimeout(r, 50));
    expect(attempts.count).toBe(0);
    rerender({ wanted: true, keyword: 'z' });
    await waitFor(() => expect(attempts.count).toBe(1));
    // Lets the rejection settle, which resets the shared `loading` promise; a keyword change
    // before that would join the failed load instead of starting another.
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current).toBeNull();
    rerender({ wanted: true, keyword: 'zs' });
    await waitFor(() => expect(result.current).not.toBeNull(), { timeout: 20_000 });
    expect(result.current!.matches('张三', 'zs')).toBe(true);
    expect(result.current!.matches('王老师', 'zs')).toBe(false);
  });
});
