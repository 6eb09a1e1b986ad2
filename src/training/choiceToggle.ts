import { normalizeChoiceAnswer } from '../content/answerChecking';

/**
 * The answer after a tap on letter L: a multiple-choice answer adds or removes
 * L from its sorted letter set; any other choice answer becomes L, or nothing
 * when L was already the answer.
 */
export function toggleChoiceLetter(current: string | null | undefined, letter: string, multiple: boolean): string {
  const l = letter.toUpperCase();
  if (multiple) {
    const set = new Set(normalizeChoiceAnswer(current).split('').filter(Boolean));
    if (set.has(l)) set.delete(l);
    else set.add(l);
    return [...set].sort().join('');
  }
  return normalizeChoiceAnswer(current) === l ? '' : l;
}

/** Whether an option shows as chosen: the answer text contains its letter. */
export function isLetterChosen(answer: string | null | undefined, letter: string): boolean {
  return normalizeChoiceAnswer(answer).includes(letter.toUpperCase());
}
