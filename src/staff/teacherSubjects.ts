/**
 * The subjects teachers are titled after ("数学" gives "数学教师"): the
 * campus's list from the server, with a built-in list until it answers or
 * when it cannot be read.
 */
import { apiUrl } from '../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../identity/fetchWrapper';
import { chineseCollation } from '../ui/chineseCollation';

export const DEFAULT_TEACHER_SUBJECTS: readonly string[] = Object.freeze(['数学', '英语', '物理', '化学', '生物', '语文', '历史', '政治', '地理']);

const compareChinese = chineseCollation('zh-Hans-CN');

/** The built-in subjects first, in their order, then the others by Chinese collation. */
export function sortSubjects(subjects: readonly string[]): string[] {
  const rank = (s: string) => {
    const i = DEFAULT_TEACHER_SUBJECTS.indexOf(s);
    return i < 0 ? DEFAULT_TEACHER_SUBJECTS.length : i;
  };
  return [...subjects].sort((a, b) => rank(a) - rank(b) || compareChinese(a, b));
}

export function defaultTeacherTitle(subjects: readonly string[]): string {
  const first = sortSubjects(subjects.length ? subjects : DEFAULT_TEACHER_SUBJECTS)[0] || '数学';
  return `${first}教师`;
}

/**
 * GET /api/subjects: the trimmed non-empty names when the server answered
 * with a list, "refused" for any other answer, "failed" when the request failed.
 */
export async function fetchSubjectNames(): Promise<string[] | 'refused' | 'failed'> {
  try {
    const res = await fetch(apiUrl('/api/subjects'));
    const envelope = await readEnvelope(res);
    if (!isOkEnvelope(res, envelope) || !Array.isArray(envelope.data)) return 'refused';
    return envelope.data
      .map((s) => (s && typeof s === 'object' ? (s as { name?: unknown }).name : undefined))
      .map((n) => (typeof n === 'string' ? n.trim() : ''))
      .filter(Boolean);
  } catch {
    return 'failed';
  }
}
