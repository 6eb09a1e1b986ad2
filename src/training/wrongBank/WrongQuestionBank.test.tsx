import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';
import type { WrongQuestionEntry, WrongRetryResult } from '../wrongBankClient';
import { WrongQuestionBank } from './WrongQuestionBank';

const hooks = vi.hoisted(() => ({
  entries: [] as unknown[],
  rulesOk: true,
  retries: [] as Array<{ entryId: string; correct: boolean; reply: (r: WrongRetryResult | null) => void }>,
}));

vi.mock('../wrongBankClient', async (original) => ({
  ...(await original<typeof import('../wrongBankClient')>()),
  readWrongQuestions: async () => ({ ok: true, entries: hooks.entries }),
  retryWrongQuestion: (entryId: string, correct: boolean) =>
    new Promise<WrongRetryResult | null>((reply) => hooks.retries.push({ entryId, correct, reply })),
}));
vi.mock('../../identity/preferenceSync', () => ({ fetchTrainingProgress: async () => ({ answeredQuestionIds: [], kpStarAttempts: {}, kpRewarded: {} }) }));
vi.mock('../../content/scholarshipRules', async (original) => ({
  ...(await original<typeof import('../../content/scholarshipRules')>()),
  readScholarshipSettings: async () => (hooks.rulesOk ? { ok: true, settings: { version: 2, rules: {} } } : { ok: false }),
}));

let seq = 0;
const entry = (subject: string, over: Partial<WrongQuestionEntry> = {}): WrongQuestionEntry => {
  seq += 1;
  return {
    id: `wq-${seq}`,
    questionId: `q-${seq}`,
    question: { id: `q-${seq}`, type: 'fill_in_blank', content: `题干${seq}`, options: [], correct_answer: String(seq), analysis: '', knowledge_point: '14.2 乘法公式', difficulty: 2 },
    subject,
    grade: '8_1',
    status: 'in_bank',
    retryCorrectCount: 0,
    retriedToday: false,
    ...over,
  };
};

const renderBank = () =>
  render(
    <App>
      <WrongQuestionBank />
    </App>,
  );

const chip = (name: string) => screen.getByRole('button', { name });
const answer = (n: number, value: string) => fireEvent.change(screen.getByLabelText(`第 ${n} 题作答`), { target: { value } });

describe('wrong-question bank page', () => {
  beforeEach(() => {
    hooks.retries = [];
    hooks.rulesOk = true;
    useStudentStore.setState({ ...defaultStudentData(), kpStarAttempts: {}, kpRewarded: {} });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }), { status: 200 })));
    // jsdom lays nothing out: a measured header, so the chip row shows
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 30));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shows the failure line with 重试 and no question while the rules cannot be read', async () => {
    hooks.entries = [entry('math')];
    hooks.rulesOk = false;
    renderBank();
    expect(await screen.findByRole('alert')).toHaveTextContent('错题库加载失败');
    expect(screen.queryByText(/^题干/)).toBeNull();
    hooks.rulesOk = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(/^题干/)).toBeInTheDocument();
  });

  it('sends the retries one after another: the second only after the first reply', async () => {
    const [a, b] = (hooks.entries = [entry('math'), entry('math')]) as WrongQuestionEntry[];
    renderBank();
    await screen.findByText('题干' + a.id.slice(3));
    answer(1, a.question.correct_answer);
    answer(2, b.question.correct_answer);
    // a second press while the submit runs sends nothing more
    fireEvent.click(screen.getByRole('button', { name: '提交批改' }));
    fireEvent.click(screen.getByRole('button', { name: '提交批改' }));
    await waitFor(() => expect(hooks.retries).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(hooks.retries).toHaveLength(1);
    expect(hooks.retries[0]).toMatchObject({ entryId: a.id, correct: true });
    await act(async () => hooks.retries[0].reply({ retryCorrectCount: 1, status: 'in_bank' }));
    await waitFor(() => expect(hooks.retries).toHaveLength(2));
    expect(hooks.retries[1]).toMatchObject({ entryId: b.id, correct: true });
    await act(async () => hooks.retries[1].reply({ retryCorrectCount: 1, status: 'in_bank' }));
    // the built-in rule: 0.2 a right answer
    expect(await screen.findByText('答对 2 题 · 答错 0 题 · 奖学金 +¥0.4')).toBeInTheDocument();
    expect(screen.getByLabelText('第 1 题作答')).toBeDisabled();
    expect(screen.getAllByText('今日已练习，明天再来')).toHaveLength(2);
    expect(screen.getAllByText('重 1 正确')).toHaveLength(2);
    expect(hooks.retries).toHaveLength(2);
  });

  it('asks before submitting part of the practicable entries of the chosen subject', async () => {
    hooks.entries = [entry('math'), entry('physics'), entry('physics', { retriedToday: true }), entry('physics'), entry('')];
    renderBank();
    await screen.findByText('今日已练习');
    expect(chip('全部（5）')).toHaveAttribute('aria-pressed', 'true');
    answer(1, '1'); // the math entry: answered, then left out by the filter
    fireEvent.click(chip('物理（3）'));
    expect(screen.queryByText('题干' + (seq - 4))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '提交批改' }));
    expect(await screen.findByText('请先作答')).toBeInTheDocument();
    answer(1, '0');
    expect(screen.getByText('1/3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提交批改' })).toHaveClass('is-has-answers');
    fireEvent.click(screen.getByRole('button', { name: '提交批改' }));
    expect((await screen.findAllByText('尚未完成全部可练题目'))[0]).toBeInTheDocument();
    expect(screen.getByText('今日可练 2 题，尚有 1 题未作答。是否仅提交已作答的 1 题？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回作答' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(hooks.retries).toHaveLength(0);
    expect(chip('未分类（1）')).toBeInTheDocument();
  });

  it('a failed retry pays nothing, keeps the entry answerable with its answer and warns', async () => {
    const [a] = (hooks.entries = [entry('math')]) as WrongQuestionEntry[];
    renderBank();
    await screen.findByLabelText('第 1 题作答');
    answer(1, a.question.correct_answer);
    fireEvent.click(screen.getByRole('button', { name: '提交批改' }));
    await waitFor(() => expect(hooks.retries).toHaveLength(1));
    await act(async () => hooks.retries[0].reply(null));
    expect(await screen.findByText('有 1 题未能提交，请稍后重试')).toBeInTheDocument();
    expect(screen.getByLabelText('第 1 题作答')).toBeEnabled();
    expect(screen.getByLabelText('第 1 题作答')).toHaveValue(a.question.correct_answer);
    expect(useStudentStore.getState().awardRecords).toEqual([]);
    expect(screen.queryByText('答对', { exact: false })).toBeNull();
  });
});
