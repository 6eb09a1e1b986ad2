/*
 * Shows one student's course as a table with exactly one row. The row record carries nothing but a
 * key; the column renderers close over the authorization and hours instead, so the columns are
 * rebuilt on each render to pick up new values.
 */
import { Table, Tooltip } from 'antd';
import type { ReactNode } from 'react';
import type { ColumnsType } from 'antd/es/table';
import type { CourseAuthorization } from '../../content/courseBusiness';
import { CourseOpenedAtCell, CourseProductCell, CourseRemainingHoursCell, CourseTotalHoursCell, CourseUsedHoursCell } from './CourseHourCells';
import './courseOpening.css';

interface SelfRow {
  key: 'self';
}

/**
 * Five columns of a fifth fill the full width.
 */
const COLUMN_WIDTH = '20%';

/** Five centred columns; every cell renders from the values given here, not from the table's row record. */
export function buildCourseOpeningColumns(
  auth: CourseAuthorization | null,
  attendedHours: number,
  subjectAttendedHours?: Record<string, unknown>,
): ColumnsType<SelfRow> {
  // Shared by the used and remaining cells. It carries no bookings, extra rows or arrears figure,
  // so without an opened course both show the dash and no overdraft is marked.
  const hourInputs = { auth, attendedHours, subjectAttendedHours, alignByCourse: true };
  // The renderer takes no parameters, so the value and record that the table passes are ignored.
  const column = (title: string, key: string, render: () => ReactNode) => ({ title, key, align: 'center' as const, width: COLUMN_WIDTH, render });
  return [
    column('课程名称', 'product_name', () =>
      auth ? (
        <CourseProductCell auth={auth} />
      ) : (
        <Tooltip title="尚未开通授权课程">
          <span>
            <CourseProductCell auth={null} />
          </span>
        </Tooltip>
      ),
    ),
    column('开通时间', 'opened_at', () => <CourseOpenedAtCell auth={auth} />),
    column('总小时数', 'total_hours', () => <CourseTotalHoursCell auth={auth} attendedHours={attendedHours} />),
    column('已用小时', 'attended_hours', () => <CourseUsedHoursCell {...hourInputs} />),
    column('剩余小时', 'remaining_hours', () => <CourseRemainingHoursCell {...hourInputs} />),
  ];
}

/**
 * Present even without a course, so the table shows placeholders in its cells rather than an
 * empty-table notice.
 */
const SELF_ROWS: SelfRow[] = [{ key: 'self' }];

export interface CourseOpeningTableProps {
  auth: CourseAuthorization | null;
  attendedHours: number;
  subjectAttendedHours?: Record<string, unknown>;
  loading?: boolean;
}

/** The student's opened course as one table row. */
export function CourseOpeningTable({ auth, attendedHours, subjectAttendedHours, loading = false }: CourseOpeningTableProps) {
  return (
    <div className="course-opening-box">
      <Table<SelfRow>
        className="student-course-opening-table"
        columns={buildCourseOpeningColumns(auth, attendedHours, subjectAttendedHours)}
        dataSource={SELF_ROWS}
        rowKey="key"
        pagination={false}
        tableLayout="fixed"
        loading={loading}
        size="small"
      />
    </div>
  );
}
