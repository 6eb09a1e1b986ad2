/*
 * Drives the text and select controls through small stateful hosts, because the controls keep no
 * value of their own and change only when the parent passes the new one back. Each host prints its
 * value beside the control, so a test can check both what is shown and what was reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnsettableSelect, UnsettableTextInput } from './UnsettableFields';

/**
 * An `output` element has the role "status", which is how the tests find it. JSON keeps an empty
 * string visible as two quotes.
 */
function Text({ initial }: { initial: string }) {
  const [v, setV] = useState(initial);
  return (
    <>
      <UnsettableTextInput aria-label="籍贯" placeholder="籍贯或选未填" value={v} onChange={setV} />
      <output>{JSON.stringify(v)}</output>
    </>
  );
}

/**
 * A cleared select reports undefined, which JSON cannot print, so it is shown as null.
 */
function Pick({ initial }: { initial?: string }) {
  const [v, setV] = useState<string | undefined>(initial);
  return (
    <>
      <UnsettableSelect aria-label="学历" options={[{ value: '本科', label: '本科' }]} value={v} onChange={(next) => setV(next)} />
      <output>{JSON.stringify(v ?? null)}</output>
    </>
  );
}

afterEach(cleanup);

describe('unfilled-capable controls', () => {
  it('moves a text field from empty to "未填" and back to typing', () => {
    render(<Text initial="  " />);
    // Two spaces count as blank, so the hint is displayed, without its "或选未填" part.
    expect(screen.getByLabelText('籍贯')).toHaveAttribute('placeholder', '籍贯');
    fireEvent.click(screen.getByRole('button', { name: '未填' }));
    expect(screen.getByRole('status')).toHaveTextContent('"未填"');
    expect(screen.getByLabelText('籍贯')).toHaveAttribute('readonly');
    // Focus alone empties the marked field, which makes it editable for the change that follows.
    fireEvent.focus(screen.getByLabelText('籍贯'));
    expect(screen.getByRole('status')).toHaveTextContent('""');
    fireEvent.change(screen.getByLabelText('籍贯'), { target: { value: '杭州' } });
    expect(screen.queryByRole('button', { name: '未填' })).toBeNull();
  });

  it('shows "未填" alone in a select set to it, and the button again after clearing', () => {
    const { container } = render(<Pick initial="未填" />);
    expect(container.querySelector('.staff-field-unset')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '未填' })).toBeNull();
    // Mouse down and click are both fired, as a real press on the clear icon would do.
    fireEvent.mouseDown(container.querySelector('.ant-select-clear')!);
    fireEvent.click(container.querySelector('.ant-select-clear')!);
    expect(screen.getByRole('status')).toHaveTextContent('null');
    fireEvent.click(screen.getByRole('button', { name: '未填' }));
    expect(screen.getByRole('status')).toHaveTextContent('"未填"');
  });
});
