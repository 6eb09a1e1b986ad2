/*
 * Renders one lesson of the student's board as a card, either bare or wrapped in a popover that
 * carries the end-date warning. The booking, the classroom map and the candidate map go through
 * shared label helpers to give the texts, while the clock, date and user fields are handed on to
 * the check-in. The card keeps no state of its own: entering training and confirming the warning
 * go back to the parent through callbacks, and the parent's endWarning alone decides whether the
 * popover exists.
 */
import { Button, Popover } from 'antd';
import type { ReactNode } from 'react';
import { bookingEndWarningText } from '../../data/bookingEndWarning';
import { formatBookingRepeatRule, formatClassroomLabel, formatSeatLabel } from '../../data/bookingLabels';
import { formatBookingTeacherText, resolveBookingTeacher } from '../../data/teacherIdentity';
import type { Classroom, TeacherCandidate } from '../../data/types';
import { AttendanceCheckIn } from '../checkIn/AttendanceCheckIn';
import type { PersonalBooking } from './personalTimetableModel';

export interface PersonalTimetableCardProps {
  booking: PersonalBooking;
  classroomsById: ReadonlyMap<string, Classroom>;
  /**
   * May be null; the check-in then gets the booking's own campus, or an empty string when the
   * booking has none either.
   */
  homeCampusId: string | null;
  candidates: ReadonlyMap<string, TeacherCandidate>;
  /**
   * Handed with studentName to the check-in's teacherPhone and teacherName props; kind="student"
   * goes with them.
   */
  userPhone: string;
  studentName: string;
  selectedDateKey: string;
  /**
   * Not read by the card itself, only forwarded to the check-in together with isToday.
   */
  nowMinutes: number;
  isToday: boolean;
  /** Set when the booking's end-date warning shows on this card. */
  endWarning?: { endDateKey: string; onConfirm: () => void } | null;
  onEnterTraining: (booking: PersonalBooking) => void;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="personal-timetable-card__row">
      <span className="personal-timetable-card__label">{label}</span>
      <span className="personal-timetable-card__value">{children}</span>
    </div>
  );
}

/** The warning above a card whose booking ends within the week: "not again today" with 确认. */
function EndDateWarningContent({ endDateKey, onConfirm }: { endDateKey: string; onConfirm: () => void }) {
  return (
    <div className="personal-timetable-end-warning">
      <p>{bookingEndWarningText(endDateKey)}</p>
      <Button
        size="small"
        type="primary"
        onClick={(event) => {
          // React events bubble through the component tree even out of a popover's portal, so
          // without this the click would also reach click handlers above the card.
          event.stopPropagation();
          onConfirm();
        }}
      >
        确认
      </Button>
    </div>
  );
}

/** One lesson of the board: classroom, seat, subject, teacher, clock, repeat, the way into training and the check-in. */
export function PersonalTimetableCard({
  booking,
  classroomsById,
  homeCampusId,
  candidates,
  userPhone,
  studentName,
  selectedDateKey,
  nowMinutes,
  isToday,
  endWarning,
  onEnterTraining,
}: PersonalTimetableCardProps) {
  // The strict comparison turns both an unresolved teacher and an unset flag into false; the
  // result drives the card's class and the suffix after the subject.
  const remote = resolveBookingTeacher(booking, homeCampusId, candidates)?.isRemote === true;
  const card = (
    <article
      className={`personal-timetable-card${remote ? ' is-remote' : ''}${endWarning ? ' is-end-date-warning' : ''}`}
      aria-label={`${booking.subjectName || '未指定科目'} ${booking.startTime}-${booking.endTime}`}
      data-booking-id={booking.id}
    >
      <div className="personal-timetable-card__head">
        <span className="personal-timetable-card__classroom">{formatClassroomLabel(booking, classroomsById)}</span>
        <Button size="small" className="personal-timetable-card__train" onClick={() => onEnterTraining(booking)}>
          进入训练
        </Button>
      </div>
      <div className="personal-timetable-card__seat">座位 {formatSeatLabel(booking)}</div>
      <Row label="学科">
        {booking.subjectName || '未指定科目'}
        {remote ? '（远程）' : ''}
      </Row>
      <Row label="教师">{formatBookingTeacherText(booking, homeCampusId, candidates)}</Row>
      <Row label="时段">{`${booking.startTime}-${booking.endTime}`}</Row>
      <Row label="日期">{formatBookingRepeatRule(booking)}</Row>
      <Row label="考勤">
        <AttendanceCheckIn
          campusId={booking.campusId || homeCampusId || ''}
          teacherPhone={userPhone}
          teacherName={studentName}
          subjectName={booking.subjectName ?? ''}
          dateKey={selectedDateKey}
          startTime={booking.startTime}
          endTime={booking.endTime}
          nowMinutes={nowMinutes}
          isToday={isToday}
          kind="student"
          facePortal="student"
        />
      </Row>
    </article>
  );
  // Null and undefined both give the bare article. The two returns have different root elements,
  // so React mounts the card anew when a warning appears or goes.
  if (!endWarning) return card;
  return (
    <Popover
      content={<EndDateWarningContent endDateKey={endWarning.endDateKey} onConfirm={endWarning.onConfirm} />}
      trigger={['hover', 'click']}
      placement="top"
      arrow={false}
      mouseEnterDelay={0.05}
      mouseLeaveDelay={0.12}
      classNames={{ root: 'personal-timetable-end-warning-popover' }}
    >
      {card}
    </Popover>
  );
}
