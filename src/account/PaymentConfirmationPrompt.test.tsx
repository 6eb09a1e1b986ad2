/*
 * Runs the payment prompt against mocked client calls, a mocked session and a stub of the face
 * check, under fake timers. Each test sets what the next poll returns, mounts the prompt, moves
 * the clock by one poll period and reads the dialog. Together they cover how long a dismissal
 * lasts, the tap and face ways to confirm, and a session without an id.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const { fetchPaymentConfirmations, postPaymentConfirmation, getStudentSession } = vi.hoisted(() => ({
  fetchPaymentConfirmations: vi.fn(),
  postPaymentConfirmation: vi.fn(),
  getStudentSession: vi.fn(),
}));
vi.mock('./paymentConfirmationClient', () => ({ fetchPaymentConfirmations, postPaymentConfirmation }));
vi.mock('../identity/studentSession', () => ({
  getStudentSession,
  readStudentSession: () => ({ phone: '13300133025', id: 'stu-1025' }),
}));
vi.mock('../identity/face/LazyFaceIdentityCheck', () => import('../identity/face/faceIdentityCheckStub'));

import { lastFaceCheckProps } from '../identity/face/faceIdentityCheckStub';
import { PaymentConfirmationPrompt } from './PaymentConfirmationPrompt';
import type { PaymentConfirmation } from './paymentConfirmationList';

/**
 * The channel picks the row type under test: the default 'wechat' gives a tap row, 'cash' gives a
 * row that needs the face check. The shown name gets its 【奖学金发放】 prefix from the component side,
 * so entry('a') appears as 【奖学金发放】款 a.
 */
const entry = (id: string, channel = 'wechat'): PaymentConfirmation => ({
  id,
  kind: 'bonus_payout',
  title: `款 ${id}`,
  amount: 12,
  at: 1_766_900_000_000,
  channel,
  recipientId: 'stu-1025',
});

const TITLE = '有待确认的款项 / 收据';
// the dialog is a lazy piece: let its import settle too
const flush = () =>
  act(async () => {
    // Rendering one loaded piece can start the import of another, so a single wait might return
    // too early.
    for (let i = 0; i < 3; i += 1) await vi.dynamicImportSettled();
  });
const poll = async () => {
  // One step of 20,000 ms fires the interval once; the flush after it lets the mocked answer reach
  // the state.
  await act(async () => void vi.advanceTimersByTime(20_000));
  await flush();
};

async function mount() {
  render(
    <App>
      <PaymentConfirmationPrompt />
    </App>,
  );
  await flush();
}

beforeAll(async () => {
  // Loads the dialog module ahead of the tests, so the prompt's lazy import finds it in the module
  // cache instead of loading it in the middle of a test.
  await import('./PaymentConfirmationDialog');
});
beforeEach(() => {
  // The clock stands still until a test advances it, so no poll fires unasked.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  getStudentSession.mockResolvedValue({ phone: '13300133025', id: 'stu-1025', campusId: 'campus-1' });
  fetchPaymentConfirmations.mockReset();
  postPaymentConfirmation.mockReset();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the prompt clears its interval on the same
  // fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('PaymentConfirmationPrompt', () => {
  it('polls every 20 s; a dismissal holds for the same set of ids and gives way to a new one', async () => {
    fetchPaymentConfirmations.mockResolvedValue([entry('a'), entry('b')]);
    await mount();
    expect(fetchPaymentConfirmations).toHaveBeenCalledWith('stu-1025');
    expect(screen.getByText(TITLE)).toBeInTheDocument();
    expect(screen.getByText('【奖学金发放】款 a')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByText(TITLE)).toBeNull();

    // The same two ids in another order count as the same set, so the dismissal has to hold.
    fetchPaymentConfirmations.mockResolvedValue([entry('b'), entry('a')]);
    await poll();
    expect(fetchPaymentConfirmations).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(TITLE)).toBeNull();

    // a failed poll changes nothing
    fetchPaymentConfirmations.mockResolvedValue(null);
    await poll();
    expect(screen.queryByText(TITLE)).toBeNull();

    // Dropping 'a' changes the set, which lifts the dismissal although 'b' was in the dismissed
    // list too.
    fetchPaymentConfirmations.mockResolvedValue([entry('b')]);
    await poll();
    expect(screen.getByText(TITLE)).toBeInTheDocument();
    expect(screen.queryByText('【奖学金发放】款 a')).toBeNull();
  });

  it('confirms a tap row, and keeps a refused one for another try', async () => {
    fetchPaymentConfirmations.mockResolvedValue([entry('a'), entry('b')]);
    await mount();
    // Keeps the post pending until settle() is called, so the busy label and the disabled button
    // can be observed.
    let settle: (v?: unknown) => void = () => undefined;
    postPaymentConfirmation.mockImplementationOnce(() => new Promise((r) => (settle = r)));
    const rowA = screen.getByText('【奖学金发放】款 a').closest('li')!;
    fireEvent.click(within(rowA).getByRole('button', { name: '确认' }));
    expect(within(rowA).getByRole('button', { name: '确认中…' })).toBeDisabled();
    await act(async () => settle());
    expect(postPaymentConfirmation).toHaveBeenCalledWith(entry('a'), 'tap', '');
    expect(screen.getByText('已确认')).toBeInTheDocument();
    expect(screen.queryByText('【奖学金发放】款 a')).toBeNull();

    postPaymentConfirmation.mockRejectedValueOnce(new Error('HTTP 500'));
    const rowB = screen.getByText('【奖学金发放】款 b').closest('li')!;
    fireEvent.click(within(rowB).getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.getByText('HTTP 500')).toBeInTheDocument();
    expect(within(rowB).getByRole('button', { name: '确认' })).toBeEnabled();
  });

  it('confirms a cash row only through the face check, with its ticket', async () => {
    fetchPaymentConfirmations.mockResolvedValue([entry('c', 'cash')]);
    await mount();
    const row = screen.getByText('【奖学金发放】款 c').closest('li')!;
    expect(within(row).queryByRole('button', { name: '确认' })).toBeNull();
    fireEvent.click(within(row).getByRole('button', { name: '人脸确认领取' }));
    await flush();
    expect(screen.getByRole('dialog', { name: '人脸核验 · 确认领取现金' })).toBeInTheDocument();
    expect(lastFaceCheckProps.current).toMatchObject({ expectedPhone: '13300133025', purpose: 'payment-confirm', successText: '核验成功，正在确认领取' });
    // The list gives way while the face check is open, so the two dialogs don't stack.
    expect(screen.queryByText(TITLE)).toBeNull();

    // closing the check returns to the list without confirming
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await flush();
    expect(screen.getByText(TITLE)).toBeInTheDocument();
    expect(postPaymentConfirmation).not.toHaveBeenCalled();

    postPaymentConfirmation.mockResolvedValue(undefined);
    // The row is looked up again because the list dialog destroys its content when hidden, which
    // leaves the earlier node detached.
    fireEvent.click(within(screen.getByText('【奖学金发放】款 c').closest('li')!).getByRole('button', { name: '人脸确认领取' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'verify' }));
    await flush();
    expect(postPaymentConfirmation).toHaveBeenCalledWith(entry('c', 'cash'), 'face', 'ticket-1');
    expect(screen.getByText('人脸核验通过，已确认领取')).toBeInTheDocument();
    expect(screen.queryByText('【奖学金发放】款 c')).toBeNull();
  });

  it('asks nothing without a student id', async () => {
    // The poll stops before the fetch when the session has no id, both on mount and 20 seconds
    // later.
    getStudentSession.mockResolvedValue({ phone: '13300133025' });
    await mount();
    await poll();
    expect(fetchPaymentConfirmations).not.toHaveBeenCalled();
  });
});
