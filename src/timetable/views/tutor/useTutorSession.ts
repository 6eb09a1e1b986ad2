/*
 * A React hook that holds the latest session record for a view and hands back functions that
 * change it. Polled records and PATCH replies both go through one holder, and React state is set
 * only when the holder accepts what came in. The change functions build their patches from the
 * role or their arguments and share one sending path, which signaling patches use directly. A
 * generation number, raised when the effect starts and when it is cleaned up, ties each reply to
 * the run that asked for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { createTutorSessionHolder } from './tutorSessionHolder';
import { fetchTutorSession, patchTutorSession } from './tutorSessionClient';
import { addStrokePatch, cameraPatch, currentIndexPatch, exitPatch, undoPatch } from './tutorSessionPatches';
import { TUTOR_POLL_MS, type TutorRole, type TutorSession, type TutorSessionPatch, type WhiteboardStroke } from './tutorSessionTypes';

export interface TutorSessionControls {
  session: TutorSession | null;
  setCurrentIndex: (index: number) => Promise<TutorSession | null>;
  addStroke: (questionKey: string, stroke: WhiteboardStroke) => Promise<TutorSession | null>;
  undo: () => Promise<TutorSession | null>;
  setCameraOn: (on: boolean) => Promise<TutorSession | null>;
  exit: () => Promise<TutorSession | null>;
  pushSignaling: (patch: TutorSessionPatch) => Promise<TutorSession | null>;
  refresh: () => Promise<void>;
}

/**
 * Keeps one session record in step with the server: a poll every 400 ms while
 * an id is given, and one PATCH per change. Replies that arrive after the id
 * changed or the hook ended are dropped.
 */
export function useTutorSession(sessionId: string, role: TutorRole): TutorSessionControls {
  const holder = useRef(createTutorSessionHolder()).current;
  const [session, setSession] = useState<TutorSession | null>(null);
  // A ref, so that async code can compare the generation it started with against the newest one
  // after its await.
  const current = useRef({ id: sessionId, generation: 0 });

  const refresh = useCallback(async () => {
    const { id, generation } = current.current;
    if (!id) return;
    const polled = await fetchTutorSession(id, holder.mark);
    // Comparing ids alone would let a late reply through after a switch from A to B and back to A;
    // the generation has moved on by then.
    if (current.current.generation !== generation) return;
    if (holder.takePolled(polled)) setSession(holder.session);
  }, [holder]);

  useEffect(() => {
    // Must come before the first refresh, which copies the id and generation from this ref as it
    // starts.
    current.current = { id: sessionId, generation: current.current.generation + 1 };
    holder.clear();
    setSession(null);
    if (!sessionId) return;
    void refresh();
    const timer = setInterval(() => void refresh(), TUTOR_POLL_MS);
    return () => {
      clearInterval(timer);
      current.current = { id: '', generation: current.current.generation + 1 };
    };
  }, [sessionId, holder, refresh]);

  const update = useCallback(
    async (patch: TutorSessionPatch): Promise<TutorSession | null> => {
      const { id, generation } = current.current;
      if (!id) return null;
      const reply = await patchTutorSession(id, patch);
      // The PATCH has already been sent here; only its reply is discarded, so null does not mean
      // the change failed.
      if (current.current.generation !== generation) return null;
      if (holder.takeUpdate(reply)) setSession(holder.session);
      return reply;
    },
    [holder],
  );

  const setCurrentIndex = useCallback((index: number) => update(currentIndexPatch(index)), [update]);
  const addStroke = useCallback((questionKey: string, stroke: WhiteboardStroke) => update(addStrokePatch(questionKey, stroke)), [update]);
  const undo = useCallback(() => update(undoPatch(role)), [update, role]);
  const setCameraOn = useCallback((on: boolean) => update(cameraPatch(role, on)), [update, role]);
  const exit = useCallback(async () => {
    const reply = await update(exitPatch(role));
    await refresh();
    return reply;
  }, [update, refresh, role]);

  return { session, setCurrentIndex, addStroke, undo, setCameraOn, exit, pushSignaling: update, refresh };
}
