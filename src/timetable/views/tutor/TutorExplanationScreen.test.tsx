/*
 * Runs the tutoring screen as a student in jsdom, with the session client replaced by spies and,
 * for calls, the camera and peer connection by fakes. The screen polls fetchTutorSession, so a
 * test changes the server's answer by giving that spy a new value and moving the fake clock on.
 * What the student does is read from patchTutorSession, and the closing of the screen from onExit.
 * Promises and timers settle only in a tick, so one has to stand between an action and the checks
 * on its asynchronous results.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePeerConnection, fakeStream } from './tutorCallFakes';
import type { TutorSession } from './tutorSessionTypes';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const client = vi.hoisted(() => ({ fetchTutorSession: vi.fn(), patchTutorSession: vi.fn() }));
vi.mock('./tutorSessionClient', () => client);

const { TutorExplanationScreen } = await import('./TutorExplanationScreen');

/**
 * Prints the raw formula text so a test can read what was passed as math. The name hides the
 * global Math throughout this module.
 */
const Math = ({ content }: { content: string }) => <span data-testid="math">{content}</span>;

/**
 * An active whiteboard session with one question. Overrides are shallow: passing questions
 * replaces the whole list. Version 2 is what the polling test expects to be sent back.
 */
const session = (over: Partial<TutorSession> = {}): TutorSession => ({
  id: 's1',
  status: 'active',
  mode: 'whiteboard',
  version: 2,
  currentIndex: 0,
  questions: [
    {
      questionKey: 'q1',
      displayIndex: 0,
      subject: 'math',
      grade: '8_1',
      starLevel: 2,
      source: 'wrong_bank',
      questionSnapshot: { content: '计算 $(x+2)^2$', options: ['A. $x^2+4x+4$', 'B. $x^2+4$'], knowledge_point: '完全平方公式', difficulty: 2 },
    },
  ],
  strokesByQuestionKey: {},
  teacherCameraOn: true,
  studentCameraOn: true,
  signaling: { ice: [] },
  ...over,
});

/**
 * Advances the fake clock inside act, so state updates are flushed too. tick(0) moves no time but
 * lets resolved promises and timers already due run.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(s: TutorSession | null, onExit = vi.fn()) {
  // Set before the render, because the screen fetches as it mounts. The answer stays the same for
  // later polls until a test replaces it.
  client.fetchTutorSession.mockResolvedValue(s);
  const view = render(<TutorExplanationScreen sessionId="s1" role="student" MathContent={Math} onExit={onExit} />);
  return { ...view, onExit };
}

beforeEach(() => {
  // Must come before the render, so that the screen's polling timer is a fake one.
  vi.useFakeTimers();
  client.fetchTutorSession.mockReset();
  client.patchTutorSession.mockReset();
  client.patchTutorSession.mockResolvedValue(null);
  // jsdom draws nothing; the board's painting is tested on a recording context
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounts first, while the fake timers and stubbed globals that the screen started with are
  // still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('TutorExplanationScreen', () => {
  it('waits for an active session, then shows the question under the board with its tags', async () => {
    show(session({ status: 'pending' }));
    await tick(0);
    expect(screen.getByText('正在连接讲解…')).toBeInTheDocument();
    client.fetchTutorSession.mockResolvedValue(session({ version: 3 }));
    await tick(400);
    // The poll passes the version it last received, 2 from the pending session, and not the 3 it
    // is about to get.
    expect(client.fetchTutorSession).toHaveBeenLastCalledWith('s1', 2);
    expect(screen.getByText('第 1 题')).toBeInTheDocument();
    expect(screen.getByText('八年级上')).toBeInTheDocument();
    expect(screen.getByText('错题库')).toBeInTheDocument();
    // The stem comes first, then the options without their letters: "A. $x^2+4x+4$" is split into
    // the label "A." and the formula.
    expect(screen.getAllByTestId('math').map((m) => m.textContent)).toEqual(['计算 $(x+2)^2$', '$x^2+4x+4$', '$x^2+4$']);
    expect(screen.getByText('A.')).toBeInTheDocument();
    expect(screen.getByTestId('tutor-position')).toHaveTextContent('1 / 1');
    // With a single question the first is also the last, so both buttons are disabled.
    expect(screen.getByRole('button', { name: '上一题' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下一题' })).toBeDisabled();
    expect(screen.getByTestId('tutor-whiteboard')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '视频通话' })).toBeNull();
  });

  it('shows an empty question list quietly', async () => {
    show(session({ questions: [], currentIndex: 0 }));
    await tick(0);
    expect(screen.getByText('（无题干）')).toBeInTheDocument();
    expect(screen.getByTestId('tutor-position')).toHaveTextContent('0 / 0');
    expect(screen.getByRole('button', { name: '上一题' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下一题' })).toBeDisabled();
    expect(screen.queryByTestId('math')).toBeNull();
    expect(screen.queryByTestId('tutor-whiteboard')).toBeNull();
    // Without a question there is no star level to read, and one star is still drawn.
    expect(screen.getByText('星级').querySelectorAll('svg')).toHaveLength(1);
  });

  it('sends a drawn stroke and nothing for a press without a move', async () => {
    show(session());
    await tick(0);
    const canvas = screen.getByLabelText('白板');
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 5, clientY: 5, button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    await tick(0);
    // A press and release at one point makes no stroke, so nothing is sent.
    expect(client.patchTutorSession).not.toHaveBeenCalled();
    fireEvent.pointerDown(canvas, { pointerId: 2, clientX: 5, clientY: 5, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 9, clientY: 9 });
    fireEvent.pointerUp(canvas, { pointerId: 2 });
    await tick(0);
    // The stroke goes out after the release, filed under the current question's key and signed
    // with the screen's role. objectContaining leaves room for other stroke fields.
    expect(client.patchTutorSession).toHaveBeenCalledWith('s1', {
      addStrokes: [
        {
          questionKey: 'q1',
          stroke: expect.objectContaining({ author: 'student', color: '#fbbf24', width: 0.006, tool: 'pen', points: expect.any(Array) }),
        },
      ],
    });
  });

  it('closes when the session ends, and 退出讲解 sends the exit first', async () => {
    const { onExit } = show(session());
    await tick(0);
    // the server answers our own exit with the ended session
    client.patchTutorSession.mockResolvedValue(session({ status: 'ended', version: 3 }));
    // The poll reports the end as well, so the screen hears of it twice.
    client.fetchTutorSession.mockResolvedValue(session({ status: 'ended', version: 3 }));
    fireEvent.click(screen.getByRole('button', { name: '退出讲解' }));
    await tick(0);
    expect(client.patchTutorSession).toHaveBeenCalledWith('s1', { exit: true, exitedBy: 'student' });
    // Comparing the whole call list proves that onExit ran just once: the student's own exit
    // counts as closed, and the ended session does not add a second call.
    expect(onExit.mock.calls).toEqual([['closed']]);

    // Removes the first screen, so that the queries and polls below belong to the second alone.
    cleanup();
    const ended = show(session());
    await tick(0);
    client.fetchTutorSession.mockResolvedValue(session({ status: 'ended', version: 9 }));
    await tick(400);
    expect(ended.onExit.mock.calls).toEqual([['ended']]);
  });

  it('stops a call whose start completes after the screen closed, with every track', async () => {
    vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
    // Takes the promise's resolver, which lets the test grant the camera at a moment of its
    // choosing, here after the unmount.
    let grant: (s: MediaStream) => void = () => undefined;
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    const { unmount } = show(session({ mode: 'video' }));
    await tick(0);
    expect(screen.getByRole('group', { name: '视频通话' })).toBeInTheDocument();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // The connection already exists while the camera request is still waiting, so closing the
    // screen has to deal with both.
    const pc = FakePeerConnection.last!;
    unmount();
    const stream = fakeStream();
    grant(stream);
    await tick(0);
    expect(pc.closed).toBe(true);
    // Two tracks, each stopped exactly once, although the stream arrived when the screen was
    // already gone.
    expect(stream.tracks.map((t) => t.stop.mock.calls.length)).toEqual([1, 1]);
    // Leaves time for any timer that outlived the screen to send something.
    await tick(1200);
    expect(client.patchTutorSession).not.toHaveBeenCalled();
  });

  it('stops every track of a running call when the screen closes, and switches only the picture with the camera', async () => {
    vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
    const stream = fakeStream();
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => stream } });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { unmount } = show(session({ mode: 'video' }));
    await tick(0);
    // A second round lets the call's start go on once the stream has been granted.
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: '点击切换' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭摄像头' }));
    await tick(0);
    // Switching the camera off disables the video track and leaves the audio running.
    expect(stream.tracks.map((t) => [t.kind, t.enabled])).toEqual([
      ['video', false],
      ['audio', true],
    ]);
    // The new state is also sent to the session, under the student's own field.
    expect(client.patchTutorSession).toHaveBeenCalledWith('s1', { studentCameraOn: false });
    expect(screen.getByText('摄像头已关')).toBeInTheDocument();
    unmount();
    expect(FakePeerConnection.last!.closed).toBe(true);
    expect(stream.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
  });
});
