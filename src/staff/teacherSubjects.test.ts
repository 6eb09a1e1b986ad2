/*
 * Checks the subject helpers with tables of inputs and expected results: the order of built-in and
 * other subjects, the title derived from the first subject, and the three kinds of outcome of the
 * subject request. The request cases replace the global `fetch`, which is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTeacherTitle, fetchSubjectNames, sortSubjects } from './teacherSubjects';

afterEach(() => vi.unstubAllGlobals());

describe('teacher subjects', () => {
  it.each([
    [['地理', '英语', '数学'], ['数学', '英语', '地理']],
    [['书法', '编程', '物理', '美术'], ['物理', '编程', '美术', '书法']],
    [[], []],
  ])('sortSubjects(%j) = %j', (input, expected) => {
    expect(sortSubjects(input)).toEqual(expected);
  });

  it.each([
    [['英语', '化学'], '英语教师'],
    [['书法'], '书法教师'],
    [[], '数学教师'],
    [[''], '数学教师'],
  ])('defaultTeacherTitle(%j) = %s', (subjects, title) => {
    expect(defaultTeacherTitle(subjects)).toBe(title);
  });

  // Replies are functions, so the rejected promise comes into being when `fetch` is called and not
  // while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['names of a list, blanks dropped', async () => Response.json({ success: true, data: [{ name: ' 数学 ' }, { name: '' }, { id: 3 }, { name: '书法' }] }), ['数学', '书法']],
    ['a refusal', async () => Response.json({ success: false, error: 'x' }, { status: 500 }), 'refused'],
    ['a reply without a list', async () => Response.json({ success: true, data: null }), 'refused'],
    ['a failed request', async () => Promise.reject(new TypeError('offline')), 'failed'],
  ])('fetchSubjectNames: %s', async (_name, reply, expected) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await fetchSubjectNames()).toEqual(expected);
  });
});
