/*
 * Shows a student's open wrong questions, filtered by subject, and submits the answered ones for
 * grading. One read fetches the entries, pricing rules and training progress together, and the
 * page becomes usable only when all three succeed. The raw entries then pass through a chain of
 * derived lists, from open to shown to practicable to answered, and the progress display, submit
 * button and submission all draw on that chain. Answers live in maps keyed by entry id, apart from
 * the entries. Each retry outcome is written back into those maps as it arrives, while refs guard
 * against late replies and double submits.
 */
import { App, Spin } from 'antd';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PRACTICE_QUESTION_AREA_CLASS } from '../../content/display/practicePalette';
import { readStudentSession } from '../../identity/studentSession';
import { Z_LAYERS } from '../../ui/layers';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { AssistantProvider } from '../assistant/AssistantProvider';
import { VoiceToggleButton } from '../assistant/VoiceToggleButton';
import { toggleChoiceLetter } from '../choiceToggle';
import { PracticeHeaderMoney } from '../practiceHeader/PracticeHeaderMoney';
import { loadPricingProgress, loadPricingRules, pricingRules } from '../pricingBasis';
import { QuizProgressBar, QuizProgressRow } from '../quizProgress/QuizProgress';
import { readWrongQuestions, type WrongQuestionEntry } from '../wrongBankClient';
import { WrongQuestionCard, type WrongGradeResult } from './WrongQuestionCard';
import {
  answeredEntries,
  buildChoiceAttempts,
  filterChips,
  normalizeWrongEntries,
  openEntries,
  practicableEntries,
  retryFailedText,
  retrySummaryText,
  shownEntries,
  WRONG_BANK_TEXTS,
  wrongBankSubmitClass,
  type ChoiceAttempt,
} from './wrongBankLists';
import { confirmWrongBankSubmit, submitWrongBankAnswers, type WrongBankSubmitItem } from './wrongBankSubmit';
import type { RetryOutcome } from './wrongRetry';
import { useWrongBankLayout } from './useWrongBankLayout';
import '../practiceHeader/practicePage.css';
import './wrongBank.css';

type PageStatus = 'loading' | 'ready' | 'failed';

export interface WrongBankFilterChipProps {
  label: string;
  active: boolean;
  onClick: () => void;
}

export function WrongBankFilterChip({ label, active, onClick }: WrongBankFilterChipProps) {
  return (
    <button type="button" className={`wrong-bank-chip${active ? ' is-active' : ''}`} aria-pressed={active} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The three records are keyed by entry id, not by position, so answers stay with their question
 * when the filter changes the order or number of cards.
 */
interface CardListProps {
  entries: WrongQuestionEntry[];
  attempts: Record<string, ChoiceAttempt>;
  typed: Record<string, string>;
  results: Record<string, WrongGradeResult>;
  headerActionsWidth: number;
  busy: boolean;
  onPick: (entryId: string, letter: string) => void;
  onType: (entryId: string, value: string) => void;
}

/**
 * Memoised so that page changes which touch none of these props, such as a redraw for full screen,
 * need not redraw the cards. This relies on onPick and onType keeping their identity, hence the
 * useCallback around both in the page.
 */
const WrongCardList = memo(function WrongCardList({ entries, attempts, typed, results, headerActionsWidth, busy, onPick, onType }: CardListProps) {
  return (
    <>
      {entries.map((entry, i) => (
        <WrongQuestionCard
          key={entry.id}
          entry={entry}
          index={i}
          attempt={attempts[entry.id]}
          typed={typed[entry.id] ?? ''}
          gradeResult={results[entry.id]}
          headerActionsWidth={headerActionsWidth}
          busy={busy}
          onPick={onPick}
          onType={onType}
        />
      ))}
    </>
  );
});

/** Route /practice/wrong: the open entries of the bank, each retried at most once a day. */
export function WrongQuestionBank() {
  return (
    <AssistantProvider>
      <WrongQuestionBankBody />
    </AssistantProvider>
  );
}

function WrongQuestionBankBody() {
  // Needs an antd App element above the page; the messages and the dialog are shown through it.
  const { modal, message } = App.useApp();
  const [status, setStatus] = useState<PageStatus>('loading');
  const [entries, setEntries] = useState<WrongQuestionEntry[]>([]);
  // The empty key stands for all subjects.
  const [filterKey, setFilterKey] = useState('');
  const [attempts, setAttempts] = useState<Record<string, ChoiceAttempt>>({});
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [results, setResults] = useState<Record<string, WrongGradeResult>>({});
  const [fullScreen, setFullScreen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // False once the page is gone, so that replies arriving later leave its state alone.
  const alive = useRef(true);
  // Blocks a second submit at once. The submitting state only changes with the next redraw, which
  // is too late for two quick presses.
  const running = useRef(false);
  const readSeq = useRef(0);
  // Refreshed on every redraw, so a handler can read the newest answers.
  const latest = useRef({ attempts, typed });
  latest.current = { attempts, typed };
  const toolsRef = useRef<HTMLDivElement | null>(null);
  const submitRowRef = useRef<HTMLDivElement | null>(null);

  // The bank, the rules and the training progress: a retry is priced only against rules and progress read in this login.
  const readBank = useCallback(() => {
    const seq = ++readSeq.current;
    setStatus('loading');
    // The three reads run side by side, and one unsuccessful result is enough to show the failure
    // line, whose button calls this function again.
    void Promise.all([readWrongQuestions(), loadPricingRules(), loadPricingProgress()]).then(([read, rulesRead, progressRead]) => {
      // Only the newest read may fill the page. If read 1 answers after read 2 was started, its
      // number no longer matches and its result is dropped.
      if (!alive.current || seq !== readSeq.current) return;
      if (!read.ok || !rulesRead || !progressRead) {
        setStatus('failed');
        return;
      }
      const list = normalizeWrongEntries(read.entries);
      setEntries(list);
      // Attempts, typed texts and results belong to the list just read, so all of them start
      // afresh with it.
      setAttempts(buildChoiceAttempts(list));
      setTyped({});
      setResults({});
      setStatus('ready');
    });
  }, []);

  useEffect(() => {
    // Set again here because the effect can run anew after its cleanup, as React's StrictMode does
    // in development; the ref would otherwise stay false and every reply would be ignored.
    alive.current = true;
    readBank();
    return () => {
      alive.current = false;
      // Makes the number of a read still under way stale, so it cannot fill the page even if the
      // effect runs again and sets alive back to true.
      readSeq.current += 1;
    };
  }, [readBank]);

  const open = useMemo(() => openEntries(entries), [entries]);
  const chips = useMemo(() => filterChips(open), [open]);
  // A chosen subject can lose its last open entry after a retry. Its chip is then gone, and the
  // page falls back to all subjects instead of showing an empty list with no chip pressed.
  const activeKey = chips.some((c) => c.key === filterKey) ? filterKey : '';
  const shown = useMemo(() => shownEntries(open, activeKey), [open, activeKey]);
  const practicable = useMemo(() => practicableEntries(shown), [shown]);
  // Counts only answers within the current filter. A maths answer given before switching to
  // physics is kept in the maps but is neither counted nor submitted until maths is shown again.
  const answered = useMemo(() => answeredEntries(practicable, attempts, typed), [practicable, attempts, typed]);

  const onPick = useCallback((entryId: string, letter: string) => {
    setAttempts((prev) => {
      // Returning the same map leaves the state unchanged, so picks on a locked or unknown entry
      // have no effect.
      const a = prev[entryId];
      if (!a || a.phase !== 'answering') return prev;
      return { ...prev, [entryId]: { ...a, picked: toggleChoiceLetter(a.picked, letter, a.multiple) } };
    });
  }, []);
  const onType = useCallback((entryId: string, value: string) => setTyped((prev) => ({ ...prev, [entryId]: value })), []);

  // Takes over the outcome of one retry while others may still be waiting, so the cards lock one
  // by one rather than at the end.
  const applied = useCallback((item: WrongBankSubmitItem, outcome: RetryOutcome) => {
    // A failed retry changes nothing: the entry stays answerable and keeps its answer, ready for
    // another submit.
    if (!alive.current || outcome.kind === 'failed') return;
    const id = item.entry.id;
    const next = outcome.entry;
    setEntries((list) => list.map((e) => (e.id === id ? next : e)));
    setAttempts((prev) => {
      const a = prev[id];
      if (!a) return prev;
      // Only a 'taken' outcome carries a grade. Other outcomes that get this far lock the card
      // without marking it right or wrong.
      const result = outcome.kind === 'taken' ? (outcome.correct ? 'correct' : 'wrong') : undefined;
      return { ...prev, [id]: { ...a, phase: 'locked', result } };
    });
    if (outcome.kind === 'taken') setResults((prev) => ({ ...prev, [id]: outcome.correct ? 'correct' : 'wrong' }));
  }, []);

  const runSubmit = async (items: WrongBankSubmitItem[]) => {
    // A second press before the page redrew must not send the same retries again.
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      const summary = await submitWrongBankAnswers(items, {
        settings: pricingRules,
        campusId: readStudentSession()?.campusId,
        notify: (text) => void message.success(text),
        onApplied: applied,
      });
      // The finally block still runs on this return, so the running flag is released even when the
      // page has gone.
      if (!alive.current) return;
      // Right and wrong count the graded retries. When every retry failed, the sum is 0 and only
      // the warning below appears; a mixed run shows both messages.
      if (summary.right + summary.wrong > 0) void message.success(retrySummaryText(summary.right, summary.wrong, summary.award, summary.pendingAward));
      if (summary.failed > 0) void message.warning(retryFailedText(summary.failed));
    } finally {
      running.current = false;
      // The ref above is cleared in any case, while the state is set only if the page is still
      // there.
      if (alive.current) setSubmitting(false);
    }
  };

  const pressSubmit = () => {
    if (running.current) return;
    // The answers as they stand now; the dialog may be confirmed later.
    const { attempts: a, typed: t } = latest.current;
    const items = answered.map((entry) => ({ entry, attempt: a[entry.id], typed: t[entry.id] ?? '' }));
    // The two counts decide the path. With none answered the student is warned; with 1 of 2
    // answered a dialog asks whether to submit just that one. Entries already practised today are
    // not in the first count, though the progress display includes them: it can read 1/3 while the
    // dialog speaks of 2.
    confirmWrongBankSubmit(practicable.length, answered.length, {
      warn: (text) => void message.warning(text),
      confirm: ({ title, content, onOk }) =>
        modal.confirm({
          title,
          content,
          okText: '继续提交',
          cancelText: '返回作答',
          centered: true,
          zIndex: Z_LAYERS.quizDialog,
          getContainer: getCampusMobileDropdownContainer,
          onOk,
        }),
      // May run long after the press if the dialog stays open, so runSubmit checks the running
      // flag once more.
      submit: () => void runSubmit(items),
    });
  };

  useEffect(() => {
    if (!fullScreen) return;
    // The earlier value is remembered and put back on leaving full screen or the page, so a style
    // set elsewhere on the body is not lost.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [fullScreen]);

  // The listed values change what the header holds or how it is laid out, so the widths are taken
  // again when one of them changes.
  const { toolsWidth, submitRowWidth } = useWrongBankLayout(toolsRef, submitRowRef, [fullScreen, shown.length, chips.length, status]);
  // The width is 0 until the submit row has been measured. Until then the chips are hidden by
  // visibility, which keeps their space in the layout, and afterwards chips and progress bar take
  // the width of the submit row.
  const measured = submitRowWidth > 0;

  return (
    <div
      className={`quiz-page wrong-bank-page${fullScreen ? ' quiz-page--fullscreen' : ''}`}
      data-quiz-fullscreen={fullScreen ? 'true' : undefined}
      style={fullScreen ? { zIndex: Z_LAYERS.fullScreenOverlay } : undefined}
    >
      <header className="quiz-header wrong-bank-header">
        <PracticeHeaderMoney fullScreen={fullScreen} onFullScreenChange={setFullScreen} />
        <div ref={toolsRef} className="wrong-bank-tools">
          <QuizProgressRow label="已答" current={answered.length} total={shown.length} />
          {open.length > 0 ? (
            <div
              className="wrong-bank-chips"
              role="group"
              aria-label="按科目筛选"
              style={measured ? { width: submitRowWidth } : { visibility: 'hidden' }}
            >
              {chips.map((chip) => (
                <WrongBankFilterChip key={chip.key || 'all'} label={chip.label} active={chip.key === activeKey} onClick={() => setFilterKey(chip.key)} />
              ))}
            </div>
          ) : null}
          <QuizProgressBar
            className="wrong-bank-progress-track"
            label="已答"
            current={answered.length}
            total={shown.length}
            style={measured ? { width: submitRowWidth } : undefined}
          />
          <div ref={submitRowRef} className="wrong-bank-submit-row">
            <button
              type="button"
              className={wrongBankSubmitClass(practicable.length, answered.length)}
              disabled={submitting}
              aria-busy={submitting}
              onClick={pressSubmit}
            >
              提交批改
            </button>
            <VoiceToggleButton compact />
          </div>
        </div>
      </header>
      <div className={`${PRACTICE_QUESTION_AREA_CLASS} quiz-area wrong-bank-area`}>
        {status === 'loading' ? (
          <div className="quiz-loading">
            <Spin />
          </div>
        ) : status === 'failed' ? (
          <div className="quiz-load-failed" role="alert">
            <span>{WRONG_BANK_TEXTS.loadFailed}</span>
            <button type="button" className="quiz-retry-btn" onClick={readBank}>
              {WRONG_BANK_TEXTS.retry}
            </button>
          </div>
        ) : shown.length === 0 ? (
          <div className="wrong-bank-empty">{WRONG_BANK_TEXTS.empty}</div>
        ) : (
          <WrongCardList
            entries={shown}
            attempts={attempts}
            typed={typed}
            results={results}
            headerActionsWidth={toolsWidth}
            busy={submitting}
            onPick={onPick}
            onType={onType}
          />
        )}
      </div>
    </div>
  );
}
