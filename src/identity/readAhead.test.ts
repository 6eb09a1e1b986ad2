/*
 * Checks that a reply read ahead goes once to a reader of the same address, for the same owner and
 * within the age limit, and that a failed one gives way to a new read. The stubbed fetch numbers
 * its replies, so the text a reader gets tells which request served it. Waiting replies live in a
 * map that outlasts a single test, so the clean-up empties it together with storage, the stubs and
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropReadsAhead, fetchReadAhead, READ_AHEAD_MAX_AGE_MS, readAhead } from './readAhead';
import { STUDENT_SESSION_KEY } from './studentSession';

const URL_A = '/api/knowledge/catalog/options';
const reply = (body: string, status = 200) => new Response(body, { status });
const signIn = (id: string) =>
  localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify({ phone: '13800138000', id, campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' }));

/** A server whose replies say which request they answer: "1" for the first, "2" for the second... */
function countingServer(first?: () => Promise<Response>) {
  let n = 0;
  const fn = vi.fn(async () => {
    n += 1;
    if (n === 1 && first) return first();
    return reply(String(n));
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

const textOf = async (url: string) => (await fetchReadAhead(url)).text();

beforeEach(() => signIn('stu-1'));
afterEach(() => {
  dropReadsAhead();
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('replies read ahead', () => {
  it('go to the first reader of their address only; later readers and other addresses read afresh', async () => {
    const fetchFn = countingServer();
    readAhead(URL_A);
    readAhead(URL_A);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The second readAhead above found the address already waiting and sent nothing, so this other
    // address makes request 2. The waiting reply 1 is removed when taken, which is why the last
    // reader causes request 3.
    expect(await textOf('/api/knowledge/questions/availability')).toBe('2');
    expect(await textOf(URL_A)).toBe('1');
    expect(await textOf(URL_A)).toBe('3');
    expect(fetchFn).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['another student signed in meanwhile', () => signIn('stu-2')],
    ['the student logged out', () => dropReadsAhead()],
    ['the reply is too old to trust', () => vi.setSystemTime(Date.now() + READ_AHEAD_MAX_AGE_MS + 1)],
  ])('are not handed out when %s', async (_case, meanwhile) => {
    // Faking Date alone lets promises settle as usual. The age test is a strict "greater than", so
    // the clock must move 20,001 ms, not 20,000, for the reply to be refused.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fetchFn = countingServer();
    readAhead(URL_A);
    meanwhile();
    expect(await textOf(URL_A)).toBe('2');
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['failed without a reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['was answered with a server error', async () => reply('busy', 503)],
  ])('are read again when the read ahead %s', async (_case, first) => {
    const fetchFn = countingServer(first);
    readAhead(URL_A);
    expect(await textOf(URL_A)).toBe('2');
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });
});
