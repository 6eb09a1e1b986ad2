/*
 * Keeps the current student's identity, training choices, progress and scholarship ledger in one
 * zustand store. Only the four identity fields are written to localStorage; the rest starts from
 * defaultStudentData() and is filled by the actions. A booking is prepared first, then added to
 * the ledger in the store, and only then announced to ledger listeners, so the store itself sends
 * nothing. When a stored copy is loaded, restoreStoredCopy lays it over the defaults and
 * recomputes the ledger from its lists.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { GENERAL_KNOWLEDGE_POINT } from './knowledgePoint';
import {
  addAward,
  addWithdrawal,
  announceLedgerRecord,
  type AwardRecord,
  emptyLedger,
  ledgerFromLists,
  prepareAward,
  type LedgerState,
  prepareWithdrawal,
  type WithdrawalInput,
  type WithdrawalRecord,
} from './studentLedger';

export { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN } from './phoneRules';
export type { AwardRecord, WithdrawalRecord } from './studentLedger';

/**
 * clearDemoIdentity also edits the record under this key directly, relying on the persist layout {
 * state, version }. A changed key would leave existing stored copies unread.
 */
export const STUDENT_STORAGE_KEY = 'student-storage';

export interface WechatAccount {
  id: string;
  receiveScholarship?: boolean;
  [field: string]: unknown;
}

export interface LoginMethods {
  account: boolean;
  face: boolean;
}

export interface ScholarshipMethods {
  wechat: boolean;
  alipay: boolean;
  bank: boolean;
}

/**
 * One finished attempt, e.g. total 5 and correct 4; at is in epoch milliseconds.
 */
export interface KpAttempt {
  star: number;
  total: number;
  correct: number;
  at: number;
}

export interface KpReward {
  star: number;
  amount: number;
  at: number;
}

export interface TeacherSettings {
  recommendedStarLevel: number;
  [field: string]: unknown;
}

export interface TrainingProgress {
  answeredQuestionIds: Array<string | number>;
  kpStarAttempts: Record<string, KpAttempt[]>;
  kpRewarded: Record<string, KpReward>;
}

/** Everything the store holds in memory only: reset when the student changes. */
export interface StudentData extends LedgerState {
  wechatAccounts: WechatAccount[];
  loginMethods: LoginMethods;
  scholarshipMethods: ScholarshipMethods;
  currentSubject: string;
  currentVersion: string;
  currentGrade: string;
  currentTextbookId: string;
  currentChapterId: string;
  currentKp: string;
  currentKpId: string;
  starLevel: number;
  selectedDifficulties: number[];
  accuracy: number;
  kpStarAttempts: Record<string, KpAttempt[]>;
  kpRewarded: Record<string, KpReward>;
  hasCompletedSetup: boolean;
  questionCount: number;
  timeLimit: number;
  answeredQuestionIds: Array<string | number>;
  /** Where the ledger read stands: not yet answered, read, or failed (then no balance is shown as a fact). */
  ledgerRead: 'unread' | 'loaded' | 'failed';
  /** A training-progress read succeeded since this student's data was loaded (rewards are priced only then). */
  trainingProgressLoaded: boolean;
  questionType: string;
  teacherSettings: TeacherSettings;
  faceIdEnabled: boolean;
  faces: unknown[];
  loginWithFace?: boolean;
  faceOwnerPhone?: string;
  faceOwnerName?: string;
  faceOwnerId?: string;
}

/**
 * The persisted part of the state. resetStudentData leaves these fields alone.
 */
export interface StudentIdentity {
  id: string;
  name: string;
  phone: string;
  avatarUrl: string;
}

export interface StudentActions {
  /**
   * With skipSync the withdrawal is booked locally but not announced.
   */
  recordWithdrawal: (input: WithdrawalInput & { skipSync?: boolean }) => void;
  /** Books the award and announces it for upload; the record, or null when the amount books nothing. */
  addAwardRecord: (input: { amount: number; reason: string }) => AwardRecord | null;
  setScholarshipRecords: (awards: AwardRecord[], withdrawals: WithdrawalRecord[]) => void;
  setTrainingStatus: (fields: Partial<StudentState>) => void;
  updateSettings: (fields: Partial<StudentState>) => void;
  markQuestionAsAnswered: (questionId: string | number) => void;
  addKpStarAttempt: (input: { kp: string; star: number; total: number; correct: number }) => void;
  markKpRewarded: (input: { kp: string; star: number; amount: number }) => void;
  setTrainingProgress: (progress: Partial<TrainingProgress> | null | undefined) => void;
  completeSetup: () => void;
  addWechatAccount: (account: WechatAccount) => void;
  removeWechatAccount: (id: string) => void;
  updateWechatAccount: (id: string, changes: Partial<WechatAccount>) => void;
  /** Back to the defaults for everything not persisted (logout, another student). */
  resetStudentData: () => void;
}

export type StudentState = StudentIdentity & StudentData;
export type StudentStore = StudentState & StudentActions;

export const MAX_WECHAT_ACCOUNTS = 3;

/**
 * Builds new arrays and objects on each call, so one reset never shares them with another. It
 * holds no identity fields, which lets callers spread it over the store without losing the
 * student's id.
 */
export function defaultStudentData(): StudentData {
  return {
    ...emptyLedger(),
    wechatAccounts: [],
    loginMethods: { account: true, face: false },
    scholarshipMethods: { wechat: true, alipay: false, bank: false },
    currentSubject: 'math',
    currentVersion: 'renjiao',
    currentGrade: '7_1',
    currentTextbookId: '',
    currentChapterId: '',
    currentKp: GENERAL_KNOWLEDGE_POINT,
    currentKpId: '',
    starLevel: 3,
    selectedDifficulties: [],
    accuracy: 86,
    kpStarAttempts: {},
    kpRewarded: {},
    hasCompletedSetup: false,
    questionCount: 10,
    timeLimit: 0,
    answeredQuestionIds: [],
    trainingProgressLoaded: false,
    ledgerRead: 'unread',
    questionType: 'single_choice',
    teacherSettings: { recommendedStarLevel: 3 },
    faceIdEnabled: false,
    faces: [],
  };
}

/**
 * Arrays are excluded explicitly because typeof [] is 'object' too.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * Narrows the store to its ledger fields, so the booking helpers are not handed the identity,
 * settings and actions as well.
 */
const ledgerOf = (s: LedgerState): LedgerState => ({
  awardRecords: s.awardRecords,
  withdrawalRecords: s.withdrawalRecords,
  awardTotal: s.awardTotal,
  withdrawalTotal: s.withdrawalTotal,
  scholarshipBalance: s.scholarshipBalance,
});

/**
 * The empty first call is what lets TypeScript infer the middleware types. localStorage is
 * synchronous, so the stored identity is already in place once this statement has run.
 */
export const useStudentStore = create<StudentStore>()(
  persist(
    (set, get) => ({
      id: '',
      name: '',
      phone: '',
      avatarUrl: '',
      ...defaultStudentData(),

      // Destructuring takes skipSync out of the input, so it is not passed on with the
      // withdrawal's own fields.
      recordWithdrawal: ({ skipSync, ...input }) => {
        const record = prepareWithdrawal(get(), input);
        if (!record) return;
        // Booked before it is announced, so a listener that reads the store finds the record
        // already there.
        set(addWithdrawal(ledgerOf(get()), record));
        if (!skipSync) announceLedgerRecord({ kind: 'withdrawal', record });
      },

      addAwardRecord: ({ amount, reason }) => {
        const record = prepareAward(amount, reason);
        // An amount that books nothing changes no state and is not announced; the null tells the
        // caller so.
        if (!record) return null;
        set(addAward(ledgerOf(get()), record));
        announceLedgerRecord({ kind: 'award', record });
        return record;
      },

      // Replaces both lists and recomputes the totals from them. ledgerRead changes in the same
      // step, so no subscriber sees the new balance still marked unread.
      setScholarshipRecords: (awards, withdrawals) => set({ ...ledgerFromLists(awards, withdrawals), ledgerRead: 'loaded' }),

      // This and updateSettings merge one level deep: a nested object such as loginMethods is
      // replaced whole, so pass it complete.
      setTrainingStatus: (fields) => set({ ...fields }),
      updateSettings: (fields) => set({ ...fields }),

      // Appends without looking for the id, so a question marked twice is listed twice.
      markQuestionAsAnswered: (questionId) => set((s) => ({ answeredQuestionIds: [...s.answeredQuestionIds, questionId] })),

      addKpStarAttempt: ({ kp, star, total, correct }) =>
        set((s) => {
          const key = kp || 'unknown';
          // setTrainingProgress checks only the outer object, so the entry for one key may still
          // be something other than a list.
          const list = Array.isArray(s.kpStarAttempts[key]) ? s.kpStarAttempts[key] : [];
          return { kpStarAttempts: { ...s.kpStarAttempts, [key]: [...list, { star, total, correct, at: Date.now() }] } };
        }),

      markKpRewarded: ({ kp, star, amount }) =>
        set((s) => {
          const key = kp || 'unknown';
          // The first reward stands: an amount of 1 followed by 5 for the same key stays 1. The
          // own-property test keeps a key such as 'constructor' from looking already rewarded.
          if (Object.prototype.hasOwnProperty.call(s.kpRewarded, key)) return {};
          return { kpRewarded: { ...s.kpRewarded, [key]: { star, amount, at: Date.now() } } };
        }),

      // Replaces the progress in memory instead of merging with it. Null or malformed parts become
      // empty, and the progress still counts as loaded, so call it only after a successful read.
      setTrainingProgress: (progress) =>
        set({
          answeredQuestionIds: Array.isArray(progress?.answeredQuestionIds) ? progress.answeredQuestionIds : [],
          kpStarAttempts: isPlainObject(progress?.kpStarAttempts) ? (progress.kpStarAttempts as TrainingProgress['kpStarAttempts']) : {},
          kpRewarded: isPlainObject(progress?.kpRewarded) ? (progress.kpRewarded as TrainingProgress['kpRewarded']) : {},
          trainingProgressLoaded: true,
        }),

      completeSetup: () => set({ hasCompletedSetup: true }),

      // At the cap the new account is dropped silently; the caller gets no signal.
      addWechatAccount: (account) =>
        set((s) => (s.wechatAccounts.length >= MAX_WECHAT_ACCOUNTS ? {} : { wechatAccounts: [...s.wechatAccounts, account] })),

      removeWechatAccount: (id) => set((s) => ({ wechatAccounts: s.wechatAccounts.filter((a) => a.id !== id) })),

      updateWechatAccount: (id, changes) =>
        set((s) => ({
          wechatAccounts: s.wechatAccounts.map((a) => {
            if (a.id === id) return { ...a, ...changes };
            // Setting receiveScholarship to true on w2 clears it on w1 and w3; other changes leave
            // the remaining accounts untouched.
            return changes.receiveScholarship === true ? { ...a, receiveScholarship: false } : a;
          }),
        })),

      // set merges, so the identity and the actions stay.
      resetStudentData: () => set(defaultStudentData()),
    }),
    {
      name: STUDENT_STORAGE_KEY,
      version: 0,
      storage: createJSONStorage(() => localStorage),
      // Applied on each write, so a field added to the state stays in memory unless it is listed
      // here too.
      partialize: (s) => ({ id: s.id, name: s.name, phone: s.phone, avatarUrl: s.avatarUrl }),
      merge: (persisted, current) => restoreStoredCopy(persisted, current),
    },
  ),
);

/** Stored fields win over the defaults; the ledger is rebuilt from whatever lists came back. */
export function restoreStoredCopy(persisted: unknown, current: StudentStore): StudentStore {
  // A stored value that is not a plain object is ignored, leaving the current state.
  const merged = { ...current, ...(isPlainObject(persisted) ? persisted : {}) } as StudentStore & { pendingTrainingBatch?: unknown };
  delete merged.pendingTrainingBatch;
  // Stored totals are overwritten: one withdrawal of 2 and no usable awards give a balance of -2,
  // whatever the copy said.
  return { ...merged, ...ledgerFromLists(merged.awardRecords, merged.withdrawalRecords) };
}

/** Clears the in-memory data of the student (logout). */
export function resetStudentStore(): void {
  // The id, name, phone and avatarUrl stay in the store and in its stored copy.
  useStudentStore.getState().resetStudentData();
}
