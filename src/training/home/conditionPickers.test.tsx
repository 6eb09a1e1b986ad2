/*
 * Renders the two condition pickers and drives them by hover, click and keyboard, and checks the
 * helpers knowledgePointText and toggleStar against tables. The pickers get their value as a prop
 * and report a choice through a callback, so most cases judge a choice by what the spy receives
 * rather than by a changed label. The knowledge point cases share one small catalog tree.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogNode } from '../../content/catalogClient';
import { KnowledgePointPicker, knowledgePointText } from './KnowledgePointPicker';
import { StarLevelPicker, toggleStar } from './StarLevelPicker';

// Unmounts what a case rendered; a picker left behind would give the next getByRole two matching
// buttons, and it throws on more than one match.
afterEach(cleanup);

/**
 * One chapter with a point and one without, because a click on a chapter chooses it only in the
 * second case.
 */
const tree: CatalogNode[] = [
  { id: 'c1', title: '第一章 有理数', children: [{ id: 'k1', title: '1.2 数轴' }] },
  { id: 'c2', title: '第二章 整式', children: [] },
];

describe('knowledgePointText', () => {
  // A point found in the tree reads with its chapter in front; a chapter, or a point the tree does
  // not hold, reads as its bare title.
  it.each<[{ id: string; title: string } | null, string]>([
    [null, '请选择知识点'],
    [{ id: 'k1', title: '1.2 数轴' }, '第一章 > 1.2 数轴'],
    [{ id: 'c2', title: '第二章 整式' }, '第二章 整式'],
    [{ id: 'x', title: '别处的知识点' }, '别处的知识点'],
  ])('%o reads %s', (value, text) => {
    expect(knowledgePointText(tree, value)).toBe(text);
  });
});

describe('KnowledgePointPicker', () => {
  it('chooses a point from the hovered chapter and closes', async () => {
    const onChange = vi.fn();
    render(<KnowledgePointPicker tree={tree} value={null} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: '知识点：请选择知识点' }));
    expect(screen.getByText('请从左侧选择章节')).toBeInTheDocument();
    await userEvent.hover(screen.getByRole('button', { name: '第一章 有理数' }));
    await userEvent.click(screen.getByRole('button', { name: '1.2 数轴' }));
    expect(onChange).toHaveBeenCalledWith({ id: 'k1', title: '1.2 数轴' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('chooses a chapter without points by a click, but not one with points', async () => {
    const onChange = vi.fn();
    render(<KnowledgePointPicker tree={tree} value={null} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: /^知识点/ }));
    // The click also moves the pointer onto the chapter, so this opens its points without choosing
    // the chapter.
    await userEvent.click(screen.getByRole('button', { name: '第一章 有理数' }));
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '第二章 整式' }));
    expect(onChange).toHaveBeenCalledWith({ id: 'c2', title: '第二章 整式' });
  });

  it('opens by keyboard, closes on a press outside and stays shut when disabled', async () => {
    const { rerender } = render(<KnowledgePointPicker tree={tree} value={null} onChange={() => {}} />);
    const trigger = screen.getByRole('button', { name: /^知识点/ });
    trigger.focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Sends the press alone, with no release or click after it, so closing has to happen on
    // mousedown itself.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<KnowledgePointPicker tree={[]} value={null} onChange={() => {}} disabled />);
    await userEvent.click(screen.getByRole('button', { name: /^知识点/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('StarLevelPicker', () => {
  it('ignores unavailable stars and toggles available ones', async () => {
    const onToggle = vi.fn();
    render(<StarLevelPicker selected={[2]} available={[2, 4]} onToggle={onToggle} />);
    expect(screen.getByText('已选二星')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '3星' }));
    expect(onToggle).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '4星' }));
    expect(onToggle).toHaveBeenCalledWith(4);
  });

  // At most one star stays chosen: pressing the chosen star clears it, and another replaces it, so
  // [2] with 4 gives [4] and not [2, 4].
  it.each<[number[], number, number[]]>([
    [[2], 2, []],
    [[2], 4, [4]],
    [[], 1, [1]],
  ])('toggleStar(%o, %i) → %o', (selected, star, out) => {
    expect(toggleStar(selected, star)).toEqual(out);
  });
});
