/*
 * Turns timeline segments into spans placed by percentages, and sets hour labels out on a scale of
 * 18 equal hours. Nothing here keeps state: place and kind come from the segments passed in, and a
 * click hands the whole segment back to the caller.
 */
import type { HTMLAttributes } from 'react';
import type { TimelineSegment } from '../../../data/availabilityTimeline';

export type AvailableSegment<S, B> = Extract<TimelineSegment<S, B>, { kind: 'available' }>;

export interface TimelineSegmentBarsProps<S extends { id: string }, B extends { id: string }> {
  segments: readonly TimelineSegment<S, B>[];
  bookedClassName: string;
  availableClassName: string;
  /** A click or double-click on a slot's bar; it does not reach the timeline. */
  onSlotActivate: (segment: AvailableSegment<S, B>) => void;
  availableProps?: (segment: AvailableSegment<S, B>) => HTMLAttributes<HTMLSpanElement>;
}

/** The bars of a minute timeline: slot bars take clicks, lesson bars are only drawn. */
export function TimelineSegmentBars<S extends { id: string }, B extends { id: string }>({
  segments,
  bookedClassName,
  availableClassName,
  onSlotActivate,
  availableProps,
}: TimelineSegmentBarsProps<S, B>) {
  return (
    <>
      {segments.map((segment, i) => {
        const place = { left: `${segment.left}%`, width: `${segment.width}%` };
        if (segment.kind === 'booked') {
          return <span key={`b-${segment.booking.id}-${i}`} className={bookedClassName} style={place} data-booking-id={segment.booking.id} />;
        }
        // The index keeps keys distinct when one slot id has several segments. The caller's props
        // are spread first, so className, style and the click handlers set below win over them.
        return (
          <span
            key={`a-${segment.slotId}-${i}`}
            {...availableProps?.(segment)}
            className={availableClassName}
            style={place}
            data-slot-id={segment.slotId}
            onClick={(event) => {
              event.stopPropagation();
              onSlotActivate(segment);
            }}
            onDoubleClick={(event) => {
              // The browser sends two clicks before a double-click, so onSlotActivate has already
              // run twice for this segment.
              event.stopPropagation();
              event.preventDefault();
              onSlotActivate(segment);
            }}
          />
        );
      })}
    </>
  );
}

const HOURS = Array.from({ length: 18 }, (_, i) => String(6 + i).padStart(2, '0'));

/** "06" to "23", each centred in its hour. */
export function TimelineHourLabels({ className }: { className?: string }) {
  // The divisor 18 must match the length of HOURS: "06" stands at 0.5 * 100 / 18, about 2.8%, and
  // "23" at about 97.2%.
  return (
    <>
      {HOURS.map((label, i) => (
        <span key={label} className={className} style={{ left: `${((i + 0.5) * 100) / 18}%` }} aria-hidden="true">
          {label}
        </span>
      ))}
    </>
  );
}
