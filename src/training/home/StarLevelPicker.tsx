/*
 * Draws the star choice as a row of buttons and works out the next selection. The component keeps
 * no state: a click on an available star only reports its number through `onToggle`, and the
 * caller applies `toggleStar` and passes the new list back in.
 */
import { Star } from 'lucide-react';
import { starNumeral } from './trainingLevel';

export interface StarLevelPickerProps {
  selected: readonly number[];
  onToggle: (star: number) => void;
  available: readonly number[];
}

const STARS = [1, 2, 3, 4, 5];

/** Five stars; an available star selects only itself, a click on the selected one clears it. */
export function StarLevelPicker({ selected, onToggle, available }: StarLevelPickerProps) {
  // `toggleStar` yields at most one star, so the first entry stands for the whole selection; an
  // empty list gives undefined and the no-choice caption.
  const chosen = selected[0];
  return (
    <div className="training-star-picker" role="group" aria-label="星级">
      <span className="training-star-caption">{chosen ? `已选${starNumeral(chosen)}星` : '可选星级'}</span>
      <span className="training-star-row">
        {STARS.map((star) => {
          const on = available.includes(star);
          const picked = selected.includes(star);
          return (
            <button
              key={star}
              type="button"
              className={`training-star${picked ? ' is-selected' : ''}${on ? '' : ' is-unavailable'}`}
              aria-label={`${star}星`}
              aria-pressed={picked}
              aria-disabled={!on}
              onClick={() => {
                // `aria-disabled` alone does not block clicks, so an unavailable star is held back
                // here.
                if (on) onToggle(star);
              }}
            >
              <Star size={22} fill={picked ? 'currentColor' : 'none'} strokeWidth={1.6} aria-hidden="true" />
            </button>
          );
        })}
      </span>
    </div>
  );
}

/** The selection after a click on `star`. */
export function toggleStar(selected: readonly number[], star: number): number[] {
  // With [2] selected, star 2 gives [] and star 3 gives [3].
  return selected.includes(star) ? [] : [star];
}
