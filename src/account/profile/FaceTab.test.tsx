/*
 * Drives the faces tab through its real store and result dialog, with the camera, the capture
 * guide and the two saving calls mocked. Each test seeds the store or a mock's reply, renders the
 * tab and clicks through it as a student would. The store and the mocks are shared by all the
 * tests, so the hooks around them put both back to a known state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';

/**
 * vi.mock factories are lifted above the imports, so the objects they use must be created with
 * vi.hoisted to exist in time.
 */
const camera = vi.hoisted(() => ({ openFaceCamera: vi.fn(), stopFaceCamera: vi.fn() }));
vi.mock('../../identity/face/faceCamera', () => camera);
// The guide stands in as a button that completes a capture while it is active.
vi.mock('../../identity/face/FaceGuide', () => ({
  // The button is disabled while the guide is inactive, which lets a test read `active` from the
  // page. A click hands over a fixed descriptor in place of a real capture.
  FaceEnrollmentGuide: ({ active, title, onComplete }: { active: boolean; title: string; onComplete: (d: string) => void }) => (
    <button type="button" disabled={!active} onClick={() => onComplete('00ff00ff00ff00ff')}>
      capture {title}
    </button>
  ),
}));
const faces = vi.hoisted(() => ({ enrollFace: vi.fn(), removeEnrolledFace: vi.fn() }));
// The rest of the module stays real, so the button label, the overlay title and the limit of three
// are tested as they are.
vi.mock('./profileFaces', async (importOriginal) => ({ ...(await importOriginal<object>()), ...faces }));

/**
 * Imported after the mocks are set up, so the tab binds to them.
 */
const { FaceTab } = await import('./FaceTab');

/**
 * face(2) gives id "f2", the name "人脸 2" and 2 January 2026 in UTC.
 */
const face = (n: number) => ({ id: `f${n}`, name: `人脸 ${n}`, enrolledAt: Date.UTC(2026, 0, n), descriptor: '0f0f0f0f0f0f0f0f' });
/**
 * Matches whichever label the face count produces. Call it while the overlay is closed: the mocked
 * guide's button contains the title too, and getByText throws on two matches.
 */
const enrolButton = () => screen.getByText(/录入人脸|新增人脸|录入名额已满/, { selector: 'button' });

// The default camera grants a stream without tracks; a test that needs a refusal overrides it.
beforeEach(() => {
  useStudentStore.setState({ ...defaultStudentData() });
  camera.openFaceCamera.mockResolvedValue({ getTracks: () => [] });
});
afterEach(() => {
  cleanup();
  // mockReset drops the replies as well as the recorded calls, which is why the camera's default
  // is set again before each test.
  Object.values({ ...camera, ...faces }).forEach((fn) => fn.mockReset());
});

describe('faces tab', () => {
  // No face, room for more, and the limit reached: these are the three states of the button.
  it.each([
    [0, '录入人脸', false],
    [1, '新增人脸', false],
    [3, '录入名额已满', true],
  ])('with %i faces offers %s', (count, label, disabled) => {
    useStudentStore.setState({ faces: Array.from({ length: count }, (_, i) => face(i + 1)) });
    render(<FaceTab />);
    expect(enrolButton()).toHaveTextContent(label);
    if (disabled) expect(enrolButton()).toBeDisabled();
    else expect(enrolButton()).toBeEnabled();
    expect(screen.getByText(`已录入 ${count} / 3`)).toBeInTheDocument();
    // Comparing two booleans checks both directions: the empty notice is there at zero and gone
    // otherwise.
    expect(screen.queryByText('暂无人脸特征数据') !== null).toBe(count === 0);
    expect(screen.queryAllByRole('button', { name: /^删除/ })).toHaveLength(count);
  });

  it('saves a capture in the overlay, closes it and shows the success dialog', async () => {
    useStudentStore.setState({ faces: [face(1)] });
    faces.enrollFace.mockResolvedValue({ ok: true });
    render(<FaceTab />);
    fireEvent.click(enrolButton());
    // The async act waits for the mocked save and the state changes after it, so the checks below
    // see the final page.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'capture 新增人脸' }));
    });
    expect(faces.enrollFace).toHaveBeenCalledWith('00ff00ff00ff00ff');
    // The overlay must be gone by the time the result shows; the remaining dialog is found by its
    // title.
    expect(screen.queryByRole('button', { name: /capture/ })).toBeNull();
    const dialog = screen.getByRole('dialog', { name: /录入成功/ });
    expect(dialog).toHaveTextContent('您可在「登录方式设置」中开启刷脸登录后使用。');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a refused camera as camera_not_ready, and 重新采集 asks for the camera again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    camera.openFaceCamera.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    render(<FaceTab />);
    await act(async () => {
      fireEvent.click(enrolButton());
    });
    const dialog = screen.getByRole('dialog', { name: /录入失败/ });
    expect(dialog).toHaveTextContent('摄像头未就绪或未获得使用权限。');
    expect(console.error).toHaveBeenCalledWith('Error accessing camera:', expect.any(DOMException));
    // The camera is granted from here on, so the retry can succeed where the first attempt was
    // refused.
    camera.openFaceCamera.mockResolvedValue({ getTracks: () => [] });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新采集' }));
    });
    // One call for the first opening and one for the retry; the enabled capture button then shows
    // that the overlay is active again.
    expect(camera.openFaceCamera).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'capture 录入人脸' })).toBeEnabled();
  });

  it('shows only the masked owner lines of a duplicate face', async () => {
    // The detail replaces the standard message for this reason, while the suggestion checked below
    // still comes from the reason's own text.
    faces.enrollFace.mockResolvedValue({ ok: false, reason: 'face_duplicate', detail: '该人脸已与系统中的账号绑定，无法重复录入：\n所属单位：星河校区\n身份：学生\n姓名：林*雨\n电话：138****8000' });
    render(<FaceTab />);
    fireEvent.click(enrolButton());
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: /capture/ }));
    });
    const dialog = screen.getByRole('dialog', { name: /录入失败/ });
    expect(dialog).toHaveTextContent('电话：138****8000');
    expect(dialog).toHaveTextContent('若确认为本人账号，请先在原账号删除人脸后再录入；如需协助请联系管理员。');
  });

  it('deletes a face only after the confirmation, and alerts a refusal', async () => {
    useStudentStore.setState({ faces: [face(1)] });
    // The first question is answered with no and later ones with yes, so the same button is tried
    // both ways.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    faces.removeEnrolledFace.mockResolvedValue({ ok: false, message: '删除失败，请重试' });
    render(<FaceTab />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除人脸 1' }));
    });
    // A declined question must stop before the removal call.
    expect(faces.removeEnrolledFace).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除人脸 1' }));
    });
    expect(confirm).toHaveBeenCalledWith('确定要删除这条人脸数据吗？');
    expect(faces.removeEnrolledFace).toHaveBeenCalledWith('f1');
    expect(alert).toHaveBeenCalledWith('删除失败，请重试');
  });
});
