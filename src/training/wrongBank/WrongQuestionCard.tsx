/*
 * Draws one wrong-bank entry: a top row, one of three answer areas and, once a verdict exists, the
 * graded details. The card keeps no state of its own: attempt, typed answer and grade come in as
 * props, and input goes out through `onPick` and `onType` with the entry's id. Lock, verdict and
 * answer kind are derived again on each render. Because of `memo`, a change shows up when the
 * parent passes a new object or value, not when it alters the old one in place.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { isChoiceQuestion, isDiagramType } from '../../content/answerChecking';
import { getOptionGridColumns } from '../../content/display/optionGrid';
import type { LabelledOption } from '../optionLabels';
import { answerFigureOf, hasAnswerFigure, hasStemFigure } from '../questionCard/figureFields';
import { QuestionAnswerInput } from '../questionCard/QuestionAnswerInput';
import { QuestionCardTop } from '../questionCard/QuestionCardTop';
import { QuestionDrawnAnswer } from '../questionCard/QuestionDrawnAnswer';
import { QuestionGradedDetails, type GradedAnswerPart } from '../questionCard/QuestionGradedDetails';
import { QuestionOptionList } from '../questionCard/QuestionOptionList';
import type { WrongQuestionEntry } from '../wrongBankClient';
import { WrongBankAssistantCardFrame } from './WrongBankAssistantCardFrame';
import { WRONG_BANK_TEXTS, type ChoiceAttempt } from './wrongBankLists';

export type WrongGradeResult = 'correct' | 'wrong';

export interface WrongQuestionCardProps {
  entry: WrongQuestionEntry;
  /** Position in the shown list, from 0; the card shows it plus one. */
  index: number;
  attempt: ChoiceAttempt | undefined;
  typed: string;
  gradeResult: WrongGradeResult | undefined;
  headerActionsWidth: number;
  /** A submit is running: nothing can be changed meanwhile. */
  busy: boolean;
  onPick: (entryId: string, letter: string) => void;
  onType: (entryId: string, value: string) => void;
}

/**
 * Letters follow the shown position, not the stored label: the third option shown is C even when
 * it is stored as A.
 */
const shownOptions = (attempt: ChoiceAttempt): LabelledOption[] =>
  attempt.displayOptions.map((text, i) => ({ letter: String.fromCharCode(65 + i), text }));

/** One entry of the bank; locked (retried today) entries ignore input. */
export const WrongQuestionCard = memo(function WrongQuestionCard({
  entry,
  index,
  attempt,
  typed,
  gradeResult,
  headerActionsWidth,
  busy,
  onPick,
  onType,
}: WrongQuestionCardProps) {
  const q = entry.question;
  const number = index + 1;
  // The `attempt` test also lets the code below read `attempt.picked` without a null check. A
  // choice question that has no attempt falls through to the plain typed input.
  const choice = isChoiceQuestion(q) && attempt !== undefined;
  const diagram = !isChoiceQuestion(q) && isDiagramType(q.type);
  const locked = entry.retriedToday || attempt?.phase === 'locked';
  const graded = gradeResult ?? attempt?.result;
  // Three states: null is not graded yet, false is graded wrong. Later tests therefore compare
  // with null, since a truthiness test would hide the details of a wrong answer.
  const verdict = graded ? graded === 'correct' : null;

  const options = useMemo(() => (attempt ? shownOptions(attempt) : []), [attempt]);
  const columns = useMemo(() => getOptionGridColumns(attempt?.displayOptions ?? []), [attempt]);
  const pick = useCallback((letter: string) => onPick(entry.id, letter), [entry.id, onPick]);
  const type = useCallback((value: string) => onType(entry.id, value), [entry.id, onType]);

  let answerArea: ReactNode;
  if (choice) {
    // Picked and correct letters are both in shown lettering, so they fit `options` without
    // mapping back. The correct ones stay null until there is a verdict, which keeps the answer
    // from reaching the list early.
    answerArea = (
      <QuestionOptionList
        options={options}
        columns={columns}
        answer={attempt.picked}
        correctLetters={verdict !== null ? attempt.displayedCorrect : null}
        disabled={locked || busy}
        onPick={pick}
      />
    );
  } else if (diagram) {
    // A drawing travels as text in the same `typed` value and through the same `onType` as a
    // written answer.
    answerArea = (
      <QuestionDrawnAnswer
        question={q}
        questionId={entry.questionId}
        number={number}
        subject={entry.subject}
        value={typed}
        disabled={locked || busy}
        onChange={type}
      />
    );
  } else {
    answerArea = <QuestionAnswerInput value={typed} onChange={type} label={`第 ${number} 题作答`} disabled={locked || busy} />;
  }

  // Stays null for a choice question and for a blank typed answer.
  let answerPart: GradedAnswerPart = null;
  if (diagram) answerPart = { kind: 'diagram' };
  else if (!choice && typed.trim()) answerPart = { kind: 'text', answer: typed };

  // Dropped once a verdict exists, because the graded details then carry their own line about
  // coming back tomorrow.
  const today = verdict === null && entry.retriedToday;
  const streak = entry.retryCorrectCount;
  const notes = useMemo(
    () => (
      <>
        {today ? <span className="wrong-bank-card__today">{WRONG_BANK_TEXTS.retriedToday}</span> : null}
        {streak > 0 ? <span className="wrong-bank-card__streak">重 {streak} 正确</span> : null}
      </>
    ),
    [today, streak],
  );

  // The frame hands its actions to this render function, and the card places them in its top row.
  // In the graded details a choice question gives its shown letters: with stored B displayed
  // first, the correct answer must read A to match the screen.
  return (
    <WrongBankAssistantCardFrame entry={entry} index={index} headerActionsWidth={headerActionsWidth}>
      {(actions) => (
        <article
          className={`quiz-question-card wrong-bank-card${locked ? ' is-locked' : ''}`}
          aria-label={`第 ${number} 题`}
          data-entry-id={entry.id}
        >
          <QuestionCardTop
            question={q}
            index={index}
            subject={entry.subject}
            grade={entry.grade}
            verdict={verdict}
            notes={notes}
            actions={actions}
            headerActionsWidth={headerActionsWidth}
            showFigure={!diagram && hasStemFigure(q)}
          />
          {answerArea}
          {verdict !== null ? (
            <QuestionGradedDetails
              correct={verdict}
              correctAnswer={choice ? attempt.displayedCorrect : q.correct_answer}
              answerPart={answerPart}
              answerFigure={hasAnswerFigure(q) ? answerFigureOf(q) : null}
              answerFigureLabel={`第 ${number} 题答案图`}
              analysis={q.analysis}
            >
              <p className="wrong-bank-card__tomorrow">{WRONG_BANK_TEXTS.comeBackTomorrow}</p>
            </QuestionGradedDetails>
          ) : null}
        </article>
      )}
    </WrongBankAssistantCardFrame>
  );
});
