import { useEffect, useState } from 'react';
import { getStudentSession, readStudentSession, type StudentSession } from '../../identity/studentSession';
import { BOOKINGS_CHANGED_EVENT } from '../data/campusBookingStore';
import { fetchCampusClassrooms } from '../data/classrooms';
import type { EditorStudentBooking } from '../data/editorBookings';
import { toDateKey } from '../data/timetableEncodings';
import type { Classroom } from '../data/types';
import { fetchStudentPersonalTimetable } from './slotKit/bookingLookups';
import { StudentTimeslotTimeline } from './slotKit/timeline/StudentTimeslotTimeline';

/**
 * Page of the route /timetable. For now it shows the student's availability
 * timeline of today; the lesson board, the date axis and the query come with
 * the full page.
 */
export function PersonalTimetable() {
  const [session, setSession] = useState<StudentSession | null>(readStudentSession);
  const [bookings, setBookings] = useState<EditorStudentBooking[]>([]);
  const [classroomsById, setClassroomsById] = useState<ReadonlyMap<string, Classroom>>(new Map());
  const [bookingsVersion, setBookingsVersion] = useState(0);
  const studentId = session?.id?.trim() ?? '';
  const studentName = session?.name?.trim() ?? '';
  const campusId = session?.campusId?.trim() || bookings.find((b) => b.campusId)?.campusId || '';

  useEffect(() => {
    let cancelled = false;
    void getStudentSession().then((fresh) => {
      if (!cancelled && fresh) setSession(fresh);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    const reload = () => setBookingsVersion((v) => v + 1);
    window.addEventListener(BOOKINGS_CHANGED_EVENT, reload);
    return () => window.removeEventListener(BOOKINGS_CHANGED_EVENT, reload);
  }, []);

  useEffect(() => {
    let cancelled = false;
    if (!studentId) return undefined;
    void fetchStudentPersonalTimetable(studentId, studentName).then((list) => {
      if (!cancelled) setBookings(list);
    });
    return () => {
      cancelled = true;
    };
  }, [studentId, studentName, bookingsVersion]);

  useEffect(() => {
    let cancelled = false;
    if (!campusId) return undefined;
    void fetchCampusClassrooms(campusId).then((rooms) => {
      if (!cancelled) setClassroomsById(new Map((rooms ?? []).map((room) => [room.id, room])));
    });
    return () => {
      cancelled = true;
    };
  }, [campusId]);

  return (
    <section className="personal-timetable-interim" style={{ padding: '12px 8px', minWidth: 0 }}>
      {campusId && studentId ? (
        <StudentTimeslotTimeline
          campusId={campusId}
          studentId={studentId}
          studentName={studentName}
          externalStudentBookings={bookings}
          persistence="remote-personal"
          classroomsById={classroomsById}
          scheduleDateKey={toDateKey(new Date())}
          workbenchTimelineMode
          hideLowerHoverTooltip
        />
      ) : (
        <p style={{ margin: 0, color: 'rgba(215, 245, 242, 0.75)' }}>暂无校区数据，无法设置可约时段</p>
      )}
    </section>
  );
}
