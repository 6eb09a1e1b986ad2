/*
 * Draws one student's day as a bar of free and booked time, lets a pointer probe single minutes,
 * and opens the slot editor from what it hits. An effect loads the campus's slots and splits them
 * into the student's own and those visible to the student. The visible ones, with the page's
 * lessons and the date, make the segments and tell what lies at the probed minute; the own ones
 * decide whether a double click edits or creates. Every way into the editor goes through one gate,
 * and a save raises a counter that makes the effect read the slots again.
 */
import { Lock } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { bookingsAtMinute, buildAvailabilityTimeline, slotsAtMinute, TIMELINE_DEFAULT_SPAN } from '../../../data/availabilityTimeline';
import { filterStudentSlots, hydrateStudentAvailabilitySlots, readStudentAvailabilitySlots, slotBelongsToStudent } from '../../../data/studentSlotStore';
import { parseDateKey } from '../../../data/timetableEncodings';
import type { Classroom, StudentAvailabilitySlot } from '../../../data/types';
import { useMobileShell, useMobileShellPortrait } from '../../../../ui/mobileShell';
import { slotsVisibleToStudent } from '../bookingLookups';
import type { SlotEditorBooking } from '../editors/editorRules';
import { StudentTimeslotEditor, type StudentSlotPersistence } from '../editors/StudentTimeslotEditor';
import { TimelineHourLabels, TimelineSegmentBars, type AvailableSegment } from './TimelineBars';
import { doubleClickPrefill, formatTimelineMinute, minuteToPercent, slotCoversMinute } from './timelineMinutes';
import { useTimelineProbe } from './useTimelineProbe';
import { useTimelineTooltipClamp } from './useTimelineTooltipClamp';
import './timeline.css';

/**
 * The element that should receive the header must carry exactly this id, since it is looked up in
 * the document.
 */
export const TIMELINE_TOOLBAR_SLOT_ID = 'lc1-student-mobile-timetable-toolbar-slot';

export interface StudentTimeslotTimelineProps {
  campusId: string;
  studentId: string;
  studentName?: string;
  /** The page's lessons of the student. */
  externalStudentBookings?: readonly SlotEditorBooking[];
  /**
   * Passed on to the editor; the loading of slots here does not depend on it.
   */
  persistence?: StudentSlotPersistence;
  classroomsById?: ReadonlyMap<string, Classroom>;
  /** YYYY-MM-DD of the page's date; today when missing. */
  scheduleDateKey?: string;
  onProbeMinutesChange?: (minute: number) => void;
  /**
   * Lets the header move into the shell's toolbar, which happens only in mobile landscape.
   */
  workbenchTimelineMode?: boolean;
  hideLowerHoverTooltip?: boolean;
  headerActions?: ReactNode;
  disabled?: boolean;
  /**
   * Called after the reload has been requested, and awaited.
   */
  onSaved?: () => void | Promise<void>;
}

/**
 * With neither a highlight nor a prefill the editor simply opens, as from the settings button.
 */
interface EditorRequest {
  highlightSlotId?: string;
  prefill: { startTime: string; endTime: string } | null;
}

/**
 * One shared array, because the bookings are a dependency of the loading effect. A new [] on each
 * render would rerun the effect, whose state updates would render again without end. Callers
 * should likewise pass a stable array.
 */
const NO_BOOKINGS: readonly SlotEditorBooking[] = [];

function startOfToday(): Date {
  const now = new Date();
  // Local midnight, so the time of day plays no part in the date.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The element of the shell's content head that takes the header row in landscape; found when the shell adds it later. */
function useToolbarSlot(active: boolean): HTMLElement | null {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!active) {
      setSlot(null);
      return undefined;
    }
    const find = () => setSlot(document.getElementById(TIMELINE_TOOLBAR_SLOT_ID));
    // Looks once at the start, because the observer reports only later changes.
    find();
    const observer = new MutationObserver(find);
    // The whole body is watched, since the shell may add or replace the element at any depth.
    // Finding the same element again sets equal state and causes no new render.
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      // Drops the element so that no portal keeps pointing at it once the slot is no longer
      // wanted.
      setSlot(null);
    };
  }, [active]);
  return slot;
}

/** The student's bookable time for one day (06:00-24:00): free slot time, booked lessons and a probe. */
export function StudentTimeslotTimeline({
  campusId,
  studentId: rawStudentId,
  studentName = '',
  externalStudentBookings = NO_BOOKINGS,
  persistence = 'remote-personal',
  classroomsById,
  scheduleDateKey,
  onProbeMinutesChange,
  workbenchTimelineMode = false,
  headerActions,
  disabled = false,
  onSaved,
}: StudentTimeslotTimelineProps) {
  // An id made of spaces becomes empty and counts as not ready: nothing is loaded, no segments are
  // drawn and no editor is mounted.
  const studentId = rawStudentId.trim();
  const ready = Boolean(campusId && studentId);
  const [ownSlots, setOwnSlots] = useState<StudentAvailabilitySlot[]>([]);
  // May hold slots that are not the student's own. They are drawn on the bar, but a click on one
  // starts a new slot instead of editing it.
  const [visibleSlots, setVisibleSlots] = useState<StudentAvailabilitySlot[]>([]);
  const [reloadKey, setReloadKey] = useState(0);
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  const clusterRef = useRef<HTMLDivElement>(null);
  // openAtMinute is declared further down, so it is wrapped in an arrow that reads it only when a
  // tap comes; naming it directly here would throw during the render.
  const probe = useTimelineProbe({ onDoubleTap: (minute) => openAtMinute(minute), besideRef: clusterRef, onProbeMinuteChange: onProbeMinutesChange });
  const { barRef, rootRef, hoverMinute, lockedMinute, probeMinute, minuteAt, lock, unlock } = probe;

  const bookings = ready ? externalStudentBookings : NO_BOOKINGS;

  useEffect(() => {
    // Set by the cleanup, so a slow answer for an earlier campus or student cannot overwrite the
    // slots of the current one.
    let cancelled = false;
    if (!ready) {
      setOwnSlots([]);
      setVisibleSlots([]);
      return undefined;
    }
    void (async () => {
      // Has to finish before the read below, which takes the slots from the store without waiting.
      await hydrateStudentAvailabilitySlots(campusId);
      if (cancelled) return;
      const slots = readStudentAvailabilitySlots(campusId);
      setOwnSlots(filterStudentSlots(slots, studentId));
      setVisibleSlots(slotsVisibleToStudent(slots, studentId));
    })();
    return () => {
      cancelled = true;
    };
  }, [ready, campusId, studentId, studentName, externalStudentBookings, reloadKey]);

  // A missing or unreadable key falls back to today. The memo keeps one Date object, so the
  // segments are not rebuilt on each render.
  const date = useMemo(() => {
    const parsed = scheduleDateKey ? parseDateKey(scheduleDateKey) : null;
    return parsed && !Number.isNaN(parsed.getTime()) ? parsed : startOfToday();
  }, [scheduleDateKey]);

  // A locked minute wins over the hovered one; null means neither is set.
  const shownMinute = lockedMinute ?? hoverMinute;
  // Kept stable because both the segments and the slots at the probe depend on it.
  const options = useMemo(() => ({ studentId, alwaysIncludePersonalSlots: true }), [studentId]);

  const segments = useMemo(
    () => (ready ? buildAvailabilityTimeline(visibleSlots, bookings, date, TIMELINE_DEFAULT_SPAN, options) : []),
    [ready, visibleSlots, bookings, date, options],
  );
  const bookingsHere = useMemo(() => bookingsAtMinute(bookings, date, probeMinute), [bookings, date, probeMinute]);
  const slotsHere = useMemo(() => slotsAtMinute(visibleSlots, date, probeMinute, options), [visibleSlots, date, probeMinute, options]);


  const noLesson = bookingsHere.length === 0;
  const probePercent = minuteToPercent(probeMinute);
  // Changes when the lessons or slots at the probe change, or when a hover or lock begins or ends,
  // but not for each minute moved. Over a free slot "s1" while hovering it reads "true|true||s1".
  const contentKey = `${noLesson}|${shownMinute !== null}|${bookingsHere.map((b) => b.id).join(',')}|${slotsHere.map((s) => s.id).join(',')}`;
  const { timelineRef, tooltipLeftPercent } = useTimelineTooltipClamp(probePercent, contentKey, [tooltipRef, clusterRef]);
  // Two hooks need the bar element but React takes one ref. A stable callback matters: a new one
  // on each render would be called with null and then with the element every time.
  const attachBar = useCallback(
    (el: HTMLDivElement | null) => {
      barRef.current = el;
      timelineRef(el);
    },
    [timelineRef, barRef],
  );

  // Blocks the editor only; the minute can still be probed while the timeline is disabled.
  const canEdit = ready && !disabled;
  const openEditor = (request: EditorRequest) => {
    if (canEdit) setEditor(request);
  };

  const openAtMinute = (minute: number) => {
    // The first enabled slot of the student that covers the minute is highlighted. Without one, a
    // new slot is prefilled around the minute.
    const cover = ownSlots.find((s) => s.enabled && slotCoversMinute(s, minute));
    openEditor(cover ? { highlightSlotId: cover.id, prefill: null } : { prefill: doubleClickPrefill(minute) });
  };

  const openFromSegment = (segment: AvailableSegment<StudentAvailabilitySlot, SlotEditorBooking>) => {
    const slot = segment.slot;
    // Someone else's slot cannot be edited from here, so only its times are taken over as the
    // start of a new one.
    if (slotBelongsToStudent(slot, studentId)) openEditor({ highlightSlotId: slot.id, prefill: null });
    else openEditor({ prefill: { startTime: slot.startTime, endTime: slot.endTime } });
  };

  const mobile = useMobileShell();
  const portrait = useMobileShellPortrait();
  // All three conditions must hold; until the element is found this is null and the header stays
  // above the bar.
  const toolbarSlot = useToolbarSlot(mobile && !portrait && workbenchTimelineMode);

  const header = (
    <div className="student-timeslot-timeline__header">
      <button
        type="button"
        className="student-timeslot-timeline__settings"
        disabled={!canEdit}
        onClick={(event) => {
          // React events bubble along the component tree even out of a portal, so without this the
          // click would reach the timeline's ancestors from the toolbar too.
          event.stopPropagation();
          openEditor({ prefill: null });
        }}
      >
        时段设置
      </button>
      {headerActions}
      <span className="student-timeslot-timeline__legend">
        <span className="student-timeslot-timeline__chip student-timeslot-timeline__chip--booked">已有排课</span>
        <span className="student-timeslot-timeline__chip student-timeslot-timeline__chip--available">已设时段</span>
      </span>
    </div>
  );

  const showCluster = shownMinute !== null;
  // With no hover or lock, the time is still shown over a lesson that has no slot at that minute,
  // but without the lock button.
  const showLoneLabel = !showCluster && !noLesson && slotsHere.length === 0;

  return (
    <div ref={rootRef} className={`student-timeslot-timeline${disabled ? ' is-disabled' : ''}`}>
      {toolbarSlot ? createPortal(header, toolbarSlot) : header}
      <div className="student-timeslot-timeline__stage">
        <div
          ref={attachBar}
          className="student-timeslot-timeline__bar"
          role="slider"
          tabIndex={0}
          aria-label="学生可预约时段"
          aria-valuemin={360}
          aria-valuemax={1439}
          aria-valuenow={Math.floor(probeMinute)}
          aria-valuetext={formatTimelineMinute(probeMinute)}
          {...probe.barHandlers}
          onDoubleClick={(event) => {
            event.preventDefault();
            // Uses the pointer's own position, not the probed minute, which may be locked
            // elsewhere.
            openAtMinute(minuteAt(event.clientX));
          }}
        >
          <div className="student-timeslot-timeline__track">
            <TimelineSegmentBars
              segments={segments}
              bookedClassName="student-timeslot-timeline__segment student-timeslot-timeline__segment--booked"
              availableClassName="student-timeslot-timeline__segment student-timeslot-timeline__segment--available"
              onSlotActivate={openFromSegment}
              // a picture to assistive technology: a slider holds nothing it could focus ("时段设置" opens the same editor)
              availableProps={(segment) => ({ role: 'img', 'aria-label': `可约 ${segment.slot.startTime}-${segment.slot.endTime}` })}
            />
          </div>
          <span
            className={`student-timeslot-timeline__cursor${hoverMinute !== null ? ' is-hover-probe' : ''}${lockedMinute !== null ? ' is-locked' : ''}`}
            style={{ left: `${probePercent}%` }}
            aria-hidden="true"
          />
          {lockedMinute !== null ? (
            <span className="student-timeslot-timeline__lock-mark" style={{ left: `${minuteToPercent(lockedMinute)}%` }} aria-hidden="true">
              <Lock size={10} strokeWidth={2.5} />
            </span>
          ) : null}
          {noLesson ? (
            <div ref={tooltipRef} role="tooltip" className="student-timeslot-timeline__tooltip" style={{ left: `${tooltipLeftPercent}%` }}>
              当前无课
            </div>
          ) : null}
        </div>
        {/* beside the bar, not in it: the slider holds nothing focusable, and "锁定" is a button of its own */}
        {showCluster || showLoneLabel ? (
          <div
            ref={clusterRef}
            className="student-timeslot-timeline__cluster"
            style={{ left: `${tooltipLeftPercent}%` }}
            onPointerLeave={probe.besideHandlers.onPointerLeave}
          >
            <span className="student-timeslot-timeline__cluster-time">{formatTimelineMinute(showCluster ? (shownMinute as number) : probeMinute)}</span>
            {showCluster ? (
              <button type="button" className="student-timeslot-timeline__lock" onClick={lockedMinute !== null ? unlock : lock}>
                {lockedMinute !== null ? '解锁' : '锁定'}
              </button>
            ) : null}
          </div>
        ) : null}
        <div className="student-timeslot-timeline__hours" aria-hidden="true">
          <TimelineHourLabels />
        </div>
      </div>
      {ready ? (
        <StudentTimeslotEditor
          open={editor !== null}
          onClose={() => setEditor(null)}
          campusId={campusId}
          studentId={studentId}
          studentName={studentName}
          highlightSlotId={editor?.highlightSlotId}
          prefillNewSlot={editor?.prefill ?? null}
          persistence={persistence}
          seedBookings={bookings}
          classroomsById={classroomsById}
          onSaved={async () => {
            // Comes before the caller's handler, so the slots are read again even if that handler
            // is slow or fails.
            setReloadKey((k) => k + 1);
            await onSaved?.();
          }}
        />
      ) : null}
    </div>
  );
}
