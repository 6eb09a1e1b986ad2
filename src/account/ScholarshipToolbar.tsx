/*
 * Renders the scholarship bar: the balance, a withdraw entry and the award total. On mobile the
 * withdraw button and both chips open the wallet at a given step, whatever the course state. On
 * desktop the course state decides between the withdraw button, a note and a retry, and a press
 * asks the payout mode before it opens the dialog or a notice. The totals come from the student
 * store, the course state from its own read on mount.
 */
import { App } from 'antd';
import { Trophy } from 'lucide-react';
import { lazy, Suspense, useEffect, useState, type KeyboardEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LedgerFailedChip, SCHOLARSHIP_CHIP_STYLE, ScholarshipBalanceChip } from '../content/balance/ScholarshipBalanceChip';
import { ledgerTotal } from '../identity/studentLedger';
import { useStudentStore } from '../identity/useStudentStore';
import { useMobileShell } from '../ui/mobileShell';
import { SCHOLARSHIP_TOOL_HOVER_CLASS } from '../ui/scholarshipToolHover';
import { fetchPayoutMode } from './scholarshipPayoutClient';
import { hasWalletStepParam, walletStepSearch, type WalletStep } from './walletSteps';
import './scholarshipToolbar.css';

// Both load with their first opening: every page carries the bar, few open them.
const WithdrawDialog = lazy(() => import('./WithdrawDialog').then((m) => ({ default: m.WithdrawDialog })));
const ScholarshipWalletSim = lazy(() => import('./ScholarshipWalletSim').then((m) => ({ default: m.ScholarshipWalletSim })));

export interface ScholarshipToolbarProps {
  hideBalance?: boolean;
}

export const COURSE_REQUIRED_NOTE = '开通课程后，可提现当前已获奖学金';

export const COURSE_STATE_FAILED_TEXT = '课程状态加载失败';

/**
 * On desktop 'loading' shows nothing in the withdraw place, so neither the button nor the note
 * flashes up before the answer is known.
 */
type CourseState = 'loading' | 'opened' | 'not-opened' | 'failed';

/** Whether the student has an opened course; a failed read is its own state (never "not opened"), with a retry. */
function useCourseState(): { state: CourseState; retry: () => void } {
  const [state, setState] = useState<CourseState>('loading');
  // Exists to rerun the effect: retry raises it, and the effect depends on it.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    // the course model is large and only this answer of it is needed on every page
    import('../content/courseBusiness')
      .then(async ({ hasOpenedCourse, loadStudentCourseBusiness }) => {
        const business = await loadStudentCourseBusiness();
        // The flag belongs to one run of the effect. A retry or an unmount turns it off, so a late
        // answer of an earlier run can't overwrite the newer state.
        if (!alive) return;
        // The failure test must come first: { auth: null, businessUnread: true } is a failed read,
        // while { auth: null } alone goes on to hasOpenedCourse and may end as 'not-opened'.
        if (!business || business.businessUnread) setState('failed');
        else setState(hasOpenedCourse(business.auth) ? 'opened' : 'not-opened');
      })
      .catch(() => {
        if (alive) setState('failed');
      });
    return () => {
      alive = false;
    };
  }, [attempt]);
  return {
    state,
    retry: () => {
      // Going back to 'loading' also takes the retry button away, so it can't be pressed again
      // during the read.
      setState('loading');
      setAttempt((n) => n + 1);
    },
  };
}

/** A wallet step left in the address while the wallet is closed (a reload, a stale history entry) is dropped. */
function useDropLeftoverWalletStep(active: boolean): void {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    // Replaces the history entry, so Back doesn't lead to the leftover step again. Once the step
    // is gone from the search the condition is false, which ends the effect's reruns.
    if (active && hasWalletStepParam(search)) navigate({ pathname, search: walletStepSearch(search, null) }, { replace: true });
  }, [active, pathname, search, navigate]);
}

/** The scholarship bar of the shell's header rows: balance, withdraw entry, award total. */
export function ScholarshipToolbar({ hideBalance = false }: ScholarshipToolbarProps) {
  const { modal } = App.useApp();
  const mobile = useMobileShell();
  const course = useCourseState();
  const courseOpened = course.state === 'opened';
  // The selector returns a number, so a store change that leaves the total as it was causes no
  // render through it.
  const awardTotal = useStudentStore((s) => ledgerTotal(s.awardRecords));
  const ledgerFailed = useStudentStore((s) => s.ledgerRead === 'failed');
  const [walletStep, setWalletStep] = useState<WalletStep>('home');
  const [walletOpen, setWalletOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The two wanted flags turn true at the first opening and stay so: they start the lazy load and
  // keep the component mounted while it closes.
  const [walletWanted, setWalletWanted] = useState(false);
  const [dialogWanted, setDialogWanted] = useState(false);
  // Inactive while the wallet is open, because the step in the address is then in use and must
  // stay.
  useDropLeftoverWalletStep(mobile && !walletOpen);

  // The step is also the wallet's React key. Going from 'home' to 'amount' therefore mounts a new
  // wallet that starts at the new step, while reopening at the same step keeps the mounted one.
  const openWallet = (step: WalletStep) => {
    setWalletStep(step);
    setWalletWanted(true);
    setWalletOpen(true);
  };

  const withdraw = async () => {
    // Mobile goes straight to the wallet without asking the payout mode.
    if (mobile) {
      openWallet('amount');
      return;
    }
    // Asked at each press, so a mode changed since the last one counts. Any answer other than
    // 'auto' ends in the notice below.
    if ((await fetchPayoutMode()) === 'auto') {
      setDialogWanted(true);
      setDialogOpen(true);
      return;
    }
    modal.info({ title: '提示', content: '自动发放模式暂未开放，请联系相关老师进群领取奖学金', okText: '我知道了', centered: true });
  };

  const totalKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    // A span with a button role gets no click from the keyboard by itself, so Enter and Space are
    // handled here; other keys, such as Tab, keep their normal effect.
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Keeps Space from scrolling the page.
    e.preventDefault();
    openWallet('home');
  };

  // Shared by the pressable mobile total and the plain desktop one, so both show the same figure.
  const totalInside = (
    <>
      <Trophy size={15} color="#fbbf24" aria-hidden="true" />
      <span>累计获奖 ¥{String(awardTotal)}</span>
    </>
  );

  return (
    <div className="scholarship-toolbar">
      {hideBalance ? null : <ScholarshipBalanceChip onOpen={mobile ? () => openWallet('home') : undefined} />}
      {mobile || courseOpened ? (
        <button
          type="button"
          className={`scholarship-toolbar__withdraw shrink-0 ${SCHOLARSHIP_TOOL_HOVER_CLASS}`}
          style={{ ...SCHOLARSHIP_CHIP_STYLE, cursor: 'pointer' }}
          onClick={() => void withdraw()}
        >
          提现
        </button>
      ) : course.state === 'failed' ? (
        <button
          type="button"
          className="scholarship-toolbar__note scholarship-chip--failed"
          aria-label={`${COURSE_STATE_FAILED_TEXT}，重试`}
          style={{ ...SCHOLARSHIP_CHIP_STYLE, height: 'auto', maxHeight: 'none', padding: '4px 12px', fontSize: 12, cursor: 'pointer' }}
          onClick={course.retry}
        >
          <span style={{ color: '#f87171' }}>{COURSE_STATE_FAILED_TEXT}</span>
          <span style={{ textDecoration: 'underline' }}>重试</span>
        </button>
      ) : course.state === 'not-opened' ? (
        <span className="scholarship-toolbar__note" style={{ ...SCHOLARSHIP_CHIP_STYLE, height: 'auto', maxHeight: 'none', padding: '4px 12px', fontSize: 12, color: '#fbbf24' }}>
          {COURSE_REQUIRED_NOTE}
        </span>
      ) : null}
      {ledgerFailed ? (
        <LedgerFailedChip label="累计获奖" className="scholarship-toolbar__total" />
      ) : mobile ? (
        <span
          role="button"
          tabIndex={0}
          className={`scholarship-toolbar__total ${SCHOLARSHIP_TOOL_HOVER_CLASS}`}
          style={{ ...SCHOLARSHIP_CHIP_STYLE, cursor: 'pointer' }}
          onClick={() => openWallet('home')}
          onKeyDown={totalKeyDown}
        >
          {totalInside}
        </span>
      ) : (
        <span className="scholarship-toolbar__total" style={SCHOLARSHIP_CHIP_STYLE}>
          {totalInside}
        </span>
      )}
      <Suspense fallback={null}>
        {mobile && walletWanted ? (
          <ScholarshipWalletSim key={walletStep} open={walletOpen} initialStep={walletStep} onClose={() => setWalletOpen(false)} />
        ) : null}
        {!mobile && dialogWanted ? <WithdrawDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} /> : null}
      </Suspense>
    </div>
  );
}
