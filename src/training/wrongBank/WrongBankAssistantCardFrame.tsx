import { useMemo, useRef, type ReactNode } from 'react';
import { AiTeacherButton } from '../assistant/AiTeacherButton';
import type { WrongQuestionEntry } from '../wrongBankClient';

export interface WrongBankAssistantCardFrameProps {
  entry: WrongQuestionEntry;
  /** Position of the card in the shown list, from 0. */
  index: number;
  headerActionsWidth: number;
  /** The card, given the AI-teacher buttons for its header-actions slot. */
  children: (actions: ReactNode) => ReactNode;
}

/** Gives a wrong-bank card the element the assistant pictures and its AI-teacher buttons. */
export function WrongBankAssistantCardFrame({ entry, index, headerActionsWidth, children }: WrongBankAssistantCardFrameProps) {
  const captureRef = useRef<HTMLDivElement | null>(null);
  // The same element while the card redraws for typing, so the card's top stays as it is.
  const actions = useMemo(
    () => (
      <AiTeacherButton
        question={entry.question}
        questionId={entry.questionId}
        subject={entry.subject}
        grade={entry.grade}
        inquirySource="wrong_bank"
        starLevel={Number(entry.question.difficulty) || 0}
        index={index}
        captureRef={captureRef}
        spreadHeaderActions={headerActionsWidth > 0}
      />
    ),
    [entry.question, entry.questionId, entry.subject, entry.grade, index, headerActionsWidth],
  );
  return (
    <div ref={captureRef} className="quiz-card-frame wrong-bank-card-frame">
      {children(actions)}
    </div>
  );
}
