import { App } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQuizStore } from '../../content/quizStore';
import { abortSignedInRequests, clearAuthToken } from '../../identity/fetchWrapper';
import { clearFaceLoginBackup } from '../../identity/face/faceLocalData';
import { endPortalSession } from '../../identity/portalSessions';
import { dropReadsAhead } from '../../identity/readAhead';
import { clearStudentSession } from '../../identity/studentSession';
import { resetStudentStore } from '../../identity/useStudentStore';
import { END_SESSION_BOUND_MS, hasUngradedAnswers, resolveWithin, settleWithin, SUBMIT_BEFORE_LOGOUT_BOUND_MS } from './logout';
import { UnsubmittedQuizModal } from './UnsubmittedQuizModal';

export const SUBMIT_BEFORE_LOGOUT_FAILED = '提交失败，请稍后重试';

/** Logout with the choice offered for answered, ungraded questions. */
export function useStudentLogout() {
  const navigate = useNavigate();
  const { modal, message } = App.useApp();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const leaving = useRef(false);
  const resetOnLeave = useRef(false);

  useEffect(
    () => () => {
      if (resetOnLeave.current) resetStudentStore();
    },
    [],
  );

  const performLogout = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // The end-of-session request still needs the token, so the local logout waits for it, but never for long.
      await settleWithin(() => endPortalSession(), END_SESSION_BOUND_MS);
      abortSignedInRequests();
      dropReadsAhead();
      clearStudentSession();
      clearAuthToken();
      clearFaceLoginBackup();
      // A shared phone: what this student had in memory must not show to the next one. The
      // store is emptied as the shell and its pages leave, so none of them answers the change
      // with a request that would go out without a token.
      resetOnLeave.current = true;
      navigate('/login');
    } finally {
      leaving.current = false;
    }
  }, [navigate]);

  const initiateLogout = useCallback(() => {
    if (hasUngradedAnswers(useQuizStore.getState())) {
      setOpen(true);
      return;
    }
    void performLogout();
  }, [performLogout]);

  const confirmLogout = useCallback(() => {
    modal.confirm({
      title: '是否确认退出？',
      okText: '确认',
      cancelText: '取消',
      centered: true,
      onOk: () => initiateLogout(),
    });
  }, [modal, initiateLogout]);

  const onSubmit = useCallback(async () => {
    setBusy(true);
    try {
      // The grading pipeline (picture grader included) loads only when a batch is submitted this way.
      await resolveWithin(
        () => import('../../training/batchSubmit').then((m) => m.submitAnsweredBatch()),
        SUBMIT_BEFORE_LOGOUT_BOUND_MS,
      );
    } catch {
      // Leaving now would lose the answers this choice promises to submit: stay, and say so.
      setBusy(false);
      message.error(SUBMIT_BEFORE_LOGOUT_FAILED);
      return;
    }
    setBusy(false);
    setOpen(false);
    await performLogout();
  }, [message, performLogout]);

  const onSave = useCallback(() => {
    setOpen(false);
    void performLogout();
  }, [performLogout]);

  const onDiscard = useCallback(() => {
    useQuizStore.getState().resetQuiz();
    setOpen(false);
    void performLogout();
  }, [performLogout]);

  const LogoutModals = (
    <UnsubmittedQuizModal
      isOpen={open}
      busy={busy}
      onClose={() => setOpen(false)}
      onSubmit={() => void onSubmit()}
      onSave={onSave}
      onDiscard={onDiscard}
    />
  );

  return { initiateLogout, confirmLogout, LogoutModals };
}
