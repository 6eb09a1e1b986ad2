import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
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

const countKey = (questionId: string, source: AssistantSource) => `${source}|${questionId}`;

// The panel (with its typesetter, voice and capture code) loads with the first opening.
const LazyAssistantPanel = lazy(() => import('./AssistantPanel').then((m) => ({ default: m.AssistantPanel })));

/**
 * Wraps a page of question cards: at most one panel is open; a request for
 * another question replaces it with a fresh one, a request for the open
 * question keeps it.
 */
export function AssistantProvider({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<{ req: AssistantOpenRequest; serial: number } | null>(null);
  const serial = useRef(0);
  const counts = useRef(new Map<string, number>());
  const listeners = useRef(new Set<() => void>());

  const open = useCallback((req: AssistantOpenRequest) => {
    setRequest((current) => {
      if (current && current.req.questionId === req.questionId && current.req.inquirySource === req.inquirySource) return current;
      serial.current += 1;
      return { req, serial: serial.current };
    });
  }, []);

  const value = useMemo<AssistantPanelContextValue>(
    () => ({
      open,
      teacherHelpCount: (questionId, source) => counts.current.get(countKey(questionId, source)) ?? null,
      setTeacherHelpCount: (questionId, source, count) => {
        const key = countKey(questionId, source);
        if (counts.current.get(key) === count) return;
        counts.current.set(key, count);
        for (const l of [...listeners.current]) l();
      },
      subscribeCounts: (listener) => {
        listeners.current.add(listener);
        return () => {
          listeners.current.delete(listener);
        };
      },
    }),
    [open],
  );

  return (
    <AssistantPanelContext.Provider value={value}>
      {children}
      {request ? (
        <Suspense fallback={null}>
          <LazyAssistantPanel key={request.serial} request={request.req} onClose={() => setRequest(null)} />
        </Suspense>
      ) : null}
    </AssistantPanelContext.Provider>
  );
}
