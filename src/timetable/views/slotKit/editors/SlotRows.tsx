/*
 * Shows a list of slots with editable times, a repeat rule, a booking status and a delete link, as
 * an antd table or as cards. It holds no slot state: the rows come in as props, and edits leave
 * through callbacks with the slot's id or the slot itself. One set of cell builders feeds both
 * layouts, so a change to a cell reaches table and cards alike. An effect scrolls the highlighted
 * row into view once loading has ended.
 */
import { Table, type TableColumnsType } from 'antd';
import { useEffect, useRef } from 'react';
import type { SlotOccupancy } from '../../../data/freeTime';
import type { AvailabilitySlot, Classroom } from '../../../data/types';
import type { ClockBounds } from '../compose/composeRules';
import { RepeatRuleTrigger } from '../pickers/RepeatRuleTrigger';
import { Time24Field } from '../pickers/Time24Field';
import { BookingStatusCell, DeleteSlotLink, EDITOR_EMPTY_TEXT, TimeslotMobileCard } from './editorPieces';
import type { DetailMode, SlotEditorBooking } from './editorRules';

export interface RowStatus {
  occupancy: SlotOccupancy;
  bookings: SlotEditorBooking[];
}

export interface SlotRowsProps<S extends AvailabilitySlot> {
  slots: readonly S[];
  mobile: boolean;
  loading?: boolean;
  /**
   * An id that matches no row is harmless: nothing is marked and the scroll finds no element.
   */
  highlightSlotId?: string;
  /**
   * The same bounds apply to all rows. They do not relate a row's start to its end, so a reversed
   * pair can be entered and has to be caught by the owner of the list.
   */
  bounds: ClockBounds;
  detailMode: DetailMode;
  homeCampusId: string;
  classroomsById?: ReadonlyMap<string, Classroom>;
  /**
   * Runs while rows render, so it must be free of side effects and must not set state.
   */
  statusOf: (slot: S) => RowStatus;
  onTimeChange: (slotId: string, field: 'startTime' | 'endTime', value: string) => void;
  onOpenCompose: (slotId: string) => void;
  onDelete: (slot: S) => void;
  /**
   * Passed on to the repeat trigger and not applied to the rows here.
   */
  allowedWeekDays?: readonly number[];
  allowedDateKeys?: readonly string[];
}

/**
 * Serves both as the class of the table row and as the selector the scroll effect looks for, so it
 * has to stay a single class name without spaces.
 */
export const HIGHLIGHT_ROW_CLASS = 'staff-timeslot-row-highlight';

/** The slots of one owner: a table on a desktop, cards in the mobile shell. */
export function SlotRows<S extends AvailabilitySlot>({
  slots,
  mobile,
  loading = false,
  highlightSlotId,
  bounds,
  detailMode,
  homeCampusId,
  classroomsById,
  statusOf,
  onTimeChange,
  onOpenCompose,
  onDelete,
  allowedWeekDays,
  allowedDateKeys,
}: SlotRowsProps<S>) {
  // One ref is enough for both layouts, since a render returns just one of them.
  const rootRef = useRef<HTMLDivElement>(null);

  // the slot the editor was opened on comes into view
  useEffect(() => {
    // While loading the row may not exist yet. The number of slots is a dependency so that the
    // search runs again when rows arrive; it also runs after a row is added or removed, and
    // 'nearest' then leaves a row that is already visible where it is.
    if (!highlightSlotId || loading) return;
    rootRef.current?.querySelector(`.${HIGHLIGHT_ROW_CLASS}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [highlightSlotId, loading, slots.length]);

  // Each edit is reported at once with the slot's id and the field name; the shown value changes
  // only when the owner passes the slot back changed.
  const start = (slot: S) => (
    <Time24Field value={slot.startTime} minMinutes={bounds.startMin} maxMinutes={bounds.startMax} unsetZero onChange={(v) => onTimeChange(slot.id, 'startTime', v)} />
  );
  const end = (slot: S) => (
    <Time24Field value={slot.endTime} minMinutes={bounds.endMin} maxMinutes={bounds.endMax} unsetZero onChange={(v) => onTimeChange(slot.id, 'endTime', v)} />
  );
  const repeat = (slot: S) => (
    <RepeatRuleTrigger
      repeatRule={slot.repeatRule}
      weekDays={slot.weekDays}
      monthDayMap={slot.monthDayMap}
      effectiveStartDate={slot.effectiveStartDate}
      effectiveEndDate={slot.effectiveEndDate}
      onOpenCompose={() => onOpenCompose(slot.id)}
      allowedWeekDays={allowedWeekDays}
      allowedDateKeys={allowedDateKeys}
    />
  );
  const status = (slot: S) => {
    const s = statusOf(slot);
    return <BookingStatusCell occupancy={s.occupancy} linkedBookings={s.bookings} detailMode={detailMode} homeCampusId={homeCampusId} classroomsById={classroomsById} />;
  };
  // Hands over the whole slot, not just its id, because the owner needs its times and rule to find
  // the affected lessons.
  const action = (slot: S) => <DeleteSlotLink onDelete={() => onDelete(slot)} />;

  // During loading an empty card list shows a loading text, while the table below uses antd's own
  // loading state. Turning false into undefined leaves the aria-busy attribute out.
  if (mobile) {
    return (
      <div ref={rootRef} className="timeslot-rows timeslot-rows--cards" aria-busy={loading || undefined}>
        {slots.length === 0 ? (
          <div className="timeslot-rows__empty">{loading ? '加载中…' : EDITOR_EMPTY_TEXT}</div>
        ) : (
          <ul className="timeslot-rows__cards">
            {slots.map((slot) => (
              <TimeslotMobileCard
                key={slot.id}
                highlighted={slot.id === highlightSlotId}
                startNode={start(slot)}
                endNode={end(slot)}
                repeatNode={repeat(slot)}
                statusNode={status(slot)}
                actionNode={action(slot)}
              />
            ))}
          </ul>
        )}
      </div>
    );
  }

  // The columns have no dataIndex, so the first render argument carries nothing useful and the
  // cells are built from the record. The widths add up to 88 + 88 + 420 + 88 + 64 = 748 pixels
  // under the fixed layout.
  const columns: TableColumnsType<S> = [
    { title: '开始', key: 'start', width: 88, render: (_, slot) => start(slot) },
    { title: '结束', key: 'end', width: 88, render: (_, slot) => end(slot) },
    { title: '日期范围', key: 'repeat', width: 420, render: (_, slot) => repeat(slot) },
    { title: '排课状态', key: 'status', width: 88, render: (_, slot) => status(slot) },
    { title: '操作', key: 'action', width: 64, render: (_, slot) => action(slot) },
  ];
  // The body scrolls by itself beyond 380 pixels, so the column headings stay in view over a long
  // list.
  return (
    <div ref={rootRef} className="timeslot-rows timeslot-rows--table">
      <Table<S>
        size="small"
        rowKey="id"
        columns={columns}
        dataSource={[...slots]}
        pagination={false}
        tableLayout="fixed"
        loading={loading}
        scroll={{ y: 380 }}
        rowClassName={(slot) => (slot.id === highlightSlotId ? HIGHLIGHT_ROW_CLASS : '')}
        locale={{ emptyText: EDITOR_EMPTY_TEXT }}
      />
    </div>
  );
}
