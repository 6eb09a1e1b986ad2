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
 * Recomputed after layout whenever the probe or the tooltip's content changes
 * and whenever the timeline changes size; the tooltips are measured at that moment.
 */
export function useTimelineTooltipClamp(
  probeLeftPercent: number,
  contentKey: string,
  tooltipRefs: readonly RefObject<HTMLElement | null>[],
): TimelineTooltipClamp {
  const [timeline, setTimeline] = useState<HTMLElement | null>(null);
  const [left, setLeft] = useState(probeLeftPercent);
  const refs = useRef(tooltipRefs);
  useLayoutEffect(() => {
    refs.current = tooltipRefs;
  });

  const recompute = useCallback(() => {
    if (!timeline) {
      setLeft(probeLeftPercent);
      return;
    }
    const widest = Math.max(0, ...refs.current.map((r) => r.current?.offsetWidth ?? 0));
    setLeft(clampTooltipLeftPercent(probeLeftPercent, widest, timeline.clientWidth));
  }, [timeline, probeLeftPercent]);

  useLayoutEffect(() => {
    recompute();
  }, [recompute, contentKey]);

  useLayoutEffect(() => {
    if (!timeline || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => recompute());
    observer.observe(timeline);
    return () => observer.disconnect();
  }, [timeline, recompute]);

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
