/*
 * Shows the lessons as a list and runs two dialogs off one prompted lesson id; the address's mode
 * flag decides which of them is visible. A clock state moves at a fixed interval, and an effect
 * looks for a due lesson whenever the clock, the lessons or the dialog state change. Check-in
 * buttons lead through `goCheckIn`, which either starts the delayed check-in or opens the late
 * dialog, where approval has to come before the check-in is offered. Delayed steps are scheduled
 * through `later`, so leaving the page cancels them.
 */
import { CalendarDays, Clock, MapPin, User } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Z_LAYERS } from '../../ui/layers';
import {
  ASSISTANCE_ALERT,
  ASSISTANCE_DELAY_MS,
  ASSISTANCE_NOTE,
  buildMockLessons,
  CHECK_IN_ALERT,
  CHECK_IN_DELAY_MS,
  checkInStatus,
  DEMO_BANNER_TEXT,
  DEMO_CONSOLE_LINE,
  findDueLesson,
  formatLessonClock,
  isLateForCheckIn,
  LATE_MODAL_MODE,
  lessonDayLabel,
  MAKEUP_REQUEST_ALERT,
  SCHEDULE_CLOCK_MS,
  SCROLL_DELAY_MS,
  startsNewDay,
  statusPillText,
  type AssistanceState,
  type MockLesson,
} from './scheduleDemo';
import './schedule.css';

/**
 * Used for both the card and its pill. The `Record` type makes a newly added status a compile
 * error until it gets a class here.
 */
const ROW_TONE: Record<MockLesson['status'], string> = {
  attended_normal: 'is-normal',
  attended_makeup: 'is-makeup',
  absent: 'is-absent',
  upcoming: 'is-plain',
};

/**
 * A demonstration of a lesson list with check-in: six sample lessons around the
 * time the page opened, a prompt for a lesson that is due, a simulated check-in
 * and a simulated late-check-in assistance. It asks no server and keeps nothing;
 * only the address's `mode` says whether the late dialog is open.
 */
export function Schedule() {
  const [searchParams, setSearchParams] = useSearchParams();
  // Read from the address on each render rather than held in state, so navigation can open or
  // close the dialog too.
  const lateOpen = searchParams.get('mode') === LATE_MODAL_MODE;
  const [now, setNow] = useState(() => new Date());
  // Built once from the first `now`. Later clock moves do not rebuild the list, which would throw
  // away finished check-ins.
  const [lessons, setLessons] = useState<MockLesson[]>(() => buildMockLessons(now));
  // Shared by the due prompt and the late dialog. While it is set, no other lesson is prompted.
  const [promptedId, setPromptedId] = useState<number | null>(null);
  // Goes from idle to pending to approved, and a finished check-in sets it back to idle. It is one
  // value for the page, not one per lesson.
  const [assistance, setAssistance] = useState<AssistanceState>('idle');
  const [note, setNote] = useState('');
  /** "稍后" keeps the prompt away until the clock next moves on. */
  const [snoozedAt, setSnoozedAt] = useState<Date | null>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A ref and not state, so a second click sees the entry at once, without waiting for a render.
  const checkingIn = useRef(new Set<number>());
  const setQuery = useRef(setSearchParams);
  // Runs after each commit, so a callback that fires seconds later uses the current setter and not
  // the one from the render in which it was scheduled.
  useLayoutEffect(() => {
    setQuery.current = setSearchParams;
  });

  // An id leaves the set just before its callback runs, so the set holds only timers still
  // waiting. It touches nothing but a ref, so the empty dependency list is enough.
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    // This is the same `Set` object that `later` keeps filling, so the cleanup also reaches timers
    // added long after this effect ran. Without it, an alert could still pop up after the page is
    // left.
    const pending = timers.current;
    console.info(DEMO_CONSOLE_LINE);
    const clock = setInterval(() => setNow(new Date()), SCHEDULE_CLOCK_MS);
    return () => {
      clearInterval(clock);
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    later(SCROLL_DELAY_MS, () => {
      const first = lessons.find((l) => l.status === 'upcoming');
      // With no upcoming lesson, or no mounted card for it, nothing scrolls. The optional call
      // below also covers DOMs without `scrollIntoView`, such as jsdom.
      const row = first ? rows.current.get(first.id) : undefined;
      row?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    });
    // once, after the first paint
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The snooze compares `Date` objects by identity, not by time. 稍后 at 10:30 stores the very
    // object in `now`; the next clock move creates a new one, the two differ, and the lesson may
    // be prompted again.
    if (promptedId !== null || lateOpen || snoozedAt === now) return;
    const due = findDueLesson(lessons, now);
    if (due) setPromptedId(due.id);
  }, [now, lessons, promptedId, lateOpen, snoozedAt]);

  // Null when nothing is prompted, so a page opened with the late flag already in its address
  // shows no dialog.
  const prompted = lessons.find((l) => l.id === promptedId) ?? null;

  const openLate = (lesson: MockLesson) => {
    setPromptedId(lesson.id);
    // The object form replaces the whole query: `?from=menu` becomes `?mode=late_modal`, and
    // `closeLate` then leaves it empty.
    setQuery.current({ mode: LATE_MODAL_MODE });
  };
  const closeLate = () => setQuery.current({});

  const checkIn = (lesson: MockLesson) => {
    // The button stays clickable during the delay; a repeated click for the same lesson ends here,
    // so it causes one alert and one update.
    if (checkingIn.current.has(lesson.id)) return;
    checkingIn.current.add(lesson.id);
    // Settled at the click, from the time and assistance state of that moment. The delay therefore
    // cannot change the result, nor can the reset to idle below.
    const status = checkInStatus(lesson, new Date(), assistance);
    later(CHECK_IN_DELAY_MS, () => {
      checkingIn.current.delete(lesson.id);
      window.alert(CHECK_IN_ALERT);
      // The updater form works on the latest list, so two lessons checked in within the same delay
      // both keep their new status. The changed list and the cleared id then let the effect prompt
      // the next due lesson.
      setLessons((list) => list.map((l) => (l.id === lesson.id ? { ...l, status } : l)));
      setPromptedId(null);
      closeLate();
      setAssistance('idle');
      setNote('');
    });
  };

  const goCheckIn = (lesson: MockLesson) => {
    // Takes a fresh time, since `now` can lag by up to one clock interval. The approved button in
    // the late dialog calls `checkIn` directly, because this test would only send the late lesson
    // back to the same dialog.
    if (isLateForCheckIn(lesson, new Date())) openLate(lesson);
    else checkIn(lesson);
  };

  const askAssistance = () => {
    // Pending hides the request button, so no second request can be started while this one waits.
    setAssistance('pending');
    later(ASSISTANCE_DELAY_MS, () => {
      setNote(ASSISTANCE_NOTE);
      setAssistance('approved');
      window.alert(ASSISTANCE_ALERT);
    });
  };

  const cancelLate = () => {
    closeLate();
    // Were the id kept, clearing the flag would turn the late dialog into the due prompt for the
    // same lesson. With it cleared, the effect is free to prompt a lesson that is due now.
    setPromptedId(null);
  };

  const today = now;
  return (
    <section className="schedule-page">
      <header className="schedule-page__head">
        <Button variant="outline" size="sm" className="schedule-page__title">
          <CalendarDays size={15} aria-hidden="true" />
          我的课表
        </Button>
      </header>
      <p className="schedule-page__banner" role="note">
        {DEMO_BANNER_TEXT}
      </p>
      <ol className="schedule-list">
        {lessons.map((lesson, i) => (
          <li key={lesson.id} className="schedule-list__item">
            {startsNewDay(lessons, i) ? <h3 className="schedule-day">{lessonDayLabel(lesson.startTime, today)}</h3> : null}
            <Card
              ref={(el) => {
                // React calls this with null when the card goes away, and also around re-renders
                // because the function is new each time. The entry is then removed and set again,
                // so the map holds only mounted cards.
                if (el) rows.current.set(lesson.id, el);
                else rows.current.delete(lesson.id);
              }}
              className={`schedule-row ${ROW_TONE[lesson.status]}`}
              data-testid={`lesson-${lesson.id}`}
            >
              <div className="schedule-row__time">
                <span>{formatLessonClock(lesson.startTime)}</span>
                <span className="schedule-row__to">至</span>
                <span>{formatLessonClock(lesson.endTime)}</span>
              </div>
              <div className="schedule-row__main">
                <div className="schedule-row__subject">
                  {lesson.subject}
                  {lesson.status === 'absent' ? <span className="schedule-tag">缺勤</span> : null}
                </div>
                <div className="schedule-row__meta">
                  <span>
                    <User size={12} aria-hidden="true" />
                    {lesson.teacher}
                  </span>
                  <span>
                    <MapPin size={12} aria-hidden="true" />
                    {lesson.room}
                  </span>
                </div>
              </div>
              <div className="schedule-row__side">
                {lesson.status === 'upcoming' ? (
                  <Button size="sm" onClick={() => goCheckIn(lesson)}>
                    前往考勤
                  </Button>
                ) : (
                  <>
                    <span className={`schedule-pill ${ROW_TONE[lesson.status]}`}>{statusPillText(lesson.status)}</span>
                    {lesson.status === 'absent' ? (
                      <Button size="sm" variant="ghost" onClick={() => window.alert(MAKEUP_REQUEST_ALERT)}>
                        申请补录
                      </Button>
                    ) : null}
                  </>
                )}
              </div>
            </Card>
          </li>
        ))}
      </ol>

      {prompted && !lateOpen ? (
        <div className="schedule-layer" style={{ zIndex: Z_LAYERS.scheduleDialogs }}>
          <Card className="schedule-dialog" role="dialog" aria-modal="true" aria-labelledby="schedule-due-title">
            <h2 id="schedule-due-title" className="schedule-dialog__title">
              <Clock size={16} aria-hidden="true" />
              您有待考勤课程
            </h2>
            <dl className="schedule-dialog__facts">
              <dt>课程：</dt>
              <dd>{prompted.subject}</dd>
              <dt>时间：</dt>
              <dd>{`${formatLessonClock(prompted.startTime)} - ${formatLessonClock(prompted.endTime)}`}</dd>
              <dt>老师：</dt>
              <dd>{prompted.teacher}</dd>
            </dl>
            <div className="schedule-dialog__actions">
              <Button
                variant="outline"
                size="sm"
                onClick={() => {
                  // Both updates are needed: clearing the id alone would let the effect prompt the
                  // same lesson again straight away.
                  setPromptedId(null);
                  setSnoozedAt(now);
                }}
              >
                稍后
              </Button>
              <Button size="sm" onClick={() => goCheckIn(prompted)}>
                前往考勤
              </Button>
            </div>
          </Card>
        </div>
      ) : null}

      {prompted && lateOpen ? (
        <div className="schedule-layer" style={{ zIndex: Z_LAYERS.scheduleDialogs }}>
          <Card className="schedule-dialog" role="dialog" aria-modal="true" aria-labelledby="schedule-late-title">
            <h2 id="schedule-late-title" className="schedule-dialog__title is-late">
              迟到时间过长
            </h2>
            <p className="schedule-dialog__text">请向管理老师申请考勤协助</p>
            {assistance === 'pending' ? <p className="schedule-dialog__status">已发送请求，等待管理员批准...</p> : null}
            {assistance === 'approved' ? (
              <div className="schedule-dialog__approved">
                <p>申请已通过</p>
                <p>
                  管理员说明：<span>{note}</span>
                </p>
              </div>
            ) : null}
            <div className="schedule-dialog__actions">
              <Button variant="outline" size="sm" onClick={cancelLate}>
                取消
              </Button>
              {assistance === 'idle' ? (
                <Button size="sm" onClick={askAssistance}>
                  申请协助
                </Button>
              ) : null}
              {assistance === 'approved' ? (
                <Button size="sm" onClick={() => checkIn(prompted)}>
                  重新考勤
                </Button>
              ) : null}
            </div>
          </Card>
        </div>
      ) : null}
    </section>
  );
}
