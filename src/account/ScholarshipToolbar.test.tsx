/*
 * Checks which chips and buttons the scholarship bar offers on desktop and on mobile, and what a
 * press opens. The course read, the payout mode and both dialogs are mocked, while the student
 * store is the real one, filled before each test. Each test sets the mocked answers first and then
 * mounts, because the bar reads the course state as soon as it appears.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { fetchPayoutMode, loadStudentCourseBusiness } = vi.hoisted(() => ({ fetchPayoutMode: vi.fn(), loadStudentCourseBusiness: vi.fn() }));
vi.mock('./scholarshipPayoutClient', () => ({ fetchPayoutMode }));
vi.mock('../content/courseBusiness', () => ({
  loadStudentCourseBusiness,
  // In these tests auth is a plain marker: 'opened' means an opened course, anything else means
  // none.
  hasOpenedCourse: (auth: unknown) => auth === 'opened',
}));
// The stub renders just a labelled dialog while open, so a test can tell by role and name whether
// it was opened.
vi.mock('./WithdrawDialog', () => ({ WithdrawDialog: ({ isOpen }: { isOpen: boolean }) => (isOpen ? <div role="dialog" aria-label="奖学金提现" /> : null) }));
vi.mock('./ScholarshipWalletSim', () => ({
  // The step is part of the label, which shows from where the wallet was opened.
  ScholarshipWalletSim: ({ open, initialStep }: { open: boolean; initialStep: string }) => (open ? <div role="dialog" aria-label={`wallet ${initialStep}`} /> : null),
}));

import { defaultStudentData, useStudentStore } from '../identity/useStudentStore';
import { ScholarshipToolbar } from './ScholarshipToolbar';

async function mount(mobile: boolean, hideBalance = false) {
  // The shell mode is taken from session storage, so it has to be written before the render.
  sessionStorage.setItem('lc1.mobileShell', mobile ? '1' : '0');
  render(
    <MemoryRouter>
      <App>
        <ScholarshipToolbar hideBalance={hideBalance} />
      </App>
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  sessionStorage.clear();
  useStudentStore.setState({ ...defaultStudentData() });
  // The amounts are chosen for their floating-point error: 0.1 + 0.2 gives 0.30000000000000004 in
  // JavaScript, while the bar has to show ¥0.3.
  useStudentStore.getState().setScholarshipRecords(
    [
      { id: 'a', at: 2, amount: 0.1, reason: '' },
      { id: 'b', at: 1, amount: 0.2, reason: '' },
    ],
    [],
  );
  fetchPayoutMode.mockReset();
  loadStudentCourseBusiness.mockReset();
});
afterEach(() => cleanup());

describe('ScholarshipToolbar', () => {
  it('shows the award total to the cent and, on desktop without a course, the note instead of 提现', async () => {
    loadStudentCourseBusiness.mockResolvedValue({ auth: null });
    await mount(false);
    expect(screen.getByText('累计获奖 ¥0.3')).toBeInTheDocument();
    expect(screen.getByText('开通课程后，可提现当前已获奖学金')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提现' })).toBeNull();
    expect(screen.queryByRole('button', { name: '打开奖学金钱包' })).toBeNull();
  });

  it('tells a failed course read from no course: a retry, neither the note nor 提现', async () => {
    // The first answer has the same null auth as a student without a course; the businessUnread
    // flag alone makes it a failure. The second answer is for the retry.
    loadStudentCourseBusiness.mockResolvedValueOnce({ auth: null, businessUnread: true }).mockResolvedValueOnce({ auth: 'opened' });
    await mount(false);
    expect(screen.queryByText('开通课程后，可提现当前已获奖学金')).toBeNull();
    expect(screen.queryByRole('button', { name: '提现' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '课程状态加载失败，重试' })));
    expect(await screen.findByRole('button', { name: '提现' })).toBeInTheDocument();
  });

  it('shows a failed ledger read as a failure with a retry, never as ¥0', async () => {
    loadStudentCourseBusiness.mockResolvedValue({ auth: 'opened' });
    useStudentStore.setState({ ...defaultStudentData(), ledgerRead: 'failed' });
    await mount(false);
    expect(screen.queryByText(/¥0/)).toBeNull();
    // The balance chip and the award total depend on the same ledger read, so both turn into their
    // own retry button.
    expect(screen.getByRole('button', { name: '奖学金加载失败，重试' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '累计获奖加载失败，重试' })).toBeInTheDocument();
  });

  it('asks the payout mode at every desktop press', async () => {
    loadStudentCourseBusiness.mockResolvedValue({ auth: 'opened' });
    // Two different answers show that the mode is not remembered: the first press gives the
    // notice, the second opens the dialog.
    fetchPayoutMode.mockResolvedValueOnce('manual').mockResolvedValueOnce('auto');
    await mount(false);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提现' })));
    expect(await screen.findByText('自动发放模式暂未开放，请联系相关老师进群领取奖学金')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: '奖学金提现' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提现' })));
    expect(fetchPayoutMode).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('dialog', { name: '奖学金提现' })).toBeInTheDocument();
  });

  it('opens the wallet in mobile mode, at amount from 提现 and at home from the chips, course or not', async () => {
    // A null answer counts as a failed course read, yet on mobile 提现 has to be there all the same.
    loadStudentCourseBusiness.mockResolvedValue(null);
    // With the balance hidden its wallet button is gone, which leaves the award total as the way
    // to the wallet's home step.
    await mount(true, true);
    expect(screen.queryByRole('button', { name: '打开奖学金钱包' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '提现' })));
    expect(await screen.findByRole('dialog', { name: 'wallet amount' })).toBeInTheDocument();
    // The total is a span with a button role, so the keyboard path needs its own check.
    await act(async () => void fireEvent.keyDown(screen.getByRole('button', { name: /累计获奖/ }), { key: 'Enter' }));
    expect(await screen.findByRole('dialog', { name: 'wallet home' })).toBeInTheDocument();
    expect(fetchPayoutMode).not.toHaveBeenCalled();
  });
});
