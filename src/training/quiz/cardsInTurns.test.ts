/*
 * Checks how a batch is cut into turns, first with `turnEnd` alone and then through the hook.
 * Batches are written as strings, one letter per card. Fake timers let the hook's turns be stepped
 * one by one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { turnEnd, useCardsInTurns } from './cardsInTurns';

const cards = (types: string) => [...types].map((t) => ({ type: t === 'd' ? 'diagram' : 'single_choice' }));

describe('cards put in the page in turns', () => {
  afterEach(() => vi.useRealTimers());

  // Drawn-answer cards weigh 6 and others 1, against a budget of 12: `cdccccccd` from 2 takes six
  // ordinary cards and the last drawn one, exactly 12, and ends at 9.
  it.each([
    ['ten ordinary cards go in one turn', 'cccccccccc', 0, 10],
    ['the first turn ends with its first drawn-answer card', 'dddddddd', 0, 1],
    ['ordinary cards before the first drawn-answer card go in with it', 'cccdcc', 0, 4],
    ['a later turn of drawn-answer cards is short', 'dddddddd', 1, 3],
    ['a turn goes on from where the last ended', 'dddddddd', 3, 5],
    ['mixed cards share the budget', 'cdccccccd', 2, 9],
    ['a turn takes at least one card', 'd', 0, 1],
    ['no turn past the end', 'cc', 2, 2],
  ])('%s', (_name, types, from, end) => {
    expect(turnEnd(cards(types), from)).toBe(end);
  });

  it('shows every card of a heavy batch one turn per task, and a new batch starts over', () => {
    vi.useFakeTimers();
    const first = cards('d'.repeat(10));
    const { result, rerender } = renderHook(({ batch }) => useCardsInTurns(batch), { initialProps: { batch: first } });
    const turns = () => {
      const seen = [result.current];
      // The limit of 20 ends the loop should the hook never stop setting timers.
      while (vi.getTimerCount() > 0 && seen.length < 20) {
        act(() => void vi.advanceTimersToNextTimer());
        seen.push(result.current);
      }
      return seen;
    };
    expect(turns()).toEqual([1, 3, 5, 7, 9, 10]);

    rerender({ batch: cards('d'.repeat(6)) });
    expect(turns()).toEqual([1, 3, 5, 6]);
  });
});
