/**
 * Read-only clients of the knowledge base. Each fails soft to an empty value,
 * but says whether the empty value is the server's answer or a failure: a
 * failed count read must never look like "no questions left".
 */
import { apiUrl } from '../identity/apiBase';
import { dropReadAhead, fetchReadAhead, readAhead } from '../identity/readAhead';
import { CATALOG_OPTIONS_PATH, QUESTION_AVAILABILITY_PATH, trainingStatsPath } from './knowledgePaths';
import { normalizeTrainingQuestions, questionIdText, type QuestionId, type TrainingQuestion } from './questionModel';
import { GRADE_OPTIONS_CONFIG_KEY, GRADE_OPTIONS_STORAGE_KEY, cleanGradeOptionTexts, gradeListOf, type SemesterKey } from './vocabularies';

/** `ok` false: the request failed or the reply did not count; `data` is then the empty value. */
export type CatalogResult<T> = { ok: true; data: T } | { ok: false; data: T };

export interface TrainingQuestionQuery {
  subject: string;
  grade: SemesterKey;
  difficulties?: number[];
  type?: string;
  /** A knowledge-point title in its `normalizeCatalogTitle` form. */
  knowledgeConcept?: string;
  limit?: number;
  exclude?: QuestionId[];
}

export interface QuestionAvailability {
  subjects: string[];
  /** subject code → semester keys with questions */
  grades: Record<string, string[]>;
  /** "subject|grade" → version keys */
  versions: Record<string, string[]>;
  /** "subject|grade" → knowledge-point titles in matching form */
  concepts: Record<string, string[]>;
}

export interface TrainingStatRow {
  difficulty: number;
  type: string;
  count: number;
}

export interface CatalogEntry {
  subject: string;
  grade: SemesterKey;
  version: string;
}

export interface CatalogSubject {
  code: string;
  name: string;
}

export interface CatalogOptions {
  entries: CatalogEntry[];
  subjects: CatalogSubject[];
}

export interface CatalogNode {
  id: string;
  title: string;
  children?: CatalogNode[];
}

export function emptyAvailability(): QuestionAvailability {
  return { subjects: [], grades: {}, versions: {}, concepts: {} };
}

/** The key of the availability's `versions` and `concepts` maps. */
export function availabilityKey(subject: string, grade: string): string {
  return `${subject}|${grade}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** GET a knowledge-base path; the reply's `data`, or undefined when the reply does not count. */
async function getData(path: string): Promise<{ ok: true; data: unknown } | { ok: false }> {
  try {
    const res = await fetchReadAhead(apiUrl(path), { headers: { 'Content-Type': 'application/json' } });
    if (!res.ok) return { ok: false };
    const body = (await res.json()) as unknown;
    if (!isPlainObject(body) || body.success !== true) return { ok: false };
    return { ok: true, data: body.data };
  } catch {
    return { ok: false };
  }
}

// Query values are encoded one by one; the commas between list members stay
// literal (and repeated ids go) so a long exclude list stays as short as the
// query form allows.
function encodeList(values: readonly string[]): string {
  return values.map((v) => encodeURIComponent(v)).join(',');
}

export function buildTrainingQuestionsQuery(query: TrainingQuestionQuery): string {
  const parts: string[] = [`subject=${encodeURIComponent(query.subject)}`, `grade=${encodeURIComponent(query.grade)}`];
  const levels = (query.difficulties ?? []).filter((d) => typeof d === 'number' && d > 0);
  if (levels.length) parts.push(`difficulties=${encodeList(levels.map(String))}`);
  if (query.type) parts.push(`type=${encodeURIComponent(query.type)}`);
  if (query.knowledgeConcept) parts.push(`knowledgeConcept=${encodeURIComponent(query.knowledgeConcept)}`);
  if (query.limit) parts.push(`limit=${encodeURIComponent(String(query.limit))}`);
  const ids = [...new Set((query.exclude ?? []).map(questionIdText))].filter((id) => id !== '');
  if (ids.length) parts.push(`exclude=${encodeList(ids)}`);
  return parts.join('&');
}

export async function fetchTrainingQuestions(query: TrainingQuestionQuery): Promise<CatalogResult<TrainingQuestion[]>> {
  if (!query.subject || !query.grade) return { ok: true, data: [] };
  const reply = await getData(`/api/knowledge/questions/training?${buildTrainingQuestionsQuery(query)}`);
  if (!reply.ok || !Array.isArray(reply.data)) return { ok: false, data: [] };
  return { ok: true, data: normalizeTrainingQuestions(reply.data) };
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function listMap(value: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!isPlainObject(value)) return out;
  for (const [key, list] of Object.entries(value)) out[key] = stringList(list);
  return out;
}

export async function fetchQuestionAvailability(): Promise<CatalogResult<QuestionAvailability>> {
  const reply = await getData(QUESTION_AVAILABILITY_PATH);
  if (!reply.ok || !isPlainObject(reply.data)) return { ok: false, data: emptyAvailability() };
  const d = reply.data;
  return {
    ok: true,
    data: { subjects: stringList(d.subjects), grades: listMap(d.grades), versions: listMap(d.versions), concepts: listMap(d.concepts) },
  };
}

type StatsReply = Promise<CatalogResult<TrainingStatRow[]>>;

/** The statistics address read ahead for the page's first ask, and handed to that ask only. */
let statsAhead: string | null = null;

/**
 * Starts reading the statistics a page will most likely ask for first, beside
 * its other opening reads; the page's first ask gets this reply if it is for
 * the same statistics. The returned function drops a reply nobody asked for.
 */
export function readTrainingStatsAhead(subject: string, grade: string): () => void {
  if (!subject || !grade) return () => undefined;
  const url = apiUrl(trainingStatsPath(subject, grade));
  if (statsAhead !== null && statsAhead !== url) dropReadAhead(statsAhead);
  readAhead(url);
  statsAhead = url;
  return () => {
    if (statsAhead !== url) return;
    statsAhead = null;
    dropReadAhead(url);
  };
}

export function fetchTrainingStats(subject: string, grade: string, knowledgeConcept?: string): StatsReply {
  if (!subject || !grade) return Promise.resolve({ ok: true, data: [] });
  const path = trainingStatsPath(subject, grade, knowledgeConcept);
  // only the first ask may take it: a later one reads afresh
  if (statsAhead !== null && statsAhead !== apiUrl(path)) dropReadAhead(statsAhead);
  statsAhead = null;
  return readTrainingStats(path);
}

async function readTrainingStats(path: string): StatsReply {
  const reply = await getData(path);
  if (!reply.ok || !Array.isArray(reply.data)) return { ok: false, data: [] };
  const rows: TrainingStatRow[] = [];
  for (const r of reply.data) {
    if (!isPlainObject(r)) continue;
    rows.push({ difficulty: Number(r.difficulty) || 0, type: typeof r.type === 'string' ? r.type : '', count: Number(r.count) || 0 });
  }
  return { ok: true, data: rows };
}

export async function fetchCatalogOptions(): Promise<CatalogResult<CatalogOptions>> {
  const reply = await getData(CATALOG_OPTIONS_PATH);
  if (!reply.ok || !isPlainObject(reply.data)) return { ok: false, data: { entries: [], subjects: [] } };
  const d = reply.data;
  const entries: CatalogEntry[] = Array.isArray(d.entries)
    ? d.entries.filter(isPlainObject).map((e) => ({ subject: String(e.subject ?? ''), grade: String(e.grade ?? ''), version: String(e.version ?? '') }))
    : [];
  const subjects: CatalogSubject[] = Array.isArray(d.subjects)
    ? d.subjects.filter(isPlainObject).map((s) => ({ code: String(s.code ?? ''), name: String(s.name ?? '') }))
    : [];
  return { ok: true, data: { entries, subjects } };
}

function readNode(value: unknown): CatalogNode | null {
  if (!isPlainObject(value)) return null;
  const node: CatalogNode = { id: String(value.id ?? ''), title: typeof value.title === 'string' ? value.title : '' };
  if (Array.isArray(value.children)) node.children = value.children.map(readNode).filter((n): n is CatalogNode => n !== null);
  return node;
}

export async function fetchCatalogTree(subject: string, grade: string, version: string): Promise<CatalogResult<CatalogNode[]>> {
  if (!subject || !grade || !version) return { ok: true, data: [] };
  const q = `subject=${encodeURIComponent(subject)}&grade=${encodeURIComponent(grade)}&version=${encodeURIComponent(version)}`;
  const reply = await getData(`/api/knowledge/catalog/tree?${q}`);
  if (!reply.ok || !Array.isArray(reply.data)) return { ok: false, data: [] };
  return { ok: true, data: reply.data.map(readNode).filter((n): n is CatalogNode => n !== null) };
}

/**
 * Refreshes the campus grade-option cache. Only the HTTP status decides; any
 * failure leaves the stored list as it was.
 */
export async function refreshStudentGradeOptions(): Promise<void> {
  try {
    const res = await fetch(apiUrl(`/api/config/${GRADE_OPTIONS_CONFIG_KEY}`), { headers: { 'Content-Type': 'application/json' } });
    if (!res.ok) return;
    const body = (await res.json()) as unknown;
    const list = gradeListOf(isPlainObject(body) ? body.data : undefined);
    if (!list) return;
    const grades = list.length === 0 ? [] : cleanGradeOptionTexts(list);
    window.localStorage.setItem(GRADE_OPTIONS_STORAGE_KEY, JSON.stringify({ grades }));
  } catch {
    // the cached list stays
  }
}
