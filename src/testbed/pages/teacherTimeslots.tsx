/*
 * The campus session supplies the campus id, which starts two loads in parallel, one for bookings
 * and one for teacher slots. The open button stays disabled until both have finished, so the
 * editor is not opened over half-loaded stores. The stores are read directly during render and
 * printed as JSON, and each save reported by the editor triggers another render and so a fresh
 * reading. The editor itself is mounted only when both a campus and a staff session exist.
 */
import { useEffect, useState } from 'react';
import { readCampusStaffSession } from '../../identity/campusStaffSession';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { hydrateCampusBookings, readCampusBookings } from '../../timetable/data/campusBookingStore';
import { hydrateTeacherAvailabilitySlots, readTeacherAvailabilitySlots } from '../../timetable/data/teacherSlotStore';
import { useCampusSession } from '../../timetable/data/useCampusSession';
import { TeacherTimeslotEditor } from '../../timetable/views/slotKit/editors/TeacherTimeslotEditor';
import { StaffTestbedFrame } from '../StaffTestbedFrame';

installAuthFetch();

/**
 * The teacher work-slot editor as the staff screens open it, for the signed-in
 * campus staff member: the campus's lessons and teacher slots are loaded first.
 */
function TeacherTimeslotsBody() {
  const { campusId } = useCampusSession();
  const staff = readCampusStaffSession();
  const [ready, setReady] = useState(false);
  const [open, setOpen] = useState(false);
  // Counts saves. Raising it forces the render that reads the stores again, and the printed number
  // shows that a save was reported.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (!campusId) return undefined;
    // Each effect run has its own flag, so loads that finish after an unmount or a campus change
    // do not set state.
    let gone = false;
    void Promise.all([hydrateCampusBookings(campusId), hydrateTeacherAvailabilitySlots(campusId)]).then(() => {
      if (!gone) setReady(true);
    });
    return () => {
      gone = true;
    };
  }, [campusId]);

  // A slot prints as its id and times, such as "s1 09:00-10:00". Without a campus the whole
  // summary is null.
  const state = campusId
    ? {
        slots: readTeacherAvailabilitySlots(campusId).map((s) => `${s.id} ${s.startTime}-${s.endTime}`),
        bookings: readCampusBookings(campusId).map((b) => b.id),
        version,
      }
    : null;

  return (
    <main style={{ padding: 16, color: '#20B2AA' }}>
      <button type="button" disabled={!ready} onClick={() => setOpen(true)}>
        打开教师时段设置
      </button>
      <pre data-testid="teacher-timeslots-state">{JSON.stringify(state)}</pre>
      {campusId && staff ? (
        <TeacherTimeslotEditor
          open={open}
          onClose={() => setOpen(false)}
          campusId={campusId}
          teacherPhone={staff.phone}
          teacherName={staff.name}
          staffId={staff.staffId}
          onSaved={() => setVersion((v) => v + 1)}
        />
      ) : null}
    </main>
  );
}

export default function TeacherTimeslotsPage() {
  return (
    <StaffTestbedFrame>
      <TeacherTimeslotsBody />
    </StaffTestbedFrame>
  );
}
