/*
 * Checks the wrong-bank requests with a mocked student session and a stubbed fetch: addresses,
 * bodies, results, and whether the change event fires. A test that lets a request through first
 * sets `next`, which decides how fetch answers. `events` counts the window events since the last
 * beforeEach, so a test can tell a completed request from a lost one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentSession } from '../identity/studentSession';
import { WRONG_BANK_CHANGED_EVENT, addWrongQuestions, fetchWrongQuestions, readWrongQuestions, retryWrongQuestion, type WrongQuestionItem } from './wrongBankClient';

// Vitest lifts this call above the imports, so the client's modules load with the mocked session
// already in place.
vi.mock('../identity/studentSession', () => ({ getStudentSession: vi.fn() }));

let next: () => Promise<Response>;
const OFFLINE = 'offline' as const;
/**
 * A string rejects with a TypeError, as fetch does when the network fails; a Response resolves
 * whatever its status. The same object is returned on each call and its body can be read once, so
 * every table row builds its own.
 */
const answer = (r: Response | string) => () => (typeof r === 'string' ? Promise.reject(new TypeError(r)) : Promise.resolve(r));
let fetchFn: ReturnType<typeof vi.fn>;
let events: number;
const onChange = () => {
  events += 1;
};
const json = (data: unknown, status = 200) => new Response(JSON.stringify({ success: status === 200, data }), { status });
const item: WrongQuestionItem = { questionId: 'tq-1', question: { id: 'tq-1' } as never, selectedAnswer: 'B', subject: 'math', grade: '7_1' };

beforeEach(() => {
  localStorage.clear();
  events = 0;
  // Clears the recorded calls, which the empty-list test needs to prove that the session was not
  // even asked for.
  vi.mocked(getStudentSession).mockClear();
  window.addEventListener(WRONG_BANK_CHANGED_EVENT, onChange);
  vi.mocked(getStudentSession).mockResolvedValue({ phone: '13700137000', id: 'stu-1004', campusId: 'campus-1', profile: null });
  // The arrow reads `next` at call time, so a test can assign it after this setup has run.
  fetchFn = vi.fn(() => next());
  vi.stubGlobal('fetch', fetchFn);
});
afterEach(() => {
  window.removeEventListener(WRONG_BANK_CHANGED_EVENT, onChange);
  vi.unstubAllGlobals();
});

describe('wrong-bank clients', () => {
  it.each([
    ['a list', json([{ id: 'wq-1', status: 'in_bank' }]), 1],
    ['data that is no list', json({ entries: [] }), 0],
    ['an HTTP error', json([], 500), 0],
  ])('reads %s', async (_name, r, count) => {
    next = answer(r);
    expect(await fetchWrongQuestions()).toHaveLength(count);
    expect(fetchFn.mock.calls[0][0]).toBe('/api/students/stu-1004/wrong-questions?campusId=campus-1');
  });

  it.each([
    ['an empty list', json([]), { ok: true, entries: [] }],
    ['data that is no list', json({ entries: [] }), { ok: false }],
    ['an HTTP error', json([], 500), { ok: false }],
    ['success false', new Response(JSON.stringify({ success: false, data: [] }), { status: 200 }), { ok: false }],
    ['a network failure', OFFLINE, { ok: false }],
  ])('the bank page tells a failed read from an empty bank: %s', async (_name, r, read) => {
    next = answer(r);
    // Only a counted list gives `ok: true`, even when empty; `fetchWrongQuestions` would return
    // `[]` for all five rows.
    expect(await readWrongQuestions()).toEqual(read);
  });

  it('adding an empty list sends nothing and fires no event', async () => {
    await addWrongQuestions([]);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(vi.mocked(getStudentSession)).not.toHaveBeenCalled();
    expect(events).toBe(0);
  });

  it('a session without a campus reads an empty bank and writes nothing', async () => {
    // Without a campus no student context is found, so each client returns before its request.
    vi.mocked(getStudentSession).mockResolvedValue({ phone: '13700137000', id: 'stu-1004', profile: null });
    expect(await fetchWrongQuestions()).toEqual([]);
    await addWrongQuestions([item]);
    expect(await retryWrongQuestion('wq-1', true)).toBeNull();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(events).toBe(0);
  });

  it.each([
    ['an ok reply', json(null), 1],
    ['an HTTP error', json(null, 500), 1],
    ['a network failure', OFFLINE, 0],
  ])('a write answered with %s fires the change event only once it completed', async (_name, r, expected) => {
    next = answer(r);
    await addWrongQuestions([item]);
    expect(JSON.parse(fetchFn.mock.calls[0][1].body)).toEqual({ campusId: 'campus-1', items: [item] });
    // A 500 fires the event too, because the request completed; only the rejected fetch skips it.
    expect(events).toBe(expected);
  });

  it.each([
    ['a counted retry', json({ retryCorrectCount: 2, status: 'in_bank' }), { retryCorrectCount: 2, status: 'in_bank' }, 1],
    ['a blocked retry', json({ blocked: true, retryCorrectCount: 1, status: 'in_bank' }), { blocked: true, retryCorrectCount: 1, status: 'in_bank' }, 1],
    ['a refused reply', json(null, 404), null, 1],
    // the retry waits in the outbox and goes again with its id; the page treats it as taken
    ['a network failure', OFFLINE, { retryCorrectCount: Number.NaN, status: '', pending: true }, 0],
  ])('%s', async (_name, r, result, expected) => {
    next = answer(r);
    // The slash in the id shows that it is encoded into one path segment, `wq%2F1`. `toEqual`
    // treats NaN as equal to NaN, which the pending row needs.
    expect(await retryWrongQuestion('wq/1', true)).toEqual(result);
    // The refused 404 still counts 1: the event is fired before the refusal is turned into null.
    expect(events).toBe(expected);
    expect(fetchFn.mock.calls[0][0]).toBe('/api/students/stu-1004/wrong-questions/wq%2F1/retry');
  });
});
