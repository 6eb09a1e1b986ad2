/*
 * Tests how stored preferences get into the student store and how later changes get out again. The
 * first group feeds raw values to the two filter functions; the second runs the whole sync with a
 * stubbed fetch for the server and a mock writer in place of the debounced save. The store and the
 * pending early load outlive a single test, so the store is reset before each one, and a test that
 * starts an early load also starts a sync to use it up.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { writeStudentSession } from './studentSession';
import type { PreferenceWriter } from './userPreference';
import { accountFieldsFromValue, loadStudentPrefs, loadStudentPrefsAhead, startStudentPrefsSync, studentPrefsLoaded, trainingFieldsFromValue } from './preferenceSync';
import { defaultStudentData, useStudentStore } from './useStudentStore';

const session = { phone: '13800138000', id: 'stu-1', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const okJson = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });

/** Answers the three loads of the sync; `null` for a scope makes its read fail. */
function serverWith(values: { training?: unknown; account?: unknown; progress?: unknown }) {
  // The scope in the query picks the value: the training scope gets training, any other gets
  // account. A value left undefined is answered as a successful null, which differs from the 500
  // that null stands for.
  return vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url.includes('/list-profile')) return okJson({});
    if (url.includes('/training-progress')) return okJson(values.progress ?? { answeredQuestionIds: ['q1'], kpStarAttempts: {}, kpRewarded: {} });
    // The base is there only so that a relative URL can be parsed.
    const scope = new URL(url, 'http://x').searchParams.get('scope');
    const value = scope === 'student.training-prefs' ? values.training : values.account;
    return value === null ? new Response('{"success":false}', { status: 500 }) : okJson(value ?? null);
  });
}

describe('merging stored preference values', () => {
  // Dropped for their type are the numeric grade, the '20', the 'yes' and the teacher's '4';
  // scholarshipBalance and id are dropped because they are not snapshot fields, so a stored value
  // cannot change who the student is.
  it('takes only snapshot fields of the right type', () => {
    expect(
      trainingFieldsFromValue({
        currentSubject: 'physics',
        currentGrade: 8,
        starLevel: 4,
        questionCount: '20',
        selectedDifficulties: [2, 3],
        hasCompletedSetup: 'yes',
        teacherSettings: { recommendedStarLevel: '4' },
        scholarshipBalance: 999,
        id: 'someone-else',
      }),
    ).toEqual({ currentSubject: 'physics', starLevel: 4, selectedDifficulties: [2, 3] });
  });

  // A finite recommendedStarLevel decides whether the object is taken at all; once it is, other
  // keys such as note come along unchecked.
  it.each([
    [{ recommendedStarLevel: 5, note: 'x' }, { recommendedStarLevel: 5, note: 'x' }],
    [{ note: 'x' }, undefined],
    [[5], undefined],
  ])('teacher settings %j', (teacherSettings, expected) => {
    expect(trainingFieldsFromValue({ teacherSettings }).teacherSettings).toEqual(expected);
  });

  // Flags are merged one by one over the store's: face true is taken, account 'no' leaves true
  // standing, and extra is ignored because only keys already in the store are looked at. The
  // account list is taken whole or not at all.
  it('keeps the store\'s account fields where the stored ones do not fit', () => {
    const current = { wechatAccounts: [{ id: 'w0' }], loginMethods: { account: true, face: false }, scholarshipMethods: { wechat: true, alipay: false, bank: false } };
    expect(
      accountFieldsFromValue({ wechatAccounts: { id: 'w1' }, loginMethods: { face: true, account: 'no', extra: true }, scholarshipMethods: null }, current),
    ).toEqual({ wechatAccounts: [{ id: 'w0' }], loginMethods: { account: true, face: true }, scholarshipMethods: current.scholarshipMethods });
  });
});

describe('preference sync', () => {
  let write: Mock<PreferenceWriter>;
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(session));
    // Sets the id as well as the defaults, because an earlier test may have left the store on
    // stu-2.
    useStudentStore.setState({ id: 'stu-1', ...defaultStudentData() });
    write = vi.fn<PreferenceWriter>();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('loads progress and both scopes into the store', async () => {
    vi.stubGlobal('fetch', serverWith({ training: { currentSubject: 'physics', accuracy: 70 }, account: { loginMethods: { account: true, face: true } } }));
    expect(await loadStudentPrefs()).toEqual({ training: true, account: true });
    expect(useStudentStore.getState()).toMatchObject({ currentSubject: 'physics', accuracy: 70, answeredQuestionIds: ['q1'], loginMethods: { face: true } });
  });

  it('writes a changed scope after loading, and not for its own load nor for accuracy alone', async () => {
    vi.stubGlobal('fetch', serverWith({ training: { currentSubject: 'physics' }, account: {} }));
    const stop = startStudentPrefsSync(write);
    await vi.waitFor(() => expect(useStudentStore.getState().currentSubject).toBe('physics'));
    // The sync starts to write only after its load promise has settled, a step later than the
    // store is filled; changes made before that would go unwritten.
    await Promise.resolve();
    // Neither accuracy nor teacher settings are watched, so these two updates must not cause a
    // write on their own.
    useStudentStore.getState().setTrainingStatus({ accuracy: 50 });
    useStudentStore.getState().setTrainingStatus({ teacherSettings: { recommendedStarLevel: 2 } });
    expect(write).not.toHaveBeenCalled();
    useStudentStore.getState().setTrainingStatus({ starLevel: 5 });
    useStudentStore.getState().updateSettings({ scholarshipMethods: { wechat: false, alipay: true, bank: false } });
    stop();
    // Comes after stop, so the starLevel of 1 must not show up among the writes.
    useStudentStore.getState().setTrainingStatus({ starLevel: 1 });
    type Written = { starLevel?: number; scholarshipMethods?: { alipay: boolean } };
    // Reduces each write to its scope and one telling value: the star level for training, the
    // alipay flag for the account.
    expect(write.mock.calls.map(([scope, v]) => [scope, (v as Written).starLevel ?? (v as Written).scholarshipMethods?.alipay])).toEqual([
      ['student.training-prefs', 5],
      ['student.account-prefs', true],
    ]);
    // The accuracy of 50 set earlier was not lost: it goes out with the write that starLevel set
    // off.
    expect(write.mock.calls[0][1]).toMatchObject({ accuracy: 50, currentSubject: 'physics' });
  });

  it('does not write a scope whose read failed over the server\'s value', async () => {
    // training null makes that read fail with a 500, while the account read succeeds; only the
    // account scope may then be written.
    vi.stubGlobal('fetch', serverWith({ training: null, account: { wechatAccounts: [] } }));
    const stop = startStudentPrefsSync(write);
    await vi.waitFor(() => expect(useStudentStore.getState().answeredQuestionIds).toEqual(['q1']));
    // Progress enters the store before the load has returned its result; a timer turn lets the
    // sync learn which scopes it may write.
    await new Promise((r) => setTimeout(r, 0));
    useStudentStore.getState().setTrainingStatus({ starLevel: 5 });
    useStudentStore.getState().addWechatAccount({ id: 'w1', receiveScholarship: true });
    stop();
    expect(write.mock.calls.map(([scope]) => scope)).toEqual(['student.account-prefs']);
  });

  it('stops writing once the store changes to another student', async () => {
    vi.stubGlobal('fetch', serverWith({ training: {}, account: {} }));
    const stop = startStudentPrefsSync(write);
    await vi.waitFor(() => expect(useStudentStore.getState().answeredQuestionIds).toEqual(['q1']));
    await new Promise((r) => setTimeout(r, 0));
    useStudentStore.getState().setTrainingStatus({ currentSubject: 'physics' });
    // Forgets writes made for stu-1, so the final check counts only what follows the switch.
    write.mockClear();
    writeStudentSession({ id: 'stu-2' });
    // The change of id has already turned both scopes off, so this star level, set under stu-2,
    // must not be saved.
    useStudentStore.getState().setTrainingStatus({ starLevel: 1 });
    stop();
    expect(write).not.toHaveBeenCalled();
  });

  it('takes the first load started with the page: the student\'s choices are in before the shell mounts, and read once', async () => {
    const server = serverWith({ training: { currentSubject: 'physics' }, account: {} });
    vi.stubGlobal('fetch', server);
    loadStudentPrefsAhead();
    await studentPrefsLoaded();
    expect(useStudentStore.getState().currentSubject).toBe('physics');
    // Counted after the early load is complete; the sync must leave this number as it is, which
    // shows that it took that load.
    const reads = server.mock.calls.length;
    const stop = startStudentPrefsSync(write);
    await studentPrefsLoaded();
    await new Promise((r) => setTimeout(r, 0));
    expect(server.mock.calls.length).toBe(reads);
    // the load it took counts as its own: a change after it is written
    useStudentStore.getState().setTrainingStatus({ starLevel: 5 });
    stop();
    expect(write.mock.calls.map(([scope]) => scope)).toEqual(['student.training-prefs']);
  });

  // An early load remembers its owner. When the sync starts under stu-2 the owners differ, so the
  // load is thrown away and a new one begins.
  it('leaves a load started for another student to that student: its own sync reads afresh', async () => {
    const server = serverWith({ training: {}, account: {} });
    vi.stubGlobal('fetch', server);
    loadStudentPrefsAhead();
    await studentPrefsLoaded();
    const reads = server.mock.calls.length;
    writeStudentSession({ id: 'stu-2' });
    const stop = startStudentPrefsSync(write);
    // Now waits for the second load, because starting the sync replaced the promise handed out
    // here.
    await studentPrefsLoaded();
    stop();
    // Skipping the first reads leaves only requests sent after the switch, at least one of which
    // must carry the new owner.
    expect(server.mock.calls.slice(reads).some(([url]) => String(url).includes('ownerKey=stu-2'))).toBe(true);
  });
});
