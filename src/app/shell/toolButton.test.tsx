/*
 * Renders both kinds of tool button and moves the pointer on and off to check that the border
 * comes back exactly as it was. Console errors are captured along the way, since React reports
 * conflicting style properties there.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeonToolButton, ShellNavButton } from './toolButton';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('tool buttons keep their border through a hover', () => {
  it.each([
    ['NeonToolButton', () => <NeonToolButton label="退出" tone="danger" />],
    ['ShellNavButton', () => <ShellNavButton label="首页" />],
  ])('%s: same border after the pointer leaves, and no style warning', (_name, make) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(make());
    const button = screen.getByRole('button');
    const before = { color: button.style.borderColor, width: button.style.borderWidth, style: button.style.borderStyle };
    fireEvent.mouseEnter(button);
    // Makes sure the hover really changed something, otherwise the restore check would prove
    // nothing.
    expect(button.style.borderColor).not.toBe(before.color);
    fireEvent.mouseLeave(button);
    expect({ color: button.style.borderColor, width: button.style.borderWidth, style: button.style.borderStyle }).toEqual(before);
    // Two empty readings would also be equal, so the starting width is pinned to a real value.
    expect(before.width).toBe('0.5px');
    expect(errors).not.toHaveBeenCalled();
  });
});
