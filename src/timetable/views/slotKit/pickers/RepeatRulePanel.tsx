/*
 * Shows the three repeat options and, under them, the editor for the current one: a weekday list,
 * a note for daily, or a month calendar. It keeps no state: clicks and edits become a
 * RepeatRuleChange for onChange, and the panel redraws from the props that come back. The
 * highlighted option is derived from the pattern, because daily is stored as a weekly rule. The
 * range picker is built once and placed according to dateRangePlacement.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { MonthDayMap, SlotRepeatRule } from '../../../data/types';
import { EffectiveRangePicker } from './EffectiveRangePicker';
import { MonthDayPicker } from './MonthDayPicker';
import { activeRepeatOption, repeatOptionChange, type RepeatOption, type RepeatRuleChange } from './repeatRules';
import { WeekdayPicker } from './WeekdayPicker';

export interface RepeatRulePanelProps {
  repeatRule: SlotRepeatRule;
  weekDays: readonly number[];
  monthDayMap: MonthDayMap;
  /**
   * Receives partial changes, not a whole pattern. Picking dates also sends empty range ends,
   * which applyRepeatChange takes as a request to remove them.
   */
  onChange: (change: RepeatRuleChange) => void;
  dateSelectionMode?: 'multiple' | 'single';
  className?: string;
  captionLeft?: ReactNode;
  captionRight?: ReactNode;
  topBarActions?: ReactNode;
  /**
   * 'between-options' draws the actions inside the range block, so they appear only where
   * dateRangePlacement puts that block.
   */
  actionsPlacement?: 'end' | 'between-options';
  /**
   * A height in pixels; leaving it out, or giving 0, lets the lower part grow freely.
   */
  subpanelScrollMaxHeight?: number;
  allowedWeekDays?: readonly number[];
  allowedDateKeys?: readonly string[];
  effectiveStartDate?: string;
  effectiveEndDate?: string;
  /**
   * 'between-options' keeps the range in the top bar for all rules, disabled unless the rule is
   * weekly. 'weekly-panel' puts it under the weekday list or the daily note, so it disappears
   * while dates are being picked.
   */
  dateRangePlacement?: 'none' | 'between-options' | 'weekly-panel';
  dateRangePopupInBody?: boolean;
}

/**
 * The order matters: the buttons are taken by index, with the range block fitting between the
 * second and the third.
 */
const OPTIONS: { id: RepeatOption; label: string }[] = [
  { id: 'daily', label: '每日' },
  { id: 'weekly', label: '每周' },
  { id: 'month_days', label: '指定日期' },
];

/** 每日 / 每周 / 指定日期 with the weekday list, the month-day calendar and the effective range. */
export function RepeatRulePanel({
  repeatRule,
  weekDays,
  monthDayMap,
  onChange,
  dateSelectionMode = 'multiple',
  className,
  captionLeft,
  captionRight,
  topBarActions,
  actionsPlacement = 'end',
  subpanelScrollMaxHeight,
  allowedWeekDays,
  allowedDateKeys,
  effectiveStartDate,
  effectiveEndDate,
  dateRangePlacement = 'none',
  dateRangePopupInBody = false,
}: RepeatRulePanelProps) {
  const pattern = { repeatRule, weekDays, monthDayMap, effectiveStartDate, effectiveEndDate };
  // repeatRule alone can't tell daily from weekly. With no day limit, all seven weekdays read as
  // daily and [1, 3] reads as weekly.
  const active = activeRepeatOption(pattern, allowedWeekDays);
  const weekly = repeatRule === 'weekly';

  // A range edit sends both ends together with a copy of the current weekdays, so the days stay as
  // they are.
  const range = (
    <span className="repeat-rule-panel__range">
      {captionRight ? <span className="repeat-rule-panel__caption">{captionRight}</span> : null}
      <EffectiveRangePicker
        start={effectiveStartDate}
        end={effectiveEndDate}
        disabled={!weekly}
        popupInBody={dateRangePopupInBody}
        onChange={(start, end) => onChange({ repeatRule: 'weekly', weekDays: [...weekDays], effectiveStartDate: start, effectiveEndDate: end })}
      />
      {actionsPlacement === 'between-options' ? topBarActions : null}
    </span>
  );

  // The click result depends on the current pattern. From weekly [1, 3], daily fills in all the
  // allowed days; from daily, weekly empties the list, since seven days would be read as daily
  // again.
  const option = ({ id, label }: (typeof OPTIONS)[number]) => (
    <button
      key={id}
      type="button"
      className={`repeat-rule-panel__option${active === id ? ' is-active' : ''}`}
      aria-pressed={active === id}
      onClick={() => onChange(repeatOptionChange(id, pattern, allowedWeekDays))}
    >
      {label}
    </button>
  );

  const scroll: CSSProperties | undefined = subpanelScrollMaxHeight ? { maxHeight: subpanelScrollMaxHeight } : undefined;

  // React events bubble through the component tree even out of a popover drawn elsewhere in the
  // page. Stopping clicks here keeps them from firing click handlers around the trigger.
  return (
    <div className={`repeat-rule-panel${className ? ` ${className}` : ''}`} onClick={(e) => e.stopPropagation()}>
      <div className="repeat-rule-panel__top">
        {captionLeft ? <span className="repeat-rule-panel__caption">{captionLeft}</span> : null}
        <span className="repeat-rule-panel__options" role="group" aria-label="重复规则">
          {option(OPTIONS[0])}
          {option(OPTIONS[1])}
        </span>
        {dateRangePlacement === 'between-options' ? range : null}
        <span className="repeat-rule-panel__options">{option(OPTIONS[2])}</span>
        {actionsPlacement === 'end' ? topBarActions : null}
      </div>
      <div className={`repeat-rule-panel__sub${scroll ? ' is-scroll' : ''}`} style={scroll}>
        {repeatRule === 'month_days' ? (
          <MonthDayPicker
            value={monthDayMap}
            selectionMode={dateSelectionMode}
            allowedWeekDays={allowedWeekDays}
            allowedDateKeys={allowedDateKeys}
            onChange={(map) => onChange({ repeatRule: 'month_days', monthDayMap: map, effectiveStartDate: '', effectiveEndDate: '' })}
          />
        ) : (
          <>
            {active === 'daily' ? (
              <p className="repeat-rule-panel__daily-note">起止日期范围内每天均展开对应课次</p>
            ) : (
              <WeekdayPicker value={weekDays} allowedWeekDays={allowedWeekDays} onChange={(days) => onChange({ repeatRule: 'weekly', weekDays: days })} />
            )}
            {dateRangePlacement === 'weekly-panel' ? (
              <div className="repeat-rule-panel__weekly-range">
                <span className="repeat-rule-panel__caption">起止日期</span>
                {range}
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
