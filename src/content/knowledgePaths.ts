/** Addresses of the knowledge base's reads that a page start may read ahead of its page's code. */
export const CATALOG_OPTIONS_PATH = '/api/knowledge/catalog/options';
export const QUESTION_AVAILABILITY_PATH = '/api/knowledge/questions/availability';

export function trainingStatsPath(subject: string, grade: string, knowledgeConcept?: string): string {
  let q = `subject=${encodeURIComponent(subject)}&grade=${encodeURIComponent(grade)}`;
  if (knowledgeConcept) q += `&knowledgeConcept=${encodeURIComponent(knowledgeConcept)}`;
  return `/api/knowledge/questions/training-stats?${q}`;
}
