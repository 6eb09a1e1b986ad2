/*
 * Shows a student's bookings as a table of dated lessons for one chosen time unit. The selection
 * and the moment of opening go through buildQueryOccurrences to give the rows; the cells look up
 * the booking, teacher and classroom again by key. Attendance is fetched apart and joined to the
 * rows by slot key, so the lessons show before it arrives. The unit can be changed by the select,
 * the reset button or wheeling past the table's ends, and all three write the same selection
 * state.
 */
import { Button, Table, Tag } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MOBILE_PHONE_PATTERN } from '../../../identity/phoneRules';
import { useMobileShell } from '../../../ui/mobileShell';
import { formatBookingRepeatSummary } from '../../data/editorBookings';
import { indexStaffByPhone } from '../../data/teacherIdentity';
import type { BookingOccurrence, Classroom, StudentBooking, TeacherCandidate } from '../../data/types';
import { AdaptiveModal } from '../adaptive/AdaptiveModal';
import { fetchAttendanceRecords } from '../checkIn/attendanceClient';
import { attendanceSlotKey, normalizeAttendanceRecord, type AttendanceRecord } from '../checkIn/attendanceRecords';
import { mapById } from '../slotKit/bookingLookups';
import { buildQueryOccurrences, isRemoteTeacherBooking, queryClassroomCell, queryTeacherCell } from './queryOccurrences';
import { AttendanceStatusCell, ScheduleStatusCell } from './StatusCells';
import { TimeModeSelect } from './TimeModeSelect';
import { defaultTimeSelection, isDefaultTimeSelection, type TimeSelection } from './timeSelection';
import { findTableScrollBody, useTableWheelPeriodStep } from './useTableWheelPeriodStep';
import './timetableQuery.css';

export interface AttendanceContext {
  campusId: string | null;
  phone: string;
  kind: 'student' | 'teacher';
}

export interface TimetableQueryModalProps {
  open: boolean;
  onClose: () => void;
  bookings: readonly StudentBooking[];
  teachers: readonly TeacherCandidate[];
  homeCampusId: string | null;
  classroomsById: ReadonlyMap<string, Classroom>;
  attendanceContext?: AttendanceContext;
  /** The campus portal's filters; the student portal passes none. */
  students?: readonly unknown[];
  hideScopeFilters?: boolean;
  studentWorkbenchColumns?: boolean;
}

export const QUERY_EMPTY_TEXT = '当前条件暂无课表预约记录（列表区滚动可切换时间单位）';
/** Above this many rows the table draws only what is in view. */
const VIRTUAL_ROWS_FROM = 200;
const BODY_HEIGHT = 480;
/**
 * One shared empty map: setting it again when it is already the state causes no new render.
 */
const NO_RECORDS: ReadonlyMap<string, AttendanceRecord> = new Map();

/**
 * A repeating booking gives many rows, so its id alone would not be a unique key; date and start
 * are added.
 */
const rowKey = (row: BookingOccurrence) => `${row.bookingId}-${row.dateKey}-${row.startTime}`;
const RANGE_MIN_WIDTH = 168;
const RANGE_MAX_WIDTH = 320;

/** Wide enough for the longest repeat text on one line (wide characters count double), from 168 to 320; a longer text wraps. */
function rangeColumnWidth(bookings: readonly StudentBooking[]): number {
  // Takes 7 pixels a unit plus 24. Twenty wide characters are 40 units and give 304; ten give 164,
  // raised to 168; twenty-five give 374, cut to 320.
  let widest = 0;
  for (const booking of bookings) {
    let units = 0;
    // Iterating the string goes by code point, so a surrogate pair counts once, as two units.
    for (const ch of formatBookingRepeatSummary(booking)) units += ch.charCodeAt(0) > 0xff ? 2 : 1;
    widest = Math.max(widest, units);
  }
  return Math.min(RANGE_MAX_WIDTH, Math.max(RANGE_MIN_WIDTH, widest * 7 + 24));
}

/** The student's lessons as dated rows of one time unit, with their attendance. */
export function TimetableQueryModal({ open, onClose, bookings, teachers, homeCampusId, classroomsById, attendanceContext }: TimetableQueryModalProps) {
  // Held here, outside the modal's content, so destroyOnHidden does not lose the chosen unit when
  // the modal closes.
  const [selection, setSelection] = useState<TimeSelection>(() => defaultTimeSelection(new Date()));
  const [attendance, setAttendance] = useState<ReadonlyMap<string, AttendanceRecord>>(NO_RECORDS);
  const [now, setNow] = useState(() => new Date());
  const tableRef = useRef<HTMLDivElement>(null);

  // the rows are reckoned from the moment the modal opens
  useEffect(() => {
    // The value then stands still until the next opening, so a lesson that ends while the modal is
    // open keeps its status.
    if (open) setNow(new Date());
  }, [open]);

  const bookingsById = useMemo(() => mapById(bookings), [bookings]);
  const teachersByKey = useMemo(() => new Map(teachers.map((t) => [t.key, t])), [teachers]);
  const teachersByPhone = useMemo(() => indexStaffByPhone(teachers), [teachers]);
  // A closed modal reckons no rows, which spares the work for all the dates while nothing is seen.
  const rows = useMemo(() => (open ? buildQueryOccurrences(bookings, selection, now) : []), [open, bookings, selection, now]);

  const campusId = attendanceContext?.campusId ?? '';
  const phone = attendanceContext?.phone ?? '';
  // Depends on the campus id and phone as strings, not on the context object, so a parent passing
  // a new but equal object causes no new request. A change of selection does fetch again, and the
  // former records stay visible until the reply comes.
  useEffect(() => {
    // Without a campus or a well-formed mobile number nothing can be asked for. The map is emptied
    // so that records of a former phone or campus do not linger.
    if (!open || !campusId || !MOBILE_PHONE_PATTERN.test(phone)) {
      setAttendance(NO_RECORDS);
      return undefined;
    }
    // Belongs to this run of the effect. The cleanup clears it, so a slow reply for an earlier
    // phone or campus cannot overwrite a newer one.
    let live = true;
    void fetchAttendanceRecords(campusId, phone).then((list) => {
      if (!live) return;
      const map = new Map<string, AttendanceRecord>();
      for (const raw of list) {
        const record = normalizeAttendanceRecord(raw);
        // Entries the normalizer turns down are skipped; of two records with one slot key the
        // later wins.
        if (record) map.set(record.slotKey, record);
      }
      setAttendance(map);
    });
    return () => {
      live = false;
    };
  }, [open, selection, campusId, phone]);

  // The whole span has no next or previous period, so wheeling is off in that mode. The version
  // mixes the row count with the offsets: seven rows give 7 this week and 7 + 31 = 38 next week,
  // so the stepper is attached anew though the count is equal.
  useTableWheelPeriodStep({
    enabled: open && selection.mode !== 'all',
    containerRef: tableRef,
    timeSelection: selection,
    contentVersion: rows.length + 997 * selection.monthOffset + 31 * selection.weekOffset + selection.dayOffset,
    onTimeSelectionChange: setSelection,
  });

  // A new period starts at its first row; without this the table could keep the scroll position of
  // the former one.
  useEffect(() => {
    const body = open && tableRef.current ? findTableScrollBody(tableRef.current) : null;
    if (body) body.scrollTop = 0;
  }, [open, selection]);

  const rangeWidth = useMemo(() => rangeColumnWidth(bookings), [bookings]);
  // a phone shows a slice of the wide table: the day and the clock stay at its left edge while the rest slides
  const pinDayAndClock = useMobileShell();
  // The render functions close over the lookup maps and the attendance, so these must all be
  // dependencies or the cells would show old data.
  const columns = useMemo<ColumnsType<BookingOccurrence>>(() => {
    const list: ColumnsType<BookingOccurrence> = [
      { title: '上课日', dataIndex: 'dateKey', key: 'dateKey', width: 108, align: 'center', fixed: pinDayAndClock ? 'left' : undefined },
      {
        title: '教室',
        key: 'classroom',
        width: 88,
        align: 'center',
        render: (_, row) => {
          const cell = queryClassroomCell(row, bookingsById.get(row.bookingId), homeCampusId, classroomsById);
          return cell.remote ? <Tag color="blue">远程</Tag> : cell.text;
        },
      },
      { title: '座位', dataIndex: 'seatNo', key: 'seatNo', width: 72, align: 'center' },
      {
        title: '日期范围',
        key: 'range',
        width: rangeWidth,
        className: 'timetable-query-modal__range',
        render: (_, row) => {
          const booking = bookingsById.get(row.bookingId);
          // The range text comes from the booking, not the row; a row whose booking is not found
          // gets a dash.
          return booking ? formatBookingRepeatSummary(booking) : '—';
        },
      },
      {
        title: '教师',
        key: 'teacher',
        width: 140,
        align: 'center',
        render: (_, row) => queryTeacherCell(row, bookingsById.get(row.bookingId), teachersByKey, teachersByPhone),
      },
      { title: '科目', key: 'subject', width: 88, align: 'center', render: (_, row) => row.subjectName || '未指定' },
      {
        title: '排课状态',
        key: 'status',
        width: 136,
        align: 'center',
        render: (_, row) => <ScheduleStatusCell status={row.status} remote={isRemoteTeacherBooking(bookingsById.get(row.bookingId), homeCampusId)} />,
      },
    ];
    // Kept out of the list above because its place depends on the screen.
    const clock: ColumnsType<BookingOccurrence>[number] = {
      title: '时段',
      key: 'time',
      width: 120,
      align: 'center',
      className: 'timetable-query-modal__clock',
      fixed: pinDayAndClock ? 'left' : undefined,
      render: (_, row) => `${row.startTime}-${row.endTime}`,
    };
    // On a phone the clock goes to index 1, right beside the pinned day, so the two fixed columns
    // are adjacent. Otherwise index 3 puts it after day, classroom and seat.
    list.splice(pinDayAndClock ? 1 : 3, 0, clock);
    // The column depends on the context being passed, not on records having come. Until they do,
    // the cells get no record and only the lesson status.
    if (attendanceContext) {
      list.push({
        title: '考勤状态',
        key: 'attendance',
        width: 110,
        align: 'center',
        // The key holds date, start and end but no booking id, so rows with the same slot share
        // one record.
        render: (_, row) => <AttendanceStatusCell record={attendance.get(attendanceSlotKey(row.dateKey, row.startTime, row.endTime))} status={row.status} />,
      });
    }
    return list;
  }, [bookingsById, homeCampusId, classroomsById, teachersByKey, teachersByPhone, attendance, attendanceContext, rangeWidth, pinDayAndClock]);

  // Sums the fixed widths for the horizontal scroll; the virtual table needs a number there. With
  // the narrowest range column and attendance the sum is 1030, more than the modal's 1000.
  const tableWidth = columns.reduce((sum, c) => sum + (typeof c.width === 'number' ? c.width : 0), 0);
  // Compared with the present day on each render, not with the moment of opening. A selection made
  // before midnight differs from the new default by its calendarDateKey, so the button becomes
  // enabled.
  const resetDisabled = isDefaultTimeSelection(selection, new Date());

  return (
    <AdaptiveModal
      open={open}
      onCancel={onClose}
      width={1000}
      footer={null}
      destroyOnHidden
      rootClassName="campus-timetable-query-modal-root"
      title={
        <div className="timetable-query-modal__title">
          <span>查询课表</span>
          <Button size="small" disabled={resetDisabled} onClick={() => setSelection(defaultTimeSelection(new Date()))}>
            重置
          </Button>
        </div>
      }
    >
      <div className="timetable-query-modal__toolbar">
        <TimeModeSelect value={selection} onChange={setSelection} now={now} />
        {pinDayAndClock ? <span className="timetable-query-modal__scroll-hint">左右滑动查看更多列</span> : null}
      </div>
      <div ref={tableRef} className="timetable-query-modal__table">
        <Table<BookingOccurrence>
          size="small"
          rowKey={rowKey}
          columns={columns}
          dataSource={rows}
          pagination={false}
          virtual={rows.length > VIRTUAL_ROWS_FROM}
          scroll={{ x: tableWidth, y: BODY_HEIGHT }}
          locale={{ emptyText: QUERY_EMPTY_TEXT }}
        />
      </div>
    </AdaptiveModal>
  );
}
