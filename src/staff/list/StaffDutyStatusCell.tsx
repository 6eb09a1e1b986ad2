/*
 * Shows one staff member's duty state, choosing by the trimmed job category: an administrator gets
 * a badge that opens a status menu, a teacher gets a schedule badge wrapped in the lessons
 * popover, and other categories get a dash. A chosen status is not kept here but handed to
 * onChangeDutyStatus, so the badge follows the record passed in. The cell's one piece of state is
 * whether the menu is open.
 */
import { Dropdown } from 'antd';
import { useState, type CSSProperties } from 'react';
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { ADMIN_JOB_CATEGORY, DUTY_STATUSES, dutyStatusBadgeStyle, normalizeDutyStatus, TEACHER_JOB_CATEGORY } from '../staffRules';
import type { PayrollStaff } from '../staffTypes';
import { StaffBookingsPopover } from './StaffBookingsPopover';
import { teacherScheduleStatusBadge, type TeacherScheduleStatusMap } from './staffListModel';

function Badge({ text, color, border, background, interactive }: { text: string; color: string; border: string; background: string; interactive?: boolean }) {
  const style: CSSProperties = { color, borderColor: border, background, cursor: interactive ? 'pointer' : 'default' };
  return (
    <span className="staff-status-badge" style={style}>
      {text}
    </span>
  );
}

export interface StaffDutyStatusCellProps {
  record: PayrollStaff;
  scheduleStatuses: TeacherScheduleStatusMap;
  /** The statuses are still being asked for: a teacher's badge waits instead of showing "未曾排课". */
  statusesPending?: boolean;
  /** The mobile shell's look, decided once by the list for all its cells. */
  mobile: boolean;
  onChangeDutyStatus: (record: PayrollStaff, status: string) => void;
}

/** An administrator's duty status with its menu; a teacher's schedule badge with the lessons behind it. */
export function StaffDutyStatusCell({ record, scheduleStatuses, statusesPending = false, mobile, onChangeDutyStatus }: StaffDutyStatusCellProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const basic = record.basic;
  const category = (basic.jobCategory ?? '').trim();
  if (category === ADMIN_JOB_CATEGORY) {
    // The normalized status feeds the label, the badge and the menu's selected key, so the three
    // agree whatever text the record holds.
    const current = normalizeDutyStatus(basic.dutyStatus);
    const badge = dutyStatusBadgeStyle(current);
    const button = (
      <button
        type="button"
        className="staff-status-badge-button"
        aria-label={`履职状态：${current}`}
        onClick={(event) => {
          event.stopPropagation();
          setMenuOpen(true);
        }}
      >
        <Badge {...badge} interactive />
      </button>
    );
    // the menu is made at the first click: a long list would otherwise carry one per administrator
    if (!menuOpen) return button;
    return (
      <Dropdown
        open
        trigger={['click']}
        onOpenChange={(open) => {
          // Opening is left to the button's own click. Closing, for example by a click outside,
          // makes the cell return the bare button again, which unmounts the dropdown.
          if (!open) setMenuOpen(false);
        }}
        menu={{
          selectable: true,
          selectedKeys: [current],
          items: DUTY_STATUSES.map((status) => ({ key: status, label: status })),
          onClick: ({ key, domEvent }) => {
            // React events bubble through the component tree even from a menu drawn elsewhere in
            // the page, so without this a choice would also reach click handlers around the cell.
            domEvent.stopPropagation();
            setMenuOpen(false);
            // The key is the status itself. It is passed on without comparing it to the current
            // one, so choosing the selected entry calls the handler too.
            onChangeDutyStatus(record, key);
          },
        }}
      >
        {button}
      </Dropdown>
    );
  }
  if (category === TEACHER_JOB_CATEGORY) {
    const phone = (basic.phone ?? '').trim();
    // A phone that fails the pattern is neither looked up nor waited for: "未填" shows "未曾排课" at
    // once, even while statuses are pending.
    const asked = MOBILE_PHONE_PATTERN.test(phone);
    const status = asked ? scheduleStatuses[phone] : undefined;
    const badge = teacherScheduleStatusBadge(status);
    // Pending hides the text even when the map already has an entry, but the colours still come
    // from it: a "scheduled" teacher waits as a green "…".
    if (asked && statusesPending) {
      return (
        <span aria-busy="true">
          <Badge text="…" color={badge.color} border={badge.borderColor} background={badge.background} />
        </span>
      );
    }
    const hasLessons = status === 'scheduled' || status === 'completed';
    return (
      <StaffBookingsPopover phone={phone} teacherName={basic.name ?? ''} disabled={!hasLessons} mobile={mobile}>
        <Badge text={badge.text} color={badge.color} border={badge.borderColor} background={badge.background} interactive={hasLessons} />
      </StaffBookingsPopover>
    );
  }
  return <span>-</span>;
}
