/*
 * Drives the query modal in jsdom with the clock held at 5 March 2025, 10:00 and a stubbed fetch,
 * so rows, statuses and labels come out the same on every run. The tests use a single daily
 * booking and a single attendance record; the record shows only if its slot key equals the one
 * built from the row. The modal is rerendered rather than mounted again, which lets the first test
 * see what survives closing and reopening.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeCampusBooking } from '../../data/bookingRecords';
import { toDateKey } from '../../data/timetableEncodings';
import type { StudentBooking } from '../../data/types';
import { KitWrapper } from '../kitTestWrapper';
import { TimetableQueryModal } from './TimetableQueryModal';

const NOW = new Date(2025, 2, 5, 10, 0);
const today = toDateKey(NOW);
/**
 * The lesson runs from 00:00 to 00:01, so at 10:00 today's occurrence is over and reads 已结束.
 */
const daily: StudentBooking = normalizeCampusBooking({
  id: 'daily',
  studentId: 's1',
  studentDisplayName: '陈思远',
  startTime: '00:00',
  endTime: '00:01',
  repeatRule: 'daily',
  classroomId: 'room_101',
  classroomName: '星河101教室',
  classroomCode: '101',
  seatNo: 'A1',
  teacherKey: 'local:c1:13600136000',
  teacherDisplayName: '王老师',
  subjectName: '数学',
  campusId: 'c1',
})!;

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waiting inside findByText and the table's own
  // timers go on working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The slotKey must match the row's date, start and end exactly, here 2025-03-05::00:00-00:01, or
  // the cell would not show the late text.
  fetchMock = vi.fn(async () =>
    new Response(JSON.stringify({ success: true, data: [{ slotKey: `${today}::00:00-00:01`, dateKey: today, mode: 'late', lateMinutes: 3 }] }), { status: 200 }),
  );
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Unmounts while the stubbed fetch and the fixed date are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Both renders go through one view, so reopen changes the open prop of the same component instance
 * and its state is kept.
 */
function renderModal(open: boolean) {
  const ui = (isOpen: boolean) => (
    <KitWrapper>
      <TimetableQueryModal
        open={isOpen}
        onClose={() => undefined}
        bookings={[daily]}
        teachers={[]}
        homeCampusId="c1"
        classroomsById={new Map()}
        attendanceContext={{ campusId: 'c1', phone: '13900139000', kind: 'student' }}
      />
    </KitWrapper>
  );
  const view = render(ui(open));
  return { reopen: (isOpen: boolean) => view.rerender(ui(isOpen)) };
}

/**
 * The kit's select opens on mouse down, not on click. Other elements may carry the same title as
 * the option, so the class picks out the real one.
 */
async function chooseUnit(label: string) {
  const select = screen.getByRole('combobox', { name: '时间单位' });
  await act(async () => {
    fireEvent.mouseDown(select);
  });
  await act(async () => {
    fireEvent.click(screen.getAllByTitle(label).find((el) => el.classList.contains('ant-select-item-option'))!);
  });
}

const unitFace = () => document.querySelector('.timetable-time-mode-select')!;

// the kit's table takes a few seconds to render under jsdom on a busy machine
describe('TimetableQueryModal', { timeout: 20_000 }, () => {
  it('lists today’s lesson with its attendance, and keeps the chosen unit across closing and reopening until 重置', async () => {
    const { reopen } = renderModal(true);
    // Waiting for this text also waits for the attendance reply to be stored.
    expect(await screen.findByText('迟到3分')).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledWith('/api/timetable/teacher-attendance/teacher?campusId=c1&phone=13900139000');
    const row = screen.getByText(today).closest('tr')!;
    expect(within(row).getByText('教室 101')).toBeInTheDocument();
    expect(within(row).getByText('已结束')).toBeInTheDocument();
    const reset = screen.getByRole('button', { name: '重置' });
    expect(reset).toBeDisabled();

    await chooseUnit('本周');
    expect(unitFace()).toHaveTextContent('本周');
    expect(screen.getByRole('button', { name: '重置' })).toBeEnabled();

    reopen(false);
    reopen(true);
    expect(unitFace()).toHaveTextContent('本周');
    // Seven daily lessons plus the header row make at least eight.
    expect(screen.getAllByRole('row').length).toBeGreaterThan(7);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重置' }));
    });
    expect(unitFace()).toHaveTextContent('今天');
    expect(screen.getByRole('button', { name: '重置' })).toBeDisabled();
  });

  it('picks one date from the 台历 dialog', async () => {
    renderModal(true);
    await chooseUnit('台历');
    // the kit names every dialog by one id under test: find this one by its title
    const dialog = screen.getAllByRole('dialog').find((d) => d.textContent?.startsWith('选择日期'))!;
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '下一月' }));
    });
    await act(async () => {
      // One month on from March is April, and the daily booking has no end date, so 15 April has a
      // row.
      fireEvent.click(within(dialog).getByRole('button', { name: '2025-04-15' }));
    });
    expect(unitFace()).toHaveTextContent('2025年4月15日');
    expect(screen.getByText('2025-04-15')).toBeInTheDocument();
  });
});
