/*
 * Draws one question with the answer area its type calls for and, once graded, its result. Answers
 * are written straight to the quiz store and come back through the card's own selectors, so the
 * store is the single copy. The graded mark decides the verdict, the locking and whether the
 * details appear. A frame around the card supplies the assistant's buttons and the element they
 * refer to, and hands the buttons in through a render function.
 */
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { isAnswerCorrect, isChoiceQuestion, isDiagramType, normalizeChoiceAnswer } from '../../content/answerChecking';
import { getOptionGridColumns } from '../../content/display/optionGrid';
import { questionIdText, type TrainingQuestion } from '../../content/questionModel';
import { useQuizStore } from '../../content/quizStore';
import { toggleChoiceLetter } from '../choiceToggle';
import { labelledOptions } from '../optionLabels';
import { answerFigureOf, hasAnswerFigure, hasStemFigure } from '../questionCard/figureFields';
import { QuestionAnswerInput } from '../questionCard/QuestionAnswerInput';
import { QuestionCardTop } from '../questionCard/QuestionCardTop';
import { QuestionDrawnAnswer } from '../questionCard/QuestionDrawnAnswer';
import { QuestionGradedDetails, type GradedAnswerPart } from '../questionCard/QuestionGradedDetails';
import { QuestionOptionList } from '../questionCard/QuestionOptionList';
import { useQuizBatchStore } from '../quizBatch';
import { QuizCardAssistantActions } from './quizAssistantSlots';

export interface AssistantCardFrameProps {
  question: TrainingQuestion;
  index: number;
  subject: string;
  grade: string;
  headerActionsWidth: number;
  /** The card, given the AI-teacher buttons for its header-actions slot. */
  children: (actions: ReactNode) => ReactNode;
}

/** Gives a card the element the assistant pictures and the AI-teacher buttons for its header. */
export function AssistantCardFrame({ question, index, subject, grade, headerActionsWidth, children }: AssistantCardFrameProps) {
  // Attached to the frame's outer element, so the buttons, drawn inside the card, can reach the
  // whole card.
  const captureRef = useRef<HTMLDivElement | null>(null);
  const Actions = QuizCardAssistantActions;
  // Reduced to a yes or no before it enters the memo below: a width going from 120 to 140 leaves
  // the buttons as they are, and only a change to or from 0 rebuilds them.
  const spread = headerActionsWidth > 0;
  // The same element while the inputs stay, so the card's header does not redraw as the student types.
  const actions = useMemo(
    () =>
      Actions ? (
        <Actions
          question={question}
          questionId={questionIdText(question.id)}
          subject={subject}
          grade={grade}
          inquirySource="training"
          starLevel={Number(question.difficulty) || 0}
          index={index}
          captureRef={captureRef}
          spreadHeaderActions={spread}
        />
      ) : null,
    [Actions, question, subject, grade, index, spread],
  );
  return (
    <div ref={captureRef} className="quiz-card-frame">
      {children(actions)}
    </div>
  );
}

export interface QuizQuestionCardProps {
  question: TrainingQuestion;
  /** 0-based; the card shows it plus one. */
  displayIndex: number;
  subject: string;
  grade: string;
  headerActionsWidth: number;
}

/** A card's graded state as one value, so the card listens to the store once for it. */
type GradedMark = '' | 'right' | 'wrong' | 'graded';

/**
 * Returns a string, which the store compares by value, so a change elsewhere that yields the same
 * mark does not redraw the card. A graded question without a stored result gets its own mark, and
 * the card then works out the verdict itself.
 */
function gradedMark(graded: boolean, stored: boolean | undefined): GradedMark {
  if (!graded) return '';
  if (stored === true) return 'right';
  if (stored === false) return 'wrong';
  return 'graded';
}

/**
 * One question of the batch. It selects only its own answer and graded state
 * from the quiz store, so typing in one card redraws no other; within the card
 * only the answer part redraws.
 */
export const QuizQuestionCard = memo(function QuizQuestionCard({ question, displayIndex, subject, grade, headerActionsWidth }: QuizQuestionCardProps) {
  const key = questionIdText(question.id);
  // Answers are keyed by the id as text; a question not yet answered reads as an empty string.
  const answer = useQuizStore((s) => s.answers[key] ?? '');
  // Both sides are compared as text, so a numeric id and its string form match.
  const mark = useQuizStore((s) => gradedMark(s.gradedQuestionIds.some((id) => questionIdText(id) === key), s.gradeResults[key]));
  const submitting = useQuizBatchStore((s) => s.submitting);
  const number = displayIndex + 1;
  const graded = mark !== '';

  // Goes through getState, so the callback depends on the id alone and stays the same while the
  // student types.
  const write = useCallback((value: string) => useQuizStore.getState().setAnswer(question.id, value), [question.id]);
  const choice = isChoiceQuestion(question);
  // Choice is tested first and wins. For a diagram question the card top leaves its figure out, as
  // the drawing area takes the question itself.
  const diagram = !choice && isDiagramType(question.type);
  // Hooks must run on every render, so other question types pass an empty list through here
  // instead of skipping the call.
  const options = useMemo(() => (choice ? labelledOptions(question.options) : []), [choice, question.options]);
  const columns = useMemo(() => getOptionGridColumns(options.map((o) => o.text)), [options]);
  // Toggles against the answer in the store at the time of the click, not the one from the last
  // render, so two quick picks build on each other. The last argument tells the toggle whether the
  // question takes several letters.
  const pick = useCallback(
    (letter: string) => write(toggleChoiceLetter(useQuizStore.getState().answers[key] ?? '', letter, question.type === 'multiple_choice')),
    [key, question.type, write],
  );
  // Submitting locks the card too, so the answer on screen cannot change while it is being graded.
  const locked = graded || submitting;
  // A stored result wins; the local check runs only for the mark without one. Before grading the
  // verdict is null, which also keeps the details hidden.
  const verdict = mark === 'right' ? true : mark === 'wrong' ? false : mark === 'graded' ? isAnswerCorrect(question, answer) : null;

  let answerArea: ReactNode;
  if (choice) {
    answerArea = (
      <QuestionOptionList
        options={options}
        columns={columns}
        answer={answer}
        correctLetters={graded ? normalizeChoiceAnswer(question.correct_answer) : null}
        disabled={locked}
        onPick={pick}
      />
    );
  } else if (diagram) {
    answerArea = (
      // the batch opens on its first card: its pad does not wait to be seen
      <QuestionDrawnAnswer
        question={question}
        questionId={key}
        number={number}
        subject={subject}
        value={answer}
        disabled={locked}
        padReadyAtOnce={displayIndex === 0}
        onChange={write}
      />
    );
  } else {
    // The label uses the 1-based number, so index 1 is announced as 第 2 题作答.
    answerArea = <QuestionAnswerInput value={answer} onChange={write} label={`第 ${number} 题作答`} disabled={locked} />;
  }

  // Stays null for a choice question, whose options already show what was picked, and for a blank
  // text answer.
  let answerPart: GradedAnswerPart = null;
  if (diagram) answerPart = { kind: 'diagram' };
  else if (!choice && answer.trim()) answerPart = { kind: 'text', answer };

  return (
    <AssistantCardFrame question={question} index={displayIndex} subject={subject} grade={grade} headerActionsWidth={headerActionsWidth}>
      {(actions) => (
        <article className="quiz-question-card" aria-label={`第 ${number} 题`} data-question-id={key}>
          <QuestionCardTop
            question={question}
            index={displayIndex}
            subject={subject}
            grade={grade}
            verdict={verdict}
            actions={actions}
            headerActionsWidth={headerActionsWidth}
            showFigure={!diagram && hasStemFigure(question)}
          />
          {answerArea}
          {graded && verdict !== null ? (
            <QuestionGradedDetails
              correct={verdict}
              correctAnswer={question.correct_answer}
              answerPart={answerPart}
              answerFigure={hasAnswerFigure(question) ? answerFigureOf(question) : null}
              answerFigureLabel={`第 ${number} 题答案图`}
              analysis={question.analysis}
            />
          ) : null}
        </article>
      )}
    </AssistantCardFrame>
  );
});
