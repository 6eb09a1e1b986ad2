/*
 * Tests that the quiz page's reads go out early and that its own loaders then take those replies
 * instead of asking again. A stubbed `fetch` records the requests, and a session in `localStorage`
 * makes the student a returning one. Reads ahead outlive a single test, so each test ends by
 * dropping them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStudentPrefsSync, studentPrefsLoaded } from '../../identity/preferenceSync';
import { dropReadsAhead } from '../../identity/readAhead';
import { STUDENT_SESSION_KEY, syncStoreFromSession } from '../../identity/studentSession';
import { defaultStudentData, useStudentStore } from '../../identity/useStudentStore';
import { clearPendingBatch, loadPendingBatch } from '../pendingBatchClient';
import { loadPricingRules } from '../pricingBasis';
import { fetchPrintQueue } from '../printQueueClient';
import { readQuizPageAhead } from './quizReadAhead';

const SESSION = { phone: '13800138000', id: 'stu-1', name: '陈思远', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };

function stubServer() {
  // Builds a new `Response` per call, because a response body can be read only once.
  const fn = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ success: true, data: null }), { status: 200 }));
  vi.stubGlobal('fetch', fn);
  return fn;
}
/**
 * A call without a method counts as GET, as it does for `fetch`. Sorting lets two lists be
 * compared whatever order the requests went out in.
 */
const reads = (fn: ReturnType<typeof stubServer>) =>
  fn.mock.calls.filter(([, init]) => (init?.method ?? 'GET') === 'GET').map(([url]) => String(url)).sort();

beforeEach(() => localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify(SESSION)));
afterEach(() => {
  // a sync takes (and so ends) the load of the stored choices started ahead
  startStudentPrefsSync(() => undefined)();
  dropReadsAhead();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the quiz page read ahead', () => {
  it('asks for what the batch opens with, starts the stored choices loading and the batch opening, and the opening reads take those replies', async () => {
    const fetchFn = stubServer();
    const open = vi.fn();
    // Passing `open` replaces the default opener, which would import the batch code and start an
    // opening of its own.
    readQuizPageAhead(open);
    expect(open).toHaveBeenCalledTimes(1);
    const ahead = reads(fetchFn);
    // The progress, the reward settings, two preference records, the unfinished batch and the
    // print queue make six.
    expect(ahead).toHaveLength(6);
    await Promise.all([studentPrefsLoaded(), loadPricingRules(), loadPendingBatch(), fetchPrintQueue()]);
    // a reader whose address differed from the one read ahead would have gone to the server again
    expect(reads(fetchFn)).toEqual(ahead);
  });

  it("loads the stored choices for the session's student, even over a store kept for another one", async () => {
    // The store starts with another student's id and subject, so the last check passes only if
    // both were replaced.
    useStudentStore.setState({ ...defaultStudentData(), id: 'stu-other', currentSubject: 'physics' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Only the training choices get a value; every other read is answered with null.
        const value = String(url).includes('scope=student.training-prefs') ? { currentSubject: 'chemistry' } : null;
        return new Response(JSON.stringify({ success: true, data: value }), { status: 200 });
      }),
    );
    readQuizPageAhead(() => undefined);
    await studentPrefsLoaded();
    // the login guard's own step once it renders
    syncStoreFromSession();
    expect(useStudentStore.getState()).toMatchObject({ id: 'stu-1', currentSubject: 'chemistry' });
  });

  it('hands out no unfinished batch read before the batch was written', async () => {
    const fetchFn = stubServer();
    readQuizPageAhead(() => undefined);
    await clearPendingBatch();
    await loadPendingBatch();
    // One request is the read ahead and the other the load after the write; had the earlier reply
    // been handed out, there would be just one.
    expect(reads(fetchFn).filter((url) => url.includes('/training-pending'))).toHaveLength(2);
  });

  it('reads nothing for a stored login that lacks the ids its addresses need', () => {
    // `id` and `campusId` are left out, the two values the student paths are built from.
    localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify({ phone: SESSION.phone, name: SESSION.name }));
    const fetchFn = stubServer();
    const open = vi.fn();
    readQuizPageAhead(open);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
