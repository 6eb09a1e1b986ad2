/**
 * Which questions go on a practice sheet: the chosen questions of the batch
 * on screen, or fresh questions per knowledge point of the catalogue, never
 * one question twice.
 */
import { fetchTrainingQuestions, type CatalogNode } from '../../content/catalogClient';
import { asText, normalizeCatalogTitle, questionIdText, type TrainingQuestion } from '../../content/questionModel';

export interface CatalogRow {
  id: string;
  title: string;
  chapterTitle?: string;
  selected: boolean;
  count: number;
}

export const DEFAULT_PRINT_COUNT = 5;
export const MAX_PRINT_COUNT = 50;

/** One row per child of a top-level node (its parent's title as chapter), or per titled childless top-level node. */
export function flattenCatalogLeaves(tree: readonly CatalogNode[] | null | undefined): CatalogRow[] {
  const rows: CatalogRow[] = [];
  for (const node of tree ?? []) {
    if (!node) continue;
    const children = Array.isArray(node.children) ? node.children : [];
    if (children.length > 0) {
      for (const child of children) {
        if (child) rows.push({ id: String(child.id ?? ''), title: asText(child.title), chapterTitle: asText(node.title), selected: false, count: DEFAULT_PRINT_COUNT });
      }
    } else if (asText(node.title).trim()) {
      rows.push({ id: String(node.id ?? ''), title: asText(node.title), selected: false, count: DEFAULT_PRINT_COUNT });
    }
  }
  return rows;
}

/** A typed count kept within 1..50; an unreadable number becomes 1. */
export function clampPrintCount(value: unknown): number {
  const n = Math.trunc(typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN));
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_PRINT_COUNT, Math.max(1, n));
}

/** A one-line summary of a stem for the selection list. */
export function summarizeStem(content: unknown): string {
  const text = asText(content)
    .replace(/\$[^$]*\$/g, '…')
    .replace(/\s+/g, ' ')
    .trim();
  if (!text) return '（无题干）';
  const chars = Array.from(text);
  return chars.length > 48 ? `${chars.slice(0, 48).join('')}…` : text;
}

/** The selected questions of the batch, in batch order. */
export function selectedCurrentQuestions(questions: readonly TrainingQuestion[], selectedIds: ReadonlySet<string>): TrainingQuestion[] {
  return questions.filter((q) => selectedIds.has(questionIdText(q.id)));
}

export interface KnowledgeGatherInput {
  subject: string;
  grade: string;
  questionType: string;
  difficulties: number[];
  rows: readonly CatalogRow[];
}

/**
 * Fresh questions per selected knowledge point, in list order. Requests run
 * one after another, each excluding the ids gathered before it, so the sheet
 * never holds a question twice.
 */
export async function gatherKnowledgeQuestions(input: KnowledgeGatherInput, fetchQuestions = fetchTrainingQuestions): Promise<TrainingQuestion[]> {
  const out: TrainingQuestion[] = [];
  const seen = new Set<string>();
  for (const row of input.rows) {
    if (!row.selected || row.count < 1) continue;
    const concept = normalizeCatalogTitle(row.title);
    const reply = await fetchQuestions({
      subject: input.subject,
      grade: input.grade,
      type: input.questionType || undefined,
      difficulties: input.difficulties.length ? input.difficulties : undefined,
      knowledgeConcept: concept || undefined,
      limit: clampPrintCount(row.count),
      exclude: [...seen],
    });
    for (const q of reply.data) {
      const id = questionIdText(q.id);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      out.push(q);
    }
  }
  return out;
}
