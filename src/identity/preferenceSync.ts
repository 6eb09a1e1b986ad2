import { apiUrl } from './apiBase';
import { isOkEnvelope, readEnvelope } from './fetchWrapper';
import { currentOwner, fetchReadAhead, READ_AHEAD_MAX_AGE_MS } from './readAhead';
import { sharedRequests } from './sharedRequests';
import { getStudentSession } from './studentSession';
import {
  type StudentData,
  type StudentState,
  type TrainingProgress,
  useStudentStore,
} from './useStudentStore';
import { type PreferenceWriter, readStudentPreference, saveStudentPreferenceDebounced } from './userPreference';

export const STUDENT_TRAINING_PREFS_SCOPE = 'student.training-prefs';
export const STUDENT_ACCOUNT_PREFS_SCOPE = 'student.account-prefs';

type TrainingSnapshot = Pick<
  StudentData,
  | 'currentSubject'
  | 'currentVersion'
  | 'currentGrade'
  | 'currentTextbookId'
  | 'currentChapterId'
  | 'currentKp'
  | 'currentKpId'
  | 'starLevel'
  | 'selectedDifficulties'
  | 'hasCompletedSetup'
  | 'questionCount'
  | 'timeLimit'
  | 'questionType'
  | 'accuracy'
  | 'teacherSettings'
>;
type AccountSnapshot = Pick<StudentData, 'wechatAccounts' | 'loginMethods' | 'scholarshipMethods'>;

export function trainingPrefsSnapshot(s: StudentState): TrainingSnapshot {
  return {
    currentSubject: s.currentSubject,
    currentVersion: s.currentVersion,
    currentGrade: s.currentGrade,
    currentTextbookId: s.currentTextbookId,
    currentChapterId: s.currentChapterId,
    currentKp: s.currentKp,
    currentKpId: s.currentKpId,
    starLevel: s.starLevel,
    selectedDifficulties: s.selectedDifficulties,
    hasCompletedSetup: s.hasCompletedSetup,
    questionCount: s.questionCount,
    timeLimit: s.timeLimit,
    questionType: s.questionType,
    accuracy: s.accuracy,
    teacherSettings: s.teacherSettings,
  };
}

export function accountPrefsSnapshot(s: StudentState): AccountSnapshot {
  return { wechatAccounts: s.wechatAccounts, loginMethods: s.loginMethods, scholarshipMethods: s.scholarshipMethods };
}

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const TRAINING_TEXT_FIELDS = [
  'currentSubject',
  'currentVersion',
  'currentGrade',
  'currentTextbookId',
  'currentChapterId',
  'currentKp',
  'currentKpId',
  'questionType',
] as const;
const TRAINING_NUMBER_FIELDS = ['starLevel', 'questionCount', 'timeLimit', 'accuracy'] as const;

/**
 * The fields of a stored training value that may enter the store: only the
 * snapshot's fields, each of its own type (a value written by another build or
 * edited by hand must not put foreign or mistyped fields into the store).
 */
export function trainingFieldsFromValue(value: unknown): Partial<TrainingSnapshot> {
  if (!isObject(value)) return {};
  const out: Record<string, unknown> = {};
  for (const key of TRAINING_TEXT_FIELDS) if (typeof value[key] === 'string') out[key] = value[key];
  for (const key of TRAINING_NUMBER_FIELDS) if (isFiniteNumber(value[key])) out[key] = value[key];
  if (typeof value.hasCompletedSetup === 'boolean') out.hasCompletedSetup = value.hasCompletedSetup;
  const stars = value.selectedDifficulties;
  if (Array.isArray(stars) && stars.every(isFiniteNumber)) out.selectedDifficulties = stars.slice();
  const teacher = value.teacherSettings;
  if (isObject(teacher) && isFiniteNumber(teacher.recommendedStarLevel)) out.teacherSettings = { ...teacher };
  return out as Partial<TrainingSnapshot>;
}

function booleanFlags<T extends object>(value: unknown, current: T): T {
  if (!isObject(value)) return current;
  const out = { ...current } as Record<string, unknown>;
  for (const key of Object.keys(current)) if (typeof value[key] === 'boolean') out[key] = value[key];
  return out as T;
}

export function accountFieldsFromValue(value: unknown, current: AccountSnapshot): AccountSnapshot {
  if (!isObject(value)) return current;
  const accounts = value.wechatAccounts;
  const accountsOk = Array.isArray(accounts) && accounts.every((a) => isObject(a) && typeof a.id === 'string');
  return {
    wechatAccounts: accountsOk ? (accounts as AccountSnapshot['wechatAccounts']).slice(0, 3) : current.wechatAccounts,
    loginMethods: booleanFlags(value.loginMethods, current.loginMethods),
    scholarshipMethods: booleanFlags(value.scholarshipMethods, current.scholarshipMethods),
  };
}

const progressReads = sharedRequests<TrainingProgress | null>();

/** The student's training progress; the shell's sync and the training home opening together share one read. */
export async function fetchTrainingProgress(): Promise<TrainingProgress | null> {
  try {
    const session = await getStudentSession({ profile: false });
    if (!session?.id || !session.campusId) return null;
    const { id, campusId } = session;
    const progress = await progressReads(`${campusId}|${id}`, () => requestTrainingProgress(id, campusId));
    return progress && structuredClone(progress);
  } catch {
    return null;
  }
}

export function trainingProgressPath(studentId: string, campusId: string): string {
  return `/api/students/${encodeURIComponent(studentId)}/training-progress?campusId=${encodeURIComponent(campusId)}`;
}

async function requestTrainingProgress(id: string, campusId: string): Promise<TrainingProgress | null> {
  try {
    const res = await fetchReadAhead(apiUrl(trainingProgressPath(id, campusId)));
    const envelope = await readEnvelope<Record<string, unknown>>(res);
    if (!isOkEnvelope(res, envelope) || !isObject(envelope.data)) return null;
    const d = envelope.data;
    return {
      answeredQuestionIds: Array.isArray(d.answeredQuestionIds) ? d.answeredQuestionIds : [],
      kpStarAttempts: isObject(d.kpStarAttempts) ? (d.kpStarAttempts as TrainingProgress['kpStarAttempts']) : {},
      kpRewarded: isObject(d.kpRewarded) ? (d.kpRewarded as TrainingProgress['kpRewarded']) : {},
    };
  } catch {
    return null;
  }
}

/** Which scopes the server answered; a scope that failed is not written over. */
export interface PrefsLoadResult {
  training: boolean;
  account: boolean;
}

export async function loadStudentPrefs(): Promise<PrefsLoadResult> {
  const [progress, training, account] = await Promise.all([
    fetchTrainingProgress(),
    readStudentPreference(STUDENT_TRAINING_PREFS_SCOPE),
    readStudentPreference(STUDENT_ACCOUNT_PREFS_SCOPE),
  ]);
  const store = useStudentStore.getState();
  if (progress) store.setTrainingProgress(progress);
  if (training.ok && isObject(training.value)) store.setTrainingStatus(trainingFieldsFromValue(training.value));
  if (account.ok && isObject(account.value)) {
    store.updateSettings(accountFieldsFromValue(account.value, accountPrefsSnapshot(useStudentStore.getState())));
  }
  return { training: training.ok, account: account.ok };
}

/** A change of these (or of the chosen stars) saves the training value; accuracy and teacher settings ride along. */
const TRAINING_WATCHED = [...TRAINING_TEXT_FIELDS, 'starLevel', 'questionCount', 'timeLimit', 'hasCompletedSetup'] as const;

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function trainingPrefsChanged(next: StudentState, prev: StudentState): boolean {
  return TRAINING_WATCHED.some((k) => next[k] !== prev[k]) || !sameJson(next.selectedDifficulties, prev.selectedDifficulties);
}

export function accountPrefsChanged(next: StudentState, prev: StudentState): boolean {
  return (
    !sameJson(next.wechatAccounts, prev.wechatAccounts) ||
    !sameJson(next.loginMethods, prev.loginMethods) ||
    !sameJson(next.scholarshipMethods, prev.scholarshipMethods)
  );
}

let syncLoad: Promise<unknown> = Promise.resolve();

/** A first load started with the page, before the shell's sync (which takes it) has mounted. */
let loadAhead: { owner: string; startedAt: number; loading: Promise<PrefsLoadResult> } | null = null;

/**
 * A returning student's first page: the sync's first load starts with the page, so that what
 * waits for the student's stored choices (the quiz page's opening) need not wait for the shell to
 * mount; the shell's sync then takes this load instead of reading again.
 */
export function loadStudentPrefsAhead(): void {
  if (loadAhead) return;
  const loading = loadStudentPrefs();
  loadAhead = { owner: currentOwner(), startedAt: Date.now(), loading };
  syncLoad = loading.catch(() => undefined);
}

/** The load started ahead, once, while it is the current student's and recent; else null. */
function takeLoadAhead(): Promise<PrefsLoadResult> | null {
  const entry = loadAhead;
  loadAhead = null;
  if (!entry || entry.owner !== currentOwner() || Date.now() - entry.startedAt > READ_AHEAD_MAX_AGE_MS) return null;
  return entry.loading;
}

/**
 * Settles once the running sync's first load has put the student's values in the store (at once
 * when no sync has started): what is compared with the stored training choices waits for it, or
 * it would see the defaults.
 */
export function studentPrefsLoaded(): Promise<unknown> {
  return syncLoad;
}

/**
 * Loads progress and both scopes, then writes a scope back whenever its fields
 * change. A scope whose read failed stays unwritten for this run: the store
 * then holds defaults, not the student's values, and must not replace them.
 */
export function startStudentPrefsSync(write: PreferenceWriter = saveStudentPreferenceDebounced): () => void {
  let loaded: PrefsLoadResult | null = null;
  let stopped = false;
  const loading = takeLoadAhead() ?? loadStudentPrefs();
  syncLoad = loading.catch(() => undefined);
  void loading.then(
    (result) => {
      if (!stopped) loaded = result;
    },
    () => undefined,
  );
  const unsubscribe = useStudentStore.subscribe((next, prev) => {
    if (!loaded) return;
    // another student under a running sync: what was loaded is not theirs, so write nothing more
    if (next.id !== prev.id) loaded = { training: false, account: false };
    if (loaded.training && trainingPrefsChanged(next, prev)) write(STUDENT_TRAINING_PREFS_SCOPE, trainingPrefsSnapshot(next));
    if (loaded.account && accountPrefsChanged(next, prev)) write(STUDENT_ACCOUNT_PREFS_SCOPE, accountPrefsSnapshot(next));
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
