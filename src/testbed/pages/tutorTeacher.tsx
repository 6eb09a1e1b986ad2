/*
 * A form collects the login, student, mode and question ids, prefilled from the address hash where
 * it has them. Submitting makes two requests in a fixed order: the login, whose answer supplies
 * the campus id, and then the creation of the session. The returned session id switches the page
 * from the form to the lazily loaded teacher screen. A refusal at either step shows its error
 * above the form's end and leaves the entered values as they are.
 */
import { lazy, Suspense, useState, type FormEvent } from 'react';
import { apiUrl } from '../../identity/apiBase';
import { installAuthFetch, isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
import { loadTutorScreen } from '../../timetable/views/tutor/loadTutorScreen';

/**
 * The teacher's side of a live explanation, for trying the student's side in a
 * second browser: logs in to the teacher portal, opens a session for a student
 * and mounts the same screen and call as the teacher.
 * `#tutorTeacher?student=stu-1003&mode=video&questions=tq-0075,tq-0125`
 */
const params = new URLSearchParams(location.hash.split('?')[1] ?? '');

/**
 * Kept at module level so that mounting the page again does not install the fetch wrapper a second
 * time.
 */
let installed = false;

/**
 * The loader runs when the screen is first rendered, so the form appears without waiting for it.
 */
const TeacherScreen = lazy(() => loadTutorScreen('teacher'));

/**
 * The error text is filled in even on success, so callers must test ok first. A missing envelope
 * gives null data, and an envelope without a string error falls back to the HTTP status.
 */
async function postJson(path: string, body: unknown): Promise<{ ok: boolean; data: Record<string, unknown> | null; error: string }> {
  const res = await fetch(apiUrl(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = await readEnvelope<Record<string, unknown>>(res);
  return {
    ok: isOkEnvelope(res, envelope),
    data: envelope?.data ?? null,
    error: typeof envelope?.error === 'string' ? envelope.error : `请求失败（${res.status}）`,
  };
}

export default function TutorTeacherPage() {
  // Runs during the first render, before the form can be submitted, so the login request already
  // goes through the installed wrapper.
  useState(() => {
    if (!installed) {
      installAuthFetch();
      installed = true;
    }
    return true;
  });
  const [phone, setPhone] = useState('13600136000');
  const [password, setPassword] = useState('');
  // Only a missing parameter takes the default: "student=" in the address gives an empty field,
  // because ?? does not replace an empty string.
  const [studentId, setStudentId] = useState(params.get('student') ?? 'stu-1003');
  const [mode, setMode] = useState(params.get('mode') ?? 'video');
  const [questions, setQuestions] = useState(params.get('questions') ?? 'tq-0075,tq-0125,tq-0090');
  const [error, setError] = useState('');
  const [sessionId, setSessionId] = useState('');
  const [ended, setEnded] = useState(false);

  const start = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    setError('');
    const login = await postJson('/api/auth/login', { phone, password, portal: 'teacher' });
    // Checking data as well as ok is needed because campusId is read from it below; a success
    // without data stops here.
    if (!login.ok || !login.data) {
      setError(login.error);
      return;
    }
    // The ids are split on commas, trimmed and stripped of blanks, so "tq-0075, ,tq-0125" sends
    // two ids in the order typed.
    const created = await postJson('/api/timetable/tutor-sessions', {
      studentId,
      campusId: login.data.campusId,
      mode,
      questionIds: questions.split(',').map((q) => q.trim()).filter(Boolean),
    });
    const session = created.data?.session as { id?: string } | undefined;
    // A success without a session id counts as a failure too. With status 200 and no error text in
    // the envelope, the form then shows "请求失败（200）".
    if (!created.ok || !session?.id) {
      setError(created.error);
      return;
    }
    setSessionId(session.id);
  };

  if (sessionId && !ended) {
    return (
      <Suspense fallback="loading">
        <TeacherScreen sessionId={sessionId} onExit={() => setEnded(true)} />
      </Suspense>
    );
  }
  return (
    <form
      onSubmit={(e) => void start(e)}
      style={{ display: 'grid', alignContent: 'start', gap: 8, minHeight: '100vh', padding: 16, background: '#05080a', color: '#e2e8f0', fontFamily: 'monospace' }}
    >
      <h1 style={{ fontSize: 16 }}>教师端：发起连线讲解</h1>
      <label>
        教师手机号 <input value={phone} onChange={(e) => setPhone(e.target.value)} />
      </label>
      <label>
        密码 <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <label>
        学生编号 <input value={studentId} onChange={(e) => setStudentId(e.target.value)} />
      </label>
      <label>
        讲解方式{' '}
        <select value={mode} onChange={(e) => setMode(e.target.value)}>
          <option value="video">视频</option>
          <option value="whiteboard">仅白板</option>
        </select>
      </label>
      <label>
        题目编号 <input value={questions} onChange={(e) => setQuestions(e.target.value)} />
      </label>
      <button type="submit">发起讲解</button>
      {error ? <p role="alert">{error}</p> : null}
      {ended ? <p data-testid="tutor-ended">讲解已结束</p> : null}
    </form>
  );
}
