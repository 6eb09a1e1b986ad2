/*
 * Checks what saving a conversation sends to the server, with the student session mocked and the
 * global `fetch` replaced by a recorder. Each test starts with an empty `sent` list, saves with a
 * fixed time, then inspects the recorded address and the body parsed back from JSON. The code
 * between the save call and `fetch` is not mocked here, so the assertions cover the path and the
 * body it builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentSession } from '../../identity/studentSession';
import { saveAssistantQuestionRecord, type AssistantQuestionRecordInput } from './assistantClient';

// Vitest hoists this call above the imports, so the client's own modules get the mocked session
// too.
vi.mock('../../identity/studentSession', () => ({ getStudentSession: vi.fn() }));

const savedAt = new Date('2025-03-05T08:30:00.000Z');
let sent: Array<{ url: string; body: Record<string, unknown> }>;

beforeEach(() => {
  sent = [];
  vi.mocked(getStudentSession).mockResolvedValue({ phone: '13900139000', id: 'stu-7', campusId: 'campus-1', profile: null });
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    // A fresh Response for every call, because a body can be read only once and the first test
    // saves twice. The count 2 is what that test expects back.
    return new Response(JSON.stringify({ success: true, data: { userMessageCount: 2 } }), { status: 200 });
  }));
});
afterEach(() => vi.unstubAllGlobals());

const base: AssistantQuestionRecordInput = {
  questionId: 'q-11',
  source: 'wrong_bank',
  subject: 'math',
  grade: '8_1',
  starLevel: 3,
  questionSnapshot: { id: 'q-11', content: '(−5)+11' },
  messages: [
    { role: 'user', content: '为什么是 6？' },
    { role: 'assistant', content: '先看符号…' },
  ],
};

describe('saveAssistantQuestionRecord', () => {
  it('posts the campus, then the record with every message stamped with the save time', async () => {
    // The cast lets an old time and an unknown field past the types; the upload must replace the
    // first and drop the second.
    const stale = { ...base, messages: [{ role: 'user', content: '旧的', at: '2020-01-01T00:00:00.000Z', extra: 1 } as never] };
    await expect(saveAssistantQuestionRecord(base, savedAt)).resolves.toBe(2);
    await saveAssistantQuestionRecord(stale, savedAt);
    expect(sent[0].url).toBe('/api/students/stu-7/assistant-question-records');
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as the
    // absence of others.
    expect(Object.keys(sent[0].body)).toEqual(['campusId', 'questionId', 'source', 'subject', 'grade', 'starLevel', 'questionSnapshot', 'messages']);
    expect(sent[0].body).toMatchObject({ campusId: 'campus-1', questionId: 'q-11', source: 'wrong_bank', subject: 'math', grade: '8_1', starLevel: 3 });
    expect(sent[0].body.messages).toEqual([
      { role: 'user', content: '为什么是 6？', at: '2025-03-05T08:30:00.000Z' },
      { role: 'assistant', content: '先看符号…', at: '2025-03-05T08:30:00.000Z' },
    ]);
    expect(sent[1].body.messages).toEqual([{ role: 'user', content: '旧的', at: '2025-03-05T08:30:00.000Z' }]);
  });

  // Each row overrides fields of `base`; an explicit undefined also wins in the spread, so the
  // base value does not show through.
  it.each<[string, Partial<AssistantQuestionRecordInput>, Record<string, unknown>]>([
    ['no subject, grade or star', { subject: undefined, grade: undefined, starLevel: undefined }, { subject: '', grade: '', starLevel: 0 }],
    ['null subject and grade', { subject: null, grade: null, starLevel: null }, { subject: '', grade: '', starLevel: 0 }],
    ['a star level as text', { starLevel: '4' }, { starLevel: 4 }],
    ['an unreadable star level', { starLevel: 'x' }, { starLevel: 0 }],
  ])('writes the shape for %s', async (_name, change, expected) => {
    await saveAssistantQuestionRecord({ ...base, ...change }, savedAt);
    expect(sent[0].body).toMatchObject(expected);
    // NaN would become null in JSON, so a number here shows that the unreadable level was replaced
    // before sending.
    expect(typeof sent[0].body.starLevel).toBe('number');
  });
});
