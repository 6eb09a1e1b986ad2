/*
 * Shows a student's lessons for one date, picked on a date axis and narrowed by the pointer of a
 * timeline. One read of the personal timetable feeds everything: the bookings give the home campus
 * and the campus list, and that list starts the loading of teacher candidates and classrooms. The
 * axis sets the selected date and the timeline sets the probe minute; together they decide which
 * cards appear. A clock that ticks each minute keeps today's date and the current minute fresh for
 * the cards and the end warnings.
 */
import { App, Button, message as staticMessage } from 'antd';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { studentPreferenceOwner } from '../../identity/userPreference';
import { TRAINING_TIME_REFUSED_MESSAGE, checkTrainingTimeGuard } from '../../training/trainingTimeGuard';
import { useMobileShell } from '../../ui/mobileShell';
import { isInBookingEndWarningWindow } from '../data/bookingEndWarning';
import { fetchCampusClassrooms } from '../data/classrooms';
import { fetchTeacherCandidates } from '../data/teacherCandidates';
import { minuteOfDay, toDateKey } from '../data/timetableEncodings';
import type { Classroom, DateKey, TeacherCandidate } from '../data/types';
import { useBookingEndWarningDismissals } from '../data/useBookingEndWarningDismissals';
import { carrySelectedDate, type AxisMode } from './dateAxis/axisDates';
import { SeasonCalendar } from './dateAxis/SeasonCalendar';
import { VerticalDateAxis } from './dateAxis/VerticalDateAxis';
import { fetchPersonalTimetable } from './personal/personalTimetableClient';
import { PersonalTimetableCard } from './personal/PersonalTimetableCard';
import {
  bookingBelongsToUser,
  buildQueryTeachers,
  campusListOf,
  dayBookingsOf,
  probeBookingsOf,
  readTimetableUser,
  resolveHomeCampusId,
  timelineStudentId,
  timetableStudentName,
  toAxisBooking,
  UNKNOWN_STUDENT_NAME,
  type PersonalBooking,
} from './personal/personalTimetableModel';
import { StudentTimeslotTimeline } from './slotKit/timeline/StudentTimeslotTimeline';
import './personal/personalTimetable.css';

// the query's table code loads with its first opening, not with the board
const TimetableQueryModal = lazy(() => import('./query/TimetableQueryModal').then((m) => ({ default: m.TimetableQueryModal })));

const CLOCK_TICK_MS = 60_000;
const BOARD_LOADING_TEXT = '课表加载中…';
const PAGE_CLASS = 'personal-timetable-page';
const PAGE_FRAME_SELECTOR = '.lc1-mobile-shell__page-frame';

/** Loads one map per campus list, campus after campus; a result of a list that changed meanwhile is dropped. */
function useCampusMaps<V>(campusKey: string, load: (campusId: string) => Promise<readonly V[] | null>, keyOf: (value: V) => string, firstWins: boolean): Map<string, V> {
  // The effect depends on the campus list as one text, so a new bookings array with the same
  // campuses does not load again. The previous map stays in use until the new one is complete.
  const [map, setMap] = useState<Map<string, V>>(() => new Map());
  useEffect(() => {
    const campuses = campusKey ? campusKey.split('\n') : [];
    if (!campuses.length) {
      setMap(new Map());
      return undefined;
    }
    let cancelled = false;
    void (async () => {
      const next = new Map<string, V>();
      for (const campusId of campuses) {
        // Campuses load one after another, so list order settles duplicates. If campuses A and B
        // both hold key k, firstWins keeps the value from A; without it B overwrites A.
        const list = await load(campusId);
        if (cancelled) return;
        // A null list counts as empty, so one campus without a result does not stop the others.
        for (const value of list ?? []) {
          const key = keyOf(value);
          if (!firstWins || !next.has(key)) next.set(key, value);
        }
      }
      // Set once after the last campus, so the page never renders a half-filled map.
      if (!cancelled) setMap(next);
    })();
    return () => {
      cancelled = true;
    };
  }, [campusKey, load, keyOf, firstWins]);
  return map;
}

/**
 * These key functions live at module level because the loading effect depends on their identity.
 * Written inline they would be new on every render, and since each load sets a new Map and renders
 * again, loading would never settle.
 */
const candidateKey = (c: TeacherCandidate) => c.key;
const classroomKey = (c: Classroom) => c.id;

/** The page of /timetable: the student's lessons of one date with their cards, check-in, end warnings and the way into training. */
export function PersonalTimetable() {
  const { message } = App.useApp();
  // Outside an antd App provider, useApp gives a message object without methods; the static
  // message stands in then.
  const toast = typeof message.warning === 'function' ? message : staticMessage;
  const navigate = useNavigate();
  const mobile = useMobileShell();
  // Read once at mount. The stable object keeps the fetch effect and the memos below from running
  // again on every render.
  const [user] = useState(readTimetableUser);
  const [bookings, setBookings] = useState<PersonalBooking[]>([]);
  /** Until the first read settles an empty list means nothing yet, not "no lessons". */
  const [loaded, setLoaded] = useState(false);
  // Starts at the current minute, so the first cards are those for now until the timeline reports
  // another pointer position.
  const [probeMinute, setProbeMinute] = useState(() => minuteOfDay(new Date()));
  const [queryOpen, setQueryOpen] = useState(false);
  const [selectedDateKey, setSelectedDateKey] = useState<DateKey>(() => toDateKey(new Date()));
  const [axisMode, setAxisMode] = useState<AxisMode>('week');
  const [weekOffset, setWeekOffset] = useState(0);
  const [monthOffset, setMonthOffset] = useState(0);
  const [now, setNow] = useState(() => new Date());
  /** The modal stays mounted once opened: it keeps its time unit while the page lives. */
  const [queryWanted, setQueryWanted] = useState(false);
  // Setting state during render is allowed here because the condition turns false straight away.
  // The flag is never reset, so closing the query only changes the modal's open prop.
  if (queryOpen && !queryWanted) setQueryWanted(true);

  useEffect(() => {
    let live = true;
    void fetchPersonalTimetable(user).then((list) => {
      // A reply that arrives after unmount, or for an earlier user, is dropped. The list and the
      // loaded flag are set together, so the "no lessons" text cannot flash before the data.
      if (!live) return;
      setBookings(list);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [user]);

  useEffect(() => {
    const id = window.setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => window.clearInterval(id);
  }, []);

  // in the mobile shell the page marks the shell's frame instead of wrapping itself
  useEffect(() => {
    if (!mobile) return undefined;
    // The frame belongs to the shell and may not be found, in which case nothing is marked. The
    // cleanup takes the class off again, so it does not stay behind for the shell's next page.
    const frame = document.querySelector(PAGE_FRAME_SELECTOR);
    frame?.classList.add(PAGE_CLASS);
    return () => frame?.classList.remove(PAGE_CLASS);
  }, [mobile]);

  const homeCampusId = useMemo(() => resolveHomeCampusId(user, bookings), [user, bookings]);
  // Joined into one text so that it compares by content; useCampusMaps splits it at the same line
  // break.
  const campusKey = useMemo(() => campusListOf(homeCampusId, bookings).join('\n'), [homeCampusId, bookings]);
  // The two loads treat duplicates differently: a teacher found on several campuses keeps the
  // entry of the first campus in the list, while for a repeated classroom id the last campus wins.
  const candidates = useCampusMaps(campusKey, fetchTeacherCandidates, candidateKey, true);
  const classroomsById = useCampusMaps(campusKey, fetchCampusClassrooms, classroomKey, false);

  const studentId = useMemo(() => timelineStudentId(user, bookings), [user, bookings]);
  const studentName = useMemo(() => timetableStudentName(user, bookings), [user, bookings]);
  // The axis, the cards and the query work on this filtered list. The timeline is given the
  // unfiltered bookings.
  const userBookings = useMemo(() => bookings.filter((b) => bookingBelongsToUser(b, user)), [bookings, user]);
  const axisBookings = useMemo(() => userBookings.map(toAxisBooking), [userBookings]);
  const queryTeachers = useMemo(() => buildQueryTeachers(candidates, userBookings, homeCampusId), [candidates, userBookings, homeCampusId]);
  const dayBookings = useMemo(() => dayBookingsOf(userBookings, selectedDateKey), [userBookings, selectedDateKey]);
  // Kept apart from dayBookings so the board can tell a date without lessons from a date whose
  // lessons lie elsewhere than the pointer.
  const cards = useMemo(() => probeBookingsOf(dayBookings, probeMinute), [dayBookings, probeMinute]);

  // studentPreferenceOwner is passed as the imported function itself, since the hook reads the
  // dismissals again whenever it receives a new function.
  const { isDismissedToday, confirmToday } = useBookingEndWarningDismissals(studentPreferenceOwner);
  const attendanceContext = useMemo(() => ({ campusId: homeCampusId, phone: user.phone ?? '', kind: 'student' as const }), [homeCampusId, user]);
  // Derived from the ticking clock, so a page left open past midnight moves to the new day with
  // the next tick.
  const todayKey = toDateKey(now);
  // Minutes since local midnight: 14:35 gives 14 * 60 + 35 = 875.
  const nowMinutes = now.getHours() * 60 + now.getMinutes();

  // A change of mode returns both offsets to 0. The date is carried over with literal zeros
  // because the state setters above take effect only with the next render.
  const changeMode = useCallback((mode: AxisMode) => {
    setAxisMode(mode);
    setWeekOffset(0);
    setMonthOffset(0);
    setSelectedDateKey((selected) => carrySelectedDate(mode, selected, 0, 0, new Date()));
  }, []);
  const changeWeekOffset = useCallback(
    (offset: number) => {
      setWeekOffset(offset);
      // The new week offset is passed directly, since weekOffset still holds the old value in this
      // call. The month offset comes from the closure, which is why it is a dependency.
      setSelectedDateKey((selected) => carrySelectedDate('week', selected, offset, monthOffset, new Date()));
    },
    [monthOffset],
  );
  const changeMonthOffset = useCallback(
    (offset: number) => {
      setMonthOffset(offset);
      setSelectedDateKey((selected) => carrySelectedDate('month', selected, weekOffset, offset, new Date()));
    },
    [weekOffset],
  );
  // An empty key selects today, so the selected date is never an empty text.
  const selectDate = useCallback((key: DateKey) => setSelectedDateKey(key || toDateKey(new Date())), []);

  const enterTraining = useCallback(
    async (booking: PersonalBooking) => {
      // Asked at each click, not when the card is drawn, so the answer fits the moment of entry. A
      // refusal shows the guard's own message, or the standard one if that is empty, and does not
      // navigate.
      const guard = await checkTrainingTimeGuard();
      if (!guard.allowed) {
        void toast.warning(guard.message || TRAINING_TIME_REFUSED_MESSAGE);
        return;
      }
      // The subject name is encoded so that characters such as & stay inside the parameter. A
      // booking without a subject name opens the page with an empty subject.
      navigate(`/?subject=${encodeURIComponent(booking.subjectName ?? '')}`);
    },
    [navigate, toast],
  );

  // The order of the branches matters: before loading ends both lists are empty, and either of the
  // later texts would wrongly say there is no lesson.
  let board: ReactNode;
  if (!loaded) {
    board = (
      <p className="personal-timetable__empty" role="status">
        {BOARD_LOADING_TEXT}
      </p>
    );
  } else if (!dayBookings.length) {
    board = <p className="personal-timetable__empty">{`${user.name || UNKNOWN_STUDENT_NAME} 在 ${selectedDateKey} 暂无排课`}</p>;
  } else if (!cards.length) {
    board = <p className="personal-timetable__empty">当前时间点无课，请将指针移至时间轴绿色已约时段查看课表</p>;
  } else {
    board = cards.map((booking) => {
      const endDateKey = booking.effectiveEndDate;
      // Three conditions must hold: the booking has an end date, today lies in its warning window,
      // and the warning was not dismissed today. It goes by today's date, not by the date selected
      // on the axis.
      const warn = Boolean(endDateKey) && isInBookingEndWarningWindow(booking, todayKey) && !isDismissedToday(booking.id);
      return (
        <PersonalTimetableCard
          key={booking.id}
          booking={booking}
          classroomsById={classroomsById}
          homeCampusId={homeCampusId}
          candidates={candidates}
          userPhone={user.phone ?? ''}
          studentName={studentName}
          selectedDateKey={selectedDateKey}
          nowMinutes={nowMinutes}
          isToday={selectedDateKey === todayKey}
          endWarning={warn && endDateKey ? { endDateKey, onConfirm: () => confirmToday(booking.id) } : null}
          onEnterTraining={(b) => void enterTraining(b)}
        />
      );
    });
  }

  const content = (
    <div className="personal-timetable">
      <div className="personal-timetable__timeline" aria-busy={loaded ? undefined : true}>
        {!loaded ? (
          <div className="personal-timetable__timeline-loading" role="status">
            加载中…
          </div>
        ) : null}
        {homeCampusId && studentId ? (
          <StudentTimeslotTimeline
            campusId={homeCampusId}
            studentId={studentId}
            studentName={studentName}
            externalStudentBookings={bookings}
            persistence="remote-personal"
            classroomsById={classroomsById}
            scheduleDateKey={selectedDateKey}
            onProbeMinutesChange={setProbeMinute}
            workbenchTimelineMode
            hideLowerHoverTooltip
            headerActions={
              <Button size="small" type="text" className="personal-timetable__query" disabled={!loaded} onClick={() => setQueryOpen(true)}>
                查询课表
              </Button>
            }
          />
        ) : loaded ? (
          <p className="personal-timetable__no-campus">暂无校区数据，无法设置可约时段</p>
        ) : null}
      </div>
      <div className="personal-timetable__body">
        <VerticalDateAxis
          mode={axisMode}
          onModeChange={changeMode}
          weekOffset={weekOffset}
          monthOffset={monthOffset}
          onWeekOffsetChange={changeWeekOffset}
          onMonthOffsetChange={changeMonthOffset}
          selectedDateKey={selectedDateKey}
          onSelectDateKey={selectDate}
          bookings={axisBookings}
          now={now}
        />
        <div className="personal-timetable__board-wrap">
          <section className={`personal-timetable__board${axisMode === 'season' ? ' is-blurred' : ''}`} aria-label="课程卡片">
            {board}
          </section>
          {axisMode === 'season' ? <SeasonCalendar selectedDateKey={selectedDateKey} onSelectDateKey={selectDate} bookings={axisBookings} now={now} /> : null}
        </div>
      </div>
      {queryWanted ? (
        <Suspense fallback={null}>
          <TimetableQueryModal
            open={queryOpen}
            onClose={() => setQueryOpen(false)}
            bookings={userBookings}
            students={[]}
            teachers={queryTeachers}
            homeCampusId={homeCampusId}
            hideScopeFilters
            studentWorkbenchColumns
            classroomsById={classroomsById}
            attendanceContext={attendanceContext}
          />
        </Suspense>
      ) : null}
    </div>
  );

  return mobile ? content : <div className={PAGE_CLASS}>{content}</div>;
}
