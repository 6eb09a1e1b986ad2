import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LearningData } from './stats/learningData';

const pending: Array<(data: LearningData) => void> = [];

vi.mock('./stats/learningData', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./stats/learningData')>()),
  loadLearningData: () => new Promise<LearningData>((resolve) => pending.push(resolve)),
}));
vi.mock('../identity/scholarshipLedgerClient', () => ({ pullScholarshipRecords: vi.fn(async () => undefined) }));

const { Stats } = await import('./Stats');
const { pullScholarshipRecords } = await import('../identity/scholarshipLedgerClient');
const { defaultStudentData, useStudentStore } = await import('../identity/useStudentStore');
const { sampleLearningData } = await import('./stats/learningData');

function Where() {
  const { search } = useLocation();
  return <output data-testid="search">{search}</output>;
}

const ownData = (subject: string): LearningData => ({
  exams: [{ ...sampleLearningData().exams[0], config: { ...sampleLearningData().exams[0].config, subject } }],
  logins: null,
  sample: false,
});

describe('Stats', () => {
  beforeEach(() => {
    pending.length = 0;
  });
  afterEach(cleanup);

  it('shows a failed ledger read as a failure with 重试, not as "暂无获奖记录"', async () => {
    useStudentStore.setState({ ...defaultStudentData(), ledgerRead: 'failed' });
    render(
      <MemoryRouter initialEntries={['/stats']}>
        <Stats />
      </MemoryRouter>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('奖学金明细加载失败');
    expect(screen.queryByText(/暂无获奖记录/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(pullScholarshipRecords).toHaveBeenCalled();
    useStudentStore.setState({ ledgerRead: 'loaded' });
  });

  it('follows the tab in the query and writes only the tab', async () => {
    render(
      <MemoryRouter initialEntries={['/stats?tab=bogus&x=1']}>
        <Stats />
        <Where />
      </MemoryRouter>,
    );
    expect(screen.getByRole('tab', { name: '奖学金' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('获奖记录')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '考勤记录' }));
    expect(screen.getByTestId('search').textContent).toBe('?tab=attendance');
    expect(screen.getByText('当前为示例考勤数据，并非本人的考勤记录。')).toBeInTheDocument();
  });

  it('drops a learning reply that arrives after the tab was left', async () => {
    render(
      <MemoryRouter initialEntries={['/stats?tab=training']}>
        <Stats />
      </MemoryRouter>,
    );
    expect(screen.getAllByText('加载中…')).toHaveLength(2);
    await userEvent.click(screen.getByRole('tab', { name: '奖学金' }));
    await userEvent.click(screen.getByRole('tab', { name: '查看学情' }));
    expect(pending).toHaveLength(2);
    await act(async () => pending[1](ownData('physics')));
    await act(async () => pending[0](ownData('chemistry')));
    expect(screen.getByText('物理')).toBeInTheDocument();
    expect(screen.queryByText('化学')).toBeNull();
    expect(screen.getByText('暂无登录记录。')).toBeInTheDocument();
    expect(screen.queryByText(/当前为全真模拟学情数据/)).toBeNull();
  });

  it('shows the sample notice over sample data', async () => {
    render(
      <MemoryRouter initialEntries={['/stats?tab=training']}>
        <Stats />
      </MemoryRouter>,
    );
    await act(async () => pending[0](sampleLearningData()));
    expect(screen.getByText('当前为全真模拟学情数据（尚无真实入学测 / 登录记录）。有真实数据后自动替换。')).toBeInTheDocument();
    expect(screen.getByText('共 3 科')).toBeInTheDocument();
    expect(screen.getByText('18 次')).toBeInTheDocument();
    expect(screen.getByText('14 小时 31 分')).toBeInTheDocument();
    expect(screen.getAllByText(/ · 在线$/)).toHaveLength(1);
  });
});
