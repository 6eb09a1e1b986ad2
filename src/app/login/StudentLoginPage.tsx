/*
 * Signs a student in by password or by face and then opens the home page. Three screens share the
 * page's state: the password form, a choice between accounts when one phone belongs to several
 * students, and the password reset. A password reply either completes the login, opens the choice,
 * which repeats the request with the chosen id, or leaves an error. Both roads meet in one
 * function that stores the session, starts the portal session and navigates. On entry, a stored
 * session with a token skips the form, and one without a token is cleared.
 */
import { Lock, MessageSquareText } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { getAuthToken } from '../../identity/fetchWrapper';
import { backupFaceLoginSession } from '../../identity/face/faceEnrollmentApi';
import { FaceLoginRoad } from '../../identity/face/FaceLoginRoad';
import { portalClientKind, startPortalSession } from '../../identity/portalSessions';
import { clearStudentSession, hasStudentSession, syncStoreFromSession, writeLoginSession } from '../../identity/studentSession';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { LoginErrorLine } from '../../ui/LoginErrorLine';
import { preloadGuardedRoute } from '../lazyPages';
import { getHomePath, useMobileShell } from '../mobileShell';
import { LoginShell } from './LoginShell';
import { postLogin } from './loginApi';
import {
  accountButtonLabel,
  accountChoices,
  isStudentUser,
  LOGIN_PASSWORD_MAX,
  portalSessionIds,
  replyError,
  sanitizeLoginPhone,
  type LoginAccount,
  type LoginUser,
} from './loginRules';
import { PasswordResetForm } from './PasswordResetForm';
import { useAliveRef } from '../../ui/useAliveRef';

/**
 * The account choice is not a mode: it shows in password mode whenever `accounts` is not empty.
 */
type Mode = 'password' | 'forgot';

export function StudentLoginPage() {
  const compact = useMobileShell();
  const navigate = useNavigate();
  // Requests can outlive the page, for example after a navigation; code after an await checks this
  // before touching state.
  const alive = useAliveRef();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [mode, setMode] = useState<Mode>('password');
  const [accounts, setAccounts] = useState<LoginAccount[]>([]);
  // Kept from the reply that listed the accounts until one is entered or the student goes back, as
  // the second request needs the password again.
  const [rememberedPassword, setRememberedPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [otherWaysOpen, setOtherWaysOpen] = useState(false);

  // A stored login goes on to the home page without drawing the login page for a frame first.
  const [signedIn] = useState(() => hasStudentSession() && Boolean(getAuthToken()));

  useEffect(() => {
    if (!hasStudentSession()) return;
    if (getAuthToken()) {
      // The store is filled from the saved session before the home page opens.
      syncStoreFromSession();
      navigate(getHomePath(), { replace: true });
      return;
    }
    // A session record without a token cannot call the server: start over.
    clearStudentSession();
  }, [navigate]);

  const completeStudentLogin = (loginPhone: string, user: LoginUser, method: 'password' | 'face') => {
    // Stored before the navigation, so the page that opens next finds the session.
    writeLoginSession(loginPhone, user);
    const { studentId, campusId } = portalSessionIds(user);
    // Not awaited: entering the home page does not depend on how this request ends.
    void startPortalSession({ studentId, campusId, client: portalClientKind(), authMethod: method });
    navigate(getHomePath(), { replace: true });
  };

  /** Runs one login request; a thrown error shows the generic failure text. */
  const runLogin = async (attempt: () => Promise<void>) => {
    // One flag covers both login requests, so a password submit and an account choice cannot run
    // at the same time.
    setBusy(true);
    try {
      await attempt();
    } catch (err) {
      console.error('Login failed:', err);
      // Reached when the request itself throws, as without a network. A refusal by the server is
      // an ordinary reply and is handled inside the attempt.
      if (alive.current) setError('登录出错，请稍后重试');
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  /** Only a student account may enter; true when the login went through. */
  const enterWithPassword = (user: unknown): boolean => {
    // The reply's user is unchecked data; this test also narrows its type for the calls below.
    // Nothing has been stored yet when it fails.
    if (!isStudentUser(user)) {
      setError('未找到该手机号关联的学生账号');
      return false;
    }
    completeStudentLogin(phone, user, 'password');
    // Belongs to the password road only: the face road calls `completeStudentLogin` directly.
    backupFaceLoginSession(phone, user);
    return true;
  };

  const submitPassword = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled in the same cases, but the form's submit event can arrive without a
    // click on it.
    if (!phone || !password || busy) return;
    setError('');
    setOtherWaysOpen(false);
    setAccounts([]);
    await runLogin(async () => {
      const { ok, reply } = await postLogin({ phone, password });
      // A reply that comes after the student has left the page must not store a session or
      // navigate.
      if (!alive.current) return;
      if (!ok || reply.success !== true) {
        setError(replyError(reply, '登录失败'));
        // Opens on a server refusal only; a thrown error or an account that is not a student
        // leaves the panel closed.
        setOtherWaysOpen(true);
        return;
      }
      // A list with a single account gives no choices, and the login then goes on with
      // `reply.user`.
      const choices = accountChoices(reply);
      if (choices) {
        // Set together with the list, which replaces the form on the next render.
        setRememberedPassword(password);
        setAccounts(choices);
        return;
      }
      // The result is not needed here, as no list is open that would have to be cleared.
      enterWithPassword(reply.user);
    });
  };

  const chooseAccount = async (account: LoginAccount) => {
    if (busy) return;
    setError('');
    await runLogin(async () => {
      const { ok, reply } = await postLogin({ phone, password: rememberedPassword || password, studentId: account.id });
      if (!alive.current) return;
      // A missing user is refused here too, so a successful reply without one shows the fallback
      // text and not the message about a missing student account.
      if (!ok || reply.success !== true || !reply.user) {
        setError(replyError(reply, '登录失败'));
        return;
      }
      // The list goes only after a completed login. After any failure it stays, together with the
      // password, so another account can be tried.
      if (enterWithPassword(reply.user)) {
        setAccounts([]);
        setRememberedPassword('');
      }
    });
  };

  const openReset = () => {
    // Panel and error are cleared because they outlive the switch of screens and would show again
    // on the way back.
    setOtherWaysOpen(false);
    setError('');
    setMode('forgot');
  };

  // The error text decides. For example, a refusal naming the password during the account choice
  // stays after going back to the form; the panel is closed there, so the button is offered.
  const offerOtherWays = !otherWaysOpen && error.includes('密码');

  let content;
  // The reset is tested first, so it wins even if accounts were listed.
  if (mode === 'forgot') {
    content = (
      <PasswordResetForm
        initialPhone={phone}
        onBack={() => setMode('password')}
        onSuccess={(resetPhone) => {
          // The reset form is still open at this moment and receives this value again as
          // `initialPhone`. The old password is dropped because the reset has just replaced it.
          setPhone(sanitizeLoginPhone(resetPhone));
          setPassword('');
          setError('');
        }}
      />
    );
  } else if (accounts.length > 0) {
    content = (
      <div className="hq-login-form hq-login-accounts">
        <p className="hq-login-hint">该手机号关联多名学生，请选择要登录的账号</p>
        <div className="hq-login-account-list">
          {accounts.map((account) => (
            <Button
              key={account.id}
              variant="outline"
              className="hq-login-account"
              disabled={busy}
              onClick={() => void chooseAccount(account)}
            >
              {accountButtonLabel(account)}
            </Button>
          ))}
        </div>
        <LoginErrorLine text={error} />
        <button
          type="button"
          className="hq-login-link"
          onClick={() => {
            // An empty list brings the form back with the phone and password still filled in; only
            // the remembered copy is forgotten.
            setAccounts([]);
            setRememberedPassword('');
          }}
        >
          返回重新输入
        </button>
      </div>
    );
  } else {
    content = (
      // The shell and the home page load while the student types, not after the login went through.
      <form className="hq-login-form" onSubmit={(e) => void submitPassword(e)} onFocus={() => preloadGuardedRoute(getHomePath())} noValidate>
        <label className="hq-login-field">
          <span className="hq-login-label">手机号</span>
          <Input
            type="tel"
            inputMode="numeric"
            autoComplete="username"
            placeholder="手机号码"
            aria-label="手机号码"
            maxLength={11}
            value={phone}
            onChange={(e) => setPhone(sanitizeLoginPhone(e.target.value))}
          />
        </label>
        <label className="hq-login-field">
          <span className="hq-login-label">密码</span>
          <Input
            type="password"
            autoComplete="current-password"
            placeholder="登录密码"
            aria-label="登录密码"
            maxLength={LOGIN_PASSWORD_MAX}
            value={password}
            onChange={(e) => setPassword(e.target.value.slice(0, LOGIN_PASSWORD_MAX))}
          />
        </label>
        <LoginErrorLine text={error} />
        <Button type="submit" className="hq-login-submit" disabled={!phone || !password || busy}>
          {busy ? '登录中...' : '登录'}
        </Button>
        {!otherWaysOpen ? (
          <button type="button" className="hq-login-link hq-login-link--end" onClick={openReset}>
            忘记密码?
          </button>
        ) : null}
        <div className="hq-login-separator" aria-hidden="true">
          <span>或</span>
        </div>
        {/* face road (faces): error line, button and overlay */}
        <FaceLoginRoad mobileShell={compact} onLogin={(facePhone, user) => completeStudentLogin(facePhone, user, 'face')} />
        {offerOtherWays ? (
          <Button variant="outline" className="hq-login-other" onClick={() => setOtherWaysOpen(true)}>
            其他方式登录
          </Button>
        ) : null}
        {otherWaysOpen ? (
          <div className="hq-login-other-panel">
            <p className="hq-login-other-title">请选择登录方式：</p>
            <Button
              variant="ghost"
              className="hq-login-other-way"
              // The code login is not open: it sends nothing and must not pretend otherwise.
              onClick={() => window.alert('短信验证码登录暂未开放')}
            >
              <MessageSquareText size={18} aria-hidden="true" />
              <span className="hq-login-other-way__text">
                <span>短信验证码登录</span>
                <small>发送验证码至注册手机</small>
              </span>
            </Button>
            <Button variant="ghost" className="hq-login-other-way" onClick={openReset}>
              <Lock size={18} aria-hidden="true" />
              <span className="hq-login-other-way__text">
                <span>短信验证码重置密码</span>
                <small>向注册手机发送验证码后设置新密码</small>
              </span>
            </Button>
          </div>
        ) : null}
      </form>
    );
  }

  // Stays below the hooks, which must run on each render; the effect above does the navigation
  // while nothing is drawn.
  if (signedIn) return null;
  return (
    <LoginShell title="学生端登录" compact={compact}>
      {content}
    </LoginShell>
  );
}
