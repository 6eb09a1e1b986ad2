/**
 * Reading replies aloud: the platform voice to use, the speaking rate for the
 * student's grade, and the portal-wide registry that lets one panel's reading
 * stop every other reader.
 */
import { semesterGrade } from '../../content/vocabularies';

export type GradeBand = 'primary_low' | 'primary_high' | 'middle' | 'high' | 'unknown';

export function gradeBandOf(grade: string | null | undefined): GradeBand {
  const g = semesterGrade(String(grade ?? ''));
  if (!Number.isInteger(g)) return 'unknown';
  if (g >= 1 && g <= 3) return 'primary_low';
  if (g >= 4 && g <= 6) return 'primary_high';
  if (g >= 7 && g <= 9) return 'middle';
  if (g >= 10 && g <= 12) return 'high';
  return 'unknown';
}

/** Younger students hear replies a little slower. */
export function speechRateForGrade(grade: string | null | undefined): number {
  const band = gradeBandOf(grade);
  if (band === 'primary_low') return 0.92;
  if (band === 'primary_high') return 0.96;
  return 1;
}

export interface VoiceLike {
  name: string;
  lang: string;
  voiceURI?: string;
}

const QUALITY_MARKS = ['premium', 'enhanced', 'neural', 'siri'];
const KNOWN_NAMES = ['婷婷', 'tingting', 'meijia', 'sinji', 'limu', 'li-mu', 'huihui', 'yaoyao'];

/**
 * The best Chinese voice of the list, or null for the platform default when
 * there is none; ties go to the voice listed first.
 */
export function pickChineseVoice<V extends VoiceLike>(voices: readonly V[] | null | undefined): V | null {
  let best: V | null = null;
  let bestScore = -1;
  for (const v of voices ?? []) {
    const lang = String(v.lang ?? '').toLowerCase();
    if (!lang.startsWith('zh')) continue;
    const name = String(v.name ?? '').toLowerCase();
    const id = String(v.voiceURI ?? '').toLowerCase();
    let score = 0;
    if (QUALITY_MARKS.some((m) => name.includes(m) || id.includes(m))) score += 100;
    if (lang === 'zh-cn') score += 20;
    if (KNOWN_NAMES.some((m) => name.includes(m))) score += 8;
    if (score > bestScore) {
      best = v;
      bestScore = score;
    }
  }
  return best;
}

// ---- one reader at a time across the portal ----

const readers = new Set<() => void>();

/** Registers a panel's stop callback; the result removes it again. */
export function registerAssistantAudio(stop: () => void): () => void {
  readers.add(stop);
  return () => {
    readers.delete(stop);
  };
}

/** Stops every registered reader but `own`. */
export function stopOtherAssistantAudio(own: () => void): void {
  for (const stop of [...readers]) {
    if (stop === own) continue;
    try {
      stop();
    } catch {
      // one reader's fault must not keep the others talking
    }
  }
}
