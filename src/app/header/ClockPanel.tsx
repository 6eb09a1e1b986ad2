/*
 * Draws the clock panel: the current time with its solar and lunar date, the alarm list and the
 * countdown. It keeps no state and runs no timer. Values come in through the props and each press
 * or edit goes out through a callback, so the display changes only when the owner renders it again
 * with new props.
 */
import { Pause, Play, RotateCcw, Trash2, X } from 'lucide-react';
import { formatClockTime, formatDateKey, formatDuration, formatLunarMonthDay, formatWeekday } from '../../ui/timeFormat';
import type { WidgetAlarm, WidgetCountdown } from './widgetState';

export interface ClockPanelProps {
  /**
   * The owner passes a new Date on each clock tick; the time, date, weekday and lunar texts all
   * derive from this one value, so they can't disagree.
   */
  now: Date;
  onClose: () => void;
  alarms: WidgetAlarm[];
  /**
   * Text of the time input: 24-hour "HH:MM", such as "07:30", or an empty string while the field
   * is cleared or incomplete.
   */
  alarmInput: string;
  onAlarmInput: (value: string) => void;
  /**
   * Takes no argument: the owner reads alarmInput itself and ignores a text that is not a valid
   * alarm time.
   */
  onAddAlarm: () => void;
  /**
   * Alarms are named by id, not by time or position, because two may share a time and new ones go
   * to the front of the list.
   */
  onToggleAlarm: (id: string) => void;
  onDeleteAlarm: (id: string) => void;
  countdown: WidgetCountdown;
  /**
   * Kept as text so that a field can be empty while the user types; the owner turns the three into
   * a duration only when the set button is pressed.
   */
  countdownInputs: { hours: string; minutes: string; seconds: string };
  /**
   * The value arrives with all but its digits removed, but its length and range are not limited
   * here.
   */
  onCountdownInput: (field: 'hours' | 'minutes' | 'seconds', value: string) => void;
  /**
   * Replaces the current countdown, even a running one, with the time in the three fields.
   */
  onSetCountdown: () => void;
  /**
   * One button serves both actions; the owner picks by whether the countdown is running at that
   * moment.
   */
  onStartPause: () => void;
  /**
   * Clears the countdown but leaves the three input texts, so the same time can be set again.
   */
  onResetCountdown: () => void;
}

/**
 * inputMode only suggests a numeric keypad, so other characters can still be typed or pasted.
 * "1a2" becomes "12", "1.5" becomes "15" and "abc" becomes an empty string.
 */
const digitsOnly = (v: string) => v.replace(/\D/g, '');

/**
 * In an alarm row the text shows the present state while the button names the action, so an
 * enabled alarm reads 启用 beside a button that says 关闭.
 */
export function ClockPanel(p: ClockPanelProps) {
  return (
    <section className="topright-panel topright-panel--clock" aria-label="电子时钟">
      <header className="topright-panel__head">
        <span className="topright-panel__title">电子时钟</span>
        <button type="button" className="topright-icon-button" aria-label="关闭" onClick={p.onClose}>
          <X size={14} aria-hidden />
        </button>
      </header>
      <div className="topright-clock__time">{formatClockTime(p.now)}</div>
      <div className="topright-clock__date">
        {formatDateKey(p.now)} {formatWeekday(p.now)} · 农历 {formatLunarMonthDay(p.now)}
      </div>

      <div className="topright-section">
        <div className="topright-section__title">闹钟</div>
        <div className="topright-row">
          <input
            type="time"
            step={60}
            className="topright-input"
            aria-label="闹钟时间"
            value={p.alarmInput}
            onChange={(e) => p.onAlarmInput(e.target.value)}
          />
          <button type="button" className="topright-button" onClick={p.onAddAlarm}>
            添加
          </button>
        </div>
        <div className="topright-alarm-list">
          {p.alarms.length === 0 ? (
            <div className="topright-muted">暂无闹钟</div>
          ) : (
            p.alarms.map((a) => (
              <div key={a.id} className="topright-alarm">
                <span className="topright-alarm__time">{a.time}</span>
                <span className={a.enabled ? 'topright-alarm__on' : 'topright-muted'}>{a.enabled ? '启用' : '停用'}</span>
                <button type="button" className="topright-button topright-button--small" onClick={() => p.onToggleAlarm(a.id)}>
                  {a.enabled ? '关闭' : '开启'}
                </button>
                <button type="button" className="topright-icon-button" aria-label="删除闹钟" onClick={() => p.onDeleteAlarm(a.id)}>
                  <Trash2 size={14} aria-hidden />
                </button>
              </div>
            ))
          )}
        </div>
      </div>

      <div className="topright-section">
        <div className="topright-section__title">倒计时</div>
        <div className="topright-row">
          {(
            [
              ['hours', '时'],
              ['minutes', '分'],
              ['seconds', '秒'],
            ] as const
          ).map(([field, unit]) => (
            <label key={field} className="topright-countdown-field">
              <input
                inputMode="numeric"
                className="topright-input topright-input--digits"
                aria-label={unit}
                value={p.countdownInputs[field]}
                onChange={(e) => p.onCountdownInput(field, digitsOnly(e.target.value))}
              />
              <span>{unit}</span>
            </label>
          ))}
          <button type="button" className="topright-button" onClick={p.onSetCountdown}>
            设置
          </button>
        </div>
        <div className="topright-row">
          <span className="topright-countdown__remaining">{formatDuration(p.countdown.remainingSec)}</span>
          <button type="button" className="topright-button" onClick={p.onStartPause}>
            {p.countdown.running ? <Pause size={12} aria-hidden /> : <Play size={12} aria-hidden />}
            {p.countdown.running ? '暂停' : '开始'}
          </button>
          <button type="button" className="topright-icon-button" aria-label="重置倒计时" onClick={p.onResetCountdown}>
            <RotateCcw size={14} aria-hidden />
          </button>
        </div>
      </div>
    </section>
  );
}
