/*
 * Turns a moment into the header's clock texts and redraws them from a one-second timer. The
 * formatting is a plain function of the date passed in, so it can be tested without a timer or a
 * rendered component.
 */
import { useEffect, useState } from 'react';
import { formatClockTime, formatDateKey, formatLunarMonthDay, formatLunarYear, formatShortWeekday, formatWeekday } from '../../ui/timeFormat';

export interface ClockTexts {
  time: string;
  dateLine: string;
  lunarLine: string;
  title: string;
}

/**
 * The title uses the long weekday and puts a dot before the lunar year; when the year text is
 * empty, the dot goes with it.
 */
export function quizClockTexts(now: Date): ClockTexts {
  const dateKey = formatDateKey(now);
  const lunarYear = formatLunarYear(now);
  const lunarDay = formatLunarMonthDay(now);
  return {
    time: formatClockTime(now),
    dateLine: `${dateKey} ${formatShortWeekday(now)}`,
    lunarLine: `${lunarYear} ${lunarDay}`.trim(),
    title: `${dateKey} ${formatWeekday(now)}${lunarYear ? ` · ${lunarYear}` : ''} ${lunarDay}`.trim(),
  };
}

/** The clock of the full-screen header, refreshed every second. */
export function QuizHeaderClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Reads the real time at each tick instead of adding a second, so a delayed tick does not make
    // the clock drift.
    const timer = window.setInterval(() => setNow(new Date()), 1000);
    return () => window.clearInterval(timer);
  }, []);
  const t = quizClockTexts(now);
  return (
    <div className="quiz-header-clock" title={t.title}>
      <span className="quiz-header-clock__time">{t.time}</span>
      <span className="quiz-header-clock__line">{t.dateLine}</span>
      <span className="quiz-header-clock__line">{t.lunarLine}</span>
    </div>
  );
}
