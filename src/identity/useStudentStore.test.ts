/*
 * Drives the real store together with the session functions and the ledger client, with only fetch
 * replaced, so a booking can be followed from the action to the request body. The ledger client is
 * imported for its side effect alone: the upload test gets its POSTs without calling that module.
 * The store is one module-level object shared by the tests, so the setup puts localStorage,
 * identity and student data back before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './scholarshipLedgerClient';
import { onLedgerRecord, type LedgerAnnouncement } from './studentLedger';
import { syncStoreFromSession, writeStudentSession } from './studentSession';
import { defaultStudentData, restoreStoredCopy, useStudentStore } from './useStudentStore';

/**
 * The phone has to pass the mobile check, or syncStoreFromSession returns before it touches the
 * store.
 */
const session = { phone: '13800138000', id: 'stu-1', name: '林小雨', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };
const posted = (fetchMock: ReturnType<typeof vi.fn>) =>
  fetchMock.mock.calls.filter(([, init]) => (init as RequestInit | undefined)?.method === 'POST').map(([, init]) => JSON.parse(String((init as RequestInit).body)));

describe('student store', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(session));
    // Identity is blanked by hand because defaultStudentData() has no identity fields; a leftover
    // id would make the next sync look like a change of student. setState merges, so the actions
    // survive.
    useStudentStore.setState({ id: '', name: '', phone: '', avatarUrl: '', ...defaultStudentData() });
    // A Response body can be read only once, so each call builds a new one.
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, data: {} }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('announces what it books, for the ledger client to send; it never calls a client itself', () => {
    const heard: LedgerAnnouncement[] = [];
    const stop = onLedgerRecord((a) => heard.push(a));
    const award = useStudentStore.getState().addAwardRecord({ amount: 0.6, reason: '答对 2 题' });
    useStudentStore.getState().recordWithdrawal({ amount: 0.5, method: 'wechat', skipSync: true });
    stop();
    expect(heard).toEqual([{ kind: 'award', record: award }]);
    expect(award).toMatchObject({ amount: 0.6, reason: '答对 2 题', id: expect.any(String) });
  });

  it('uploads an award and a withdrawal as ledger records, not one with skipSync', async () => {
    const s = useStudentStore.getState();
    s.addAwardRecord({ amount: 2.5, reason: '答对 5 题' });
    s.recordWithdrawal({ amount: 1, method: 'wechat' });
    s.recordWithdrawal({ amount: 1, method: 'wechat', skipSync: true });
    // The uploads finish after the actions return, so the check polls until both have been posted.
    await vi.waitFor(() => expect(posted(fetchMock)).toHaveLength(2));
    expect(posted(fetchMock)).toEqual([
      expect.objectContaining({ campusId: 'c1', kind: 'award', amount: 2.5, note: '答对 5 题' }),
      expect.objectContaining({ campusId: 'c1', kind: 'withdrawal', amount: 1, note: 'wechat' }),
    ]);
    // 2.5 - 1 - 1 = 0.5: skipSync holds back the upload, not the local booking.
    expect(useStudentStore.getState().scholarshipBalance).toBe(0.5);
  });

  it('persists only the identity fields', () => {
    useStudentStore.getState().updateSettings({ id: 'stu-1', name: '林小雨', phone: '13800138000', currentSubject: 'physics' });
    const stored = JSON.parse(localStorage.getItem('student-storage')!);
    expect(stored).toEqual({ state: { id: 'stu-1', name: '林小雨', phone: '13800138000', avatarUrl: '' }, version: 0 });
  });

  it('restores an older stored copy: extra fields back, lists fixed, pending batch dropped', () => {
    const restored = restoreStoredCopy(
      { id: 'x', awardRecords: 'bad', withdrawalRecords: [{ id: 'w', at: 1, amount: 2, method: 'm' }], pendingTrainingBatch: {}, currentGrade: '8_1' },
      useStudentStore.getState(),
    );
    // The unusable award list counts as empty, so the balance is 0 - 2 = -2; it is not clamped at
    // zero.
    expect(restored).toMatchObject({ id: 'x', awardRecords: [], currentGrade: '8_1', scholarshipBalance: -2 });
    expect(restored).not.toHaveProperty('pendingTrainingBatch');
  });

  it('drops one student\'s in-memory data when the session names another student', () => {
    syncStoreFromSession();
    const s = useStudentStore.getState();
    // A blank kp is filed under 'unknown', which the check after the second sync relies on.
    s.addKpStarAttempt({ kp: '', star: 3, total: 5, correct: 4 });
    s.setScholarshipRecords([{ id: 'a', at: 1, amount: 9, reason: 'r' }], []);
    s.updateSettings({ currentSubject: 'physics' });
    syncStoreFromSession();
    expect(useStudentStore.getState().kpStarAttempts.unknown).toHaveLength(1);

    // The write merges into the stored record, so the phone stays while the id goes from stu-1 to
    // stu-2, and that difference triggers the reset.
    writeStudentSession({ id: 'stu-2', name: '林小川' });
    const next = useStudentStore.getState();
    expect(next).toMatchObject({ id: 'stu-2', name: '林小川', phone: '13800138000', scholarshipBalance: 0, currentSubject: 'math', kpStarAttempts: {} });
    expect(next.awardRecords).toEqual([]);
  });

  it('wakes no listener when the store already holds the session, and follows a renamed student', () => {
    syncStoreFromSession();
    const heard = vi.fn();
    const stop = useStudentStore.subscribe(heard);
    syncStoreFromSession();
    expect(heard).not.toHaveBeenCalled();
    // Writing the record directly bypasses writeStudentSession and its own sync, so the single
    // call counted below comes from the explicit sync.
    localStorage.setItem('user', JSON.stringify({ ...session, name: '林小川' }));
    syncStoreFromSession();
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(useStudentStore.getState()).toMatchObject({ id: 'stu-1', name: '林小川', phone: '13800138000' });
  });

  it('a store without an id adopts the session and keeps what was chosen meanwhile', () => {
    // Without an id in the record the sync copies only phone and name, and the store's id stays
    // ''.
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000', name: '林小雨' }));
    syncStoreFromSession();
    useStudentStore.getState().updateSettings({ currentSubject: 'physics', currentKp: '8.2 二力平衡' });
    useStudentStore.getState().setTrainingProgress({ answeredQuestionIds: ['q1'] });
    writeStudentSession({ id: 'stu-1' });
    expect(useStudentStore.getState()).toMatchObject({
      id: 'stu-1',
      currentSubject: 'physics',
      currentKp: '8.2 二力平衡',
      answeredQuestionIds: ['q1'],
      trainingProgressLoaded: true,
    });
    // Now both sides have an id and they differ, so the same call that adopted stu-1 above resets
    // the data.
    writeStudentSession({ id: 'stu-2' });
    expect(useStudentStore.getState()).toMatchObject({ id: 'stu-2', currentSubject: 'math', trainingProgressLoaded: false });
  });

  it('keeps the first reward of a key and refuses a fourth WeChat account', () => {
    const s = useStudentStore.getState();
    s.markKpRewarded({ kp: 'k@3', star: 3, amount: 1 });
    s.markKpRewarded({ kp: 'k@3', star: 3, amount: 5 });
    for (const id of ['w1', 'w2', 'w3', 'w4']) s.addWechatAccount({ id, receiveScholarship: false });
    // Turning on w2 afterwards switches w1 off again, since one account at a time receives the
    // scholarship here.
    s.updateWechatAccount('w1', { receiveScholarship: true });
    s.updateWechatAccount('w2', { receiveScholarship: true });
    // s is a snapshot from before the changes: its actions still work on the live store, but its
    // fields are stale.
    const state = useStudentStore.getState();
    expect(state.kpRewarded['k@3'].amount).toBe(1);
    expect(state.wechatAccounts.map((a) => [a.id, a.receiveScholarship])).toEqual([
      ['w1', false],
      ['w2', true],
      ['w3', false],
    ]);
  });

  it('replaces malformed progress parts with empty ones', () => {
    // A string is no array and an array is no plain object, so both fall back to empty, while the
    // valid kpRewarded is kept.
    useStudentStore.getState().setTrainingProgress({ answeredQuestionIds: 'x' as never, kpStarAttempts: [] as never, kpRewarded: { k: { star: 1, amount: 1, at: 1 } } });
    expect(useStudentStore.getState()).toMatchObject({ answeredQuestionIds: [], kpStarAttempts: {}, kpRewarded: { k: { star: 1 } } });
  });
});
