import { memo } from 'react';
import { MathContent } from '../../content/math/MathContent';
import { isLetterChosen } from '../choiceToggle';
import type { LabelledOption } from '../optionLabels';
import './questionCard.css';

export interface QuestionOptionListProps {
  options: LabelledOption[];
  columns: number;
  /** The answer text: an option is chosen when it holds the option's letter. */
  answer: string;
  /** Once graded: the correct letters (normalised); null while answering. */
  correctLetters: string | null;
  disabled?: boolean;
  onPick: (letter: string) => void;
}

type OptionLook = 'plain' | 'chosen' | 'correct' | 'wrong';

function lookOf(letter: string, answer: string, correctLetters: string | null): OptionLook {
  const chosen = isLetterChosen(answer, letter);
  if (correctLetters === null) return chosen ? 'chosen' : 'plain';
  if (correctLetters.includes(letter)) return 'correct';
  return chosen ? 'wrong' : 'plain';
}

/** The options of a choice question as letter buttons in a grid. */
export const QuestionOptionList = memo(function QuestionOptionList({
  options,
  columns,
  answer,
  correctLetters,
  disabled = false,
  onPick,
}: QuestionOptionListProps) {
  const locked = disabled || correctLetters !== null;
  return (
    <div className="practice-options" style={{ gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))` }}>
      {options.map((option, i) => {
        const look = lookOf(option.letter, answer, correctLetters);
        return (
          <button
            key={`${option.letter}-${i}`}
            type="button"
            className={`practice-option practice-option--${look}`}
            aria-label={`选项 ${option.letter}`}
            aria-pressed={isLetterChosen(answer, option.letter)}
            disabled={locked}
            onClick={() => onPick(option.letter)}
          >
            <span className="practice-option__letter" aria-hidden="true">
              {option.letter}
            </span>
            <span className="practice-option__text">
              <MathContent content={option.text} />
            </span>
          </button>
        );
      })}
    </div>
  );
});
