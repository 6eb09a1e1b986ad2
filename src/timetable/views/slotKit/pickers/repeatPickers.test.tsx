/*
 * Drives the four repeat pickers through their accessible roles and names, and checks both what
 * they show and what they report. The pickers hold no value of their own here, so small stateful
 * hosts feed each change back as new props, and some print the value in an output element for the
 * assertions. The panel's host runs the real applyRepeatChange, so those tests cover the panel and
 * the pattern rules together. The range picker gets fixed props instead, and only its display,
 * focus and callbacks are checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MonthDayMap } from '../../../data/types';
import { installKitDomStubs, KitWrapper } from '../../kitTestWrapper';
import { EffectiveRangePicker } from './EffectiveRangePicker';
import { MonthDayPicker } from './MonthDayPicker';
import { applyRepeatChange, type RepeatPattern } from './repeatRules';
import { RepeatRulePanel } from './RepeatRulePanel';
import { WeekdayPicker } from './WeekdayPicker';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Runs while the module loads, so the stubs are in place before the first render.
installKitDomStubs();
/** The kit's tables and pickers take a while to mount on a busy machine. */
const SLOW = { timeout: 20_000 };
const kit = { wrapper: KitWrapper };

/**
 * Keeps the pattern in state as an editor row would, and reports the whole resulting pattern to
 * onChange rather than the single change.
 */
function Panel({ initial, allowedWeekDays, onChange }: { initial: RepeatPattern; allowedWeekDays?: number[]; onChange?: (p: RepeatPattern) => void }) {
  const [pattern, setPattern] = useState(initial);
  return (
    <RepeatRulePanel
      {...pattern}
      allowedWeekDays={allowedWeekDays}
      dateRangePlacement="between-options"
      actionsPlacement="between-options"
      captionLeft="重复规则"
      captionRight="起止日期"
      onChange={(change) => {
        // The same object goes to the state and to the spy, so an assertion on the spy describes
        // what the panel renders next.
        const next = applyRepeatChange(pattern, change);
        setPattern(next);
        onChange?.(next);
      }}
    />
  );
}

/**
 * A string name must match the whole accessible name, and getByRole throws on no match or on
 * several.
 */
const option = (name: string) => screen.getByRole('button', { name });
const weekday = (name: string) => screen.getByRole('checkbox', { name });

describe('RepeatRulePanel', SLOW, () => {
  it('每日 then 每周 empties the weekdays; 每周, 指定日期, 每周 empties them too', async () => {
    const seen = vi.fn();
    render(<Panel initial={{ repeatRule: 'weekly', weekDays: [1, 3], monthDayMap: {} }} onChange={seen} />, kit);
    expect(option('每周')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(option('每日'));
    // Daily is no stored rule of its own: it is the weekly rule with all seven days.
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ weekDays: [1, 2, 3, 4, 5, 6, 7] }));
    expect(screen.getByText('起止日期范围内每天均展开对应课次')).toBeInTheDocument();
    await userEvent.click(option('每周'));
    // Seven chosen days count as daily, so going to 每周 starts from nothing instead of keeping 1 to
    // 7.
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ repeatRule: 'weekly', weekDays: [] }));
    await userEvent.click(weekday('周二'));
    await userEvent.click(option('每周'));
    // The pattern was weekly already, with one day chosen, so a second click on 每周 keeps [2].
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ weekDays: [2] }));
    await userEvent.click(option('指定日期'));
    // The selector is needed because the option button carries the same text as the picker's head.
    expect(screen.getByText('指定日期', { selector: '.month-day-picker__head span' })).toBeInTheDocument();
    await userEvent.click(option('每周'));
    // The dated pattern still carried [2] in weekDays; arriving from month_days is what empties
    // it.
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ repeatRule: 'weekly', weekDays: [] }));
  });

  it('指定日期 clears the range, and the range is disabled outside 每周', async () => {
    const seen = vi.fn();
    render(<Panel initial={{ repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-06-30' }} onChange={seen} />, kit);
    expect(screen.getByPlaceholderText('起点')).toHaveValue('2025/03/01');
    await userEvent.click(option('指定日期'));
    const last = seen.mock.calls.at(-1)![0] as RepeatPattern;
    expect(last.repeatRule).toBe('month_days');
    // The key itself must be gone, not just hold an empty text, because applyRepeatChange deletes
    // cleared dates.
    expect(last).not.toHaveProperty('effectiveStartDate');
    expect(last).not.toHaveProperty('effectiveEndDate');
    expect(screen.getByPlaceholderText('起点')).toBeDisabled();
  });

  it('with Monday only allowed, 每日 ticks Monday and shows 每周 as active', async () => {
    render(<Panel initial={{ repeatRule: 'weekly', weekDays: [], monthDayMap: {} }} allowedWeekDays={[1]} />, kit);
    await userEvent.click(option('每日'));
    // 每日 can choose only the allowed days, here [1]. One day is not a full week, so the pattern
    // reads as weekly.
    expect(option('每周')).toHaveAttribute('aria-pressed', 'true');
    expect(weekday('周一')).toBeChecked();
    expect(weekday('周二')).toBeDisabled();
    expect(weekday('周二').closest('[title]')).toHaveAttribute('title', '超出助教可工作日范围');
  });

  it('keeps its clicks from what lies behind it', async () => {
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <Panel initial={{ repeatRule: 'weekly', weekDays: [], monthDayMap: {} }} />
      </div>,
      kit,
    );
    // React clicks bubble to the parent's onClick, so this fails if the panel lets the event
    // through.
    await userEvent.click(option('每日'));
    expect(behind).not.toHaveBeenCalled();
  });
});

describe('WeekdayPicker', SLOW, () => {
  // An output element has the implicit role "status", which is how the tests read the chosen days
  // back.
  function Picker({ allowed }: { allowed?: number[] }) {
    const [days, setDays] = useState<number[]>([]);
    return (
      <>
        <WeekdayPicker value={days} onChange={setDays} allowedWeekDays={allowed} />
        <output>{days.join(',')}</output>
      </>
    );
  }

  it('keeps the days sorted; 全选 is half-ticked for some and selects only the allowed', async () => {
    render(<Picker allowed={[1, 3, 5]} />, kit);
    await userEvent.click(weekday('周五'));
    await userEvent.click(weekday('周一'));
    // Friday was ticked first, yet the value reads 1,5: the order is by day, not by click.
    expect(screen.getByRole('status')).toHaveTextContent('1,5');
    const all = weekday('全选');
    expect(all.closest('.ant-checkbox')).toHaveClass('ant-checkbox-indeterminate');
    // From 1,5 the click adds only 3; days 2, 4, 6 and 7 are not allowed and stay out.
    await userEvent.click(all);
    expect(screen.getByRole('status')).toHaveTextContent('1,3,5');
    expect(all).toBeChecked();
    await userEvent.click(all);
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});

describe('MonthDayPicker', SLOW, () => {
  function Picker({ initial, mode }: { initial: MonthDayMap; mode?: 'single' | 'multiple' }) {
    const [map, setMap] = useState(initial);
    return (
      <>
        <MonthDayPicker value={map} onChange={setMap} selectionMode={mode} />
        <output>{JSON.stringify(map)}</output>
      </>
    );
  }

  it('opens on the first month of the map; unticking the last day of a month removes its key', async () => {
    render(<Picker initial={{ '2025-3': [8], '2025-4': [2] }} />, kit);
    expect(screen.getByText('2025年3月')).toBeInTheDocument();
    // Scoped to the month's group, so the day names cannot meet other buttons. Names match whole,
    // so "8" does not find "18".
    const days = within(screen.getByRole('group', { name: '2025年3月' }));
    await userEvent.click(days.getByRole('button', { name: '18' }));
    await userEvent.click(days.getByRole('button', { name: '8' }));
    // 18 was added and 8 removed, so March keeps its key with [18] and April is untouched.
    expect(screen.getByRole('status')).toHaveTextContent('{"2025-3":[18],"2025-4":[2]}');
    await userEvent.click(days.getByRole('button', { name: '18' }));
    expect(screen.getByRole('status')).toHaveTextContent('{"2025-4":[2]}');
    // the first key in text order changed: the calendar follows it
    expect(screen.getByText('2025年4月')).toBeInTheDocument();
  });

  it('in single mode a click replaces the whole map; the year steps freely', async () => {
    render(<Picker initial={{ '2025-3': [8, 9] }} mode="single" />, kit);
    await userEvent.click(screen.getByRole('button', { name: '下一年' }));
    await userEvent.click(screen.getByRole('button', { name: '5月' }));
    await userEvent.click(within(screen.getByRole('group', { name: '2026年5月' })).getByRole('button', { name: '31' }));
    // Both March days are gone, although the click fell in another month and year.
    expect(screen.getByRole('status')).toHaveTextContent('{"2026-5":[31]}');
  });

  it('disables days outside the allowed weekdays unless their date is allowed', () => {
    // The empty March list only sets the month that is opened. Map keys have no leading zeros
    // ("2025-3"), while allowed dates are full keys ("2025-03-04").
    render(<MonthDayPicker value={{ '2025-3': [] }} onChange={() => undefined} allowedWeekDays={[1]} allowedDateKeys={['2025-03-04']} />, kit);
    const days = within(screen.getByRole('group', { name: '2025年3月' }));
    // 2025-03-03 is a Monday, the 4th a Tuesday, the 11th a Tuesday
    expect(days.getByRole('button', { name: '3' })).toBeEnabled();
    expect(days.getByRole('button', { name: '4' })).toBeEnabled();
    expect(days.getByRole('button', { name: '11' })).toBeDisabled();
    expect(days.getByRole('button', { name: '11' })).toHaveAttribute('title', '超出助教可工作日期范围');
  });
});

describe('EffectiveRangePicker', SLOW, () => {
  it('picking a start alone reports it with an empty end and moves to the end input', async () => {
    const onChange = vi.fn();
    render(<EffectiveRangePicker start="" end="" onChange={onChange} />, kit);
    await userEvent.click(screen.getByPlaceholderText('起点'));
    // The popup opens on the current month, so the pattern leaves year and month open. More than
    // one cell may match, and the first is taken.
    const cell = await screen.findAllByTitle(/^\d{4}-\d{2}-15$/);
    await userEvent.click(cell[0]);
    expect(onChange).toHaveBeenCalledWith(expect.stringMatching(/^\d{4}-\d{2}-15$/), '');
    // The focus moves after the click has been handled; waiting inside act lets that timer and its
    // updates finish.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByPlaceholderText('止点')).toHaveFocus();
  });

  it('normalises the pair and clears one end with its own button', async () => {
    const onChange = vi.fn();
    render(<EffectiveRangePicker start="2025-06-30" end="2025-03-01" onChange={onChange} />, kit);
    // The start lies after the end, and the inputs show the pair in the given order, with slashes
    // for dashes.
    expect(screen.getByPlaceholderText('起点')).toHaveValue('2025/06/30');
    expect(screen.getByPlaceholderText('止点')).toHaveValue('2025/03/01');
    fireEvent.click(screen.getByRole('button', { name: '清除止点日期' }));
    expect(onChange).toHaveBeenLastCalledWith('2025-06-30', '');
    fireEvent.click(screen.getByRole('button', { name: '清除起点日期' }));
    // The props never change here, so the end cleared above is still set when the start is
    // cleared.
    expect(onChange).toHaveBeenLastCalledWith('', '2025-03-01');
  });
});
