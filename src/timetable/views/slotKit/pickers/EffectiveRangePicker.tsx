/*
 * Lets a user pick a date range in which either end may be empty, passing dates in and out as text
 * keys. The parent owns the value: picks and clears go through report, which normalizes both ends
 * and calls onChange only when the result differs from the current props. Two refs steer the focus
 * to the end field when that is the end still to be filled.
 */
import { DatePicker } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { CircleX } from 'lucide-react';
import { useRef } from 'react';
import { normalizeDateKey, normalizeDateRange } from '../../../data/timetableEncodings';
import { Z_LAYERS } from '../../../../ui/layers';

export interface EffectiveRangePickerProps {
  start?: string;
  end?: string;
  /** Two YYYY-MM-DD texts; an empty text for an empty end. */
  onChange: (start: string, end: string) => void;
  disabled?: boolean;
  className?: string;
  popupInBody?: boolean;
}

const DISPLAY_FORMAT = 'YYYY/MM/DD';
/**
 * An empty key must become null, since dayjs would read undefined as today.
 */
const toDay = (key: string | undefined): Dayjs | null => (key ? dayjs(key, 'YYYY-MM-DD') : null);
const keyOf = (d: Dayjs | null | undefined): string => (d && d.isValid() ? d.format('YYYY-MM-DD') : '');

export function RangeSideClearButton({ side, onClear }: { side: 'start' | 'end'; onClear: () => void }) {
  return (
    <button
      type="button"
      className="range-side-clear"
      aria-label={side === 'start' ? '清除起点日期' : '清除止点日期'}
      // clearing one end leaves the focus where it is
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <CircleX size={14} />
    </button>
  );
}

/** The effective date range of a weekly slot: either end may stay open. */
export function EffectiveRangePicker({ start, end, onChange, disabled = false, className, popupInBody = false }: EffectiveRangePickerProps) {
  const rootRef = useRef<HTMLSpanElement>(null);
  // Whether the last press landed on the end field; a ref, because changing it needs no render.
  const pointerOnEnd = useRef(false);
  const startKey = normalizeDateKey(start) ?? '';
  const endKey = normalizeDateKey(end) ?? '';

  const report = (s: string, e: string) => {
    const range = normalizeDateRange(s, e);
    const nextStart = range.effectiveStartDate ?? '';
    const nextEnd = range.effectiveEndDate ?? '';
    // The calendar and the final change can both report the same pick, so a pair the parent
    // already holds is dropped.
    if (nextStart !== startKey || nextEnd !== endKey) onChange(nextStart, nextEnd);
  };
  // The zero timeout lets the picker finish handling the current event before focus moves; index 1
  // is the end input.
  const focusEnd = () => setTimeout(() => rootRef.current?.querySelectorAll<HTMLInputElement>('.ant-picker-input input')[1]?.focus(), 0);

  return (
    <span
      ref={rootRef}
      className={`effective-range-picker${className ? ` ${className}` : ''}`}
      onPointerDownCapture={(e) => {
        // Runs in the capture phase, so the ref is set before the picker handles the press and
        // opens.
        const input = (e.target as HTMLElement).closest?.('.ant-picker-input');
        const inputs = input?.parentElement?.querySelectorAll('.ant-picker-input');
        pointerOnEnd.current = Boolean(input && inputs && inputs.length === 2 && inputs[1] === input);
      }}
    >
      <DatePicker.RangePicker
        value={[toDay(startKey), toDay(endKey)]}
        format={DISPLAY_FORMAT}
        placeholder={['起点', '止点']}
        allowEmpty={[true, true]}
        allowClear={false}
        disabled={disabled}
        size="small"
        getPopupContainer={popupInBody ? () => document.body : undefined}
        styles={popupInBody ? { popup: { root: { zIndex: Z_LAYERS.selectPopup } } } : undefined}
        onCalendarChange={(dates, _texts, info) => {
          // Reports each pick at once, so a start chosen alone is kept even if the end is never
          // filled.
          report(keyOf(dates?.[0]), keyOf(dates?.[1]));
          if (info.range === 'start' && dates?.[0] && !dates?.[1]) focusEnd();
        }}
        onChange={(dates) => report(keyOf(dates?.[0]), keyOf(dates?.[1]))}
        onOpenChange={(open) => {
          // With only a start set, opening goes straight to the end, unless the user pressed there
          // already. The flag is then reset so it cannot affect a later opening by keyboard.
          if (open && startKey && !endKey && !pointerOnEnd.current) focusEnd();
          pointerOnEnd.current = false;
        }}
      />
      {startKey && !disabled ? <RangeSideClearButton side="start" onClear={() => report('', endKey)} /> : null}
      {endKey && !disabled ? <RangeSideClearButton side="end" onClear={() => report(startKey, '')} /> : null}
    </span>
  );
}
