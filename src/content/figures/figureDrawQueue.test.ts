import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduleFigureDraw } from './figureDrawQueue';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('scheduler', undefined);
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('drawing figures one per task', () => {
  it('draws the first at once and each later one in a task of its own, the rest of a drawing before the next figure', () => {
    const done: string[] = [];
    scheduleFigureDraw(() => {
      done.push('a');
      return () => {
        done.push('a, rest');
      };
    });
    scheduleFigureDraw(() => void done.push('b'));
    const withdrawC = scheduleFigureDraw(() => void done.push('c'));
    scheduleFigureDraw(() => void done.push('d'));
    expect(done).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'a, rest']);
    withdrawC();
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'a, rest', 'b']);
    vi.runAllTimers();
    expect(done).toEqual(['a', 'a, rest', 'b', 'd']);
  });

  it('withdraws the rest of a drawing with the drawing, and keeps going after one that throws', () => {
    const done: string[] = [];
    const withdrawA = scheduleFigureDraw(() => () => void done.push('a, rest'));
    scheduleFigureDraw(() => {
      throw new Error('broken figure');
    });
    scheduleFigureDraw(() => void done.push('c'));
    withdrawA();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.runAllTimers();
    expect(done).toEqual(['c']);
  });

  it('draws at once again once the task that drew has ended', () => {
    const done: string[] = [];
    scheduleFigureDraw(() => void done.push('a'));
    vi.runAllTimers();
    scheduleFigureDraw(() => void done.push('b'));
    expect(done).toEqual(['a', 'b']);
  });
});
