import { lazy, Suspense, useMemo, useState } from 'react';
import type { StudentBooking } from '../../timetable/data/types';
import { canBuildTeacherKey } from '../../timetable/data/teacherSlotStore';
import { CampusMobileFormPanel } from '../../timetable/views/adaptive/CampusMobileFormPanel';
import { formatTeacherWorkSlot, hydrateTeacherSlotsForCampuses, listTeacherWorkSlots, WORK_SLOT_SET_COLOR, WORK_SLOT_UNSET_COLOR } from '../teacherWorkSlots';
import { activateOnKey, StaffHoverPopover } from './StaffBookingsPopover';

export interface StaffWorkTimeCellProps {
  /** The campus whose store holds the person's slots. */
  campusId: string | null;
  phone: string;
  staffId: string;
  name: string;
  campusBookings: readonly StudentBooking[];
  bookingsVersion: number;
  /** The mobile shell's look, decided once by the list for all its cells. */
  mobile: boolean;
  /** The campus's slots are still being read: a member with none known yet waits instead of showing "未设定". */
  pending?: boolean;
}

// opened one row at a time, so its code waits until first asked for
const TeacherTimeslotEditor = lazy(() => import('../../timetable/views/slotKit/editors/TeacherTimeslotEditor').then((m) => ({ default: m.TeacherTimeslotEditor })));

const staffDisplayName = (name: string, phone: string) => name.trim() || phone.trim() || '职员';

/** Whether a member has work slots, with the slots behind the chip and the slot editor behind the button. */
export function StaffWorkTimeCell({ campusId, phone, staffId, name, campusBookings, bookingsVersion, mobile, pending = false }: StaffWorkTimeCellProps) {
  const [version, setVersion] = useState(0);
  const [editorOpen, setEditorOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const campus = campusId ?? '';
  const trimmedPhone = phone.trim();
  const canSet = canBuildTeacherKey(campus, trimmedPhone, staffId);
  const slots = useMemo(
    () => (campus ? listTeacherWorkSlots(campus, trimmedPhone, staffId) : []),
    // the store is read again whenever the campus's bookings or slots were reloaded or this cell saved
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [campus, trimmedPhone, staffId, campusBookings, bookingsVersion, version],
  );
  const hasSlots = slots.length > 0;
  const waiting = pending && !hasSlots;
  const displayName = staffDisplayName(name, trimmedPhone);
  const openEditor = () => {
    if (!canSet) return;
    setPanelOpen(false);
    setEditorOpen(true);
  };

  const settingsButton = (
    <button
      type="button"
      className="staff-work-time-settings"
      disabled={!canSet}
      onClick={(event) => {
        event.stopPropagation();
        openEditor();
      }}
    >
      工作时段设置
    </button>
  );
  const slotLines = hasSlots ? (
    <ul className="staff-work-slot-lines">
      {slots.map((s) => (
        <li key={s.id}>{formatTeacherWorkSlot(s)}</li>
      ))}
    </ul>
  ) : (
    <div className="staff-bookings-empty">暂无已设工作时段</div>
  );

  const onChip = () => {
    if (waiting) return;
    if (mobile && hasSlots) setPanelOpen(true);
    else openEditor();
  };
  const chip = (
    <span
      role="button"
      tabIndex={0}
      aria-busy={waiting || undefined}
      className={`staff-work-time-chip${hasSlots ? ' is-set' : ''}${waiting ? ' is-pending' : ''}`}
      style={{ color: hasSlots ? WORK_SLOT_SET_COLOR : WORK_SLOT_UNSET_COLOR, cursor: !waiting && (hasSlots || canSet) ? 'pointer' : 'default' }}
      onClick={(event) => {
        event.stopPropagation();
        if (!hasSlots || mobile) onChip();
      }}
      onKeyDown={activateOnKey(onChip)}
    >
      {waiting ? '…' : hasSlots ? '已设定' : '未设定'}
    </span>
  );

  return (
    <div className="staff-work-time-cell" onClick={(event) => event.stopPropagation()}>
      {!mobile && hasSlots ? (
        <StaffHoverPopover
          content={
            <>
              <div className="staff-work-slot-popover-head">
                <span>{displayName}</span>
                {settingsButton}
              </div>
              {slotLines}
            </>
          }
        >
          {chip}
        </StaffHoverPopover>
      ) : (
        chip
      )}
      {settingsButton}
      {mobile ? (
        <CampusMobileFormPanel open={panelOpen} title={displayName} presentation="dropdown" onClose={() => setPanelOpen(false)} footer={settingsButton}>
          {slotLines}
        </CampusMobileFormPanel>
      ) : null}
      {/* mounted only while open: a long list would otherwise carry one closed editor per row */}
      {canSet && editorOpen ? (
        <Suspense fallback={null}>
          <TeacherTimeslotEditor
            open
            onClose={() => setEditorOpen(false)}
            campusId={campus}
            teacherPhone={trimmedPhone}
            staffId={staffId}
            teacherName={name}
            onSaved={async () => {
              setVersion((v) => v + 1);
              await hydrateTeacherSlotsForCampuses([campus]);
              setVersion((v) => v + 1);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
