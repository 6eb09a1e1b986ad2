/** The pieces a member's row of the staff list shows, in its card and in its table row alike. */
import type { ReactNode } from 'react';
import { formatTeachingGradeScope, parseTeachingGradeScope } from '../../content/teachingGradeScope';
import { formatArchiveTimestamp } from '../../identity/archiveStamp';
import { departmentForJob, TEACHER_JOB_CATEGORY } from '../staffRules';
import type { PayrollStaff } from '../staffTypes';
import { StaffDutyStatusCell } from './StaffDutyStatusCell';
import type { TeacherScheduleStatusMap } from './staffListModel';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function ArchiveInfoCell({ record }: { record: PayrollStaff }) {
  const line = (label: string, at: string | undefined, by: string | undefined) => (
    <div>
      {label} {formatArchiveTimestamp(at ?? '') || '—'} {text(by) || '—'}
    </div>
  );
  return (
    <div className="staff-archive-cell">
      {line('建档', record.createdAt, record.createdBy)}
      {line('更新', record.updatedAt, record.updatedBy)}
    </div>
  );
}

export function titleWithScope(record: PayrollStaff): string {
  const basic = record.basic;
  const title = text(basic.jobTitle) || '-';
  if (text(basic.jobCategory) !== TEACHER_JOB_CATEGORY) return title;
  const scope = formatTeachingGradeScope(parseTeachingGradeScope(basic.teachingGradeScopes ?? basic.teachingGradeScope));
  return scope ? `${title}（${scope}）` : title;
}

export const departmentOf = (record: PayrollStaff) => text(record.basic.functionalDepartment) || departmentForJob(record.basic.jobCategory, record.basic.jobTitle) || '—';

/** The job category as the kit's green (teaching) or cyan tag looks in this theme, without the kit's start-up cost per list. */
export function CategoryTag({ category }: { category: string }) {
  return <span className={`staff-category-tag ${category === TEACHER_JOB_CATEGORY ? 'is-teacher' : 'is-other'}`}>{category}</span>;
}

export interface RowCells {
  scheduleStatuses: TeacherScheduleStatusMap;
  /** The teachers' phones the statuses answer for. */
  statusesAnswered: ReadonlySet<string>;
  /** The mobile shell's look, decided once here rather than by every cell. */
  mobile: boolean;
  onChangeDutyStatus: (record: PayrollStaff, status: string) => void;
  workTime: (record: PayrollStaff) => ReactNode;
  onEdit: (record: PayrollStaff) => void;
}

export function DutyStatus({ record, cells }: { record: PayrollStaff; cells: RowCells }) {
  return (
    <StaffDutyStatusCell
      record={record}
      scheduleStatuses={cells.scheduleStatuses}
      statusesPending={!cells.statusesAnswered.has((record.basic.phone ?? '').trim())}
      mobile={cells.mobile}
      onChangeDutyStatus={cells.onChangeDutyStatus}
    />
  );
}
