import { createContext, useContext, useSyncExternalStore, type RefObject } from 'react';
import type { TrainingQuestion } from '../../content/questionModel';
import type { AssistantSource } from './assistantClient';

/** What a card hands the provider when its "AI老师" button is pressed. */
export interface AssistantOpenRequest {
  question: TrainingQuestion;
  questionId: string;
  subject: string;
  grade: string;
  inquirySource: AssistantSource;
  starLevel: number;
  /** The question's position on the page, from 0. */
  index?: number;
  /** The question card: the picture source of the panel's screenshot. */
  captureRef?: RefObject<HTMLElement | null>;
  spreadHeaderActions?: boolean;
}

export interface AssistantPanelContextValue {
  open: (request: AssistantOpenRequest) => void;
  /** The teacher-help count of a question and source (null while unknown). */
  teacherHelpCount: (questionId: string, source: AssistantSource) => number | null;
  setTeacherHelpCount: (questionId: string, source: AssistantSource, count: number) => void;
  subscribeCounts: (listener: () => void) => () => void;
}

const NO_PROVIDER: AssistantPanelContextValue = {
  open: () => undefined,
  teacherHelpCount: () => null,
  setTeacherHelpCount: () => undefined,
  subscribeCounts: () => () => undefined,
};

export const AssistantPanelContext = createContext<AssistantPanelContextValue>(NO_PROVIDER);

export function useAssistantPanel(): AssistantPanelContextValue {
  return useContext(AssistantPanelContext);
}

/** The teacher-help count of one question, following the panel's saves. */
export function useTeacherHelpCount(questionId: string, source: AssistantSource): number | null {
  const ctx = useAssistantPanel();
  return useSyncExternalStore(ctx.subscribeCounts, () => ctx.teacherHelpCount(questionId, source));
}
