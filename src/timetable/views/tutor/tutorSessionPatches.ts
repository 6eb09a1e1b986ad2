/** The bodies of the session's PATCH requests, one change each. */
import type { TutorRole, TutorSessionPatch, TutorSignalingPatch, WhiteboardStroke } from './tutorSessionTypes';

export const currentIndexPatch = (currentIndex: number): TutorSessionPatch => ({ currentIndex });

/**
 * The body takes a list, sent here with a single stroke. The key files it under its question,
 * matching `strokesByQuestionKey`.
 */
export const addStrokePatch = (questionKey: string, stroke: WhiteboardStroke): TutorSessionPatch => ({ addStrokes: [{ questionKey, stroke }] });

export const undoPatch = (role: TutorRole): TutorSessionPatch => ({ undoLastBy: role });

/** Each side switches only its own camera flag. */
export const cameraPatch = (role: TutorRole, on: boolean): TutorSessionPatch =>
  role === 'teacher' ? { teacherCameraOn: on } : { studentCameraOn: on };

export const exitPatch = (role: TutorRole): TutorSessionPatch => ({ exit: true, exitedBy: role });

/**
 * `offer` is the description already serialised as JSON text; the student's side parses it again
 * before applying it.
 */
export const offerPatch = (offer: string): TutorSignalingPatch => ({ signaling: { offer } });

export const answerPatch = (answer: string): TutorSignalingPatch => ({ signaling: { answer } });

/**
 * `from` lets each side skip its own candidates when it reads the shared list back.
 */
export const icePatch = (from: TutorRole, candidate: string): TutorSignalingPatch => ({ appendIce: { from, candidate } });
