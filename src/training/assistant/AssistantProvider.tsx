import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AssistantSource } from './assistantClient';
import { AssistantPanelContext, type AssistantOpenRequest, type AssistantPanelContextValue } from './assistantPanelContext';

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
