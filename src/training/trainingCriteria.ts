/**
 * The conditions that identify a batch, and whether stored questions still fit
 * them. Knowledge points are compared in their catalog matching form.
 */
import { GENERAL_KNOWLEDGE_POINT, asText, normalizeCatalogTitle, type TrainingQuestion } from '../content/questionModel';

export interface TrainingCriteria {
  subject: string;
  grade: string;
  kp: string;
  selectedDifficulties: number[];
  questionType: string;
}

export interface TrainingCriteriaInput {
  subject?: string;
  grade?: string;
  kp?: string;
  selectedDifficulties?: readonly number[];
  questionType?: string;
}

export function buildTrainingCriteria(settings: TrainingCriteriaInput): TrainingCriteria {
  const kp = asText(settings.kp);
  return {
    subject: asText(settings.subject),
    grade: asText(settings.grade),
    kp: kp === '' || kp === GENERAL_KNOWLEDGE_POINT ? GENERAL_KNOWLEDGE_POINT : kp,
    selectedDifficulties: Array.isArray(settings.selectedDifficulties)
      ? [...settings.selectedDifficulties].sort((a, b) => a - b)
      : [],
    questionType: asText(settings.questionType),
  };
}

/** Equal criteria; a stored record that lacks a field counts as different. */
export function isSameTrainingCriteria(a: Partial<TrainingCriteria> | null | undefined, b: Partial<TrainingCriteria> | null | undefined): boolean {
  if (!a || !b) return false;
  for (const key of ['subject', 'grade', 'questionType', 'kp'] as const) {
    if (typeof a[key] !== 'string' || typeof b[key] !== 'string') return false;
  }
  if (!Array.isArray(a.selectedDifficulties) || !Array.isArray(b.selectedDifficulties)) return false;
  if (a.subject !== b.subject || a.grade !== b.grade || a.questionType !== b.questionType) return false;
  if (normalizeCatalogTitle(a.kp) !== normalizeCatalogTitle(b.kp)) return false;
  const da = a.selectedDifficulties;
  const db = b.selectedDifficulties;
  return da.length === db.length && da.every((d, i) => d === db[i]);
}

/** Whether every question is of the criteria's type and, when the criteria name one, of its knowledge point. */
export function questionsMatchCriteria(
  questions: readonly Pick<TrainingQuestion, 'type' | 'knowledge_point'>[] | null | undefined,
  criteria: Pick<TrainingCriteria, 'questionType' | 'kp'> | null | undefined,
): boolean {
  if (!criteria || !Array.isArray(questions) || questions.length === 0) return false;
  const type = asText(criteria.questionType).trim();
  if (!type) return false;
  if (!questions.every((q) => !!q && asText(q.type).trim() === type)) return false;
  const kp = asText(criteria.kp).trim();
  if (!kp || kp === GENERAL_KNOWLEDGE_POINT) return true;
  const k = normalizeCatalogTitle(kp);
  if (!k) return true;
  return questions.every((q) => normalizeCatalogTitle(q.knowledge_point) === k);
}
