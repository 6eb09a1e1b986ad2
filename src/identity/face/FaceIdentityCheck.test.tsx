import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const verifyFace = vi.fn();
// vi.mock is hoisted above the imports, so the factory wraps the spy in a function that looks it
// up only when called.
vi.mock('./faceApiClient', () => ({ verifyFace: (...args: unknown[]) => verifyFace(...args) }));
vi.mock('./faceCamera', () => ({
  // A stream without tracks is enough, as no test looks at the picture.
  openFaceCamera: () => Promise.resolve({ getTracks: () => [] }),
  stopFaceCamera: () => undefined,
}));
// The guide stands in as a button that completes a capture while it is active.
vi.mock('./FaceGuide', () => ({
  // Mirrors `active` as the button's disabled state, which lets tests see whether the guide would
  // be capturing.
  FaceCaptureGuide: ({ active, onComplete }: { active: boolean; onComplete: (d: string[]) => void }) => (
    <button type="button" disabled={!active} onClick={() => onComplete(['0f0f0f0f0f0f0f0f'])}>
      capture
    </button>
  ),
}));

import { FaceIdentityCheck } from './FaceIdentityCheck';

/**
 * The spaces around the default phone are deliberate: the tests expect the trimmed number in the
 * request. The async act lets the camera promise settle before a test goes on.
 */
async function renderCheck(props: Partial<Parameters<typeof FaceIdentityCheck>[0]> = {}) {
  const onClose = vi.fn();
  const onVerified = vi.fn();
  await act(async () => {
    render(<FaceIdentityCheck open expectedPhone=" 13900139000 " onClose={onClose} onVerified={onVerified} {...props} />);
  });
  // Hands back the caller's own spy when one was passed, so assertions look at the function the
  // component really received.
  return { onClose, onVerified: (props.onVerified as ReturnType<typeof vi.fn>) ?? onVerified };
}

const capture = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'capture' }));
  });
};

beforeEach(() => {
  // Clears the answers as well as the calls, so no test inherits the resolved value of the one
  // before.
  verifyFace.mockReset();
});
afterEach(() => {
  cleanup();
  // Restores real timers here, even when a test with fake ones fails halfway.
  vi.useRealTimers();
});

describe('FaceIdentityCheck', () => {
  it('verifies for the student portal by default, then closes 2 s after success', async () => {
    // The fake clock also moves with real time, so async waiting still works while the 2 s delay
    // can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    verifyFace.mockResolvedValue({ verified: true, ticket: '' });
    const { onClose, onVerified } = await renderCheck();
    await capture();
    expect(verifyFace).toHaveBeenCalledWith('student', '13900139000', ['0f0f0f0f0f0f0f0f'], '');
    expect(onVerified).toHaveBeenCalledTimes(1);
    expect(screen.getByText('核验成功')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭人脸核验' })).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('disables its close button while verifying and retries after a refusal', async () => {
    let answer: (v: { verified: boolean; ticket: string }) => void = () => undefined;
    // Keeps the promise's resolver, so the test can inspect the waiting state before it answers.
    verifyFace.mockImplementation(() => new Promise((r) => (answer = r)));
    await renderCheck();
    await capture();
    expect(screen.getByRole('button', { name: '关闭人脸核验' })).toHaveProperty('disabled', true);
    expect(screen.getByText('正在确认身份…')).toBeTruthy();
    await act(async () => answer({ verified: false, ticket: '' }));
    expect(screen.getByRole('button', { name: '关闭人脸核验' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'capture' })).toHaveProperty('disabled', false);
  });

  it('gives the close button back and keeps no success when onVerified throws', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    verifyFace.mockResolvedValue({ verified: true, ticket: '' });
    const failing = vi.fn(() => {
      throw new Error('签到失败');
    });
    const { onClose } = await renderCheck({ onVerified: failing });
    await capture();
    expect(screen.queryByText('核验成功')).toBeNull();
    expect(screen.getByRole('button', { name: '关闭人脸核验' })).toHaveProperty('disabled', false);
    await act(async () => {
      // 3000 ms is past the 2000 ms closing delay, so a timer left running would show up as a call
      // to onClose.
      vi.advanceTimersByTime(3000);
    });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks a ticket for its purpose and hands it to onVerified', async () => {
    verifyFace.mockResolvedValue({ verified: true, ticket: 'tk-9' });
    const { onVerified } = await renderCheck({ purpose: 'withdraw' });
    await capture();
    expect(verifyFace).toHaveBeenCalledWith('student', '13900139000', ['0f0f0f0f0f0f0f0f'], 'withdraw');
    expect(onVerified).toHaveBeenCalledWith('tk-9');
  });

  it('sends nothing without an expected phone', async () => {
    // A blank phone counts as none once trimmed.
    await renderCheck({ expectedPhone: '  ' });
    await capture();
    expect(verifyFace).not.toHaveBeenCalled();
  });
});
