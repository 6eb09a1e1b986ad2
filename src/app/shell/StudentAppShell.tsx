/*
 * Frames the routed student page in a phone or a desktop layout and runs the work that lasts as
 * long as the frame is mounted: outbox, preference and session syncing, the wrong-question count
 * and the identity labels. Menu moves to "/" pass a gate that first checks the wrong-question
 * count and then awaits a time guard. Both layouts take their history controls, logout and prompts
 * from the same body component. That body sits below antd's App because it reads the message API
 * from it.
 */
import { App } from 'antd';
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { PaymentConfirmationPrompt } from '../../account/PaymentConfirmationPrompt';
import { ScholarshipToolbar } from '../../account/ScholarshipToolbar';
import { startPortalSessionLoop } from '../../identity/portalSessions';
import { startStudentPrefsSync } from '../../identity/preferenceSync';
import { startOutboxSync } from '../../identity/outbox';
import { pullScholarshipRecords, storedStudentIds } from '../../identity/scholarshipLedgerClient';
import {
  getStudentSession,
  STUDENT_SESSION_CHANGED_EVENT,
  studentCampusLabel,
  studentDisplayName,
  syncStoreFromSession,
} from '../../identity/studentSession';
import { TutorInvitePrompt } from '../../timetable/views/TutorInvitePrompt';
import { checkTrainingTimeGuard, TRAINING_TIME_REFUSED_MESSAGE } from '../../training/trainingTimeGuard';
import { countInBank, fetchWrongQuestions, WRONG_BANK_CHANGED_EVENT } from '../../training/wrongBankClient';
import { HeaderWidthProbe } from '../header/HeaderWidthProbe';
import { STUDENT_WIDGET_PREFERENCE_API } from '../header/widgetPreference';
import { IcpFilingFooter } from '../../ui/IcpFilingFooter';
import { useMobileShell } from '../mobileShell';
import { PageLoadingFallback } from '../PageLoadingFallback';
import { DesktopHeader } from './DesktopHeader';
import { useStudentHistoryStack } from './historyStack';
import { MobileShell } from './MobileShell';
import {
  currentProfileTab,
  isDesktopNavItemActive,
  outletPaddingStyle,
  PROFILE_TABS,
  SHELL_SIDEBAR_CLASS,
  STUDENT_NAV_ITEMS,
  TRAINING_GATE_WRONG_LIMIT,
  wrongBankGateMessage,
  wrongBankLevelClass,
  type NavItem,
} from './navigation';
import './shell.css';
import { ShellKitProvider } from './ShellKitProvider';
import { ShellNavButton } from './toolButton';
import { useStudentLogout } from './useStudentLogout';
import { UserNameChip } from './UserNameChip';

const ROOT_SHELL_CLASSES = ['lc1-mobile-shell-active', 'lc1-portal-student'];
const WIDGET_NAMESPACE = 'student.topright.v1';

/**
 * Drops all trailing slashes but leaves a lone "/" as it is: "/timetable/" becomes "/timetable".
 */
function stripTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

type OutletKind = 'timetable' | 'quiz' | 'profile' | 'page';

/**
 * Picks the page's wrapper and padding. The timetable is matched as a whole segment, so
 * "/timetables" is an ordinary page, while the quiz and profile kinds match by prefix, so
 * "/practice/quiz/12" is a quiz. Anything unmatched falls to 'page'.
 */
function outletKind(pathname: string): OutletKind {
  const p = stripTrailingSlash(pathname);
  if (p === '/timetable' || p.startsWith('/timetable/')) return 'timetable';
  if (p.startsWith('/practice/quiz') || p.startsWith('/practice/wrong')) return 'quiz';
  if (pathname.startsWith('/profile')) return 'profile';
  return 'page';
}

/**
 * Covers the same two path prefixes as the quiz kind; a new quiz-like path needs adding in both
 * places if it is to get the wrapper and hide the balance too.
 */
function hideBalanceOn(pathname: string): boolean {
  return pathname.startsWith('/practice/quiz') || pathname.startsWith('/practice/wrong');
}

/**
 * Reads both labels afresh on each call, so it serves as the initial state and again whenever the
 * session changes.
 */
function readIdentity() {
  return { name: studentDisplayName(), campus: studentCampusLabel() };
}

/**
 * The Suspense boundary sits inside the frame, so while a lazy page loads only the page area shows
 * the fallback and the header and menu stay.
 */
function PageOutlet() {
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Outlet />
    </Suspense>
  );
}

/**
 * One fixed key lets the gate remove its own loading toast without touching other messages.
 */
const GATE_CHECK_TOAST_KEY = 'shell-training-gate-check';
/**
 * A reply that comes within this delay, say after 200 ms, shows no loading toast at all, which
 * avoids a flash.
 */
const GATE_CHECK_HINT_DELAY_MS = 300;
const TRAINING_GATE_CHECKING_TEXT = '正在确认能否进入训练…';

function ShellBody() {
  const location = useLocation();
  const navigate = useNavigate();
  // The hook takes its message API from the App element rendered by StudentAppShell, so this
  // component must stay below it.
  const { message } = App.useApp();
  const mobile = useMobileShell();
  const { pathname, search } = location;
  const history = useStudentHistoryStack();
  const { confirmLogout, LogoutModals } = useStudentLogout();
  const [identity, setIdentity] = useState(readIdentity);
  const [wrongCount, setWrongCount] = useState(0);
  // Mirrors the state for the gate: the callback reads the latest count at tap time without being
  // rebuilt whenever the count changes. The two must be set together.
  const wrongCountRef = useRef(0);
  // A ref, not state, because a second tap can arrive before a render and must already see the
  // flag.
  const gateRunning = useRef(false);

  // The store follows the session on every page, before that page paints.
  useLayoutEffect(() => {
    syncStoreFromSession();
    // The request runs beside the page and its failure is swallowed, so it neither delays the
    // paint nor ends as an unhandled rejection.
    void getStudentSession().catch(() => null);
  }, [pathname]);

  // The classes go on the html element, outside React's tree, so React will not take them away.
  // The cleanup does, both when the layout switches and when the shell unmounts.
  useEffect(() => {
    const root = document.documentElement;
    if (mobile) root.classList.add(...ROOT_SHELL_CLASSES);
    else root.classList.remove(...ROOT_SHELL_CLASSES);
    return () => root.classList.remove(...ROOT_SHELL_CLASSES);
  }, [mobile]);

  useEffect(() => {
    // what an earlier page could not send (awards, retries, sessions) goes again first, with its own ids
    const stopOutbox = startOutboxSync(() => storedStudentIds()?.studentId ?? '');
    // Runs once per mount and is not awaited; a failed pull must not hold up the two loops started
    // next.
    void pullScholarshipRecords().catch(() => undefined);
    const stopPrefs = startStudentPrefsSync();
    const stopLoop = startPortalSessionLoop();
    // Each starter returns its own stop function. All three must be called, or a remount would run
    // a second set beside the first.
    return () => {
      stopOutbox();
      stopPrefs();
      stopLoop();
    };
  }, []);

  useEffect(() => {
    // Guards against a reply that arrives after unmount: removing the listener stops new loads but
    // not one already under way.
    let alive = true;
    const load = () => {
      // A failed fetch is counted like an empty bank, so the count is still set and the rejection
      // goes no further.
      fetchWrongQuestions()
        .catch(() => [])
        .then((entries) => {
          if (!alive) return;
          const n = countInBank(entries);
          wrongCountRef.current = n;
          setWrongCount(n);
        });
    };
    load();
    // Other code announces changes to the bank through this window event, and each one triggers a
    // full reload of the count.
    window.addEventListener(WRONG_BANK_CHANGED_EVENT, load);
    return () => {
      alive = false;
      window.removeEventListener(WRONG_BANK_CHANGED_EVENT, load);
    };
  }, []);

  // Browsers send "storage" only to other documents of the same origin, so a change made in this
  // window needs the second event to refresh the labels.
  useEffect(() => {
    const refresh = () => setIdentity(readIdentity());
    window.addEventListener('storage', refresh);
    window.addEventListener(STUDENT_SESSION_CHANGED_EVENT, refresh);
    return () => {
      window.removeEventListener('storage', refresh);
      window.removeEventListener(STUDENT_SESSION_CHANGED_EVENT, refresh);
    };
  }, []);

  // Resolves to true only if both checks pass. The count comes first because it is already in
  // memory: at or above the limit the user is warned at once and the time guard is not asked. A
  // refusal shows a message, except for a tap made while a check is running, which is dropped
  // silently because the first check will report.
  const canEnterTraining = useCallback(async (): Promise<boolean> => {
    const count = wrongCountRef.current;
    if (count >= TRAINING_GATE_WRONG_LIMIT) {
      message.warning(wrongBankGateMessage(count));
      return false;
    }
    // the guard reads the timetable: a slow reply must not look like a dead button, nor start a second check
    if (gateRunning.current) return false;
    gateRunning.current = true;
    // Duration 0 keeps the toast open until it is destroyed below; any timed value could close it
    // while the guard is still waiting.
    const hint = window.setTimeout(() => message.open({ key: GATE_CHECK_TOAST_KEY, type: 'loading', content: TRAINING_GATE_CHECKING_TEXT, duration: 0 }), GATE_CHECK_HINT_DELAY_MS);
    let guard: Awaited<ReturnType<typeof checkTrainingTimeGuard>>;
    // The finally block runs on failure too. Without it a rejected guard would leave the flag set
    // and later taps would be ignored until the shell remounts. Clearing the timer must go with
    // destroying the toast, as the reply may come before or after the toast opened.
    try {
      guard = await checkTrainingTimeGuard();
    } finally {
      window.clearTimeout(hint);
      message.destroy(GATE_CHECK_TOAST_KEY);
      gateRunning.current = false;
    }
    if (guard.allowed) return true;
    // The guard's own reason is preferred; the general text covers an empty one.
    message.warning(guard.message || TRAINING_TIME_REFUSED_MESSAGE);
    return false;
  }, [message]);

  // Only the exact path "/" is gated; other paths navigate at once. The move replaces the current
  // entry, so switching between menu items does not lengthen the history. On the phone, taps on an
  // already active item are settled inside MobileShell and do not come here.
  const openShellPath = useCallback(
    async (item: NavItem | string) => {
      const path = typeof item === 'string' ? item : item.path;
      if (path === '/' && !(await canEnterTraining())) return;
      navigate(path, { replace: true });
    },
    [canEnterTraining, navigate],
  );

  // Pushes, unlike the menu moves, so Back steps through the tabs visited.
  const openProfileTab = (id: string) => navigate(`/profile?tab=${id}`);
  const onProfile = pathname.startsWith('/profile');
  const activeTab = currentProfileTab(new URLSearchParams(search).get('tab'));
  const kind = outletKind(pathname);
  const hideBalance = hideBalanceOn(pathname);

  // Only the timetable and quiz pages get a wrapper element. For the rest this is null, and each
  // layout falls back to a bare outlet through the ?? operator.
  const page =
    kind === 'timetable' ? (
      <div className="personal-timetable-outlet-shell">
        <PageOutlet />
      </div>
    ) : kind === 'quiz' ? (
      <div className="quiz-page-outlet-shell">
        <PageOutlet />
      </div>
    ) : null;

  // Built once and placed in both layouts, so logout dialogs and prompts appear whichever one is
  // drawn.
  const prompts = (
    <>
      {LogoutModals}
      <TutorInvitePrompt />
      <PaymentConfirmationPrompt />
    </>
  );

  // The two layouts are different element trees, so crossing between them remounts the routed page
  // and drops its local state; the effects and state above live in this component and carry on.
  // The menu items are copied with key, label and path only, so the phone bar gets no variant and
  // shows no count.
  if (mobile) {
    return (
      <>
        <MobileShell
          menuItems={STUDENT_NAV_ITEMS.map(({ key, label, path }) => ({ key, label, path }))}
          pathname={pathname}
          onLogout={confirmLogout}
          onOpenMenuItem={(item) => void openShellPath(item)}
          onBack={history.goBack}
          onForward={history.goForward}
          canGoBack={history.canGoBack}
          canGoForward={history.canGoForward}
          identityPortalLabel="学生端"
          identityOrgLabel={identity.campus}
          identityUserName={identity.name}
          contentHeadClassName="student-mobile-scholarship-head flex shrink-0 items-center"
          contentHead={
            <div className="student-mobile-scholarship-bar">
              <div className="student-mobile-scholarship-bar__scroll">
                <ScholarshipToolbar hideBalance={hideBalance} />
                <div id="lc1-student-mobile-timetable-toolbar-slot" className="student-mobile-timetable-toolbar-slot" />
              </div>
            </div>
          }
        >
          <div className="lc1-mobile-shell__page-frame">
            {onProfile ? (
              <div className="student-mobile-profile-chips">
                {PROFILE_TABS.map((tab) => (
                  <ShellNavButton
                    key={tab.id}
                    label={tab.label}
                    labelClassName="student-mobile-profile-chip__label"
                    className="student-mobile-profile-chip"
                    active={activeTab === tab.id}
                    onClick={() => openProfileTab(tab.id)}
                  />
                ))}
              </div>
            ) : null}
            {page ?? <PageOutlet />}
            {pathname === '/' ? <IcpFilingFooter variant="shell" /> : null}
          </div>
        </MobileShell>
        {prompts}
      </>
    );
  }

  // In the sidebar the profile tabs take the place of the main menu while a profile page is open.
  // The wrong-bank item has its own button with a live count and a level class, and it navigates
  // directly without the gate, so a user held back by too many wrong questions can still reach
  // them. Profile and ordinary pages get padding from here; timetable and quiz pages get none.
  return (
    <div className="app-shell app-shell--desktop">
      <HeaderWidthProbe />
      <DesktopHeader
        title="学生训练端"
        identityRow={
          <>
            <span className="app-header-campus-name">{identity.campus}</span>
            <UserNameChip name={identity.name} />
          </>
        }
        navRole="student-nav-buttons"
        homeActive={pathname === '/'}
        onHome={() => void openShellPath('/')}
        onBack={history.goBack}
        onForward={history.goForward}
        canGoBack={history.canGoBack}
        canGoForward={history.canGoForward}
        navTrailing={<ScholarshipToolbar hideBalance={hideBalance} />}
        notificationActive={pathname.startsWith('/notifications')}
        onNotification={() => navigate('/notifications', { replace: true })}
        onLogout={confirmLogout}
        topRightStorageNamespace={WIDGET_NAMESPACE}
        topRightPreferenceApi={STUDENT_WIDGET_PREFERENCE_API}
      />
      <div className="app-shell__row">
        <aside className={SHELL_SIDEBAR_CLASS} aria-label={onProfile ? '个人中心' : '功能导航'}>
          {onProfile
            ? PROFILE_TABS.map((tab) => (
                <ShellNavButton
                  key={tab.id}
                  label={tab.label}
                  className="app-shell-sidebar__button"
                  wrapperStyle={{ width: '100%' }}
                  style={{ width: '100%' }}
                  active={activeTab === tab.id}
                  onClick={() => openProfileTab(tab.id)}
                />
              ))
            : STUDENT_NAV_ITEMS.map((item) =>
                item.variant === 'wrong-bank' ? (
                  <button
                    type="button"
                    key={item.key}
                    className={`wrongbank-btn ${wrongBankLevelClass(wrongCount)}${isDesktopNavItemActive(item, pathname) ? ' is-active' : ''}`}
                    aria-current={isDesktopNavItemActive(item, pathname) ? 'page' : undefined}
                    onClick={() => navigate(item.path, { replace: true })}
                  >
                    <span className="wrongbank-btn__label">{item.label}</span>
                    <b className="wrongbank-btn__count">{wrongCount}</b>
                  </button>
                ) : (
                  <ShellNavButton
                    key={item.key}
                    label={item.label}
                    className="app-shell-sidebar__button"
                    wrapperStyle={{ width: '100%' }}
                    style={{ width: '100%' }}
                    active={isDesktopNavItemActive(item, pathname)}
                    onClick={() => void openShellPath(item)}
                  />
                ),
              )}
        </aside>
        <main className={`app-shell__page app-shell__page--${kind}`} style={kind === 'profile' ? outletPaddingStyle({ paddingTop: 20, paddingBottom: 15 }) : kind === 'page' ? outletPaddingStyle() : undefined}>
          {page ?? <PageOutlet />}
          {pathname === '/' ? <IcpFilingFooter variant="shell" /> : null}
        </main>
      </div>
      {prompts}
    </div>
  );
}

/** The frame around every page under the login guard. */
export function StudentAppShell() {
  // With component set to false, App supplies its context without adding a DOM element around the
  // layout. The kit provider is outermost so that messages and dialogs opened through App take its
  // settings as well.
  return (
    <ShellKitProvider>
      <App component={false}>
        <ShellBody />
      </App>
    </ShellKitProvider>
  );
}
