import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { clockProbeMinute, pointerToMinute } from './timelineMinutes';

const CLOCK_TICK_MS = 60_000;
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_SLOP_PX = 24;

export interface TimelineProbe {
  barRef: RefObject<HTMLDivElement | null>;
  rootRef: RefObject<HTMLDivElement | null>;
  /** The hovered minute as last rendered: a move drawn in place (`drawMove`) leaves it behind. */
  hoverMinute: number | null;
  lockedMinute: number | null;
  /** The locked minute, else the hovered one, else the current minute, as last rendered. */
  probeMinute: number;
  /** The probe's minute now, moves drawn in place included. */
  liveProbeMinute: () => number;
  /** Renders the hovered minute a move left behind (when what it shows no longer matches the render). */
  renderLiveMinute: () => void;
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
  drawMove,
}: {
  frozen?: boolean;
  /** Told the probe's minute whenever it moves (and once at the start). */
  onProbeMinuteChange?: (minute: number) => void;
  onDoubleTap: (minute: number) => void;
  /** An element beside the bar (a time cluster): moving between the two keeps the hover, leaving both ends it. */
  besideRef?: RefObject<HTMLElement | null>;
  /**
   * Draws a hover move from one hovered minute to another in place, without a render; answers false
   * when the minute needs other elements than the last render made, and the move is rendered.
   */
  drawMove?: (minute: number) => boolean;
}): TimelineProbe {
  const barRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [hoverMinute, setRenderedHover] = useState<number | null>(null);
  const liveHover = useRef<number | null>(null);
  const setHoverMinute = useCallback((minute: number | null) => {
    liveHover.current = minute;
    setRenderedHover(minute);
  }, []);
  const [lockedMinute, setLockedMinute] = useState<number | null>(null);
  const [now, setNow] = useState(() => new Date());
  const lastTap = useRef<{ at: number; x: number } | null>(null);
  const tapRef = useRef(onDoubleTap);
  const drawRef = useRef(drawMove);
  useEffect(() => {
    tapRef.current = onDoubleTap;
    drawRef.current = drawMove;
  });

  useEffect(() => {
    const id = window.setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => window.clearInterval(id);
  }, []);

  useEffect(() => {
    if (frozen) setHoverMinute(null);
  }, [frozen, setHoverMinute]);

  const hovering = hoverMinute !== null;
  useEffect(() => {
    if (!hovering) return undefined;
    const away = (event: PointerEvent) => {
      if (event.pointerType === 'touch' && !rootRef.current?.contains(event.target as Node)) setHoverMinute(null);
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [hovering, setHoverMinute]);

  const clockMinute = clockProbeMinute(now);
  const probeMinute = lockedMinute ?? hoverMinute ?? clockMinute;
  const settled = useRef({ lockedMinute, clockMinute });
  useLayoutEffect(() => {
    settled.current = { lockedMinute, clockMinute };
  });
  const liveProbeMinute = useCallback(() => settled.current.lockedMinute ?? liveHover.current ?? settled.current.clockMinute, []);
  const reportRef = useRef(onProbeMinuteChange);
  const reported = useRef<number | null>(null);
  const report = useCallback((minute: number) => {
    if (reported.current === minute) return;
    reported.current = minute;
    reportRef.current?.(minute);
  }, []);
  useEffect(() => {
    reportRef.current = onProbeMinuteChange;
  });
  useEffect(() => {
    report(probeMinute);
  }, [probeMinute, report]);
  const renderLiveMinute = useCallback(() => {
    if (liveHover.current !== hoverMinute) setRenderedHover(liveHover.current);
  }, [hoverMinute]);

  const minuteAt = useCallback(
    (clientX: number) => {
      const rect = barRef.current?.getBoundingClientRect();
      return rect ? pointerToMinute(clientX, rect.left, rect.width) : liveProbeMinute();
    },
    [liveProbeMinute],
  );

  const still = frozen || lockedMinute !== null;
  const leaves = (event: ReactPointerEvent, stay: HTMLElement | null | undefined) =>
    event.pointerType !== 'touch' && !still && !(event.relatedTarget instanceof Node && stay?.contains(event.relatedTarget));
  const barHandlers: TimelineProbe['barHandlers'] = {
    onPointerMove: (event) => {
      if (still) return;
      if (event.pointerType === 'touch' && event.buttons === 0) return;
      const minute = minuteAt(event.clientX);
      liveHover.current = minute;
      if (hoverMinute !== null && drawRef.current?.(minute)) {
        report(minute);
        return;
      }
      // drawn within the move's own frame, not by a task after it that only the next frame shows
      flushSync(() => setHoverMinute(minute));
      report(minute);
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
    const minute = liveHover.current;
    if (minute === null) return;
    setLockedMinute(minute);
    setHoverMinute(null);
  };
  const unlock = () => {
    setLockedMinute(null);
    setHoverMinute(null);
  };

  return { barRef, rootRef, hoverMinute, lockedMinute, probeMinute, liveProbeMinute, renderLiveMinute, minuteAt, lock, unlock, barHandlers, besideHandlers };
}
