/*
 * Checks the version notes content through a small stateful wrapper, because that component takes
 * its shown state as a prop. A click runs the callback, the wrapper flips its state, and the new
 * prop comes back to the component.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

// Unmounts the previous render, so a button query cannot match leftovers from another test.
afterEach(cleanup);
import { VersionNotesContent } from './VersionBadge';
import type { VersionNotes } from './version';

function Harness({ notes, history }: { notes: VersionNotes; history: VersionNotes[] }) {
  const [shown, setShown] = useState(false);
  return <VersionNotesContent version="1.3" notes={notes} history={history} historyShown={shown} onToggleHistory={() => setShown((v) => !v)} />;
}

const current = { version: '1.3', title: '本版主要包括：', items: ['新增闹钟'] };
const older = { version: '1.2', title: '本版主要包括：', items: ['修复天气'] };

describe('version notes popover', () => {
  it('shows the current notes, then the earlier versions only, newest first', () => {
    render(<Harness notes={current} history={[current, older]} />);
    expect(screen.getByText('新增闹钟')).toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: '查看更多历史版本' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    expect(screen.getByText('V1.2')).toBeInTheDocument();
    // 1.3 is in the history passed in but equals the version prop, so it is filtered out.
    // queryByText returns null for no match, where getByText would throw.
    expect(screen.queryByText('V1.3')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '收起历史版本' }));
    expect(screen.queryByText('V1.2')).toBeNull();
  });

  it('says so when there are no current items and no earlier versions', () => {
    render(<Harness notes={{ title: '本版主要包括：', items: [] }} history={[current]} />);
    expect(screen.getByText('暂无本版更新说明')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '查看更多历史版本' }));
    expect(screen.getByText('暂无更多历史版本')).toBeInTheDocument();
  });
});
