/*
 * Runs a practice session: it opens a batch of questions, shows them as cards, submits the answers
 * for grading and moves on to the next batch. Batch loads report an outcome that settle turns into
 * a page status, an alert with a return to the start page, or nothing. Questions and answers live
 * in shared stores, while the page keeps its own status, dialogs and full-screen state. A reward
 * needs both its content in state and a mode in the address before it shows.
 */
import { App, message as toast } from 'antd';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { PRACTICE_QUESTION_AREA_CLASS } from '../../content/display/practicePalette';
import { questionIdText, type TrainingQuestion } from '../../content/questionModel';
import { useQuizStore } from '../../content/quizStore';
import { useStudentStore } from '../../identity/useStudentStore';
import { Z_LAYERS } from '../../ui/layers';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { submitForGrading, type RewardDialogContent } from '../batchSubmit';
import { PracticeHeaderMoney } from '../practiceHeader/PracticeHeaderMoney';
import { dropQuizBatchLoads, openNextQuizBatch, openQuizBatch, quizPageCriteria, settledOpeningAhead, useQuizBatchStore, type BatchLoadOutcome } from '../quizBatch';
import { getQuizProgressSummary } from '../quizProgress/quizProgressSummary';
import { useCardsInTurns } from './cardsInTurns';
import { QuizAssistantScope, QuizPrintDialog } from './quizAssistantSlots';
import { QuizFloatingProgress } from './QuizFloatingProgress';
import { QuizHeaderClock } from './QuizHeaderClock';
import { QuizQuestionCard } from './QuizQuestionCard';
import { QuizRewardDialog } from './QuizRewardDialog';
import { QuizToolbar } from './QuizToolbar';
import { useQuizLayout } from './useQuizLayout';
import '../practiceHeader/practicePage.css';
import './quiz.css';

export const QUIZ_TEXTS = {
  noScope: '请先在训练条件页选择训练范围。',
  noNewQuestions: '当前范围已无可练习的新题目，请返回训练条件页调整范围或难度。',
  loadFailed: '题目加载失败，请检查网络后重试',
  nothingPending: '请先作答再提交',
  submitFailed: '提交失败，请稍后重试',
} as const;

const REWARD_MODE = 'reward_modal';

type PageStatus = 'loading' | 'ready' | 'failed';

interface CardListProps {
  questions: TrainingQuestion[];
  numberingBase: number;
  subject: string;
  grade: string;
  headerActionsWidth: number;
}

/**
 * Memoised, so opening the print dialog or a reward redraws the page without redrawing the list,
 * as long as these props stay the same.
 */
const QuizCardList = memo(function QuizCardList({ questions, numberingBase, subject, grade, headerActionsWidth }: CardListProps) {
  // Only the first cards up to this count are mounted. The slice starts at 0, so positions hold as
  // the count grows: with a numberingBase of 10 the third card gets index 12 and reads 第 13 题.
  const shown = useCardsInTurns(questions);
  return (
    <>
      {questions.slice(0, shown).map((q, p) => (
        <QuizQuestionCard
          key={questionIdText(q.id)}
          question={q}
          displayIndex={numberingBase + p}
          subject={subject}
          grade={grade}
          headerActionsWidth={headerActionsWidth}
        />
      ))}
    </>
  );
});

/** Route /practice/quiz: answer a batch, submit it for grading, earn and go on. */
export function QuizPage() {
  // The body is a separate component so that its hooks and everything it draws sit beneath the
  // assistant scope.
  return (
    <QuizAssistantScope>
      <QuizPageBody />
    </QuizAssistantScope>
  );
}

function QuizPageBody() {
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const { modal } = App.useApp();
  // Holds the page element only while full screen is on; toasts fall back to the usual container
  // when it is null.
  const fullScreenLayer = useRef<HTMLElement | null>(null);
  // Toasts of the page stay inside the simulated phone when one is drawn, and above the full-screen layer.
  const [message, toastHolder] = toast.useMessage({ getContainer: () => fullScreenLayer.current ?? getCampusMobileDropdownContainer() });
  // a batch opened while the page's code loaded is drawn with the page's first frame
  const [status, setStatus] = useState<PageStatus>(() => (settledOpeningAhead() === 'ready' ? 'ready' : 'loading'));
  const [fullScreen, setFullScreen] = useState(false);
  const [printOpen, setPrintOpen] = useState(false);
  const [reward, setReward] = useState<RewardDialogContent | null>(null);
  // Checked after every await, because a load or a grading can finish after the student has left
  // the page.
  const mounted = useRef(false);
  // Remembers which load the retry button must repeat: false for the opening batch, true from the
  // first move to a next batch onwards.
  const retryNext = useRef(false);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLElement | null>(null);
  const toolbarRef = useRef<HTMLDivElement | null>(null);
  const submitRowRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);

  const questions = useQuizStore((s) => s.questions);
  // booleans, so the page itself does not redraw on every answer
  // graded ids are those of the current questions, each once
  const allGraded = useQuizStore((s) => s.questions.length > 0 && s.gradedQuestionIds.length >= s.questions.length);
  const hasGraded = useQuizStore((s) => s.gradedQuestionIds.length > 0);
  const numberingBase = useQuizBatchStore((s) => s.numberingBase);
  const subject = useStudentStore((s) => s.currentSubject);
  const grade = useStudentStore((s) => s.currentGrade);

  const settle = useCallback(
    (outcome: BatchLoadOutcome) => {
      // A stale outcome changes nothing, so the status stays as it was.
      if (!mounted.current || outcome === 'stale') return;
      if (outcome === 'ready') setStatus('ready');
      else if (outcome === 'failed') setStatus('failed');
      else {
        // The alert blocks until it is dismissed, so the student reads the reason before the page
        // goes back to the start.
        window.alert(outcome === 'no-scope' ? QUIZ_TEXTS.noScope : QUIZ_TEXTS.noNewQuestions);
        navigate('/');
      }
    },
    [navigate],
  );

  // The opening runs once per mount, whatever the criteria do afterwards.
  useEffect(() => {
    mounted.current = true;
    retryNext.current = false;
    // Belongs to this run of the effect, unlike mounted, which a second run sets to true again.
    // Under React's strict mode the first run's late outcome is therefore still ignored.
    let alive = true;
    void openQuizBatch().then((outcome) => {
      if (alive) settle(outcome);
    });
    return () => {
      alive = false;
      mounted.current = false;
      dropQuizBatchLoads();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  // Going back to loading replaces the failure message, and its button with it, so a second press
  // cannot start another load meanwhile.
  const retry = () => {
    setStatus('loading');
    void (retryNext.current ? openNextQuizBatch() : openQuizBatch()).then(settle);
  };

  const continueWithNext = () => {
    // Set before the load starts, so if it fails, the retry asks for the next batch again and not
    // for the opening one.
    retryNext.current = true;
    setStatus('loading');
    void openNextQuizBatch().then(settle);
    window.scrollTo({ top: 0, behavior: 'smooth' });
    // Either the window or the question area may be the part that scrolls, so both are sent to the
    // top. The optional call covers environments whose elements have no scrollTo.
    areaRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  };

  // The reward dialog lives on the address: the browser's back step closes it.
  const mode = searchParams.get('mode');
  // Covers the back step: the address loses the mode first, and the content is then cleared. A
  // later forward step brings the mode back but finds no content, so no dialog opens.
  useEffect(() => {
    if (mode !== REWARD_MODE) setReward(null);
  }, [mode]);
  // The mode is pushed as a new history entry, which is what gives the back step something to
  // undo.
  const openReward = (content: RewardDialogContent) => {
    setReward(content);
    setSearchParams({ mode: REWARD_MODE });
  };
  const closeReward = () => {
    setReward(null);
    // Replaces the reward entry instead of adding one, so going back after closing does not open
    // the dialog again.
    setSearchParams({}, { replace: true });
  };

  // Handles its own failures, so callers can start it without waiting. Neither the reward nor the
  // error toast is shown once the page is gone.
  const runGrading = async () => {
    try {
      const outcome = await submitForGrading();
      if (mounted.current && outcome.reward) openReward(outcome.reward);
    } catch {
      if (mounted.current) message.error(QUIZ_TEXTS.submitFailed);
    }
  };

  const confirmSubmit = () => {
    // Read from the store at the moment of the click, so a second click is stopped even if the
    // button has not yet been redrawn as disabled.
    if (useQuizBatchStore.getState().submitting) return;
    const s = getQuizProgressSummary();
    if (s.pendingSubmitCount === 0) {
      void message.warning(QUIZ_TEXTS.nothingPending, 2);
      return;
    }
    // Graded and pending questions are both taken off the total: of 10 questions with 3 graded and
    // 5 pending, 2 are unanswered and the student is asked first. At 0 the submission starts
    // straight away.
    const unanswered = s.questions.length - s.gradedCount - s.pendingSubmitCount;
    if (unanswered > 0) {
      modal.confirm({
        title: '尚未完成全部题目',
        content: `本批共 ${s.questions.length} 题，尚有 ${unanswered} 题未作答。是否仅提交已作答的 ${s.pendingSubmitCount} 题？未作答题将保留，下次进入训练时可继续完成。`,
        okText: '继续提交',
        cancelText: '返回作答',
        centered: true,
        zIndex: Z_LAYERS.quizDialog,
        getContainer: getCampusMobileDropdownContainer,
        // Returns nothing on purpose: given a promise, the dialog would stay open until grading
        // had finished.
        onOk: () => {
          void runGrading();
        },
      });
      return;
    }
    void runGrading();
  };

  useEffect(() => {
    fullScreenLayer.current = fullScreen ? containerRef.current : null;
    if (!fullScreen) return;
    // The body's own value is kept and put back, so a page that had scroll gets scroll again and
    // not an empty value. The cleanup also runs when the page is left in full screen, which would
    // otherwise keep the body locked.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setFullScreen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      document.body.style.overflow = previous;
      window.removeEventListener('keydown', onKey);
    };
  }, [fullScreen]);

  // The measured toolbar width goes to the card headers and the floating box to the progress bar.
  // The toolbar is mounted only while questions show, so the status is among the values passed
  // along.
  const { toolbarWidth, floating } = useQuizLayout(containerRef, headerRef, toolbarRef, submitRowRef, [
    fullScreen,
    questions.length,
    allGraded,
    hasGraded,
    status,
  ]);

  // The toolbar, the progress bar and the cards share this condition, so they appear and disappear
  // together during a load.
  const showQuestions = status === 'ready' && questions.length > 0;
  const Print = QuizPrintDialog;
  // A snapshot taken at each render, not a subscription: a change of criteria alone does not
  // redraw the page. Without a print dialog it is not computed.
  const printCriteria = Print ? quizPageCriteria(useStudentStore.getState()) : null;

  return (
    <div
      ref={containerRef}
      className={`quiz-page${fullScreen ? ' quiz-page--fullscreen' : ''}`}
      data-quiz-fullscreen={fullScreen ? 'true' : undefined}
      style={fullScreen ? { zIndex: Z_LAYERS.fullScreenOverlay } : undefined}
    >
      <header ref={headerRef} className="quiz-header">
        <PracticeHeaderMoney fullScreen={fullScreen} onFullScreenChange={setFullScreen} lead={fullScreen ? <QuizHeaderClock /> : null} />
        {showQuestions ? (
          <QuizToolbar
            onSubmit={confirmSubmit}
            onContinue={continueWithNext}
            onPrint={Print ? () => setPrintOpen(true) : undefined}
            toolbarRef={toolbarRef}
            submitRowRef={submitRowRef}
            fullScreen={fullScreen}
          />
        ) : null}
      </header>
      {showQuestions ? (
        <QuizFloatingProgress box={floating} />
      ) : null}
      <div ref={areaRef} className={`${PRACTICE_QUESTION_AREA_CLASS} quiz-area`}>
        {showQuestions ? (
          <QuizCardList questions={questions} numberingBase={numberingBase} subject={subject} grade={grade} headerActionsWidth={toolbarWidth} />
        ) : status === 'failed' ? (
          <div className="quiz-load-failed" role="alert">
            <span>{QUIZ_TEXTS.loadFailed}</span>
            <button type="button" className="quiz-retry-btn" onClick={retry}>
              重试
            </button>
          </div>
        ) : (
          <div className="quiz-loading">加载中...</div>
        )}
      </div>
      {Print && printCriteria ? (
        <Print
          open={printOpen}
          onClose={() => setPrintOpen(false)}
          questions={questions}
          subject={subject || 'math'}
          grade={grade || '7_1'}
          version={useStudentStore.getState().currentVersion || 'renjiao'}
          questionType={useStudentStore.getState().questionType}
          difficulties={printCriteria.selectedDifficulties}
          zIndex={Z_LAYERS.quizDialog}
          getContainer={() => (fullScreen && containerRef.current ? containerRef.current : getCampusMobileDropdownContainer())}
        />
      ) : null}
      <QuizRewardDialog content={mode === REWARD_MODE ? reward : null} onClose={closeReward} />
      {toastHolder}
    </div>
  );
}
