import { UNFILLED } from './listProfile';

export interface UnfilledButtonProps {
  onUnset: () => void;
  className: string;
  hidden?: boolean;
}

/**
 * The small "未填" button beside an empty field. Tab skips it and pressing it
 * keeps the focus in the field, so typing carries on where it was.
 */
export function UnfilledButton({ onUnset, className, hidden = false }: UnfilledButtonProps) {
  return (
    <button type="button" className={className} hidden={hidden} tabIndex={-1} onMouseDown={(e) => e.preventDefault()} onClick={onUnset}>
      {UNFILLED}
    </button>
  );
}
