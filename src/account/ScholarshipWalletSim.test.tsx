/*
 * Drives the wallet through its real router and store, with only timers and fetch replaced. A
 * small host component owns the open flag and copies the router's query and navigate function into
 * a shared probe, so the helpers can step back in history and read the current step from outside
 * React. Each test puts a ledger into the store, renders at a chosen step, then clicks through and
 * checks the page, the query and the store. Pauses pass only when a test advances the fake clock,
 * so the order of presses and advances matters. Several tests also check that fetch was not
 * called.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStudentData, useStudentStore } from '../identity/useStudentStore';
import { ScholarshipWalletSim } from './ScholarshipWalletSim';
import type { WalletStep } from './walletSteps';
import { WALLET_SIM_PAY_PASSWORD, WALLET_SIM_SMS_CODE } from './walletSimDemo';

/**
 * Refilled on each render of Host, so it holds the query of the latest committed route. It is
 * module state and keeps its last value after cleanup.
 */
const probe: { search: string; navigate: NavigateFunction | null } = { search: '', navigate: null };

/**
 * Owns `open` as a real parent would: the wallet does not hide itself, it asks through onClose and
 * disappears once the flag turns false.
 */
function Host({ initialStep, onClose }: { initialStep: WalletStep; onClose: () => void }) {
  const location = useLocation();
  probe.search = location.search;
  probe.navigate = useNavigate();
  const [open, setOpen] = useState(true);
  return (
    <div className="lc1-mobile-shell__page-frame">
      <ScholarshipWalletSim
        open={open}
        initialStep={initialStep}
        onClose={() => {
          setOpen(false);
          onClose();
        }}
      />
    </div>
  );
}

/**
 * The starting query carries an unrelated `tab=x`, which lets a test see that the wallet adds and
 * removes only its own parameter.
 */
function renderWallet(initialStep: WalletStep = 'home') {
  const onClose = vi.fn();
  render(
    <MemoryRouter initialEntries={['/?tab=x']}>
      <Host initialStep={initialStep} onClose={onClose} />
    </MemoryRouter>,
  );
  return onClose;
}

/**
 * `void` keeps the callback from returning a value, so act stays synchronous and its updates are
 * flushed before the next line runs.
 */
const click = (name: string | RegExp) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
const back = () => act(() => void probe.navigate!(-1));
const step = () => new URLSearchParams(probe.search).get('scholarStep');
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const typePassword = (digits: string) => {
  // Each digit gets its own act: the key handler reads the password of its render, so the
  // component must re-render before the next press.
  for (const d of digits) click(new RegExp(`^${d}$`));
};

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Installed before any render, so the timeouts the wallet sets are already the fake ones.
  vi.useFakeTimers();
  localStorage.clear();
  // The store is shared by the whole module, so what one test recorded would otherwise be seen by
  // the next.
  useStudentStore.setState({ id: 'stu-1', name: '许', phone: '13300133025', avatarUrl: '', ...defaultStudentData() });
  fetchMock = vi.fn(async () => new Response('{}'));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Unmounting comes first because it clears the wallet's timeouts, which were made by the fake
  // clock.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ScholarshipWalletSim', () => {
  it('shows the demo ledger only to a student without records, locally', () => {
    renderWallet('amount');
    expect(useStudentStore.getState().scholarshipBalance).toBe(47.5);
    expect(screen.getByRole('textbox')).toHaveValue('47.50');
    expect(step()).toBe('amount');
    expect(fetchMock).not.toHaveBeenCalled();
    cleanup();
    // The second render is a fresh instance that would consider the demo ledger again; the record
    // present in the store is what holds it off.
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 3, reason: '达标' }], []);
    renderWallet('home');
    expect(screen.getByText('¥3.00', { selector: '.wallet-sim__hero-amount' })).toBeInTheDocument();
    expect(screen.queryByText('三星 · 函数图像达标')).toBeNull();
  });

  it('steps through the history: back refills the amount, back past the first step closes and drops the step', () => {
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 12.3, reason: '达标' }], []);
    const onClose = renderWallet('amount');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '5' } });
    click('选择到账方式');
    expect(step()).toBe('channel');
    expect(screen.getByRole('button', { name: '微信零钱提现 ¥5.00' })).toBeInTheDocument();
    back();
    expect(step()).toBe('amount');
    // Typing 5 did not survive: arriving at the amount step by history fills in the full balance
    // of 12.3 again, formatted with two decimals.
    expect(screen.getByRole('textbox')).toHaveValue('12.30');
    // This leaves the entry pushed on opening, so the query has no step left and the wallet
    // reports its close exactly once.
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(probe.search).toBe('?tab=x');
    expect(screen.queryByRole('dialog', { name: '奖学金' })).toBeNull();
  });

  it('checks the amount: three decimals, over the balance, nothing to withdraw', () => {
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 10, reason: '' }], []);
    renderWallet('amount');
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '1.234' } });
    expect(screen.getByRole('alert')).toHaveTextContent('请输入有效金额');
    expect(screen.getByRole('button', { name: '选择到账方式' })).toBeDisabled();
    // The currency sign is dropped while typing, and the remaining 10.5 is above the balance of
    // 10.
    fireEvent.change(field, { target: { value: '¥10.5' } });
    expect(field).toHaveValue('10.5');
    expect(screen.getByRole('alert')).toHaveTextContent('请输入不大于余额的数字');
    cleanup();
    // An award of 10 less a withdrawal of 10 leaves nothing, so the field starts empty instead of
    // showing 0.00.
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 10, reason: '' }], [{ id: 'w', at: 2, amount: 10, method: '' }]);
    renderWallet('amount');
    expect(screen.getByRole('textbox')).toHaveValue('');
    click('全部提现');
    expect(screen.getByRole('alert')).toHaveTextContent('暂无可提现余额');
    expect(screen.getByRole('button', { name: '选择到账方式' })).toBeDisabled();
  });

  it('pays out by bank: a wrong SMS code is cleared, a wrong password fails, "完成" records locally only', () => {
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 20, reason: '' }], []);
    renderWallet('amount');
    click('选择到账方式');
    // The channels have the radio role, which the click helper does not look for.
    act(() => void fireEvent.click(screen.getByRole('radio', { name: /^银行卡/ })));
    click('银行卡提现 ¥20.00');
    expect(step()).toBe('wallet');
    click('确认提现');
    const sms = screen.getByLabelText('短信验证码');
    fireEvent.change(sms, { target: { value: '000000' } });
    click('下一步');
    // The wrong code stays in the field during the shake and is cleared only when that pause ends.
    advance(280);
    expect(sms).toHaveValue('');
    fireEvent.change(sms, { target: { value: WALLET_SIM_SMS_CODE } });
    click('下一步');
    expect(screen.getByText('请输入银行交易密码')).toBeInTheDocument();
    // a wrong password: the dots shake, clear, and the attempt fails after the processing pause
    typePassword('111111');
    advance(280);
    expect(screen.getByText('提现处理中')).toBeInTheDocument();
    advance(1200);
    expect(screen.getByText('提现失败')).toBeInTheDocument();
    click('重新提现');
    expect(screen.getByLabelText('短信验证码')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('短信验证码'), { target: { value: WALLET_SIM_SMS_CODE } });
    click('下一步');
    // Five digits typed, two deleted, three left; the slice from index 3 then supplies the rest,
    // and the last digit submits without a confirm button.
    typePassword(WALLET_SIM_PAY_PASSWORD.slice(0, 5));
    click('删除');
    click('删除');
    typePassword(WALLET_SIM_PAY_PASSWORD.slice(3));
    expect(screen.getByText('提现处理中')).toBeInTheDocument();
    advance(1200);
    expect(screen.getByText('提现成功')).toBeInTheDocument();
    click('查看详情');
    expect(screen.getByText(/^BK\d{12}$/)).toBeInTheDocument();
    click('完成');
    expect(step()).toBe('done');
    expect(screen.getByText('提现完成')).toBeInTheDocument();
    // The newest withdrawal stands first in the list.
    expect(useStudentStore.getState().withdrawalRecords[0]).toMatchObject({ amount: 20, method: '银行卡提现' });
    expect(useStudentStore.getState().scholarshipBalance).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ignores a seventh password digit and finishes WeChat by fingerprint', () => {
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 8, reason: '' }], []);
    renderWallet('amount');
    click('选择到账方式');
    click('微信零钱提现 ¥8.00');
    click('确认提现');
    expect(screen.getByText('请验证指纹')).toBeInTheDocument();
    click('使用支付密码');
    typePassword('12345');
    // the sixth digit decides at once; a seventh press changes nothing
    typePassword('6');
    typePassword('7');
    // One advance covers both pauses: the shake ends at 280 and starts the processing timeout,
    // which is due at 1480.
    advance(280 + 1200);
    expect(screen.getByText('提现失败')).toBeInTheDocument();
    click('重新提现');
    click('使用指纹');
    advance(1200);
    expect(screen.getByText('提现成功')).toBeInTheDocument();
    expect(screen.getByText('微信零钱提现 · 零钱')).toBeInTheDocument();
  });

  it('receives the demo award into the local ledger', () => {
    useStudentStore.getState().setScholarshipRecords([{ id: 'r1', at: 1, amount: 2, reason: '' }], []);
    renderWallet('home');
    click('领取到账');
    expect(step()).toBe('receive');
    click('确认领取');
    expect(step()).toBe('home');
    // The balance of 2 grows by the demo award of 18.
    expect(useStudentStore.getState().scholarshipBalance).toBe(20);
    expect(screen.getByText('五星 · 解析几何达标奖励')).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
