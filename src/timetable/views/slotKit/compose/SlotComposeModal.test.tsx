/*
 * Drives the slot dialog as a user would: it types times, ticks weekdays, presses 确定 and reads the
 * notice that appears or the values handed to `onConfirm`. The cases follow the checks made on
 * saving, from empty times through the allowed hours and the weekday rule to overlaps and lessons
 * the new times would uncover. The last case covers previewing and switching from the reference
 * list.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AvailabilitySlot, StudentAvailabilitySlot } from '../../../data/types';
import { installKitDomStubs, KitWrapper } from '../../kitTestWrapper';
import { lessonOf, studentSlotOf } from '../slotKitFixtures';
import { SlotComposeModal, type SlotComposeModalProps } from './SlotComposeModal';

installKitDomStubs();
/** The kit's tables and pickers take a while to mount on a busy machine. */
const SLOW = { timeout: 20_000 };
// Unmounts first, while React's nodes are still in place, and then clears whatever is left in the
// body, so a notice from one test is not found by the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const slot = (id: string, fields: Partial<AvailabilitySlot> = {}) => studentSlotOf(id, fields as Partial<StudentAvailabilitySlot>);
const lesson = lessonOf('bk-1', { startTime: '10:00', endTime: '11:30', classroomName: '', seatNo: 'A1', teacherKey: '' });

/**
 * Returns the confirm spy, so a test can check what was saved or that nothing was. The given props
 * are spread last and override the defaults.
 */
function open(props: Partial<SlotComposeModalProps> = {}) {
  const onConfirm = vi.fn();
  render(<SlotComposeModal open modalTitle="添加学习时段" referenceCaption="当前已设学习时段：" onCancel={() => undefined} onConfirm={onConfirm} {...props} />, { wrapper: KitWrapper });
  return onConfirm;
}

const confirmButton = () => screen.getByRole('button', { name: '确定' });
/**
 * Matches the notice by its three possible titles, which keeps the compose dialog itself out; null
 * means no notice is up.
 */
const notice = () => screen.queryByRole('dialog', { name: /提示|时段冲突|已排课冲突/ });

// the field selects its text on the frame after focus; typing starts after that
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * 0 is the start and 1 the end, following the order of the fields on screen. The closing blur ends
 * the entry in the minute field, since no further click takes the focus away.
 */
async function setTime(label: 0 | 1, hour: string, minute: string) {
  const hours = screen.getAllByRole('textbox', { name: '小时' });
  const minutes = screen.getAllByRole('textbox', { name: '分钟' });
  await userEvent.click(hours[label]);
  await nextFrame();
  await userEvent.keyboard(hour);
  await userEvent.click(minutes[label]);
  await nextFrame();
  await userEvent.keyboard(minute);
  fireEvent.blur(minutes[label]);
}

describe('SlotComposeModal save chain', SLOW, () => {
  it('a new slot without a clock shows 00:00 and asks for times; any press closes the hint, 确定 checks again', async () => {
    const onConfirm = open();
    expect(screen.getAllByRole('textbox', { name: '小时' }).map((i) => (i as HTMLInputElement).value)).toEqual(['00', '00']);
    await userEvent.click(confirmButton());
    expect(notice()).toHaveAccessibleName('提示');
    expect(screen.getByText('请填写开始时间和结束时间')).toBeInTheDocument();
    // A short real pause lets timers set while the hint opened run before the next press.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // pressing 确定 again keeps the hint up (the chain finds it again)
    await userEvent.click(confirmButton());
    expect(screen.getByText('请填写开始时间和结束时间')).toBeInTheDocument();
    // A press on the dialog's own heading is enough to close the hint.
    await userEvent.click(screen.getByText('本次添加时段'));
    expect(notice()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an hour below 06 is accepted by the field and refused by the chain; then the weekday rule', async () => {
    open({ initialClock: { startTime: '09:00', endTime: '10:00' } });
    // 05:00 is typed without complaint, and the message comes on 确定. No weekday is ticked either,
    // but the time range is reported first; the weekday message shows once the start is 08:00.
    await setTime(0, '05', '00');
    await userEvent.click(confirmButton());
    expect(screen.getByText('开始时间需在 06:00-23:59 之间')).toBeInTheDocument();
    await setTime(0, '08', '00');
    await userEvent.click(confirmButton());
    expect(screen.getByText('每周规则下请至少勾选一个星期')).toBeInTheDocument();
  });

  it('an overlap with another reference slot shows 时段冲突 with 关闭; editing the draft removes it', async () => {
    // The draft 11:00-12:30 runs into s1. Moved to start at 12:00 it clears s1 and still ends
    // before s2 begins at 13:00.
    const onConfirm = open({ referenceSlots: [slot('s1'), slot('s2', { startTime: '13:00', endTime: '15:00' })], initialClock: { startTime: '11:00', endTime: '12:30' } });
    await userEvent.click(screen.getByRole('checkbox', { name: '周六' }));
    await userEvent.click(confirmButton());
    expect(notice()).toHaveAccessibleName('时段冲突');
    expect(screen.getByText(/可约时段在同一生效日不可互相重叠/)).toBeInTheDocument();
    expect(within(notice()!).getByRole('button', { name: '关闭' })).toBeInTheDocument();
    await setTime(0, '12', '00');
    expect(notice()).toBeNull();
    await userEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith({ startTime: '12:00', endTime: '12:30', repeatRule: 'weekly', weekDays: [6], monthDayMap: {} });
  });

  it('the student editing kind refuses to shrink below a linked lesson', async () => {
    // `excludeSlotId` keeps s1 from clashing with its own entry in the reference list. Ending at
    // 11:00 would leave the last half hour of the 10:00-11:30 lesson uncovered, so the save is
    // refused.
    const onConfirm = open({ initialSlot: slot('s1'), excludeSlotId: 's1', referenceSlots: [slot('s1')], linkedBookings: [lesson] });
    expect(screen.getByText('本次编辑时段')).toBeInTheDocument();
    await setTime(1, '11', '00');
    await userEvent.click(confirmButton());
    expect(notice()).toHaveAccessibleName('已排课冲突');
    expect(notice()).toHaveTextContent('调整后的时段与已排课程冲突，无法保存：');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the teacher kind shows the live notice while typing; 确定 asks 取消 / 继续 and 继续 confirms with the lesson to cancel', async () => {
    // The same shrink as in the student case, but `allowUncoverLinkedBookings` turns the refusal
    // into a question.
    const onConfirm = open({ initialSlot: slot('s1'), excludeSlotId: 's1', linkedBookings: [lesson], allowUncoverLinkedBookings: true });
    expect(notice()).toBeNull();
    await setTime(1, '11', '00');
    expect(notice()).toHaveAccessibleName('已排课冲突');
    const content = notice()!.querySelector('.timeslot-conflict-notice__content')!;
    expect(content.textContent).toBe('新时段无法覆盖以下已排课程。继续将删除这些课程并保留新的时段。\n\n• 陈思远 · 化学 · 时段 10:00–11:30 · 每周（周六） · 未设起止日期');
    // Closing the live notice does not count as consent: 确定 asks again, and 继续 is what confirms.
    await userEvent.click(within(notice()!).getByRole('button', { name: '关闭' }));
    expect(notice()).toBeNull();
    await userEvent.click(confirmButton());
    await userEvent.click(screen.getByRole('button', { name: '继续' }));
    // The second argument carries the ids of the lessons the caller has to cancel along with the
    // save.
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ endTime: '11:00' }), { cancelBookingIds: ['bk-1'] });
  });

  it('hovering a reference line previews it; clicking switches to it', async () => {
    const onSwitch = vi.fn();
    open({ referenceSlots: [slot('s1'), slot('s2', { startTime: '13:00', endTime: '15:00' })], initialSlot: slot('s1'), excludeSlotId: 's1', onSwitchEditingSlot: onSwitch });
    const other = screen.getByRole('button', { name: /13:00-15:00/ });
    // The list ignores touch and a pointer that has not moved, so the event needs the mouse type
    // and a movement other than 0.
    fireEvent.pointerMove(other, { pointerType: 'mouse', movementX: 4, movementY: 0 });
    expect((screen.getAllByRole('textbox', { name: '小时' })[0] as HTMLInputElement).value).toBe('13');
    await userEvent.click(other);
    expect(onSwitch).toHaveBeenCalledWith('s2');
    // `onSwitch` is a bare spy and `initialSlot` stays s1, so once the preview ends the start hour
    // is 09 again.
    expect((screen.getAllByRole('textbox', { name: '小时' })[0] as HTMLInputElement).value).toBe('09');
  });
});
