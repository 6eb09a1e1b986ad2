// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from '../auth';
import { QUESTION_BANK } from '../seed/questionBank';
import { standInForTests } from '../testing/client';
import { escalationsOf, questionTextParts } from './assistant';

/**
 * Signs a token directly, so these tests reach the routes without going through login. sub and
 * studentId carry the same id.
 */
const token = (studentId: string, campusId: string, phone: string) => signToken({ sub: studentId, role: 'student', studentId, phone, campusId });
const lin = token('stu-1001', 'campus-1', '13800138000');
const chen = token('stu-1003', 'campus-1', '13900139000');
const wu = token('stu-1005', 'campus-2', '13500135000');

/**
 * The first bank question with options and a formula mark in its analysis, so the reply test also
 * shows math text passing through unchanged. The bank has to hold such a question: the `!` is gone
 * at run time, and reading q.content of undefined would throw.
 */
const seeded = QUESTION_BANK.find((q) => q.analysis && q.analysis.includes('$') && q.options?.length)!;

/**
 * Rebuilds the labelled text that questionTextParts takes apart. slice(3) cuts a three-character
 * prefix such as "A. " from the stored option and the letter is put back from the index: 0 gives
 * A, 1 gives B. The stem must stay as stored, since the bank is searched by it.
 */
function questionText(q: typeof seeded): string {
  return ['科目年级：七年级上 数学', `题目：${q.content}`, '选项：', ...(q.options ?? []).map((o, i) => `${String.fromCharCode(65 + i)}. ${o.slice(3)}`)].join('\n');
}

describe('AI teacher stand-in', () => {
  const srv = standInForTests();

  const chat = (body: unknown, t = lin) => srv.call('POST', '/api/assistant/chat', { token: t, body });
  // Saves one conversation with fixed metadata. The subject "math" matters later: the teacher-help
  // test expects it back in the escalation, which copies it from this record.
  const save = (studentId: string, campusId: string, t: string, questionId: string, messages: unknown[]) =>
    srv.call('POST', `/api/students/${studentId}/assistant-question-records`, {
      token: t,
      body: { campusId, questionId, source: 'training', subject: 'math', grade: '9_1', starLevel: 2, questionSnapshot: { id: questionId }, messages },
    });

  it('answers from the stored analysis and answer of the question named in the text', async () => {
    const r = await chat({ messages: [{ role: 'user', content: '这题怎么做？' }], question: questionText(seeded), grade: '7_1' });
    expect(r.status).toBe(200);
    const reply: string = r.json.data.reply;
    expect(reply).toContain(seeded.analysis);
    expect(reply).toMatch(/\*\*[^*]+\*\*/);
    // Compares just the first answer letter, because the reply puts the option text in brackets
    // after it, as in "A（…）", and joins further letters behind that.
    expect(reply).toContain(`**参考答案**：${seeded.correct_answer.replace(/[^A-Z]/g, '').charAt(0)}`);
  });

  // The first stem is not in the bank, so analysis and answer come from the labelled lines of the
  // text. The second text has neither line, which leaves the fixed hint.
  it('answers from the reference lines of the text when the stem is unknown, else with a fixed hint', async () => {
    const own = await chat({ messages: [{ role: 'user', content: '?' }], question: '题目：自编题 $x+1=2$\n参考答案：$x=1$\n解析：移项得 $x=2-1$。' });
    expect(own.json.data.reply).toContain('**解题思路**：移项得 $x=2-1$。');
    expect(own.json.data.reply).toContain('**参考答案**：$x=1$');
    const none = await chat({ messages: [{ role: 'user', content: '?' }], question: '题目：从没见过的题' });
    expect(none.json.data.reply).toMatch(/\*\*把已知条件和要求的量各写一行\*\*/);
  });

  // A line without a label joins the part above it, which is how the stem gets its second line.
  // The options part starts empty and becomes "\nA. 1"; the final trim removes that leading break.
  it('reads the labelled parts of a question text across line breaks', () => {
    expect(questionTextParts('科目年级：七年级上 数学\n题目：第一行\n第二行\n选项：\nA. 1\n解析：略')).toEqual({
      '科目年级：': '七年级上 数学',
      '题目：': '第一行\n第二行',
      '选项：': 'A. 1',
      '解析：': '略',
    });
  });

  // Each row trips one check. An empty list is a valid list and fails on the missing last
  // question, while 4001 characters is one over the cap of 4000.
  it.each([
    ['no messages', { messages: [], question: 'x' }, 400],
    ['the last message is no question', { messages: [{ role: 'assistant', content: 'hi' }], question: 'x' }, 400],
    ['an unknown role', { messages: [{ role: 'system', content: 'x' }], question: 'x' }, 400],
    ['a message over the cap', { messages: [{ role: 'user', content: 'x'.repeat(4001) }], question: 'x' }, 400],
  ])('refuses a chat with %s', async (_name, body, status) => {
    const r = await chat(body);
    expect(r.status).toBe(status);
    // The range covers the common Chinese characters: the portal's users must get a readable
    // message rather than an English one.
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  // The route allows 20 chats, so the 21st is refused. The loop passes only when the count for
  // this student starts at zero, so chats of earlier tests must not carry over. The last call
  // shows that the limit is kept per student.
  it('rate-limits the chat per student with a cool-down', async () => {
    const body = { messages: [{ role: 'user', content: '?' }], question: '题目：x' };
    for (let i = 0; i < 20; i += 1) expect((await chat(body)).status).toBe(200);
    const limited = await chat(body);
    expect(limited.status).toBe(429);
    expect(limited.json.cooldownRemainingSec).toBeGreaterThan(0);
    expect((await chat(body, chen)).status).toBe(200);
  });

  it('speaks a WAV whose length follows the text, and nothing for blank text', async () => {
    // Uses fetch directly because the test needs the content type and the raw byte count of the
    // audio, not a parsed JSON body.
    const audio = async (text: string) => {
      const res = await fetch(`${srv.base}/api/assistant/tts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${lin}` },
        body: JSON.stringify({ text }),
      });
      return { type: res.headers.get('content-type'), bytes: (await res.arrayBuffer()).byteLength };
    };
    // Two characters would give 0.24 s and are raised to the 0.4 s floor: 3200 samples, 6444 bytes
    // with the header. The 19 characters of the longer text give 2.28 s, 18240 samples and 36524
    // bytes.
    const short = await audio('你好');
    const long = await audio('这道题先求出二次函数的对称轴再代入端点');
    expect(short.type).toBe('audio/wav');
    expect(long.bytes).toBeGreaterThan(short.bytes);
    // Blank text is trimmed to nothing and yields an empty body, without even a WAV header. The
    // next call is one character over the limit of 1000.
    expect((await audio('   ')).bytes).toBe(0);
    expect((await srv.call('POST', '/api/assistant/tts', { token: lin, body: { text: 'x'.repeat(1001) } })).status).toBe(400);
  });

  it('continues the last conversation on save and counts the questions over all conversations', async () => {
    const u = (content: string) => ({ role: 'user', content });
    const a = (content: string) => ({ role: 'assistant', content });
    expect((await save('stu-1001', 'campus-1', lin, 'q1', [u('一'), a('答')])).json.data.userMessageCount).toBe(1);
    // This list begins with the two messages already stored, so it replaces that conversation.
    // Were it appended instead, the count would be 3, as the first question would be counted
    // twice.
    expect((await save('stu-1001', 'campus-1', lin, 'q1', [u('一'), a('答'), u('二'), a('答')])).json.data.userMessageCount).toBe(2);
    // a fresh panel starts a second conversation
    expect((await save('stu-1001', 'campus-1', lin, 'q1', [u('三'), a('答')])).json.data.userMessageCount).toBe(3);
    // The count spans both conversations, 2 + 1 = 3, but the messages returned are those of the
    // latest one.
    const read = await srv.call('GET', '/api/students/stu-1001/assistant-question-records/q1?campusId=campus-1&source=training', { token: lin });
    expect(read.json.data.userMessageCount).toBe(3);
    expect(read.json.data.messages.map((m: { content: string }) => m.content)).toEqual(['三', '答']);
    // The source is part of the record key, so the same question opened from the wrong-answer bank
    // starts with no history.
    const other = await srv.call('GET', '/api/students/stu-1001/assistant-question-records/q1?campusId=campus-1&source=wrong_bank', { token: lin });
    expect(other.json.data).toEqual({ userMessageCount: 0, messages: [] });
  });

  it('refuses teacher help on a campus without a bound timetable, and below two questions', async () => {
    const escalate = (studentId: string, campusId: string, t: string) =>
      srv.call('POST', `/api/students/${studentId}/escalate-teacher-question`, { token: t, body: { campusId, questionId: 'q1', source: 'training' } });
    // Two questions are saved first, enough to pass the question count, so the 403 below can come
    // only from the campus check.
    await save('stu-1001', 'campus-1', lin, 'q1', [{ role: 'user', content: '1' }, { role: 'user', content: '2' }]);
    const unbound = await escalate('stu-1001', 'campus-1', lin);
    expect(unbound.status).toBe(403);
    expect(unbound.json.error).toBe('当前已解除绑定课表，无法求助科任老师');

    // With no record the count is 0, so 2 - 0 = 2 questions remain; after the save below it is 2 -
    // 1 = 1. These refusals must not use up the request allowance, or the accepted request further
    // down would get 429.
    expect((await escalate('stu-1005', 'campus-2', wu)).json.error).toBe('还需向 AI 老师提问 2 次后可求助科任老师');
    await save('stu-1005', 'campus-2', wu, 'q1', [{ role: 'user', content: '1' }, { role: 'assistant', content: 'a' }]);
    expect((await escalate('stu-1005', 'campus-2', wu)).json.error).toBe('还需向 AI 老师提问 1 次后可求助科任老师');
    // Repeats the stored messages and adds one question, so the conversation grows in place and
    // the count reaches exactly the minimum of 2.
    await save('stu-1005', 'campus-2', wu, 'q1', [{ role: 'user', content: '1' }, { role: 'assistant', content: 'a' }, { role: 'user', content: '2' }]);
    expect((await escalate('stu-1005', 'campus-2', wu)).status).toBe(200);
    expect(escalationsOf('stu-1005')).toMatchObject([{ questionId: 'q1', source: 'training', subject: 'math' }]);
    const again = await escalate('stu-1005', 'campus-2', wu);
    expect(again.status).toBe(429);
    expect(again.json.cooldownRemainingSec).toBeGreaterThan(0);
  });

  it('keeps the panel layout within sane bounds', async () => {
    const put = (layout: unknown) => srv.call('PUT', '/api/students/stu-1001/assistant-layout', { token: lin, body: { campusId: 'campus-1', layout } });
    expect((await put({ pos: { left: 40, top: 60 }, size: { w: 380, h: 500 } })).status).toBe(200);
    // Only the width is out of range here, and only the type of left is wrong in the next call, so
    // each refusal has a single cause.
    expect((await put({ pos: { left: 40, top: 60 }, size: { w: 1e9, h: 500 } })).status).toBe(400);
    expect((await put({ pos: { left: 'x', top: 60 }, size: { w: 380, h: 500 } })).status).toBe(400);
    const read = await srv.call('GET', '/api/students/stu-1001/assistant-layout?campusId=campus-1', { token: lin });
    // The first layout is still there: a refused PUT must leave the stored one untouched.
    expect(read.json.data.layout).toEqual({ pos: { left: 40, top: 60 }, size: { w: 380, h: 500 } });
  });

  // The token belongs to stu-1001 on campus-1. The rows vary either the student in the path or the
  // campus in the body, and both must be refused.
  it.each([
    ['reads another student\'s record', 'GET', '/api/students/stu-1003/assistant-question-records/q1?campusId=campus-1&source=training', undefined],
    ['saves into another student\'s record', 'POST', '/api/students/stu-1003/assistant-question-records', { campusId: 'campus-1', questionId: 'q1', source: 'training', messages: [] }],
    ['names another campus', 'POST', '/api/students/stu-1001/assistant-question-records', { campusId: 'campus-2', questionId: 'q1', source: 'training', messages: [] }],
    ['escalates for another student', 'POST', '/api/students/stu-1005/escalate-teacher-question', { campusId: 'campus-2', questionId: 'q1', source: 'training' }],
    ['reads another student\'s layout', 'GET', '/api/students/stu-1003/assistant-layout?campusId=campus-1', undefined],
  ])('answers 403 when the student %s', async (_name, method, path, body) => {
    const r = await srv.call(method, path, { token: lin, body });
    expect(r.status).toBe(403);
  });

  it.each([
    ['an unknown source', { campusId: 'campus-1', questionId: 'q1', source: 'other', messages: [] }],
    ['messages that are no list', { campusId: 'campus-1', questionId: 'q1', source: 'training', messages: 'x' }],
    ['no question id', { campusId: 'campus-1', source: 'training', messages: [] }],
  ])('answers 400 in Chinese for a record with %s', async (_name, body) => {
    // Student and campus match the token, so the ownership check passes and the bad field is what
    // causes the 400.
    const r = await srv.call('POST', '/api/students/stu-1001/assistant-question-records', { token: lin, body });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });
});
