/*
 * Edits one teacher's work slots in a draft, which is saved to the campus store or handed to the
 * caller when saving is deferred. Row edits, compose results and deletions change only the draft,
 * whereas cancelling lessons takes effect at once, before the draft itself is saved. After a
 * cancellation a version counter makes the editor read the campus lessons again, and a sticky
 * message lists lessons the draft no longer covers. A save first checks the rows, then asks about
 * uncovered lessons, cancels them and commits. An optional constraint narrows the clock bounds and
 * week days and shows the hours an assistant may be scheduled in.
 */
import { App } from 'antd';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bookingOverlapsSlot } from '../../../data/availabilityCoverage';
import { bookingsForTeacher, type TeacherQuery } from '../../../data/bookingOccurrences';
import { readCampusBookings } from '../../../data/campusBookingStore';
import { slotOccupancy } from '../../../data/freeTime';
import {
  buildTeacherKey,
  cloneTeacherAvailabilitySlots,
  createTeacherAvailabilitySlot,
  filterTeacherSlots,
  readTeacherAvailabilitySlots,
  replaceTeacherPersonalSlots,
  saveTeacherAvailabilitySlots,
  teacherKeyMatcher,
} from '../../../data/teacherSlotStore';
import { formatWeeklyRepeat } from '../../../data/timetableEncodings';
import type { TeacherAvailabilitySlot } from '../../../data/types';
import { MOBILE_PHONE_PATTERN } from '../../../../identity/phoneRules';
import { useMobileShell } from '../../../../ui/mobileShell';
import { useUnsavedBaseline } from '../../adaptive/unsavedBaseline';
import { fetchTeacherPersonalTimetable, isDifferentCampus, purgeTeacherSlotsPerCampus } from '../bookingLookups';
import { buildBookingConflictText, composeClockBounds, type AvailabilityConstraint, type ComposeResult } from '../compose/composeRules';
import { SlotComposeModal, type ComposeConfirmOptions } from '../compose/SlotComposeModal';
import { CANCEL_BOOKINGS_FAILED_MESSAGE } from './cancelEditorBookings';
import { confirmBookingConflict } from './confirmBookingConflict';
import {
  applyComposeToSlot,
  firstDraftProblem,
  linkedBookingsOf,
  linkedBookingsUncovered,
  mergeBookingsById,
  teacherDeleteAffected,
  teacherSaveAffected,
  type SlotEditorBooking,
} from './editorRules';
import { kitToast, type ComposeTarget } from './editorShared';
import { SlotRows } from './SlotRows';
import { TimeslotEditorDialog } from './TimeslotEditorDialog';
import { useEditorLessons } from './useEditorLessons';
import './editors.css';

/**
 * Showing, replacing and removing the warning go through this one key, so a new text takes the
 * place of the old one.
 */
export const TEACHER_UNCOVER_TOAST_KEY = 'teacher-timeslot-booking-uncover';
export const TEACHER_SAVED_MESSAGE = '教师时段已保存（仅本教师）';

export interface TeacherTimeslotEditorProps {
  open: boolean;
  onClose: () => void;
  campusId: string;
  teacherPhone: string;
  teacherName?: string;
  /**
   * Used with the phone to build the teacher's key, so a teacher without a phone can still be
   * edited if there is a staff record.
   */
  staffId?: string;
  onSaved?: () => void | Promise<void>;
  highlightSlotId?: string;
  prefillNewSlot?: { startTime: string; endTime: string } | null;
  seedBookings?: readonly SlotEditorBooking[];
  /**
   * Takes effect on saving only together with onDraftCommit; without that callback the store is
   * written as usual.
   */
  deferPersist?: boolean;
  /**
   * Read at load time and only when saving is deferred: it brings back rows the caller has
   * accepted but not yet stored.
   */
  externalDraft?: readonly TeacherAvailabilitySlot[];
  onDraftCommit?: (draft: TeacherAvailabilitySlot[]) => void;
  /**
   * A returned text blocks the save and is shown as the error; an empty result lets it go on.
   */
  extraValidate?: (draft: readonly TeacherAvailabilitySlot[]) => string | null | undefined;
  deferSuccessMessage?: string;
  availabilityConstraint?: AvailabilityConstraint | null;
}

/**
 * Has to keep its identity between renders, since the lesson effect depends on it and sets state.
 */
const NO_BOOKINGS: readonly SlotEditorBooking[] = [];
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The teacher's campus lessons, then the seeds of another campus (for an id the campus knows, the campus record stands). */
function teacherLessons(campusBookings: readonly SlotEditorBooking[], seeds: readonly SlotEditorBooking[], campusId: string): SlotEditorBooking[] {
  // With campus lessons 1 and 2, a seed 2 is dropped as a duplicate, a seed 3 of the same campus
  // is dropped because the store does not have it, and a seed 4 of another campus is kept. A
  // lesson just cancelled here thus does not come back through older seeds. Seeds without a campus
  // are dropped too.
  const campusIds = new Set(campusBookings.map((b) => b.id));
  return [...campusBookings, ...seeds.filter((b) => !campusIds.has(b.id) && trimmed(b.campusId) !== '' && isDifferentCampus(b.campusId, campusId))];
}

/** The editor of one teacher's work slots in the campus store (staff screens). */
export function TeacherTimeslotEditor({
  open,
  onClose,
  campusId,
  teacherPhone,
  teacherName = '',
  staffId,
  onSaved,
  highlightSlotId,
  prefillNewSlot = null,
  seedBookings = NO_BOOKINGS,
  deferPersist = false,
  externalDraft,
  onDraftCommit,
  extraValidate,
  deferSuccessMessage,
  availabilityConstraint = null,
}: TeacherTimeslotEditorProps) {
  const { message, modal } = App.useApp();
  const mobile = useMobileShell();
  const phone = trimmed(teacherPhone);
  const name = trimmed(teacherName);
  // A dependency of the load effect, so it has to compare equal from render to render for the same
  // phone and staff id; otherwise each render would reload the rows over the user's edits.
  const matcher = teacherKeyMatcher(phone, staffId);
  // Empty when the campus or both ways to identify the teacher are missing. The editor then counts
  // as not ready: it loads nothing and refuses to save.
  const teacherKey = campusId && matcher ? buildTeacherKey(campusId, phone, staffId) : '';
  const ready = Boolean(campusId && teacherKey);
  const constraint = availabilityConstraint;
  const [draft, setDraft] = useState<TeacherAvailabilitySlot[]>([]);
  const [editorBookings, setEditorBookings] = useState<SlotEditorBooking[]>([]);
  // The campus store is not React state, so a change in it causes no render. Raising this number
  // makes the memo of campus lessons read it again.
  const [storeVersion, setStoreVersion] = useState(0);
  const [compose, setCompose] = useState<ComposeTarget | null>(null);
  const baseline = useUnsavedBaseline(open && mobile, draft);
  const { captureBaseline } = baseline;
  const toast = kitToast(message);

  const onSavedRef = useRef(onSaved);
  useEffect(() => {
    onSavedRef.current = onSaved;
  });

  // Memoised because isOwn and the campus lessons depend on it; a new object at each render would
  // recompute both and run the lesson effect again.
  const query: TeacherQuery = useMemo(() => ({ teacherKey, teacherPhone: phone, teacherName: name }), [teacherKey, phone, name]);
  // Asks the list lookup about a list of one, so a single lesson and the whole campus are judged
  // by the same rule.
  const isOwn = useCallback((b: SlotEditorBooking) => bookingsForTeacher([b], query).length > 0, [query]);
  const campusLessons = useMemo(
    () => (open && ready ? bookingsForTeacher(readCampusBookings(campusId), query) : []),
    // the store is read again at each opening and after each cancellation
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open, ready, campusId, query, storeVersion],
  );
  // The campus lessons are in the list from the first render on, before the asynchronous effect
  // has filled editorBookings.
  const knownBookings = useMemo(() => mergeBookingsById(editorBookings, campusLessons), [editorBookings, campusLessons]);
  const { allBookings, ownBookings, linked, resetLessons, dropRow, cancelLessons } = useEditorLessons(open, campusId, draft, knownBookings, isOwn, toast.error);
  const resetRef = useRef(resetLessons);
  useEffect(() => {
    resetRef.current = resetLessons;
  });

  const prefillKey = prefillNewSlot?.startTime && prefillNewSlot?.endTime ? `${prefillNewSlot.startTime}|${prefillNewSlot.endTime}` : '';
  // Lets the load effect see the current values without depending on them, so a new object from
  // the caller does not reset rows being edited. The effect that fills it must stay above the load
  // effect, because effects of one component run in the order they are written.
  const latest = useRef({ externalDraft, constraint });
  useEffect(() => {
    latest.current = { externalDraft, constraint };
  });

  useEffect(() => {
    if (!open || !ready) {
      setDraft([]);
      setEditorBookings([]);
      resetRef.current();
      return;
    }
    const stored = readTeacherAvailabilitySlots(campusId);
    // The purge covers the whole campus list, and the list is saved whole if it changed. The
    // narrowing to this teacher follows below; done earlier, it would cost the other teachers
    // their slots.
    const purge = purgeTeacherSlotsPerCampus(readCampusBookings(campusId), new Map([[campusId, stored]]));
    const kept = purge.slotsByCampus.get(campusId) ?? stored;
    if (purge.changed) saveTeacherAvailabilitySlots(campusId, kept);
    const { externalDraft: external, constraint: limits } = latest.current;
    const source = deferPersist && external ? external : filterTeacherSlots(kept, teacherKey, matcher);
    // Week days outside the limits are taken out while loading: with limits of 1, 3 and 5, a
    // weekly row on 1, 2 and 3 opens with 1 and 3. The baseline is captured afterwards, so this
    // trimming does not count as the user's edit. Other repeat rules pass unchanged.
    const copy = cloneTeacherAvailabilitySlots(source).map((s) =>
      limits && s.repeatRule === 'weekly' ? { ...s, weekDays: s.weekDays.filter((d) => limits.recurringWeekDays.includes(d)) } : s,
    );
    captureBaseline(copy);
    const [start, end] = prefillKey ? prefillKey.split('|') : [];
    // The prefilled row joins after the baseline was captured, so it stands as a change still to
    // be saved.
    setDraft(prefillKey ? [...copy, { ...createTeacherAvailabilitySlot(), startTime: start, endTime: end, scope: 'teacher', teacherKeys: [teacherKey], enabled: true }] : copy);
    resetRef.current();
  }, [open, ready, campusId, teacherKey, matcher, prefillKey, deferPersist, captureBaseline]);

  // the lessons: the campus's, then the caller's or the teacher's personal timetable
  useEffect(() => {
    if (!open || !ready) return undefined;
    // Without a valid mobile number there is no personal timetable to ask for. The campus lessons
    // still count, as knownBookings merges them in separately.
    if (!MOBILE_PHONE_PATTERN.test(phone)) {
      setEditorBookings([]);
      return undefined;
    }
    let gone = false;
    void (async () => {
      // Lessons from the caller spare the request. The effect depends on campusLessons, so after a
      // cancellation it runs again with the fresh campus list.
      const seeds = seedBookings.length ? [...seedBookings] : await fetchTeacherPersonalTimetable(phone, name);
      if (!gone) setEditorBookings(teacherLessons(campusLessons, seeds, campusId));
    })();
    return () => {
      gone = true;
    };
  }, [open, ready, phone, name, seedBookings, campusLessons, campusId]);

  // the warning that edited rows no longer cover their lessons, while the rows are in view
  const uncoverText = useMemo(() => {
    // An empty text means no warning. It is held back while the compose modal is open and returns
    // afterwards if lessons are still uncovered.
    if (!open || compose) return '';
    const uncovered = linkedBookingsUncovered(draft, linked, allBookings, isOwn);
    return uncovered.length ? buildBookingConflictText(uncovered, 'edit') : '';
  }, [open, compose, draft, linked, allBookings, isOwn]);
  // Depends on the text alone, so renders that leave the wording unchanged do not show the message
  // again.
  useEffect(() => {
    if (uncoverText) toast.sticky(TEACHER_UNCOVER_TOAST_KEY, uncoverText);
    else toast.remove(TEACHER_UNCOVER_TOAST_KEY);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uncoverText]);
  // A sticky message outlives the component that opened it, so it has to be removed when the
  // editor unmounts.
  useEffect(() => () => message.destroy(TEACHER_UNCOVER_TOAST_KEY), [message]);
  useEffect(() => {
    if (!open) setCompose(null);
  }, [open]);

  // Returns the number of lessons removed, and callers treat 0 as failure. The version is raised
  // only after a real removal, and onSaved runs here because the lessons are gone even if the
  // draft is never saved.
  const cancelBookings = async (bookings: SlotEditorBooking[]): Promise<number> => {
    const removed = await cancelLessons(bookings);
    if (!removed) return 0;
    setStoreVersion((v) => v + 1);
    await onSavedRef.current?.();
    return removed;
  };

  const deleteRow = (slot: TeacherAvailabilitySlot) => {
    // Judged against the whole draft as well as the slot, since another row may still cover the
    // same lessons.
    const affected = teacherDeleteAffected(slot, draft, linked, allBookings, isOwn);
    const drop = () => {
      setDraft((list) => list.filter((s) => s.id !== slot.id));
      dropRow(slot.id);
    };
    if (!affected.length) return drop();
    // The confirmation lists the lessons itself, so the sticky warning is taken down before it
    // opens.
    toast.remove(TEACHER_UNCOVER_TOAST_KEY);
    confirmBookingConflict(
      affected,
      'delete',
      async () => {
        // Throwing keeps the row in the draft when no lesson could be cancelled.
        if (!(await cancelBookings(affected))) throw new Error(CANCEL_BOOKINGS_FAILED_MESSAGE);
        drop();
      },
      modal,
    );
  };

  const commit = async () => {
    if (!ready) return toast.warning('请先确保已登录校区；无手机号时需已有职员档案 id');
    // The caller receives a clone, so its copy and this draft share no rows. Nothing is written to
    // the store and onSaved is not called on this path.
    if (deferPersist && onDraftCommit) {
      onDraftCommit(cloneTeacherAvailabilitySlots(draft));
      toast.success(deferSuccessMessage || '时段已纳入本次职员保存');
      onClose();
      return;
    }
    // Reads the campus list again at the moment of writing and replaces this teacher's part, so
    // other teachers' slots changed since the opening survive.
    saveTeacherAvailabilitySlots(campusId, replaceTeacherPersonalSlots(readTeacherAvailabilitySlots(campusId), teacherKey, matcher, draft));
    toast.success(TEACHER_SAVED_MESSAGE);
    await onSavedRef.current?.();
    onClose();
  };

  // Cheap checks come first and the question about lessons last, so nobody is asked to cancel
  // lessons for a draft that would then be refused.
  const save = () => {
    if (!ready) return toast.warning('请先确保已登录校区；无手机号时需已有职员档案 id');
    const problem = firstDraftProblem(draft);
    if (problem) return toast.error(problem);
    const extra = extraValidate?.(draft);
    if (extra) return toast.error(extra);
    const affected = teacherSaveAffected(draft, linked, allBookings, isOwn);
    if (!affected.length) return void commit();
    toast.remove(TEACHER_UNCOVER_TOAST_KEY);
    confirmBookingConflict(
      affected,
      'edit',
      async () => {
        // The commit depends on the cancellation: if nothing was removed, the draft is not written
        // and the editor stays open.
        if (await cancelBookings(affected)) await commit();
      },
      modal,
    );
  };

  const onTimeChange = (slotId: string, field: 'startTime' | 'endTime', value: string) =>
    setDraft((list) => list.map((s) => (s.id === slotId ? { ...s, [field]: value } : s)));

  const editedSlot = compose?.slotId ? draft.find((s) => s.id === compose.slotId) ?? null : null;
  // For a new slot the list is empty, as no lesson can be tied to it yet.
  const editedLinked = editedSlot ? linkedBookingsOf(editedSlot, linked, allBookings, isOwn) : [];

  const onComposeConfirm = async (fields: ComposeResult, options?: ComposeConfirmOptions) => {
    if (!compose) return;
    // The lessons chosen in the modal are cancelled before the draft changes. If that fails the
    // function returns early, and the modal stays open because compose is still set.
    if (options?.cancelBookingIds.length) {
      const ids = new Set(options.cancelBookingIds);
      // The ids are looked up among the edited slot's lessons and among all known ones; merging by
      // id means a lesson found in both is cancelled once.
      const targets = mergeBookingsById(editedLinked.filter((b) => ids.has(b.id)), allBookings.filter((b) => ids.has(b.id)));
      if (!(await cancelBookings(targets))) return;
    }
    // As with rows, the modal's fields go only into the draft. For a new slot the owner and
    // enabled state are spread last, so the fields cannot change them.
    if (compose.slotId) setDraft((list) => list.map((s) => (s.id === compose.slotId ? applyComposeToSlot(s, fields) : s)));
    else setDraft((list) => [...list, { ...createTeacherAvailabilitySlot(), ...fields, scope: 'teacher', teacherKeys: [teacherKey], enabled: true }]);
    setCompose(null);
  };

  // The constraint's slots get ids of their own, "constraint-0" and so on, because they serve as
  // reference lines and are not rows of the draft.
  const constraintReference: TeacherAvailabilitySlot[] = useMemo(
    () => (constraint ? constraint.slots.map((s, i) => ({ ...(s as TeacherAvailabilitySlot), id: `constraint-${i}` })) : []),
    [constraint],
  );
  const label = `时段设置 — ${name || phone || '授课教师'}`;
  const saveLabel = deferPersist ? '确定' : '保存';
  // Without a constraint these are the general limits; with one, the row fields take the narrower
  // span.
  const bounds = composeClockBounds(constraint);

  // With a constraint the modal's reference lines show the hours the assistant may work; without
  // one they show the draft, as the user has it at that moment.
  return (
    <>
      <TimeslotEditorDialog
        open={open}
        mobile={mobile}
        label={label}
        unsaved={baseline.visible}
        onAddSlot={() => setCompose({})}
        onClose={onClose}
        onSave={save}
        saveLabel={saveLabel}
        className="teacher-timeslot-editor"
      >
        {constraint ? (
          <div className="timeslot-editor-constraint">
            该助教可工作时段（仅可在此范围内排班）：
            {constraint.slots.length
              ? constraint.slots.map((s, i) => (
                  <span key={i} className="timeslot-editor-constraint__slot">
                    {s.startTime}-{s.endTime} · {formatWeeklyRepeat(s)}
                  </span>
                ))
              : '尚未设置个人工作时段'}
          </div>
        ) : null}
        <SlotRows
          slots={draft}
          mobile={mobile}
          highlightSlotId={highlightSlotId}
          bounds={bounds}
          detailMode="teacher"
          homeCampusId={campusId}
          statusOf={(slot) => ({ occupancy: slotOccupancy(slot, ownBookings), bookings: ownBookings.filter((b) => bookingOverlapsSlot(b, slot)) })}
          onTimeChange={onTimeChange}
          onOpenCompose={(slotId) => setCompose({ slotId })}
          onDelete={deleteRow}
          allowedWeekDays={constraint?.recurringWeekDays}
          allowedDateKeys={constraint?.explicitDateKeys}
        />
      </TimeslotEditorDialog>
      <SlotComposeModal
        open={open && compose !== null}
        modalTitle={constraint ? (editedSlot ? '编辑排班时段' : '添加排班时段') : editedSlot ? '编辑工作时段' : '添加工作时段'}
        referenceCaption={constraint ? '该助教可工作时段（仅可在此范围内排班）：' : '当前已设工作时段：'}
        referenceSlots={constraint ? constraintReference : draft}
        footerHint={constraint ? '可在上方可工作范围内设定排班；请勾选星期或指定日期后确定。' : undefined}
        availabilityConstraint={constraint}
        initialSlot={editedSlot}
        excludeSlotId={editedSlot?.id}
        linkedBookings={editedLinked}
        allowUncoverLinkedBookings
        onSwitchEditingSlot={(slotId) => setCompose({ slotId })}
        onCancel={() => setCompose(null)}
        onConfirm={(fields, options) => void onComposeConfirm(fields, options)}
      />
    </>
  );
}
