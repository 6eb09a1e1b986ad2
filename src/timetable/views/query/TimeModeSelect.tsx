/*
 * Lets the user choose the time unit of a query, with a dialog for picking a single date. The
 * selection lives in the parent and each change goes out through onChange; the one local state is
 * whether the dialog is open.
 */
import { Select } from 'antd';
import { useState } from 'react';
import { Z_LAYERS } from '../../../ui/layers';
import { toDateKey } from '../../data/timetableEncodings';
import { AdaptiveModal } from '../adaptive/AdaptiveModal';
import { QueryCalendarPanel } from './QueryCalendarPanel';
import { defaultTimeSelection, TIME_MODE_OPTIONS, timeSelectionLabel, type TimeMode, type TimeSelection } from './timeSelection';

export interface TimeModeSelectProps {
  value: TimeSelection;
  onChange: (selection: TimeSelection) => void;
  now?: Date;
}

/** The time unit of the query; its face shows the unit's own label ("下周", "2025年3月8日"). */
export function TimeModeSelect({ value, onChange, now = new Date() }: TimeModeSelectProps) {
  const [dateDialogOpen, setDateDialogOpen] = useState(false);

  const choose = (mode: TimeMode) => {
    // Starting from the defaults resets what the old mode had set; just the calendar date is
    // carried over, or today when it is empty.
    const base = defaultTimeSelection(now);
    if (mode === 'calendar') {
      // Reported before the dialog opens, so the query already stands on a valid date, and
      // cancelling the dialog leaves calendar mode in place.
      onChange({ ...base, mode, calendarDateKey: value.calendarDateKey || toDateKey(now) });
      setDateDialogOpen(true);
      return;
    }
    onChange({ ...base, mode, calendarDateKey: value.calendarDateKey || toDateKey(now) });
    setDateDialogOpen(false);
  };

  return (
    <>
      <Select<TimeMode>
        size="small"
        className="timetable-time-mode-select"
        aria-label="时间单位"
        value={value.mode}
        options={TIME_MODE_OPTIONS.map((o) => ({ value: o.value, label: o.label }))}
        labelRender={() => timeSelectionLabel(value.mode, value, now)}
        onChange={choose}
        popupMatchSelectWidth={false}
        // above the dialog it sits in, mobile panels included
        styles={{ popup: { root: { zIndex: Z_LAYERS.selectPopup } } }}
      />
      <AdaptiveModal open={dateDialogOpen} title="选择日期" width={320} footer={null} destroyOnHidden onCancel={() => setDateDialogOpen(false)}>
        <QueryCalendarPanel
          selectedDateKey={value.calendarDateKey}
          now={now}
          onSelectDateKey={(dateKey) => {
            // Spreads the current value, not the defaults, so picking a day changes nothing but
            // the mode and the date.
            onChange({ ...value, mode: 'calendar', calendarDateKey: dateKey });
            setDateDialogOpen(false);
          }}
        />
      </AdaptiveModal>
    </>
  );
}
