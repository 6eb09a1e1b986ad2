/*
 * Shows a teacher's lessons behind the element it wraps, as a hover popover or, in the mobile
 * shell, as a tap-opened panel. Both forms drive one open flag, and turning it on makes the hook
 * ask the bookings cache for that phone and name. The result passes unchanged to the list, which
 * tells loading, failure, no lessons and lessons apart by value alone. The hover wrapper and the
 * key handler are exported too and hold no lesson data.
 */
import { Popover, Tag } from 'antd';
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { formatBookingRepeatRule } from '../../timetable/data/bookingLabels';
import type { TeacherScopeBooking } from '../../timetable/data/editorBookings';
import { CampusMobileFormPanel } from '../../timetable/views/adaptive/CampusMobileFormPanel';
import { bookingClassroomLabel, formatOneDecimal, sessionsToDate } from '../../timetable/views/slotKit/bookingLookups';
import { Z_LAYERS } from '../../ui/layers';
import { loadTeacherBookings, type TeacherBookings } from './teacherBookingsCache';

/** The hover popover of the list's cells: below left, after 0.45 s of hover, inside the window. */
export function StaffHoverPopover({ content, children, onOpenChange }: { content: ReactNode; children: ReactNode; onOpenChange?: (open: boolean) => void }) {
  return (
    <Popover
      content={<div className="staff-list-popover">{content}</div>}
      placement="bottomLeft"
      arrow={false}
      mouseEnterDelay={0.45}
      mouseLeaveDelay={0.05}
      destroyOnHidden
      zIndex={Z_LAYERS.mobilePanel}
      getPopupContainer={() => document.body}
      onOpenChange={onOpenChange}
    >
      {children}
    </Popover>
  );
}

/** Enter and Space act as a click on an element drawn as a button. */
export function activateOnKey(action: () => void) {
  // Returns a handler rather than acting at once, so it can be passed straight to onKeyDown. Keys
  // other than Enter and Space, such as Tab, keep their normal effect.
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    action();
  };
}

/**
 * Non-string values count as missing: ' 3 ' gives '3', while the number 3, null and a blank string
 * all give the dash.
 */
const dash = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '—');

export function StaffBookingEntry({ booking, status }: { booking: TeacherScopeBooking; status: 'upcoming' | 'completed' }) {
  // A blank name falls back to the campus code; when both are blank the campus line is left out.
  const campus = (booking.campusName ?? '').trim() || (booking.campusCode ?? '').trim();
  const { sessions, hours } = sessionsToDate(booking);
  return (
    <li className="staff-booking-entry">
      <div className="staff-booking-entry__head">
        学生 {dash(booking.studentDisplayName)}
        <Tag color={status === 'upcoming' ? 'green' : 'blue'}>{status === 'upcoming' ? '待上' : '已上'}</Tag>
      </div>
      <div>科目 {dash(booking.subjectName)}</div>
      <div>
        {bookingClassroomLabel(booking)} · 座位 {dash(booking.seatNo)}
      </div>
      {campus ? <div>校区 {campus}</div> : null}
      <div>
        {booking.startTime}-{booking.endTime} · {formatBookingRepeatRule(booking)}
      </div>
      {sessions > 0 ? <div className="staff-booking-entry__hours">该课表当前已上 {sessions} 次，已上 {formatOneDecimal(hours)} 小时</div> : null}
    </li>
  );
}

/** The lessons as loaded: loading, a failure, none, or upcoming then completed. */
export function StaffBookingsList({ bookings }: { bookings: TeacherBookings | null | undefined }) {
  // Undefined and null differ here: undefined means no answer yet, null a failed load. Merging
  // them would show a failure as endless loading.
  if (bookings === undefined) return <div className="staff-bookings-empty">加载中…</div>;
  if (bookings === null) return <div className="staff-bookings-empty is-failed">排课记录加载失败，请稍后重试</div>;
  if (!bookings.upcoming.length && !bookings.completed.length) return <div className="staff-bookings-empty">暂无排课记录</div>;
  // The u- and c- key prefixes keep keys unique even if one booking id occurs in both groups.
  return (
    <ul className="staff-bookings-list">
      {bookings.upcoming.map((b) => (
        <StaffBookingEntry key={`u-${b.id}`} booking={b} status="upcoming" />
      ))}
      {bookings.completed.map((b) => (
        <StaffBookingEntry key={`c-${b.id}`} booking={b} status="completed" />
      ))}
    </ul>
  );
}

/** Loads the teacher's lessons each time it is opened (the cache answers within 30 s). */
function useTeacherBookings(open: boolean, phone: string, name: string): TeacherBookings | null | undefined {
  const [bookings, setBookings] = useState<TeacherBookings | null | undefined>(undefined);
  useEffect(() => {
    if (!open) return undefined;
    // Each effect run has its own flag, so an answer arriving after closing, or after a change of
    // phone or name, is dropped.
    let gone = false;
    void loadTeacherBookings(phone, name).then((loaded) => {
      if (!gone) setBookings(loaded);
    });
    return () => {
      gone = true;
    };
  }, [open, phone, name]);
  // Closing does not reset the state, so reopening shows the previous answer until the new one
  // arrives.
  return bookings;
}

export interface StaffBookingsPopoverProps {
  phone: string;
  teacherName: string;
  disabled?: boolean;
  /** The mobile shell's look, decided once by the list for all its cells. */
  mobile: boolean;
  children: ReactNode;
}

/** A teacher's lessons behind the schedule badge: a hover popover, or a panel in the mobile shell. */
export function StaffBookingsPopover({ phone, teacherName, disabled = false, mobile, children }: StaffBookingsPopoverProps) {
  const [open, setOpen] = useState(false);
  const bookings = useTeacherBookings(open, phone, teacherName);
  // This return must stay below the hooks, since React needs the same hooks on every render.
  if (disabled) return <>{children}</>;
  if (mobile) {
    // The panel sits beside the span, not inside it: React bubbles events through portals, so a
    // closing click inside the span would open it again.
    return (
      <>
        <span
          role="button"
          tabIndex={0}
          className="staff-list-badge-button"
          onClick={(event) => {
            // Keeps the tap from also triggering click handlers on elements around the badge.
            event.stopPropagation();
            setOpen(true);
          }}
          onKeyDown={activateOnKey(() => setOpen(true))}
        >
          {children}
        </span>
        <CampusMobileFormPanel open={open} title={teacherName.trim() || '排课记录'} presentation="dropdown" onClose={() => setOpen(false)} footer={null}>
          <StaffBookingsList bookings={bookings} />
        </CampusMobileFormPanel>
      </>
    );
  }
  // Loading starts when the popover reports itself open, so a pointer that leaves before the hover
  // delay ends requests nothing.
  return (
    <StaffHoverPopover content={<StaffBookingsList bookings={bookings} />} onOpenChange={setOpen}>
      <span className="staff-list-badge-button">{children}</span>
    </StaffHoverPopover>
  );
}
