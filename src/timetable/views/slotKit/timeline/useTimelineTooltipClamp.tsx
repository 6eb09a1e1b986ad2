import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The tooltip's centre, in percent of the timeline, kept far enough from both ends that it never leaves the timeline. */
export function clampTooltipLeftPercent(leftPercent: number, tooltipWidth: number, timelineWidth: number): number {
  if (!(tooltipWidth > 0) || !(timelineWidth > 0)) return leftPercent;
  const centre = Math.max(tooltipWidth / 2, Math.min(timelineWidth - tooltipWidth / 2, (leftPercent / 100) * timelineWidth));
  return (centre / timelineWidth) * 100;
}

export interface TimelineTooltipClamp {
  timelineRef: (element: HTMLElement | null) => void;
  tooltipLeftPercent: number;
}

/**
 * The tooltips and the timeline are measured after layout when the tooltips' content changes and when
 * the timeline changes size; a probe move only places them from those sizes (the tooltips keep one line,
 * so their width does not follow their place), without reading the layout or drawing twice.
 */
export function useTimelineTooltipClamp(
  probeLeftPercent: number,
  contentKey: string,
  tooltipRefs: readonly RefObject<HTMLElement | null>[],
): TimelineTooltipClamp {
  const [timeline, setTimeline] = useState<HTMLElement | null>(null);
  const [sizes, setSizes] = useState({ tooltip: 0, timeline: 0 });
  const refs = useRef(tooltipRefs);
  useLayoutEffect(() => {
    refs.current = tooltipRefs;
  });

  const measure = useCallback(() => {
    if (!timeline) return;
    const tooltip = Math.max(0, ...refs.current.map((r) => r.current?.offsetWidth ?? 0));
    const width = timeline.clientWidth;
    setSizes((prev) => (prev.tooltip === tooltip && prev.timeline === width ? prev : { tooltip, timeline: width }));
  }, [timeline]);

  useLayoutEffect(() => {
    measure();
  }, [measure, contentKey]);

  useLayoutEffect(() => {
    if (!timeline || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => measure());
    observer.observe(timeline);
    return () => observer.disconnect();
  }, [timeline, measure]);

  const left = timeline ? clampTooltipLeftPercent(probeLeftPercent, sizes.tooltip, sizes.timeline) : probeLeftPercent;
  return { timelineRef: setTimeline, tooltipLeftPercent: left };
}

/** The lines of a timeline tooltip: one line alone, or a list of them. */
export function TimelineTooltipRuleLines({ lines }: { lines: readonly string[] }) {
  if (!lines.length) return null;
  if (lines.length === 1) return <div className="timetable-minute-timeline-tooltip-rule-line">{lines[0]}</div>;
  return (
    <ul className="timetable-minute-timeline-tooltip-rule-list">
      {lines.map((line, i) => (
        <li key={i} className="timetable-minute-timeline-tooltip-rule-line">
          {line}
        </li>
      ))}
    </ul>
  );
}
