/*
 * These tests drive the whole editor as a student would, through button labels, and check the
 * serialized answer it passes to its change callback. A small host component feeds each written
 * value back in as the next prop, so later clicks act on the result of earlier ones. Covered are
 * the photo state, the disabled state, undo and the remembered tools.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App } from 'antd';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serializeDiagramAnswer } from '../../content/diagramAnswer';
import { DiagramAnswerEditor } from './DiagramAnswerEditor';
import { DIAGRAM_RECENT_TOOLS_KEY_PREFIX } from './recentTools';

const seg = { id: 's-1-a', tool: 'segment', color: '#111827', width: 0.005, points: [{ x: 0.1, y: 0.1 }, { x: 0.5, y: 0.1 }] };

/**
 * The editor keeps no copy of the answer itself; without this write-back, clearing the photo would
 * be reported but would not show on screen.
 */
function Host({ initial, disabled = false, onChange }: { initial: string; disabled?: boolean; onChange: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <App>
      <DiagramAnswerEditor
        questionId="pad-math-01"
        indexLabel={3}
        subject="数学"
        value={value}
        disabled={disabled}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
    </App>
  );
}

describe('DiagramAnswerEditor', () => {
  // Remembered tools live in session storage and would otherwise carry over from one test to the
  // next.
  beforeEach(() => sessionStorage.clear());
  afterEach(cleanup);

  it('shows a photo over the figure, keeps the strokes under it and brings them back when cleared', () => {
    const onChange = vi.fn();
    render(<Host initial={serializeDiagramAnswer({ strokes: [seg], imageUrl: 'https://cdn.example/p.jpg' }, 1)} onChange={onChange} />);
    expect(screen.getByAltText('已上传答图')).toHaveAttribute('src', 'https://cdn.example/p.jpg');
    expect(screen.getByLabelText('第 3 题作答图画布')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '撤销' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '更多' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The first call comes from saving and the second, read below, from clearing the photo; saving
    // leaves the photo in place.
    expect(JSON.parse(onChange.mock.calls[0][0]).imageUrl).toBe('https://cdn.example/p.jpg');
    fireEvent.click(screen.getByRole('button', { name: '清除照片' }));
    const cleared = JSON.parse(onChange.mock.calls[1][0]);
    expect(cleared).toMatchObject({ imageUrl: null, strokes: [seg] });
    expect(screen.queryByAltText('已上传答图')).toBeNull();
    expect(screen.getByTestId('diagram-canvas')).toBeInTheDocument();
  });

  it('never changes the answer once graded', () => {
    const onChange = vi.fn();
    render(<Host initial={serializeDiagramAnswer({ strokes: [seg], imageUrl: '/api/x' }, 1)} disabled onChange={onChange} />);
    // The clear button is taken out altogether when disabled, whereas the other three stay visible
    // but cannot be pressed.
    expect(screen.queryByRole('button', { name: '清除照片' })).toBeNull();
    for (const name of ['撤销', '保存', '重拍']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('undoes the last stroke and remembers the chosen tools for the subject', () => {
    const onChange = vi.fn();
    render(<Host initial={serializeDiagramAnswer({ strokes: [seg, { ...seg, id: 's-2-b' }] }, 1)} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    // Two strokes went in and nothing was selected, so the later one, s-2-b, is removed.
    expect(JSON.parse(onChange.mock.calls[0][0]).strokes.map((s: { id: string }) => s.id)).toEqual(['s-1-a']);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '圆规' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText('首次定半径，之后单击连画')).toBeInTheDocument();
    // The newly chosen tool goes first and the earlier leading one moves to second place. The key
    // ends in "math" although the subject was passed as 数学.
    expect(sessionStorage.getItem(`${DIAGRAM_RECENT_TOOLS_KEY_PREFIX}math`)).toBe('["compass","select"]');
  });
});
