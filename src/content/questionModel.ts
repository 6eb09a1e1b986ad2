/**
 * The question record of the knowledge base as the server sends it (snake-case
 * keys), and the small normalisers every reader applies before use.
 */

import { GENERAL_KNOWLEDGE_POINT } from '../identity/knowledgePoint';

export type QuestionTypeCode = 'single_choice' | 'multiple_choice' | 'true_false' | 'fill_in_blank' | 'subjective' | 'diagram';

export type QuestionId = number | string;

export interface TrainingQuestion {
  id: QuestionId;
  type: string;
  content: string;
  options: string[];
  correct_answer: string;
  analysis: string;
  knowledge_point: string;
  /** Star level 1..5. */
  difficulty: number;
  diagram_img_url?: string;
  diagram_dsl?: unknown;
  diagram_svg?: string;
  diagram_img_answer_url?: string;
  diagram_dsl_answer?: unknown;
  diagram_svg_answer?: string;
  [extra: string]: unknown;
}

/** Question types in the order the training home offers them, with their labels. */
export const QUESTION_TYPE_LABELS: Record<QuestionTypeCode, string> = {
  single_choice: '单选题',
  multiple_choice: '多选题',
  true_false: '判断题',
  fill_in_blank: '填空题',
  subjective: '解答题',
  diagram: '作图题',
};

export const QUESTION_TYPE_CODES = Object.keys(QUESTION_TYPE_LABELS) as QuestionTypeCode[];

export function questionTypeLabel(code: string): string {
  return (QUESTION_TYPE_LABELS as Record<string, string>)[code] ?? code;
}

/** The knowledge point of the store's defaults and of questions without one; matches any point. */
export { GENERAL_KNOWLEDGE_POINT };

/**
 * Reads an outside value as text: texts unchanged, finite numbers and booleans
 * as their decimal / literal text, anything else as "". Checking and matching
 * never fail on a field that arrived as a number.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A question id in the text form used as a map key and in id lists sent to the server. */
export function questionIdText(id: unknown): string {
  return asText(id).trim();
}

const CHAPTER_HEADING = /^第[\s\u4e00-\u9fff\d]*?(?:章|节|课|讲|单元)\s*/u;
const OUTLINE_NUMBER = /^[A-Za-z]?\d+(?:[.\-、)）]\d+)*[\s.、)）]*/u;

/**
 * The matching form of a chapter or knowledge-point title: one leading chapter
 * heading and one outline number removed, trimmed and lower-cased. Titles of
 * the catalog, of questions and of training criteria are compared in this form.
 */
export function normalizeCatalogTitle(title: unknown): string {
  let text = asText(title).trim();
  text = text.replace(CHAPTER_HEADING, '');
  text = text.replace(OUTLINE_NUMBER, '');
  return text.trim().toLowerCase();
}

/** The knowledge point to show or book a question under. */
export function knowledgePointOf(question: Pick<TrainingQuestion, 'knowledge_point'> | null | undefined): string {
  const kp = asText(question?.knowledge_point).trim();
  return kp || GENERAL_KNOWLEDGE_POINT;
}

function optionalText(value: unknown): string | undefined {
  const text = asText(value);
  return text ? text : undefined;
}

/**
 * One question record made safe to read: texts are texts, options a list of
 * texts, the star level a number 0..5. Unknown extra fields are kept so the
 * record can travel on (wrong bank, pending batch, print queue) unchanged.
 * Gives null for a value that is no object or has no id.
 */
export function normalizeTrainingQuestion(raw: unknown): TrainingQuestion | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : asText(r.id).trim();
  if (id === '') return null;
  const difficulty = Number(r.difficulty);
  const out: TrainingQuestion = {
    ...r,
    id,
    type: asText(r.type).trim(),
    content: asText(r.content),
    options: Array.isArray(r.options) ? r.options.map(asText) : [],
    correct_answer: asText(r.correct_answer),
    analysis: asText(r.analysis),
    knowledge_point: asText(r.knowledge_point),
    difficulty: Number.isFinite(difficulty) ? Math.max(0, Math.min(5, Math.round(difficulty))) : 0,
  };
  for (const key of ['diagram_img_url', 'diagram_svg', 'diagram_img_answer_url', 'diagram_svg_answer'] as const) {
    const v = optionalText(r[key]);
    if (v === undefined) delete out[key];
    else out[key] = v;
  }
  return out;
}

/** A list of question records, dropping members that are no question. */
/** The questions with each id once, the first of an id kept where it stood. */
export function uniqueQuestionsById<Q extends { id?: unknown }>(questions: readonly Q[]): Q[] {
  const seen = new Set<string>();
  return questions.filter((q) => {
    const key = questionIdText(q.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function normalizeTrainingQuestions(raw: unknown): TrainingQuestion[] {
  if (!Array.isArray(raw)) return [];
  const out: TrainingQuestion[] = [];
  for (const item of raw) {
    const q = normalizeTrainingQuestion(item);
    if (q) out.push(q);
  }
  return out;
}
