/** A question of the stand-in's knowledge base, in the server's field names. */
export type SeedQuestionType = 'single_choice' | 'multiple_choice' | 'true_false' | 'fill_in_blank' | 'subjective' | 'diagram';

export interface SeedQuestion {
  id: string;
  type: SeedQuestionType;
  content: string;
  options?: string[];
  correct_answer: string;
  analysis?: string;
  /** Knowledge point title (its matching form is computed by the catalog). */
  knowledge_point: string;
  /** Star level 1..5. */
  difficulty: number;
  /** Subject code, e.g. math, physics. */
  subject: string;
  /** Semester key, e.g. 7_1. */
  grade: string;
  /** Textbook version code. */
  textbook_version: string;
  /** Chapter title the knowledge point sits under. */
  chapter: string;
  diagram_img_url?: string;
  diagram_dsl?: string;
  diagram_svg?: string;
  diagram_img_answer_url?: string;
  diagram_dsl_answer?: string;
  diagram_svg_answer?: string;
}

/** Where a question sits in the catalog. */
export type SeedQuestionPlace = Pick<SeedQuestion, 'subject' | 'grade' | 'textbook_version' | 'chapter' | 'knowledge_point'>;

/** The fields every question reply and stored question copy carries. */
export function questionCoreRecord(q: SeedQuestion): Record<string, unknown> {
  return {
    id: q.id,
    type: q.type,
    content: q.content,
    options: q.options ?? [],
    correct_answer: q.correct_answer,
    analysis: q.analysis ?? '',
    knowledge_point: q.knowledge_point,
    difficulty: q.difficulty,
  };
}

export const FIGURE_FIELDS = ['diagram_img_url', 'diagram_dsl', 'diagram_svg', 'diagram_img_answer_url', 'diagram_dsl_answer', 'diagram_svg_answer'] as const;

/** The core record with the question's figure fields, where it has them. */
export function questionRecordWithFigures(q: SeedQuestion): Record<string, unknown> {
  const out = questionCoreRecord(q);
  for (const key of FIGURE_FIELDS) if (q[key]) out[key] = q[key];
  return out;
}
