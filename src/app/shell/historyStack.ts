/*
 * Keeps a list of visited addresses with a current position beside the browser's own history,
 * which does not reveal where it stands. Two pure functions compute the list, one at page load and
 * one per navigation, and the hook feeds them from the router and saves the result in
 * sessionStorage. The buttons' enabled state comes from the position, while the actual move is
 * left to window.history.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigationType } from 'react-router';

export const HISTORY_STACK_KEY = 'student_history_stack';

/**
 * After a valid start the index points at an existing entry, from 0 to the length less one.
 */
export interface StudentHistoryStack {
  history: string[];
  index: number;
}

export type NavigationKind = 'PUSH' | 'REPLACE' | 'POP' | string;

/**
 * Checks shape only; whether the index lies inside the list is decided by the caller.
 */
function isValidStack(value: unknown): value is StudentHistoryStack {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v.history) &&
    v.history.every((h) => typeof h === 'string') &&
    typeof v.index === 'number' &&
    Number.isInteger(v.index)
  );
}

/** The stack to start from, given the stored text and the location the page opened at. */
export function startHistoryStack(stored: string | null, location: string): StudentHistoryStack {
  let parsed: unknown = null;
  try {
    parsed = stored ? JSON.parse(stored) : null;
  } catch {
    parsed = null;
  }
  if (!isValidStack(parsed)) return { history: [location], index: 0 };
  const { history, index } = parsed;
  // A reload opens at the entry the stored index points to, so the stack, forward part included,
  // is kept as it was.
  if (index >= 0 && index < history.length && history[index] === location) return { history: [...history], index };
  // An index outside the list cannot be trusted to cut at; keep what lies before it.
  const keep = index >= 0 ? history.slice(0, index + 1) : [];
  // With "/a", "/b", "/c" at index 1 and a page opened at "/x", "/a" and "/b" stay and the index
  // becomes 2. A negative index keeps nothing, which leaves "/x" alone at 0.
  return { history: [...keep, location], index: keep.length };
}

/** The stack after the router moved to `location` by `kind`. */
export function advanceHistoryStack(stack: StudentHistoryStack, location: string, kind: NavigationKind): StudentHistoryStack {
  const { history, index } = stack;
  // Returning the same object tells the hook that nothing changed, so it skips the write.
  if (history[index] === location) return stack;
  if (kind === 'PUSH') {
    // A push drops the entries ahead, as the browser does.
    const next = [...history.slice(0, index + 1), location];
    return { history: next, index: next.length - 1 };
  }
  if (kind === 'REPLACE') {
    const next = [...history];
    next[index] = location;
    return { history: next, index };
  }
  if (kind === 'POP') {
    // Neighbours are tried before the search because an address can occur twice: in "/a", "/b",
    // "/a", "/c" at index 3, a step back to "/a" must give 2, while indexOf would give 0.
    if (history[index - 1] === location) return { history, index: index - 1 };
    if (history[index + 1] === location) return { history, index: index + 1 };
    const found = history.indexOf(location);
    if (found >= 0) return { history, index: found };
  }
  // Reached by a pop to an unknown address or by an unlisted kind. The address is added at the end
  // and nothing is cut.
  const next = [...history, location];
  return { history: next, index: next.length - 1 };
}

/**
 * Access to sessionStorage can throw when the browser blocks it; null then starts a new stack.
 */
function readStored(): string | null {
  try {
    return sessionStorage.getItem(HISTORY_STACK_KEY);
  } catch {
    return null;
  }
}

function writeStored(stack: StudentHistoryStack): void {
  try {
    sessionStorage.setItem(HISTORY_STACK_KEY, JSON.stringify(stack));
  } catch {
    // Storage refused: the stack lives on in memory for this page.
  }
}

export interface StudentHistoryControls {
  canGoBack: boolean;
  canGoForward: boolean;
  goBack: () => void;
  goForward: () => void;
}

/** Tracks where the browser history stands so the back and forward buttons know when they can act. */
export function useStudentHistoryStack(): StudentHistoryControls {
  const location = useLocation();
  const kind = useNavigationType();
  const current = `${location.pathname}${location.search}`;
  const [stack, setStack] = useState<StudentHistoryStack>(() => {
    // Saved at once, so the stored text matches the starting stack even if no navigation follows.
    const start = startHistoryStack(readStored(), current);
    writeStored(start);
    return start;
  });
  // Starts with the first location's key, because the initial state already includes that location
  // and the first effect run must not advance it again.
  const seen = useRef(location.key);

  // A layout effect updates the stack before the browser paints, so the buttons change together
  // with the page. The key check lets each location through once, even if the effect reruns.
  useLayoutEffect(() => {
    if (seen.current === location.key) return;
    seen.current = location.key;
    setStack((prev) => {
      const next = advanceHistoryStack(prev, current, kind);
      if (next !== prev) writeStored(next);
      return next;
    });
  }, [location.key, current, kind]);

  const canGoBack = stack.index > 0;
  const canGoForward = stack.index < stack.history.length - 1;
  const goBack = useCallback(() => {
    // Checked here too, so a caller that ignores the flag cannot step back past the first known
    // entry.
    if (canGoBack) window.history.back();
  }, [canGoBack]);
  const goForward = useCallback(() => {
    if (canGoForward) window.history.forward();
  }, [canGoForward]);
  // The object keeps its identity until a flag changes, so it can serve as a hook dependency.
  return useMemo(() => ({ canGoBack, canGoForward, goBack, goForward }), [canGoBack, canGoForward, goBack, goForward]);
}
