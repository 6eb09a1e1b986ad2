/*
 * Loads a person's slots and lessons in two effects, turns them into bar segments, and follows a
 * probe minute that is hovered, locked or at rest. Rendering decides only which probe pieces
 * exist; draw writes their position and text straight into the DOM. After each render a layout
 * effect stores the newest draw in a ref, and the probe hook calls it for pointer moves. When a
 * minute needs other pieces, draw returns false and a render follows. The settings button, a slot
 * or a double-click opens the editor, whose result goes to the host's draft or triggers a reload
 * of the stored slots.
 */
import { App } from 'antd';
import { Lock } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { BOOKINGS_CHANGED_EVENT } from '../../timetable/data/campusBookingStore';
import type { TeacherScopeBooking } from '../../timetable/data/editorBookings';
import { buildTeacherKey, filterTeacherSlots, hydrateTeacherAvailabilitySlots, readTeacherAvailabilitySlots, teacherKeyMatcher } from '../../timetable/data/teacherSlotStore';
import { parseDateKey, timeToMinutes, toDateKey } from '../../timetable/data/timetableEncodings';
import type { TeacherAvailabilitySlot } from '../../timetable/data/types';
import { fetchTeacherPersonalTimetable, teacherBookingsAt } from '../../timetable/views/slotKit/bookingLookups';
import { kitToast } from '../../timetable/views/slotKit/editors/editorShared';
import { TeacherTimeslotEditor } from '../../timetable/views/slotKit/editors/TeacherTimeslotEditor';
import { placeOnBar, replaceText, sayOnce, sayText } from '../../timetable/views/slotKit/timeline/probePlacement';
import { TimelineHourLabels, TimelineSegmentBars } from '../../timetable/views/slotKit/timeline/TimelineBars';
import { doubleClickPrefill, formatTimelineMinute, minuteToPercent } from '../../timetable/views/slotKit/timeline/timelineMinutes';
import { useTimelineProbe } from '../../timetable/views/slotKit/timeline/useTimelineProbe';
import { useTimelineTooltipClamp, writeTimelineTooltipRuleLines } from '../../timetable/views/slotKit/timeline/useTimelineTooltipClamp';
import {
  buildWorkSlotSegments,
  NO_LESSON_TEXT,
  sameWorkSlotDisplay,
  slotsCoveringMinute,
  workSlotProbeView,
  type WorkSlotTimelineMode,
} from './workSlotSegments';
import '../../timetable/views/slotKit/timeline/timeline.css';
import './staffTimeslotTimeline.css';

/**
 * Shown instead of the editor when no teacher key can be built from campus, phone and staff id.
 */
export const WORK_SLOT_KEY_MISSING_MESSAGE = '请先确保已登录校区；无手机号时需已生成职员档案后再设置时段';

export interface StaffTimeslotTimelineProps {
  campusId: string;
  /**
   * Trimmed before use. Lessons are fetched only when it matches the mobile pattern, while slots
   * need no more than a teacher key.
   */
  teacherPhone: string;
  teacherName?: string;
  staffId?: string;
  /**
   * Freezes the probe, takes the bar out of the tab order and keeps the editor from opening.
   */
  disabled?: boolean;
  /** YYYY-MM-DD of the day shown; today when missing. */
  scheduleDateKey?: string;
  /** Slots shown instead of the stored ones. */
  draftSlots?: readonly TeacherAvailabilitySlot[];
  /** When given, the slot editor edits the draft and hands its result here instead of storing it. */
  onDraftSlotsChange?: (slots: TeacherAvailabilitySlot[]) => void;
  /**
   * Gets minutes of the day, 435 for 07:15, including those of moves that cause no render.
   */
  onProbeMinutesChange?: (minute: number) => void;
  /**
   * Wins over workbenchTimelineMode when both are set.
   */
  staffBasicEditorMode?: boolean;
  workbenchTimelineMode?: boolean;
  /**
   * Governs more than the legend: when false, lessons are neither fetched nor drawn, and slots are
   * not cut by them.
   */
  showBookedPeriodLegend?: boolean;
  /**
   * Where a lower tooltip is still shown, it then carries the slot or lesson lines instead of the
   * student counts.
   */
  hideLowerHoverTooltip?: boolean;
  hideLegendHint?: boolean;
  headerActions?: ReactNode;
}

/**
 * Names a slot to highlight, or times for a new slot, or neither when the settings button was
 * used.
 */
interface EditorRequest {
  highlightSlotId?: string;
  prefill: { startTime: string; endTime: string } | null;
}

/**
 * One shared array, so that having no lessons keeps the same identity between renders and does not
 * make the memos below compute again.
 */
const NO_LESSONS: readonly TeacherScopeBooking[] = [];
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Keeps events of the controls from reaching the bar's own pointer and click handlers.
 */
const stopOnly = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Local midnight, so the fallback date carries no time of day.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** One person's work slots on a day bar 06:00-24:00, with the day's lessons cut out and a probe that can be locked. */
export function StaffTimeslotTimeline({
  campusId,
  teacherPhone,
  teacherName = '',
  staffId,
  disabled = false,
  scheduleDateKey,
  draftSlots,
  onDraftSlotsChange,
  onProbeMinutesChange,
  staffBasicEditorMode = false,
  workbenchTimelineMode = false,
  showBookedPeriodLegend = true,
  hideLowerHoverTooltip = false,
  hideLegendHint = false,
  headerActions,
}: StaffTimeslotTimelineProps) {
  const { message } = App.useApp();
  const phone = trimmed(teacherPhone);
  const name = trimmed(teacherName);
  // A dependency of the loading effect, so it must be identical between renders for the same phone
  // and staff id. A fresh value each time would start another load after every load.
  const matcher = teacherKeyMatcher(phone, staffId);
  // An empty string means there is no usable identity: nothing is loaded and the editor cannot
  // open.
  const teacherKey = campusId && matcher ? buildTeacherKey(campusId, phone, staffId) : '';
  const mobilePhone = MOBILE_PHONE_PATTERN.test(phone);
  const mode: WorkSlotTimelineMode = staffBasicEditorMode ? 'editor' : workbenchTimelineMode ? 'workbench' : 'default';

  const [storedSlots, setStoredSlots] = useState<TeacherAvailabilitySlot[]>([]);
  // Raised when the editor has saved directly, which runs the loading effect again. With
  // onDraftSlotsChange the editor hands over a draft instead and this stays as it is.
  const [slotsVersion, setSlotsVersion] = useState(0);
  const [lessons, setLessons] = useState<readonly TeacherScopeBooking[]>(NO_LESSONS);
  // Null while the editor is closed; the editor is mounted only for a request.
  const [editor, setEditor] = useState<EditorRequest | null>(null);
  const upperRef = useRef<HTMLDivElement>(null);
  const lowerRef = useRef<HTMLDivElement>(null);

  // the stored slots: again on a new identity, when the page shows again and after a direct save
  useEffect(() => {
    if (!campusId || !teacherKey) {
      // Clears the slots of a previous person once there is no key to load by.
      setStoredSlots([]);
      return undefined;
    }
    // Belongs to this run of the effect. A load that finishes after cleanup finds it true and
    // leaves the state of the new identity alone.
    let gone = false;
    const load = async () => {
      // Hydration has to finish first, because the next step reads the store synchronously.
      await hydrateTeacherAvailabilitySlots(campusId);
      if (!gone) setStoredSlots(filterTeacherSlots(readTeacherAvailabilitySlots(campusId), teacherKey, matcher));
    };
    void load();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void load();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [campusId, teacherKey, matcher, slotsVersion]);

  // the person's lessons, fetched again whenever the campus's bookings change
  useEffect(() => {
    if (!showBookedPeriodLegend || !mobilePhone) {
      setLessons(NO_LESSONS);
      return undefined;
    }
    let gone = false;
    // Numbers the requests, since several change events can overlap. If request 1 answers after
    // request 2 has started, 1 is no longer the latest number and its list is dropped.
    let sequence = 0;
    const load = async () => {
      const mine = ++sequence;
      const list = await fetchTeacherPersonalTimetable(phone, name);
      if (!gone && mine === sequence) setLessons(list);
    };
    void load();
    const onChanged = () => void load();
    window.addEventListener(BOOKINGS_CHANGED_EVENT, onChanged);
    return () => {
      gone = true;
      window.removeEventListener(BOOKINGS_CHANGED_EVENT, onChanged);
    };
  }, [showBookedPeriodLegend, mobilePhone, phone, name]);

  // Memoized because the segments depend on the Date object's identity, not only on the day it
  // stands for.
  const date = useMemo(() => {
    const parsed = scheduleDateKey ? parseDateKey(scheduleDateKey) : null;
    // A key that does not parse is treated like a missing one and falls back to today.
    return parsed && !Number.isNaN(parsed.getTime()) ? parsed : startOfToday();
  }, [scheduleDateKey]);

  // An empty draft still replaces the stored slots, as only a missing one falls through. A slot
  // without an enabled value counts as enabled.
  const shownSlots = useMemo(() => (draftSlots ?? storedSlots).filter((s) => s.enabled !== false), [draftSlots, storedSlots]);
  // Hides lessons already loaded in the same render that turns the legend off, before the effect
  // above empties the state.
  const drawnLessons = showBookedPeriodLegend ? lessons : NO_LESSONS;
  const segments = useMemo(() => buildWorkSlotSegments(shownSlots, drawnLessons, date), [shownSlots, drawnLessons, date]);

  const canOpen = !disabled && Boolean(campusId && teacherKey);
  const openEditor = (request: EditorRequest) => {
    // Every way into the editor passes here, so this check alone decides between warning and
    // opening.
    if (!canOpen) return kitToast(message).warning(WORK_SLOT_KEY_MISSING_MESSAGE);
    setEditor(request);
  };
  const openAtMinute = (minute: number) => {
    // Returns without the warning, as a disabled bar is not meant to react at all.
    if (disabled) return;
    // Where slots overlap, the first in list order is highlighted. Where none covers the minute,
    // the editor gets a new hour from there, ending at 24:00 at the latest.
    const [cover] = slotsCoveringMinute(shownSlots, minute);
    openEditor(cover ? { highlightSlotId: cover.id, prefill: null } : { prefill: doubleClickPrefill(minute) });
  };

  // Taken from the resolved date, as the prop may be missing. Below, each lesson is looked up on
  // this day at its own start minute, which tells whether it is held that day.
  const dateKey = toDateKey(date);
  // the person's lessons of the day, found once per day and list; the probe then only compares minutes
  const dayLessons = useMemo(
    () => (mobilePhone ? drawnLessons.filter((b) => teacherBookingsAt([b], dateKey, timeToMinutes(b.startTime), phone, name).length > 0) : []),
    [mobilePhone, drawnLessons, dateKey, phone, name],
  );

  // Any of these refs is null while its piece is not rendered, so draw can address them all
  // without asking which are there.
  const pieces = {
    cursor: useRef<HTMLSpanElement>(null),
    lock: useRef<HTMLSpanElement>(null),
    cluster: useRef<HTMLDivElement>(null),
    clusterTime: useRef<HTMLSpanElement>(null),
    solo: useRef<HTMLSpanElement>(null),
  };
  // draws a minute onto the pieces the last render made (false when it needs others): moves go without a render
  const drawn = useRef<((minute: number) => boolean) | null>(null);
  const probe = useTimelineProbe({
    frozen: disabled,
    onDoubleTap: openAtMinute,
    onProbeMinuteChange: onProbeMinutesChange,
    // Goes through the ref because draw is defined further down and changes with each render.
    // Before the first layout effect there is none, and false asks for a render.
    drawMove: (minute) => drawn.current?.(minute) ?? false,
  });
  const openRef = useRef(openEditor);
  // The memoized bars keep their old click handler until the segments change. Reading the ref lets
  // that handler reach the current openEditor with its current checks.
  openRef.current = openEditor;
  // the bars change with the slots and lessons, not with the probe
  const bars = useMemo(
    () => (
      <TimelineSegmentBars
        segments={segments}
        bookedClassName="timetable-minute-timeline-segment timeslot-segment-booked"
        availableClassName="timetable-minute-timeline-segment timeslot-segment-available"
        onSlotActivate={(segment) => openRef.current({ highlightSlotId: segment.slotId, prefill: null })}
      />
    ),
    [segments],
  );
  const hourLabels = useMemo(() => <TimelineHourLabels className="timetable-minute-timeline-hour" />, []);
  // probeMinute is the minute of the last render. Moves drawn in place leave it behind, so drawing
  // uses liveProbeMinute instead.
  const { hoverMinute, lockedMinute, probeMinute } = probe;
  const active = hoverMinute !== null || lockedMinute !== null;

  // Shared by this render and by draw, so both judge a minute from the same slots, lessons and
  // mode.
  const probeInput = { mode, active, hideLowerHoverTooltip, dayLessons, slots: shownSlots, campusId };
  const { show } = workSlotProbeView(probeInput, probeMinute);
  // the pieces shown are rendered; where they stand and what they say is drawn in place (see `draw`)
  const contentKey = [show.upperTooltip, show.lowerTooltip].join('|');
  // Positions are pixels of the measured bar, so the clamp hook gets this to place the live minute
  // anew.
  const drawLive = () => void drawn.current?.(probe.liveProbeMinute());
  const { timelineRef, leftPercentAt, timelineWidth } = useTimelineTooltipClamp(minuteToPercent(probeMinute), contentKey, [upperRef, lowerRef], drawLive);
  const { barRef } = probe;
  // Both the probe and the clamp need the bar element. The callback stays the same between
  // renders, otherwise React would detach and attach the bar each time.
  const attachBar = useCallback(
    (el: HTMLDivElement | null) => {
      barRef.current = el;
      timelineRef(el);
    },
    [timelineRef, barRef],
  );

  // Returns true when the minute was written completely and false, with nothing touched, when it
  // needs a different set of pieces.
  const draw = (minute: number): boolean => {
    const view = workSlotProbeView(probeInput, minute);
    if (!sameWorkSlotDisplay(view.show, show)) return false;
    const width = timelineWidth();
    // On a bar 1080 px wide, 09:30 is 210 of 1080 minutes, 19.44 percent, and so 210 px.
    const x = (minuteToPercent(minute) / 100) * width;
    // The clamped centre: for a tooltip 200 px wide, 06:10 gives 100 px while x is 10.
    const tooltipX = (leftPercentAt(minuteToPercent(minute)) / 100) * width;
    const label = formatTimelineMinute(minute);
    const bar = barRef.current;
    if (bar) {
      // The minute may have a fraction, which is cut off here. The JSX sets neither of these two
      // attributes, so React does not overwrite them.
      bar.setAttribute('aria-valuenow', String(Math.floor(minute)));
      bar.setAttribute('aria-valuetext', label);
    }
    // The last argument centres a piece on x; the cursor starts at x instead.
    placeOnBar(pieces.cursor.current, x, false);
    placeOnBar(pieces.lock.current, x, true);
    placeOnBar(pieces.cluster.current, x, true);
    sayText(pieces.clusterTime.current, label);
    placeOnBar(pieces.solo.current, x, true);
    sayText(pieces.solo.current, label);
    // Null stands for a minute with nothing to list, where the fixed no-lesson text takes the
    // place of the lines.
    const upper = view.empty ? null : view.lines;
    // The key spells out the whole content, so minutes with the same lines share one key. The
    // prefix keeps a list apart from a plain text of the same words.
    sayOnce(upperRef.current, upper ? `lines:${upper.join('\n')}` : NO_LESSON_TEXT, (el) =>
      upper ? writeTimelineTooltipRuleLines(el, upper) : replaceText(el, NO_LESSON_TEXT),
    );
    sayOnce(lowerRef.current, hideLowerHoverTooltip ? `lines:${view.lines.join('\n')}` : view.mixText, (el) =>
      hideLowerHoverTooltip ? writeTimelineTooltipRuleLines(el, view.lines) : replaceText(el, view.mixText),
    );
    placeOnBar(upperRef.current, tooltipX, true);
    placeOnBar(lowerRef.current, tooltipX, true);
    return true;
  };
  // Has no dependency list on purpose: draw closes over this render's pieces and data, so an older
  // one would compare against the wrong set. New pieces are mounted empty, and as a layout effect
  // this fills and places them before the browser paints.
  useLayoutEffect(() => {
    drawn.current = draw;
    // a render for other reasons (lessons loaded, a draft) may leave the pointer's minute needing other pieces
    if (!draw(probe.liveProbeMinute())) probe.renderLiveMinute();
  });

  const settingsLabel = mode === 'default' ? '时段设置' : '工作时段设置';

  return (
    <div ref={probe.rootRef} className={`staff-timeslot-setting-block${disabled ? ' is-disabled' : ''}`}>
      <div className="staff-timeslot-setting-header-row">
        <div className="staff-timeslot-setting-header-leading">
          {disabled ? (
            <span className="staff-timeslot-setting-label">{settingsLabel}</span>
          ) : (
            <button
              type="button"
              className="timeslot-timeline-settings-label-btn"
              onPointerDown={stopOnly}
              onClick={(event) => {
                // Keeps the click within the button, away from handlers further up in the host.
                event.stopPropagation();
                openEditor({ prefill: null });
              }}
            >
              <span className="timeslot-timeline-settings-label-btn-label">{settingsLabel}</span>
            </button>
          )}
          {headerActions}
        </div>
        <div className="staff-timeslot-timeline-legend" aria-hidden="true">
          {showBookedPeriodLegend ? (
            <span className="staff-timeslot-legend-chip staff-timeslot-legend-chip-booked">
              <span className="staff-timeslot-legend-swatch" />
              已有排课
            </span>
          ) : null}
          <span className="staff-timeslot-legend-chip staff-timeslot-legend-chip-available">
            <span className="staff-timeslot-legend-swatch" />
            已设时段
          </span>
          {hideLegendHint || mode === 'editor' ? null : <span className="staff-timeslot-legend-hint">（悬停时间轴可见具体信息）</span>}
        </div>
      </div>
      <div className="timetable-minute-timeline-wrap staff-timeslot-timeline-wrap">
        <div
          ref={attachBar}
          className="timetable-minute-timeline staff-timeslot-timeline teacher-timeslot-timeline"
          role="slider"
          tabIndex={disabled ? -1 : 0}
          aria-label="教师可预约时段"
          aria-disabled={disabled || undefined}
          aria-valuemin={360}
          aria-valuemax={1439}
          {...probe.barHandlers}
          onDoubleClick={(event) => {
            if (disabled) return;
            event.preventDefault();
            // Ends in the same function as the probe's double tap, so both ways highlight or
            // prefill alike.
            openAtMinute(probe.minuteAt(event.clientX));
          }}
        >
          <div className="staff-timeslot-segments">{bars}</div>
          {/* the probe's pieces on a layer of their own: moving them or writing their text lays out and paints only them */}
          <div className="staff-timeslot-probe-layer">
            {show.cursor ? (
              <span
                ref={pieces.cursor}
                className={`timetable-minute-timeline-cursor staff-timeslot-probe-cursor${hoverMinute !== null ? ' is-hover-probe' : ''}`}
                aria-hidden="true"
              />
            ) : null}
            {lockedMinute !== null ? (
              <span ref={pieces.lock} className="timetable-minute-timeline-lock" aria-hidden="true">
                <Lock size={10} strokeWidth={2.5} />
              </span>
            ) : null}
            {show.upperTooltip ? <div ref={upperRef} role="tooltip" className="timetable-minute-timeline-tooltip staff-timeslot-tooltip staff-timeslot-tooltip-top" /> : null}
            {show.lowerTooltip ? (
              <div
                ref={lowerRef}
                role="tooltip"
                className="timetable-minute-timeline-tooltip timetable-minute-timeline-tooltip-bottom staff-timeslot-tooltip staff-timeslot-tooltip-bottom"
              />
            ) : null}
            {active ? (
              <div
                ref={pieces.cluster}
                className="timetable-timeline-probe-cluster"
                onPointerMove={stopOnly}
                onPointerDown={stopOnly}
                onPointerUp={stopOnly}
                onClick={stopOnly}
                onDoubleClick={stopOnly}
              >
                <span ref={pieces.clusterTime} className="timetable-minute-timeline-cursor-time" />
                <button
                  type="button"
                  className={`timetable-timeline-lock-btn${lockedMinute !== null ? ' is-unlock' : ''}`}
                  onClick={lockedMinute !== null ? probe.unlock : probe.lock}
                >
                  {lockedMinute !== null ? '解锁' : '锁定'}
                </button>
              </div>
            ) : show.soloTime ? (
              <span ref={pieces.solo} className="timetable-minute-timeline-cursor-time is-probe-solo" />
            ) : null}
          </div>
          {hourLabels}
        </div>
      </div>
      {/* mounted only while open */}
      {campusId && teacherKey && editor !== null ? (
        <TeacherTimeslotEditor
          open
          onClose={() => setEditor(null)}
          campusId={campusId}
          teacherPhone={phone}
          staffId={staffId}
          teacherName={name}
          highlightSlotId={editor?.highlightSlotId}
          prefillNewSlot={editor?.prefill ?? null}
          seedBookings={lessons}
          {...(onDraftSlotsChange
            ? { deferPersist: true, externalDraft: draftSlots ?? [], onDraftCommit: onDraftSlotsChange }
            : { onSaved: () => setSlotsVersion((v) => v + 1) })}
        />
      ) : null}
    </div>
  );
}
