import { memo, useLayoutEffect, useRef, useState } from 'react';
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

const gridColumns = (k: number) => `repeat(${Math.max(1, k)}, minmax(0, 1fr))`;

/** The next rung of the column ladder: all in a row, then two, then one. */
const fewerColumns = (k: number) => (k > 2 ? 2 : 1);

const anyClipped = (grid: HTMLElement) => Array.from(grid.children).some((b) => b.scrollWidth > b.clientWidth + 1);

/**
 * The columns the grid shows: `columns` as long as every option fits in its cell; on a row too narrow
 * for that (a phone), fewer, so a formula that cannot wrap is never cut off. The grid's own width and its
 * content (formulas are drawn once their renderer has loaded) are watched.
 */
function useFittedColumns(columns: number) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [fitted, setFitted] = useState({ columns, shown: columns });
  useLayoutEffect(() => {
    const grid = ref.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    let shown = columns;
    const fit = () => {
      const w = grid.clientWidth;
      if (w === 0) return;
      if (w !== width) {
        width = w;
        shown = columns;
        grid.style.gridTemplateColumns = gridColumns(shown);
      }
      while (shown > 1 && anyClipped(grid)) {
        shown = fewerColumns(shown);
        grid.style.gridTemplateColumns = gridColumns(shown);
      }
      setFitted((prev) => (prev.columns === columns && prev.shown === shown ? prev : { columns, shown }));
    };
    const sized = new ResizeObserver(fit);
    sized.observe(grid);
    const drawn = new MutationObserver(fit);
    drawn.observe(grid, { childList: true, subtree: true });
    return () => {
      sized.disconnect();
      drawn.disconnect();
    };
  }, [columns]);
  return { ref, shown: fitted.columns === columns ? fitted.shown : columns };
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
  const { ref, shown } = useFittedColumns(columns);
  return (
    <div ref={ref} className="practice-options" style={{ gridTemplateColumns: gridColumns(shown) }}>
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
