/*
 * Edits one student's slots in a draft and writes them either to the campus store or to the
 * student's personal record, depending on the persistence mode. Opening loads slots and lessons in
 * two separate effects; the row fields and the compose modal then change only the draft, and
 * saving checks it before persist writes it. Deleting a row that is already stored is different:
 * it is written at once, from the stored list and not from the draft. Three copies must therefore
 * stay apart: the draft, the stored ref and the baseline for unsaved changes. A save that would
 * strand a lesson is refused, while a deletion can cancel the lessons after a confirmation.
 */
import { App } from 'antd';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bookingOverlapsSlot } from '../../../data/availabilityCoverage';
import { bookingsForStudent } from '../../../data/bookingLabels';
import { bookingMatchesStudent, bookingsFromSeatAssignments } from '../../../data/bookingOccurrences';
import { readCampusBookings } from '../../../data/campusBookingStore';
import { readCampusClassrooms } from '../../../data/classrooms';
import { slotOccupancy } from '../../../data/freeTime';
import {
  cloneStudentAvailabilitySlots,
  createStudentAvailabilitySlot,
  fetchStudentPersonalSlots,
  hydrateStudentAvailabilitySlots,
  putStudentPersonalSlots,
  readStudentAvailabilitySlots,
  replaceStudentPersonalSlots,
  saveStudentAvailabilitySlots,
  writeStudentAvailabilitySlots,
} from '../../../data/studentSlotStore';
import type { Classroom, StudentAvailabilitySlot } from '../../../data/types';
import { useMobileShell } from '../../../../ui/mobileShell';
import { useUnsavedBaseline } from '../../adaptive/unsavedBaseline';
import { fetchStudentPersonalTimetable, ownStudentSlots, purgeStudentSlotsAgainstBookings } from '../bookingLookups';
import { composeClockBounds, type ComposeResult } from '../compose/composeRules';
import { SlotComposeModal } from '../compose/SlotComposeModal';
import { CANCEL_BOOKINGS_FAILED_MESSAGE } from './cancelEditorBookings';
import { autoCloseStaleDeleteConfirm, confirmBookingConflict } from './confirmBookingConflict';
import {
  applyComposeToSlot,
  firstDraftProblem,
  firstShrinkConflictMessage,
  mergeBookingsById,
  studentDeleteAffected,
  studentRowProtectedLessons,
  type SlotEditorBooking,
} from './editorRules';
import { kitToast, type ComposeTarget } from './editorShared';
import { SlotRows } from './SlotRows';
import { TimeslotEditorDialog } from './TimeslotEditorDialog';
import { useEditorLessons } from './useEditorLessons';
import './editors.css';

/**
 * 'campus-local' replaces this student's part of the campus list; 'remote-personal' fetches and
 * puts the student's own list and then refreshes the campus store.
 */
export type StudentSlotPersistence = 'campus-local' | 'remote-personal';

export interface StudentTimeslotEditorProps {
  open: boolean;
  onClose: () => void;
  campusId: string;
  studentId: string;
  studentName?: string;
  /**
   * Runs after each successful write, so also after the deletion of a stored row while the editor
   * stays open. The write waits for it to finish.
   */
  onSaved?: () => void | Promise<void>;
  highlightSlotId?: string;
  prefillNewSlot?: { startTime: string; endTime: string } | null;
  persistence?: StudentSlotPersistence;
  /**
   * A new array identity runs the lesson effect again, so callers should keep the same array while
   * its content is unchanged.
   */
  seedBookings?: readonly SlotEditorBooking[];
  classroomsById?: ReadonlyMap<string, Classroom>;
}

export const STUDENT_SAVED_MESSAGE = '学生可约时段已保存（仅本学生）';
export const SAVE_FAILED_MESSAGE = '保存失败，请稍后重试';
const STUDENT_FOOTER_HINT = '请设定起止时间与重复规则后确定。已排课行可扩展；缩小到盖不住原约课时会提示冲突原因且无法保存。';
/**
 * One shared array instead of a [] in the parameter list. That would be a new dependency at each
 * render, and since the lesson effect sets state, render and effect would trigger each other
 * without end.
 */
const NO_BOOKINGS: readonly SlotEditorBooking[] = [];

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The student's lessons in the campus store, seats without a lesson read as lessons too. */
function campusStudentBookings(campusId: string, studentId: string, studentName: string): SlotEditorBooking[] {
  if (!campusId) return [];
  const all = bookingsFromSeatAssignments([{ id: studentId, name: studentName }], readCampusClassrooms(campusId) ?? [], readCampusBookings(campusId));
  return bookingsForStudent(all, studentId, studentName);
}

function newStudentSlot(studentId: string, fields: Pick<StudentAvailabilitySlot, 'startTime' | 'endTime'> & Partial<StudentAvailabilitySlot>): StudentAvailabilitySlot {
  // The order of the spreads matters: defaults first, then the given fields, then owner and
  // enabled state, so that fields cannot assign the slot to someone else.
  return { ...createStudentAvailabilitySlot(), ...fields, scope: 'student', studentIds: [studentId], enabled: true };
}

/** The editor of one student's bookable learning slots. */
export function StudentTimeslotEditor({
  open,
  onClose,
  campusId,
  studentId: rawStudentId,
  studentName: rawStudentName = '',
  onSaved,
  highlightSlotId,
  prefillNewSlot = null,
  persistence = 'campus-local',
  seedBookings = NO_BOOKINGS,
  classroomsById,
}: StudentTimeslotEditorProps) {
  const { message, modal } = App.useApp();
  const mobile = useMobileShell();
  const studentId = trimmed(rawStudentId);
  const studentName = trimmed(rawStudentName);
  const ready = Boolean(campusId && studentId);
  const [draft, setDraft] = useState<StudentAvailabilitySlot[]>([]);
  /** The list as the store holds it now: what a delete writes, minus the deleted slot. */
  const stored = useRef<StudentAvailabilitySlot[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadedBookings, setLoadedBookings] = useState<SlotEditorBooking[]>([]);
  const [compose, setCompose] = useState<ComposeTarget | null>(null);
  const baseline = useUnsavedBaseline(open && mobile, draft);
  const { captureBaseline } = baseline;

  // Saving awaits network calls; the ref lets it call the callback of the latest render and not
  // the one from when the save began.
  const onSavedRef = useRef(onSaved);
  useEffect(() => {
    onSavedRef.current = onSaved;
  });

  // Joins the caller's lessons, the loaded ones and those of the campus store into one list by id.
  // While the editor is closed the list is empty and the store is not read.
  const knownBookings = useMemo(
    () => (open ? mergeBookingsById(seedBookings, loadedBookings, campusStudentBookings(campusId, studentId, studentName)) : []),
    // the campus store is read again at each opening
    [open, seedBookings, loadedBookings, campusId, studentId, studentName],
  );
  const isOwn = useCallback((b: SlotEditorBooking) => bookingMatchesStudent(b, { studentId, studentName }), [studentId, studentName]);
  const toast = kitToast(message);
  const { allBookings, ownBookings, linked, resetLessons, dropRow, cancelLessons } = useEditorLessons(open, campusId, draft, knownBookings, isOwn, toast.error);
  // Reached through a ref so that the load effect need not depend on it. As a dependency, a new
  // function identity would reload the slots and discard the user's edits.
  const resetRef = useRef(resetLessons);
  useEffect(() => {
    resetRef.current = resetLessons;
  });

  // A text instead of the object, so a caller that builds an equal object at each render does not
  // restart the load. 08:00 and 09:00 become "08:00|09:00", which the effect splits again; if
  // either time is missing the key is empty and no row is added.
  const prefillKey = prefillNewSlot?.startTime && prefillNewSlot?.endTime ? `${prefillNewSlot.startTime}|${prefillNewSlot.endTime}` : '';

  useEffect(() => {
    // Closing also empties the stored ref, so rows of one student cannot pass for stored rows of
    // the next.
    if (!open || !ready) {
      setDraft([]);
      resetRef.current();
      stored.current = [];
      return undefined;
    }
    // Set by the cleanup. A slow load for an earlier opening or student then ends without touching
    // the state of the current one.
    let gone = false;
    setLoading(true);
    void (async () => {
      let slots: StudentAvailabilitySlot[];
      if (persistence === 'remote-personal') {
        slots = await fetchStudentPersonalSlots(campusId, studentId);
      } else {
        // The order counts: hydrate first, then read, then purge. The purge works on the slots of
        // the whole campus and its result is saved as a whole, so narrowing to this student has to
        // come last; saving the narrowed list would drop the other students' slots.
        await hydrateStudentAvailabilitySlots(campusId);
        const purged = purgeStudentSlotsAgainstBookings(readCampusBookings(campusId), readStudentAvailabilitySlots(campusId));
        if (purged.changed) saveStudentAvailabilitySlots(campusId, purged.studentSlots, { skipSync: true });
        slots = ownStudentSlots(purged.studentSlots, studentId);
      }
      if (gone) return;
      const copy = cloneStudentAvailabilitySlots(slots);
      // A second clone, so that no edit of a draft row can reach the record of what the store
      // holds.
      stored.current = cloneStudentAvailabilitySlots(slots);
      // Taken before the prefilled row is added, so that row counts as a difference from the
      // baseline.
      captureBaseline(copy);
      const [start, end] = prefillKey ? prefillKey.split('|') : [];
      setDraft(prefillKey ? [...copy, newStudentSlot(studentId, { startTime: start, endTime: end })] : copy);
      resetRef.current();
      setLoading(false);
    })();
    return () => {
      gone = true;
    };
  // new lessons from the page (a cancellation re-reads them) must not wipe the rows being edited
  }, [open, ready, campusId, studentId, prefillKey, persistence, captureBaseline]);

  useEffect(() => {
    if (!open || !studentId) {
      setLoadedBookings([]);
      return undefined;
    }
    let gone = false;
    void (async () => {
      let list: SlotEditorBooking[];
      if (persistence === 'remote-personal') {
        const fetched = await fetchStudentPersonalTimetable(studentId, studentName);
        // An empty answer falls back to the caller's lessons, so known lessons keep guarding their
        // slots.
        list = fetched.length ? fetched : [...seedBookings];
      } else {
        // In the local mode the caller's lessons come first, and the campus store is read only
        // when there are none.
        list = seedBookings.length ? [...seedBookings] : campusStudentBookings(campusId, studentId, studentName);
      }
      if (!gone) setLoadedBookings(list);
    })();
    return () => {
      gone = true;
    };
  }, [open, studentId, studentName, persistence, seedBookings, campusId]);

  useEffect(() => {
    // Without this, reopening the editor would bring the compose modal up again with its old
    // target.
    if (!open) setCompose(null);
  }, [open]);

  // Returns whether the list counts as saved. A failed remote put is a failure and changes nothing
  // here. A failed cloud sync in the local mode is a warning only, because the list is already in
  // the local store, and the result is still true.
  const persist = async (list: StudentAvailabilitySlot[]): Promise<boolean> => {
    if (!ready) return false;
    if (persistence === 'remote-personal') {
      if (!(await putStudentPersonalSlots(campusId, studentId, list))) {
        toast.error(SAVE_FAILED_MESSAGE);
        return false;
      }
      await hydrateStudentAvailabilitySlots(campusId);
    } else {
      // The campus list is read afresh at the time of writing and only this student's part is
      // replaced, so slots of others changed since the opening are kept.
      const synced = await writeStudentAvailabilitySlots(campusId, replaceStudentPersonalSlots(readStudentAvailabilitySlots(campusId), studentId, list));
      if (!synced) toast.warning('时段已保存在本机，同步到云端失败；列表已按本机更新，换设备可能看不到');
    }
    // Updated after the write has succeeded, so a failed save does not make new rows look stored.
    stored.current = cloneStudentAvailabilitySlots(list);
    await onSavedRef.current?.();
    return true;
  };

  const removeSlot = async (slot: StudentAvailabilitySlot) => {
    // A row added in this session is unknown to the store, so dropping it from the draft is enough
    // and nothing is written.
    const wasStored = stored.current.some((s) => s.id === slot.id);
    const drop = () => {
      // The updater form works on the draft as it is after the awaits, so edits made while the
      // write was running are kept.
      setDraft((list) => list.filter((s) => s.id !== slot.id));
      dropRow(slot.id);
    };
    if (!wasStored) {
      drop();
      return;
    }
    // only what the store holds goes out: the other rows' unsaved edits stay in the draft, unchecked
    const next = stored.current.filter((s) => s.id !== slot.id);
    // If the write fails the row stays visible, in step with the store.
    if (!(await persist(next))) return;
    drop();
    // The baseline becomes the stored list and not the draft. With A and B stored and A edited,
    // deleting B writes the old A alone; the edit of A remains in the draft and still differs from
    // the baseline.
    captureBaseline(next);
    toast.success('已删除该可约时段');
  };

  const deleteRow = (slot: StudentAvailabilitySlot) => {
    autoCloseStaleDeleteConfirm();
    const affected = studentDeleteAffected(slot, draft, linked, allBookings, isOwn);
    // No lesson depends on the row, so it goes without a question.
    if (!affected.length) {
      void removeSlot(slot);
      return;
    }
    confirmBookingConflict(
      affected,
      'delete',
      async () => {
        // Lessons are cancelled before the slot is removed. If none could be cancelled, the error
        // stops the sequence and the slot stays with its lessons.
        if (!(await cancelLessons(affected))) throw new Error(CANCEL_BOOKINGS_FAILED_MESSAGE);
        await removeSlot(slot);
      },
      modal,
    );
  };

  // a row keeps every lesson its deletion would have taken, so shrinking it cannot strand one quietly
  const protectedLessonsOf = (slot: StudentAvailabilitySlot) => studentRowProtectedLessons(slot, draft, stored.current, linked, allBookings, isOwn);

  // The checks run before anything is written: first the rows in themselves, then the rows against
  // their lessons. The dialog closes only after persist reports success, so a failure leaves the
  // draft open for another try.
  const save = async () => {
    if (!ready) {
      toast.warning('缺少校区或学生信息，无法保存');
      return;
    }
    const problem = firstDraftProblem(draft);
    if (problem) return toast.error(problem);
    // Saving has no path that cancels lessons; a row shrunk below one of them blocks the whole
    // save with the reason.
    const shrink = firstShrinkConflictMessage(draft, linked, protectedLessonsOf);
    if (shrink) return toast.error(shrink);
    if (!(await persist(draft))) return;
    toast.success(STUDENT_SAVED_MESSAGE);
    onClose();
  };

  // Only the draft changes, and the value is not checked until save. The edited row gets a new
  // object, while the others keep theirs.
  const onTimeChange = (slotId: string, field: 'startTime' | 'endTime', value: string) =>
    setDraft((list) => list.map((s) => (s.id === slotId ? { ...s, [field]: value } : s)));

  const onComposeConfirm = (fields: ComposeResult) => {
    if (!compose) return;
    // A target with an id edits that row; one without an id, as the add button sets it, appends a
    // new row. Nothing is written until the editor itself is saved.
    if (compose.slotId) setDraft((list) => list.map((s) => (s.id === compose.slotId ? applyComposeToSlot(s, fields) : s)));
    else setDraft((list) => [...list, newStudentSlot(studentId, fields)]);
    setCompose(null);
  };

  // Looked up in the draft and not in the store, so the modal starts from times just typed in the
  // row. It is null when a slot is being added, which also selects the modal's title and empties
  // its lesson list.
  const editedSlot = compose?.slotId ? draft.find((s) => s.id === compose.slotId) ?? null : null;
  const label = `时段设置 — ${studentName || studentId || '学生'}`;

  return (
    <>
      <TimeslotEditorDialog
        open={open}
        mobile={mobile}
        label={label}
        unsaved={baseline.visible}
        onAddSlot={() => setCompose({})}
        onClose={onClose}
        onSave={() => void save()}
        className="student-timeslot-editor"
      >
        <SlotRows
          slots={draft}
          mobile={mobile}
          loading={loading}
          highlightSlotId={highlightSlotId}
          bounds={composeClockBounds()}
          detailMode="student"
          homeCampusId={campusId}
          classroomsById={classroomsById}
          statusOf={(slot) => ({ occupancy: slotOccupancy(slot, ownBookings), bookings: ownBookings.filter((b) => bookingOverlapsSlot(b, slot)) })}
          onTimeChange={onTimeChange}
          onOpenCompose={(slotId) => setCompose({ slotId })}
          onDelete={deleteRow}
        />
      </TimeslotEditorDialog>
      <SlotComposeModal
        open={open && compose !== null}
        modalTitle={editedSlot ? '编辑学习时段' : '添加学习时段'}
        referenceCaption="当前已设学习时段："
        referenceSlots={draft}
        footerHint={STUDENT_FOOTER_HINT}
        initialSlot={editedSlot}
        excludeSlotId={editedSlot?.id}
        linkedBookings={editedSlot ? protectedLessonsOf(editedSlot) : []}
        onSwitchEditingSlot={(slotId) => setCompose({ slotId })}
        onCancel={() => setCompose(null)}
        onConfirm={onComposeConfirm}
      />
    </>
  );
}
