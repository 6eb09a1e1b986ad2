import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { clockProbeMinute, pointerToMinute } from './timelineMinutes';

const CLOCK_TICK_MS = 60_000;
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_SLOP_PX = 24;

export interface TimelineProbe {
  barRef: RefObject<HTMLDivElement | null>;
  rootRef: RefObject<HTMLDivElement | null>;
  hoverMinute: number | null;
  lockedMinute: number | null;
  /** The locked minute, else the hovered one, else the current minute. */
  probeMinute: number;
  minuteAt: (clientX: number) => number;
  lock: () => void;
  unlock: () => void;
  barHandlers: {
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
    onPointerLeave: (event: ReactPointerEvent<HTMLDivElement>) => void;
  };
  /** For the element beside the bar (see `besideRef`). */
  besideHandlers: { onPointerLeave: (event: ReactPointerEvent<HTMLElement>) => void };
}

/**
 * The probe of a minute timeline: it follows the pointer over the bar, stands
 * at the current minute otherwise (read every minute), and can be locked. A
 * finger has no hover: a touch sets the probe, which stays until the finger
 * touches elsewhere, and two quick taps count as a double-click.
 */
export function useTimelineProbe({
  frozen = false,
  onDoubleTap,
  besideRef,
  onProbeMinuteChange,
}: {
  frozen?: boolean;
  /** Told the probe's minute whenever it moves (and once at the start). */
  onProbeMinuteChange?: (minute: number) => void;
  onDoubleTap: (minute: number) => void;
  /** An element beside the bar (a time cluster): moving between the two keeps the hover, leaving both ends it. */
  besideRef?: RefObject<HTMLElement | null>;
}): TimelineProbe {
  const barRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [hoverMinute, setHoverMinute] = useState<number | null>(null);
  const [lockedMinute, setLockedMinute] = useState<number | null>(null);
  const [now, setNow] = useState(() => new Date());
  const lastTap = useRef<{ at: number; x: number } | null>(null);
  const tapRef = useRef(onDoubleTap);
  useEffect(() => {
    tapRef.current = onDoubleTap;
  });

  useEffect(() => {
    const id = window.setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => window.clearInterval(id);
  }, []);

  useEffect(() => {
    if (frozen) setHoverMinute(null);
  }, [frozen]);

  useEffect(() => {
    if (hoverMinute === null) return undefined;
    const away = (event: PointerEvent) => {
      if (event.pointerType === 'touch' && !rootRef.current?.contains(event.target as Node)) setHoverMinute(null);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [hoverMinute]);

  const probeMinute = lockedMinute ?? hoverMinute ?? clockProbeMinute(now);
  const reportRef = useRef(onProbeMinuteChange);
  useEffect(() => {
    reportRef.current = onProbeMinuteChange;
  });
  useEffect(() => {
    reportRef.current?.(probeMinute);
  }, [probeMinute]);

  const minuteAt = useCallback(
    (clientX: number) => {
      const rect = barRef.current?.getBoundingClientRect();
      return rect ? pointerToMinute(clientX, rect.left, rect.width) : probeMinute;
    },
    [probeMinute],
  );

  const still = frozen || lockedMinute !== null;
  const leaves = (event: ReactPointerEvent, stay: HTMLElement | null | undefined) =>
    event.pointerType !== 'touch' && !still && !(event.relatedTarget instanceof Node && stay?.contains(event.relatedTarget));
  const barHandlers: TimelineProbe['barHandlers'] = {
    onPointerMove: (event) => {
      if (still) return;
      if (event.pointerType === 'touch' && event.buttons === 0) return;
      const minute = minuteAt(event.clientX);
      // drawn within the move's own frame, not by a task after it that only the next frame shows
      flushSync(() => setHoverMinute(minute));
    },
    onPointerDown: (event) => {
      if (event.pointerType !== 'touch' || still) return;
      setHoverMinute(minuteAt(event.clientX));
    },
    onPointerUp: (event) => {
      if (event.pointerType !== 'touch' || frozen) return;
      const tap = { at: event.timeStamp, x: event.clientX };
      const previous = lastTap.current;
      lastTap.current = tap;
      if (previous && tap.at - previous.at < DOUBLE_TAP_MS && Math.abs(tap.x - previous.x) < DOUBLE_TAP_SLOP_PX) {
        lastTap.current = null;
        tapRef.current(minuteAt(event.clientX));
      }
    },
    onPointerLeave: (event) => {
      if (leaves(event, besideRef?.current)) setHoverMinute(null);
    },
  };
  const besideHandlers: TimelineProbe['besideHandlers'] = {
    onPointerLeave: (event) => {
      if (leaves(event, barRef.current)) setHoverMinute(null);
    },
  };

  const lock = () => {
    if (hoverMinute === null) return;
    setLockedMinute(hoverMinute);
    setHoverMinute(null);
  };
  const unlock = () => {
    setLockedMinute(null);
    setHoverMinute(null);
  };

  return { barRef, rootRef, hoverMinute, lockedMinute, probeMinute, minuteAt, lock, unlock, barHandlers, besideHandlers };
}
