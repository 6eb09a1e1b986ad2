/*
 * Checks the prompt that polls for a tutor's invitation, asks the student to start or wait, and
 * opens the explanation screen once the accepted session is active. The session client, the
 * student session and the screen are replaced by mocks, so each test scripts the server's answers
 * and moves the fake clock from poll to poll. Those mocks have to be in place before the component
 * is imported, which is why it is loaded with an awaited import further down.
 */
import { act, cleanup, fireEvent, render as renderNode, screen } from '@testing-library/react';
import { ConfigProvider } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TutorSession } from './tutor/tutorSessionTypes';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories return have to
 * be created in a hoisted block as well.
 */
const client = vi.hoisted(() => ({
  fetchPendingTutorSession: vi.fn(),
  respondTutorSession: vi.fn(),
}));
vi.mock('./tutor/tutorSessionClient', () => client);
// A fixed signed-in student, whose campus and id the first test expects back as the arguments of
// the poll.
vi.mock('../../identity/studentSession', () => ({
  readStudentSession: () => ({ id: 'stu-1003', campusId: 'campus-1', phone: '13900139000' }),
  getStudentSession: async () => null,
}));
// Prints the session id and role it was given, and has one button for each exit reason the prompt
// has to tell apart.
vi.mock('./tutor/TutorExplanationScreen', () => ({
  TutorExplanationScreen: ({ sessionId, role, onExit }: { sessionId: string; role: string; onExit: (reason: string) => void }) => (
    <div data-testid="tutor-screen">
      {sessionId}:{role}
      <button type="button" onClick={() => onExit('closed')}>
        关闭讲解
      </button>
      <button type="button" onClick={() => onExit('ended')}>
        老师那边结束
      </button>
    </div>
  ),
}));

const { TutorInvitePrompt } = await import('./TutorInvitePrompt');

/**
 * `currentIndex` counts from zero while the dialog counts from one, so index 1 reads 第 2 题. The
 * cast through `unknown` turns off type checking, so a change to `TutorSession` will not be
 * flagged here.
 */
const invite = (id: string, currentIndex: number, status = 'pending') =>
  ({
    id,
    status,
    mode: 'video',
    version: 1,
    currentIndex,
    questions: [0, 1, 2].map((i) => ({ questionKey: `q${i}`, displayIndex: i, questionSnapshot: {} })),
    strokesByQuestionKey: {},
    teacherCameraOn: true,
    studentCameraOn: true,
    signaling: { ice: [] },
  }) as unknown as TutorSession;

// as in the shell: two-character labels stay as written
const render = (node: ReactNode) => renderNode(<ConfigProvider button={{ autoInsertSpace: false }}>{node}</ConfigProvider>);
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Matches any question number and returns the whole sentence, or null while no invitation is
 * shown.
 */
const question = () => screen.queryByText(/老师将连线解答第 \d+ 题，是否现在开始？/)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  // Resetting also drops queued one-time answers and call counts, which would otherwise leak into
  // the next test.
  client.fetchPendingTutorSession.mockReset();
  client.respondTutorSession.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TutorInvitePrompt', () => {
  it('asks every 2 s and keeps the first question number while the same session is listed', async () => {
    // One answer per poll, at 0, 2 and 4 s: nothing, session a at index 1, then a at index 2. The
    // last would read 第 3 题 if the dialog followed it, but the text stays at 第 2 题 until session b
    // arrives.
    client.fetchPendingTutorSession.mockResolvedValueOnce(null).mockResolvedValueOnce(invite('a', 1)).mockResolvedValueOnce(invite('a', 2));
    render(<TutorInvitePrompt />);
    await tick(0);
    expect(client.fetchPendingTutorSession).toHaveBeenCalledWith('campus-1', 'stu-1003');
    expect(question()).toBeNull();
    await tick(2000);
    expect(screen.getByText('老师连线讲解')).toBeInTheDocument();
    expect(question()).toBe('老师将连线解答第 2 题，是否现在开始？');
    await tick(2000);
    expect(question()).toBe('老师将连线解答第 2 题，是否现在开始？');
    client.fetchPendingTutorSession.mockResolvedValueOnce(invite('b', 0));
    await tick(2000);
    expect(question()).toBe('老师将连线解答第 1 题，是否现在开始？');
    client.fetchPendingTutorSession.mockResolvedValue(null);
    await tick(2000);
    // Leaves the modal time to close before its text is expected to be gone.
    await tick(500);
    expect(question()).toBeNull();
  });

  it.each([
    ['稍后', () => fireEvent.click(screen.getByRole('button', { name: '稍后' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: /close|关闭/i }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a click outside',
      () => {
        // Both events go to the modal's outer wrapper itself and not to the dialog inside it, as a
        // press beside the dialog would.
        const wrap = document.querySelector('.ant-modal-wrap')!;
        fireEvent.mouseDown(wrap);
        fireEvent.click(wrap);
      },
    ],
  ])('%s answers later and the next poll may bring it back', async (_name, answerLater) => {
    // The same invitation stays listed after the answer, so it can come back. The dialog is gone
    // after 500 ms, and the 2 s that follow are long enough to include another poll.
    client.fetchPendingTutorSession.mockResolvedValue(invite('a', 0));
    client.respondTutorSession.mockResolvedValue(invite('a', 0));
    render(<TutorInvitePrompt />);
    await tick(0);
    expect(question()).not.toBeNull();
    answerLater();
    await tick(0);
    expect(client.respondTutorSession).toHaveBeenCalledWith('a', 'later');
    await tick(500);
    expect(question()).toBeNull();
    await tick(2000);
    expect(question()).not.toBeNull();
  });

  it('keeps the dialog when the accepted session is not active, opens the screen when it is', async () => {
    client.fetchPendingTutorSession.mockResolvedValue(invite('a', 0));
    render(<TutorInvitePrompt />);
    await tick(0);
    // Three replies for three clicks: no session, one still pending, one active. The loop uses up
    // the first two, and neither may close the dialog.
    client.respondTutorSession.mockResolvedValueOnce(null).mockResolvedValueOnce(invite('a', 0, 'pending')).mockResolvedValueOnce(invite('a', 0, 'active'));
    for (let i = 0; i < 2; i += 1) {
      fireEvent.click(screen.getByRole('button', { name: '开始' }));
      await tick(0);
      expect(question()).not.toBeNull();
      expect(screen.queryByTestId('tutor-screen')).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await tick(0);
    expect(client.respondTutorSession).toHaveBeenLastCalledWith('a', 'accept');
    // Waits for modules loaded by dynamic import, which advancing the fake clock alone does not
    // guarantee; the tick after it lets the screen render.
    await act(() => vi.dynamicImportSettled());
    await tick(0);
    expect(screen.getByTestId('tutor-screen')).toHaveTextContent('a:student');
    expect(question()).toBeNull();

    // no invitations are asked for while the session is open
    const asked = client.fetchPendingTutorSession.mock.calls.length;
    // Three poll periods pass without a request. Closing the screen then asks once immediately,
    // without waiting for the next period.
    await tick(6000);
    expect(client.fetchPendingTutorSession.mock.calls.length).toBe(asked);
    fireEvent.click(screen.getByRole('button', { name: '关闭讲解' }));
    await tick(0);
    expect(screen.queryByTestId('tutor-screen')).toBeNull();
    expect(client.fetchPendingTutorSession.mock.calls.length).toBe(asked + 1);
    expect(screen.queryByText('老师已结束讲解')).toBeNull();
  });

  it('says so when the teacher ended the explanation', async () => {
    client.fetchPendingTutorSession.mockResolvedValue(invite('a', 0));
    client.respondTutorSession.mockResolvedValue(invite('a', 0, 'active'));
    render(<TutorInvitePrompt />);
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await tick(0);
    await act(() => vi.dynamicImportSettled());
    await tick(0);
    // Set before leaving, so a poll after the exit finds no invitation and the dialog does not
    // open again.
    client.fetchPendingTutorSession.mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: '老师那边结束' }));
    await tick(100);
    await tick(100);
    expect(screen.queryByTestId('tutor-screen')).toBeNull();
    // Searches the whole body, so the notice is found even if it is mounted outside the rendered
    // container.
    expect(document.body.textContent).toContain('老师已结束讲解');
  });
});
