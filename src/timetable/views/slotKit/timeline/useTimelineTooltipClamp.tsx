import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { replaceText } from './probePlacement';

/** The tooltip's centre, in percent of the timeline, kept far enough from both ends that it never leaves the timeline. */
export function clampTooltipLeftPercent(leftPercent: number, tooltipWidth: number, timelineWidth: number): number {
  if (!(tooltipWidth > 0) || !(timelineWidth > 0)) return leftPercent;
  const centre = Math.max(tooltipWidth / 2, Math.min(timelineWidth - tooltipWidth / 2, (leftPercent / 100) * timelineWidth));
  return (centre / timelineWidth) * 100;
}

export interface TimelineTooltipClamp {
  timelineRef: (element: HTMLElement | null) => void;
  tooltipLeftPercent: number;
  /** The clamped place of another probe percent, from the last sizes measured (no layout read). */
  leftPercentAt: (probeLeftPercent: number) => number;
  /** The timeline's width as last measured, 0 before. */
  timelineWidth: () => number;
}

interface ClampSizes {
  tooltip: number;
  timeline: number;
}

/**
 * The tooltips and the timeline are measured after layout when the tooltips' content changes and when
 * the timeline or a tooltip changes size; a probe move only places them from those sizes (the tooltips
 * keep one line, so their width does not follow their place), without reading the layout or drawing twice.
 * A host that writes its tooltips' content and place itself passes `onResize`: it is told of new sizes
 * (in the same frame, after its layout) instead of being rendered again, and the sizes are then only
 * observed, never read in the render's commit.
 */
export function useTimelineTooltipClamp(
  probeLeftPercent: number,
  contentKey: string,
  tooltipRefs: readonly RefObject<HTMLElement | null>[],
  onResize?: () => void,
): TimelineTooltipClamp {
  const [timeline, setTimeline] = useState<HTMLElement | null>(null);
  const [sizes, setSizes] = useState<ClampSizes>({ tooltip: 0, timeline: 0 });
  const measured = useRef<ClampSizes>(sizes);
  const refs = useRef(tooltipRefs);
  const resized = useRef(onResize);
  useLayoutEffect(() => {
    refs.current = tooltipRefs;
    resized.current = onResize;
  });

  const measure = useCallback(() => {
    if (!timeline) return;
    const tooltip = Math.max(0, ...refs.current.map((r) => r.current?.offsetWidth ?? 0));
    const width = timeline.clientWidth;
    const prev = measured.current;
    if (prev.tooltip === tooltip && prev.timeline === width) return;
    measured.current = { tooltip, timeline: width };
    if (resized.current) resized.current();
    else setSizes(measured.current);
  }, [timeline]);

  // a host told of new sizes learns them from the observer once the frame is laid out, without a layout read here
  useLayoutEffect(() => {
    if (!resized.current || typeof ResizeObserver === 'undefined') measure();
  }, [measure, contentKey]);

  const observer = useRef<{ watch: ResizeObserver; watched: Set<HTMLElement> } | null>(null);
  useLayoutEffect(() => {
    if (!timeline || typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(() => measure());
    watch.observe(timeline);
    observer.current = { watch, watched: new Set() };
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [timeline, measure]);
  // tooltips come and go with the render, and change size with content written in place
  useLayoutEffect(() => {
    const current = observer.current;
    if (!current) return;
    const now = new Set(refs.current.map((r) => r.current).filter((el): el is HTMLElement => el !== null));
    for (const el of current.watched) if (!now.has(el)) current.watch.unobserve(el);
    for (const el of now) if (!current.watched.has(el)) current.watch.observe(el);
    current.watched = now;
  });

  const leftPercentAt = useCallback(
    (percent: number) => (timeline ? clampTooltipLeftPercent(percent, measured.current.tooltip, measured.current.timeline) : percent),
    [timeline],
  );
  const timelineWidth = useCallback(() => measured.current.timeline, []);
  const left = timeline ? clampTooltipLeftPercent(probeLeftPercent, sizes.tooltip, sizes.timeline) : probeLeftPercent;
  return { timelineRef: setTimeline, tooltipLeftPercent: left, leftPercentAt, timelineWidth };
}

const RULE_LINE_CLASS = 'timetable-minute-timeline-tooltip-rule-line';
const RULE_LIST_CLASS = 'timetable-minute-timeline-tooltip-rule-list';

/** The lines of a timeline tooltip: one line alone, or a list of them. */
export function TimelineTooltipRuleLines({ lines }: { lines: readonly string[] }) {
  if (!lines.length) return null;
  if (lines.length === 1) return <div className={RULE_LINE_CLASS}>{lines[0]}</div>;
  return (
    <ul className={RULE_LIST_CLASS}>
      {lines.map((line, i) => (
        <li key={i} className={RULE_LINE_CLASS}>
          {line}
        </li>
      ))}
    </ul>
  );
}

/** The line elements a tooltip holds when it is laid out for `count` lines, or null when it is not. */
function ruleLineElements(tooltip: HTMLElement, count: number): Element[] | null {
  if (count === 0 || tooltip.childNodes.length !== (count > 1 ? 1 : count)) return null;
  const holder = count > 1 ? tooltip.firstElementChild : tooltip;
  if (count > 1 && holder?.className !== RULE_LIST_CLASS) return null;
  const rows = [...(holder?.children ?? [])];
  return rows.length === count && rows.every((el) => el.className === RULE_LINE_CLASS) ? rows : null;
}

/** The same lines written into a tooltip in place, for a timeline that draws its probe without a render. */
export function writeTimelineTooltipRuleLines(tooltip: HTMLElement, lines: readonly string[]): void {
  // as the probe moves the lines change one by one: then only their texts change
  const rows = ruleLineElements(tooltip, lines.length);
  if (rows) {
    rows.forEach((el, i) => replaceText(el, lines[i]));
    return;
  }
  const line = (tag: 'div' | 'li', text: string) => {
    const el = document.createElement(tag);
    el.className = RULE_LINE_CLASS;
    el.textContent = text;
    return el;
  };
  if (lines.length <= 1) {
    tooltip.replaceChildren(...lines.map((text) => line('div', text)));
    return;
  }
  const list = document.createElement('ul');
  list.className = RULE_LIST_CLASS;
  list.append(...lines.map((text) => line('li', text)));
  tooltip.replaceChildren(list);
}
