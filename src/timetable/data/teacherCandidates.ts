/**
 * The campus's teacher candidates as the timetable views read them: the
 * reply normaliser, the free-place count, and the read of one campus's list
 * (bare path of the page's own origin).
 */
import { isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
import { isPlainObject } from './timetableEncodings';
import type { TeacherCandidate } from './types';

export const TEACHING_GRADE_SCOPE = '小学、初中、高中';
const DEFAULT_JOB_TITLE = '授课教师';

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const floorCount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** Places left of a teacher: 0 without a usable cap, else floor(cap) less the floored booked count, never below 0. */
export function teacherAvailableCount(cap: unknown, booked: unknown): number {
  if (typeof cap !== 'number' || !Number.isFinite(cap) || cap < 0) return 0;
  const places = Math.floor(cap);
  if (places === 0) return 0;
  const taken = typeof booked === 'number' && Number.isFinite(booked) ? Math.floor(booked) : 0;
  return Math.max(0, places - taken);
}

/**
 * One entry of the candidate list, or null when it is not an object with a
 * text `key` and `phone`. A student has no business with a teacher's ID
 * number, gender, graduation data or notes: whatever a server sends in those
 * fields is dropped, never kept in memory.
 */
export function normalizeTeacherCandidate(raw: unknown): TeacherCandidate | null {
  if (!isPlainObject(raw) || typeof raw.key !== 'string' || typeof raw.phone !== 'string') return null;
  const phone = raw.phone.trim();
  const booked = floorCount(raw.teacherAcceptDegreeBooked);
  return {
    key: raw.key,
    staffId: trimmedText(raw.staffId) || raw.key || raw.phone,
    staffCode: trimmedText(raw.staffCode),
    gender: '',
    idNumber: '',
    graduationSchool: '',
    specialNotes: '',
    phone,
    name: trimmedText(raw.name) || phone,
    jobTitle: trimmedText(raw.jobTitle) || DEFAULT_JOB_TITLE,
    graduationDate: null,
    origin: raw.origin,
    campusId: raw.campusId,
    campusCode: raw.campusCode,
    campusName: raw.campusName,
    teacherAcceptDegreeCap: raw.teacherAcceptDegreeCap,
    teacherAcceptDegreeBooked: booked,
    availableCount: teacherAvailableCount(raw.teacherAcceptDegreeCap, raw.teacherAcceptDegreeBooked),
    isFull: Boolean(raw.isFull),
    teachingGradeScope: TEACHING_GRADE_SCOPE,
  };
}

export function normalizeTeacherCandidates(list: unknown): TeacherCandidate[] {
  if (!Array.isArray(list)) return [];
  return list.map(normalizeTeacherCandidate).filter((c): c is TeacherCandidate => c !== null);
}

/** The candidates of one campus; an empty list on any failure. */
export async function fetchTeacherCandidates(campusId: string): Promise<TeacherCandidate[]> {
  try {
    const res = await fetch(`/api/staff/timetable-teacher-candidates?campusId=${encodeURIComponent(campusId)}`);
    const envelope = await readEnvelope(res);
    return isOkEnvelope(res, envelope) ? normalizeTeacherCandidates(envelope.data) : [];
  } catch {
    return [];
  }
}
