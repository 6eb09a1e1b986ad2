import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStudentStore } from '../../identity/useStudentStore';
import { ScholarshipBalanceChip } from './ScholarshipBalanceChip';
import { ScholarshipCoinPile } from './ScholarshipCoinPile';

afterEach(cleanup);

/**
 * Wrapped in act so that components already on the page have rendered the new balance before the
 * next expectation runs.
 */
const setBalance = (scholarshipBalance: number) => act(() => useStudentStore.setState({ scholarshipBalance }));

describe('ScholarshipBalanceChip', () => {
  it('is inert without an open action', () => {
    setBalance(0);
    const { container } = render(<ScholarshipBalanceChip />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[tabindex]')).toBeNull();
    expect(container.textContent).toBe('奖学金¥0');
  });

  it('opens the wallet when it has an open action', async () => {
    setBalance(12.4);
    const onOpen = vi.fn();
    render(<ScholarshipBalanceChip onOpen={onOpen} />);
    const button = screen.getByRole('button', { name: '打开奖学金钱包' });
    expect(button).toHaveTextContent('¥12.4');
    await userEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('ScholarshipCoinPile', () => {
  // the pile takes its box from the observer's first report, as a browser sends one for every box observed
  class ReportingObserver {
    /**
     * Keeps the component's callback so that observe can call it at once.
     */
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(target: Element) {
      // The component reads nothing but contentRect, so a partial entry is enough.
      this.report([{ target, contentRect: { width: 300, height: 48 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  }
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', ReportingObserver);
  });
  // The store outlives a single test, so the balance goes back to 0 along with the real globals.
  afterEach(() => {
    setBalance(0);
    vi.unstubAllGlobals();
  });

  const appearing = (container: HTMLElement) => container.querySelectorAll('.scholarship-coin--appear').length;

  // Zero and negative balances share the empty title. One yuan makes 1 / 0.2 = 5 coins, while 2000
  // yuan make 10000, past the 550 that this box can show as coins, so the title names bars.
  it.each([
    [0, '暂无奖学金金币'],
    [-5, '暂无奖学金金币'],
    [1, '奖学金金币 ×5 · 约 1 元'],
    [2000, '奖学金金砖 · 约 2000 元'],
  ])('titles a balance of %o as %s', (balance, title) => {
    setBalance(balance);
    render(<ScholarshipCoinPile />);
    expect(screen.getByRole('img', { name: title })).toBeInTheDocument();
  });

  // 0.6 yuan is 3 coins and 1 yuan is 5. The first size report redraws with a previous count of 3,
  // so nothing appears; the rise then marks the coins with index 3 and 4.
  it('animates nothing when it opens and only the new coins after a rise', () => {
    setBalance(0.6);
    const { container } = render(<ScholarshipCoinPile />);
    expect(container.querySelectorAll('.scholarship-coin--face')).toHaveLength(3);
    expect(appearing(container)).toBe(0);
    setBalance(1);
    expect(container.querySelectorAll('.scholarship-coin--face')).toHaveLength(5);
    expect(appearing(container)).toBe(2);
  });
});
