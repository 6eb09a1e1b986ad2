/*
 * Drives Time24Field through real focus, typing, arrow and wheel events. The Controlled wrapper
 * plays the parent: it passes reported values to a spy and feeds them back as the value prop. The
 * tests can thus tell what the field shows from what it reports, which differ for an unset time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Time24Field, type Time24FieldProps } from './Time24Field';

// Unmounts the rendered field after each test, so the role queries find a single hour and a single
// minute box.
afterEach(cleanup);

/**
 * The field computes steps from its value prop, so without this feedback a second step would start
 * from the old time. The wrapper's own value and onChange come after the spread and therefore win.
 */
function Controlled(props: Time24FieldProps & { spy: (v: string) => void }) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <>
      <Time24Field
        {...props}
        value={value}
        onChange={(v) => {
          props.spy(v);
          setValue(v);
        }}
      />
      <output data-testid="value">{value}</output>
    </>
  );
}

const hour = () => screen.getByRole('textbox', { name: '小时' });
const minute = () => screen.getByRole('textbox', { name: '分钟' });
/**
 * Reads the text in the boxes, not the reported value: an unset field gives "00:00" here while its
 * value is empty.
 */
const shown = () => `${(hour() as HTMLInputElement).value}:${(minute() as HTMLInputElement).value}`;

describe('Time24Field', () => {
  it('an unset field shows 00:00; the first ArrowUp lands on the lower bound and ArrowDown keeps it unset', async () => {
    const spy = vi.fn();
    render(<Controlled spy={spy} unsetZero />);
    expect(shown()).toBe('00:00');
    await userEvent.click(hour());
    await userEvent.keyboard('{ArrowDown}');
    // Stepping down from unset stays unset, which formats to the same empty text, so nothing is
    // reported.
    expect(spy).not.toHaveBeenCalled();
    await userEvent.keyboard('{ArrowUp}');
    expect(spy).toHaveBeenLastCalledWith('06:00');
    expect(shown()).toBe('06:00');
  });

  it('typing commits on blur without clamping; Enter moves to the minute', async () => {
    const spy = vi.fn();
    render(<Controlled spy={spy} unsetZero value="09:30" />);
    await userEvent.click(hour());
    // Enter moves the focus to the minute box, and the blur this causes commits the hour. 05:30
    // lies below the 06:00 lower bound and is still accepted, because typing is not clamped.
    await userEvent.keyboard('{Control>}a{/Control}05{Enter}');
    expect(spy).toHaveBeenLastCalledWith('05:30');
    expect(minute()).toHaveFocus();
    await userEvent.keyboard('{Control>}a{/Control}7');
    await userEvent.tab();
    expect(spy).toHaveBeenLastCalledWith('05:07');
    await userEvent.click(hour());
    await userEvent.keyboard('{Control>}a{/Control}7');
    fireEvent.blur(hour());
    expect(screen.getByTestId('value')).toHaveTextContent('07:07');
  });

  it('leaving an emptied hour gives 00 with unsetZero, and 00:00 reports an empty text', async () => {
    const spy = vi.fn();
    render(<Controlled spy={spy} unsetZero value="00:45" />);
    await userEvent.click(hour());
    await userEvent.keyboard('{Backspace}{Backspace}');
    fireEvent.blur(hour());
    // The emptied hour falls back to 0, which gives 00:45 again, and an unchanged value is not
    // reported.
    expect(spy).not.toHaveBeenCalled();
    await userEvent.click(minute());
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
    fireEvent.blur(minute());
    // Emptying the minute too gives 00:00, which unsetZero reports as an empty text.
    expect(spy).toHaveBeenLastCalledWith('');
  });

  it('typing 24 ends the day at 24:00; steps stay within the bounds', async () => {
    const spy = vi.fn();
    // 1439 minutes is 23:59, so there is no room for a step up.
    render(<Controlled spy={spy} value="23:59" maxMinutes={1439} />);
    await userEvent.click(minute());
    await userEvent.keyboard('{ArrowUp}');
    expect(spy).not.toHaveBeenCalled();
    expect(shown()).toBe('23:59');
    // Removes the first field before the second render; otherwise the queries would match two hour
    // boxes.
    cleanup();
    render(<Controlled spy={spy} value="23:59" />);
    await userEvent.click(minute());
    await userEvent.keyboard('{ArrowUp}');
    expect(spy).toHaveBeenLastCalledWith('24:00');
    expect(shown()).toBe('24:00');
    await userEvent.click(hour());
    await userEvent.keyboard('{ArrowDown}');
    // An hour down from the day end is 1440 - 60 = 1380 minutes, 23:00.
    expect(spy).toHaveBeenLastCalledWith('23:00');
  });

  it('the wheel steps the active segment and keeps the page still', async () => {
    const spy = vi.fn();
    render(<Controlled spy={spy} value="10:00" />);
    const field = hour().parentElement!;
    const before = new WheelEvent('wheel', { deltaY: 100, cancelable: true, bubbles: true });
    field.dispatchEvent(before);
    // No segment has focus yet, so the field leaves the event alone and the page can scroll.
    expect(before.defaultPrevented).toBe(false);
    await userEvent.click(hour());
    const down = new WheelEvent('wheel', { deltaY: 100, cancelable: true, bubbles: true });
    // act flushes the render, so the listener sees the new value before the next wheel event.
    // Scrolling down raises the hour: 10 becomes 11.
    act(() => void field.dispatchEvent(down));
    expect(down.defaultPrevented).toBe(true);
    expect(spy).toHaveBeenLastCalledWith('11:00');
    act(() => void field.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true, bubbles: true })));
    // Each event needs its own act: 11 goes to 10, and only after that render can 10 go to 09.
    act(() => void field.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true, bubbles: true })));
    expect(spy).toHaveBeenLastCalledWith('09:00');
  });

  it('a disabled field takes no input', () => {
    render(<Time24Field value="10:00" disabled disabledTitle="不可修改" />);
    expect(hour()).toBeDisabled();
    expect(minute()).toBeDisabled();
  });
});
