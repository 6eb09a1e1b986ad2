// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { normalizeCatalogTitle } from '../../src/content/questionModel';
import { signToken } from '../auth';
import { QUESTION_BANK } from '../seed/questionBank';
import { standInForTests } from '../testing/client';

/**
 * Signs the claims directly, so the tests need no login request first.
 */
const token = (studentId: string, campusId = 'campus-1') => signToken({ sub: studentId, role: 'student', studentId, phone: '13800138000', campusId });
const KP = '1.3 有理数的加减法';
const CONCEPT = normalizeCatalogTitle(KP);
/**
 * Expected results are computed from the seed bank itself, so they follow when questions are added
 * to it.
 */
const kpQuestions = QUESTION_BANK.filter((q) => q.subject === 'math' && q.grade === '7_1' && q.knowledge_point === KP);

describe('knowledge base stand-in', () => {
  const srv = standInForTests();

  const get = (path: string, who = 'stu-1001') => srv.call('GET', path, { token: token(who) });
  // Submits every given id as a correct answer. The same student is used in the path and in the
  // token.
  const answer = (ids: string[], who = 'stu-1001') =>
    srv.call('POST', `/api/students/${who}/training-sessions`, {
      token: token(who),
      body: { campusId: 'campus-1', title: '', score: 100, answers: ids.map((id) => ({ questionId: id, studentAnswer: 'A', isCorrect: true })), kpAttempts: [], kpRewards: [] },
    });
  // The statistics contain no rows for empty combinations, so a missing row is read as zero.
  const statCount = (rows: Array<{ difficulty: number; type: string; count: number }>, star: number, type: string) =>
    rows.find((r) => r.difficulty === star && r.type === type)?.count ?? 0;

  it('seeds a knowledge point with every text type at every star level', async () => {
    const r = await get(`/api/knowledge/questions/training-stats?subject=math&grade=7_1&knowledgeConcept=${encodeURIComponent(CONCEPT)}`);
    expect(r.status).toBe(200);
    // Five types at five stars make 25 combinations. The type 'diagram' is not demanded here, as
    // the test covers text types only.
    for (const type of ['single_choice', 'multiple_choice', 'true_false', 'fill_in_blank', 'subjective']) {
      for (const star of [1, 2, 3, 4, 5]) expect(statCount(r.json.data, star, type), `${type} ${star}`).toBeGreaterThan(0);
    }
  });

  it('counts the whole published stock, whatever the student answered', async () => {
    const statsPath = `/api/knowledge/questions/training-stats?subject=math&grade=7_1&knowledgeConcept=${encodeURIComponent(CONCEPT)}`;
    // Taken before any answer is sent, to be compared with the same query afterwards.
    const before = (await get(statsPath)).json.data;
    expect(statCount(before, 1, 'single_choice')).toBe(kpQuestions.filter((q) => q.difficulty === 1 && q.type === 'single_choice').length);
    // The status is checked because unchanged statistics would prove nothing if the submission had
    // been refused.
    expect((await answer(kpQuestions.map((q) => q.id))).status).toBe(200);
    // the stock stays; what is left shows in the question query with the answered ids excluded
    expect((await get(statsPath)).json.data).toEqual(before);
    expect((await get('/api/knowledge/questions/availability')).json.data.concepts['math|7_1']).toContain(CONCEPT);
  });

  it('serves questions by the query and accepts a long exclude list', async () => {
    // Three real ids must vanish from the result, and 600 invented ones make the list 603 long and
    // must do no harm.
    const exclude = [...kpQuestions.slice(0, 3).map((q) => q.id), ...Array.from({ length: 600 }, (_, k) => `gone-${k}`)];
    const r = await get(
      `/api/knowledge/questions/training?subject=math&grade=7_1&difficulties=1,2&type=single_choice&knowledgeConcept=${encodeURIComponent(CONCEPT)}&limit=50&exclude=${exclude.join(',')}`,
    );
    expect(r.status).toBe(200);
    // Stars start at 1, so "at most 2" selects the same questions as difficulties=1,2. The ids are
    // then compared in order, which also pins that the route keeps the order of the bank.
    const expected = kpQuestions.filter((q) => q.type === 'single_choice' && q.difficulty <= 2 && !exclude.includes(q.id));
    expect(r.json.data.map((q: { id: string }) => q.id)).toEqual(expected.map((q) => q.id));
    expect(r.json.data[0]).toMatchObject({ type: 'single_choice', knowledge_point: KP, options: expect.any(Array) });
  });

  // In turn: no subject, a star above 5, a limit that is not a number, no grade, and no version
  // for the tree.
  it.each([
    ['/api/knowledge/questions/training?grade=7_1', 400],
    ['/api/knowledge/questions/training?subject=math&grade=7_1&difficulties=9', 400],
    ['/api/knowledge/questions/training?subject=math&grade=7_1&limit=x', 400],
    ['/api/knowledge/questions/training-stats?subject=math', 400],
    ['/api/knowledge/catalog/tree?subject=math&grade=7_1', 400],
  ])('refuses %s with a Chinese error', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    // The range spans the common Chinese characters; one of them anywhere in the message is
    // enough.
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lists catalog entries and a tree whose points cover the questions', async () => {
    const options = (await get('/api/knowledge/catalog/options')).json.data;
    expect(options.entries).toContainEqual({ subject: 'math', grade: '7_1', version: 'renjiao' });
    expect(options.subjects[0]).toEqual({ code: 'math', name: '数学' });
    const tree = (await get('/api/knowledge/catalog/tree?subject=math&grade=7_1&version=renjiao')).json.data;
    // Flattens the chapters to their point titles. The tree keeps titles as written, so the next
    // check uses KP and not the normalized CONCEPT.
    const points = tree.flatMap((c: { children: Array<{ title: string }> }) => c.children.map((k) => k.title));
    expect(points).toContain(KP);
    // A set drops repeats, so equal sizes mean that no two chapters share an id.
    expect(new Set(tree.map((c: { id: string }) => c.id)).size).toBe(tree.length);
  });

  it('needs a login', async () => {
    // The call passes no token at all, unlike the get helper.
    expect((await srv.call('GET', '/api/knowledge/questions/availability')).status).toBe(401);
  });
});
