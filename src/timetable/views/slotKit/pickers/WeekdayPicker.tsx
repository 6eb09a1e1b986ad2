/*
 * Lists the seven weekdays as checkboxes under a select-all box. The caller holds the chosen days;
 * a toggle sends a new list through onChange.
 */
import { Checkbox } from 'antd';
import { ALL_WEEKDAYS, normalizeWeekDays, WEEKDAY_LABELS } from '../../../data/timetableEncodings';

export interface WeekdayPickerProps {
  value: readonly number[];
  onChange: (days: number[]) => void;
  /** Weekdays an assistant works; the others are disabled. */
  allowedWeekDays?: readonly number[];
}

export function WeekdayPicker({ value, onChange, allowedWeekDays }: WeekdayPickerProps) {
  // Without a limit all seven days are allowed, while an empty list allows none.
  const allowed = allowedWeekDays ? normalizeWeekDays(allowedWeekDays) : [...ALL_WEEKDAYS];
  // Counts allowed days only: with [1, 2] allowed and [1, 2, 5] given, two of two are chosen and
  // the select-all box is checked.
  const chosen = normalizeWeekDays(value).filter((d) => allowed.includes(d));
  // The length check keeps the box unchecked when no day is allowed, where 0 would equal 0.
  const all = allowed.length > 0 && chosen.length === allowed.length;
  return (
    <div className="weekday-picker">
      <div className="weekday-picker__head">
        <span>选择星期</span>
        <Checkbox checked={all} indeterminate={!all && chosen.length > 0} onChange={(e) => onChange(e.target.checked ? [...allowed] : [])}>
          全选
        </Checkbox>
      </div>
      <div className="weekday-picker__days">
        {ALL_WEEKDAYS.map((day) => {
          // Such a day is drawn unchecked even when value contains it.
          const outside = !allowed.includes(day);
          return (
            <span key={day} title={outside ? '超出助教可工作日范围' : undefined}>
              <Checkbox
                checked={!outside && value.includes(day)}
                disabled={outside}
                onChange={(e) => onChange(e.target.checked ? normalizeWeekDays([...value, day]) : value.filter((d) => d !== day))}
              >
                {WEEKDAY_LABELS[day - 1]}
              </Checkbox>
            </span>
          );
        })}
      </div>
    </div>
  );
}
