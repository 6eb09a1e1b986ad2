import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrainingQuestion } from '../../content/questionModel';
import { useQuizStore } from '../../content/quizStore';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';
import { useQuizBatchStore } from '../quizBatch';
import { QuizPage } from './QuizPage';

const hooks = vi.hoisted(() => ({
  batch: [] as TrainingQuestion[],
  grade: vi.fn(),
  inputRenders: new Map<string, number>(),
}));

vi.mock('../quizBatch', async (original) => {
  const real = await original<typeof import('../quizBatch')>();
  return {
    ...real,
    openQuizBatch: async () => {
      useQuizStore.getState().setQuestions(hooks.batch);
      real.useQuizBatchStore.getState().startBatch(hooks.batch.length, 0);
      return 'ready';
    },
  };
});
vi.mock('../grading/gradeDiagramAnswer', () => ({ gradeDiagramAnswer: hooks.grade }));
// Counts how often each card draws its answer field: one per render of that card.
vi.mock('../questionCard/QuestionAnswerInput', () => ({
  QuestionAnswerInput: ({ value, onChange, label, disabled }: { value: string; onChange: (v: string) => void; label: string; disabled?: boolean }) => {
    hooks.inputRenders.set(label, (hooks.inputRenders.get(label) ?? 0) + 1);
    return <input aria-label={label} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)} />;
  },
}));

const q = (id: number, type: string, extra: Partial<TrainingQuestion> = {}) =>
  ({ id, type, content: `题干${id}`, options: [], correct_answer: '5', analysis: '', knowledge_point: '1.3 有理数的加减法', difficulty: 2, ...extra }) as TrainingQuestion;
const drawn = JSON.stringify({ v: 1, kind: 'diagram', strokes: [{ id: 's-1', tool: 'segment', points: [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }] }], imageUrl: null, savedAt: 1 });

function renderPage() {
  return render(
    <App>
      <MemoryRouter initialEntries={['/practice/quiz']}>
        <Routes>
          <Route path="/practice/quiz" element={<QuizPage />} />
        </Routes>
      </MemoryRouter>
    </App>,
  );
}

describe('quiz page', () => {
  beforeEach(() => {
    hooks.inputRenders.clear();
    hooks.grade.mockReset();
    useQuizStore.getState().resetQuiz();
    useQuizBatchStore.setState({ submitting: false });
    useStudentStore.setState({ ...defaultStudentData(), trainingProgressLoaded: true });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }), { status: 200 })));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    document.body.style.overflow = '';
  });

  it('typing in one card draws that card again and no other', async () => {
    hooks.batch = [q(1, 'fill_in_blank'), q(2, 'fill_in_blank'), q(3, 'fill_in_blank')];
    renderPage();
    const input = await screen.findByLabelText('第 2 题作答');
    const before = new Map(hooks.inputRenders);
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.change(input, { target: { value: '12' } });
    expect(input).toHaveValue('12');
    expect(hooks.inputRenders.get('第 2 题作答')).toBe((before.get('第 2 题作答') ?? 0) + 2);
    expect(hooks.inputRenders.get('第 1 题作答')).toBe(before.get('第 1 题作答'));
    expect(hooks.inputRenders.get('第 3 题作答')).toBe(before.get('第 3 题作答'));
    expect(screen.getByText('1/3')).toBeInTheDocument();
  });

  it('full screen covers the page until Escape, and gives the body its scrolling back', async () => {
    hooks.batch = [q(1, 'fill_in_blank')];
    document.body.style.overflow = 'scroll';
    const { container } = renderPage();
    fireEvent.click(await screen.findByRole('button', { name: '全屏' }));
    const layer = container.querySelector('.quiz-page')!;
    expect(layer).toHaveAttribute('data-quiz-fullscreen', 'true');
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(layer).not.toHaveAttribute('data-quiz-fullscreen');
    expect(document.body.style.overflow).toBe('scroll');
    expect(screen.getByRole('button', { name: '全屏' })).toBeInTheDocument();
  });

  it('"提交批改" stays disabled while a slow drawing is graded', async () => {
    let finish!: (r: { correct: boolean }) => void;
    hooks.grade.mockReturnValue(new Promise((r) => (finish = r)));
    hooks.batch = [q(1, 'diagram'), q(2, 'fill_in_blank')];
    renderPage();
    await screen.findByText('本题缺少题图，暂无法在图上作答；请联系老师检查题库配图。');
    act(() => {
      useQuizStore.getState().setAnswer(1, drawn);
      useQuizStore.getState().setAnswer(2, '5');
    });
    const submit = screen.getByRole('button', { name: '提交批改' });
    fireEvent.click(submit);
    await waitFor(() => expect(submit).toBeDisabled());
    fireEvent.click(submit);
    expect(screen.getByLabelText('第 2 题作答')).toBeDisabled();
    await new Promise((r) => setTimeout(r, 30));
    expect(submit).toBeDisabled();
    expect(hooks.grade).toHaveBeenCalledTimes(1);
    await act(async () => finish({ correct: true }));
    expect(await screen.findByRole('button', { name: '继续训练（下一批）' })).toBeEnabled();
    expect(useQuizStore.getState().gradeResults).toEqual({ '1': true, '2': true });
    expect(screen.getByText('与标准答图关键痕迹相符')).toBeInTheDocument();
  });
});
