/** What starting a batch writes into the student store. */
import type { StudentState } from '../../identity/useStudentStore';
import { buildTrainingCriteria, type TrainingCriteria } from '../trainingCriteria';

/**
 * Everything here must be filled before a batch can start, except `kp`, where null means that no
 * knowledge point is chosen.
 */
export interface ChosenConditions {
  subject: string;
  grade: string;
  version: string;
  kp: { id: string; title: string } | null;
  stars: number[];
  type: string;
  count: number;
}

/**
 * The criteria carry the title of the knowledge point, not its id; without one `kp` is ''.
 */
export function criteriaOf(c: Pick<ChosenConditions, 'subject' | 'grade' | 'kp' | 'stars' | 'type'>): TrainingCriteria {
  return buildTrainingCriteria({ subject: c.subject, grade: c.grade, kp: c.kp?.title ?? '', selectedDifficulties: c.stars, questionType: c.type });
}

/**
 * Boolean() is needed because the && chain would otherwise hand back '' for an empty field.
 */
export function canStartTraining(c: ChosenConditions, stock: number, allDone: boolean): boolean {
  return Boolean(c.subject && c.grade && c.version && c.stars.length > 0 && c.type && stock > 0 && !allDone);
}

/**
 * A positive `remaining` caps the batch: count 20 with 7 remaining gives 7, while 0 remaining
 * leaves 20. The star list is copied, so the store does not share the caller's array.
 */
export function trainingStatusOf(c: ChosenConditions, remaining: number): Partial<StudentState> {
  return {
    currentSubject: c.subject,
    currentVersion: c.version,
    currentGrade: c.grade,
    currentChapterId: '',
    currentKp: c.kp?.title ?? '',
    currentKpId: c.kp?.id ?? '',
    starLevel: c.stars[0] ?? 0,
    selectedDifficulties: [...c.stars],
    questionType: c.type,
    questionCount: remaining > 0 ? Math.min(c.count, remaining) : c.count,
  };
}

/** Conditions brought back from the store, each used once when it is offered. */
export interface RememberedConditions {
  grade?: string;
  version?: string;
  kp?: { id: string; title: string };
  stars?: number[];
}

type StoredConditions = Pick<StudentState, 'currentGrade' | 'currentVersion' | 'currentKpId' | 'currentKp' | 'selectedDifficulties' | 'starLevel'>;

/**
 * Empty strings come back as undefined, and a knowledge point needs both its id and its title.
 */
export function rememberedConditions(s: StoredConditions): RememberedConditions {
  // The list wins over the single `starLevel`, which serves only when the list is missing or
  // empty; level 0 counts as unset.
  const stars = Array.isArray(s.selectedDifficulties) && s.selectedDifficulties.length > 0 ? [...s.selectedDifficulties] : s.starLevel ? [s.starLevel] : undefined;
  return {
    grade: s.currentGrade || undefined,
    version: s.currentVersion || undefined,
    kp: s.currentKpId && s.currentKp ? { id: s.currentKpId, title: s.currentKp } : undefined,
    stars,
  };
}
