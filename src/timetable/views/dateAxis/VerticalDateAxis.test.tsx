/*
 * Renders the axis in month mode and checks two behaviours: where the track stands as the month
 * offset changes, and what the step and day buttons report. The callbacks are mocks that change no
 * prop, so the month moves only when a test calls rerender with a new offset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitWrapper } from '../kitTestWrapper';
import { MONTH_CELL_PITCH } from './axisDates';
import { VerticalDateAxis } from './VerticalDateAxis';

afterEach(cleanup);

const now = new Date(2025, 2, 20, 10, 0); // 20 March 2025

function renderAxis(monthOffset: number) {
  const props = {
    mode: 'month' as const,
    onModeChange: vi.fn(),
    weekOffset: 0,
    onWeekOffsetChange: vi.fn(),
    onMonthOffsetChange: vi.fn(),
    selectedDateKey: '2025-03-20',
    onSelectDateKey: vi.fn(),
    bookings: [],
    now,
  };
  const view = render(
    <KitWrapper>
      <VerticalDateAxis {...props} monthOffset={monthOffset} />
    </KitWrapper>,
  );
  const rerender = (offset: number) =>
    view.rerender(
      <KitWrapper>
        <VerticalDateAxis {...props} monthOffset={offset} />
      </KitWrapper>,
    );
  return { rerender, props };
}

/**
 * Looks the track up anew on each call, so no element from an earlier render is kept.
 */
const track = () => screen.getByRole('navigation', { name: '日期时间轴' }).querySelector<HTMLElement>('.vertical-date-axis__track')!;

describe('VerticalDateAxis in month mode', () => {
  it('opens the current month at today, another month at its first day, and returns a month to where it was left', () => {
    const { rerender } = renderAxis(0);
    // 20 March is cell index 19, so the track stands at 19 * 38 = 722 px.
    expect(track().scrollTop).toBe(19 * MONTH_CELL_PITCH);

    track().scrollTop = 120;
    // The scroll handler is what stores the position, so the event is fired by hand after
    // scrollTop is set.
    fireEvent.scroll(track());
    rerender(1);
    expect(screen.getByText('下月')).toBeInTheDocument();
    expect(track().scrollTop).toBe(0);
    track().scrollTop = 200;
    fireEvent.scroll(track());

    rerender(0);
    expect(track().scrollTop).toBe(120);
    rerender(1);
    expect(track().scrollTop).toBe(200);
  });

  it('steps the month with its buttons and reports a day', async () => {
    const { props } = renderAxis(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '下一月' }));
    });
    expect(props.onMonthOffsetChange).toHaveBeenCalledWith(1);
    // The shown month is still March, since the mock left the offset at 0. Month cells carry no
    // secondary label, so their accessible name is the date key.
    fireEvent.click(screen.getByRole('button', { name: '2025-03-05' }));
    expect(props.onSelectDateKey).toHaveBeenCalledWith('2025-03-05');
  });
});
