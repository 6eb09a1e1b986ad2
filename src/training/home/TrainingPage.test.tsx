import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogOptions, QuestionAvailability, TrainingStatRow } from '../../content/catalogClient';
import { useStudentStore } from '../../identity/useStudentStore';
import { TrainingPage } from './TrainingPage';

const catalog: CatalogOptions = {
  subjects: [
    { code: 'math', name: '数学' },
    { code: 'physics', name: '物理' },
  ],
  entries: [
    { subject: 'math', grade: '7_1', version: 'renjiao' },
    { subject: 'math', grade: '7_1', version: 'beishida' },
    { subject: 'physics', grade: '8_1', version: 'renjiao' },
  ],
};
const availability: QuestionAvailability = {
  subjects: ['math', 'physics'],
  grades: { math: ['7_1'], physics: ['8_1'] },
  versions: { 'math|7_1': ['renjiao', 'beishida'], 'physics|8_1': ['renjiao'] },
  concepts: { 'math|7_1': ['数轴'] },
};
const rows: TrainingStatRow[] = [{ difficulty: 2, type: 'single_choice', count: 4 }];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const api = vi.hoisted(() => ({
  business: null as unknown as Promise<unknown>,
  options: null as unknown as Promise<unknown>,
  availability: null as unknown as Promise<unknown>,
  remaining: vi.fn(),
  tree: vi.fn(),
  /** Runs inside the page's first pick of a subject, once: what lands in the same render as that pick. */
  duringPick: null as null | (() => void),
}));

vi.mock('./trainingOffers', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./trainingOffers')>();
  return {
    ...actual,
    openingSubject: (...args: Parameters<typeof actual.openingSubject>) => {
      const run = api.duringPick;
      api.duringPick = null;
      run?.();
      return actual.openingSubject(...args);
    },
  };
});

vi.mock('../../content/courseBusiness', () => ({
  loadStudentCourseBusiness: () => api.business,
  hasOpenedCourse: (auth: unknown) => Boolean(auth),
}));
vi.mock('../../content/catalogClient', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchCatalogOptions: () => api.options,
  fetchQuestionAvailability: () => api.availability,
  fetchCatalogTree: (...args: unknown[]) => api.tree(...args),
  fetchTrainingStats: () => Promise.resolve({ ok: true, data: rows }),
  fetchTrainingQuestions: (...args: unknown[]) => api.remaining(...args),
}));
vi.mock('../../content/scholarshipRules', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchScholarshipSettings: () => Promise.resolve(null),
}));
vi.mock('../../identity/preferenceSync', () => ({ fetchTrainingProgress: () => Promise.resolve(null) }));
vi.mock('../pendingBatchClient', () => ({ loadPendingBatch: () => Promise.resolve(null), clearPendingBatch: () => Promise.resolve() }));
vi.mock('../printQueueClient', () => ({ fetchPrintQueue: () => Promise.resolve(null), clearPrintQueue: () => Promise.resolve() }));

function renderPage(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/" element={<TrainingPage />} />
        <Route path="/practice/quiz" element={<p>答题页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const subjectSelect = () => screen.getByLabelText('科目') as HTMLSelectElement;

beforeEach(() => {
  api.duringPick = null;
  useStudentStore.getState().resetStudentData();
  api.business = Promise.resolve(null);
  api.options = Promise.resolve({ ok: true, data: catalog });
  api.availability = Promise.resolve({ ok: true, data: availability });
  api.remaining.mockResolvedValue({ ok: true, data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
  api.tree.mockResolvedValue({ ok: true, data: [{ id: 'c1', title: '第一章 有理数', children: [{ id: 'k1', title: '1.2 数轴' }] }] });
});
afterEach(cleanup);

describe('TrainingPage', () => {
  it('shows only the loading line until course business, catalog and availability are in', async () => {
    const business = deferred<unknown>();
    const avail = deferred<unknown>();
    api.business = business.promise;
    api.availability = avail.promise;
    renderPage();
    expect(screen.getByText('正在加载训练条件...')).toBeTruthy();
    await act(async () => avail.resolve({ ok: true, data: availability }));
    expect(screen.getByText('正在加载训练条件...')).toBeTruthy();
    expect(screen.queryByLabelText('科目')).toBeNull();
    await act(async () => business.resolve(null));
    expect(await screen.findByLabelText('科目')).toBeTruthy();
    expect(screen.queryByText('正在加载训练条件...')).toBeNull();
  });

  it('takes up stored conditions that arrive after opening, until the student chooses', async () => {
    renderPage();
    await screen.findByText('库存题目 4 道，剩余可练 3 道');
    expect(subjectSelect().value).toBe('math');

    // the preference sync brings the student's settings late
    act(() => useStudentStore.getState().setTrainingStatus({ currentSubject: 'physics', currentGrade: '8_1', questionType: 'single_choice' }));
    await vi.waitFor(() => expect(subjectSelect().value).toBe('physics'));
    expect((screen.getByLabelText('年级') as HTMLSelectElement).value).toBe('8_1');

    // once the student has chosen, the page's choices stay
    fireEvent.change(subjectSelect(), { target: { value: 'math' } });
    act(() => useStudentStore.getState().setTrainingStatus({ currentSubject: 'physics', questionCount: 3 }));
    await screen.findByText('库存题目 4 道，剩余可练 3 道');
    expect(subjectSelect().value).toBe('math');
  });

  it('takes up stored conditions that land in the same render as the first pick of a subject', async () => {
    api.options = Promise.resolve({ ok: true, data: { ...catalog, entries: [...catalog.entries, { subject: 'math', grade: '8_1', version: 'renjiao' }] } });
    api.availability = Promise.resolve({
      ok: true,
      data: { ...availability, grades: { ...availability.grades, math: ['7_1', '8_1'] }, versions: { ...availability.versions, 'math|8_1': ['renjiao'] } },
    });
    // the preference sync's reply arrives just as the page picks its subject on the defaults
    api.duringPick = () => useStudentStore.getState().setTrainingStatus({ currentGrade: '8_1' });
    renderPage();
    await vi.waitFor(() => expect((screen.getByLabelText('年级') as HTMLSelectElement).value).toBe('8_1'));
    expect(subjectSelect().value).toBe('math');
  });

  it('another version clears the knowledge point and loads its tree', async () => {
    renderPage();
    const field = await screen.findByRole('button', { name: '知识点：请选择知识点' });
    await vi.waitFor(() => expect(field.getAttribute('aria-disabled')).toBe('false'));
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: '第一章 有理数' }));
    fireEvent.click(screen.getByRole('button', { name: '1.2 数轴' }));
    expect(screen.getByRole('button', { name: '知识点：第一章 > 1.2 数轴' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('版本'), { target: { value: 'beishida' } });
    expect(await screen.findByRole('button', { name: '知识点：请选择知识点' })).toBeTruthy();
    expect(api.tree).toHaveBeenLastCalledWith('math', '7_1', 'beishida');
  });

  it('keeps the stock on offer when the remaining count fails, and starts with the conditions', async () => {
    api.remaining.mockResolvedValue({ ok: false, data: [] });
    renderPage();
    await vi.waitFor(() => expect(api.remaining).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('库存题目 4 道，剩余可练 4 道')).toBeTruthy();
    expect(screen.queryByText(/你当前已完成全部题目的训练/)).toBeNull();
    const start = screen.getByRole('button', { name: '开始' }) as HTMLButtonElement;
    expect(start.disabled).toBe(false);
    fireEvent.click(start);
    expect(await screen.findByText('答题页')).toBeTruthy();
    expect(useStudentStore.getState()).toMatchObject({ currentSubject: 'math', currentGrade: '7_1', starLevel: 2, questionType: 'single_choice', questionCount: 4 });
  });
});
