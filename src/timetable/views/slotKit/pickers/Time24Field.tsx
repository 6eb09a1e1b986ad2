/*
 * Edits a 24-hour time in separate hour and minute boxes. The value prop is the source of truth,
 * and a draft holds just the text of the focused box until blur or Enter commits it. Typed text
 * goes through commit and isn't clamped to the bounds, while arrows and wheel go through step and
 * stay inside them. Both end in report, which calls onChange only when the text really changes.
 */
import { Tooltip } from 'antd';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { commitSegmentText, formatFieldValue, normalizeTypedTime, resolveTimeParts, stepTimeValue, TIME_FIELD_MAX_MINUTES, TIME_FIELD_MIN_MINUTES } from './timeField';
import './pickers.css';

export interface Time24FieldProps {
  /** HH:MM, or empty. */
  value?: string;
  /** HH:MM, "24:00" for the day end, or an empty text. */
  onChange?: (value: string) => void;
  /**
   * Bounds in minutes after midnight, so 360 means 06:00. They limit steps and the clock time
   * shown for a missing value, not typed times.
   */
  minMinutes?: number;
  maxMinutes?: number;
  disabled?: boolean;
  disabledTitle?: string;
  /** "00:00" and an empty value both mean no time set: shown as 00:00, reported as an empty text. */
  unsetZero?: boolean;
}

type Segment = 'hour' | 'minute';

/** A 24-hour time in two typed segments that step by arrows and wheel inside bounds. */
export function Time24Field({
  value = '',
  onChange,
  minMinutes = TIME_FIELD_MIN_MINUTES,
  maxMinutes = TIME_FIELD_MAX_MINUTES,
  disabled = false,
  disabledTitle,
  unsetZero = false,
}: Time24FieldProps) {
  const parts = resolveTimeParts(value, minMinutes, maxMinutes, unsetZero);
  // Null while neither box is being edited. It also acts as the switch for the wheel, which does
  // nothing without a draft.
  const [draft, setDraft] = useState<{ segment: Segment; text: string } | null>(null);
  const rootRef = useRef<HTMLSpanElement>(null);
  const hourRef = useRef<HTMLInputElement>(null);
  const minuteRef = useRef<HTMLInputElement>(null);
  const inputOf = (segment: Segment) => (segment === 'hour' ? hourRef.current : minuteRef.current);

  // Returns the formatted text even when nothing changed, because the callers need it before the
  // parent has rendered the new value.
  const report = (minutes: number | null) => {
    const next = formatFieldValue(minutes, unsetZero);
    if (next !== value) onChange?.(next);
    return next;
  };

  const commit = (segment: Segment, text: string) => {
    const now = new Date();
    // Used when the box was left empty: 0 with unsetZero, otherwise the current hour or minute.
    const fallback = segment === 'hour' ? (unsetZero ? 0 : now.getHours()) : unsetZero ? 0 : now.getMinutes();
    const typed = commitSegmentText(text, fallback);
    // The box not being edited keeps its shown number. Typing 05 over the hour of 09:30 gives 5 *
    // 60 + 30 = 330 minutes, reported as "05:30".
    const hour = segment === 'hour' ? typed : Number(parts.hour);
    const minute = segment === 'minute' ? typed : Number(parts.minute);
    const next = report(normalizeTypedTime(hour, minute));
    return resolveTimeParts(next, minMinutes, maxMinutes, unsetZero);
  };

  const step = (segment: Segment, direction: 1 | -1) => {
    const next = stepTimeValue(parts, segment, direction, minMinutes, maxMinutes);
    // The value prop is still the old one at this point, so the new draft text is resolved from
    // what was just reported.
    const shown = resolveTimeParts(report(next), minMinutes, maxMinutes, unsetZero);
    setDraft({ segment, text: shown[segment] });
    // Waits until the new text is rendered, then selects it so that the next digit typed replaces
    // it.
    requestAnimationFrame(() => inputOf(segment)?.select());
  };

  // the wheel steps the active segment while the pointer is over the field; the page stays put
  const wheelState = useRef({ draft, step });
  // Has no dependency list, so it runs after every render. The wheel listener is attached only
  // once and would otherwise keep stepping from the first render's value.
  useLayoutEffect(() => {
    wheelState.current = { draft, step };
  });
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const onWheel = (event: WheelEvent) => {
      const { draft: active, step: stepNow } = wheelState.current;
      // With no active box, or with a purely sideways scroll, the event is left to the page.
      if (!active || event.deltaY === 0) return;
      event.preventDefault();
      stepNow(active.segment, event.deltaY > 0 ? 1 : -1);
    };
    // Attached natively with passive false because preventDefault is ignored in a passive
    // listener, and React registers its own wheel listeners as passive.
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => root.removeEventListener('wheel', onWheel);
  }, []);

  const onFocus = (segment: Segment) => {
    setDraft({ segment, text: parts[segment] });
    const input = inputOf(segment);
    requestAnimationFrame(() => input?.select());
  };

  const onBlur = (segment: Segment) => {
    if (draft?.segment === segment) commit(segment, draft.text);
    // Clears the draft only if it still belongs to the box being left, so a draft already started
    // by the other box survives.
    setDraft((d) => (d?.segment === segment ? null : d));
  };

  const onKeyDown = (segment: Segment, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      step(segment, event.key === 'ArrowDown' ? -1 : 1);
      return;
    }
    // The full-width colon is what Chinese input methods may produce. Moving the focus blurs the
    // hour box, and that blur commits it.
    if (segment === 'hour' && (event.key === 'Enter' || event.key === ':' || event.key === '：')) {
      event.preventDefault();
      minuteRef.current?.focus();
      return;
    }
    if (segment === 'minute' && event.key === 'Enter') {
      event.preventDefault();
      // Enter keeps the focus here, so no blur follows and the commit is done directly. The draft
      // then takes the normalised text: "7" becomes "07".
      const shown = commit('minute', draft?.text ?? parts.minute);
      setDraft({ segment: 'minute', text: shown.minute });
    }
  };

  const onRootPointerDown = (event: PointerEvent<HTMLSpanElement>) => {
    // A press on a box is left to the browser. Elsewhere, such as on the colon, the default is
    // stopped so that the focus given to the hour box isn't taken away again.
    if (disabled || event.target instanceof HTMLInputElement) return;
    event.preventDefault();
    hourRef.current?.focus();
  };

  // The box being edited shows its draft, the other the resolved value. Typed text is stripped to
  // at most two digits, so commit never sees letters.
  const segmentInput = (segment: Segment, label: string) => (
    <input
      ref={segment === 'hour' ? hourRef : minuteRef}
      className="time24-field__segment"
      aria-label={label}
      inputMode="numeric"
      autoComplete="off"
      maxLength={2}
      disabled={disabled}
      value={draft?.segment === segment ? draft.text : parts[segment]}
      onFocus={() => onFocus(segment)}
      onBlur={() => onBlur(segment)}
      onChange={(event) => setDraft({ segment, text: event.target.value.replace(/\D/g, '').slice(0, 2) })}
      onKeyDown={(event) => onKeyDown(segment, event)}
    />
  );

  const field = (
    <span
      ref={rootRef}
      className={`time24-field${disabled ? ' is-disabled' : ''}${draft ? ' is-active' : ''}${parts.unset ? ' is-unset' : ''}`}
      onPointerDown={onRootPointerDown}
    >
      {segmentInput('hour', '小时')}
      <span className="time24-field__colon" aria-hidden="true">
        :
      </span>
      {segmentInput('minute', '分钟')}
    </span>
  );

  return disabled ? <Tooltip title={disabledTitle}>{field}</Tooltip> : field;
}
