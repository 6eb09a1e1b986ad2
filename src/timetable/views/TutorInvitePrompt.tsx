import { App, Modal, message as staticMessage } from 'antd';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { getStudentSession, readStudentSession } from '../../identity/studentSession';
import { loadTutorScreen, type LoadedTutorScreenProps, type TutorExitReason } from './tutor/loadTutorScreen';
import { invitationQuestionNumber, nextInvitation } from './tutor/tutorInvitation';
import { fetchPendingTutorSession, respondTutorSession } from './tutor/tutorSessionClient';
import { TUTOR_INVITE_POLL_MS, type TutorSession } from './tutor/tutorSessionTypes';

/** A screen chunk that cannot be fetched closes the session view again instead of breaking the page. */
function ClosedScreen({ onExit }: LoadedTutorScreenProps) {
  useEffect(() => onExit('closed'), [onExit]);
  return null;
}

// The screen, the whiteboard, the call and the math renderer arrive when a session opens.
const StudentTutorScreen = lazy(() => loadTutorScreen('student').catch(() => ({ default: ClosedScreen })));

/** The student's id and campus: from the stored session, else from the server. */
async function studentContext(): Promise<{ studentId: string; campusId: string } | null> {
  const stored = readStudentSession();
  const session = stored?.id && stored.campusId ? stored : await getStudentSession().catch(() => null);
  return session?.id && session.campusId ? { studentId: session.id, campusId: session.campusId } : null;
}

export const TUTOR_ENDED_BY_TEACHER_TEXT = '老师已结束讲解';

/** Asks every 2 s whether a teacher is waiting to explain, and opens the explanation on "开始". */
export function TutorInvitePrompt() {
  const { message } = App.useApp();
  const toast = typeof message.info === 'function' ? message : staticMessage;
  const [invitation, setInvitation] = useState<TutorSession | null>(null);
  const [openId, setOpenId] = useState('');
  const [busy, setBusy] = useState(false);
  // The dialog (and the kit's dialog styles) is made with the first invitation, not with every page
  // start; from then on it stays, so that it can fade out as it closes.
  const [invited, setInvited] = useState(false);
  if (invitation && !invited) setInvited(true);
  const held = useRef<TutorSession | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (openId) return;
    let current = true;
    const poll = async () => {
      const ctx = await studentContext();
      if (!current || !ctx) return;
      const polled = await fetchPendingTutorSession(ctx.campusId, ctx.studentId);
      if (!current) return;
      held.current = nextInvitation(held.current, polled);
      setInvitation(held.current);
    };
    void poll();
    const timer = setInterval(() => void poll(), TUTOR_INVITE_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [openId]);

  const clearInvitation = () => {
    held.current = null;
    setInvitation(null);
  };

  const accept = async () => {
    if (!invitation || busy) return;
    setBusy(true);
    const reply = await respondTutorSession(invitation.id, 'accept');
    if (!alive.current) return;
    setBusy(false);
    if (reply && reply.status === 'active') {
      clearInvitation();
      setOpenId(reply.id);
    }
  };

  const later = async () => {
    if (!invitation) return;
    await respondTutorSession(invitation.id, 'later');
    if (alive.current) clearInvitation();
  };

  const onScreenExit = (reason: TutorExitReason) => {
    setOpenId('');
    if (reason === 'ended') void toast.info(TUTOR_ENDED_BY_TEACHER_TEXT);
  };

  if (openId) {
    return (
      <Suspense fallback={null}>
        <StudentTutorScreen sessionId={openId} onExit={onScreenExit} />
      </Suspense>
    );
  }

  if (!invited) return null;

  return (
    <Modal
      open={Boolean(invitation)}
      title="老师连线讲解"
      centered
      destroyOnHidden
      mask={{ closable: true }}
      okText="开始"
      cancelText="稍后"
      confirmLoading={busy}
      onOk={() => void accept()}
      onCancel={() => void later()}
    >
      {invitation ? <p>{`老师将连线解答第 ${invitationQuestionNumber(invitation)} 题，是否现在开始？`}</p> : null}
    </Modal>
  );
}
