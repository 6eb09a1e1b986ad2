/**
 * The record of a teacher-led live explanation as the server keeps it, and the
 * timings and pen choices both sides share. Every other tutor module reads
 * these types; none of them holds state.
 */

export type TutorRole = 'teacher' | 'student';

export interface TutorQuestionSnapshot {
  content?: string;
  options?: unknown;
  knowledge_point?: unknown;
  difficulty?: unknown;
}

export interface TutorQuestion {
  questionKey: string;
  /** 0-based; shown as displayIndex + 1. */
  displayIndex: number;
  subject: string;
  /** Semester key such as 7_1. */
  grade: string;
  starLevel: number;
  /** "wrong_bank" for a question from the student's wrong-question bank. */
  source: string;
  questionSnapshot: TutorQuestionSnapshot;
}

export interface WhiteboardPoint {
  x: number;
  y: number;
}

export type WhiteboardTool = 'pen' | 'eraser';

export interface WhiteboardStroke {
  id: string;
  author: TutorRole;
  color: string;
  /** Fraction of the longer side of the drawing area. */
  width: number;
  tool: WhiteboardTool;
  /** Fractions 0..1 of the drawing area's width and height. */
  points: WhiteboardPoint[];
}

export interface TutorIceEntry {
  from: TutorRole;
  /** JSON text of one ICE candidate. */
  candidate: string;
}

export interface TutorSignaling {
  /** JSON text of the teacher's session description. */
  offer?: string;
  /** JSON text of the student's session description. */
  answer?: string;
  ice: TutorIceEntry[];
}

export interface TutorSession {
  id: string;
  /** "active" while the explanation runs, "ended" once over; anything else waits. */
  status: string;
  /** "video" adds the call; anything else is whiteboard only. */
  mode: string;
  version: number;
  currentIndex: number;
  questions: TutorQuestion[];
  strokesByQuestionKey: Record<string, WhiteboardStroke[]>;
  teacherCameraOn: boolean;
  studentCameraOn: boolean;
  signaling: TutorSignaling;
}

/** The body of one PATCH: exactly one change. */
export type TutorSessionPatch =
  | { currentIndex: number }
  | { addStrokes: Array<{ questionKey: string; stroke: WhiteboardStroke }> }
  | { undoLastBy: TutorRole }
  | { teacherCameraOn: boolean }
  | { studentCameraOn: boolean }
  | { exit: true; exitedBy: TutorRole }
  | { signaling: { offer: string } | { answer: string } }
  | { appendIce: TutorIceEntry };

export type TutorSignalingPatch = Extract<TutorSessionPatch, { signaling: unknown } | { appendIce: unknown }>;

export const TUTOR_POLL_MS = 400;
export const TUTOR_INVITE_POLL_MS = 2000;
export const TUTOR_SIGNALING_CHECK_MS = 600;

export const TUTOR_PEN_COLORS = ['#fbbf24', '#22d3ee', '#f87171', '#a78bfa', '#ffffff'] as const;
export const TUTOR_PEN_WIDTHS = [0.003, 0.006, 0.012] as const;

/** `closed`: this side left (or the screen could not be shown); `ended`: the other side ended the explanation. */
export type TutorExitReason = 'closed' | 'ended';
