/*
 * Checks that the addresses read ahead are the ones the real readers ask for afterwards. A login
 * goes into localStorage, fetch is stubbed, and the list of requests is compared before and after
 * the readers run. Reads ahead, login and stub outlive a case, so all three are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchCatalogOptions, fetchQuestionAvailability, fetchTrainingStats } from '../../content/catalogClient';
import { loadStudentCourseBusiness } from '../../content/courseBusiness';
import { loadStudentPrefs } from '../../identity/preferenceSync';
import { dropReadsAhead } from '../../identity/readAhead';
import { STUDENT_SESSION_KEY } from '../../identity/studentSession';
import { readTrainingHomeAhead } from './homeReadAhead';

const SESSION = { phone: '13800138000', id: 'stu-1', name: '陈思远', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };

function stubServer() {
  // Builds a new Response for each call, since a response body can be read only once.
  const fn = vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }), { status: 200 }));
  vi.stubGlobal('fetch', fn);
  return fn;
}
/**
 * Sorted because the order of requests does not matter here; duplicates stay in, so a second
 * request for one address breaks the comparison.
 */
const requested = (fn: ReturnType<typeof stubServer>) => fn.mock.calls.map((call: unknown[]) => String(call[0])).sort();

afterEach(() => {
  dropReadsAhead();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the training home read ahead', () => {
  it("asks for exactly what the home and the preference sync open with, each address once", async () => {
    localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify(SESSION));
    const fetchFn = stubServer();
    readTrainingHomeAhead();
    const ahead = requested(fetchFn);
    // Keeps the comparison below from passing on an empty or shortened list.
    expect(ahead.length).toBeGreaterThanOrEqual(8);

    await Promise.all([loadStudentCourseBusiness(), fetchCatalogOptions(), fetchQuestionAvailability(), fetchTrainingStats('math', '7_1'), loadStudentPrefs()]);
    // a reader whose address differed from the one read ahead would have gone to the server again
    expect(requested(fetchFn)).toEqual(ahead);
  });

  it('reads nothing for a stored login that lacks the ids its addresses need', () => {
    localStorage.setItem(STUDENT_SESSION_KEY, JSON.stringify({ phone: SESSION.phone, name: SESSION.name }));
    const fetchFn = stubServer();
    readTrainingHomeAhead();
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
