/*
 * Drives the schedule page inside an in-memory router under a fake clock fixed at 10:30, so lesson
 * times and delays come out the same on each run. A test renders with `open`, moves time with
 * `tick`, clicks, then reads the lesson cards, the dialogs, the recorded alerts and the query
 * string. Delays are checked just before and at their end, which pins both that nothing happens
 * early and that the result comes on time.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Schedule } from './Schedule';
import { ASSISTANCE_ALERT, CHECK_IN_ALERT, DEMO_BANNER_TEXT, DEMO_CONSOLE_LINE, MAKEUP_REQUEST_ALERT } from './scheduleDemo';

// a Tuesday, 10:30 local time
const NOW = new Date(2026, 2, 10, 10, 30);

/**
 * A memory router never touches `window.location`, so the current query is printed into the page
 * for the tests to read.
 */
function Query() {
  return <output data-testid="query">{useLocation().search}</output>;
}

function open(path = '/schedule') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="/schedule"
          element={
            <>
              <Schedule />
              <Query />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * `act` flushes the state updates the timers cause, and the async variant lets promises settle
 * between them. `tick(0)` moves no time but still lets pending effects and navigation finish.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const lesson = (id: number) => screen.getByTestId(`lesson-${id}`);
/**
 * `queryBy` gives null instead of throwing, so the tests can also assert that a dialog is absent.
 */
const duePrompt = () => screen.queryByRole('dialog', { name: '您有待考勤课程' });
const lateDialog = () => screen.queryByRole('dialog', { name: '迟到时间过长' });
const query = () => screen.getByTestId('query').textContent;

let alerts: string[];
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The clock has to be faked before rendering, because the page builds its lessons from the
  // current time on its first render.
  vi.useFakeTimers({ now: NOW });
  alerts = [];
  // Alerts are collected in order instead of shown, so a test can check both their text and that
  // none came too early.
  vi.spyOn(window, 'alert').mockImplementation((text?: string) => void alerts.push(String(text)));
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Unmounting comes first, so the page clears its timers while the fake clock that issued them is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Schedule', () => {
  it('says it is a demonstration and lists the sample lessons under their days', async () => {
    const log = vi.spyOn(console, 'log');
    open();
    await tick(0);
    expect(screen.getByRole('note')).toHaveTextContent(DEMO_BANNER_TEXT);
    expect(screen.getByRole('button', { name: '我的课表' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['3月9日 周一', '3月10日 周二(今天)', '3月11日 周三']);
    // The selector limits the match to the tag beside the subject, leaving the status pill out.
    expect(within(lesson(1)).getByText('缺勤', { selector: '.schedule-tag' })).toBeInTheDocument();
    expect(within(lesson(2)).getByText('正常考勤')).toBeInTheDocument();
    expect(within(lesson(3)).getByText('补录考勤')).toBeInTheDocument();
    expect(within(lesson(4)).getByText('至')).toBeInTheDocument();
    expect(lesson(4)).toHaveTextContent('10:35至12:05');
    expect(within(lesson(6)).getByRole('button', { name: '前往考勤' })).toBeInTheDocument();
    fireEvent.click(within(lesson(1)).getByRole('button', { name: '申请补录' }));
    expect(alerts).toEqual([MAKEUP_REQUEST_ALERT]);
    expect(MAKEUP_REQUEST_ALERT).toMatch(/未记录或发送任何数据/);
    // one console line, and it promises no syncing or message
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(DEMO_CONSOLE_LINE);
    expect([...info.mock.calls, ...log.mock.calls].flat().join(' ')).not.toMatch(/WeChat|SMS|Synced to/i);
  });

  it('prompts the lesson that is due at once and checks it in 1.5 s after the click', async () => {
    open();
    await tick(0);
    const prompt = duePrompt()!;
    expect(prompt).toHaveTextContent('课程：化学');
    expect(prompt).toHaveTextContent('时间：10:35 - 12:05');
    expect(prompt).toHaveTextContent('老师：赵老师');
    fireEvent.click(within(prompt).getByRole('button', { name: '前往考勤' }));
    // 1499 ms plus 1 ms lands exactly on the 1500 ms delay.
    await tick(1499);
    expect(alerts).toEqual([]);
    await tick(1);
    expect(alerts).toEqual([CHECK_IN_ALERT]);
    expect(CHECK_IN_ALERT.startsWith('考勤成功！')).toBe(true);
    expect(within(lesson(4)).getByText('正常考勤')).toBeInTheDocument();
    // the next lesson still inside its window comes up
    expect(duePrompt()).toHaveTextContent('课程：生物');
  });

  it('keeps the prompt away after 稍后 until the clock moves on', async () => {
    open();
    await tick(0);
    fireEvent.click(within(duePrompt()!).getByRole('button', { name: '稍后' }));
    // The page's clock started at mount, so 59 s leaves it unmoved and the next second completes
    // its first 60 s period.
    await tick(59_000);
    expect(duePrompt()).toBeNull();
    await tick(1000);
    expect(duePrompt()).toHaveTextContent('课程：化学');
  });

  it('sends a late check-in through the assistance, approved after 3 s, to a made-up attendance', async () => {
    open();
    await tick(0);
    // Lesson 4 is already prompted here; clicking lesson 5 in the list takes its place in the late
    // dialog.
    fireEvent.click(within(lesson(5)).getByRole('button', { name: '前往考勤' }));
    await tick(0);
    expect(query()).toBe('?mode=late_modal');
    expect(duePrompt()).toBeNull();
    const dialog = lateDialog()!;
    expect(dialog).toHaveTextContent('请向管理老师申请考勤协助');
    expect(within(dialog).queryByRole('button', { name: '重新考勤' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '申请协助' }));
    expect(dialog).toHaveTextContent('已发送请求，等待管理员批准...');
    expect(within(dialog).queryByRole('button', { name: '申请协助' })).toBeNull();
    await tick(2999);
    expect(alerts).toEqual([]);
    await tick(1);
    expect(alerts).toEqual([ASSISTANCE_ALERT]);
    expect(ASSISTANCE_ALERT.startsWith('管理员已批准：\n学生迟到，课程往后延长 20 分钟\n\n您已获得补录权限。')).toBe(true);
    expect(dialog).toHaveTextContent('申请已通过');
    expect(dialog).toHaveTextContent('管理员说明：学生迟到，课程往后延长 20 分钟');
    // The lesson is still late, yet this button goes straight to the check-in, and the approval
    // makes it a made-up attendance.
    fireEvent.click(within(dialog).getByRole('button', { name: '重新考勤' }));
    await tick(1500);
    expect(alerts.at(-1)).toBe(CHECK_IN_ALERT);
    expect(within(lesson(5)).getByText('补录考勤')).toBeInTheDocument();
    expect(lateDialog()).toBeNull();
    expect(query()).toBe('');
  });

  it('opened with mode=late_modal shows neither the dialog nor the prompt until the flag is cleared', async () => {
    open('/schedule?mode=late_modal');
    // A full minute includes one clock move, which shows that a new time alone does not bring up
    // the prompt while the flag is set.
    await tick(60_000);
    expect(lateDialog()).toBeNull();
    expect(duePrompt()).toBeNull();
    // a check-in clears the flag; then the prompt comes back
    fireEvent.click(within(lesson(4)).getByRole('button', { name: '前往考勤' }));
    await tick(1500);
    expect(query()).toBe('');
    expect(duePrompt()).toHaveTextContent('课程：生物');
  });

  it('取消 closes the late dialog and clears the whole query', async () => {
    // Starting with an unrelated parameter shows that the query is replaced, not merged:
    // `?from=menu` is gone at the end as well.
    open('/schedule?from=menu');
    await tick(0);
    fireEvent.click(within(lesson(5)).getByRole('button', { name: '前往考勤' }));
    await tick(0);
    fireEvent.click(within(lateDialog()!).getByRole('button', { name: '取消' }));
    await tick(0);
    expect(lateDialog()).toBeNull();
    expect(query()).toBe('');
  });
});
