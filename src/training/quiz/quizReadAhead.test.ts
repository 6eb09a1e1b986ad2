import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStudentPrefs } from '../../identity/preferenceSync';
import { dropReadsAhead } from '../../identity/readAhead';
import { STUDENT_SESSION_KEY } from '../../identity/studentSession';
import { clearPendingBatch, loadPendingBatch } from '../pendingBatchClient';
import { loadPricingRules } from '../pricingBasis';
import { readQuizPageAhead } from './quizReadAhead';

const SESSION = { phone: '13800138000', id: 'stu-1', name: '陈思远', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };

function stubServer() {
  const fn = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ success: true, data: null }), { status: 200 }));
  vi.stubGlobal('fetch', fn);
  return fn;
}
const reads = (fn: ReturnType<typeof stubServer>) =>
  fn.mock.calls.filter(([, init]) => (init?.method ?? 'GET') === 'GET').map(([url]) => String(url)).sort();

beforeEach(() => localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify(SESSION)));
afterEach(() => {
  dropReadsAhead();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the quiz page read ahead', () => {
  it('asks for what the batch opens with, and the opening reads take those replies', async () => {
    const fetchFn = stubServer();
    readQuizPageAhead();
    const ahead = reads(fetchFn);
    expect(ahead).toHaveLength(5);
    await Promise.all([loadStudentPrefs(), loadPricingRules(), loadPendingBatch()]);
    // a reader whose address differed from the one read ahead would have gone to the server again
    expect(reads(fetchFn)).toEqual(ahead);
  });

  it('hands out no unfinished batch read before the batch was written', async () => {
    const fetchFn = stubServer();
    readQuizPageAhead();
    await clearPendingBatch();
    await loadPendingBatch();
    expect(reads(fetchFn).filter((url) => url.includes('/training-pending'))).toHaveLength(2);
  });

  it('reads nothing for a stored login that lacks the ids its addresses need', () => {
    localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify({ phone: SESSION.phone, name: SESSION.name }));
    const fetchFn = stubServer();
    readQuizPageAhead();
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
