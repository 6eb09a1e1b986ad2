import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { withdrawScholarship, pull } = vi.hoisted(() => ({ withdrawScholarship: vi.fn(), pull: vi.fn() }));
vi.mock('./scholarshipPayoutClient', async (original) => ({ ...(await original<typeof import('./scholarshipPayoutClient')>()), withdrawScholarship }));
vi.mock('../identity/scholarshipLedgerClient', () => ({ pullScholarshipRecords: pull }));
vi.mock('../identity/face/LazyFaceIdentityCheck', () => import('../identity/face/faceIdentityCheckStub'));

import { lastFaceCheckProps } from '../identity/face/faceIdentityCheckStub';
import { defaultStudentData, useStudentStore } from '../identity/useStudentStore';
import { RequestJsonError } from './requestJson';
import { WithdrawDialog } from './WithdrawDialog';

const PHONE = '13300133025';
const award = (amount: number) => ({ id: `a-${amount}`, at: 1, amount, reason: '达标' });

function setBalance(balance: number) {
  useStudentStore.getState().setScholarshipRecords(balance > 0 ? [award(balance)] : [], []);
}

function renderDialog() {
  const onClose = vi.fn();
  const view = render(
    <App>
      <WithdrawDialog isOpen onClose={onClose} />
    </App>,
  );
  return { onClose, view };
}

const amountField = () => screen.getByLabelText('提现金额');
const confirmButton = () => screen.getByRole('button', { name: '确认提现' });
const type = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const faceCheck = () => screen.queryByRole('dialog', { name: '提现人脸核验' });
const press = async (name: string, root: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(root).getByRole('button', { name }));
  });
};

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ phone: PHONE, id: 'stu-1025', campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH1' }));
  useStudentStore.setState({ id: 'stu-1025', name: '许嘉禾', phone: PHONE, avatarUrl: '', ...defaultStudentData() });
  setBalance(10);
  withdrawScholarship.mockReset();
  pull.mockReset();
  fetchMock = vi.fn(async () => new Response('{}', { status: 500 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('WithdrawDialog with a balance of 10', () => {
  it('checks the amount as it is typed', () => {
    renderDialog();
    expect(screen.getByText('¥10')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
    type('11');
    expect(screen.getByRole('alert')).toHaveTextContent('请输入不大于余额的数字');
    expect(confirmButton()).toBeDisabled();
    type('');
    expect(screen.queryByRole('alert')).toBeNull();
    type('1.234');
    expect(screen.getByRole('alert')).toHaveTextContent('请输入有效金额');
    type('0');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(confirmButton()).toBeDisabled();
    type('9.99');
    expect(confirmButton()).toBeEnabled();
  });

  it('withdraws after a verified face, records it without uploading, and stays on success when the check closes', async () => {
    withdrawScholarship.mockResolvedValue({ amount: 6.5, method: '', id: 'wd-1', at: 1000, tip: '已向微信发起转账' });
    renderDialog();
    type('6.5');
    await press('确认提现');
    expect(faceCheck()).toBeInTheDocument();
    expect(lastFaceCheckProps.current).toMatchObject({ expectedPhone: PHONE, purpose: 'withdraw', portal: 'student', successText: '身份核验成功，正在提交提现' });
    await press('verify');
    expect(withdrawScholarship).toHaveBeenCalledWith(6.5, 'ticket-1', expect.stringMatching(/^wd-/));
    expect(await screen.findByText('提现申请提交成功')).toBeInTheDocument();
    // the check's success screen stays until the check closes itself, however fast the server answered
    expect(faceCheck()).toBeInTheDocument();
    expect(screen.getByText('预计 2 小时内到账')).toBeInTheDocument();
    expect(await screen.findByText('已向微信发起转账')).toBeInTheDocument();
    expect(useStudentStore.getState().withdrawalRecords[0]).toMatchObject({ id: 'wd-1', amount: 6.5, method: '微信零钱', at: 1000 });
    expect(useStudentStore.getState().scholarshipBalance).toBe(3.5);
    // the check's own close 2 s after its success leaves the step alone
    act(() => lastFaceCheckProps.current!.onClose());
    expect(faceCheck()).toBeNull();
    expect(screen.getByText('提现申请提交成功')).toBeInTheDocument();
    expect(fetchMock.mock.calls.some(([, init]) => (init as RequestInit | undefined)?.method === 'POST')).toBe(false);
  });

  it('ends on success also when the withdrawal answers after the check closed itself', async () => {
    let answer: (v: unknown) => void = () => undefined;
    withdrawScholarship.mockImplementation(() => new Promise((r) => (answer = r)));
    renderDialog();
    type('2');
    await press('确认提现');
    await press('verify');
    act(() => lastFaceCheckProps.current!.onClose());
    expect(screen.queryByText('提现申请提交成功')).toBeNull();
    await act(async () => answer({ amount: 2, method: '微信零钱', id: 'wd-2', at: 5 }));
    expect(screen.getByText('提现申请提交成功')).toBeInTheDocument();
  });

  it('keeps the amount after a refusal and points to the payee binding', async () => {
    withdrawScholarship.mockRejectedValue(new RequestJsonError('尚未绑定奖学金收款微信', 400, 'WECHAT_NOT_BOUND'));
    renderDialog();
    type('4');
    await press('确认提现');
    await press('verify');
    expect(await screen.findByText('尚未绑定奖学金收款微信')).toBeInTheDocument();
    expect(await screen.findByText('请先到个人中心绑定奖学金收款微信')).toBeInTheDocument();
    act(() => lastFaceCheckProps.current!.onClose());
    expect(faceCheck()).toBeNull();
    expect(amountField()).toHaveValue(4);
    expect(useStudentStore.getState().withdrawalRecords).toEqual([]);
  });

  it.each([
    ['booked: shown as done, never offered again', { withdrawals: [{ id: 'wd-srv', at: 7, amount: 3, method: '微信零钱', clientId: 'SAME' }] }, null],
    ['not booked: a Chinese message, and the next try is a new request', { withdrawals: [] }, '网络异常，提现未完成，请稍后重试'],
    ['unknown: a Chinese message, and the next try repeats the same request', null, '网络异常，暂时无法确认提现结果，请稍后在奖学金明细中查看'],
  ])('a withdrawal whose reply was lost reads the ledger again: %s', async (name, ledger, text) => {
    withdrawScholarship.mockRejectedValue(new TypeError('Failed to fetch'));
    pull.mockImplementation(async () => {
      const sent = withdrawScholarship.mock.calls.at(-1)![2] as string;
      return ledger && { awards: [], withdrawals: ledger.withdrawals.map((w) => ({ ...w, clientId: sent })) };
    });
    renderDialog();
    type('3');
    await press('确认提现');
    await press('verify');
    act(() => lastFaceCheckProps.current!.onClose());
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    if (!text) {
      expect(await screen.findByText('提现申请提交成功')).toBeInTheDocument();
      expect(useStudentStore.getState().withdrawalRecords[0]).toMatchObject({ id: 'wd-srv', amount: 3 });
      expect(screen.queryByRole('button', { name: '确认提现' })).toBeNull();
      return;
    }
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(amountField()).toHaveValue(3);
    await press('确认提现');
    await press('verify');
    const [first, second] = withdrawScholarship.mock.calls.map((c) => c[2]);
    expect(first === second).toBe(name.startsWith('unknown'));
  });

  it('returns to the amount when the check is closed before a face is verified', async () => {
    renderDialog();
    type('4');
    await press('确认提现');
    await press('close');
    expect(faceCheck()).toBeNull();
    expect(amountField()).toHaveValue(4);
    expect(withdrawScholarship).not.toHaveBeenCalled();
  });

  it('refuses a zero balance taken whole after the face check', async () => {
    setBalance(0);
    renderDialog();
    await press('全部提现');
    const box = screen.getByRole('alertdialog', { name: '确认全部提现？' });
    expect(box).toHaveTextContent('将提现当前所有余额 ¥0');
    await press('确认', box);
    await press('verify');
    expect(await screen.findByText('金额无效')).toBeInTheDocument();
    act(() => lastFaceCheckProps.current!.onClose());
    expect(faceCheck()).toBeNull();
    expect(withdrawScholarship).not.toHaveBeenCalled();
  });

  it('asks for a new login without a phone to check', async () => {
    localStorage.removeItem('user');
    useStudentStore.setState({ phone: ' ' });
    renderDialog();
    type('1');
    await press('确认提现');
    expect(await screen.findByText('未获取到登录手机号，请重新登录后再提现')).toBeInTheDocument();
    expect(faceCheck()).toBeNull();
  });

  it('sets the one default payee picked', async () => {
    renderDialog();
    expect(screen.getByText('微信钱包')).toBeInTheDocument();
    await press('更改');
    const picker = screen.getByRole('dialog', { name: '选择默认收款账户' });
    await press('银行账户', picker);
    expect(useStudentStore.getState().scholarshipMethods).toEqual({ wechat: false, alipay: false, bank: true });
    expect(screen.queryByRole('dialog', { name: '选择默认收款账户' })).toBeNull();
    expect(screen.getByText('银行账户')).toBeInTheDocument();
  });
});
