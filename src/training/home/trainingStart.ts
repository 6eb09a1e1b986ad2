/** What starting a batch writes into the student store. */
import type { StudentState } from '../../identity/useStudentStore';
import { buildTrainingCriteria, type TrainingCriteria } from '../trainingCriteria';

export interface ChosenConditions {
  subject: string;
  grade: string;
  version: string;
  kp: { id: string; title: string } | null;
  stars: number[];
  type: string;
  count: number;
}

export function criteriaOf(c: Pick<ChosenConditions, 'subject' | 'grade' | 'kp' | 'stars' | 'type'>): TrainingCriteria {
  return buildTrainingCriteria({ subject: c.subject, grade: c.grade, kp: c.kp?.title ?? '', selectedDifficulties: c.stars, questionType: c.type });
}

export function canStartTraining(c: ChosenConditions, stock: number, allDone: boolean): boolean {
  return Boolean(c.subject && c.grade && c.version && c.stars.length > 0 && c.type && stock > 0 && !allDone);
}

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
