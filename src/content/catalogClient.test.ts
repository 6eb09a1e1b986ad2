/*
 * Tests the catalog client against a replaced global fetch that answers from a queue of prepared
 * replies. The recurring theme is the result pair of ok and data: an empty stock is a success with
 * no rows, while a failed read also has empty data but ok false. Further groups cover the query
 * string, the statistics read started ahead of its first use, and the grade list kept in
 * localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildTrainingQuestionsQuery,
  fetchCatalogOptions,
  fetchCatalogTree,
  fetchQuestionAvailability,
  fetchTrainingQuestions,
  fetchTrainingStats,
  readTrainingStatsAhead,
  refreshStudentGradeOptions,
} from './catalogClient';

/**
 * A string body is sent as it is, which lets a case deliver something that is not JSON; other
 * bodies are serialized.
 */
const reply = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

function stubFetch(...replies: Array<Response | Error>) {
  const fn = vi.fn(async () => {
    // Replies are used up in call order, and a call beyond the list gets a 500, so an unexpected
    // extra request shows up as a failed read.
    const next = replies.shift() ?? reply(500, {});
    // An Error in the list makes the fetch reject, as a network failure does.
    if (next instanceof Error) throw next;
    return next;
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

afterEach(() => vi.unstubAllGlobals());

describe('question query', () => {
  // Difficulty 0 is dropped, and so are a limit of 0, an empty type and an empty exclude list. The
  // exclude ids 3, 'q&4', '3' and 3 shrink to two, because numbers and strings with the same text
  // count as one; each id is encoded but the comma between them is not.
  it.each([
    [{ subject: 'math', grade: '7_1', difficulties: [0, 3] }, 'subject=math&grade=7_1&difficulties=3'],
    [{ subject: 'math', grade: '7_1', difficulties: [0] }, 'subject=math&grade=7_1'],
    [
      { subject: 'math', grade: '7_1', type: 'single_choice', knowledgeConcept: '有理数的加减法', limit: 20, exclude: [3, 'q&4', '3', 3] },
      'subject=math&grade=7_1&type=single_choice&knowledgeConcept=%E6%9C%89%E7%90%86%E6%95%B0%E7%9A%84%E5%8A%A0%E5%87%8F%E6%B3%95&limit=20&exclude=3,q%264',
    ],
    [{ subject: 'math', grade: '7_1', limit: 0, exclude: [], type: '' }, 'subject=math&grade=7_1'],
  ])('builds %j', (query, expected) => {
    expect(buildTrainingQuestionsQuery(query)).toBe(expected);
  });

  // A missing subject, grade or version counts as nothing to ask for, not as a failure, so ok is
  // true and no request goes out.
  it('sends nothing for an empty subject or grade and answers an empty stock', async () => {
    const fetchFn = stubFetch();
    expect(await fetchTrainingQuestions({ subject: '', grade: '7_1' })).toEqual({ ok: true, data: [] });
    expect(await fetchTrainingStats('math', '')).toEqual({ ok: true, data: [] });
    expect(await fetchCatalogTree('math', '7_1', '')).toEqual({ ok: true, data: [] });
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('failure is told apart from an empty stock', () => {
  // Just the first row is a success. An error status, success false, data that is not an array, an
  // unreadable body and a rejected fetch lead to the same result, so callers need to test nothing
  // but ok.
  it.each([
    ['an empty list', reply(200, { success: true, data: [] }), { ok: true, data: [] }],
    ['a server error', reply(500, { success: false, error: '服务异常' }), { ok: false, data: [] }],
    ['success false', reply(200, { success: false, data: [] }), { ok: false, data: [] }],
    ['data of the wrong form', reply(200, { success: true, data: { items: [] } }), { ok: false, data: [] }],
    ['a reply that is no JSON', reply(200, '<html>'), { ok: false, data: [] }],
    ['a network failure', new TypeError('Failed to fetch'), { ok: false, data: [] }],
  ])('questions: %s', async (_name, r, expected) => {
    stubFetch(r);
    expect(await fetchTrainingQuestions({ subject: 'math', grade: '7_1' })).toEqual(expected);
  });

  // An entry that is not an object is left out without failing the read, and a numeric answer
  // becomes a string.
  it('reads questions into records', async () => {
    stubFetch(reply(200, { success: true, data: [{ id: 1, type: 'fill_in_blank', correct_answer: 5 }, 'junk'] }));
    const r = await fetchTrainingQuestions({ subject: 'math', grade: '7_1' });
    expect(r.ok).toBe(true);
    expect(r.data).toHaveLength(1);
    expect(r.data[0].correct_answer).toBe('5');
  });

  // The first reply lacks versions and concepts, which become empty objects, and its grade 3 is
  // removed for not being a string. The second reply is a 503 and gives the same four fields,
  // empty, with ok false.
  it('fills missing availability fields and flags a failed read', async () => {
    stubFetch(reply(200, { success: true, data: { subjects: ['math'], grades: { math: ['7_1', 3] } } }), reply(503, {}));
    expect(await fetchQuestionAvailability()).toEqual({ ok: true, data: { subjects: ['math'], grades: { math: ['7_1'] }, versions: {}, concepts: {} } });
    expect(await fetchQuestionAvailability()).toEqual({ ok: false, data: { subjects: [], grades: {}, versions: {}, concepts: {} } });
  });

  // The replies must stay in the order of the calls below. The options reply has no subjects, so
  // an empty list is filled in.
  it('reads catalog options, statistics and the tree', async () => {
    stubFetch(
      reply(200, { success: true, data: { entries: [{ subject: 'math', grade: '7_1', version: 'renjiao' }] } }),
      reply(200, { success: true, data: [{ difficulty: 2, type: 'single_choice', count: 4 }] }),
      reply(200, { success: true, data: [{ id: 'c1', title: '第一章 有理数', children: [{ id: 'k1', title: '1.1 正数和负数' }] }] }),
    );
    expect(await fetchCatalogOptions()).toEqual({ ok: true, data: { entries: [{ subject: 'math', grade: '7_1', version: 'renjiao' }], subjects: [] } });
    expect(await fetchTrainingStats('math', '7_1', '有理数')).toEqual({ ok: true, data: [{ difficulty: 2, type: 'single_choice', count: 4 }] });
    const tree = await fetchCatalogTree('math', '7_1', 'renjiao');
    expect(tree.data[0].children?.[0].title).toBe('1.1 正数和负数');
  });
});

describe('statistics read ahead', () => {
  // The count serves as a tag: it tells which of the queued replies an ask was answered from.
  const stats = (count: number) => reply(200, { success: true, data: [{ difficulty: 1, type: 'single_choice', count }] });
  const counts = async (p: ReturnType<typeof fetchTrainingStats>) => (await p).data.map((r) => r.count);

  // The first ask gets reply 1 from the read ahead, and repeating it fetches reply 2, so a held
  // read is used once. Next, the read ahead for 8_1 takes reply 3 and the ask for another topic
  // takes reply 4.
  it('hands the read to the first ask for the same statistics only; any other ask reads afresh', async () => {
    const fetchFn = stubFetch(stats(1), stats(2), stats(3), stats(4));
    readTrainingStatsAhead('math', '7_1');
    expect(await counts(fetchTrainingStats('math', '7_1'))).toEqual([1]);
    expect(await counts(fetchTrainingStats('math', '7_1'))).toEqual([2]);
    expect(fetchFn).toHaveBeenCalledTimes(2);

    // the first ask is for other statistics: the read ahead is nobody's any more
    readTrainingStatsAhead('math', '8_1');
    expect(await counts(fetchTrainingStats('math', '7_1', '有理数'))).toEqual([4]);
    stubFetch(stats(5));
    // A result of 3 here would mean the read ahead for 8_1 was still held; 5 shows that the
    // earlier, different ask had discarded it.
    expect(await counts(fetchTrainingStats('math', '8_1'))).toEqual([5]);
  });

  // readTrainingStatsAhead returns a function that drops the read. It can be called even when
  // nothing was started, as with the empty grade. The dropped read has already used up reply 1, so
  // the later ask gets reply 2.
  it('drops a read nobody asked for, and reads nothing ahead without a subject and grade', async () => {
    const fetchFn = stubFetch(stats(1), stats(2));
    readTrainingStatsAhead('math', '')();
    expect(fetchFn).not.toHaveBeenCalled();
    readTrainingStatsAhead('math', '7_1')();
    expect(await counts(fetchTrainingStats('math', '7_1'))).toEqual([2]);
  });
});

describe('campus grade options refresh', () => {
  // Must match the storage key the client uses, since the test seeds and reads the stored value
  // directly.
  const KEY = 'lc1_campus_student_grade_options_v1';
  afterEach(() => window.localStorage.clear());

  // The list is trimmed, freed of duplicates and stripped of blanks and values that are not
  // strings. The HTTP status decides, not the success flag: a grades object with success false is
  // stored, a 500 with success true is not. An empty list is stored as empty, whereas one with
  // nothing but blanks gives the full twelve grades.
  it.each([
    ['a list is cleaned', reply(200, { success: true, data: [' 初一 ', '初一', '', 3, '高一'] }), { grades: ['初一', '高一'] }],
    ['a grades object is read the same way', reply(200, { success: false, data: { grades: ['初二'] } }), { grades: ['初二'] }],
    ['an empty list offers no grade', reply(200, { success: true, data: [] }), { grades: [] }],
    ['a list of blanks offers every grade', reply(200, { success: true, data: [' '] }), { grades: ['小一', '小二', '小三', '小四', '小五', '小六', '初一', '初二', '初三', '高一', '高二', '高三'] }],
    ['an HTTP error keeps the stored list', reply(500, { success: true, data: ['初三'] }), { grades: ['旧'] }],
    ['data of another form keeps the stored list', reply(200, { success: true, data: '初三' }), { grades: ['旧'] }],
    ['a network failure keeps the stored list', new TypeError('offline'), { grades: ['旧'] }],
  ])('%s', async (_name, r, stored) => {
    // The seeded grade occurs in none of the replies, so finding it afterwards proves that the
    // stored list was left alone.
    window.localStorage.setItem(KEY, JSON.stringify({ grades: ['旧'] }));
    stubFetch(r);
    await refreshStudentGradeOptions();
    expect(JSON.parse(window.localStorage.getItem(KEY)!)).toEqual(stored);
  });
});
