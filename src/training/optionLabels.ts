/**
 * Options are stored with or without a leading letter label ("A. 3", "B、负数"
 * or just "3"). Every place that shows or sends an option after its letter
 * removes the stored label by this one rule, and takes the letter from
 * `optionLetter`, so the letter shown, the letter written into the answer and
 * the letters of `correct_answer` always agree.
 */
import { optionLetter } from '../content/answerChecking';
import { asText } from '../content/questionModel';

/**
 * A label is a single Latin letter followed by one of the marks . 、 ) ） : ：
 * or by a blank; a letter that runs on into a word or a formula ("apple",
 * "x+1") is the option's own text and stays.
 */
const LETTER_LABEL = /^\s*[A-Za-z](?:\s*[.、)）:：]|\s)\s*/;

export function stripOptionLetterPrefix(text: unknown): string {
  const value = asText(text);
  return value.replace(LETTER_LABEL, '');
}

export interface LabelledOption {
  letter: string;
  text: string;
}

/** The options of a choice question as letter and shown text, in stored order. */
export function labelledOptions(options: readonly unknown[] | null | undefined): LabelledOption[] {
  if (!Array.isArray(options)) return [];
  return options.map((option, index) => ({ letter: optionLetter(option, index), text: stripOptionLetterPrefix(option) }));
}
