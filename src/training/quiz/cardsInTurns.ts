import { useEffect, useState } from 'react';
import { isDiagramType } from '../../content/answerChecking';

/**
 * A batch's cards are put in the page a few per task, so a batch of heavy
 * cards (an answer pad each) does not freeze the page while it mounts: a turn
 * takes cards until their weight reaches the budget. A batch of ordinary
 * cards of the usual size goes in whole in the first turn.
 */
const TURN_BUDGET = 12;
const cardWeight = (q: { type?: unknown }) => (isDiagramType(q.type) ? 6 : 1);

/**
 * Where the turn that starts at card `from` ends (at least one card further, never past the end).
 * The first turn ends with its first heavy card: that card's pad is what the student can use
 * first, and it is made ready before more cards go in.
 */
export function turnEnd(cards: readonly { type?: unknown }[], from: number, budget = TURN_BUDGET): number {
  let end = from;
  let weight = 0;
  while (end < cards.length && (end === from || weight + cardWeight(cards[end]) <= budget)) {
    weight += cardWeight(cards[end]);
    end += 1;
    if (from === 0 && cardWeight(cards[end - 1]) > 1) break;
  }
  return end;
}

/** How many of `cards` (a batch, replaced whole) are in the page: the next turn's follow one task after another. */
export function useCardsInTurns(cards: readonly { type?: unknown }[]): number {
  const [turn, setTurn] = useState(() => ({ of: cards, shown: turnEnd(cards, 0) }));
  let current = turn;
  if (turn.of !== cards) {
    current = { of: cards, shown: turnEnd(cards, 0) };
    setTurn(current);
  }
  useEffect(() => {
    if (turn.of !== cards || turn.shown >= cards.length) return;
    const next = setTimeout(() => setTurn((t) => (t.of === cards ? { of: cards, shown: turnEnd(cards, t.shown) } : t)), 0);
    return () => clearTimeout(next);
  }, [turn, cards]);
  return current.shown;
}
